// The small parts both pages of the badge gallery are built of: the card face, the outlined
// chip, the level's picture in its ringed circle, the entrance of a card and the still wave
// behind the pages. Sizes follow the screen's font factor (see `ScreenFrame`).
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { LevelPicture } from "../ui/level_picture";
import { useScale } from "../ui/screen_scale";
import { colors, px, radii, shadows } from "../ui/tokens";
import type { Badge } from "./badge";

/** The translucent blue of chips and the picture's disc. */
export const ACCENT_TINT = alpha(colors.accent.main, 0.15);
/** The translucent grey of a locked tile's disc and chip. */
export const LOCKED_TINT = alpha(colors.ink.muted, 0.15);

/** A card of the gallery: the raised surface with rounded corners. */
export const cardSx = {
  bgcolor: "surface.main",
  borderRadius: px(radii.card),
  boxShadow: shadows.card,
} as const;

/** A rounded chip outlined and written in `color` (a palette path) on the blue tint. */
export function Chip({ children, color }: { children: ReactNode; color: string }) {
  const scale = useScale();
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        color,
        bgcolor: ACCENT_TINT,
        border: 1,
        borderColor: color,
        borderRadius: px(radii.card),
        px: px(12 * scale),
        py: px(4 * scale),
        fontSize: 13 * scale,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
}

/** A level's picture in a blue-ringed circle; a trophy where it cannot be loaded. */
export function LevelCircle({
  badge,
  size,
  sizes,
}: {
  badge: Badge;
  size: number | string;
  /** How wide the picture is shown, for the browser's choice of copy. */
  sizes: string;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: ACCENT_TINT,
        border: 2,
        borderColor: "accent.main",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <LevelPicture
        imagePath={badge.imagePath}
        alt={badge.name}
        sizes={sizes}
        imgStyle={{ width: "90%", height: "90%" }}
        fallback={
          <EmojiEvents
            data-testid="level-picture-fallback"
            sx={{ color: "reward.main", width: "60%", height: "60%" }}
          />
        }
      />
    </Box>
  );
}

/** Fades and slides in when the screen opens; still where the member asks for less motion. */
export function Entrance({ children }: { children: ReactNode }) {
  return (
    <div className="olva-gallery-fade">
      <div className="olva-gallery-slide">{children}</div>
    </div>
  );
}

/** The still wave behind both pages: blue at 10 % below a gentle curve at 30 % of the height. */
export function BackgroundWave() {
  return (
    <Box
      component="svg"
      aria-hidden
      data-testid="gallery-wave"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    >
      <path
        d="M0 30 Q25 35 50 30 Q75 25 100 30 L100 100 L0 100 Z"
        fill={colors.accent.main}
        fillOpacity={0.1}
      />
    </Box>
  );
}
