// Pull-to-refresh over a scrolling area: pulling down from the top past a threshold runs the
// refresh, and an indicator turns until it has finished. The pull follows the finger through
// the element's style, without redrawing the screen on every move.
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PALETTE } from "./dashboard_palette";

/** How far the content must be pulled to refresh, in logical pixels. */
export const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
/** The content moves half as far as the finger, as a stretched list does. */
const RESISTANCE = 0.5;

export function pullDistance(startY: number, currentY: number): number {
  return Math.min(MAX_PULL, Math.max(0, (currentY - startY) * RESISTANCE));
}

export function PullToRefresh({
  onRefresh,
  children,
  style,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: React.CSSProperties;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const area = scrollRef.current;
    const indicator = indicatorRef.current;
    if (!area || !indicator) return;
    let startY: number | null = null;
    let pulled = 0;
    let live = true;

    const place = (distance: number) => {
      indicator.style.transform = `translateY(${distance - 48}px)`;
      indicator.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = area.scrollTop <= 0 && touch && !busy.current ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      pulled = pullDistance(startY, touch.clientY);
      if (pulled > 0) {
        // The page must not scroll or bounce while the list is being pulled.
        event.preventDefault();
        place(pulled);
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pulled < PULL_THRESHOLD) {
        place(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      place(PULL_THRESHOLD);
      void refresh
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (!live) return;
          setRefreshing(false);
          place(0);
        });
    };
    area.addEventListener("touchstart", onStart, { passive: true });
    area.addEventListener("touchmove", onMove, { passive: false });
    area.addEventListener("touchend", onEnd);
    area.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, []);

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
        data-testid="dashboard-scroll"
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
