// A debounced call: `run` (re)starts the wait, and the call happens once the wait passes without
// another `run`; `cancel` drops a pending call. Nothing runs after the component has gone.
import { useCallback, useEffect, useRef } from "react";

export interface Debounced {
  readonly run: () => void;
  readonly cancel: () => void;
}

export function useDebouncedCallback(callback: () => void, waitMs: number): Debounced {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(callback);
  latest.current = callback;
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const run = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, waitMs);
  }, [cancel, waitMs]);
  useEffect(() => cancel, [cancel]);
  return { run, cancel };
}
