// Which rows of a long list to build: only those in or near the visible part, with spacers for
// the rest. Rows not yet measured count with an estimated height.

export interface WindowInput {
  readonly keys: readonly string[];
  /** Measured heights by row key. */
  readonly heights: ReadonlyMap<string, number>;
  readonly estimate: number;
  /** Scroll offset from the first row's top. */
  readonly offset: number;
  /** Height of the visible part. */
  readonly viewport: number;
  /** Extra height built above and below the visible part, so a short scroll shows no gap. */
  readonly overscan: number;
}

export interface WindowRange {
  /** First row built. */
  readonly start: number;
  /** One past the last row built. */
  readonly end: number;
  /** Height of the rows above the built ones. */
  readonly before: number;
  /** Height of the rows below the built ones. */
  readonly after: number;
  readonly total: number;
}

/** Before the list has been laid out its height reads 0: build a screenful nonetheless. */
export const UNMEASURED_VIEWPORT = 1000;

export function computeWindow(input: WindowInput): WindowRange {
  const { keys, heights, estimate, overscan } = input;
  const viewport = input.viewport > 0 ? input.viewport : UNMEASURED_VIEWPORT;
  const from = Math.max(0, input.offset) - overscan;
  const to = Math.max(0, input.offset) + viewport + overscan;
  let top = 0;
  let start = -1;
  let end = keys.length;
  let before = 0;
  let builtUntil = 0;
  for (let i = 0; i < keys.length; i++) {
    const height = heights.get(keys[i] as string) ?? estimate;
    if (start < 0 && top + height > from) {
      start = i;
      before = top;
    }
    if (start >= 0 && top >= to) {
      end = i;
      builtUntil = top;
      break;
    }
    top += height;
    builtUntil = top;
  }
  if (start < 0) {
    // Scrolled past the end (the list shrank): build the last rows.
    start = Math.max(0, keys.length - 1);
    before = keys.length === 0 ? 0 : top - (heights.get(keys[start] as string) ?? estimate);
    end = keys.length;
    builtUntil = top;
  }
  let total = builtUntil;
  for (let i = end; i < keys.length; i++) total += heights.get(keys[i] as string) ?? estimate;
  return { start, end, before, after: total - builtUntil, total };
}
