// The badge gallery: two pages side by side, swiped or stepped through with the button below
// them. The first shows the member's level with the way to the next one; the second, every
// level to earn, unlocked or locked by the total score it was opened with. It reads nothing.
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { type ScreenSize, useScreenSize } from "../platform/layout";
import { useServices } from "../shell/services";
import { easeInOut } from "../ui/curves";
import { BackButton, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { useScreenMetrics } from "../ui/screen_scale";
import { colors, px, radii } from "../ui/tokens";
import {
  GALLERY_TITLE,
  galleryColumns,
  galleryFontScale,
  galleryPadding,
  galleryTitleFontSize,
  PAGE_COUNT,
  pageIndexAt,
  xpText,
} from "./badge_gallery";
import { CollectionPage } from "./gallery_collection_page";
import { CurrentLevelPage } from "./gallery_level_page";
import { BackgroundWave } from "./gallery_parts";
import { slidePager } from "./pager_slide";
import "./levels.css";

const PAGE_SLIDE_MS = 300;

export interface BadgeInfoPageProps {
  /** The dashboard's cumulative score. */
  readonly totalScore: number;
}

/** The gallery's factors: fonts, gaps and icons by width and height, margins by width. */
const galleryMetrics = (size: ScreenSize) => ({
  scale: galleryFontScale(size),
  inset: galleryPadding(size.width),
});

export function BadgeInfoPage({ totalScore }: BadgeInfoPageProps) {
  return (
    <ScreenFrame rules={galleryMetrics} testId="badge-gallery" sx={{ overflow: "hidden" }}>
      <BackgroundWave />
      <Gallery totalScore={totalScore} />
    </ScreenFrame>
  );
}

/** A page indicator's bar: long for the current page. Written inline, as it moves with it. */
const barWidth = (current: boolean): CSSProperties => ({ width: current ? 30 : 10 });

function Gallery({ totalScore }: BadgeInfoPageProps) {
  const { platform } = useServices();
  const screen = useScreenSize();
  const { scale, inset: padding } = useScreenMetrics();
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

  const pageSx = {
    flex: "0 0 100%",
    width: "100%",
    minWidth: 0,
    scrollSnapAlign: "start",
    scrollSnapStop: "always",
    overflowY: "auto",
    overflowX: "hidden",
    p: px(padding),
    // A page reached by keyboard.
    "&:focus-visible": { outline: `2px solid ${colors.accent.main}`, outlineOffset: -2 },
  } as const;

  const stepButton = {
    height: 48 * scale,
    borderRadius: px(radii.control),
    bgcolor: "accent.main",
    color: "ink.main",
    fontFamily: "inherit",
    fontSize: 16 * scale,
    fontWeight: 600,
    textTransform: "none",
    "&:hover": { bgcolor: "accent.dark" },
  } as const;

  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <TitleBar
        titleLayout="between"
        rowSx={{ pt: px(padding / 2), pb: px(padding / 2), px: px(padding), gap: px(8 * scale) }}
        titleSx={{ fontWeight: 700, containerType: "inline-size" }}
        start={<BackButton iconSize={24 * scale} sx={{ ml: -1 }} />}
        title={
          // One line: the title shrinks where the bar leaves it less room than its size needs.
          <Box
            component="span"
            sx={{ display: "block", whiteSpace: "nowrap", fontSize: galleryTitleFontSize(scale) }}
          >
            {GALLERY_TITLE}
          </Box>
        }
        end={
          <Box
            component="span"
            data-testid="gallery-score"
            sx={{
              flex: "none",
              bgcolor: "rgba(255, 255, 255, 0.2)",
              borderRadius: px(radii.card),
              px: px(10 * scale),
              py: px(4 * scale),
              fontSize: 13 * scale,
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {xpText(totalScore)}
          </Box>
        }
      />
      <Box
        ref={pager}
        data-testid="gallery-pager"
        className="olva-gallery-pager"
        onScroll={onPagerScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          overscrollBehaviorX: "contain",
        }}
      >
        <Box
          component="section"
          aria-label="Votre badge"
          // A scrolling page is reached by keyboard to be scrolled.
          tabIndex={0}
          sx={pageSx}
        >
          <CurrentLevelPage totalScore={totalScore} />
        </Box>
        <Box
          component="section"
          aria-label="Collection"
          // A scrolling page is reached by keyboard to be scrolled.
          tabIndex={0}
          sx={pageSx}
        >
          <CollectionPage totalScore={totalScore} columns={columns} />
        </Box>
      </Box>
      <Box
        data-testid="page-indicator"
        aria-label={`Page ${currentPage + 1} sur ${PAGE_COUNT}`}
        role="img"
        sx={{ display: "flex", justifyContent: "center", gap: px(8 * scale), p: px(8 * scale) }}
      >
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <Box
            component="span"
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page, in page order.
            key={index}
            data-testid="page-bar"
            data-current={index === currentPage}
            style={barWidth(index === currentPage)}
            sx={{
              height: 8,
              borderRadius: px(4),
              bgcolor: index === currentPage ? "accent.main" : "ink.idle",
              transition: "width 300ms, background-color 300ms",
            }}
          />
        ))}
      </Box>
      <Box
        sx={{
          p: `0 ${px(padding)} calc(${px(padding)} + env(safe-area-inset-bottom))`,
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
      </Box>
    </Box>
  );
}
