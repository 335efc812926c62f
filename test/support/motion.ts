// The system's "reduce motion" setting for tests that run in a DOM: a stand-in `matchMedia`
// answering the reduced-motion query, which the test can turn on and off.
import { vi } from "vitest";
import { REDUCED_MOTION_QUERY } from "../../src/platform/motion";

export interface MotionSetting {
  /** Changes the setting and tells the listeners, as the system does. */
  set(reduce: boolean): void;
  restore(): void;
}

export function stubMotionSetting(reduce: boolean): MotionSetting {
  let matches = reduce;
  const listeners = new Set<() => void>();
  const original = window.matchMedia;
  const matchMedia = vi.fn((query: string) => ({
    media: query,
    get matches() {
      return query === REDUCED_MOTION_QUERY && matches;
    },
    onchange: null,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
    dispatchEvent: () => true,
  }));
  window.matchMedia = matchMedia as unknown as typeof window.matchMedia;
  return {
    set(value) {
      matches = value;
      for (const listener of [...listeners]) listener();
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
