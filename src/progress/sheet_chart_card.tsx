// The technical sheet's chart card: the score of every loaded session, or the empty card.
import Box from "@mui/material/Box";
import { useMemo } from "react";
import { EmptyChartCard } from "../ui/empty_chart_card";
import { useScale } from "../ui/screen_scale";
import { px } from "../ui/tokens";
import {
  LEGEND_ABSENT,
  LEGEND_PRESENT,
  SHEET_CHART_TITLE,
  SHEET_EMPTY_CHART_TEXT,
  type SheetChartPoint,
} from "./sheet_chart";
import { ABSENT_RED, sheetChartData, sheetChartOptions } from "./sheet_chart_config";
import { sheetCardSx } from "./sheet_sections";
import { CHART_BLUE } from "./technical_chart_config";
import { ChartSlot } from "./technical_chart_slot";

/**
 * One legend line: a coloured square and its text. The square is aria-hidden because the label
 * beside it already carries the meaning for screen readers.
 */
function LegendEntry({ color, label }: { color: string; label: string }) {
  const scale = useScale();
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: px(6 * scale) }}>
      <Box
        component="span"
        aria-hidden
        sx={{ width: 12 * scale, height: 12 * scale, bgcolor: color, borderRadius: "2px" }}
      />
      <Box component="span" sx={{ fontSize: 12 * scale, color: "ink.secondary" }}>
        {label}
      </Box>
    </Box>
  );
}

/** The series in words, for readers that cannot see the chart. */
function chartSummary(points: readonly SheetChartPoint[]): string {
  // Points keep the order they were given, and y goes in unrounded: a point labelled "12/03" with
  // y 7.5 reads "12/03 : 7.5".
  const values = points.map((point) => `${point.label} : ${point.y}`);
  return `Progression par séance, ${points.length} séance(s) : ${values.join(", ")}`;
}

/**
 * A plain function that only creates the element. The hooks sit in EvolutionChart and run when
 * React renders it, so this may be called conditionally.
 */
export function buildEvolutionChart(points: readonly SheetChartPoint[]) {
  return <EvolutionChart points={points} />;
}

function EvolutionChart({ points }: { points: readonly SheetChartPoint[] }) {
  const scale = useScale();
  // Rebuilt only when the array itself changes, so a parent that passes a new array on each render
  // defeats the memo. It also runs for an empty list, where the options still come out valid: x
  // from -0.5 to 0.5 and a y bound of 10.
  const chart = useMemo(
    () => ({ data: sheetChartData(points), options: sheetChartOptions(points) }),
    [points],
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, including when points go from none to some.
  if (points.length === 0) {
    return <EmptyChartCard text={SHEET_EMPTY_CHART_TEXT} testId="sheet-chart" />;
  }

  return (
    <Box
      component="section"
      data-testid="sheet-chart"
      sx={{ ...sheetCardSx, overflow: "visible", p: px(16 * scale) }}
    >
      <Box component="h2" sx={{ m: 0, color: "ink.main", fontSize: 18 * scale, fontWeight: 600 }}>
        {SHEET_CHART_TITLE}
      </Box>
      <Box sx={{ display: "flex", gap: px(16 * scale), m: `${px(8 * scale)} 0` }}>
        <LegendEntry color={CHART_BLUE} label={LEGEND_PRESENT} />
        <LegendEntry color={ABSENT_RED} label={LEGEND_ABSENT} />
      </Box>
      <ChartSlot
        sx={{ height: 280 }}
        data={chart.data}
        options={chart.options}
        label={chartSummary(points)}
      />
    </Box>
  );
}
