// The board's and the ranking's windowing: only the rows in or near the visible part of a
// scrolling list are built, between two spacers that stand for the others. Rows not yet measured
// count with an estimated height; the board's rows are measured as they lay out, the ranking's
// keep their fixed height.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type RefObject, useCallback } from "react";

/** Before the list has been laid out its height reads 0: build a screenful nonetheless. */
export const UNMEASURED_VIEWPORT = 1000;

export interface WindowedRowsOptions {
  readonly count: number;
  /** A row's height until it is measured (or for good, when rows are not measured). */
  readonly estimate: number;
  /** Rows built beyond each side of the visible part, so a short scroll shows no gap. */
  readonly overscan: number;
  /** Space in the list above the first row. */
  readonly inset: number;
  readonly getKey: (index: number) => string;
  /** Measure each built row (rows of varying height). */
  readonly measured: boolean;
}

export interface WindowedRows {
  readonly rows: readonly VirtualItem[];
  /** Height of the rows above the built ones. */
  readonly before: number;
  /** Height of the rows below the built ones. */
  readonly after: number;
  /** The ref of a built row; the row also carries `data-index={row.index}`. */
  readonly measure: (element: HTMLElement | null) => void;
}

/** The spacers' heights around the built rows, from the windowing's items and total. */
export function spacers(
  rows: readonly Pick<VirtualItem, "start" | "end">[],
  total: number,
  inset: number,
): { before: number; after: number } {
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (first === undefined || last === undefined) return { before: 0, after: 0 };
  return { before: first.start - inset, after: Math.max(0, total - (last.end - inset)) };
}

function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_VIEWPORT }),
  );
}

/** A row not laid out (0 high) keeps its estimate rather than counting as empty. */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
}

export function useWindowedRows(
  scrollRef: RefObject<HTMLElement | null>,
  { count, estimate, overscan, inset, getKey, measured }: WindowedRowsOptions,
): WindowedRows {
  const estimateSize = useCallback(() => estimate, [estimate]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan,
    scrollMargin: inset,
    getItemKey: getKey,
    initialRect: { width: 0, height: UNMEASURED_VIEWPORT },
    observeElementRect: observeRect,
    measureElement: measureRow,
    // Renders follow React's own scheduling: a scroll never forces one inside another.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const { before, after } = spacers(rows, virtualizer.getTotalSize(), inset);
  const noMeasure = useCallback((_element: HTMLElement | null) => {}, []);
  return { rows, before, after, measure: measured ? virtualizer.measureElement : noMeasure };
}
