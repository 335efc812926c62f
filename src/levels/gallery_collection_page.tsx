// The gallery's second page: every level to earn, in a grid of tiles, each unlocked or locked
// by the total score the gallery was opened with.
import Check from "@mui/icons-material/Check";
import Lock from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useScale } from "../ui/screen_scale";
import { colors, px, radii } from "../ui/tokens";
import type { Badge } from "./badge";
import { collectionBadges, isUnlocked, xpText } from "./badge_gallery";
import { ACCENT_TINT, LevelCircle, LOCKED_TINT } from "./gallery_parts";

/**
 * The caller decides the column count and passes it in; it goes straight into the CSS repeat(), so
 * it has to be a whole number of at least 1, or the browser drops the declaration and the grid
 * falls to a single column. The score stops here: isUnlocked turns it into one boolean per badge,
 * and a tile never sees the number.
 */
export function CollectionPage({ totalScore, columns }: { totalScore: number; columns: number }) {
  const scale = useScale();
  // The tracks are minmax(0, 1fr) rather than plain 1fr so that a long level name cannot widen its
  // column; with 3 columns all three stay equal. Tiles are keyed by minScore, so two levels must
  // not share a threshold.
  return (
    <div>
      <Box component="h2" sx={{ m: 0, fontSize: 20 * scale, fontWeight: 700 }}>
        Collection de Badges
      </Box>
      <Box
        component="p"
        sx={{
          m: `${px(4 * scale)} 0 ${px(16 * scale)}`,
          fontSize: 14 * scale,
          color: "ink.secondary",
        }}
      >
        Découvrez tous les badges disponibles
      </Box>
      <Box
        component="ul"
        aria-label="Collection de Badges"
        sx={{
          listStyle: "none",
          m: 0,
          p: 0,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: px(12 * scale),
        }}
      >
        {collectionBadges().map((badge) => (
          <BadgeTile key={badge.minScore} badge={badge} unlocked={isUnlocked(badge, totalScore)} />
        ))}
      </Box>
    </div>
  );
}

/**
 * Draws one level from the boolean it is given. A locked tile shows a padlock in place of
 * LevelCircle, so the level's picture is not mounted until the level is unlocked, while the name
 * and the required score are shown in both states.
 */
function BadgeTile({ badge, unlocked }: { badge: Badge; unlocked: boolean }) {
  const scale = useScale();
  // Set on the tile's root and inherited by the name; the score chip and the icons set their own
  // colours.
  const tone = unlocked ? "ink.main" : "ink.locked";
  // The tile is a size container, so 48cqw follows its own content width and not the window: 100px
  // inside the padding gives a 48px circle, and the 36% check mark is about 17px. The mark is a
  // sibling of LevelCircle because that circle clips its overflow and would cut the corner off.
  // The height comes from the 0.85 ratio, 120px wide giving about 141px, and taller content is
  // clipped. The aria-label carries the state in words and the full name, which the visible text
  // cuts after two lines.
  return (
    <Box
      component="li"
      data-testid="badge-tile"
      data-unlocked={unlocked}
      aria-label={`${badge.name} : ${unlocked ? "débloqué" : "verrouillé"}`}
      sx={{
        aspectRatio: "0.85",
        containerType: "inline-size",
        minWidth: 0,
        overflow: "hidden",
        borderRadius: px(radii.card),
        bgcolor: "surface.main",
        border: 2,
        borderColor: unlocked ? alpha(colors.accent.main, 0.7) : alpha(colors.ink.muted, 0.4),
        boxShadow: unlocked ? `0 0 14px ${alpha(colors.accent.main, 0.45)}` : "none",
        transition: "border-color 300ms, box-shadow 300ms, color 300ms",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: px(6 * scale),
        p: px(8 * scale),
        color: tone,
      }}
    >
      <Box sx={{ position: "relative", width: "48cqw", height: "48cqw", flex: "none" }}>
        {unlocked ? (
          <>
            {/* A tile's picture is about a sixth of the screen's width. */}
            <LevelCircle badge={badge} size="100%" sizes="(min-width: 600px) 120px, 18vw" />
            <Box
              component="span"
              data-testid="badge-unlocked-mark"
              sx={{
                position: "absolute",
                top: -2,
                right: -2,
                width: "36%",
                height: "36%",
                borderRadius: "50%",
                bgcolor: "success.main",
                border: 2,
                borderColor: "surface.main",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Check sx={{ color: "ink.main", width: "80%", height: "80%" }} />
            </Box>
          </>
        ) : (
          <Box
            sx={{
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              bgcolor: LOCKED_TINT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Lock
              data-testid="badge-lock"
              sx={{ color: "ink.muted", width: "50%", height: "50%" }}
            />
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 13 * scale,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: "center",
          maxWidth: "100%",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {badge.name}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11 * scale,
          fontWeight: 600,
          color: unlocked ? "accent.main" : "ink.locked",
          bgcolor: unlocked ? ACCENT_TINT : LOCKED_TINT,
          borderRadius: px(10),
          px: px(8 * scale),
          py: px(2 * scale),
          whiteSpace: "nowrap",
        }}
      >
        {xpText(badge.minScore)}
      </Box>
    </Box>
  );
}
