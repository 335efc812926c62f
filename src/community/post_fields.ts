// The fields of a post document as the board writes them, and the board's permission probe.
// The bounds are shared with the access rules, which refuse a post beyond them.
import { MAX_POST_TEXT_LENGTH, REACTION_EMOJIS } from "../../common/post_bounds";
import { isProbe, newMessageSchema } from "../../common/schemas/posts";
import { checkRecord } from "../../common/schemas/values";
import { AppError } from "../data/app_error";
import { type DocMap, Timestamp } from "../data/document_store";

export { isProbe, MAX_POST_TEXT_LENGTH, REACTION_EMOJIS };
export type ReactionEmoji = (typeof REACTION_EMOJIS)[number];

/** Shown under a message field once its text has reached the limit (the field takes no more). */
export const TEXT_LIMIT_NOTICE = `Le message est limité à ${MAX_POST_TEXT_LENGTH} caractères.`;

/** The notice for a field's text, or null while there is room left. */
export function lengthNotice(text: string): string | null {
  return text.length >= MAX_POST_TEXT_LENGTH ? TEXT_LIMIT_NOTICE : null;
}

/** Refuses a text over the limit, before anything is written. */
export function checkTextLength(text: string): void {
  if (text.length > MAX_POST_TEXT_LENGTH) {
    throw new AppError(`Le message dépasse ${MAX_POST_TEXT_LENGTH} caractères (${text.length})`);
  }
}

export function isReactionEmoji(value: string): value is ReactionEmoji {
  return (REACTION_EMOJIS as readonly string[]).includes(value);
}

/** A fresh reaction map: each emoji with no one behind it. */
export function emptyReactions(): DocMap {
  const reactions: DocMap = {};
  for (const emoji of REACTION_EMOJIS) reactions[emoji] = { count: 0, users: [] };
  return reactions;
}

/** Who writes: the member the board was opened for. */
export interface PostAuthor {
  readonly userId: string;
  readonly prenom: string;
  readonly nom: string;
  readonly score: number;
}

/** The message a reply answers: its id and its author's account, as stored when replying. */
export interface ReplyParent {
  readonly id: string;
  readonly userId: string;
}

/**
 * A new post (`parent` null) or reply. The text must already be trimmed and non-empty: the
 * callers stop blank texts before they get here, and this refuses them so none is ever stored.
 * A reply names its parent's author beside the parent ("parentAuthor"), as the rules check it.
 */
export function buildPost(
  author: PostAuthor,
  text: string,
  parent: ReplyParent | null,
  now: Date,
): DocMap {
  if (text.trim().length === 0 || text !== text.trim()) {
    throw new RangeError("A post needs a trimmed, non-empty text");
  }
  checkTextLength(text);
  const post: DocMap = {
    userId: author.userId,
    prenom: author.prenom,
    nom: author.nom,
    // The stored score is an integer; the dashboard hands one, this keeps a stray real out.
    score: Math.trunc(author.score),
    text,
    timestamp: Timestamp.fromDate(now),
    parentId: parent === null ? null : parent.id,
    likes: 0,
    likers: [],
    reactions: emptyReactions(),
  };
  if (parent !== null) post.parentAuthor = parent.userId;
  // The rules refuse anything else, so nothing else is sent.
  return checkRecord(newMessageSchema, post, "Le message");
}

/** The document the board writes and removes at once to learn whether it may write. */
export function buildProbe(now: Date): DocMap {
  return { test: true, timestamp: Timestamp.fromDate(now) };
}
