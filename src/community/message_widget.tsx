// One message of the board: its head (time, options), author and level, its text or the
// author's editor, its actions and reply field, and beneath it the cards of its replies.
// Replies, reactions and deletions go through the board; only the edit is written here.
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ReplyIcon from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import { memo, useEffect, useRef, useState } from "react";
import { errorText } from "../data/app_error";
import { useScreenSize } from "../platform/layout";
import { useServices } from "../shell/services";
import { useScreenMetrics } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { TEXTS } from "./board_operations";
import { type CardStates, useCardState } from "./card_states";
import { LevelLine } from "./level_line";
import { EDIT_FAILURE_BACKGROUND, SECONDARY_TEXT } from "./message_colors";
import { EditMessageField, ReplyField } from "./message_editor";
import { Reactions } from "./message_reactions";
import { MessageText } from "./message_text";
import { messageView } from "./message_view";
import { useSaveEdit } from "./queries";
import type { Thread } from "./threads";

/** How long the reply action ignores further taps. */
export const REPLY_GUARD_MS = 300;

/** The member the board was opened for, as the dashboard handed it. */
export interface BoardMember {
  /**
   * name and surname go out as the prenom and nom of a reply, and totalScore as its score. The
   * signed-in member's own documents are not consulted for them.
   */
  readonly name: string;
  readonly surname: string;
  readonly totalScore: number;
}

/** The board's operations, started by a card without waiting for them. */
export interface BoardActions {
  /**
   * A card calls these without awaiting or catching them, so an implementation has to report its
   * own failures. The arguments are positional, and three neighbours are strings, so a swap of
   * prenom and nom would still compile. parentId is the answered message at any depth, not the top
   * of the thread.
   */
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
  /**
   * Null when nobody is signed in; then no card counts as the member's own and none offers its
   * options.
   */
  readonly currentUid: string | null;
  readonly member: BoardMember;
  readonly actions: BoardActions;
  /**
   * One object serves the whole tree: each reply receives the same one and finds its own state in
   * it by message id.
   */
  readonly cardStates: CardStates;
}

/**
 * Draws one message, then itself again for each reply, passing the same member, actions and states
 * down. memo compares the props by identity, so a parent that wants to spare redraws has to keep
 * handing over the same objects.
 */
export const MessageWidget = memo(function MessageWidget({
  thread,
  currentUid,
  member,
  actions,
  cardStates,
}: MessageWidgetProps) {
  const { doc, replies } = thread;
  const id = doc.id;
  const { scale, inset: spacing } = useScreenMetrics();
  const screenWidth = useScreenSize().width;
  const { platform } = useServices();
  const { mutateAsync: saveEdit } = useSaveEdit();
  const [state, updateState] = useCardState(cardStates, id);
  // The view is worked out on each render, with the current time deciding whether the message is
  // from today. A document without data becomes an empty one and takes the defaults.
  const view = messageView(doc.data ?? {}, currentUid, new Date());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A ref rather than state, so that a second click sees the change at once, without waiting for a
  // render. Reply and options share it: while one is busy, both ignore taps.
  const busy = useRef(false);
  const replyGuard = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // A card may go away within the 300 ms, so the pending timer is cancelled when it unmounts.
      if (replyGuard.current !== null) clearTimeout(replyGuard.current);
    },
    [],
  );

  const react = (emoji: string) => {
    void actions.onReact(id, emoji);
  };

  // Opens the field but never toggles it; a tap while it is open leaves it open, with its draft.
  // The flag is released by the timer, not by closing the field.
  const openReply = () => {
    if (busy.current) return;
    busy.current = true;
    updateState({ replying: true });
    replyGuard.current = setTimeout(() => {
      replyGuard.current = null;
      busy.current = false;
    }, REPLY_GUARD_MS);
  };

  // The flag stays set for as long as the menu is open, and closeMenu is what releases it. The
  // anchor doubles as the open state: the menu is open while it is not null.
  const openMenu = (anchor: HTMLElement) => {
    if (busy.current) return;
    busy.current = true;
    setMenuAnchor(anchor);
  };

  // Each way out of the menu comes through here, with null for a dismissal. A path that skipped it
  // would leave busy set, and neither reply nor options would respond on this card.
  const closeMenu = (choice: "edit" | "delete" | null) => {
    setMenuAnchor(null);
    busy.current = false;
    if (choice === "edit") updateState({ editing: true });
    if (choice === "delete") void actions.onDelete(id);
  };

  const sendReply = (text: string) => {
    // The trim serves the check only: " Courage ! " is sent with its spaces, while a text of
    // blanks leaves the field open.
    if (text.trim().length === 0) return;
    void actions.onReply(id, member.name, member.surname, member.totalScore, text);
    // Runs without waiting for the board's answer, so the field closes and the draft is gone
    // whether or not the reply is stored.
    updateState({ replying: false, replyDraft: "" });
  };

  const save = async (text: string) => {
    try {
      // The editor closes only on the result "saved". Any other result, such as that of a blank
      // text, leaves it open without a notice.
      if ((await saveEdit({ messageId: id, text })) === "saved") {
        cardStates.update(id, { editing: false });
      }
    } catch (error) {
      // The editing state is left untouched on a failure, so the editor stays open with the
      // member's text beneath the notice. The error is not thrown again, so save resolves either
      // way.
      platform.snackBars.show({
        message: TEXTS.editFailed + errorText(error),
        background: EDIT_FAILURE_BACKGROUND,
        color: colors.ink.main,
      });
    }
  };

  // The card takes at most 85 % of the screen, and its text two insets less: a width of 400 with
  // an inset of 16 gives 340 - 32 = 308.
  const textWidth = 0.85 * screenWidth - 2 * spacing;

  return (
    <Box
      data-testid="message-card"
      data-message-id={id}
      sx={{ width: "100%", maxWidth: 0.85 * screenWidth, color: colors.ink.main }}
    >
      <Box
        sx={{
          background: view.isTopLevel ? colors.surface.main : alpha(colors.ink.main, 0.05),
          borderRadius: px(12 * scale),
          px: px(0.75 * spacing),
          py: px(0.5 * spacing),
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
              sx={{ color: SECONDARY_TEXT, p: px(2 * scale) }}
            >
              <MoreVertIcon sx={{ fontSize: 20 * scale }} />
            </IconButton>
          )}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 15 * scale, lineHeight: 1.3 }}>{view.author}</Box>
        <LevelLine imagePath={view.level.imagePath} text={view.levelLine} />
        <Box sx={{ mt: px(0.4 * spacing), maxWidth: textWidth }}>
          {state.editing ? (
            <EditMessageField
              initialText={view.editableText}
              onSave={save}
              onCancel={() => updateState({ editing: false })}
            />
          ) : (
            <MessageText
              text={view.text}
              collapsible={view.isOwn}
              expanded={state.expanded}
              onExpanded={(expanded) => updateState({ expanded })}
            />
          )}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            gap: px(0.5 * spacing),
            mt: px(0.4 * spacing),
          }}
        >
          <IconButton
            aria-label="Répondre"
            size="small"
            onClick={openReply}
            sx={{ color: SECONDARY_TEXT, p: px(4 * scale) }}
          >
            <ReplyIcon sx={{ fontSize: 20 * scale }} />
          </IconButton>
          <Reactions view={view} onReact={react} />
        </Box>
        {state.replying && (
          <ReplyField
            answered={`${view.prenom} ${view.nom}`}
            draft={state.replyDraft}
            onDraft={(replyDraft) => updateState({ replyDraft })}
            onSend={sendReply}
            onClose={() => updateState({ replying: false })}
          />
        )}
      </Box>
      {replies.length > 0 && (
        <Box
          data-testid="replies"
          sx={{ position: "relative", pl: px(spacing), mt: px(0.5 * spacing) }}
        >
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              left: 0.3 * spacing,
              top: 0,
              bottom: 0,
              width: 2,
              background: alpha(colors.ink.main, 0.3),
            }}
          />
          <Box sx={{ display: "flex", flexDirection: "column", gap: px(0.5 * spacing) }}>
            {replies.map((reply) => (
              <MessageWidget
                key={reply.doc.id}
                thread={reply}
                currentUid={currentUid}
                member={member}
                actions={actions}
                cardStates={cardStates}
              />
            ))}
          </Box>
        </Box>
      )}
      {view.isTopLevel && (
        <Box
          role="separator"
          sx={{ height: "1px", background: alpha(colors.ink.main, 0.1), mt: px(0.5 * spacing) }}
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
    </Box>
  );
});
