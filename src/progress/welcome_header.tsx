// The dashboard's greeting card: "Bonjour,", the member's first two names, the last session.
import CalendarToday from "@mui/icons-material/CalendarToday";
import Box from "@mui/material/Box";
import { useScale } from "../ui/screen_scale";
import { px, radii, shadows } from "../ui/tokens";
import { FadeIn } from "./dashboard_fade";
import { greetingName, lastSessionText } from "./dashboard_rules";

/**
 * The name goes through greetingName and the date through lastSessionText, so the card only lays
 * out the two results. The name's box uses white-space "pre", which forbids wrapping, and cuts an
 * overlong name with an ellipsis.
 */
export function WelcomeHeader({
  displayName,
  lastSessionDate,
}: {
  displayName: string;
  /**
   * Null is handed on unchanged to lastSessionText; the row with the calendar icon is drawn either
   * way.
   */
  lastSessionDate: Date | null;
}) {
  // Multiplies font sizes, padding and gaps, but not the corner radius: at a scale of 1.5 the name
  // is drawn at 36 and the padding is 24.
  const scale = useScale();
  return (
    <FadeIn testId="welcome-header">
      <Box
        component="section"
        sx={{
          bgcolor: "surface.main",
          borderRadius: px(radii.card),
          p: px(16 * scale),
          boxShadow: shadows.card,
        }}
      >
        <Box sx={{ color: "ink.secondary", fontSize: 16 * scale }}>Bonjour,</Box>
        <Box
          sx={{
            color: "ink.main",
            fontSize: 24 * scale,
            fontWeight: 700,
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {greetingName(displayName)}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: px(8 * scale),
            mt: px(8 * scale),
            color: "ink.secondary",
            fontSize: 14 * scale,
          }}
        >
          <CalendarToday sx={{ fontSize: 16 * scale, color: "complement.main" }} />
          <span>{lastSessionText(lastSessionDate)}</span>
        </Box>
      </Box>
    </FadeIn>
  );
}
