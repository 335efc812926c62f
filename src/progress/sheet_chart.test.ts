/*
 * Checks the score chart at two levels: the pure functions for bound, spacing and labels, and the
 * ticks and dot colours of a chart built from them. Sessions made here go through sheetChartPoints
 * into the data and options builders, and the chart is read back as plain values. Building it
 * matters because the tick lists are replaced in callbacks that Chart.js runs during layout.
 */
import { describe, expect, it } from "vitest";
import { axisTicks, buildChart } from "../../test/support/chart_canvas";
import {
  bottomLabelSpacing,
  type ChartSession,
  sheetBottomLabel,
  sheetChartPoints,
  sheetLeftLabel,
  sheetMaxY,
} from "./sheet_chart";
import { ABSENT_RED, sheetChartData, sheetChartOptions } from "./sheet_chart_config";
import { CHART_BLUE } from "./technical_chart_config";

/** `count` sessions a week apart from 1 September 2025, the given values in turn. */
function sessions(count: number, values: readonly number[] = [5]): ChartSession[] {
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(2025, 8, 1 + 7 * i, 18),
    value: values[i % values.length] as number,
    present: (values[i % values.length] as number) > 0,
  }));
}

/** The "dd/MM" of session k of `sessions`. */
function dayLabel(k: number): string {
  // Day numbers past the end of the month roll over: k = 5 gives 36 September, which Date reads as
  // 6 October, so the label is 06/10.
  const day = new Date(2025, 8, 1 + 7 * k);
  return `${String(day.getDate()).padStart(2, "0")}/${String(day.getMonth() + 1).padStart(2, "0")}`;
}

function built(count: number, values?: readonly number[]) {
  const points = sheetChartPoints(sessions(count, values));
  const chart = buildChart(
    { type: "line", data: sheetChartData(points), options: sheetChartOptions(points) },
    { width: 358, height: 280 },
  );
  // The returned values are evaluated before the finally block runs, so the chart is still alive
  // when its ticks are read, and it is destroyed even if a read throws.
  try {
    return {
      x: axisTicks(chart, "x"),
      y: axisTicks(chart, "y"),
      max: chart.scales.y?.max,
      dots: chart.data.datasets[0]?.pointBorderColor,
    };
  } finally {
    chart.destroy();
  }
}

describe("the sheet chart's value axis", () => {
  it.each([
    [[7.5], 18],
    [[0], 10],
    [[10, 3], 20],
    [[12.2, 0], 23],
  ])("bounds the values %j at %i", (values, bound) => {
    expect(sheetMaxY(sheetChartPoints(sessions(values.length, values)))).toBe(bound);
  });

  it.each([
    [0, "0"],
    [5, "5"],
    [10, "10"],
    [15, "15"],
    [2.5, ""],
    [12, ""],
    [17, ""],
  ])("labels %f as %j", (value, label) => {
    expect(sheetLeftLabel(value)).toBe(label);
  });

  it("stands its lines at the chosen spacing up to the bound, with no extra line at it", () => {
    // The bound is 17.5 rounded up to 18, so the multiples of 5 end at 15 and the tick Chart.js
    // puts at 18 must be gone.
    const { y, max } = built(3, [7.5, 0, 2]);
    expect(max).toBe(18);
    expect(y).toEqual([
      { value: 0, label: "0" },
      { value: 5, label: "5" },
      { value: 10, label: "10" },
      { value: 15, label: "15" },
    ]);
  });

  it("strokes attended sessions blue and the others red", () => {
    expect(built(3, [4, 0, 6]).dots).toEqual([CHART_BLUE, ABSENT_RED, CHART_BLUE]);
  });
});

describe("the sheet chart's date labels", () => {
  // With 12 sessions the last index is 11, so 12 / 5 = 2.4 gives ticks up to 9.6 and 12 falls
  // outside. Tick 4.8 shows session 4, since the label takes the integer part.
  it.each([
    [1, 1, [[0, "01/09"]]],
    [10, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => [k, dayLabel(k)])],
    [
      12,
      2.4,
      [
        [0, "01/09"],
        [2.4, dayLabel(2)],
        [4.8, dayLabel(4)],
        [7.2, dayLabel(7)],
        [9.6, dayLabel(9)],
      ],
    ],
    [15, 3, [0, 3, 6, 9, 12].map((k) => [k, dayLabel(k)])],
  ])(
    "%i sessions: a label every %f, each the date of the session it falls in",
    (count, spacing, ticks) => {
      expect(bottomLabelSpacing(count)).toBe(spacing);
      const { x } = built(count);
      expect(x.map((tick) => tick.label)).toEqual(ticks.map(([, label]) => label));
      x.forEach((tick, i) => {
        expect(tick.value).toBeCloseTo((ticks[i] as [number, string])[0], 9);
      });
    },
  );

  it("labels nothing outside the sessions", () => {
    const points = sheetChartPoints(sessions(3));
    expect([-1, 0, 2.99, 3].map((value) => sheetBottomLabel(points, value))).toEqual([
      "",
      "01/09",
      "15/09",
      "",
    ]);
  });
});
