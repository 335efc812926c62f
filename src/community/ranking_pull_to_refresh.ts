// Pull-to-refresh for a scrolling list: pulling down while at the top moves an indicator with
// the finger (written straight into its style, no render per move); letting go past the
// threshold runs the refresh and keeps the indicator spinning until it has finished.
import { type RefObject, useEffect, useRef, useState } from "react";

/** Finger travel is halved, up to this far. */
export const MAX_PULL = 100;
/** How far the indicator must be pulled for a refresh. */
export const REFRESH_THRESHOLD = 60;

export function pullDistance(fingerTravel: number): number {
  return Math.min(MAX_PULL, Math.max(0, fingerTravel / 2));
}

export function usePullToRefresh(
  list: RefObject<HTMLElement | null>,
  indicator: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): boolean {
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    const show = (distance: number) => {
      const mark = indicator.current;
      if (!mark) return;
      mark.style.transform = `translateY(${distance}px)`;
      mark.style.opacity = String(Math.min(1, distance / REFRESH_THRESHOLD));
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = touch && element.scrollTop <= 0 && !refreshingRef.current ? touch.clientY : null;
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
      pulled = pullDistance(travel);
      show(pulled);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pulled < REFRESH_THRESHOLD) {
        show(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      show(REFRESH_THRESHOLD);
      void refreshRef
        .current()
        .catch(() => {})
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
          show(0);
        });
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [list, indicator]);

  return refreshing;
}
