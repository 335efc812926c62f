/*
 * Checks the Debouncer on a fake clock: a burst gives one run, a later request runs again, and a
 * cancelled one leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer, SEARCH_DEBOUNCE_MS } from "./search_debounce";

describe("the search debounce", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs once, 300 ms after the last of three quick keystrokes", () => {
    const runs: string[] = [];
    const debouncer = new Debouncer(SEARCH_DEBOUNCE_MS);
    for (const text of ["p", "pa", "pal"]) {
      debouncer.schedule(() => runs.push(text));
      // The requests come at 0, 100 and 200 ms, and the loop ends at 300. The first would have
      // been due by then, so the empty list shows it was cancelled. "pal" is due at 200 + 300 =
      // 500 ms, which is why 199 ms more is still too early.
      vi.advanceTimersByTime(100);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(runs).toEqual([]);
    expect(debouncer.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["pal"]);
    expect(debouncer.isPending).toBe(false);
  });

  it("runs again for a pause after the first run", () => {
    const runs: number[] = [];
    const debouncer = new Debouncer(300);
    debouncer.schedule(() => runs.push(1));
    vi.advanceTimersByTime(300);
    debouncer.schedule(() => runs.push(2));
    vi.advanceTimersByTime(300);
    expect(runs).toEqual([1, 2]);
  });

  it("runs nothing once cancelled", () => {
    const runs: number[] = [];
    const debouncer = new Debouncer(300);
    debouncer.schedule(() => runs.push(1));
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
    // The timer itself must be gone, not merely do nothing when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
