// One message of the board with its actions and, beneath it, the cards of its replies; and the
// inline editor that takes the place of the text while the author edits it. Replies, reactions
// and deletions go through the board; only the edit is written here.
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import ErrorIcon from "@mui/icons-material/Error";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ReplyIcon from "@mui/icons-material/Reply";
import SendGlyph from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { errorText } from "../data/app_error";
import { levelPictureSrcSet, levelPictureUrl } from "../levels/level_picture";
import { debugPrint } from "../platform/logging";
import { useServices } from "../shell/services";
import type { CardLayout } from "./board_layout";
import { saveEdit, TEXTS } from "./board_operations";
import { type CardStates, useCardState } from "./card_states";
import { useLongPress } from "./long_press";
import { messageView } from "./message_view";
import { lengthNotice, MAX_POST_TEXT_LENGTH, REACTION_EMOJIS } from "./post_fields";
import type { Thread } from "./threads";

export const ACCENT = "#1E88E5";
export const EDIT_FAILURE_BACKGROUND = "#009688";
const SECONDARY_TEXT = "#B0BEC5";
const COLLAPSED_LINES = 3;
/** How long the reaction breakdown stays after the last tap on the reaction button. */
export const REACTIONS_SHOWN_MS = 3000;
/** How long the reply action ignores further taps. */
export const REPLY_GUARD_MS = 300;

/** The member the board was opened for, as the dashboard handed it. */
export interface BoardMember {
  readonly name: string;
  readonly surname: string;
  readonly totalScore: number;
}

/** The board's operations, started by a card without waiting for them. */
export interface BoardActions {
  onReply(
    parentId: string,
    prenom: string,
    nom: string,
    score: number,
    text: string,
  ): Promise<void>;
  onDelete(messageId: string): Promise<void>;
  onReact(messageId: string, emoji: string): Promise<void>;
}

export interface MessageWidgetProps {
  readonly thread: Thread;
  readonly currentUid: string | null;
  readonly member: BoardMember;
  readonly actions: BoardActions;
  readonly layout: CardLayout;
  readonly cardStates: CardStates;
}

export const MessageWidget = memo(function MessageWidget({
  thread,
  currentUid,
  member,
  actions,
  layout,
  cardStates,
}: MessageWidgetProps) {
  const { doc, replies } = thread;
  const id = doc.id;
  const { scale, spacing, screenWidth } = layout;
  const { store, platform } = useServices();
  const [state, updateState] = useCardState(cardStates, id);
  const view = messageView(doc.data ?? {}, currentUid, new Date());
  const [reactionsShown, setReactionsShown] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const busy = useRef(false);
  const reactionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const replyGuard = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (reactionTimer.current !== null) clearTimeout(reactionTimer.current);
      if (replyGuard.current !== null) clearTimeout(replyGuard.current);
    },
    [],
  );

  const _toggleReactions = useCallback(() => {
    // Only ever shows: each tap restarts the time the breakdown stays.
    setReactionsShown(true);
    if (reactionTimer.current !== null) clearTimeout(reactionTimer.current);
    reactionTimer.current = setTimeout(() => {
      reactionTimer.current = null;
      setReactionsShown(false);
    }, REACTIONS_SHOWN_MS);
  }, []);

  const react = (emoji: string) => {
    void actions.onReact(id, emoji);
  };

  const reactionPress = useLongPress(
    () => {
      if (view.total >= 1) _toggleReactions();
    },
    () => setPickerOpen(true),
  );

  const openReply = () => {
    if (busy.current) return;
    busy.current = true;
    updateState({ replying: true });
    replyGuard.current = setTimeout(() => {
      replyGuard.current = null;
      busy.current = false;
    }, REPLY_GUARD_MS);
  };

  const openMenu = (anchor: HTMLElement) => {
    if (busy.current) return;
    busy.current = true;
    setMenuAnchor(anchor);
  };

  const closeMenu = (choice: "edit" | "delete" | null) => {
    setMenuAnchor(null);
    busy.current = false;
    if (choice === "edit") updateState({ editing: true });
    if (choice === "delete") void actions.onDelete(id);
  };

  const sendReply = (text: string) => {
    if (text.trim().length === 0) return;
    void actions.onReply(id, member.name, member.surname, member.totalScore, text);
    updateState({ replying: false, replyDraft: "" });
  };

  const save = async (text: string) => {
    try {
      if ((await saveEdit(store, id, text, new Date())) === "saved") {
        cardStates.update(id, { editing: false });
      }
    } catch (error) {
      platform.snackBars.show({
        message: TEXTS.editFailed + errorText(error),
        background: EDIT_FAILURE_BACKGROUND,
        color: "#FFFFFF",
      });
    }
  };

  const textWidth = 0.85 * screenWidth - 2 * spacing;

  return (
    <Box
      data-testid="message-card"
      data-message-id={id}
      sx={{ width: "100%", maxWidth: 0.85 * screenWidth, color: "#FFFFFF" }}
    >
      <Box
        sx={{
          background: view.isTopLevel ? "#37474F" : "rgba(255, 255, 255, 0.05)",
          borderRadius: `${12 * scale}px`,
          px: `${0.75 * spacing}px`,
          py: `${0.5 * spacing}px`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Box component="span" sx={{ fontSize: 12 * scale, color: SECONDARY_TEXT }}>
            {view.time}
          </Box>
          {view.isOwn && (
            <IconButton
              aria-label="Options du message"
              size="small"
              onClick={(event) => openMenu(event.currentTarget)}
              sx={{ color: SECONDARY_TEXT, p: `${2 * scale}px` }}
            >
              <MoreVertIcon sx={{ fontSize: 20 * scale }} />
            </IconButton>
          )}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 15 * scale, lineHeight: 1.3 }}>{view.author}</Box>
        <LevelLine imagePath={view.level.imagePath} text={view.levelLine} scale={scale} />
        <Box sx={{ mt: `${0.4 * spacing}px`, maxWidth: textWidth }}>
          {state.editing ? (
            <EditMessageField
              initialText={view.editableText}
              onSave={save}
              onCancel={() => updateState({ editing: false })}
              scale={scale}
            />
          ) : (
            <MessageText
              text={view.text}
              collapsible={view.isOwn}
              expanded={state.expanded}
              onExpanded={(expanded) => updateState({ expanded })}
              scale={scale}
            />
          )}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            gap: `${0.5 * spacing}px`,
            mt: `${0.4 * spacing}px`,
          }}
        >
          <IconButton
            aria-label="Répondre"
            size="small"
            onClick={openReply}
            sx={{ color: SECONDARY_TEXT, p: `${4 * scale}px` }}
          >
            <ReplyIcon sx={{ fontSize: 20 * scale }} />
          </IconButton>
          <ButtonBase
            aria-label="Réactions"
            data-testid="reaction-button"
            {...reactionPress}
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: `${4 * scale}px`,
              borderRadius: `${16 * scale}px`,
              px: `${6 * scale}px`,
              py: `${4 * scale}px`,
              userSelect: "none",
              WebkitTouchCallout: "none",
              touchAction: "manipulation",
            }}
          >
            {view.userReaction !== null && (
              <Box component="span" sx={{ fontSize: 16 * scale, lineHeight: 1 }}>
                {view.userReaction}
              </Box>
            )}
            <FavoriteBorderIcon
              data-testid="reaction-heart"
              data-reacted={view.userReaction !== null}
              sx={{ fontSize: 20 * scale, color: view.userReaction !== null ? ACCENT : "grey.500" }}
            />
            {view.total > 0 && (
              <Box
                component="span"
                data-testid="reaction-total"
                sx={{ fontSize: 13 * scale, color: SECONDARY_TEXT }}
              >
                {view.total}
              </Box>
            )}
          </ButtonBase>
          {reactionsShown && (
            <Box
              data-testid="reaction-breakdown"
              sx={{ display: "flex", flexWrap: "wrap", gap: `${4 * scale}px` }}
            >
              {REACTION_EMOJIS.map((emoji) => {
                const count = view.reactions.get(emoji)?.count ?? 0;
                return (
                  <ButtonBase
                    key={emoji}
                    aria-label={`Réagir ${emoji}`}
                    onClick={() => {
                      react(emoji);
                      if (reactionTimer.current !== null) clearTimeout(reactionTimer.current);
                      reactionTimer.current = null;
                      setReactionsShown(false);
                    }}
                    sx={{
                      borderRadius: `${12 * scale}px`,
                      px: `${6 * scale}px`,
                      py: `${2 * scale}px`,
                      background: "rgba(255, 255, 255, 0.08)",
                      fontSize: 15 * scale,
                      gap: `${3 * scale}px`,
                    }}
                  >
                    <span>{emoji}</span>
                    {count > 0 && (
                      <Box component="span" sx={{ fontSize: 12 * scale, color: SECONDARY_TEXT }}>
                        {count}
                      </Box>
                    )}
                  </ButtonBase>
                );
              })}
            </Box>
          )}
        </Box>
        {state.replying && (
          <ReplyField
            answered={`${view.prenom} ${view.nom}`}
            draft={state.replyDraft}
            onDraft={(replyDraft) => updateState({ replyDraft })}
            onSend={sendReply}
            onClose={() => updateState({ replying: false })}
            scale={scale}
            spacing={spacing}
          />
        )}
      </Box>
      {replies.length > 0 && (
        <Box
          data-testid="replies"
          sx={{ position: "relative", pl: `${spacing}px`, mt: `${0.5 * spacing}px` }}
        >
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              left: 0.3 * spacing,
              top: 0,
              bottom: 0,
              width: 2,
              background: "rgba(255, 255, 255, 0.3)",
            }}
          />
          <Box sx={{ display: "flex", flexDirection: "column", gap: `${0.5 * spacing}px` }}>
            {replies.map((reply) => (
              <MessageWidget
                key={reply.doc.id}
                thread={reply}
                currentUid={currentUid}
                member={member}
                actions={actions}
                layout={layout}
                cardStates={cardStates}
              />
            ))}
          </Box>
        </Box>
      )}
      {view.isTopLevel && (
        <Box
          role="separator"
          sx={{ height: "1px", background: "rgba(255, 255, 255, 0.1)", mt: `${0.5 * spacing}px` }}
        />
      )}
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => closeMenu(null)}
        // The editor that "Modifier" opens takes the focus; the menu must not hand it back.
        disableRestoreFocus
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        <MenuItem onClick={() => closeMenu("edit")} data-value="edit">
          Modifier
        </MenuItem>
        <MenuItem onClick={() => closeMenu("delete")} data-value="delete">
          Supprimer
        </MenuItem>
      </Menu>
      <ReactionPicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(emoji) => {
          react(emoji);
          setPickerOpen(false);
        }}
        scale={scale}
      />
    </Box>
  );
});

function LevelLine({ imagePath, text, scale }: { imagePath: string; text: string; scale: number }) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const size = 20 * scale;
  const failed = failedPath === imagePath;
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: `${4 * scale}px`, mt: `${2 * scale}px` }}
    >
      {failed ? (
        <ErrorIcon data-testid="level-picture-error" sx={{ fontSize: size, color: "#F44336" }} />
      ) : (
        <picture style={{ display: "contents" }}>
          <source
            type="image/webp"
            srcSet={levelPictureSrcSet(imagePath)}
            sizes={`${Math.ceil(size)}px`}
          />
          <img
            src={levelPictureUrl(imagePath)}
            alt=""
            width={size}
            height={size}
            draggable={false}
            style={{ objectFit: "contain", display: "block" }}
            onError={() => {
              debugPrint(`Erreur chargement badge : Unable to load asset: ${imagePath}`);
              setFailedPath(imagePath);
            }}
          />
        </picture>
      )}
      <Box component="span" sx={{ fontSize: 12 * scale, color: SECONDARY_TEXT }}>
        {text}
      </Box>
    </Box>
  );
}

/** Whether the element, held to its line limit, hides some of its text. */
function useOverflows(element: HTMLElement | null, active: boolean, text: string): boolean {
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a live edit changes the text to measure.
  useLayoutEffect(() => {
    if (!element || !active) return;
    const check = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, active, text]);
  return active && overflows;
}

function MessageText({
  text,
  collapsible,
  expanded,
  onExpanded,
  scale,
}: {
  text: string;
  collapsible: boolean;
  expanded: boolean;
  onExpanded: (expanded: boolean) => void;
  scale: number;
}) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const clamped = collapsible && !expanded;
  const overflows = useOverflows(element, clamped, text);
  return (
    <>
      <Box
        ref={setElement}
        data-testid="message-text"
        sx={{
          fontSize: 14 * scale,
          lineHeight: 1.45,
          color: "rgba(255, 255, 255, 0.7)",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          ...(clamped
            ? {
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: COLLAPSED_LINES,
                overflow: "hidden",
              }
            : {}),
        }}
      >
        {text}
      </Box>
      {collapsible && (expanded || overflows) && (
        <ButtonBase
          onClick={() => onExpanded(!expanded)}
          sx={{ color: ACCENT, fontSize: 13 * scale, mt: `${2 * scale}px`, fontFamily: "inherit" }}
        >
          {expanded ? "Afficher moins" : "Afficher plus"}
        </ButtonBase>
      )}
    </>
  );
}

function SendIcon({ scale }: { scale: number }) {
  return <SendGlyph style={{ fontSize: 19 * scale }} />;
}

function ReplyField({
  answered,
  draft,
  onDraft,
  onSend,
  onClose,
  scale,
  spacing,
}: {
  answered: string;
  draft: string;
  onDraft: (text: string) => void;
  onSend: (text: string) => void;
  onClose: () => void;
  scale: number;
  spacing: number;
}) {
  return (
    <Box data-testid="reply-field" sx={{ width: "80%", mt: `${0.5 * spacing}px` }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: `${4 * scale}px` }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12 * scale,
            color: SECONDARY_TEXT,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {`Répondre à ${answered}`}
        </Box>
        <IconButton
          aria-label="Fermer la réponse"
          size="small"
          onClick={onClose}
          sx={{ color: SECONDARY_TEXT, p: `${2 * scale}px` }}
        >
          <CloseIcon sx={{ fontSize: 16 * scale }} />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          background: "rgba(255, 255, 255, 0.08)",
          borderRadius: `${12 * scale}px`,
          pl: `${0.75 * spacing}px`,
          mt: `${2 * scale}px`,
        }}
      >
        <InputBase
          autoFocus
          multiline
          minRows={1}
          maxRows={2}
          value={draft}
          onChange={(event) => onDraft(event.target.value)}
          placeholder="Répondre..."
          inputProps={{ "aria-label": "Répondre...", maxLength: MAX_POST_TEXT_LENGTH }}
          sx={{ flex: 1, fontSize: 14 * scale, color: "#FFFFFF", py: `${4 * scale}px` }}
        />
        <IconButton
          aria-label="Envoyer la réponse"
          onClick={() => onSend(draft)}
          sx={{ color: ACCENT }}
        >
          <SendIcon scale={scale} />
        </IconButton>
      </Box>
      <LengthNotice text={draft} scale={scale} />
    </Box>
  );
}

export interface EditMessageFieldProps {
  readonly initialText: string;
  readonly onSave: (text: string) => void;
  readonly onCancel: () => void;
  readonly scale: number;
}

export function EditMessageField({ initialText, onSave, onCancel, scale }: EditMessageFieldProps) {
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // Focused once the menu that opened the editor has let go of the focus, caret at the end.
    const frame = requestAnimationFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box>
      <Box
        data-testid="edit-field"
        sx={{
          display: "flex",
          alignItems: "flex-end",
          background: "rgba(255, 255, 255, 0.08)",
          borderRadius: `${12 * scale}px`,
          pl: `${8 * scale}px`,
        }}
      >
        <InputBase
          inputRef={field}
          multiline
          maxRows={2}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Modifier le message..."
          inputProps={{ "aria-label": "Modifier le message...", maxLength: MAX_POST_TEXT_LENGTH }}
          sx={{ flex: 1, fontSize: 14 * scale, color: "#FFFFFF", py: `${4 * scale}px` }}
        />
        <IconButton
          aria-label="Enregistrer"
          onClick={() => {
            if (text.trim().length > 0) onSave(text);
          }}
          sx={{ color: "#4CAF50" }}
        >
          <CheckIcon sx={{ fontSize: 20 * scale }} />
        </IconButton>
        <IconButton aria-label="Annuler" onClick={onCancel} sx={{ color: SECONDARY_TEXT }}>
          <CloseIcon sx={{ fontSize: 20 * scale }} />
        </IconButton>
      </Box>
      <LengthNotice text={text} scale={scale} />
    </Box>
  );
}

function ReactionPicker({
  open,
  onClose,
  onPick,
  scale,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (emoji: string) => void;
  scale: number;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { background: "#37474F", borderRadius: `${16 * scale}px` } } }}
    >
      <Box
        data-testid="reaction-picker"
        sx={{
          display: "flex",
          justifyContent: "space-evenly",
          gap: `${8 * scale}px`,
          p: `${12 * scale}px`,
        }}
      >
        {REACTION_EMOJIS.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={`Choisir ${emoji}`}
            onClick={() => onPick(emoji)}
            sx={{ fontSize: 28 * scale, borderRadius: "50%", p: `${6 * scale}px` }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

/** Says, once a field holds as much as a message may, that it takes no more. */
export function LengthNotice({ text, scale }: { text: string; scale: number }) {
  const notice = lengthNotice(text);
  if (notice === null) return null;
  return (
    <Box role="status" sx={{ color: "#FF7043", fontSize: 12 * scale, mt: `${2 * scale}px` }}>
      {notice}
    </Box>
  );
}
