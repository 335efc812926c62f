/*
 * Checks which rows are built and how much spacer height replaces the others, over 100 rows that
 * count 100 each unless a case measures them.
 */
import { describe, expect, it } from "vitest";
import { computeWindow, type WindowInput } from "./windowing";

const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
const base: WindowInput = {
  keys,
  heights: new Map(),
  estimate: 100,
  offset: 0,
  viewport: 500,
  overscan: 200,
};

describe("computeWindow", () => {
  // The numbers are start, end, before and after. At offset 3000 the span to build runs from 2800
  // to 3700: row 28 is the first whose bottom passes 2800, row 37 starts at 3700 and so ends the
  // range, and the 63 rows left make 6300.
  it.each<[string, Partial<WindowInput>, [number, number, number, number]]>([
    ["at the top: the screenful and the overscan below", {}, [0, 7, 0, 9300]],
    ["in the middle: overscan on both sides", { offset: 3000 }, [28, 37, 2800, 6300]],
    ["at the end", { offset: 9500 }, [93, 100, 9300, 0]],
    ["scrolled past the end of a list that shrank", { offset: 50_000 }, [99, 100, 9900, 0]],
    ["not laid out yet: a default screenful", { viewport: 0 }, [0, 12, 0, 8800]],
    ["an empty list", { keys: [] }, [0, 0, 0, 0]],
  ])("%s", (_, change, [start, end, before, after]) => {
    const range = computeWindow({ ...base, ...change });
    expect([range.start, range.end, range.before, range.after]).toEqual([
      start,
      end,
      before,
      after,
    ]);
  });

  it("counts measured rows with their real height", () => {
    const heights = new Map([
      ["k0", 1000],
      ["k1", 50],
    ]);
    const range = computeWindow({ ...base, heights, offset: 1100, overscan: 0 });
    // k0 ends at 1000 and k1 at 1050, both above the view; k2 (estimated) reaches into it.
    expect(range.start).toBe(2);
    expect(range.before).toBe(1050);
    expect(range.total).toBe(1000 + 50 + 98 * 100);
    expect(range.before + range.after).toBeLessThan(range.total);
  });

  it("keeps the total whatever the offset", () => {
    // Heights cycle from 60 to 180, so a total that mixed up measured and estimated rows would
    // vary with the offset.
    const heights = new Map(keys.map((k, i) => [k, 60 + (i % 7) * 20]));
    const totals = [0, 1234, 5000, 7000].map(
      (offset) => computeWindow({ ...base, heights, offset }).total,
    );
    expect(new Set(totals).size).toBe(1);
  });
});
