// The Chart.js set-up of the dashboard's score chart: a curved line with blue-to-teal gradients,
// white dots, a dashed horizontal grid every g, one vertical line per day, rotated day labels
// and the per-day tooltip.
import type {
  Chart,
  ChartData,
  ChartOptions,
  Scale,
  ScriptableContext,
  TooltipModel,
} from "chart.js";
import { colors, FONT_FAMILY } from "../ui/tokens";
import {
  bottomLabel,
  bottomLabelStep,
  type ChartDay,
  type ChartPoint,
  calculateGridInterval,
  chartBounds,
  leftLabel,
  multiplesUpTo,
  tooltipText,
} from "./score_chart";

export const CHART_BLUE = colors.accent.main;
export const CHART_TEAL = colors.complement.main;
export const LABEL_GREY = colors.ink.faint;
/** A positive rotation of 22.9° draws the labels as a turn of −0.4 rad does. */
export const BOTTOM_LABEL_ROTATION = 22.9;

/** Horizontal from blue to teal across the plot; plain blue before the first layout. */
export function lineGradient(context: ScriptableContext<"line">): CanvasGradient | string {
  const { chart } = context;
  const area = chart.chartArea;
  if (!area) return CHART_BLUE;
  const gradient = chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  gradient.addColorStop(0, CHART_BLUE);
  gradient.addColorStop(1, CHART_TEAL);
  return gradient;
}

/** Vertical from blue at 20 % (top) to teal at 10 % (bottom). */
export function areaGradient(context: ScriptableContext<"line">): CanvasGradient | string {
  const { chart } = context;
  const area = chart.chartArea;
  if (!area) return "rgba(30, 136, 229, 0.2)";
  const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, "rgba(30, 136, 229, 0.2)");
  gradient.addColorStop(1, "rgba(38, 166, 154, 0.1)");
  return gradient;
}

export function technicalChartData(points: readonly ChartPoint[]): ChartData<"line", ChartPoint[]> {
  return {
    datasets: [
      {
        data: [...points],
        parsing: false,
        tension: 0.35,
        borderWidth: 3,
        borderColor: lineGradient,
        fill: "origin",
        backgroundColor: areaGradient,
        pointRadius: 4,
        pointHoverRadius: 4,
        pointBackgroundColor: colors.ink.main,
        pointBorderColor: CHART_BLUE,
        pointBorderWidth: 2,
        pointHoverBorderWidth: 2,
        pointHitRadius: 10,
      },
    ],
  };
}

const labelFont = { size: 10, weight: 500 } as const;
/** Chart.js's line height for tick labels. */
const LABEL_LINE_HEIGHT = 1.2;
/** The least room between two shown bottom labels, in pixels. */
export const BOTTOM_LABEL_GAP = 2;

/**
 * Blanks the bottom labels that would touch their neighbours, once the axis knows its width:
 * the labels of every `step`-th day stay, the grid keeps one line per day.
 */
export function hideTouchingLabels(scale: Scale): void {
  const ticks = scale.ticks;
  if (ticks.length < 2) return;
  const { ctx } = scale;
  ctx.save();
  ctx.font = `${labelFont.weight} ${labelFont.size}px ${FONT_FAMILY}`;
  const labelWidth = Math.max(
    ...ticks.map((tick) => ctx.measureText(String(tick.label ?? "")).width),
  );
  ctx.restore();
  const step = bottomLabelStep({
    dayCount: ticks.length,
    plotWidth: scale.width,
    labelWidth,
    labelHeight: labelFont.size * LABEL_LINE_HEIGHT,
    rotationDeg: BOTTOM_LABEL_ROTATION,
    gap: BOTTOM_LABEL_GAP,
  });
  ticks.forEach((tick, index) => {
    if (index % step !== 0) tick.label = "";
  });
}

export function technicalChartOptions(
  days: readonly ChartDay[],
  points: readonly ChartPoint[],
): ChartOptions<"line"> {
  const g = calculateGridInterval(points);
  const bounds = chartBounds(points);
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: "linear" },
    interaction: { mode: "nearest", intersect: true },
    layout: { padding: { top: 8, right: 12 } },
    scales: {
      x: {
        type: "linear",
        // Chart.js cannot place a point on a scale whose bounds meet: a single day sits in the
        // middle of a one-unit span, with its one tick, grid line and label at 0.
        min: bounds.maxX === bounds.minX ? bounds.minX - 0.5 : bounds.minX,
        max: bounds.maxX === bounds.minX ? bounds.maxX + 0.5 : bounds.maxX,
        grid: { color: "rgba(255, 255, 255, 0.05)", lineWidth: 1, drawTicks: false },
        border: { display: false },
        afterBuildTicks: (scale) => {
          // One tick per day, also for a single day where the bounds meet.
          scale.ticks = days.map((_, index) => ({ value: index }));
        },
        afterFit: (scale) => {
          scale.height = 30;
        },
        afterUpdate: hideTouchingLabels,
        ticks: {
          stepSize: 1,
          autoSkip: false,
          minRotation: BOTTOM_LABEL_ROTATION,
          maxRotation: BOTTOM_LABEL_ROTATION,
          padding: 8,
          color: LABEL_GREY,
          font: labelFont,
          callback: (value) => bottomLabel(days, Number(value)),
        },
      },
      y: {
        type: "linear",
        min: bounds.minY,
        max: bounds.maxY,
        grid: { color: "rgba(255, 255, 255, 0.1)", lineWidth: 1, drawTicks: false },
        border: { display: false, dash: [5, 5] },
        afterBuildTicks: (scale) => {
          // Exactly the multiples of g: no extra tick at 1.1 × the largest score.
          scale.ticks = multiplesUpTo(g, bounds.maxY).map((value) => ({ value }));
        },
        afterFit: (scale) => {
          scale.width = 40;
        },
        ticks: {
          stepSize: g,
          color: LABEL_GREY,
          font: labelFont,
          callback: (value) => leftLabel(Number(value)),
        },
      },
    },
    plugins: {
      legend: { display: false },
      title: { display: false },
      tooltip: {
        // Drawn as a page element: it may wrap within its 120 pixels and stand outside the plot.
        enabled: false,
        external: ({ chart, tooltip }) => showTooltip(chart, tooltip),
        displayColors: false,
        callbacks: {
          title: () => "",
          label: (item) => tooltipText(days, item.parsed.x ?? -1).split("\n"),
        },
      },
    },
  };
}

export const TOOLTIP_MAX_WIDTH = 120;
const SCREEN_MARGIN = 4;
/** Chart.js's own tooltip colour. */
const TOOLTIP_BACKGROUND = "rgba(0, 0, 0, 0.8)";

function tooltipElement(chart: Chart): HTMLDivElement | null {
  const holder = chart.canvas.parentElement;
  if (!holder) return null;
  let element = holder.querySelector<HTMLDivElement>(":scope > .score-chart-tooltip");
  if (!element) {
    element = document.createElement("div");
    element.className = "score-chart-tooltip";
    element.setAttribute("role", "tooltip");
    Object.assign(element.style, {
      position: "absolute",
      pointerEvents: "none",
      zIndex: "2",
      maxWidth: `${TOOLTIP_MAX_WIDTH}px`,
      width: "max-content",
      padding: "8px",
      borderRadius: "8px",
      background: TOOLTIP_BACKGROUND,
      color: colors.ink.main,
      font: "600 12px Poppins, sans-serif",
      lineHeight: "1.35",
      textAlign: "left",
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
      transform: "translate(-50%, calc(-100% - 16px))",
      transition: "opacity 150ms linear",
    } satisfies Partial<CSSStyleDeclaration>);
    holder.appendChild(element);
  }
  return element;
}

/** Centred over the touched point, 16 above it. */
function showTooltip(chart: Chart, tooltip: TooltipModel<"line">): void {
  const element = tooltipElement(chart);
  if (!element) return;
  const text = tooltip.body?.flatMap((part) => part.lines).join("\n") ?? "";
  if (tooltip.opacity === 0 || text === "") {
    element.style.opacity = "0";
    return;
  }
  element.textContent = text;
  // Free to leave the plot, but kept on the screen: a point at the edge shifts its tooltip in.
  const holder = element.parentElement as HTMLElement;
  const holderLeft = holder.getBoundingClientRect().left;
  const half = element.offsetWidth / 2;
  const screenWidth = document.documentElement.clientWidth;
  const centre = holderLeft + chart.canvas.offsetLeft + tooltip.caretX;
  const shown = Math.min(
    Math.max(centre, half + SCREEN_MARGIN),
    screenWidth - half - SCREEN_MARGIN,
  );
  element.style.left = `${shown - holderLeft}px`;
  element.style.top = `${chart.canvas.offsetTop + tooltip.caretY}px`;
  element.style.opacity = "1";
}

/** Publishes where the dots are drawn, in canvas pixels, for pointer-driven checks. */
export const dotPositionsPlugin = {
  id: "dotPositions",
  afterDraw(chart: Chart) {
    const dots = chart.getDatasetMeta(0).data.map((dot) => [Math.round(dot.x), Math.round(dot.y)]);
    chart.canvas.dataset.dots = JSON.stringify(dots);
  },
};
