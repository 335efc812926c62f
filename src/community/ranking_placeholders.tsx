// Five shimmering stand-ins of the rows' size while the first page loads: a circle, four text
// bars and a small bar at the right.
import Box from "@mui/material/Box";
import { CARD_HEIGHT } from "./ranking_card";
import "./ranking.css";
import { alpha } from "@mui/material/styles";
import { colors } from "../ui/tokens";

/**
 * Widths of the four text bars from top to bottom. They also serve as React keys, so no two may be
 * equal.
 */
const BAR_WIDTHS = ["62%", "44%", "36%", "50%"] as const;

export function RankingPlaceholders() {
  return (
    <Box data-testid="ranking-placeholders" aria-busy="true" sx={{ padding: "4px 16px" }}>
      {[0, 1, 2, 3, 4].map((n) => (
        <Box
          key={n}
          sx={{
            height: CARD_HEIGHT,
            marginBottom: "10px",
            borderRadius: "16px",
            padding: "0 12px",
            display: "flex",
            alignItems: "center",
            gap: "12px",
            background: alpha(colors.ink.main, 0.04),
          }}
        >
          <Box
            className="olva-ranking-placeholder"
            sx={{ width: 42, height: 42, borderRadius: "50%", flex: "none" }}
          />
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "8px" }}>
            {BAR_WIDTHS.map((width) => (
              <Box
                key={width}
                className="olva-ranking-placeholder"
                sx={{ width, height: 10, borderRadius: "5px" }}
              />
            ))}
          </Box>
          <Box
            className="olva-ranking-placeholder"
            sx={{ width: 28, height: 12, borderRadius: "6px", flex: "none" }}
          />
        </Box>
      ))}
    </Box>
  );
}
