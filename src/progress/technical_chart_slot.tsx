// Where a chart's line goes: a box of the line's final size, empty until the chart's chunk has
// loaded, so nothing around it moves when the line appears.
import { type CSSProperties, lazy, Suspense } from "react";
import type { ChartLineProps } from "./technical_chart_line";

const ChartLine = lazy(() => import("./technical_chart_line"));

export function ChartSlot({ style, ...line }: ChartLineProps & { style: CSSProperties }) {
  return (
    <div style={{ position: "relative", ...style }}>
      <Suspense fallback={<div data-testid="chart-pending" style={{ height: "100%" }} />}>
        <ChartLine {...line} />
      </Suspense>
    </div>
  );
}
