// Animated scrolling of a list element over a fixed time on a curve, frame by frame, without
// React renders. A new animation on the same element replaces the running one.
import type { Curve } from "../ui/curves";

const running = new WeakMap<HTMLElement, () => void>();

export function animateScroll(
  element: HTMLElement,
  target: number,
  durationMs: number,
  curve: Curve,
): () => void {
  running.get(element)?.();
  const from = element.scrollTop;
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    if (start === null) start = now;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    element.scrollTop = from + (target - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else running.delete(element);
  };
  frame = requestAnimationFrame(step);
  const cancel = () => {
    cancelAnimationFrame(frame);
    running.delete(element);
  };
  running.set(element, cancel);
  return cancel;
}
