// A small windowing hook: the scroll element reports its offset and height, every built row is
// measured as it lays out, and only the rows in or near view are built.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { computeWindow, type WindowRange } from "./windowing";

export interface WindowedList {
  readonly range: WindowRange;
  /** A stable ref callback per row key that keeps the row's height up to date. */
  readonly measure: (key: string) => (element: HTMLElement | null) => void;
  /** Call on every scroll of the element. */
  readonly onScroll: () => void;
}

export function useWindowedList(
  scrollRef: RefObject<HTMLElement | null>,
  keys: readonly string[],
  options: { estimate: number; overscan: number /** Space above the first row. */; inset: number },
): WindowedList {
  const { estimate, overscan, inset } = options;
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState({ offset: 0, viewport: 0 });

  const readView = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const next = { offset: element.scrollTop - inset, viewport: element.clientHeight };
    setView((previous) =>
      previous.offset === next.offset && previous.viewport === next.viewport ? previous : next,
    );
  }, [scrollRef, inset]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        if (key === undefined) continue;
        const height =
          entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (Math.abs((heights.current.get(key) ?? -1) - height) > 0.5) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
  }, []);

  useEffect(() => () => observer?.disconnect(), [observer]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    readView();
    const viewportObserver = new ResizeObserver(readView);
    viewportObserver.observe(element);
    return () => viewportObserver.disconnect();
  }, [scrollRef, readView]);

  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measure = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (!ref) {
        let current: HTMLElement | null = null;
        ref = (element: HTMLElement | null) => {
          if (current) observer?.unobserve(current);
          current = element;
          if (element) {
            element.dataset.rowKey = key;
            observer?.observe(element);
          }
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [observer],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` stands for the heights kept in a ref.
  const range = useMemo(
    () =>
      computeWindow({
        keys,
        heights: heights.current,
        estimate,
        offset: view.offset,
        viewport: view.viewport,
        overscan,
      }),
    [keys, estimate, overscan, view, measured],
  );

  return { range, measure, onScroll: readView };
}
