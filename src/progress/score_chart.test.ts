/*
 * Runs hand-made score evolutions through chartDays and chartPoints, then checks what is derived
 * from them: grid interval, bounds, labels, tooltip and log lines. Later groups pass the same days
 * and points to the chart options, and build real charts on a test canvas to read the ticks that
 * come out. The bottom label step is also checked by arithmetic alone, over many day counts and
 * widths.
 */
import { describe, expect, it } from "vitest";
import { axisTicks, buildChart } from "../../test/support/chart_canvas";
import type { DayEntry, ScoreEvolution } from "./cumulative_pass";
import { dayKey } from "./cumulative_pass";
import {
  bottomLabel,
  bottomLabelStep,
  calculateGridInterval,
  chartBounds,
  chartDays,
  chartLogLines,
  chartPoints,
  leftLabel,
  tooltipText,
} from "./score_chart";
import {
  BOTTOM_LABEL_GAP,
  BOTTOM_LABEL_ROTATION,
  technicalChartData,
  technicalChartOptions,
} from "./technical_chart_config";

/**
 * Each tuple is day, session score, cumulative score and an optional phase. The cumulative score
 * is taken as given, never summed here, so a caller has to supply a consistent series.
 */
function evolution(...entries: Array<[Date, number, number, string?]>): ScoreEvolution {
  const map: ScoreEvolution = new Map();
  for (const [day, sessionScore, totalScore, phase] of entries) {
    const entry: DayEntry = {
      totalScore,
      sessionScore,
      displayDate: day,
      subscriptionId: "s1",
      mois: "Septembre",
      phase: phase ?? "Non spécifié",
    };
    // Entries are keyed by day, so two tuples with the same key would leave only the later one.
    map.set(dayKey(day), entry);
  }
  return map;
}

/**
 * Months count from 0, so 8 is September. The totals 5, 9 and 15 are the running sums of 5, 4 and
 * 6, and the second day has no phase so that the default text shows up in its tooltip.
 */
const SEPTEMBER = evolution(
  [new Date(2025, 8, 5), 5, 5, "Initiation"],
  [new Date(2025, 8, 12), 4, 9],
  [new Date(2025, 8, 19), 6, 15, "Perfectionnement"],
);

describe("calculateGridInterval", () => {
  const at = (...ys: number[]) => ys.map((y, x) => ({ x, y }));
  // The cases sit on both sides of the limits 50, 100 and 200, which belong to the lower band.
  // Above 200 the interval is a fifth rounded up: 201 / 5 = 40.2 gives 41, and 1001 / 5 = 200.2
  // gives 201.
  it.each([
    ["no points", [], 20],
    ["largest 1", at(1), 10],
    ["largest 50", at(10, 50, 20), 10],
    ["largest 51", at(51), 20],
    ["largest 100", at(100), 20],
    ["largest 101", at(101), 40],
    ["largest 200", at(200, 150), 40],
    ["largest 201", at(201), 41],
    ["largest 1000", at(400, 1000), 200],
    ["largest 1001", at(1001), 201],
  ])("%s gives %i", (_label, points, interval) => {
    expect(calculateGridInterval(points)).toBe(interval);
  });
});

describe("the dashboard chart's points and labels", () => {
  const days = chartDays(SEPTEMBER);

  it("makes one point per day in day order, whatever the map's order", () => {
    // A Map iterates in insertion order, so the reversed copy hands over the last day first. Since
    // x is just the position after sorting, a missing sort would pair the scores with the wrong x.
    const shuffled: ScoreEvolution = new Map([...SEPTEMBER.entries()].reverse());
    expect(chartPoints(chartDays(shuffled))).toEqual([
      { x: 0, y: 5 },
      { x: 1, y: 9 },
      { x: 2, y: 15 },
    ]);
    expect(chartBounds(chartPoints(days))).toEqual({ minX: 0, maxX: 2, minY: 0, maxY: 1.1 * 15 });
  });

  // The value is truncated to a position: 2.7 becomes 2, the last of three days, while 3 and -1
  // fall outside and give an empty label.
  it.each([
    [0, "05/09"],
    [1, "12/09"],
    [2.7, "19/09"],
    [3, ""],
    [-1, ""],
  ])("labels x = %f as %j", (value, label) => {
    expect(bottomLabel(days, value)).toBe(label);
  });

  it.each([
    [0, "0"],
    [10, "10"],
    [16.5, "16"],
  ])("labels y = %f as %j", (value, label) => {
    expect(leftLabel(value)).toBe(label);
  });

  it("tells a day's session score, cumulative score and phase", () => {
    expect(tooltipText(days, 1)).toBe(
      "📅 12/09/2025\n⭐ Score séance: 4\n🌟 Score cumulé: 9\n📊 Phase: Non spécifié",
    );
    expect(tooltipText(days, 2)).toBe(
      "📅 19/09/2025\n⭐ Score séance: 6\n🌟 Score cumulé: 15\n📊 Phase: Perfectionnement",
    );
    expect(tooltipText(days, 5)).toBe("");
  });

  it("logs every point and the list of spots", () => {
    // Whole numbers are printed with ".0" in these lines, except for the count of points. The
    // order matters too: one line per point, then the count, then the spots.
    expect(chartLogLines(days, chartPoints(days))).toEqual([
      "Chart point 0.0: 05/09/2025 -> Cumulative Score: 5.0",
      "Chart point 1.0: 12/09/2025 -> Cumulative Score: 9.0",
      "Chart point 2.0: 19/09/2025 -> Cumulative Score: 15.0",
      "Total chart points: 3",
      "Spots: [(0.0, 5.0), (1.0, 9.0), (2.0, 15.0)]",
    ]);
  });
});

describe("the chart's options", () => {
  it("spaces the value axis by the grid interval and bounds it at 1.1 × the largest score", () => {
    // The largest total is 301, so the step is 301 / 5 = 60.2 rounded up to 61, and the upper
    // bound is 1.1 × 301 = 331.1, compared loosely because of floating-point rounding.
    const days = chartDays(
      evolution([new Date(2025, 8, 5), 201, 201], [new Date(2025, 8, 6), 100, 301]),
    );
    const options = technicalChartOptions(days, chartPoints(days));
    const y = options.scales?.y as { min: number; max: number; ticks: { stepSize: number } };
    expect(y.ticks.stepSize).toBe(61);
    expect(y.min).toBe(0);
    expect(y.max).toBeCloseTo(331.1);
    const x = options.scales?.x as { min: number; max: number };
    expect([x.min, x.max]).toEqual([0, 1]);
  });

  // For one point chartBounds gives 0 for both minX and maxX, an axis of no width, so the options
  // have to widen it on both sides while the day itself stays at 0.
  it("gives a single day a span Chart.js can draw, with its one label at 0", () => {
    const days = chartDays(evolution([new Date(2025, 8, 5), 7, 7]));
    const x = technicalChartOptions(days, chartPoints(days)).scales?.x as {
      min: number;
      max: number;
      ticks: { callback: (value: number) => string };
    };
    expect(x.min).toBeLessThan(0);
    expect(x.max).toBeGreaterThan(0);
    expect(x.ticks.callback(0)).toBe("05/09");
  });

  // Chart.js draws each element of a returned array as its own tooltip line, so the callback must
  // give four strings rather than one text with line breaks.
  it("splits the tooltip text into its lines", () => {
    const days = chartDays(SEPTEMBER);
    const tooltip = technicalChartOptions(days, chartPoints(days)).plugins?.tooltip as {
      callbacks: { label: (item: { parsed: { x: number } }) => string[] };
    };
    expect(tooltip.callbacks.label({ parsed: { x: 0 } })).toEqual([
      "📅 05/09/2025",
      "⭐ Score séance: 5",
      "🌟 Score cumulé: 5",
      "📊 Phase: Initiation",
    ]);
  });
});

describe("the built dashboard chart's value axis", () => {
  /** A chart whose days climb to `largest`. */
  function valueTicks(...totals: number[]) {
    const days = chartDays(
      evolution(
        ...totals.map(
          (total, i) => [new Date(2025, 8, 1 + i), total, total] as [Date, number, number],
        ),
      ),
    );
    const points = chartPoints(days);
    const chart = buildChart({
      type: "line",
      data: technicalChartData(points),
      options: technicalChartOptions(days, points),
    });
    // The ticks are read before the finally block runs, and the chart is destroyed even when
    // reading them throws.
    try {
      return axisTicks(chart, "y");
    } finally {
      chart.destroy();
    }
  }

  // For 39 the bound is 42.9 and the step 10, so the ticks end at 40 with none at 42.9. For 201
  // the bound is 221.1 and the step 41: 205 fits, 246 does not.
  it.each([
    ["39", [12, 39], [0, 10, 20, 30, 40]],
    ["359", [100, 359], [0, 72, 144, 216, 288, 360]],
    ["50", [50], [0, 10, 20, 30, 40, 50]],
    ["201", [201], [0, 41, 82, 123, 164, 205]],
  ])("stands its labels and lines at the multiples of g only, largest %s", (_, totals, values) => {
    const ticks = valueTicks(...totals);
    expect(ticks.map((tick) => tick.value)).toEqual(values);
    expect(ticks.map((tick) => tick.label)).toEqual(values.map(String));
  });
});

describe("the dashboard chart's bottom labels", () => {
  const room = { labelWidth: 30, labelHeight: 12, rotationDeg: 22.9, gap: 2 };
  const turn = (22.9 * Math.PI) / 180;
  /** Whether two labels `d` pixels apart keep clear of each other. */
  const clear = (d: number) =>
    d * Math.cos(turn) >= room.labelWidth + room.gap ||
    d * Math.sin(turn) >= room.labelHeight + room.gap;

  // With this room two labels need the smaller of 32 / cos 22.9° ≈ 34.7 and 14 / sin 22.9° ≈ 36.0
  // pixels. Fifteen days over 274 pixels stand 274 / 14 ≈ 19.6 apart, and 34.7 / 19.6 ≈ 1.8 rounds
  // up to 2.
  it.each([
    [1, 300, 1],
    [2, 300, 1],
    [8, 274, 1],
    [15, 274, 2],
    [40, 274, 5],
    [120, 274, 16],
  ])("%i days over %i pixels show every %i-th label", (dayCount, plotWidth, step) => {
    expect(bottomLabelStep({ ...room, dayCount, plotWidth })).toBe(step);
  });

  it("keeps the shown labels clear, skipping no more than it must", () => {
    for (const plotWidth of [180, 274, 560]) {
      // Starts at 2 because the day width divides by dayCount - 1.
      for (let dayCount = 2; dayCount <= 200; dayCount++) {
        const step = bottomLabelStep({ ...room, dayCount, plotWidth });
        const dayWidth = plotWidth / (dayCount - 1);
        expect(clear(step * dayWidth), `${dayCount} days, ${plotWidth} px`).toBe(true);
        // One step less must make the labels touch, which proves the step is the smallest
        // possible. A step of 1 has nothing below it to try.
        if (step > 1) expect(clear((step - 1) * dayWidth)).toBe(false);
      }
    }
  });

  /** The labels a chart of `count` days shows at the given width, by day. */
  function shownLabels(count: number, width: number) {
    // A day number past the end of September rolls over into the next months, so even 90 entries
    // are distinct consecutive days.
    const entries = Array.from(
      { length: count },
      (_, i) => [new Date(2025, 8, 1 + i), 1, i + 1] as [Date, number, number],
    );
    const days = chartDays(evolution(...entries));
    const points = chartPoints(days);
    const chart = buildChart(
      {
        type: "line",
        data: technicalChartData(points),
        options: technicalChartOptions(days, points),
      },
      { width, height: 220 },
    );
    try {
      const scale = chart.scales.x;
      if (!scale) throw new Error("no x axis");
      // Pixel positions come from the live scale, so they are collected before the chart is
      // destroyed.
      return axisTicks(chart, "x").map((tick, index) => ({
        ...tick,
        at: scale.getPixelForTick(index),
      }));
    } finally {
      chart.destroy();
    }
  }

  it("labels every day of a short chart", () => {
    const ticks = shownLabels(6, 358);
    expect(ticks.map((tick) => tick.label)).toEqual([
      "01/09",
      "02/09",
      "03/09",
      "04/09",
      "05/09",
      "06/09",
    ]);
  });

  it.each([20, 45, 90])(
    "keeps a grid line per day but lets no two of %i days' labels touch",
    (count) => {
      const ticks = shownLabels(count, 358);
      // A hidden label is an empty string on a tick that still exists; dropping the tick itself
      // would take that day's grid line away.
      expect(ticks).toHaveLength(count);
      const shown = ticks.filter((tick) => tick.label !== "");
      expect(shown.length).toBeLessThan(count);
      expect(shown[0]?.label).toBe("01/09");
      // The test canvas measures 6 pixels a character: "dd/MM" is 30 wide, 12 high.
      const rotation = (BOTTOM_LABEL_ROTATION * Math.PI) / 180;
      // Checks neighbouring shown labels only: positions grow along the axis, so labels further
      // apart have more room still.
      for (let i = 1; i < shown.length; i++) {
        const d = (shown[i]?.at ?? 0) - (shown[i - 1]?.at ?? 0);
        // Either condition is enough: turned labels are clear once they are far enough apart along
        // the text or across it, the same rule bottomLabelStep applies.
        expect(
          d * Math.cos(rotation) >= 30 + BOTTOM_LABEL_GAP ||
            d * Math.sin(rotation) >= 12 + BOTTOM_LABEL_GAP,
        ).toBe(true);
      }
    },
  );
});
