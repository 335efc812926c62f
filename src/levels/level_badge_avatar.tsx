// A member's level as a living medal: the level picture on a disc tinted with the level colour,
// a ring filled with the progress to the next level, a slow pulse and a sweeping glint. The
// pulse and the glint are style-sheet animations on one 2-second cycle.
import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import type { CSSProperties } from "react";
import { LevelPicture } from "../ui/level_picture";
import { colors } from "../ui/tokens";
import { argbToCss, Badge } from "./badge";
import { AVATAR_PICTURE_SHARE } from "./card_picture";
import "./levels.css";

export interface LevelBadgeAvatarProps {
  /** The total score that chooses the level. */
  readonly totalScore: number;
  /** Diameter of the disc, in logical pixels. */
  readonly size: number;
}

const RING_COLOR = colors.reward.dark;
const RING_TRACK = "rgba(255, 255, 255, 0.2)";
const RING_STROKE = 8;
/** The ring is this much wider than the disc. */
const RING_EXTRA = 12;

export function LevelBadgeAvatar({ totalScore, size }: LevelBadgeAvatarProps) {
  const badge = Badge.getBadgeForScore(totalScore);
  const progress = badge.getProgressToNextLevel(totalScore);
  const outer = size + RING_EXTRA;
  // The avatar's box follows the size it is given, written on it.
  const box: CSSProperties = { width: outer, height: outer };
  const radius = (outer - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <Box data-testid="level-badge-avatar" style={box} sx={{ position: "relative", flex: "none" }}>
      <Box
        component="svg"
        role="progressbar"
        aria-label={`Progression vers ${badge.nextLevelName()}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        width={outer}
        height={outer}
        viewBox={`0 0 ${outer} ${outer}`}
        sx={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
      >
        <circle
          cx={outer / 2}
          cy={outer / 2}
          r={radius}
          fill="none"
          stroke={RING_TRACK}
          strokeWidth={RING_STROKE}
        />
        {progress > 0 && (
          <circle
            data-testid="level-ring-arc"
            cx={outer / 2}
            cy={outer / 2}
            r={radius}
            fill="none"
            stroke={RING_COLOR}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
          />
        )}
      </Box>
      <Box
        className="olva-avatar-disc"
        sx={{
          position: "absolute",
          left: RING_EXTRA / 2,
          top: RING_EXTRA / 2,
          width: size,
          height: size,
          borderRadius: "50%",
          overflow: "hidden",
          background: `radial-gradient(circle ${0.8 * size}px at center, rgba(255, 255, 255, 0.3), ${argbToCss(badge.color)})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LevelPicture
          imagePath={badge.imagePath}
          alt={badge.name}
          sizes={`${Math.ceil(AVATAR_PICTURE_SHARE * size)}px`}
          width={AVATAR_PICTURE_SHARE * size}
          height={AVATAR_PICTURE_SHARE * size}
          fallback={
            <ErrorIcon
              data-testid="level-picture-error"
              sx={{ color: "ink.main", fontSize: 0.9 * size }}
            />
          }
        />
        <Box
          className="olva-avatar-glint"
          aria-hidden="true"
          sx={{
            position: "absolute",
            left: -size,
            top: -size,
            width: 2 * size,
            height: 2 * size,
            pointerEvents: "none",
            background:
              "linear-gradient(135deg, rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 0.3) 50%, rgba(255, 255, 255, 0) 100%)",
          }}
        />
      </Box>
    </Box>
  );
}
