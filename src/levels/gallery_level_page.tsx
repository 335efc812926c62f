// The gallery's first page: what the member holds. The description, the current level's card
// (its picture, name and the way to the next level) and the two summary figures.
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useScale } from "../ui/screen_scale";
import { gradients, px, radii } from "../ui/tokens";
import { Badge } from "./badge";
import {
  GALLERY_DESCRIPTION,
  progressPercentText,
  progressTowardsText,
  requiredScoreText,
  unlockedCountText,
} from "./badge_gallery";
import { Chip, cardSx, Entrance, LevelCircle } from "./gallery_parts";

/**
 * Everything shown is derived from totalScore on each render, with no state kept here, so the
 * badge, the percentage and the two figures cannot disagree about the score they describe.
 */
export function CurrentLevelPage({ totalScore }: { totalScore: number }) {
  const scale = useScale();
  const badge = Badge.getBadgeForScore(totalScore);
  // A fraction from 0 to 1, multiplied by 100 for both the bar's width and aria-valuenow: 0.426
  // fills 42.6% of the track and is announced as 43. The visible percentage is formatted
  // separately by progressPercentText, so a change of rounding has to be made in both places.
  const progress = badge.getProgressToNextLevel(totalScore);
  // Kept as a CSS length because sx multiplies a bare number given to gap or padding by the
  // theme's spacing unit. One value serves the column, the description's padding and the row of
  // figures, which keeps them even.
  const gap = px(16 * scale);
  // Left as a number since it is used again in the arithmetic for sizes. LevelCircle draws its
  // picture at 90% of the circle, hence the 0.9 factor there: at a scale of 1.1 the circle is
  // 132px and the browser is told 119px, rounded up so that it does not pick too small a copy.
  // Change the two shares together.
  const pictureSize = 120 * scale;
  // In each card cardSx is spread first, so the keys after it win. The description and the level
  // card are wrapped in Entrance and fade in; the two figures are not, and stand in place from the
  // start.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap }}>
      <Entrance>
        <Box
          sx={{
            ...cardSx,
            p: gap,
            fontSize: 14 * scale,
            lineHeight: 1.5,
            color: "ink.secondary",
          }}
        >
          {GALLERY_DESCRIPTION}
        </Box>
      </Entrance>
      <Entrance>
        <Box
          data-testid="current-level"
          sx={{
            ...cardSx,
            p: px(20 * scale),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: px(12 * scale),
          }}
        >
          <Chip color="accent.main">Badge Actuel</Chip>
          <LevelCircle
            badge={badge}
            size={pictureSize}
            sizes={`${Math.ceil(0.9 * pictureSize)}px`}
          />
          <Box component="h2" sx={{ m: 0, fontSize: 24 * scale, fontWeight: 700 }}>
            {badge.name}
          </Box>
          <Box
            sx={{
              alignSelf: "stretch",
              bgcolor: "rgba(0, 0, 0, 0.2)",
              borderRadius: px(radii.control),
              p: px(12 * scale),
              display: "flex",
              flexDirection: "column",
              gap: px(8 * scale),
            }}
          >
            <Box
              sx={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "baseline",
                gap: px(8 * scale),
                fontSize: 14 * scale,
              }}
            >
              <Box component="span" sx={{ color: "ink.secondary", minWidth: 0 }}>
                {progressTowardsText(badge)}
              </Box>
              <Box
                component="span"
                data-testid="level-percent"
                sx={{ fontWeight: 700, color: "accent.main" }}
              >
                {progressPercentText(progress)}
              </Box>
            </Box>
            <Box
              role="progressbar"
              aria-label={progressTowardsText(badge)}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              sx={{
                height: 8 * scale,
                borderRadius: px(4 * scale),
                bgcolor: "rgba(255, 255, 255, 0.15)",
                overflow: "hidden",
              }}
            >
              <Box
                sx={{
                  width: `${progress * 100}%`,
                  height: "100%",
                  background: gradients.accentAcross,
                }}
              />
            </Box>
          </Box>
          <Chip color="complement.main">{requiredScoreText(badge)}</Chip>
        </Box>
      </Entrance>
      <Box sx={{ display: "flex", gap }}>
        <Figure
          icon={<EmojiEvents sx={{ color: "reward.main", fontSize: 28 * scale }} />}
          value={unlockedCountText(totalScore)}
          label={"Badges\nDébloqués"}
        />
        <Figure
          icon={<Star sx={{ color: "reward.main", fontSize: 28 * scale }} />}
          value={String(totalScore)}
          label={"Score\nTotal"}
        />
      </Box>
    </Box>
  );
}

/** One summary card: the icon, the value, the label under it. */
function Figure({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  const scale = useScale();
  // A zero flex basis with minWidth 0 splits the row evenly whatever the texts measure: 340px with
  // a 16px gap gives two cards of 162px. The labels carry their own line break, which shows thanks
  // to pre-line; with normal white space it would collapse into a space.
  return (
    <Box
      data-testid="gallery-figure"
      sx={{
        ...cardSx,
        flex: "1 1 0",
        minWidth: 0,
        p: px(16 * scale),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: px(4 * scale),
        textAlign: "center",
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 22 * scale, fontWeight: 700 }}>
        {value}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 12 * scale, color: "ink.secondary", whiteSpace: "pre-line" }}
      >
        {label}
      </Box>
    </Box>
  );
}
