// Text with a glint of a highlight colour sweeping across it every 1.5 seconds, without end.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import "./levels.css";

export function ShimmerText({
  base,
  highlight,
  sx,
  children,
}: {
  /** The text's colour and the glint's, as colour values (the style sheet's gradient reads them). */
  base: string;
  highlight: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      className="olva-shimmer"
      sx={[
        {
          display: "inline-block",
          "--olva-shimmer-base": base,
          "--olva-shimmer-highlight": highlight,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
