// The club store as members see it: every article read at once, a debounced search over the
// texts a member looks for, the count of what is shown and a grid of cards (or the empty state).
// Pulling the list down reads the articles again. It writes nothing; orders start from the
// article's own screen, which gets the member record unchanged.
import "./store.css";
import ClearIcon from "@mui/icons-material/Clear";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from "react";
import { errorText } from "../data/app_error";
import type { ArticleRecord } from "../data/records";
import { type ScreenSize, useScreenSize } from "../platform/layout";
import { useDebounce } from "../shell/debounce";
import { useAppNavigator } from "../shell/navigator";
import { ARTICLE_DETAIL_ROUTE, type ArticleDetailArgs } from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { CenteredState, LoadingState, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { type ScreenMetrics, useScale } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { ArticleCard } from "./article_card";
import { countLine, filterArticles, SEARCH_DEBOUNCE_MS, searchKey } from "./catalogue";
import type { OrderMember } from "./order_message";
import { useArticles } from "./queries";
import { StoreBackButton } from "./store_back_button";
import { cardLayout, gridColumns, storeScale } from "./store_layout";
import { showStoreError } from "./store_notices";

export const STORE_TITLE = "Boutique";
export const SEARCH_HINT = "Rechercher un article...";
/**
 * The error's own text is appended straight after this prefix, so the trailing space has to stay.
 */
export const LOAD_FAILURE_PREFIX = "Erreur de chargement : ";
export const EMPTY_TITLE = "Aucun article trouvé";
export const EMPTY_HINT = "Essayez d'autres mots-clés";
export const RESET_SEARCH = "Réinitialiser la recherche";
/**
 * Handed to showStoreError as seconds, not milliseconds.
 */
const LOAD_FAILURE_SECONDS = 3;
/** The picture never takes more than this share of its card, so the texts always fit. */
const MAX_PICTURE_SHARE_OF_CARD = 0.6;
/**
 * Stands in for the list while no data exists, before the first read ends or after it fails, so
 * the search and the count need no separate case for undefined.
 */
const NO_ARTICLES: ArticleRecord[] = [];

export interface MemberStorePageProps {
  /** The member the dashboard opened the store for, passed on to the article screen. */
  readonly adherent: OrderMember;
}

/**
 * A search as it was applied: its lower-cased text and the loaded list it was made over. A later
 * load shows its whole list until the next search runs, whichever of the two finished last.
 */
interface AppliedSearch {
  /**
   * Built by searchKey when the debounce fires, so it can trail what the field shows by the
   * debounce delay.
   */
  readonly key: string;
  /**
   * Undefined when the search ran before any list had arrived. It is compared by identity with the
   * current list, never by content.
   */
  readonly over: ArticleRecord[] | undefined;
}

/** The store's factors: the header, gaps and texts grow or shrink with the screen. */
function storeMetrics(size: ScreenSize): ScreenMetrics {
  // MemberStorePage calls storeScale with the same size for its own paddings. Both must keep using
  // that one function, or the header and the grid would scale differently.
  const scale = storeScale(size);
  return { scale, inset: 16 * scale };
}

/**
 * The scroll area has to be a flex column: the content box inside it uses flex "1 0 auto" to fill
 * the height left, and the empty state then grows within that box. It sits outside the component
 * so that the same object is passed on every render.
 */
const SCROLL_COLUMN: CSSProperties = { display: "flex", flexDirection: "column" };

function Header() {
  const scale = useScale();
  // Shared by the back button and the empty span at the other end of the bar. Equal widths on both
  // sides keep the title in the middle, so a change to one side must be made to the other.
  const side = px(48 * scale);
  return (
    <TitleBar
      title={STORE_TITLE}
      titleLayout="between"
      rowSx={{ height: px(60 * scale), px: px(4 * scale) }}
      titleSx={{ fontSize: 22 * scale, fontWeight: 700, letterSpacing: 0.5 }}
      start={<StoreBackButton size={side} iconSize={22 * scale} />}
      end={<Box component="span" aria-hidden="true" sx={{ width: side, flex: "none" }} />}
    />
  );
}

/**
 * Shown whenever the list to display has no entries, which covers a search without a match as well
 * as an empty store or a failed first read. The minimum height keeps the icon, texts and button
 * from being squeezed on a short screen.
 */
function EmptyState({ onReset }: { onReset: () => void }) {
  const scale = useScale();
  return (
    <Box
      data-testid="store-empty"
      sx={{ flex: 1, minHeight: px(260 * scale), display: "flex", flexDirection: "column" }}
    >
      <CenteredState placement="fill" gap={8 * scale} sx={{ p: px(24 * scale) }}>
        <SearchOffIcon sx={{ fontSize: 72 * scale, color: "ink.secondary" }} />
        <Box sx={{ fontSize: 18 * scale, fontWeight: 700 }}>{EMPTY_TITLE}</Box>
        <Box sx={{ fontSize: 14 * scale, color: "ink.secondary" }}>{EMPTY_HINT}</Box>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onReset}
          sx={{
            mt: px(12 * scale),
            bgcolor: "accent.main",
            color: "ink.main",
            borderRadius: "24px",
            textTransform: "none",
            fontFamily: "inherit",
            fontSize: 14 * scale,
            px: 3,
            "&:hover": { bgcolor: "accent.dark" },
          }}
        >
          {RESET_SEARCH}
        </Button>
      </CenteredState>
    </Box>
  );
}

/**
 * Keeps no state of its own: the page owns the text and gets every keystroke through onChange. The
 * browser's cancel button for search inputs is hidden because the field draws its own, which
 * exists only while there is text to clear.
 */
function SearchField({
  text,
  onChange,
  onClear,
}: {
  text: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const scale = useScale();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: px(8 * scale),
        height: px(48 * scale),
        p: `0 ${6 * scale}px 0 ${14 * scale}px`,
        borderRadius: px(24 * scale),
        bgcolor: "surface.main",
        boxShadow: `0 2px 6px ${alpha(colors.brand.black, 0.2)}`,
      }}
    >
      <SearchIcon sx={{ fontSize: 22 * scale, color: "ink.secondary" }} />
      <InputBase
        value={text}
        onChange={(event) => onChange(event.target.value)}
        placeholder={SEARCH_HINT}
        inputProps={{ "aria-label": "Rechercher un article", type: "search" }}
        sx={{
          flex: 1,
          color: "ink.main",
          fontFamily: "inherit",
          fontSize: 15 * scale,
          "& input::placeholder": { color: "ink.secondary", opacity: 1 },
          "& input::-webkit-search-cancel-button": { display: "none" },
        }}
      />
      {text !== "" && (
        <IconButton
          aria-label="Effacer la recherche"
          onClick={onClear}
          size="small"
          sx={{ color: "ink.secondary" }}
        >
          <ClearIcon sx={{ fontSize: 20 * scale }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Two pieces of state drive the list: what the member typed and the search last applied. Typing
 * changes the first at once and the second after the debounce, and the cards are derived from the
 * loaded list and the applied search. Everything else, such as columns, gaps and picture height,
 * is worked out again from the screen size on each render.
 */
export function MemberStorePage({ adherent }: MemberStorePageProps) {
  const { platform } = useServices();
  const navigator = useAppNavigator();
  const size = useScreenSize();
  const scale = storeScale(size);
  const layout = cardLayout(size.width);
  const columns = gridColumns(size.width);
  // The function form of useState reads the clock on the first render only. Cards are built again
  // after each reload and compare themselves with this fixed moment, so a later refresh does not
  // restart the entrance from zero.
  const [openedAt] = useState(() => performance.now());

  const load = useArticles();
  const loaded = load.data;

  // Each failure, the first load's or a refresh's, gets its notice once.
  const { error, errorUpdatedAt } = load;
  // The time of the failure is a dependency beside the error itself, so a second failure still
  // gets its notice even if it carries the very same error object. A zero time means that nothing
  // has failed yet.
  useEffect(() => {
    if (error === null || errorUpdatedAt === 0) return;
    showStoreError(platform.snackBars, LOAD_FAILURE_PREFIX + errorText(error), {
      background: colors.danger.main,
      seconds: LOAD_FAILURE_SECONDS,
    });
  }, [error, errorUpdatedAt, platform]);

  // Bound directly to the input, so typing stays immediate while the filtering waits. It lives in
  // the page and not in the field, because the field is removed while a load runs and the text has
  // to outlast that.
  const [text, setText] = useState("");
  // Null until the first search runs, and the whole list is shown until then.
  const [applied, setApplied] = useState<AppliedSearch | null>(null);
  // The debounced callback takes no argument. It reads the text and the list from the render it
  // belongs to, and stores both together so that the result can later be tied to the list it was
  // made for.
  const _onSearchChanged = useDebounce(
    () => setApplied({ key: searchKey(text), over: loaded }),
    SEARCH_DEBOUNCE_MS,
  );

  // The one way to change the search, shared by typing, the clear button and the reset button.
  // Setting the text without starting the debounce would leave the cards filtered by the old
  // words.
  const changeText = (value: string) => {
    setText(value);
    _onSearchChanged();
  };
  // Goes through the debounce as well: the field empties at once, and the full list comes back
  // when the delay has passed.
  const resetSearch = () => changeText("");

  const shown = useMemo(() => {
    const all = loaded ?? NO_ARTICLES;
    // The filter counts only if it was made over the list now loaded. If a search for "bonnet" was
    // applied to one array and a reload delivers another, the identities differ and the new list
    // is shown whole.
    return applied !== null && applied.over === loaded ? filterArticles(all, applied.key) : all;
  }, [loaded, applied]);

  const { refetch } = load;
  // Awaiting the read makes the promise given to the pull area last until the reload has ended.
  const _loadData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // ArticleCard is memoised and receives this function as a prop. A new function on every render
  // would defeat that and redraw the cards at each keystroke.
  const openArticle = useCallback(
    (article: ArticleRecord) => {
      const args: ArticleDetailArgs = { article, adherent };
      // The screen does not wait for the push to finish, and void marks the promise as ignored on
      // purpose.
      void navigator.push(ARTICLE_DETAIL_ROUTE, args);
    },
    [navigator, adherent],
  );

  const padding = 16 * scale;
  const gap = 12 * scale;
  // Takes the two side paddings and the gaps between columns off the screen width. At scale 1, a
  // 400 px screen with 2 columns gives (400 - 32 - 12) / 2 = 178 px for each card.
  const cardWidth = (size.width - 2 * padding - (columns - 1) * gap) / columns;
  // The smaller of two limits wins: a share of the screen's height, or 60% of the card's own
  // height, which is its width divided by its aspect. With a 178 px card, an aspect of 0.7 and a
  // share of 0.2 on an 800 px screen, the limits are 160 and about 152.6, so the picture gets 153
  // px.
  const pictureHeight = Math.round(
    Math.min(
      layout.pictureShare * size.height,
      (cardWidth / layout.aspect) * MAX_PICTURE_SHARE_OF_CARD,
    ),
  );
  // True during the first load and during every reload. The spinner then replaces the search field
  // and the cards altogether, so the cards are unmounted and built afresh when the read ends.
  const loading = load.isFetching;

  return (
    <ScreenFrame
      rules={storeMetrics}
      testId="store-page"
      sx={{ display: "flex", flexDirection: "column" }}
    >
      <Header />
      <PullToRefresh
        onRefresh={_loadData}
        testId="store-scroll"
        // The list's own spinner shows the reload; the indicator only follows the finger.
        spinWhileRefreshing={false}
        scrollStyle={SCROLL_COLUMN}
      >
        {loading ? (
          <LoadingState placement="fill" label="Chargement des articles" />
        ) : (
          <Box
            sx={{
              flex: "1 0 auto",
              display: "flex",
              flexDirection: "column",
              p: px(padding),
              pb: `calc(${padding}px + env(safe-area-inset-bottom))`,
              gap: px(gap),
              width: "100%",
              maxWidth: "1100px",
              mx: "auto",
              boxSizing: "border-box",
            }}
          >
            <SearchField text={text} onChange={changeText} onClear={resetSearch} />
            <Box
              data-testid="store-count"
              sx={{ fontSize: 14 * scale, color: "ink.secondary", pl: px(4 * scale) }}
            >
              {countLine(shown.length)}
            </Box>
            {shown.length === 0 ? (
              <EmptyState onReset={resetSearch} />
            ) : (
              <Box
                component="ul"
                aria-label="Articles"
                sx={{
                  display: "grid",
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: px(gap),
                  listStyle: "none",
                  m: 0,
                  p: 0,
                }}
              >
                {shown.map((article, index) => (
                  <Box
                    component="li"
                    key={String(article.id)}
                    sx={{ display: "flex", minWidth: 0 }}
                  >
                    <ArticleCard
                      article={article}
                      index={index}
                      count={shown.length}
                      openedAt={openedAt}
                      layout={layout}
                      pictureHeight={pictureHeight}
                      onOpen={openArticle}
                    />
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        )}
      </PullToRefresh>
    </ScreenFrame>
  );
}
