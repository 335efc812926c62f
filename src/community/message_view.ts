// What a card draws of a message document, each missing or unreadable field taking its default.
import type { DocMap } from "../data/document_store";
import { Badge } from "../levels/badge";
import { formatTimestamp } from "./message_time";
import {
  getTotalReactions,
  getUserReaction,
  type ReactionEntry,
  reactionsForDisplay,
} from "./reactions";

export const MISSING_TEXT = "Message indisponible";
export const MISSING_FIRST_NAME = "Unknown";
export const MISSING_LAST_NAME = "User";

export interface MessageView {
  readonly text: string;
  /** The stored text for the editor: empty when there is none. */
  readonly editableText: string;
  readonly prenom: string;
  readonly nom: string;
  readonly author: string;
  readonly score: number;
  readonly level: Badge;
  /** "Beginner (0 pts)": the level's name and the stored score. */
  readonly levelLine: string;
  readonly time: string;
  readonly reactions: ReadonlyMap<string, ReactionEntry>;
  readonly userReaction: string | null;
  readonly total: number;
  /** Written by the signed-in member. */
  readonly isOwn: boolean;
  /** No parent: a post of the board rather than a reply. */
  readonly isTopLevel: boolean;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The score as an integer: 0 where it is absent or not a number. */
export function scoreOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function messageView(data: DocMap, currentUid: string | null, now: Date): MessageView {
  const prenom = textOr(data.prenom, MISSING_FIRST_NAME);
  const nom = textOr(data.nom, MISSING_LAST_NAME);
  const score = scoreOf(data.score);
  const level = Badge.getBadgeForScore(score);
  const reactions = reactionsForDisplay(data.reactions);
  return {
    text: textOr(data.text, MISSING_TEXT),
    editableText: textOr(data.text, ""),
    prenom,
    nom,
    author: `${prenom} ${nom}`,
    score,
    level,
    levelLine: `${level.name} (${score} pts)`,
    time: formatTimestamp(data.timestamp, now),
    reactions,
    userReaction: getUserReaction(reactions, currentUid),
    total: getTotalReactions(reactions, data.likes),
    isOwn: currentUid !== null && data.userId === currentUid,
    isTopLevel: data.parentId === null || data.parentId === undefined,
  };
}
