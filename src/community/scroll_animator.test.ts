// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animateScroll } from "./scroll_animator";

const linear = (t: number) => t;
const FRAME_MS = 16;

beforeEach(() => {
  // Only frames and the performance clock are faked, so advancing the timers is what runs each
  // animation step.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * The element must be attached, because the animation stops on one that is not connected to the
 * page.
 */
function list(scrollTop = 0): HTMLElement {
  const element = document.createElement("div");
  document.body.append(element);
  element.scrollTop = scrollTop;
  return element;
}

describe("animateScroll", () => {
  it("moves on its curve and ends on the target", () => {
    const element = list(100);
    animateScroll(element, 500, { durationMs: 160, curve: linear });
    vi.advanceTimersByTime(FRAME_MS); // the first frame starts the clock
    // About half of the 160 ms, so the position lies strictly between both ends.
    vi.advanceTimersByTime(80);
    expect(element.scrollTop).toBeGreaterThan(100);
    expect(element.scrollTop).toBeLessThan(500);
    vi.advanceTimersByTime(200);
    expect(element.scrollTop).toBe(500);
  });

  it("gives way to a later animation of the same list", () => {
    const element = list(0);
    animateScroll(element, 1000, { durationMs: 160, curve: linear });
    vi.advanceTimersByTime(5 * FRAME_MS);
    // Starts from wherever the first run had got to and cancels its pending frame; otherwise both
    // would keep writing `scrollTop`.
    animateScroll(element, 0, { durationMs: 160, curve: linear });
    vi.advanceTimersByTime(400);
    expect(element.scrollTop).toBe(0);
  });

  it("follows a target that moves after the end while settling, and stops once it rests", () => {
    const element = list(0);
    let end = 300;
    // The target is a function, so a later change to `end` is seen on the next frame.
    animateScroll(element, () => end, { durationMs: 80, curve: linear, settle: true });
    vi.advanceTimersByTime(80 + 2 * FRAME_MS);
    expect(element.scrollTop).toBe(300);
    // A card below is measured taller just after the end.
    end = 450;
    vi.advanceTimersByTime(5 * FRAME_MS);
    expect(element.scrollTop).toBe(450);
    vi.advanceTimersByTime(40 * FRAME_MS);
    // By now following has ended, so a manual scroll must not be pulled back to 450.
    element.scrollTop = 10;
    vi.advanceTimersByTime(5 * FRAME_MS);
    expect(element.scrollTop).toBe(10);
  });

  it("stops for a list that has left the page", () => {
    const element = list(0);
    animateScroll(element, 500, { durationMs: 160, curve: linear });
    // Removed before the first frame, so the step returns without writing any position.
    element.remove();
    vi.advanceTimersByTime(400);
    expect(element.scrollTop).toBe(0);
  });
});
