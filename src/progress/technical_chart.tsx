// The dashboard's score chart card: the cumulative score day by day, or the empty card. The card
// draws at its full size at once; the line itself comes with the chart's chunk.
import Box from "@mui/material/Box";
import { useEffect, useMemo } from "react";
import { EmptyChartCard } from "../ui/empty_chart_card";
import { useScale } from "../ui/screen_scale";
import { px, radii, shadows } from "../ui/tokens";
import type { ScoreEvolution } from "./cumulative_pass";
import { FadeIn } from "./dashboard_fade";
import { dashboardLogger } from "./dashboard_logger";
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

const chartCardSx = {
  bgcolor: "surface.main",
  borderRadius: px(radii.card),
  boxShadow: shadows.card,
} as const;

export interface TechnicalChartProps {
  readonly evolution: ScoreEvolution;
}

/** The chart card for the dashboard state's day map. */
export function buildTechnicalChart(props: TechnicalChartProps) {
  // The component is returned as an element, not called, so its hooks belong to its own render and
  // not to the caller's.
  return <TechnicalChart {...props} />;
}

function TechnicalChart({ evolution }: TechnicalChartProps) {
  const scale = useScale();
  // Keyed on the map's identity: a re-render for a new scale keeps the same data and options
  // objects, and a map changed in place would not be noticed.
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

  // Depends on the memoised `chart`, so the lines are logged again for a new day map but not when
  // only the scale changes.
  useEffect(() => {
    if (chart.points.length === 0) {
      dashboardLogger.warning(EMPTY_CHART_WARNING);
      return;
    }
    for (const line of chartLogLines(chart.days, chart.points)) dashboardLogger.info(line);
  }, [chart]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, empty or not.
  if (chart.points.length === 0) {
    return (
      <FadeIn testId="score-chart">
        <EmptyChartCard text={EMPTY_CHART_TEXT} />
      </FadeIn>
    );
  }

  // The height is fixed while title and spacer grow with the scale (the spacer is 18 × 1.5 = 27
  // pixels high at scale 1). The slot takes what is left, and `minHeight: 0` lets it shrink below
  // its content instead of pushing the card open.
  return (
    <FadeIn testId="score-chart">
      <Box
        component="section"
        sx={{
          ...chartCardSx,
          height: 280,
          display: "flex",
          flexDirection: "column",
          p: px(16 * scale),
        }}
      >
        <Box sx={{ color: "ink.main", fontSize: 18 * scale, fontWeight: 600 }}>{CHART_TITLE}</Box>
        <Box sx={{ fontSize: 18 * scale, lineHeight: 1.5 }} aria-hidden>
          {"\u00a0"}
        </Box>
        <ChartSlot
          sx={{ flex: 1, minHeight: 0 }}
          data={chart.data}
          options={chart.options}
          plugins={[dotPositionsPlugin]}
          label={chartSummary(chart.days)}
        />
      </Box>
    </FadeIn>
  );
}
