// Where a chart's line goes: a box of the line's final size, empty until the chart's chunk has
// loaded, so nothing around it moves when the line appears.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { lazy, Suspense } from "react";
import type { ChartLineProps } from "./technical_chart_line";

const ChartLine = lazy(() => import("./technical_chart_line"));

export function ChartSlot({ sx, ...line }: ChartLineProps & { sx: SxProps<Theme> }) {
  return (
    <Box sx={[{ position: "relative" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Suspense fallback={<Box data-testid="chart-pending" sx={{ height: "100%" }} />}>
        <ChartLine {...line} />
      </Suspense>
    </Box>
  );
}
