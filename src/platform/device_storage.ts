// Small texts kept on the device between launches (the browser's local storage), for what must
// survive a closed tab or a lost connection. Where storage is refused, texts last as long as
// the page.

export interface DeviceStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryDeviceStorage(): DeviceStorage {
  const texts = new Map<string, string>();
  return {
    read: (key) => texts.get(key) ?? null,
    write: (key, value) => {
      texts.set(key, value);
    },
    remove: (key) => {
      texts.delete(key);
    },
  };
}

let shared: DeviceStorage | null = null;

/** The device's storage, or a memory one where the browser refuses it. */
export function deviceStorage(): DeviceStorage {
  if (shared) return shared;
  try {
    const storage = window.localStorage;
    storage.getItem("olva.probe");
    shared = {
      read: (key) => storage.getItem(key),
      write: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    shared = memoryDeviceStorage();
  }
  return shared;
}
