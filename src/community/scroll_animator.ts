// The one scroll animation of the board and the ranking: a list element scrolled over a fixed time
// on a curve, frame by frame, without React renders. The target may be read again each frame (the
// board's end moves while the cards below are measured); with `settle`, the scroll then follows it
// for a few frames more while the last heights arrive. A new animation on the same element
// replaces the running one, and a list that has left the page stops its animation.
import type { Curve } from "../ui/curves";

const running = new WeakMap<HTMLElement, () => void>();
/** How many frames past the end a settling scroll may still follow its target. */
const SETTLE_FRAMES = 30;

export interface ScrollAnimation {
  readonly durationMs: number;
  readonly curve: Curve;
  /** Keep following the target after the end while it still moves. */
  readonly settle?: boolean;
}

export function animateScroll(
  element: HTMLElement,
  target: number | (() => number),
  { durationMs, curve, settle = false }: ScrollAnimation,
): () => void {
  running.get(element)?.();
  const read = typeof target === "number" ? () => target : target;
  const from = element.scrollTop;
  let frame = 0;
  let start: number | null = null;
  let settled = 0;
  const finish = () => {
    if (running.get(element) === cancel) running.delete(element);
  };
  const follow = () => {
    if (!element.isConnected || settled > SETTLE_FRAMES) return finish();
    const to = read();
    if (Math.abs(element.scrollTop - to) <= 1 && settled > 2) return finish();
    element.scrollTop = to;
    settled += 1;
    frame = requestAnimationFrame(follow);
  };
  const step = (now: number) => {
    if (!element.isConnected) return finish();
    if (start === null) start = now;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    const to = read();
    element.scrollTop = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else if (settle) frame = requestAnimationFrame(follow);
    else finish();
  };
  const cancel = () => {
    cancelAnimationFrame(frame);
    finish();
  };
  frame = requestAnimationFrame(step);
  running.set(element, cancel);
  return cancel;
}
