// Five shimmering stand-ins of the rows' size while the first page loads: a circle, four text
// bars and a small bar at the right.
import { CARD_HEIGHT } from "./ranking_card";
import "./ranking.css";

/**
 * Widths of the text bars, as shares of the column between the circle and the right-hand bar. Each
 * one is also its bar's React key, so they must stay distinct.
 */
const BAR_WIDTHS = ["62%", "44%", "36%", "50%"] as const;

/**
 * Takes no props and holds no state: the rows never change order, so their index is enough as a
 * key. The text bars and their gaps take 4 × 10 + 3 × 8 = 64 pixels, centred within CARD_HEIGHT,
 * which has to leave room for them.
 */
export function RankingPlaceholders() {
  return (
    <div data-testid="ranking-placeholders" aria-busy="true" style={{ padding: "4px 16px" }}>
      {[0, 1, 2, 3, 4].map((n) => (
        <div
          key={n}
          style={{
            height: CARD_HEIGHT,
            marginBottom: 10,
            borderRadius: 16,
            padding: "0 12px",
            display: "flex",
            alignItems: "center",
            gap: 12,
            background: "rgba(255, 255, 255, 0.04)",
          }}
        >
          <div
            className="olva-ranking-placeholder"
            style={{ width: 42, height: 42, borderRadius: "50%", flex: "none" }}
          />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
            {BAR_WIDTHS.map((width) => (
              <div
                key={width}
                className="olva-ranking-placeholder"
                style={{ width, height: 10, borderRadius: 5 }}
              />
            ))}
          </div>
          <div
            className="olva-ranking-placeholder"
            style={{ width: 28, height: 12, borderRadius: 6, flex: "none" }}
          />
        </div>
      ))}
    </div>
  );
}
