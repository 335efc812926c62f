// The Chart.js set-up of the technical sheet's chart: the dashboard chart's line and area, dots
// stroked blue for an attended session and red for any other, dashed horizontal lines only, value
// labels at the multiples of 5 and dates turned by −45° below.
import type { ChartData, ChartOptions } from "chart.js";
import { colors } from "../ui/tokens";
import { multiplesUpTo } from "./score_chart";
import {
  bottomLabelSpacing,
  type SheetChartPoint,
  sheetBottomLabel,
  sheetLeftLabel,
  sheetMaxY,
} from "./sheet_chart";
import { areaGradient, CHART_BLUE, LABEL_GREY, lineGradient } from "./technical_chart_config";

export const ABSENT_RED = colors.danger.main;
/** A positive rotation of 45° turns the labels as −45° does. */
const BOTTOM_LABEL_ROTATION = 45;

export function sheetChartData(
  points: readonly SheetChartPoint[],
): ChartData<"line", Array<{ x: number; y: number }>> {
  return {
    datasets: [
      {
        data: points.map(({ x, y }) => ({ x, y })),
        parsing: false,
        tension: 0.35,
        borderWidth: 3,
        borderColor: lineGradient,
        fill: "origin",
        backgroundColor: areaGradient,
        pointRadius: 4,
        pointHoverRadius: 4,
        pointBackgroundColor: colors.ink.main,
        pointBorderColor: points.map((point) => (point.present ? CHART_BLUE : ABSENT_RED)),
        pointBorderWidth: 2,
        pointHoverBorderWidth: 2,
        // The first and last dots sit on the plot's edges, and missed sessions on its floor:
        // drawn whole.
        clip: 6,
      },
    ],
  };
}

export function sheetChartOptions(points: readonly SheetChartPoint[]): ChartOptions<"line"> {
  const last = Math.max(0, points.length - 1);
  const spacing = bottomLabelSpacing(points.length);
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: "linear" },
    layout: { padding: { top: 8, right: 12 } },
    scales: {
      x: {
        type: "linear",
        // A single session sits in the middle of a one-unit span, as on the dashboard.
        min: last === 0 ? -0.5 : 0,
        max: last === 0 ? 0.5 : last,
        grid: { display: false },
        border: { display: false },
        afterBuildTicks: (scale) => {
          scale.ticks = multiplesUpTo(spacing, last).map((value) => ({ value }));
        },
        afterFit: (scale) => {
          scale.height = 40;
        },
        ticks: {
          autoSkip: false,
          minRotation: BOTTOM_LABEL_ROTATION,
          maxRotation: BOTTOM_LABEL_ROTATION,
          padding: 0,
          color: LABEL_GREY,
          font: { size: 9 },
          callback: (value) => sheetBottomLabel(points, Number(value)),
        },
      },
      y: {
        type: "linear",
        min: 0,
        max: sheetMaxY(points),
        grid: { color: "rgba(255, 255, 255, 0.1)", lineWidth: 1, drawTicks: false },
        border: { display: false, dash: [5, 5] },
        afterBuildTicks: (scale) => {
          // Chart.js picks the spacing; the multiples of it stay and the tick it adds at the
          // bound goes, as on the dashboard.
          const [first, second] = scale.ticks;
          const step = first && second ? second.value - first.value : scale.max;
          scale.ticks = multiplesUpTo(step, scale.max).map((value) => ({ value }));
        },
        afterFit: (scale) => {
          scale.width = 40;
        },
        ticks: {
          // A line every 35 pixels or so on the 280-pixel chart.
          maxTicksLimit: 8,
          // Clear of the first dot, which sits on the axis.
          padding: 8,
          color: LABEL_GREY,
          font: { size: 11 },
          callback: (value) => sheetLeftLabel(Number(value)),
        },
      },
    },
    plugins: {
      legend: { display: false },
      title: { display: false },
    },
  };
}
