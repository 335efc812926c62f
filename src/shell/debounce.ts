// Debouncing: the timing itself as a plain class (tested directly with fake timers), and the
// hook screens share, which runs the latest callback once a burst of calls has paused.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * One pending run at a time: each new request cancels the previous one and waits its own delay,
 * so a burst of keystrokes gives one run, `delayMs` after the last.
 */
export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number) {}

  schedule(run: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      run();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  get isPending(): boolean {
    return this.pending !== null;
  }
}

/**
 * A stable function that runs `run` once, `delayMs` after its last call. The run is the one of
 * the latest render, so it sees the screen's state as it is when the timer fires; a pending run
 * is dropped when the component unmounts. The delay is read once, when the component mounts.
 */
export function useDebounce(run: () => void, delayMs: number): () => void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  const [debouncer] = useState(() => new Debouncer(delayMs));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return useCallback(() => debouncer.schedule(() => latest.current()), [debouncer]);
}
