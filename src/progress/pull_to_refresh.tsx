// The progress screens' pull-to-refresh area: a scrolling area with a turning indicator above it.
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useRef } from "react";
import { type PullOptions, usePullToRefresh } from "../platform/pull_to_refresh";
import { PALETTE } from "./dashboard_palette";

/** The dashboard's pull: its indicator waits hidden above the content. */
const DASHBOARD_PULL: PullOptions = { threshold: 70, maxPull: 110, hiddenOffset: 48 };

/**
 * Stacks a round indicator over an absolutely positioned scroller and hands refs to both, together
 * with `onRefresh`, to `usePullToRefresh`. The flag that hook returns picks the drawing: an
 * indeterminate spinner while refreshing, a still three-quarter ring (value 75) otherwise. The
 * starting `translateY(-48px)` repeats `hiddenOffset` in `DASHBOARD_PULL`, so the two numbers must
 * change together.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  testId = "dashboard-scroll",
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: React.CSSProperties;
  testId?: string;
}) {
  // The scroller is absolutely positioned and gives the wrapper no height of its own; the wrapper
  // takes it from `flex: 1` in a flex parent, or from `style`.
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const refreshing = usePullToRefresh(scrollRef, indicatorRef, onRefresh, DASHBOARD_PULL);

  // `style` is spread last, so a caller can override the wrapper's layout. `pointerEvents: "none"`
  // lets touches pass through the indicator to the content beneath.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, ...style }}>
      <div
        ref={indicatorRef}
        aria-hidden={!refreshing}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          marginLeft: -20,
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: PALETTE.card,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.4)",
          transform: "translateY(-48px)",
          opacity: 0,
          zIndex: 3,
          transition: "transform 150ms ease-out",
          pointerEvents: "none",
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} sx={{ color: PALETTE.blue }} aria-label="Actualisation" />
        ) : (
          <CircularProgress
            size={22}
            variant="determinate"
            value={75}
            sx={{ color: PALETTE.blue }}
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
        }}
      >
        {children}
      </div>
    </div>
  );
}
