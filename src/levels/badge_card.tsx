// The dashboard's level card: the level avatar, the level's name typed out, the score and the
// distance counting up, the way to the next level, a celebration when the score sits exactly on
// a level's first point, and a details dialog on tap. The entrance (fade, growth, bar filling)
// and the counters run on one 2-second clock started when the card is first shown.

import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import WarningIcon from "@mui/icons-material/Warning";
import WavesIcon from "@mui/icons-material/Waves";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { useScreenSize } from "../platform/layout";
import { useIsTopScreen } from "../shell/screen_args";
import { useServices } from "../shell/services";
import { Badge } from "./badge";
import {
  badgeCardScale,
  congratulationsText,
  DETAILS_ENCOURAGEMENT,
  formatDistance,
  isJustUnlocked,
  LAST_LEVEL_CHIP,
  progressLine,
  scoreRangeText,
} from "./badge_card_texts";
import { playConfetti } from "./confetti_burst";
import { CountUp } from "./count_up";
import { LevelBadgeAvatar } from "./level_badge_avatar";
import { levelPictureSrcSet, levelPictureUrl } from "./level_picture";
import { ShimmerText } from "./shimmer_text";
import { TypewriterText } from "./typewriter_text";
import "./levels.css";

export interface BadgeCardProps {
  /** The dashboard's cumulative score, which chooses the level. */
  readonly totalScore: number;
  /** Metres swum, as the dashboard gives them. */
  readonly totalDistance: number;
}

const ACCENT_BLUE = "#1E88E5";
const TEAL = "#26A69A";
const ORANGE = "#FF7043";
const SCORE_COLOR = "#FFD54F";
const DISTANCE_COLOR = "#B2EBF2";
const CONGRATULATIONS_MS = 4000;

/** One figure of the statistics row: the icon in its colour, the value, the label below. */
export function buildStatItem(
  color: string,
  Icon: ComponentType<SvgIconProps>,
  label: string,
  value: ReactNode,
  scale: number,
) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4 * scale,
        minWidth: 90 * scale,
      }}
    >
      <Icon style={{ color, fontSize: 26 * scale }} />
      <div style={{ color: "#FFFFFF", fontWeight: 700, fontSize: 20 * scale }}>{value}</div>
      <div style={{ color: "rgba(255, 255, 255, 0.8)", fontSize: 12 * scale }}>{label}</div>
    </div>
  );
}

export function BadgeCard({ totalScore, totalDistance }: BadgeCardProps) {
  const { platform } = useServices();
  const screen = useScreenSize();
  const scale = badgeCardScale(screen.width);
  const badge = Badge.getBadgeForScore(totalScore);
  const progress = badge.getProgressToNextLevel(totalScore);
  const isLastLevel = badge.nextLevelScore === null;

  // Decided once, when the card is first shown.
  const [justUnlocked] = useState(() => isJustUnlocked(badge, totalScore));
  const firstBadge = useRef(badge);
  const celebrated = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  // Kept after closing, so the dialog shows its level while it fades out.
  const [details, setDetails] = useState<{ badge: Badge; open: boolean } | null>(null);

  // The confetti belong to the card's screen: a screen pushed over it stops them.
  const onTop = useIsTopScreen();
  const stopConfetti = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!onTop) stopConfetti.current?.();
  }, [onTop]);

  useEffect(() => {
    if (!justUnlocked) return;
    // After the first frame that holds the card.
    const frame = requestAnimationFrame(() => {
      if (celebrated.current) return;
      celebrated.current = true;
      stopConfetti.current = playConfetti(burstOrigin(card.current));
      platform.snackBars.show({
        message: congratulationsText(firstBadge.current),
        background: ACCENT_BLUE,
        durationMs: CONGRATULATIONS_MS,
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stopConfetti.current?.();
    };
  }, [justUnlocked, platform]);

  const _showBadgeDetails = (level: Badge) => {
    void platform.haptics.medium();
    setDetails({ badge: level, open: true });
  };

  return (
    <div className="olva-badge-card-fade" data-testid="badge-card">
      <div className="olva-badge-card-grow">
        {/* biome-ignore lint/a11y/useSemanticElements: the card holds blocks and a progress bar, which a <button> may not contain. */}
        <div
          ref={card}
          role="button"
          tabIndex={0}
          aria-label={`Votre Niveau : ${badge.name}`}
          onClick={() => _showBadgeDetails(badge)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              _showBadgeDetails(badge);
            }
          }}
          style={{
            position: "relative",
            cursor: "pointer",
            borderRadius: 20 * scale,
            padding: `${20 * scale}px ${16 * scale}px`,
            background: `linear-gradient(135deg, ${ACCENT_BLUE}, ${TEAL})`,
            boxShadow: "0 6px 18px rgba(0, 0, 0, 0.35)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12 * scale,
            color: "#FFFFFF",
            fontFamily: "Poppins, sans-serif",
          }}
        >
          <ShimmerText
            base="#FFFFFF"
            highlight={ORANGE}
            style={{ fontSize: 20 * scale, fontWeight: 700, letterSpacing: 0.5 }}
          >
            Votre Niveau
          </ShimmerText>
          <LevelBadgeAvatar totalScore={totalScore} size={0.35 * screen.width} />
          <TypewriterText
            text={badge.name}
            style={{ fontSize: 24 * scale, fontWeight: 700, minHeight: 36 * scale }}
          />
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              alignItems: "flex-start",
              gap: 32 * scale,
            }}
          >
            {buildStatItem(
              SCORE_COLOR,
              MilitaryTechIcon,
              "Score",
              <CountUp end={totalScore} testId="badge-card-score" />,
              scale,
            )}
            {buildStatItem(
              DISTANCE_COLOR,
              WavesIcon,
              "Distance",
              <CountUp end={totalDistance} format={formatDistance} testId="badge-card-distance" />,
              scale,
            )}
          </div>
          {isLastLevel ? (
            <Chip
              label={LAST_LEVEL_CHIP}
              sx={{
                backgroundColor: "#FFC107",
                color: "#263238",
                fontWeight: 700,
                fontSize: 14 * scale,
                height: 34 * scale,
              }}
            />
          ) : (
            <div
              style={{
                alignSelf: "stretch",
                display: "flex",
                flexDirection: "column",
                gap: 8 * scale,
              }}
            >
              <div
                role="progressbar"
                aria-label="Progression vers le niveau suivant"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
                style={{
                  height: 10 * scale,
                  borderRadius: 5 * scale,
                  background: "rgba(255, 255, 255, 0.3)",
                  overflow: "hidden",
                }}
              >
                <div
                  className="olva-progress-fill"
                  style={{
                    width: `${progress * 100}%`,
                    height: "100%",
                    borderRadius: 5 * scale,
                    background: "#FFFFFF",
                  }}
                />
              </div>
              <div
                style={{
                  textAlign: "center",
                  fontSize: 14 * scale,
                  color: "rgba(255, 255, 255, 0.9)",
                }}
              >
                {progressLine(badge, totalScore)}
              </div>
            </div>
          )}
        </div>
      </div>
      <BadgeDetailsDialog
        badge={details?.badge ?? null}
        open={details?.open ?? false}
        scale={scale}
        onClose={() => setDetails((shown) => shown && { ...shown, open: false })}
      />
    </div>
  );
}

/** The top centre of the card as a fraction of the window, where the confetti starts. */
function burstOrigin(element: HTMLElement | null): { x: number; y: number } {
  if (!element || typeof window === "undefined" || window.innerWidth === 0)
    return { x: 0.5, y: 0.3 };
  const box = element.getBoundingClientRect();
  return {
    x: (box.left + box.width / 2) / window.innerWidth,
    y: Math.max(0, box.top) / Math.max(1, window.innerHeight),
  };
}

function BadgeDetailsDialog({
  badge,
  open,
  scale,
  onClose,
}: {
  badge: Badge | null;
  open: boolean;
  scale: number;
  onClose: () => void;
}) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const pictureSize = 120 * scale;
  return (
    <Dialog
      open={open && badge !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": badge?.name,
          sx: {
            backgroundColor: "#37474F",
            backgroundImage: "none",
            borderRadius: `${20 * scale}px`,
            color: "#FFFFFF",
            fontFamily: "Poppins, sans-serif",
          },
        },
      }}
    >
      {badge && (
        <>
          <DialogContent
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: `${12 * scale}px`,
              pt: `${24 * scale}px`,
            }}
          >
            {failedPath === badge.imagePath ? (
              <WarningIcon
                data-testid="badge-details-picture-error"
                style={{ color: ORANGE, width: pictureSize, height: pictureSize }}
              />
            ) : (
              <picture style={{ display: "contents" }}>
                <source
                  type="image/webp"
                  srcSet={levelPictureSrcSet(badge.imagePath)}
                  sizes={`${Math.ceil(pictureSize)}px`}
                />
                <img
                  src={levelPictureUrl(badge.imagePath)}
                  alt={badge.name}
                  width={pictureSize}
                  height={pictureSize}
                  onError={() => setFailedPath(badge.imagePath)}
                  style={{ objectFit: "contain" }}
                />
              </picture>
            )}
            <ShimmerText
              base="#FFFFFF"
              highlight={ORANGE}
              style={{ fontSize: 24 * scale, fontWeight: 700 }}
            >
              {badge.name}
            </ShimmerText>
            <div style={{ fontSize: 16 * scale, color: "#B0BEC5", fontWeight: 500 }}>
              {scoreRangeText(badge)}
            </div>
            <div style={{ fontSize: 14 * scale, textAlign: "center", color: "#FFFFFF" }}>
              {DETAILS_ENCOURAGEMENT}
            </div>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={onClose}
              sx={{
                color: "#26A69A",
                fontWeight: 600,
                fontSize: 14 * scale,
                textTransform: "none",
              }}
            >
              Fermer
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
