// Pull-to-refresh for a scrolling element: pulling down while at the top moves an indicator with
// the finger (written straight into its style, no render per move); letting go past the
// threshold runs the refresh and keeps the indicator in place until it has finished.
import { type RefObject, useEffect, useRef, useState } from "react";

export interface PullOptions {
  /** How far the indicator must be pulled for a refresh, in logical pixels. */
  readonly threshold: number;
  /** The farthest the indicator follows the finger. */
  readonly maxPull: number;
  /** How far above its resting place the indicator waits while hidden. */
  readonly hiddenOffset: number;
}

/** The content moves half as far as the finger, as a stretched list does. */
export function pullDistance(fingerTravel: number, maxPull: number): number {
  return Math.min(maxPull, Math.max(0, fingerTravel / 2));
}

/** Moves the indicator down with the pull and fades it in up to the threshold. */
function placeIndicator(indicator: HTMLElement, distance: number, options: PullOptions): void {
  indicator.style.transform = `translateY(${distance - options.hiddenOffset}px)`;
  indicator.style.opacity = String(Math.min(1, distance / options.threshold));
}

export function usePullToRefresh(
  list: RefObject<HTMLElement | null>,
  indicator: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
  options: PullOptions,
): boolean {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const latest = useRef({ onRefresh, options });
  latest.current = { onRefresh, options };

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    let live = true;
    const show = (distance: number) => {
      const mark = indicator.current;
      if (mark) placeIndicator(mark, distance, latest.current.options);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = touch && element.scrollTop <= 0 && !busy.current ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const travel = touch.clientY - startY;
      if (travel <= 0 || element.scrollTop > 0) {
        pulled = 0;
        show(0);
        return;
      }
      // Keeps the page itself from scrolling or reloading while the list is pulled.
      if (event.cancelable) event.preventDefault();
      pulled = pullDistance(travel, latest.current.options.maxPull);
      show(pulled);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const { threshold } = latest.current.options;
      if (pulled < threshold) {
        show(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      show(threshold);
      void latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (!live) return;
          setRefreshing(false);
          show(0);
        });
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [list, indicator]);

  return refreshing;
}
