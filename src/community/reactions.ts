// The reaction map of a post: what a member's choice does to it, and what a card reads from it.
// Each entry is { count, users }; count follows the length of users, and a member stands in at
// most one entry.
import { AppError } from "../data/app_error";
import { type DocMap, type DocValue, isDocMap } from "../data/document_store";
import { emptyReactions, isReactionEmoji, REACTION_EMOJIS } from "./post_fields";

/**
 * The new "reactions" of a post after `uid` chose `emoji`: the member leaves every entry (other
 * keys included) and joins the chosen one. Choosing the emoji already held keeps its count and
 * moves the member to the end of its list. Stored data that cannot be read as counts and lists
 * fails with an error and nothing is to be written.
 */
export function applyReaction(stored: DocValue | undefined, uid: string, emoji: string): DocMap {
  if (!isReactionEmoji(emoji)) throw new AppError(`Réaction inconnue : ${emoji}`);
  if (stored !== undefined && stored !== null && !isDocMap(stored)) {
    throw new AppError('Le champ "reactions" n\'est pas une table');
  }
  const reactions: DocMap = { ...(stored ?? {}) };
  for (const key of REACTION_EMOJIS) {
    if (reactions[key] === undefined || reactions[key] === null) {
      reactions[key] = { count: 0, users: [] };
    }
  }
  for (const [key, value] of Object.entries(reactions)) {
    if (!isDocMap(value) || !Array.isArray(value.users)) continue;
    const at = value.users.indexOf(uid);
    if (at < 0) continue;
    const users = [...value.users];
    users.splice(at, 1);
    reactions[key] = { count: countOf(key, value) - 1, users };
  }
  const chosen = reactions[emoji];
  if (!isDocMap(chosen)) throw new AppError(`La réaction ${emoji} n'est pas une table`);
  const users = chosen.users ?? [];
  if (!Array.isArray(users))
    throw new AppError(`Les membres de la réaction ${emoji} ne sont pas une liste`);
  if (!users.includes(uid)) {
    reactions[emoji] = { count: countOf(emoji, chosen) + 1, users: [...users, uid] };
  }
  return reactions;
}

function countOf(key: string, entry: DocMap): number {
  const count = entry.count;
  if (typeof count !== "number" || !Number.isInteger(count)) {
    throw new AppError(`Le nombre de la réaction ${key} n'est pas un entier : ${String(count)}`);
  }
  return count;
}

/** A count as a card shows it: anything but a whole number ≥ 0 counts as none. */
function countOrZero(value: DocValue | undefined): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** One entry as a card shows it: what cannot be read counts as nobody. */
export interface ReactionEntry {
  readonly count: number;
  readonly users: readonly string[];
}

/**
 * The reactions a card draws: the four emoji first (0 and nobody where missing), then any other
 * stored key. A field that is absent or not a map reads as the four empty entries.
 */
export function reactionsForDisplay(stored: DocValue | undefined): Map<string, ReactionEntry> {
  const source = isDocMap(stored) ? stored : emptyReactions();
  const entries = new Map<string, ReactionEntry>();
  for (const key of REACTION_EMOJIS) entries.set(key, readEntry(source[key]));
  for (const [key, value] of Object.entries(source)) {
    if (!entries.has(key)) entries.set(key, readEntry(value));
  }
  return entries;
}

function readEntry(value: DocValue | undefined): ReactionEntry {
  if (!isDocMap(value)) return { count: 0, users: [] };
  const count = countOrZero(value.count);
  const users = Array.isArray(value.users)
    ? value.users.filter((u): u is string => typeof u === "string")
    : [];
  return { count, users };
}

/** The first entry, in the map's order, that lists the member; null for nobody signed in. */
export function getUserReaction(
  reactions: ReadonlyMap<string, ReactionEntry>,
  uid: string | null,
): string | null {
  if (uid === null) return null;
  for (const [key, entry] of reactions) if (entry.users.includes(uid)) return key;
  return null;
}

/** Likes and reactions shown as one number. */
export function getTotalReactions(
  reactions: ReadonlyMap<string, ReactionEntry>,
  likes: DocValue | undefined,
): number {
  let total = countOrZero(likes);
  for (const entry of reactions.values()) total += entry.count;
  return total;
}
