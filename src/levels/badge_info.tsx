// The badge gallery: two pages side by side, swiped or stepped through with the button below
// them. The first shows the member's level with the way to the next one; the second, every
// level to earn, unlocked or locked by the total score it was opened with. It reads nothing.
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Lock from "@mui/icons-material/Lock";
import Star from "@mui/icons-material/Star";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { easeInOut } from "../ui/curves";
import { Badge } from "./badge";
import {
  collectionBadges,
  GALLERY_DESCRIPTION,
  GALLERY_TITLE,
  galleryColumns,
  galleryFontScale,
  galleryPadding,
  isUnlocked,
  PAGE_COUNT,
  pageIndexAt,
  progressPercentText,
  progressTowardsText,
  requiredScoreText,
  unlockedCountText,
  xpText,
} from "./badge_gallery";
import { levelPictureSrcSet, levelPictureUrl } from "./level_picture";
import { slidePager } from "./pager_slide";
import "./levels.css";

const BLUE = "#1E88E5";
const TEAL = "#26A69A";
const CARD = "#37474F";
const BACKGROUND = "#263238";
const SECONDARY = "#B0BEC5";
const GREEN = "#4CAF50";
const AMBER = "#FFC107";
const LOCKED_GREY = "#78909C";
/** The locked grey lightened to the nearest shade that reads on the tile and its chip. */
const LOCKED_TEXT = "#B6C3C9";
const PAGE_SLIDE_MS = 300;

const cardStyle: CSSProperties = {
  background: CARD,
  borderRadius: 16,
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
};

export interface BadgeInfoPageProps {
  /** The dashboard's cumulative score. */
  readonly totalScore: number;
}

/** The still wave behind both pages: blue at 10 % below a gentle curve at 30 % of the height. */
function BackgroundWave() {
  return (
    <svg
      aria-hidden
      data-testid="gallery-wave"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    >
      <path d="M0 30 Q25 35 50 30 Q75 25 100 30 L100 100 L0 100 Z" fill={BLUE} fillOpacity={0.1} />
    </svg>
  );
}

/** A level's picture in a circle; a trophy where it cannot be loaded. */
function LevelPicture({ badge, size }: { badge: Badge; size: number | string }) {
  // Remembered by path, so another level's picture gets its own chance.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        background: "rgba(30, 136, 229, 0.15)",
        border: `2px solid ${BLUE}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {failedPath === badge.imagePath ? (
        <EmojiEvents
          data-testid="level-picture-fallback"
          style={{ color: AMBER, width: "60%", height: "60%" }}
        />
      ) : (
        <picture style={{ display: "contents" }}>
          <source
            type="image/webp"
            srcSet={levelPictureSrcSet(badge.imagePath)}
            // A gallery tile's picture is about a sixth of the screen's width.
            sizes={
              typeof size === "number"
                ? `${Math.ceil(0.9 * size)}px`
                : "(min-width: 600px) 120px, 18vw"
            }
          />
          <img
            src={levelPictureUrl(badge.imagePath)}
            alt={badge.name}
            draggable={false}
            onError={() => setFailedPath(badge.imagePath)}
            style={{ width: "90%", height: "90%", objectFit: "contain", display: "block" }}
          />
        </picture>
      )}
    </div>
  );
}

function Chip({ children, color, scale }: { children: ReactNode; color: string; scale: number }) {
  return (
    <span
      style={{
        display: "inline-block",
        color,
        background: "rgba(30, 136, 229, 0.15)",
        border: `1px solid ${color}`,
        borderRadius: 16,
        padding: `${4 * scale}px ${12 * scale}px`,
        fontSize: 13 * scale,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}

/** Fades and slides in when the screen opens; still where the member asks for less motion. */
function Entrance({ children }: { children: ReactNode }) {
  return (
    <div className="olva-gallery-fade">
      <div className="olva-gallery-slide">{children}</div>
    </div>
  );
}

function CurrentLevelPage({ totalScore, scale }: { totalScore: number; scale: number }) {
  const badge = Badge.getBadgeForScore(totalScore);
  const progress = badge.getProgressToNextLevel(totalScore);
  const gap = 16 * scale;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap }}>
      <Entrance>
        <div
          style={{
            ...cardStyle,
            padding: gap,
            fontSize: 14 * scale,
            lineHeight: 1.5,
            color: SECONDARY,
          }}
        >
          {GALLERY_DESCRIPTION}
        </div>
      </Entrance>
      <Entrance>
        <div
          data-testid="current-level"
          style={{
            ...cardStyle,
            padding: 20 * scale,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12 * scale,
          }}
        >
          <Chip color={BLUE} scale={scale}>
            Badge Actuel
          </Chip>
          <LevelPicture badge={badge} size={120 * scale} />
          <h2 style={{ margin: 0, fontSize: 24 * scale, fontWeight: 700 }}>{badge.name}</h2>
          <div
            style={{
              alignSelf: "stretch",
              background: "rgba(0, 0, 0, 0.2)",
              borderRadius: 12,
              padding: 12 * scale,
              display: "flex",
              flexDirection: "column",
              gap: 8 * scale,
            }}
          >
            <div
              style={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "baseline",
                gap: 8 * scale,
                fontSize: 14 * scale,
              }}
            >
              <span style={{ color: SECONDARY, minWidth: 0 }}>{progressTowardsText(badge)}</span>
              <span data-testid="level-percent" style={{ fontWeight: 700, color: BLUE }}>
                {progressPercentText(progress)}
              </span>
            </div>
            <div
              role="progressbar"
              aria-label={progressTowardsText(badge)}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              style={{
                height: 8 * scale,
                borderRadius: 4 * scale,
                background: "rgba(255, 255, 255, 0.15)",
                overflow: "hidden",
              }}
            >
              <div
                style={{
                  width: `${progress * 100}%`,
                  height: "100%",
                  background: `linear-gradient(to right, ${BLUE}, ${TEAL})`,
                }}
              />
            </div>
          </div>
          <Chip color={TEAL} scale={scale}>
            {requiredScoreText(badge)}
          </Chip>
        </div>
      </Entrance>
      <div style={{ display: "flex", gap }}>
        <Figure
          icon={<EmojiEvents style={{ color: AMBER, fontSize: 28 * scale }} />}
          value={unlockedCountText(totalScore)}
          label={"Badges\nDébloqués"}
          scale={scale}
        />
        <Figure
          icon={<Star style={{ color: AMBER, fontSize: 28 * scale }} />}
          value={String(totalScore)}
          label={"Score\nTotal"}
          scale={scale}
        />
      </div>
    </div>
  );
}

function Figure({
  icon,
  value,
  label,
  scale,
}: {
  icon: ReactNode;
  value: string;
  label: string;
  scale: number;
}) {
  return (
    <div
      data-testid="gallery-figure"
      style={{
        ...cardStyle,
        flex: "1 1 0",
        minWidth: 0,
        padding: 16 * scale,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4 * scale,
        textAlign: "center",
      }}
    >
      {icon}
      <span style={{ fontSize: 22 * scale, fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: 12 * scale, color: SECONDARY, whiteSpace: "pre-line" }}>
        {label}
      </span>
    </div>
  );
}

function CollectionPage({
  totalScore,
  scale,
  columns,
}: {
  totalScore: number;
  scale: number;
  columns: number;
}) {
  return (
    <div>
      <h2 style={{ margin: 0, fontSize: 20 * scale, fontWeight: 700 }}>Collection de Badges</h2>
      <p
        style={{
          margin: `${4 * scale}px 0 ${16 * scale}px`,
          fontSize: 14 * scale,
          color: SECONDARY,
        }}
      >
        Découvrez tous les badges disponibles
      </p>
      <ul
        aria-label="Collection de Badges"
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 12 * scale,
        }}
      >
        {collectionBadges().map((badge) => (
          <BadgeTile
            key={badge.minScore}
            badge={badge}
            unlocked={isUnlocked(badge, totalScore)}
            scale={scale}
          />
        ))}
      </ul>
    </div>
  );
}

function BadgeTile({ badge, unlocked, scale }: { badge: Badge; unlocked: boolean; scale: number }) {
  const tone = unlocked ? "#FFFFFF" : LOCKED_TEXT;
  return (
    <li
      data-testid="badge-tile"
      data-unlocked={unlocked}
      aria-label={`${badge.name} : ${unlocked ? "débloqué" : "verrouillé"}`}
      style={{
        aspectRatio: "0.85",
        containerType: "inline-size",
        minWidth: 0,
        overflow: "hidden",
        borderRadius: 16,
        background: CARD,
        border: `2px solid ${unlocked ? "rgba(30, 136, 229, 0.7)" : "rgba(120, 144, 156, 0.4)"}`,
        boxShadow: unlocked ? "0 0 14px rgba(30, 136, 229, 0.45)" : "none",
        transition: "border-color 300ms, box-shadow 300ms, color 300ms",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6 * scale,
        padding: 8 * scale,
        color: tone,
      }}
    >
      <div style={{ position: "relative", width: "48cqw", height: "48cqw", flex: "none" }}>
        {unlocked ? (
          <>
            <LevelPicture badge={badge} size="100%" />
            <span
              data-testid="badge-unlocked-mark"
              style={{
                position: "absolute",
                top: -2,
                right: -2,
                width: "36%",
                height: "36%",
                borderRadius: "50%",
                background: GREEN,
                border: `2px solid ${CARD}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Check style={{ color: "#FFFFFF", width: "80%", height: "80%" }} />
            </span>
          </>
        ) : (
          <div
            style={{
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              background: "rgba(120, 144, 156, 0.15)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Lock
              data-testid="badge-lock"
              style={{ color: LOCKED_GREY, width: "50%", height: "50%" }}
            />
          </div>
        )}
      </div>
      <span
        style={{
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
      </span>
      <span
        style={{
          fontSize: 11 * scale,
          fontWeight: 600,
          color: unlocked ? BLUE : LOCKED_TEXT,
          background: unlocked ? "rgba(30, 136, 229, 0.15)" : "rgba(120, 144, 156, 0.15)",
          borderRadius: 10,
          padding: `${2 * scale}px ${8 * scale}px`,
          whiteSpace: "nowrap",
        }}
      >
        {xpText(badge.minScore)}
      </span>
    </li>
  );
}

export function BadgeInfoPage({ totalScore }: BadgeInfoPageProps) {
  const { platform } = useServices();
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  const scale = galleryFontScale(screen);
  const padding = galleryPadding(screen.width);
  const columns = galleryColumns(screen.width);

  const pager = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // The page last reported, read by the scroll handler between renders.
  const reportedPage = useRef(0);
  const stopSlide = useRef<(() => void) | null>(null);

  useEffect(() => () => stopSlide.current?.(), []);

  // A new width moves the pages under the pager: keep the current one in view.
  useEffect(() => {
    const element = pager.current;
    if (element && screen.width > 0)
      element.scrollLeft = reportedPage.current * element.clientWidth;
  }, [screen.width]);

  const _onPageChanged = (index: number) => {
    reportedPage.current = index;
    setCurrentPage(index);
    void platform.haptics.selection();
  };

  const onPagerScroll = () => {
    const element = pager.current;
    if (!element) return;
    const index = pageIndexAt(element.scrollLeft, element.clientWidth);
    if (index !== reportedPage.current) _onPageChanged(index);
  };

  const slideTo = (index: number) => {
    const element = pager.current;
    if (!element) return;
    stopSlide.current?.();
    stopSlide.current = slidePager(element, index * element.clientWidth, PAGE_SLIDE_MS, easeInOut);
  };

  const _nextPage = () => {
    if (reportedPage.current < PAGE_COUNT - 1) slideTo(reportedPage.current + 1);
  };

  const _previousPage = () => {
    if (reportedPage.current > 0) slideTo(reportedPage.current - 1);
  };

  const back = () => {
    void platform.haptics.light();
    navigator.pop();
  };

  const pageStyle: CSSProperties = {
    flex: "0 0 100%",
    width: "100%",
    minWidth: 0,
    scrollSnapAlign: "start",
    scrollSnapStop: "always",
    overflowY: "auto",
    overflowX: "hidden",
    padding,
  };

  const stepButton = {
    height: 48 * scale,
    borderRadius: "12px",
    backgroundColor: BLUE,
    color: "#FFFFFF",
    fontFamily: "inherit",
    fontSize: 16 * scale,
    fontWeight: 600,
    textTransform: "none",
    "&:hover": { backgroundColor: "#1976D2" },
  } as const;

  return (
    <div
      data-testid="badge-gallery"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: BACKGROUND,
        color: "#FFFFFF",
        fontFamily: "Poppins, sans-serif",
      }}
    >
      <BackgroundWave />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <header
          style={{
            background: `linear-gradient(to right, ${BLUE}, ${TEAL})`,
            padding: `calc(env(safe-area-inset-top) + ${padding / 2}px) ${padding}px ${padding / 2}px`,
            display: "flex",
            alignItems: "center",
            gap: 8 * scale,
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
          }}
        >
          <IconButton aria-label="Retour" onClick={back} sx={{ color: "#FFFFFF", ml: -1 }}>
            <ArrowBack style={{ fontSize: 24 * scale }} />
          </IconButton>
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              textAlign: "center",
              fontSize: 20 * scale,
              fontWeight: 700,
            }}
          >
            {GALLERY_TITLE}
          </h1>
          <span
            data-testid="gallery-score"
            style={{
              flex: "none",
              background: "rgba(255, 255, 255, 0.2)",
              borderRadius: 16,
              padding: `${4 * scale}px ${10 * scale}px`,
              fontSize: 13 * scale,
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {xpText(totalScore)}
          </span>
        </header>
        <div
          ref={pager}
          data-testid="gallery-pager"
          className="olva-gallery-pager"
          onScroll={onPagerScroll}
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            overscrollBehaviorX: "contain",
          }}
        >
          <section
            aria-label="Votre badge"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling page is reached by keyboard to be scrolled.
            tabIndex={0}
            className="olva-gallery-page"
            style={pageStyle}
          >
            <CurrentLevelPage totalScore={totalScore} scale={scale} />
          </section>
          <section
            aria-label="Collection"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling page is reached by keyboard to be scrolled.
            tabIndex={0}
            className="olva-gallery-page"
            style={pageStyle}
          >
            <CollectionPage totalScore={totalScore} scale={scale} columns={columns} />
          </section>
        </div>
        <div
          data-testid="page-indicator"
          aria-label={`Page ${currentPage + 1} sur ${PAGE_COUNT}`}
          role="img"
          style={{ display: "flex", justifyContent: "center", gap: 8 * scale, padding: 8 * scale }}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page, in page order.
              key={index}
              data-testid="page-bar"
              data-current={index === currentPage}
              style={{
                width: index === currentPage ? 30 : 10,
                height: 8,
                borderRadius: 4,
                background: index === currentPage ? BLUE : "#757575",
                transition: "width 300ms, background-color 300ms",
              }}
            />
          ))}
        </div>
        <div
          style={{
            padding: `0 ${padding}px calc(${padding}px + env(safe-area-inset-bottom))`,
            display: "flex",
          }}
        >
          {currentPage === 0 ? (
            <Button
              fullWidth
              variant="contained"
              endIcon={<ArrowForward />}
              onClick={_nextPage}
              sx={stepButton}
            >
              Suivant
            </Button>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<ArrowBack />}
              onClick={_previousPage}
              sx={stepButton}
            >
              Précédent
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
