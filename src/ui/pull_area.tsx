// The member screens' pull-to-refresh area: a scrolling area with a turning indicator above it,
// pulled down past its threshold to load the screen again.
import CircularProgress from "@mui/material/CircularProgress";
import { type CSSProperties, type ReactNode, useRef } from "react";
import { type PullOptions, usePullToRefresh } from "../platform/pull_to_refresh";
import { colors, shadows } from "./tokens";

/** The usual pull: the indicator waits hidden above the content. */
export const MEMBER_PULL: PullOptions = { threshold: 70, maxPull: 110, hiddenOffset: 48 };

/**
 * Rendering sets just the indicator's resting look, and the hook gets both elements by ref. At
 * rest the indicator is transparent and, with MEMBER_PULL, its 40 px box sits 48 px up, wholly
 * above the area.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  options = MEMBER_PULL,
  spinWhileRefreshing = true,
  style,
  scrollStyle,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Put on the scrolling element, not on the outer box.
   */
  testId: string;
  /**
   * The resting transform and the hook read the same object, so the hidden offset can't differ
   * between them.
   */
  options?: PullOptions;
  /** False where the screen shows its own progress during the reload: the indicator hides. */
  spinWhileRefreshing?: boolean;
  /**
   * Spread last, so it can override the outer box's own styles; replacing the position would
   * detach both absolutely placed children from it.
   */
  style?: CSSProperties;
  /**
   * Also spread last; overriding overflowY here would stop the area from scrolling.
   */
  scrollStyle?: CSSProperties;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const refreshing = usePullToRefresh(scrollRef, indicatorRef, onRefresh, options);

  // Both children are absolutely positioned and give this box no height, so it needs a flex parent
  // or a height from style. The ring is a fixed three-quarter arc until a refresh starts, then
  // spins, or is hidden when spinWhileRefreshing is false.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, ...style }}>
      <div
        ref={indicatorRef}
        aria-hidden={!refreshing || !spinWhileRefreshing}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          marginLeft: -20,
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: colors.surface.main,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: shadows.float,
          transform: `translateY(-${options.hiddenOffset}px)`,
          opacity: 0,
          zIndex: 3,
          transition: "transform 150ms ease-out",
          pointerEvents: "none",
          visibility: refreshing && !spinWhileRefreshing ? "hidden" : "visible",
        }}
      >
        {refreshing && spinWhileRefreshing ? (
          <CircularProgress size={22} sx={{ color: "accent.main" }} aria-label="Actualisation" />
        ) : (
          <CircularProgress
            size={22}
            variant="determinate"
            value={75}
            sx={{ color: "accent.main" }}
          />
        )}
      </div>
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          WebkitOverflowScrolling: "touch",
          ...scrollStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
