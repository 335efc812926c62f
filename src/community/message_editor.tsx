// The fields a card opens: the reply field under a message, the inline editor that takes the
// place of the text while the author edits it, and the notice of a field that is full.
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import SendGlyph from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { useScale, useScreenMetrics } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { ACCENT, SECONDARY_TEXT } from "./message_colors";
import { lengthNotice, MAX_POST_TEXT_LENGTH } from "./post_fields";

/**
 * Provides two text fields that differ in who holds the text. The reply field is controlled: each
 * keystroke goes up to the caller and comes back as the draft. The inline editor keeps its own
 * copy and hands it over only on saving. Both cap the input at the same maximum length and show
 * the shared notice beneath, which draws nothing until there is something to say. Sizes follow the
 * screen's scale.
 */
function SendIcon() {
  const scale = useScale();
  return <SendGlyph sx={{ fontSize: 19 * scale }} />;
}

/**
 * Holds no state, so a draft survives the field's closing for as long as the caller keeps it. The
 * cap on length applies to what the user types, not to a draft passed in.
 */
export function ReplyField({
  answered,
  draft,
  onDraft,
  onSend,
  onClose,
}: {
  /**
   * Name shown after "Répondre à"; a long one is cut with an ellipsis so the close button stays in
   * view.
   */
  answered: string;
  draft: string;
  onDraft: (text: string) => void;
  /**
   * Receives the draft exactly as typed, even when empty: the field does no trimming or checking
   * before sending.
   */
  onSend: (text: string) => void;
  onClose: () => void;
}) {
  const { scale, inset: spacing } = useScreenMetrics();
  return (
    <Box data-testid="reply-field" sx={{ width: "80%", mt: px(0.5 * spacing) }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: px(4 * scale) }}>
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
          sx={{ color: SECONDARY_TEXT, p: px(2 * scale) }}
        >
          <CloseIcon sx={{ fontSize: 16 * scale }} />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          background: alpha(colors.ink.main, 0.08),
          borderRadius: px(12 * scale),
          pl: px(0.75 * spacing),
          mt: px(2 * scale),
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
          sx={{ flex: 1, fontSize: 14 * scale, color: colors.ink.main, py: px(4 * scale) }}
        />
        <IconButton
          aria-label="Envoyer la réponse"
          onClick={() => onSend(draft)}
          sx={{ color: ACCENT }}
        >
          <SendIcon />
        </IconButton>
      </Box>
      <LengthNotice text={draft} />
    </Box>
  );
}

export interface EditMessageFieldProps {
  /**
   * Read at mounting only. A later change of this prop does not replace what the author is typing.
   */
  readonly initialText: string;
  readonly onSave: (text: string) => void;
  readonly onCancel: () => void;
}

/**
 * Saving and cancelling only report to the caller, which is the one to take the editor away; the
 * field does not close itself.
 */
export function EditMessageField({ initialText, onSave, onCancel }: EditMessageFieldProps) {
  const scale = useScale();
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Runs once per mounting. Waiting one animation frame lets the closing menu finish first;
  // focusing at once could see the focus taken back.
  useEffect(() => {
    // Focused once the menu that opened the editor has let go of the focus, caret at the end.
    const frame = requestAnimationFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      // An equal start and end make a caret and not a selection: with 12 characters both are 12,
      // right after the last one.
      element.setSelectionRange(element.value.length, element.value.length);
    });
    // An editor closed before the frame comes must not have its callback run afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box>
      <Box
        data-testid="edit-field"
        sx={{
          display: "flex",
          alignItems: "flex-end",
          background: alpha(colors.ink.main, 0.08),
          borderRadius: px(12 * scale),
          pl: px(8 * scale),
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
          sx={{ flex: 1, fontSize: 14 * scale, color: colors.ink.main, py: px(4 * scale) }}
        />
        <IconButton
          aria-label="Enregistrer"
          onClick={() => {
            // Trimming serves the test alone. "   " does nothing and leaves the editor open, while
            // " ok " is saved with its spaces.
            if (text.trim().length > 0) onSave(text);
          }}
          sx={{ color: colors.success.main }}
        >
          <CheckIcon sx={{ fontSize: 20 * scale }} />
        </IconButton>
        <IconButton aria-label="Annuler" onClick={onCancel} sx={{ color: SECONDARY_TEXT }}>
          <CloseIcon sx={{ fontSize: 20 * scale }} />
        </IconButton>
      </Box>
      <LengthNotice text={text} />
    </Box>
  );
}

/** Says, once a field holds as much as a message may, that it takes no more. */
export function LengthNotice({ text }: { text: string }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on each render, with or without a notice.
  const scale = useScale();
  const notice = lengthNotice(text);
  if (notice === null) return null;
  return (
    <Box
      role="status"
      sx={{ color: colors.attention.main, fontSize: 12 * scale, mt: px(2 * scale) }}
    >
      {notice}
    </Box>
  );
}
