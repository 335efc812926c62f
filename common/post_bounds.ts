// The bounds of a board post, the same for the app that writes it, the embedded server's rules
// and firestore.rules (which spells the numbers out): lengths count UTF-16 code units, as the
// hosted rules' size() and a text field's maxlength do.

/** The four reactions offered, in the order they are stored and shown. */
export const REACTION_EMOJIS = ["👍", "👏", "🥽", "😂"] as const;

/** The longest text of a post or reply. */
export const MAX_POST_TEXT_LENGTH = 5000;

/** The longest first or last name a post carries. */
export const MAX_POST_NAME_LENGTH = 200;
