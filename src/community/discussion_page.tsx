// The club's discussion board: the live feed of "posts" oldest first, one card per top-level
// post (built only while in or near view), the input that posts, and the two scroll buttons.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import SendIcon from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useScreenSize } from "../platform/layout";
import { debugPrint } from "../platform/logging";
import { useServices } from "../shell/services";
import { cubicCurve } from "../ui/curves";
import { BackButton, CenteredState, LoadingState, TitleBar } from "../ui/screen_frame";
import { ScreenScale } from "../ui/screen_scale";
import { colors, FONT_FAMILY, px } from "../ui/tokens";
import {
  boardFontScale,
  boardMetrics,
  cardLayout,
  INITIAL_SCROLL_BUTTONS,
  nextScrollButtons,
} from "./board_layout";
import { type BoardDeps, checkFirestorePermissions } from "./board_operations";
import { CardStates } from "./card_states";
import { LengthNotice } from "./message_editor";
import { type BoardActions, type BoardMember, MessageWidget } from "./message_widget";
import { lengthNotice, MAX_POST_TEXT_LENGTH } from "./post_fields";
import { useBoardFeed, useDeleteMessage, usePostMessage, useReact, useReply } from "./queries";
import { animateScroll } from "./scroll_animator";
import type { Thread } from "./threads";
import { useWindowedRows } from "./windowed_rows";

/**
 * Draws the board as a column holding title bar, scrolling list and input. The feed hook yields a
 * loading, error or loaded state; loaded threads go through the windowing hook, which tells which
 * rows to build and how much blank space stands for the rest. Cards get a bundle of operations
 * that call the mutation hooks, and the input uses the same route for new posts. A post or reply
 * reported as "sent" takes the focus away and scrolls to the end. Two refs, the list element and
 * an open flag, are what delayed work checks before touching the screen.
 */
export const BOARD_BACKGROUND = colors.ground.main;
/**
 * Serves both the ground of the error snack bar and the text of a feed that failed to load.
 */
export const ERROR_COLOR = colors.attention.main;
/**
 * Doubles as the input's accessible name, since a placeholder disappears once something is typed.
 */
export const INPUT_HINT = "Écrire votre réalisation pendant la séance...";
export const EMPTY_TEXT = "Aucun message pour le moment.";
export const RECONNECTING_TEXT = "Connexion perdue, reconnexion…";
/**
 * Length of the whole fade, counted from the page's opening and not from the arrival of the cards.
 */
const FADE_IN_MS = 800;
const SCROLL_MS = 300;
/** Time for a just-written message to be laid out before scrolling to it. */
const LAYOUT_WAIT_MS = 200;
/**
 * Height assumed for a card not yet measured, before the screen's scale is applied.
 */
const ESTIMATED_CARD_HEIGHT = 170;
/**
 * Distance kept built beyond the view. It is turned into a number of rows through the estimated
 * height, so larger cards mean fewer extra rows.
 */
const OVERSCAN_PX = 600;
/**
 * Shared by both scroll directions. The curve starts at full speed and eases out towards the
 * target.
 */
const SCROLL = {
  durationMs: SCROLL_MS,
  curve: cubicCurve({ x1: 0, y1: 0, x2: 0.58, y2: 1 }),
  // Cards below were only estimated until they were built: the end moves as they arrive.
  settle: true,
} as const;

export interface DiscussionPageProps {
  /** The signed-in member's account identifier. */
  readonly adherentId: string;
  /**
   * Sent as `prenom` with a new post, while `surname` goes out as `nom`; swapping them would mix
   * up the author's names.
   */
  readonly name: string;
  readonly surname: string;
  /** The member's total score as the dashboard computed it. */
  readonly totalScore: number;
}

/**
 * Gives null both when nobody is signed in and when reading the account throws, so callers have
 * one absent case to handle and rendering is not interrupted.
 */
function currentUidOf(identity: { readonly currentUser: { uid: string } | null }): string | null {
  try {
    return identity.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** The height the layout may use: it shrinks while the on-screen keyboard is open. */
function useVisibleHeight(fallback: number): number {
  // Null until the visual viewport has been read; until then, and where the browser has no such
  // viewport, the fallback is used.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const read = () => setHeight(viewport.height);
    // Read once straight away, because the resize event reports later changes only and the
    // keyboard may already be open.
    read();
    viewport.addEventListener("resize", read);
    return () => viewport.removeEventListener("resize", read);
  }, []);
  return height ?? fallback;
}

/**
 * Takes the member from its props but the account uid from the identity service: posts and replies
 * are signed with `adherentId`, reactions with the uid.
 */
export function DiscussionPage({ adherentId, name, surname, totalScore }: DiscussionPageProps) {
  const { store, db, identity, platform } = useServices();
  const screen = useScreenSize();
  const width = screen.width;
  const height = useVisibleHeight(screen.height);
  // `reconnecting` is separate from the feed's state, so the notice of a lost connection can float
  // above messages that are already loaded.
  const { result: live, reconnecting } = useBoardFeed();
  const [text, setText] = useState("");
  const [buttons, setButtons] = useState(INITIAL_SCROLL_BUTTONS);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A ref and not state: callbacks that resume after an await or a timeout must see the present
  // value, not the one from the render that created them.
  const open = useRef(true);
  // Created once by the lazy initialiser and handed to each card. Cards unmount when they leave
  // the window, so anything kept in their own component state is lost at that point.
  const [cardStates] = useState(() => new CardStates());
  // Fixed at the first render, as the zero point of the fade; later renders do not move it.
  const [openedAt] = useState(() => performance.now());

  const layout = useMemo(() => cardLayout(width), [width]);
  const { scale, spacing } = layout;
  const fontScale = boardFontScale(width);
  const currentUid = currentUidOf(identity);
  // Memoised so that cards receive the same object until a name or the score really changes.
  const member: BoardMember = useMemo(
    () => ({ name, surname, totalScore }),
    [name, surname, totalScore],
  );

  // The outside world as the board's operations see it. A new identity here reruns the permission
  // check below, hence the memo.
  const deps: BoardDeps = useMemo(
    () => ({
      store,
      db,
      print: debugPrint,
      showError: (message: string) =>
        platform.snackBars.show({ message, background: ERROR_COLOR, color: colors.ink.main }),
      // A function, so that each operation reads the clock when it runs and not when the page was
      // drawn.
      now: () => new Date(),
    }),
    [store, db, platform],
  );

  // The flag is raised again on each run because the cleanup also runs when `deps` changes, not
  // just at unmounting. Without that line, scrolling and clearing the input would stop working
  // after such a change.
  useEffect(() => {
    open.current = true;
    void checkFirestorePermissions(deps);
    return () => {
      open.current = false;
    };
  }, [deps]);

  const _scrollToTop = useCallback(() => {
    const list = listRef.current;
    if (!list || !open.current) return;
    animateScroll(list, 0, SCROLL);
  }, []);

  // The list and the flag are looked up after the wait, since the page may have closed in the
  // meantime. The target is passed as a function so it can be worked out again while cards are
  // measured: a content height of 2400 in a 600 view gives 1800, and 1970 once the content has
  // grown to 2570.
  const _scrollToBottom = useCallback(() => {
    setTimeout(() => {
      const list = listRef.current;
      if (!list || !open.current) return;
      animateScroll(list, () => list.scrollHeight - list.clientHeight, SCROLL);
    }, LAYOUT_WAIT_MS);
  }, []);

  // Blurring the field closes the on-screen keyboard on touch devices, which gives the list its
  // height back. The `instanceof` test covers a null active element and elements that have no
  // `blur`.
  const takeFocusAway = useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);

  const { mutateAsync: post } = usePostMessage(deps);
  const { mutateAsync: reply } = useReply(deps);
  const { mutateAsync: remove } = useDeleteMessage(deps);
  const { mutateAsync: react } = useReact(deps);

  const send = async () => {
    const outcome = await post({
      author: { userId: adherentId, prenom: name, nom: surname, score: totalScore },
      text,
    });
    // Any other outcome leaves the typed text in the input, so the member can try again. A page
    // closed during the await is left untouched.
    if (outcome !== "sent" || !open.current) return;
    setText("");
    takeFocusAway();
    _scrollToBottom();
  };

  // The cards' operations: one object for the board's life, so cards need not redraw for it.
  const latest = useRef({ adherentId });
  // Refreshed on each render, so `onReply` finds the current identifier without `adherentId`
  // having to be a dependency that rebuilds the actions.
  latest.current = { adherentId };
  const actions: BoardActions = useMemo(
    () => ({
      onReply: async (parentId, prenom, nom, score, replyText) => {
        const { adherentId: userId } = latest.current;
        const names = { prenom, nom, score };
        const outcome = await reply({ userId, parentId, names, text: replyText });
        if (outcome !== "sent" || !open.current) return;
        takeFocusAway();
        _scrollToBottom();
      },
      // Neither scrolls nor touches the focus, unlike a reply: removing a message should leave the
      // reader in place.
      onDelete: async (messageId) => {
        await remove(messageId);
      },
      onReact: async (messageId, emoji) => {
        // The member is the account signed in now, read when the reaction is made.
        await react({ uid: currentUidOf(identity), messageId, emoji });
      },
    }),
    [identity, takeFocusAway, _scrollToBottom, reply, remove, react],
  );

  // The shared empty array keeps the same identity between renders, so `getKey` stays stable while
  // the feed loads or has failed.
  const threads = live.kind === "loaded" ? live.threads : NO_THREADS;
  // At scale 1 this is 170, and the overscan becomes ceil(600 / 170) = 4 rows; at scale 1.2 it is
  // 204, which gives 3.
  const estimate = ESTIMATED_CARD_HEIGHT * scale;
  // Keys come from the document, so a row's identity follows its message when others are added or
  // removed. The index stands in only for a position outside the current threads.
  const getKey = useCallback((index: number) => threads[index]?.doc.id ?? String(index), [threads]);
  const windowed = useWindowedRows(listRef, {
    count: threads.length,
    estimate,
    overscan: Math.ceil(OVERSCAN_PX / estimate),
    inset: spacing,
    getKey,
    measured: true,
  });

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    // The furthest offset the list can reach; it is zero when the content fits in the view.
    const maxExtent = list.scrollHeight - list.clientHeight;
    // The updater form compares with the latest state even when several scroll events come before
    // a render. `lastOffset` is carried along in both branches, so the next event is measured
    // against this one.
    setButtons((state) => {
      const next = nextScrollButtons(state, list.scrollTop, maxExtent);
      return next.showTop === state.showTop && next.showBottom === state.showBottom
        ? { ...state, lastOffset: next.lastOffset }
        : next;
    });
  };

  // The fade runs from the screen's opening, so cards that arrive late join it part-way.
  const fadeIn = useCallback(
    (element: HTMLElement | null) => {
      // The negative delay starts the animation part-way: cards arriving 300 ms after opening
      // begin at 300 / 800, an opacity of 0.375, and finish 500 ms later. From 800 ms on they
      // appear at once. React also calls this ref with null on unmounting, and browsers without
      // `animate` simply skip the fade.
      const elapsed = performance.now() - openedAt;
      if (!element || elapsed >= FADE_IN_MS || typeof element.animate !== "function") return;
      element.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: FADE_IN_MS,
        delay: -elapsed,
        fill: "backwards",
      });
    },
    [openedAt],
  );

  // The list is the one flexible part of the column, and its `minHeight: 0` lets it shrink and
  // scroll instead of pushing the input out. Inside it, two blank boxes take the height of the
  // rows not built, so the scrollbar reflects the full list. Each built row carries its index and
  // key as data attributes next to the measuring ref. The notice around the input is tested here
  // as well, so that no empty padded strip appears.
  return (
    <ScreenScale rules={boardMetrics}>
      <Box
        data-testid="discussion-page"
        sx={{
          height,
          display: "flex",
          flexDirection: "column",
          background: BOARD_BACKGROUND,
          color: colors.ink.main,
          fontFamily: FONT_FAMILY,
          position: "relative",
          overflow: "hidden",
        }}
      >
        <TitleBar
          title="Espace Discussion"
          titleLayout="between"
          start={<BackButton haptic={false} iconSize={24 * fontScale} />}
          rowSx={{ height: 48, gap: 1, px: 0.5 }}
          titleSx={{
            textAlign: "left",
            fontSize: 20 * fontScale,
            fontWeight: 700,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
          sx={{
            background: colors.surface.main,
            boxShadow: `0 1px 4px ${alpha(colors.brand.black, 0.3)}`,
            zIndex: 1,
          }}
        />
        {reconnecting && (
          <Box
            role="status"
            data-testid="board-reconnecting"
            sx={{
              position: "absolute",
              top: 56,
              left: "50%",
              transform: "translateX(-50%)",
              zIndex: 2,
              whiteSpace: "nowrap",
              pointerEvents: "none",
              px: 1.5,
              py: 0.5,
              borderRadius: "12px",
              background: colors.surface.light,
              border: `1px solid ${alpha(colors.ink.main, 0.12)}`,
              boxShadow: `0 2px 6px ${alpha(colors.brand.black, 0.4)}`,
              color: colors.ink.bright,
              fontSize: 12 * scale,
            }}
          >
            {RECONNECTING_TEXT}
          </Box>
        )}
        <Box
          ref={listRef}
          data-testid="board-list"
          onScroll={onScroll}
          // The windowing itself keeps what is read in place when rows above it grow (replies
          // arriving): the browser's own anchoring on top of it would move it twice.
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            position: "relative",
            overflowAnchor: "none",
          }}
        >
          {live.kind === "loading" && <LoadingState label="Chargement des messages" sx={CENTRE} />}
          {live.kind === "error" && (
            <CenteredState sx={CENTRE}>
              <Box
                sx={{
                  color: ERROR_COLOR,
                  fontSize: 14 * scale,
                  textAlign: "center",
                  px: px(spacing),
                }}
              >
                {`Erreur : ${live.text}`}
              </Box>
            </CenteredState>
          )}
          {live.kind === "loaded" && live.empty && (
            <CenteredState sx={CENTRE}>
              <Box sx={{ color: colors.ink.secondary, fontSize: 16 * scale }}>{EMPTY_TEXT}</Box>
            </CenteredState>
          )}
          {live.kind === "loaded" && !live.empty && (
            <Box ref={fadeIn} sx={{ p: px(spacing) }}>
              <Box sx={{ height: px(windowed.before) }} />
              {windowed.rows.map(({ index, key }) => (
                <Box
                  key={key}
                  ref={windowed.measure}
                  data-index={index}
                  data-row-key={key}
                  sx={{ pb: px(0.5 * spacing) }}
                >
                  <MessageWidget
                    thread={threads[index] as Thread}
                    currentUid={currentUid}
                    member={member}
                    actions={actions}
                    cardStates={cardStates}
                  />
                </Box>
              ))}
              <Box sx={{ height: px(windowed.after) }} />
            </Box>
          )}
        </Box>
        <Box
          sx={{
            position: "absolute",
            right: 16,
            bottom: 100,
            display: "flex",
            flexDirection: "column",
            gap: "12px",
            zIndex: 2,
          }}
        >
          {buttons.showTop && (
            <Fab size="small" aria-label="Remonter en haut" onClick={_scrollToTop} sx={FAB_STYLE}>
              <ArrowUpwardIcon />
            </Fab>
          )}
          {buttons.showBottom && (
            <Fab
              size="small"
              aria-label="Descendre en bas"
              onClick={_scrollToBottom}
              sx={FAB_STYLE}
            >
              <ArrowDownwardIcon />
            </Fab>
          )}
        </Box>
        {lengthNotice(text) !== null && (
          <Box sx={{ flex: "0 0 auto", px: px(spacing), pt: 0.5, background: colors.surface.main }}>
            <LengthNotice text={text} />
          </Box>
        )}
        <Box
          sx={{
            flex: "0 0 auto",
            display: "flex",
            alignItems: "flex-end",
            gap: 1,
            px: px(spacing),
            py: 1,
            background: colors.surface.main,
          }}
        >
          <InputBase
            multiline
            maxRows={4}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={INPUT_HINT}
            inputProps={{ "aria-label": INPUT_HINT, maxLength: MAX_POST_TEXT_LENGTH }}
            sx={{
              flex: 1,
              color: colors.ink.main,
              fontSize: 14 * scale,
              background: alpha(colors.ink.main, 0.08),
              borderRadius: "20px",
              px: 2,
              py: 1,
              maxHeight: 0.2 * height,
              overflowY: "auto",
            }}
          />
          <IconButton
            aria-label="Envoyer"
            onClick={() => void send()}
            sx={{ color: colors.accent.main }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </ScreenScale>
  );
}

/**
 * Declared at module level, below its use: the component reads it only when it renders, after the
 * module has been evaluated.
 */
const NO_THREADS: Thread[] = [];
const FAB_STYLE = {
  background: colors.accent.main,
  color: colors.ink.main,
  "&:hover": { background: colors.accent.dark },
} as const;

/** The list's states stand in its middle, on the board's own ground. */
const CENTRE = { p: 0, bgcolor: "transparent" } as const;
