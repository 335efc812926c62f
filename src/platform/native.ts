// Whether the app runs inside the Capacitor shell. The shell's bridge defines `window.Capacitor`
// before the app loads, so the check needs no import and the web build loads no plugin code.
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
