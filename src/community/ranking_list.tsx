// The ranking's list: the loaded rows, built only within a page of the view, the progress item
// while more can be loaded, and the pull that reloads from the first page.
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import { Fragment, memo, type RefObject, useCallback, useRef } from "react";
import { type PullOptions, usePullToRefresh } from "../platform/pull_to_refresh";
import { colors, px } from "../ui/tokens";
import { buildRankingCard, ROW_PITCH } from "./ranking_card";
import { useIsActiveLayer } from "./ranking_cross_fade";
import type { RankingRow } from "./ranking_rows";
import { useWindowedRows } from "./windowed_rows";

const CYAN = colors.highlight.main;
/**
 * Rows built beyond each side of the view: a page and a half (about five screens), so a club of a
 * few dozen members is built whole and a scroll never meets an unbuilt row; a larger club's list
 * holds at most some seventy rows.
 */
const OVERSCAN_ROWS = 30;
/** The list's space above its first row. */
const LIST_INSET = 4;

/** The ranking's pull: its indicator waits just above the list. */
const RANKING_PULL: PullOptions = { threshold: 60, maxPull: 100, hiddenOffset: 0 };

export const RankingList = memo(function RankingList({
  rows,
  fadeGeneration,
  fadeStartedAt,
  uid,
  hasMore,
  listRef,
  onListScroll,
  onRefresh,
}: {
  rows: readonly RankingRow[];
  fadeGeneration: string;
  /** When the last page arrived: rows built later join their fade-in part-way. */
  fadeStartedAt: number;
  uid: string | null;
  hasMore: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  onListScroll: (element: HTMLElement) => void;
  onRefresh: () => Promise<void>;
}) {
  const active = useIsActiveLayer();
  const element = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const refreshing = usePullToRefresh(element, indicator, onRefresh, RANKING_PULL);
  const getKey = useCallback((index: number) => `${fadeGeneration}-${index}`, [fadeGeneration]);
  const windowed = useWindowedRows(element, {
    count: rows.length,
    estimate: ROW_PITCH,
    overscan: OVERSCAN_ROWS,
    inset: LIST_INSET,
    getKey,
    measured: false,
  });

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      if (!active) return;
      listRef.current = node;
      return () => {
        if (listRef.current === node) listRef.current = null;
      };
    },
    [active, listRef],
  );

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
      <Box
        ref={indicator}
        aria-hidden={!refreshing}
        sx={{
          position: "absolute",
          top: -36,
          left: "50%",
          marginLeft: "-18px",
          width: 36,
          height: 36,
          borderRadius: "50%",
          background: colors.surface.main,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 2,
          opacity: 0,
          boxShadow: `0 2px 6px ${alpha(colors.brand.black, 0.4)}`,
          pointerEvents: "none",
        }}
      >
        {refreshing ? (
          <CircularProgress size={20} sx={{ color: CYAN }} aria-label="Actualisation" />
        ) : (
          <RefreshIcon sx={{ color: CYAN, fontSize: 22 }} />
        )}
      </Box>
      <Box
        ref={attach}
        data-testid="ranking-list"
        // The list scrolls: focusable, so a keyboard reaches it and scrolls it.
        tabIndex={0}
        className="olva-ranking-list"
        onScroll={active ? (event) => onListScroll(event.currentTarget) : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          padding: `${LIST_INSET}px 16px 80px`,
          // The list reached by keyboard.
          "&:focus-visible": { outline: `2px solid ${CYAN}`, outlineOffset: "-2px" },
        }}
      >
        <Box sx={{ height: px(windowed.before) }} />
        {windowed.rows.map(({ index, key }) => {
          const row = rows[index] as RankingRow;
          // A place is a slot (keyed by its index): paging may list a member twice when scores
          // change between pages, and a re-sort refills the slots without fading them in again.
          return (
            <Fragment key={key}>
              {buildRankingCard(row, index, uid !== null && row.adherentId === uid, fadeStartedAt)}
            </Fragment>
          );
        })}
        <Box sx={{ height: px(windowed.after) }} />
        {hasMore && (
          <Box
            data-testid="ranking-more"
            sx={{ display: "flex", justifyContent: "center", padding: "16px" }}
          >
            <CircularProgress size={28} sx={{ color: CYAN }} aria-label="Chargement de la suite" />
          </Box>
        )}
      </Box>
    </Box>
  );
});
