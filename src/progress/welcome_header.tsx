// The dashboard's greeting card: "Bonjour,", the member's first two names, the last session.
import CalendarToday from "@mui/icons-material/CalendarToday";
import { FadeIn } from "./dashboard_fade";
import { PALETTE } from "./dashboard_palette";
import { greetingName, lastSessionText } from "./dashboard_rules";

/**
 * The scale multiplies text sizes, padding and gaps, while the corner radius and the shadow stay
 * fixed: at 0.85 the name is drawn at 24 × 0.85 = 20.4 px. The name stays on one line with its
 * blanks kept, and is cut with an ellipsis when the card is too narrow.
 */
export function WelcomeHeader({
  displayName,
  lastSessionDate,
  scale,
}: {
  displayName: string;
  /**
   * Null is passed on as it is; lastSessionText chooses the words for that case too.
   */
  lastSessionDate: Date | null;
  scale: number;
}) {
  return (
    <FadeIn testId="welcome-header">
      <section
        style={{
          background: PALETTE.card,
          borderRadius: 16,
          padding: 16 * scale,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        }}
      >
        <div style={{ color: PALETTE.secondaryText, fontSize: 16 * scale }}>Bonjour,</div>
        <div
          style={{
            color: "#FFFFFF",
            fontSize: 24 * scale,
            fontWeight: 700,
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {greetingName(displayName)}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8 * scale,
            marginTop: 8 * scale,
            color: PALETTE.secondaryText,
            fontSize: 14 * scale,
          }}
        >
          <CalendarToday style={{ fontSize: 16 * scale, color: PALETTE.teal }} />
          <span>{lastSessionText(lastSessionDate)}</span>
        </div>
      </section>
    </FadeIn>
  );
}
