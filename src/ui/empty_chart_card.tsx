// The card a chart leaves in its place when there is nothing to draw: a bar-chart icon over the
// screen's own words, in the secondary ink, at the chart card's size.
import BarChart from "@mui/icons-material/BarChart";
import Box from "@mui/material/Box";
import { useScale } from "./screen_scale";
import { radii, shadows } from "./tokens";

export function EmptyChartCard({ text, testId }: { text: string; testId?: string }) {
  const scale = useScale();
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        bgcolor: "surface.main",
        borderRadius: `${radii.card}px`,
        boxShadow: shadows.card,
        height: 200,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: `${8 * scale}px`,
        color: "ink.secondary",
        fontSize: 14 * scale,
        textAlign: "center",
        p: "16px",
      }}
    >
      <BarChart sx={{ fontSize: 48 * scale, color: "ink.secondary" }} />
      <span>{text}</span>
    </Box>
  );
}
