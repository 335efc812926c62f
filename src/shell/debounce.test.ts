// @vitest-environment happy-dom

import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer, useDebounce } from "./debounce";

const SEARCH_DEBOUNCE_MS = 300;

describe("the debouncer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The requests fall at 0, 100 and 200 ms and the loop ends at 300, so the surviving run is due
  // at 500. Advancing 199 stops at 499, just short of it, and one more millisecond fires it.
  it("runs once, 300 ms after the last of three quick keystrokes", () => {
    const runs: string[] = [];
    const debouncer = new Debouncer(SEARCH_DEBOUNCE_MS);
    for (const text of ["p", "pa", "pal"]) {
      debouncer.schedule(() => runs.push(text));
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

  // The timer clears its pending mark before it runs the callback, so the second request starts a
  // full delay of its own.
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
    // An empty list alone could mean a callback that was merely ignored; a count of zero shows
    // that the timer itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("useDebounce", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The timer calls through a ref that is refreshed after every render, so the text is read when
  // it fires. Both calls happen at fake time 0, which puts the single run at 300 ms.
  it("runs the latest render's callback once, after the pause", () => {
    const runs: string[] = [];
    const { result, rerender } = renderHook(({ text }) => useDebounce(() => runs.push(text), 300), {
      initialProps: { text: "p" },
    });
    const first = result.current;
    act(() => result.current());
    rerender({ text: "pal" });
    act(() => result.current());
    // Screens can pass the function as a prop or dependency, since a new render does not change
    // its identity.
    expect(result.current).toBe(first);
    act(() => vi.advanceTimersByTime(299));
    expect(runs).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(runs).toEqual(["pal"]);
  });

  // Unmounting runs the effect's cleanup, which cancels the debouncer before its 300 ms have
  // passed.
  it("drops a pending run on unmount", () => {
    const runs: number[] = [];
    const { result, unmount } = renderHook(() => useDebounce(() => runs.push(1), 300));
    act(() => result.current());
    unmount();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
