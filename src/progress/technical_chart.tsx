// The dashboard's score chart card: the cumulative score day by day, or the empty card. The card
// draws at its full size at once; the line itself comes with the chart's chunk.
import BarChart from "@mui/icons-material/BarChart";
import { useEffect, useMemo } from "react";
import type { ScoreEvolution } from "./cumulative_pass";
import { FadeIn } from "./dashboard_fade";
import { dashboardLogger } from "./dashboard_logger";
import { PALETTE } from "./dashboard_palette";
import {
  CHART_TITLE,
  chartDays,
  chartLogLines,
  chartPoints,
  chartSummary,
  EMPTY_CHART_TEXT,
  EMPTY_CHART_WARNING,
} from "./score_chart";
import {
  dotPositionsPlugin,
  technicalChartData,
  technicalChartOptions,
} from "./technical_chart_config";
import { ChartSlot } from "./technical_chart_slot";

/**
 * Common to the empty and the filled card; each adds its own fixed height and layout.
 */
const cardStyle = {
  background: PALETTE.card,
  borderRadius: 16,
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
} as const;

export interface TechnicalChartProps {
  readonly evolution: ScoreEvolution;
  /**
   * Scales text, icon, gaps and the filled card's padding, but not the heights of 200 and 280, so
   * a larger scale leaves less room for the plot.
   */
  readonly scale: number;
}

/** The chart card for the dashboard state's day map. */
export function buildTechnicalChart(props: TechnicalChartProps) {
  // Returns an element instead of calling `TechnicalChart` directly, so the hooks belong to that
  // component and not to whoever calls this function.
  return <TechnicalChart {...props} />;
}

function TechnicalChart({ evolution, scale }: TechnicalChartProps) {
  // Keyed on the map's identity: a new `scale` reuses the data and options, while a map changed in
  // place would not be noticed.
  const chart = useMemo(() => {
    const days = chartDays(evolution);
    const points = chartPoints(days);
    return {
      days,
      points,
      data: technicalChartData(points),
      options: technicalChartOptions(days, points),
    };
  }, [evolution]);

  // Depends on the memoised `chart`, so the lines are logged for a new day map and not repeated on
  // a mere change of scale.
  useEffect(() => {
    if (chart.points.length === 0) {
      dashboardLogger.warning(EMPTY_CHART_WARNING);
      return;
    }
    for (const line of chartLogLines(chart.days, chart.points)) dashboardLogger.info(line);
  }, [chart]);

  // This early return has to stay below both hooks, since React needs the same hooks to run on
  // each render.
  if (chart.points.length === 0) {
    return (
      <FadeIn testId="score-chart">
        <section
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
          <span>{EMPTY_CHART_TEXT}</span>
        </section>
      </FadeIn>
    );
  }

  // The title and the blank line take their height first, and the slot gets the rest of the 280
  // px. At scale 1 the blank line is 18 × 1.5 = 27 px high; its non-breaking space keeps it from
  // collapsing. `minHeight: 0` lets the slot shrink below its content's height instead of
  // overflowing the card.
  return (
    <FadeIn testId="score-chart">
      <section
        style={{
          ...cardStyle,
          height: 280,
          display: "flex",
          flexDirection: "column",
          padding: 16 * scale,
        }}
      >
        <div style={{ color: "#FFFFFF", fontSize: 18 * scale, fontWeight: 600 }}>{CHART_TITLE}</div>
        <div style={{ fontSize: 18 * scale, lineHeight: 1.5 }} aria-hidden>
          {"\u00a0"}
        </div>
        <ChartSlot
          style={{ flex: 1, minHeight: 0 }}
          data={chart.data}
          options={chart.options}
          plugins={[dotPositionsPlugin]}
          label={chartSummary(chart.days)}
        />
      </section>
    </FadeIn>
  );
}
