// Whether the device has a network, as the browser reports it ("online" and "offline" events).
// Where there is no browser, always online.

export interface OnlineStatus {
  readonly online: () => boolean;
  /** Tells the listener on each change; gives the way to stop. */
  readonly subscribe: (listener: () => void) => () => void;
}

export const alwaysOnline: OnlineStatus = { online: () => true, subscribe: () => () => {} };

export function browserOnlineStatus(): OnlineStatus {
  if (typeof window === "undefined" || typeof navigator === "undefined") return alwaysOnline;
  return {
    online: () => navigator.onLine,
    subscribe(listener) {
      window.addEventListener("online", listener);
      window.addEventListener("offline", listener);
      return () => {
        window.removeEventListener("online", listener);
        window.removeEventListener("offline", listener);
      };
    },
  };
}
