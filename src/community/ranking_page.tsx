// The ranking view: every member by stored total score, page by page as the list reaches its
// end, the podium and the signed-in member's own row set apart, and a re-sort of the loaded rows
// by distance. It takes no input; the dashboard shows it under its own top bar.

import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import RefreshIcon from "@mui/icons-material/Refresh";
import SentimentDissatisfiedIcon from "@mui/icons-material/SentimentDissatisfied";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useEffectEvent, useRef, useState } from "react";
import { errorText } from "../data/app_error";
import { useServices } from "../shell/services";
import { easeInOut } from "../ui/curves";
import { colors, FONT_FAMILY } from "../ui/tokens";
import { useRankingPages, useReloadRanking } from "./queries";
import { CrossFade } from "./ranking_cross_fade";
import { RankingList } from "./ranking_list";
import type { RankingPageResult } from "./ranking_pages";
import { RankingPlaceholders } from "./ranking_placeholders";
import {
  loadedCountText,
  memberPosition,
  memberScrollOffset,
  positionText,
  type RankingRow,
  reachesEnd,
  type SortField,
  showsScrollToTop,
  sortRankingRows,
} from "./ranking_rows";
import { animateScroll } from "./scroll_animator";

const CYAN = colors.highlight.main;
const RED_ACCENT = colors.danger.light;
const SCROLL_MS = 500;
const POSITION_SNACK_MS = 2000;
/**
 * Shared by both animated scrolls, to the member's row and back to the top, so that they move
 * alike.
 */
const SCROLL = { durationMs: SCROLL_MS, curve: easeInOut } as const;
/**
 * One constant array, so that `rows` keeps its identity from render to render while there is no
 * data.
 */
const NO_ROWS: readonly RankingRow[] = [];

/**
 * The sort field and the loaded pages determine the rows; the rows determine which of three views
 * is shown. Scrolling the list asks for further pages, and errors of any load end in a snack bar
 * rather than in the view.
 */
export function RankingPage() {
  const { identity, platform } = useServices();
  const reload = useReloadRanking();
  const [sortField, setSortField] = useState<SortField>("totalScore");
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  // Holds an object rather than a bare number, so that asking for the same position again, as
  // after a reload, is a new value and runs the scroll effect once more.
  const [scrollRequest, setScrollRequest] = useState<{ position: number } | null>(null);
  // Handed to the list to be filled; code that uses it must expect null, since the list is not
  // rendered while the placeholders or the empty view show.
  const list = useRef<HTMLDivElement | null>(null);

  // Must keep its identity between renders: it is a dependency of the error effect, which would
  // otherwise show the same error again on each render.
  const showError = useCallback(
    (message: string) =>
      platform.snackBars.show({ message, background: RED_ACCENT, color: colors.ink.main }),
    [platform],
  );

  const ranking = useRankingPages(sortField);
  const {
    data,
    error,
    isError,
    isFetchNextPageError,
    isFetchingNextPage,
    hasNextPage,
    fetchNextPage,
  } = ranking;

  const rows = data?.rows ?? NO_ROWS;
  const uid = identity.currentUser?.uid ?? null;
  const loading = ranking.isPending;
  const hasMore = hasNextPage;
  // Every completed page load fades every row in again; a re-sort refills the rows in place.
  const [reloads, setReloads] = useState(0);
  // The empty page that ends the paging is null and adds no rows, so it must not count. With 25
  // members the pages are 20, 5 and null, which gives 2, and the last fetch causes no fade.
  const pagesWithRows = data?.pages.filter((page) => page !== null).length ?? 0;
  // Goes from "0-1" to "0-2" with the second page. The reload count is needed because a reload of
  // a single page ends with one page again, and the page count alone would look unchanged.
  const fadeGeneration = `${reloads}-${pagesWithRows}`;
  const fadeStartedAt = ranking.dataUpdatedAt;

  // Runs when the error changes, not on each render. A failure of a later page gets its own
  // wording, because the rows loaded before it stay on view.
  useEffect(() => {
    if (!isError) return;
    showError(
      isFetchNextPageError
        ? `Erreur lors du chargement des données supplémentaires : ${errorText(error)}`
        : `Erreur lors du chargement du classement : ${errorText(error)}`,
    );
  }, [isError, isFetchNextPageError, error, showError]);

  // After the first page, the list goes to the signed-in member's row; a re-sort does not.
  const firstPage = data?.pages.length === 1 ? data.pages[0] : undefined;
  // An effect event sees the current sort field and uid without being a dependency, which is why
  // choosing another sort does not scroll the list. The page is sorted first because its rows come
  // in score order, while the list may be showing them by distance.
  const scrollToMember = useEffectEvent((page: RankingPageResult) => {
    const position = memberPosition(sortRankingRows(page.rows, sortField), uid);
    if (position !== null && position >= 0) setScrollRequest({ position });
  });
  // Once a second page is there, `firstPage` is undefined and nothing happens, so paging does not
  // pull the user back to their row.
  useEffect(() => {
    if (firstPage) scrollToMember(firstPage);
  }, [firstPage]);

  /** Loads again from the first page: the loaded rows go, the placeholders show. */
  const _loadRankings = useCallback(() => {
    setReloads((n) => n + 1);
    return reload();
  }, [reload]);

  // Positions count within the loaded rows only; a member on a page not yet fetched gets no
  // message. The active choice is not skipped, so choosing it again repeats the message.
  const chooseSort = (field: SortField) => {
    setSortField(field);
    // Sorts by `field` and not by `sortField`, which still holds the former choice until the next
    // render.
    const position = uid === null ? null : memberPosition(sortRankingRows(rows, field), uid);
    if (position !== null && position >= 0) {
      platform.snackBars.show({
        message: positionText(position),
        background: CYAN,
        color: colors.ink.main,
        fontSize: 12,
        durationMs: POSITION_SNACK_MS,
      });
    }
  };

  const _scrollToTop = () => {
    if (list.current) animateScroll(list.current, 0, SCROLL);
  };

  const onListScroll = useCallback(
    (element: HTMLElement) => {
      const offset = element.scrollTop;
      const maxScrollExtent = element.scrollHeight - element.clientHeight;
      setShowScrollToTop(showsScrollToTop(offset));
      // Scroll events keep coming at the end of the list, so a fetch under way must block another.
      // After a failed page `hasNextPage` still holds, and the next scroll event at the end tries
      // again.
      if (reachesEnd(offset, maxScrollExtent) && !isFetchingNextPage && hasNextPage) {
        void fetchNextPage();
      }
    },
    [isFetchingNextPage, hasNextPage, fetchNextPage],
  );

  // Gives the list a promise without a value that settles after the reload, as pull-to-refresh
  // needs to know when to stop its indicator.
  const refresh = useCallback(async () => {
    await _loadRankings();
  }, [_loadRankings]);

  useEffect(() => {
    if (scrollRequest === null) return;
    // After the frame that draws the rows, and only if the list is still there.
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (!element) return;
      const maxScrollExtent = element.scrollHeight - element.clientHeight;
      // The offset is limited by the extent measured now: index 6 gives 6 × 90 = 540, which fits
      // into the 1880 of a 20-card list.
      animateScroll(element, memberScrollOffset(scrollRequest.position, maxScrollExtent), SCROLL);
    });
    // Drops a frame still waiting when a newer request replaces this one or the page closes.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // Rows come first, so a failed next page does not hide them. A failed first page is no longer
  // pending and has no rows, so it shows the empty view.
  const view = rows.length > 0 ? "rows" : loading ? "loading" : "empty";

  return (
    <Box
      data-testid="ranking-page"
      sx={{
        position: "relative",
        height: "100%",
        minHeight: 0,
        flex: 1,
        display: "flex",
        flexDirection: "column",
        background: colors.ground.main,
        color: colors.ink.main,
        fontFamily: FONT_FAMILY,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "16px 16px 4px",
        }}
      >
        <Box component="h2" sx={{ margin: 0, fontSize: 22, fontWeight: 700 }}>
          Classement
        </Box>
        <IconButton
          aria-label="Actualiser le classement"
          onClick={() => {
            // Neither call is awaited: the reload does not wait for the vibration.
            void platform.haptics.medium();
            void _loadRankings();
          }}
          sx={{ color: CYAN }}
        >
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box sx={{ padding: "0 16px 12px" }}>
        <Box sx={{ fontSize: 14, color: colors.ink.secondary }}>{loadedCountText(rows.length)}</Box>
        <Box
          sx={{
            fontSize: 14,
            color: colors.ink.secondary,
            display: "flex",
            alignItems: "center",
          }}
        >
          <Box component="span" sx={{ whiteSpace: "pre" }}>
            {"Trier par : "}
          </Box>
          <SortChoice
            label="Score"
            active={sortField === "totalScore"}
            onChoose={() => chooseSort("totalScore")}
          />
          <Box component="span" sx={{ whiteSpace: "pre" }}>
            {" | "}
          </Box>
          <SortChoice
            label="Distance"
            active={sortField === "totalDistance"}
            onChoose={() => chooseSort("totalDistance")}
          />
        </Box>
      </Box>
      <CrossFade viewKey={view} durationMs={500}>
        {view === "loading" ? (
          <Box sx={{ flex: 1, overflow: "hidden" }}>
            <RankingPlaceholders />
          </Box>
        ) : view === "empty" ? (
          <EmptyRanking />
        ) : (
          <RankingList
            rows={rows}
            fadeGeneration={fadeGeneration}
            fadeStartedAt={fadeStartedAt}
            uid={uid}
            hasMore={hasMore}
            listRef={list}
            onListScroll={onListScroll}
            onRefresh={refresh}
          />
        )}
      </CrossFade>
      {showScrollToTop && (
        <Tooltip title="Retour en haut">
          <Fab
            size="small"
            aria-label="Retour en haut"
            onClick={_scrollToTop}
            sx={{
              position: "absolute",
              right: 16,
              bottom: 16,
              backgroundColor: CYAN,
              color: colors.ink.main,
              "&:hover": { backgroundColor: colors.highlight.dark },
            }}
          >
            <ArrowUpwardIcon />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: the page says which choice is active, and a click on the active one
 * is passed on as well.
 */
function SortChoice({
  label,
  active,
  onChoose,
}: {
  label: string;
  active: boolean;
  onChoose: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={active}
      onClick={onChoose}
      sx={{
        background: "none",
        border: "none",
        padding: "6px 2px",
        margin: 0,
        font: "inherit",
        cursor: "pointer",
        color: active ? CYAN : colors.ink.secondary,
        fontWeight: active ? 600 : 400,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Stands for a club without ranked members and also for a first page that failed; only the snack
 * bar tells the two apart.
 */
function EmptyRanking() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "12px",
        color: colors.ink.secondary,
      }}
    >
      <SentimentDissatisfiedIcon sx={{ fontSize: 66 }} />
      <Box sx={{ fontSize: 16 }}>Aucun champion trouvé.</Box>
    </Box>
  );
}
