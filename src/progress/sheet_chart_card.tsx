// The technical sheet's chart card: the score of every loaded session, or the empty card.
import BarChart from "@mui/icons-material/BarChart";
import { useMemo } from "react";
import { PALETTE } from "./dashboard_palette";
import {
  LEGEND_ABSENT,
  LEGEND_PRESENT,
  SHEET_CHART_TITLE,
  SHEET_EMPTY_CHART_TEXT,
  type SheetChartPoint,
} from "./sheet_chart";
import { ABSENT_RED, sheetChartData, sheetChartOptions } from "./sheet_chart_config";
import { CHART_BLUE } from "./technical_chart_config";
import { ChartSlot } from "./technical_chart_slot";

const cardStyle = {
  background: PALETTE.card,
  borderRadius: 16,
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
} as const;

function LegendEntry({ color, label, scale }: { color: string; label: string; scale: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 * scale }}>
      <span
        aria-hidden
        style={{ width: 12 * scale, height: 12 * scale, background: color, borderRadius: 2 }}
      />
      <span style={{ fontSize: 12 * scale, color: PALETTE.secondaryText }}>{label}</span>
    </span>
  );
}

/** The series in words, for readers that cannot see the chart. */
function chartSummary(points: readonly SheetChartPoint[]): string {
  // Scores are read out unrounded, as in "01/09 : 7.5", and joined in the order of the points,
  // oldest first.
  const values = points.map((point) => `${point.label} : ${point.y}`);
  return `Progression par séance, ${points.length} séance(s) : ${values.join(", ")}`;
}

/**
 * Holds no hook itself, so it can be called as a plain function; the memo lives in the component
 * it returns, where React can track it.
 */
export function buildEvolutionChart(points: readonly SheetChartPoint[], scale: number) {
  return <EvolutionChart points={points} scale={scale} />;
}

function EvolutionChart({ points, scale }: { points: readonly SheetChartPoint[]; scale: number }) {
  // Rebuilt only when the `points` array changes identity, so a caller that makes a new array on
  // each render defeats the memo; a new scale alone leaves data and options as they are. The hook
  // stands before the empty-list return because hooks must run in the same order on each render,
  // and it copes with no points: the bound is then 10 and the x axis runs from -0.5 to 0.5.
  const chart = useMemo(
    () => ({ data: sheetChartData(points), options: sheetChartOptions(points) }),
    [points],
  );

  if (points.length === 0) {
    return (
      <section
        data-testid="sheet-chart"
        style={{
          ...cardStyle,
          height: 200,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8 * scale,
          color: PALETTE.secondaryText,
          fontSize: 14 * scale,
          textAlign: "center",
          padding: 16,
        }}
      >
        <BarChart style={{ fontSize: 48 * scale, color: PALETTE.secondaryText }} />
        <span>{SHEET_EMPTY_CHART_TEXT}</span>
      </section>
    );
  }

  // The plot keeps 280 pixels whatever the scale, since the options set the tick limit for that
  // height; text, gaps and padding do scale.
  return (
    <section data-testid="sheet-chart" style={{ ...cardStyle, padding: 16 * scale }}>
      <h2 style={{ margin: 0, color: "#FFFFFF", fontSize: 18 * scale, fontWeight: 600 }}>
        {SHEET_CHART_TITLE}
      </h2>
      <div style={{ display: "flex", gap: 16 * scale, margin: `${8 * scale}px 0` }}>
        <LegendEntry color={CHART_BLUE} label={LEGEND_PRESENT} scale={scale} />
        <LegendEntry color={ABSENT_RED} label={LEGEND_ABSENT} scale={scale} />
      </div>
      <ChartSlot
        style={{ height: 280 }}
        data={chart.data}
        options={chart.options}
        label={chartSummary(points)}
      />
    </section>
  );
}
