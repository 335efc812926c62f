// A scroll-snap pager moved to a page over a fixed time on a curve, frame by frame. Snapping is
// paused meanwhile, or the browser would pull every frame back to the nearest page.
import type { Curve } from "../ui/curves";

export function slidePager(
  pager: HTMLElement,
  target: number,
  durationMs: number,
  curve: Curve,
): () => void {
  const from = pager.scrollLeft;
  const snap = pager.style.scrollSnapType;
  pager.style.scrollSnapType = "none";
  let frame = 0;
  let start: number | null = null;
  const finish = () => {
    pager.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    start ??= now;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    pager.scrollLeft = from + (target - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
