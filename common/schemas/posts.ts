// The board's documents as schemas: a new post, a new reply, the permission probe, and a stored
// message as the cards read it. The app builds its posts through them and the embedded
// server's rules check every new message with them; firestore.rules spells out the same.
import { z } from "zod";
import { type DocMap, isDocMap, Timestamp } from "../document_model";
import { MAX_POST_NAME_LENGTH, MAX_POST_TEXT_LENGTH, REACTION_EMOJIS } from "../post_bounds";
import { boundedText, timestampValue } from "./values";

/** An id is at most 1500 bytes, so at most 1500 code units. */
export const MAX_ID_LENGTH = 1500;

const authorName = (field: string) =>
  boundedText(
    MAX_POST_NAME_LENGTH,
    `"${field}" doit être un texte`,
    `"${field}" dépasse ${MAX_POST_NAME_LENGTH} caractères`,
  );

/** A message's text: non-empty, at most the board's limit. */
export const postTextSchema = boundedText(
  MAX_POST_TEXT_LENGTH,
  `"text" doit être un texte`,
  `Le message dépasse ${MAX_POST_TEXT_LENGTH} caractères`,
).min(1, "Le message est vide");

const emptyEntry = z.strictObject({ count: z.literal(0), users: z.array(z.never()).length(0) });

/** The reactions of a new message: each of the four emoji with no one behind it. */
export const emptyReactionsSchema = z.strictObject(
  Object.fromEntries(REACTION_EMOJIS.map((emoji) => [emoji, emptyEntry])) as Record<
    (typeof REACTION_EMOJIS)[number],
    typeof emptyEntry
  >,
  { error: `"reactions" doit compter les quatre réactions, toutes à zéro` },
);

const messageFields = {
  userId: z.string({ error: `"userId" doit être un texte` }),
  prenom: authorName("prenom"),
  nom: authorName("nom"),
  score: z.int({ error: `"score" doit être un entier` }),
  text: postTextSchema,
  timestamp: timestampValue(`"timestamp" doit être une date (horodatage)`),
  likes: z.literal(0, { error: `"likes" vaut 0 à la création` }),
  likers: z.array(z.never()).length(0, `"likers" est vide à la création`),
  reactions: emptyReactionsSchema,
};

/** A new top-level post, exactly as the board writes it. */
export const postSchema = z.strictObject({
  ...messageFields,
  parentId: z.null({ error: `"parentId" vaut null pour un message` }),
});

/**
 * A new reply: the same fields, "parentId" naming the message answered and "parentAuthor" the
 * "userId" of that message when the reply was written. The rules check it against the stored
 * parent at creation and nothing changes it afterwards, so a message later written again under
 * the same id by someone else gives that one no hold over the reply.
 */
export const replySchema = z.strictObject({
  ...messageFields,
  parentId: boundedText(
    MAX_ID_LENGTH,
    `"parentId" doit être l'identifiant du message répondu`,
    `"parentId" dépasse ${MAX_ID_LENGTH} caractères`,
  ),
  parentAuthor: z.string({ error: `"parentAuthor" doit être l'auteur du message répondu` }),
});

/** A new post or reply. */
export const newMessageSchema = z.union([postSchema, replySchema]);

/** The document the board writes and deletes at once to learn whether it may write. */
export const probeSchema = z.strictObject({
  test: z.literal(true),
  timestamp: z.custom<Timestamp>((v) => v instanceof Timestamp),
});

export type Post = z.infer<typeof postSchema>;
export type Reply = z.infer<typeof replySchema>;
export type Probe = z.infer<typeof probeSchema>;

/** Exactly the probe's shape: it is never a message, whoever wrote it. */
export function isProbe(data: DocMap | undefined | null): boolean {
  return (
    data !== undefined && data !== null && isDocMap(data) && probeSchema.safeParse(data).success
  );
}

/** A new post or reply, as the board writes it. */
export function isNewMessage(data: DocMap): boolean {
  return newMessageSchema.safeParse(data).success;
}
