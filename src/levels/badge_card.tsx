// The dashboard's level card: the level avatar, the level's name typed out, the score and the
// distance counting up, the way to the next level, a celebration when the score sits exactly on
// a level's first point, and a details dialog on tap. The entrance (fade, growth, bar filling)
// and the counters run on one 2-second clock started when the card is first shown.

import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import WarningIcon from "@mui/icons-material/Warning";
import WavesIcon from "@mui/icons-material/Waves";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { type ScreenSize, useScreenSize } from "../platform/layout";
import { useIsTopScreen } from "../shell/screen_args";
import { useServices } from "../shell/services";
import { LevelPicture } from "../ui/level_picture";
import { ScreenScale, useScale } from "../ui/screen_scale";
import { colors, FONT_FAMILY, gradients, px } from "../ui/tokens";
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
import { CARD_AVATAR_SHARE } from "./card_picture";
import { playConfetti } from "./confetti_burst";
import { CountUp } from "./count_up";
import { LevelBadgeAvatar } from "./level_badge_avatar";
import { ShimmerText } from "./shimmer_text";
import { TypewriterText } from "./typewriter_text";
import "./levels.css";

/**
 * Turns a total score into a level on every render; the name, the bar and the remaining points
 * follow from that level. The counters' end values and the decision to celebrate are instead fixed
 * at the first render, so later props do not change them. BadgeCard provides the scale, LevelCard
 * draws and holds the state, and a tap stores the current level for BadgeDetailsDialog. The
 * function that stops the confetti sits in a ref shared by two effects: one starts the burst and
 * stops it on cleanup, the other stops it when the screen is no longer on top.
 */
export interface BadgeCardProps {
  /** The dashboard's cumulative score, which chooses the level. */
  readonly totalScore: number;
  /** Metres swum, as the dashboard gives them. */
  readonly totalDistance: number;
}

/**
 * How long the congratulation message is asked to stay, in milliseconds; it is independent of the
 * 2-second entrance clock.
 */
const CONGRATULATIONS_MS = 4000;

/** The card's own size rule (0.9, 1.0 or 1.2 by width), for the card and its dialog. */
const cardMetrics = (size: ScreenSize) => ({ scale: badgeCardScale(size.width), inset: 16 });

/**
 * One figure of the statistics row: the icon in its colour (a palette path), the value, the
 * label below.
 */
export function buildStatItem(
  color: string,
  Icon: ComponentType<SvgIconProps>,
  label: string,
  value: ReactNode,
  scale: number,
) {
  // Called as a plain function, not mounted as a component, so it takes the scale as an argument
  // and must not use hooks. The value may be any node, which lets the caller pass a running
  // counter. The literal space after the value separates it from the label in the text content; a
  // flex container does not draw it. At scale 1.2 the column is at least 108 wide with a 31.2
  // icon.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: px(4 * scale),
        minWidth: 90 * scale,
      }}
    >
      <Icon sx={{ color, fontSize: 26 * scale }} />
      <Box sx={{ color: "ink.main", fontWeight: 700, fontSize: 20 * scale }}>{value}</Box>{" "}
      <Box sx={{ color: "rgba(255, 255, 255, 0.8)", fontSize: 12 * scale }}>{label}</Box>
    </Box>
  );
}

/**
 * Split in two because LevelCard calls useScale, which has to run below the ScreenScale that sets
 * the card's rules; called here, it would not see them.
 */
export function BadgeCard(props: BadgeCardProps) {
  return (
    <ScreenScale rules={cardMetrics}>
      <LevelCard {...props} />
    </ScreenScale>
  );
}

/**
 * With a score of 1234 the level is Butterfly, 900 to 1400: progress is 334 / 500 = 0.668, the bar
 * is 66.8% wide, aria-valuenow rounds to 67, and the line reads 166 points to Full Swimmer. All of
 * this is worked out again on each render.
 */
function LevelCard({ totalScore, totalDistance }: BadgeCardProps) {
  const { platform } = useServices();
  const screen = useScreenSize();
  const scale = useScale();
  const badge = Badge.getBadgeForScore(totalScore);
  const progress = badge.getProgressToNextLevel(totalScore);
  const isLastLevel = badge.nextLevelScore === null;

  // Decided once, when the card is first shown.
  const [justUnlocked] = useState(() => isJustUnlocked(badge, totalScore));
  // useRef keeps its first argument and ignores later ones. getBadgeForScore builds a new object
  // on every call, so naming badge as a dependency of the celebration effect would run it again on
  // each render; the ref gives it the level that was judged at the start.
  const firstBadge = useRef(badge);
  // What the counters count up to: the figures of the card's first drawing.
  const firstFigures = useRef({ totalScore, totalDistance });
  // Set inside the frame, not when the frame is requested: a frame cancelled before it fires
  // leaves this false, and the next run of the effect can still celebrate. Once true, it blocks a
  // repeat for as long as the card stays mounted.
  const celebrated = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  // Kept after closing, so the dialog shows its level while it fades out.
  const [details, setDetails] = useState<{ badge: Badge; open: boolean } | null>(null);

  // The confetti belong to the card's screen: a screen pushed over it stops them.
  const onTop = useIsTopScreen();
  // Null until a burst has started, hence the optional calls. It is not cleared after a stop, so
  // the same function may be called again by a later push or by the unmount and has to bear that.
  const stopConfetti = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!onTop) stopConfetti.current?.();
  }, [onTop]);

  useEffect(() => {
    // No frame is requested and no cleanup registered when there is nothing to celebrate.
    // justUnlocked has no setter, so after mounting only a change of platform can run this effect
    // again.
    if (!justUnlocked) return;
    // After the first frame that holds the card.
    const frame = requestAnimationFrame(() => {
      if (celebrated.current) return;
      celebrated.current = true;
      // The origin is measured here, inside the frame, when the card is in the document and has a
      // position; during render the ref would still be null.
      stopConfetti.current = playConfetti(burstOrigin(card.current));
      platform.snackBars.show({
        message: congratulationsText(firstBadge.current),
        background: colors.accent.main,
        durationMs: CONGRATULATIONS_MS,
      });
    });
    // Covers both moments at which the card can go away. Before the frame, cancelling keeps the
    // burst from starting and the stop function is still null; after it, cancelling does nothing
    // and the stop function ends the burst.
    return () => {
      cancelAnimationFrame(frame);
      stopConfetti.current?.();
    };
  }, [justUnlocked, platform]);

  // The haptic's result is dropped with void, so the dialog opens without waiting for it. The
  // level is stored as it was at the tap: a score arriving while the dialog is open changes the
  // card but not the dialog. Closing only turns open to false and keeps the level.
  const _showBadgeDetails = (level: Badge) => {
    void platform.haptics.medium();
    setDetails({ badge: level, open: true });
  };

  // The dialog stands beside the clickable box, not inside it. React events bubble through the
  // component tree even out of a portal, so from inside the box a click on the closing button
  // would also reach the card's onClick and open the details again.
  return (
    <div className="olva-badge-card-fade" data-testid="badge-card">
      <div className="olva-badge-card-grow">
        <Box
          ref={card}
          role="button"
          tabIndex={0}
          aria-label={cardLabel(badge, totalScore, firstFigures.current)}
          onClick={() => _showBadgeDetails(badge)}
          onKeyDown={(event) => {
            // A div with the button role gets no clicks from the keyboard, unlike a real button,
            // so Enter and Space are handled here. preventDefault keeps Space from scrolling the
            // page.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              _showBadgeDetails(badge);
            }
          }}
          sx={{
            position: "relative",
            cursor: "pointer",
            borderRadius: px(20 * scale),
            py: px(20 * scale),
            px: px(16 * scale),
            background: gradients.accentDiagonal,
            boxShadow: "0 6px 18px rgba(0, 0, 0, 0.35)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: px(12 * scale),
            color: "ink.main",
            fontFamily: FONT_FAMILY,
          }}
        >
          <ShimmerText
            base={colors.ink.main}
            highlight={colors.attention.main}
            sx={{ fontSize: 20 * scale, fontWeight: 700, letterSpacing: "0.5px" }}
          >
            Votre Niveau
          </ShimmerText>{" "}
          <LevelBadgeAvatar totalScore={totalScore} size={CARD_AVATAR_SHARE * screen.width} />
          <TypewriterText
            text={badge.name}
            sx={{ fontSize: 24 * scale, fontWeight: 700, minHeight: 36 * scale }}
          />{" "}
          <Box
            sx={{
              display: "flex",
              justifyContent: "center",
              alignItems: "flex-start",
              gap: px(32 * scale),
            }}
          >
            {buildStatItem(
              "reward.light",
              MilitaryTechIcon,
              "Score",
              <CountUp end={totalScore} testId="badge-card-score" />,
              scale,
            )}{" "}
            {buildStatItem(
              "highlight.pale",
              WavesIcon,
              "Distance",
              <CountUp end={totalDistance} format={formatDistance} testId="badge-card-distance" />,
              scale,
            )}
          </Box>{" "}
          {isLastLevel ? (
            <Chip
              label={LAST_LEVEL_CHIP}
              sx={{
                bgcolor: "reward.main",
                color: "ground.main",
                fontWeight: 700,
                fontSize: 14 * scale,
                height: 34 * scale,
              }}
            />
          ) : (
            <Box
              sx={{
                alignSelf: "stretch",
                display: "flex",
                flexDirection: "column",
                gap: px(8 * scale),
              }}
            >
              <Box
                role="progressbar"
                aria-label="Progression vers le niveau suivant"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
                sx={{
                  height: 10 * scale,
                  borderRadius: px(5 * scale),
                  bgcolor: "rgba(255, 255, 255, 0.3)",
                  overflow: "hidden",
                }}
              >
                <Box
                  className="olva-progress-fill"
                  sx={{
                    width: `${progress * 100}%`,
                    height: "100%",
                    borderRadius: px(5 * scale),
                    bgcolor: "ink.main",
                  }}
                />
              </Box>
              <Box
                sx={{
                  textAlign: "center",
                  fontSize: 14 * scale,
                  color: "rgba(255, 255, 255, 0.9)",
                }}
              >
                {progressLine(badge, totalScore)}
              </Box>
            </Box>
          )}
        </Box>
      </div>
      <BadgeDetailsDialog
        badge={details?.badge ?? null}
        open={details?.open ?? false}
        onClose={() => setDetails((shown) => shown && { ...shown, open: false })}
      />
    </div>
  );
}

/**
 * The card's accessible name: its level first, then every text it shows in reading order (the
 * counters' end figures), so that the name holds what is seen.
 */
function cardLabel(
  badge: Badge,
  totalScore: number,
  figures: { totalScore: number; totalDistance: number },
): string {
  // Two sources meet in this label: the level and the remaining points come from the current
  // score, the two figures from the first drawing. A card first shown at 120 and later given 5300
  // reads "Whale", then "120 Score", then 1700 points to Mosasaurus, just as the screen does.
  const last = badge.nextLevelScore === null;
  return [
    `Votre Niveau : ${badge.name}`,
    `${figures.totalScore} Score`,
    `${formatDistance(figures.totalDistance)} Distance`,
    last ? LAST_LEVEL_CHIP : progressLine(badge, totalScore),
  ].join(" ");
}

/** The top centre of the card as a fraction of the window, where the confetti starts. */
function burstOrigin(element: HTMLElement | null): { x: number; y: number } {
  // Half across and 30% down stands in when there is no element or window to measure, and when the
  // window has no width, which would otherwise be a division by zero.
  if (!element || typeof window === "undefined" || window.innerWidth === 0)
    return { x: 0.5, y: 0.3 };
  // The box is relative to the window, so scrolling is already included. A card at left 16, 358
  // wide, in a window of 390 gives (16 + 179) / 390 = 0.5. If the card's top is scrolled out above
  // the window, its negative value becomes 0 and the burst starts at the upper edge; a window
  // height of 0 is divided as 1.
  const box = element.getBoundingClientRect();
  return {
    x: (box.left + box.width / 2) / window.innerWidth,
    y: Math.max(0, box.top) / Math.max(1, window.innerHeight),
  };
}

/**
 * Draws the stored level, not the card's current one. Before the first tap there is no level, so
 * the dialog stays closed and its content is not built. onClose serves both the dialog's own ways
 * of closing and the button.
 */
function BadgeDetailsDialog({
  badge,
  open,
  onClose,
}: {
  /**
   * Null only until the first tap; afterwards the last level shown stays, also while the dialog is
   * closed.
   */
  badge: Badge | null;
  open: boolean;
  onClose: () => void;
}) {
  // The dialog's DOM is placed outside the card, but in the React tree it remains below
  // ScreenScale, so it gets the card's scale.
  const scale = useScale();
  // 108, 120 or 144 by scale. The warning icon takes the same size, so the dialog does not change
  // its layout when the picture fails to load.
  const pictureSize = 120 * scale;
  // Gap and padding are written as strings with a unit because sx multiplies bare numbers there by
  // the theme's spacing: a plain 12 would be 96px with the default step of 8. Font sizes may stay
  // numbers, which are taken as pixels. The label goes on the paper, the element that carries the
  // dialog role, so the dialog is announced by its level's name.
  return (
    <Dialog
      open={open && badge !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": badge?.name,
          sx: {
            bgcolor: "surface.main",
            backgroundImage: "none",
            borderRadius: px(20 * scale),
            color: "ink.main",
            fontFamily: FONT_FAMILY,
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
            <LevelPicture
              imagePath={badge.imagePath}
              alt={badge.name}
              sizes={`${Math.ceil(pictureSize)}px`}
              width={pictureSize}
              height={pictureSize}
              fallback={
                <WarningIcon
                  data-testid="badge-details-picture-error"
                  sx={{ color: "attention.main", width: pictureSize, height: pictureSize }}
                />
              }
            />
            <ShimmerText
              base={colors.ink.main}
              highlight={colors.attention.main}
              sx={{ fontSize: 24 * scale, fontWeight: 700 }}
            >
              {badge.name}
            </ShimmerText>
            <Box sx={{ fontSize: 16 * scale, color: "ink.secondary", fontWeight: 500 }}>
              {scoreRangeText(badge)}
            </Box>
            <Box sx={{ fontSize: 14 * scale, textAlign: "center", color: "ink.main" }}>
              {DETAILS_ENCOURAGEMENT}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={onClose}
              sx={{
                color: "complement.main",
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
