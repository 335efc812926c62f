// The club store as members see it: every article read at once, a debounced search over the
// texts a member looks for, the count of what is shown and a grid of cards (or the empty state).
// Pulling the list down reads the articles again. It writes nothing; orders start from the
// article's own screen, which gets the member record unchanged.
import "./store.css";
import ArrowBackIosNew from "@mui/icons-material/ArrowBackIosNew";
import ClearIcon from "@mui/icons-material/Clear";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useCallback, useEffect, useMemo, useState } from "react";
import { errorText } from "../data/app_error";
import type { ArticleRecord } from "../data/records";
import { useScreenSize } from "../platform/layout";
import { useDebounce } from "../shell/debounce";
import { useAppNavigator } from "../shell/navigator";
import { ARTICLE_DETAIL_ROUTE, type ArticleDetailArgs } from "../shell/screen_routes";
import { useServices } from "../shell/services";
import { PullToRefresh } from "../ui/pull_area";
import { ArticleCard } from "./article_card";
import { countLine, filterArticles, SEARCH_DEBOUNCE_MS, searchKey } from "./catalogue";
import type { OrderMember } from "./order_message";
import { useArticles } from "./queries";
import { cardLayout, gridColumns, storeScale } from "./store_layout";
import { showStoreError } from "./store_notices";
import { STORE_PALETTE as P } from "./store_palette";

export const STORE_TITLE = "Boutique";
export const SEARCH_HINT = "Rechercher un article...";
export const LOAD_FAILURE_PREFIX = "Erreur de chargement : ";
export const EMPTY_TITLE = "Aucun article trouvé";
export const EMPTY_HINT = "Essayez d'autres mots-clés";
export const RESET_SEARCH = "Réinitialiser la recherche";
const LOAD_FAILURE_SECONDS = 3;
/** The picture never takes more than this share of its card, so the texts always fit. */
const MAX_PICTURE_SHARE_OF_CARD = 0.6;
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
  readonly key: string;
  readonly over: ArticleRecord[] | undefined;
}

function Header({ scale, onBack }: { scale: number; onBack: () => void }) {
  const side = 48 * scale;
  return (
    <header
      style={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top)",
        background: `linear-gradient(90deg, ${P.blue}, ${P.teal})`,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
        position: "relative",
        zIndex: 2,
      }}
    >
      <div
        style={{
          height: 60 * scale,
          display: "flex",
          alignItems: "center",
          padding: `0 ${4 * scale}px`,
        }}
      >
        <IconButton
          aria-label="Retour"
          onClick={onBack}
          sx={{ width: side, height: side, color: "#FFFFFF" }}
        >
          <ArrowBackIosNew style={{ fontSize: 22 * scale }} />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            fontSize: 22 * scale,
            fontWeight: 700,
            letterSpacing: 0.5,
          }}
        >
          {STORE_TITLE}
        </h1>
        <span aria-hidden="true" style={{ width: side, flex: "none" }} />
      </div>
    </header>
  );
}

function EmptyState({ scale, onReset }: { scale: number; onReset: () => void }) {
  return (
    <div
      data-testid="store-empty"
      style={{
        flex: 1,
        minHeight: 260 * scale,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8 * scale,
        textAlign: "center",
        padding: 24 * scale,
      }}
    >
      <SearchOffIcon style={{ fontSize: 72 * scale, color: P.secondaryText }} />
      <div style={{ fontSize: 18 * scale, fontWeight: 700 }}>{EMPTY_TITLE}</div>
      <div style={{ fontSize: 14 * scale, color: P.secondaryText }}>{EMPTY_HINT}</div>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onReset}
        sx={{
          mt: 1.5 * scale,
          bgcolor: P.blue,
          color: "#FFFFFF",
          borderRadius: 6,
          textTransform: "none",
          fontFamily: "inherit",
          fontSize: 14 * scale,
          px: 3,
          "&:hover": { bgcolor: "#1976D2" },
        }}
      >
        {RESET_SEARCH}
      </Button>
    </div>
  );
}

export function MemberStorePage({ adherent }: MemberStorePageProps) {
  const { platform } = useServices();
  const navigator = useAppNavigator();
  const size = useScreenSize();
  const scale = storeScale(size);
  const layout = cardLayout(size.width);
  const columns = gridColumns(size.width);
  const [openedAt] = useState(() => performance.now());

  const load = useArticles();
  const loaded = load.data;

  // Each failure, the first load's or a refresh's, gets its notice once.
  const { error, errorUpdatedAt } = load;
  useEffect(() => {
    if (error === null || errorUpdatedAt === 0) return;
    showStoreError(platform.snackBars, LOAD_FAILURE_PREFIX + errorText(error), {
      background: P.red,
      seconds: LOAD_FAILURE_SECONDS,
    });
  }, [error, errorUpdatedAt, platform]);

  const [text, setText] = useState("");
  const [applied, setApplied] = useState<AppliedSearch | null>(null);
  const _onSearchChanged = useDebounce(
    () => setApplied({ key: searchKey(text), over: loaded }),
    SEARCH_DEBOUNCE_MS,
  );

  const changeText = (value: string) => {
    setText(value);
    _onSearchChanged();
  };
  const resetSearch = () => changeText("");

  const shown = useMemo(() => {
    const all = loaded ?? NO_ARTICLES;
    return applied !== null && applied.over === loaded ? filterArticles(all, applied.key) : all;
  }, [loaded, applied]);

  const { refetch } = load;
  const _loadData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const openArticle = useCallback(
    (article: ArticleRecord) => {
      const args: ArticleDetailArgs = { article, adherent };
      void navigator.push(ARTICLE_DETAIL_ROUTE, args);
    },
    [navigator, adherent],
  );

  const back = () => {
    void platform.haptics.light();
    navigator.pop();
  };

  const padding = 16 * scale;
  const gap = 12 * scale;
  const cardWidth = (size.width - 2 * padding - (columns - 1) * gap) / columns;
  const pictureHeight = Math.round(
    Math.min(
      layout.pictureShare * size.height,
      (cardWidth / layout.aspect) * MAX_PICTURE_SHARE_OF_CARD,
    ),
  );
  const loading = load.isFetching;

  return (
    <div
      data-testid="store-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: P.background,
        color: "#FFFFFF",
        fontFamily: "Poppins, sans-serif",
      }}
    >
      <Header scale={scale} onBack={back} />
      <PullToRefresh
        onRefresh={_loadData}
        testId="store-scroll"
        // The list's own spinner shows the reload; the indicator only follows the finger.
        spinWhileRefreshing={false}
        scrollStyle={{ display: "flex", flexDirection: "column" }}
      >
        {loading ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress sx={{ color: P.blue }} aria-label="Chargement des articles" />
          </div>
        ) : (
          <div
            style={{
              flex: "1 0 auto",
              display: "flex",
              flexDirection: "column",
              padding,
              paddingBottom: `calc(${padding}px + env(safe-area-inset-bottom))`,
              gap: 12 * scale,
              width: "100%",
              maxWidth: 1100,
              margin: "0 auto",
              boxSizing: "border-box",
            }}
          >
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8 * scale,
                height: 48 * scale,
                padding: `0 ${6 * scale}px 0 ${14 * scale}px`,
                borderRadius: 24 * scale,
                background: P.card,
                boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
              }}
            >
              <SearchIcon style={{ fontSize: 22 * scale, color: P.secondaryText }} />
              <InputBase
                value={text}
                onChange={(event) => changeText(event.target.value)}
                placeholder={SEARCH_HINT}
                inputProps={{ "aria-label": "Rechercher un article", type: "search" }}
                sx={{
                  flex: 1,
                  color: "#FFFFFF",
                  fontFamily: "inherit",
                  fontSize: 15 * scale,
                  "& input::placeholder": { color: P.secondaryText, opacity: 1 },
                  "& input::-webkit-search-cancel-button": { display: "none" },
                }}
              />
              {text !== "" && (
                <IconButton
                  aria-label="Effacer la recherche"
                  onClick={resetSearch}
                  size="small"
                  sx={{ color: P.secondaryText }}
                >
                  <ClearIcon style={{ fontSize: 20 * scale }} />
                </IconButton>
              )}
            </div>
            <div
              data-testid="store-count"
              style={{ fontSize: 14 * scale, color: P.secondaryText, paddingLeft: 4 * scale }}
            >
              {countLine(shown.length)}
            </div>
            {shown.length === 0 ? (
              <EmptyState scale={scale} onReset={resetSearch} />
            ) : (
              <ul
                aria-label="Articles"
                style={{
                  display: "grid",
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap,
                  listStyle: "none",
                  margin: 0,
                  padding: 0,
                }}
              >
                {shown.map((article, index) => (
                  <li key={String(article.id)} style={{ display: "flex", minWidth: 0 }}>
                    <ArticleCard
                      article={article}
                      index={index}
                      count={shown.length}
                      openedAt={openedAt}
                      layout={layout}
                      pictureHeight={pictureHeight}
                      onOpen={openArticle}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
