// A message's reactions: the button (the member's emoji, the heart, likes plus counts) whose tap
// shows the breakdown by emoji for a while and whose long press opens the picker.
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { useDebouncedCallback } from "../shell/debounce";
import { useScale } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { useLongPress } from "./long_press";
import { ACCENT, SECONDARY_TEXT } from "./message_colors";
import type { MessageView } from "./message_view";
import { REACTION_EMOJIS } from "./post_fields";

/** How long the reaction breakdown stays after the last tap on the reaction button. */
export const REACTIONS_SHOWN_MS = 3000;

/**
 * Both gestures share one button through useLongPress: the tap callback shows the breakdown, the
 * long-press callback opens the picker. A choice in either place goes out through onReact, and
 * nothing here changes a count, so new numbers only appear once the parent passes a new view.
 */
export function Reactions({
  view,
  onReact,
}: {
  /**
   * total includes the likes, so it can exceed the sum of the counts in the breakdown: 2 likes
   * with counts of 1 and 3 give a total of 6.
   */
  view: Pick<MessageView, "total" | "userReaction" | "reactions">;
  onReact: (emoji: string) => void;
}) {
  const scale = useScale();
  // Kept apart from pickerOpen because only the breakdown closes by itself; the picker stays until
  // a choice or a dismissal.
  const [shown, setShown] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Only ever shows: each tap restarts the time the breakdown stays.
  const hide = useDebouncedCallback(() => setShown(false), REACTIONS_SHOWN_MS);
  const press = useLongPress(
    () => {
      // With a total of 0 the tap does nothing, so the first reaction to a message can only be
      // given through the long press.
      if (view.total < 1) return;
      setShown(true);
      // Runs on each accepted tap, also when the breakdown is already visible: taps at 0 and 2000
      // ms hide it at 5000 ms, not at 3000.
      hide.run();
    },
    () => setPickerOpen(true),
  );
  return (
    <>
      <ButtonBase
        aria-label="Réactions"
        data-testid="reaction-button"
        {...press}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: px(4 * scale),
          borderRadius: px(16 * scale),
          px: px(6 * scale),
          py: px(4 * scale),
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
      {shown && (
        <Box
          data-testid="reaction-breakdown"
          sx={{ display: "flex", flexWrap: "wrap", gap: px(4 * scale) }}
        >
          {REACTION_EMOJIS.map((emoji) => {
            // An emoji without an entry in the map counts as 0. Its button is still drawn, without
            // a number, so it can be chosen.
            const count = view.reactions.get(emoji)?.count ?? 0;
            return (
              <ButtonBase
                key={emoji}
                aria-label={`Réagir ${emoji}`}
                onClick={() => {
                  onReact(emoji);
                  // The breakdown closes right below, so the hide that the last tap scheduled has
                  // nothing left to do.
                  hide.cancel();
                  setShown(false);
                }}
                sx={{
                  borderRadius: px(12 * scale),
                  px: px(6 * scale),
                  py: px(2 * scale),
                  background: alpha(colors.ink.main, 0.08),
                  fontSize: 15 * scale,
                  gap: px(3 * scale),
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
      <ReactionPicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(emoji) => {
          // The picker closes without waiting for the outcome, because onReact returns nothing to
          // wait for.
          onReact(emoji);
          setPickerOpen(false);
        }}
      />
    </>
  );
}

/**
 * Holds no state of its own: the parent owns open, and a choice closes the dialog only because the
 * parent's onPick does so. Material UI calls onClose for Escape and for a click on the backdrop,
 * which dismisses the picker without a reaction.
 */
function ReactionPicker({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (emoji: string) => void;
}) {
  const scale = useScale();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { sx: { background: colors.surface.main, borderRadius: px(16 * scale) } },
      }}
    >
      <Box
        data-testid="reaction-picker"
        sx={{
          display: "flex",
          justifyContent: "space-evenly",
          gap: px(8 * scale),
          p: px(12 * scale),
        }}
      >
        {REACTION_EMOJIS.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={`Choisir ${emoji}`}
            onClick={() => onPick(emoji)}
            sx={{ fontSize: 28 * scale, borderRadius: "50%", p: px(6 * scale) }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}
