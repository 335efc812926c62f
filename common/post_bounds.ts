// The bounds of a board post, the same for the app that writes it, the embedded server's rules
// and firestore.rules (which spells the numbers out): lengths count UTF-16 code units, as the
// hosted rules' size() and a text field's maxlength do.

/** The four reactions offered, in the order they are stored and shown. */
export const REACTION_EMOJIS = ["👍", "👏", "🥽", "😂"] as const;

/** The longest text of a post or reply. */
export const MAX_POST_TEXT_LENGTH = 5000;

/** The longest first or last name a post carries. */
export const MAX_POST_NAME_LENGTH = 200;

/**
 * The least time, in seconds, between two of a member's posts or replies on the hosted
 * database, whose rules check it against the member's "post_quotas" document (firestore.rules
 * spells the number out). The embedded server counts messages itself (server/quotas.ts).
 */
export const MESSAGE_INTERVAL_SECONDS = 2;

/** The collection of each member's last message time, written with every post and reply. */
export const POST_QUOTAS = "post_quotas";
