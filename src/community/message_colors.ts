// The message card's own colour roles.
import { colors } from "../ui/tokens";

export const ACCENT = colors.accent.main;
/** The ground of the notice of a failed edit. */
export const EDIT_FAILURE_BACKGROUND = colors.brand.accent;
export const SECONDARY_TEXT = colors.ink.secondary;
