// The board's writes to "posts": post, reply, react, delete, the opening probe and the author's
// edit. Each catches its own failure, prints and shows it as the board does, and says whether
// it went through so the screen knows what to clear.
import { AppError, errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import { type DocumentStore, joinPath, Timestamp } from "../data/document_store";
import { buildPost, buildProbe, checkTextLength, type PostAuthor } from "./post_fields";
import { applyReaction } from "./reactions";

export const POSTS = "posts";
/** The most documents one atomic delete may hold, as the databases allow. */
export const MAX_BATCH_DELETE = 500;

export const TEXTS = {
  sending: "Envoi du message : ",
  sent: "Message envoyé avec succès",
  sendFailed: "Erreur lors de l'envoi du message : ",
  replying: "Envoi de la réponse : ",
  replyTo: " à postId : ",
  replied: "Réponse envoyée avec succès",
  replyFailed: "Erreur lors de l'envoi de la réponse : ",
  reactFailed: "Erreur lors de la gestion de la réaction : ",
  deleteFailed: "Erreur lors de la suppression : ",
  probeFailed: "Erreur de permission Firestore : ",
  editFailed: "Erreur lors de la modification : ",
} as const;

export interface BoardDeps {
  /** Where the board writes. */
  readonly store: DocumentStore;
  /** Where it reads. */
  readonly db: DbService;
  /** A plain debug line. */
  readonly print: (line: string) => void;
  /** The board's error snack bar. */
  readonly showError: (message: string) => void;
  readonly now: () => Date;
}

export type SendOutcome = "blank" | "sent" | "failed";

function postPath(id: string): string {
  return joinPath(POSTS, id);
}

/** A new top-level post by the member the board was opened for. */
export async function postMessage(
  deps: BoardDeps,
  author: PostAuthor,
  input: string,
): Promise<SendOutcome> {
  const text = input.trim();
  if (text.length === 0) return "blank";
  deps.print(TEXTS.sending + text);
  try {
    await deps.db.addMessage(author.userId, buildPost(author, text, null, deps.now()));
    deps.print(TEXTS.sent);
    return "sent";
  } catch (error) {
    const message = TEXTS.sendFailed + errorText(error);
    deps.print(message);
    deps.showError(message);
    return "failed";
  }
}

/**
 * A reply to the message `parentId`, written under the board's member with the card's names.
 * The parent is read first, for the author the reply names beside it.
 */
export async function handleReply(
  deps: BoardDeps,
  userId: string,
  parentId: string,
  names: { prenom: string; nom: string; score: number },
  input: string,
): Promise<SendOutcome> {
  const text = input.trim();
  if (text.length === 0) return "blank";
  deps.print(TEXTS.replying + text + TEXTS.replyTo + parentId);
  try {
    const parent = await deps.db.getPost(parentId);
    const parentAuthor = parent?.data?.userId;
    if (typeof parentAuthor !== "string") throw new AppError("Ce message n'existe plus");
    await deps.db.addMessage(
      userId,
      buildPost({ userId, ...names }, text, { id: parentId, userId: parentAuthor }, deps.now()),
    );
    deps.print(TEXTS.replied);
    return "sent";
  } catch (error) {
    const message = TEXTS.replyFailed + errorText(error);
    deps.print(message);
    deps.showError(message);
    return "failed";
  }
}

/**
 * The member's reaction, read and written in one transaction: a reaction by someone else that
 * lands in between makes the body run again on the new map instead of being overwritten.
 */
export async function handleReact(
  deps: BoardDeps,
  uid: string | null,
  messageId: string,
  emoji: string,
): Promise<boolean> {
  if (uid === null) return false;
  try {
    const path = postPath(messageId);
    await deps.store.runTransaction(async (tx) => {
      const snapshot = await tx.get(path);
      if (!snapshot.exists || !snapshot.data) throw new AppError("Ce message n'existe plus");
      tx.setMerge(path, { reactions: applyReaction(snapshot.data.reactions, uid, emoji) });
    });
    return true;
  } catch (error) {
    const message = TEXTS.reactFailed + errorText(error);
    deps.print(message);
    deps.showError(message);
    return false;
  }
}

/**
 * The message and its direct replies, deleted together in one atomic batch: a failure leaves
 * all of them in place, and the rules judge each reply while its parent still exists. Replies
 * to those replies stay stored, and so do other members' replies that do not name the
 * message's author as their parent's ("parentAuthor", which older replies lack): the rules
 * let only their own authors delete those, and out of the thread they are seen nowhere.
 */
export async function handleDelete(deps: BoardDeps, messageId: string): Promise<boolean> {
  try {
    const path = postPath(messageId);
    const [message, replies] = await Promise.all([
      deps.db.getPost(messageId),
      deps.db.getReplies(messageId),
    ]);
    const author = message?.data?.userId;
    const removable = replies.filter(
      (reply) =>
        reply.path !== path &&
        (author === undefined ||
          reply.data?.userId === author ||
          reply.data?.parentAuthor === author),
    );
    const paths = [path, ...removable.map((reply) => reply.path)];
    if (paths.length > MAX_BATCH_DELETE) {
      throw new AppError(
        `Ce message a trop de réponses pour être supprimé d'un coup (${paths.length - 1})`,
      );
    }
    await deps.store.deleteBatch(paths);
    return true;
  } catch (error) {
    const message = TEXTS.deleteFailed + errorText(error);
    deps.print(message);
    deps.showError(message);
    return false;
  }
}

/** Writes the probe and removes it at once; a refusal of either step is shown, not printed. */
export async function checkFirestorePermissions(deps: BoardDeps): Promise<boolean> {
  try {
    const probe = await deps.store.add(POSTS, buildProbe(deps.now()));
    await deps.store.delete(probe.path);
    return true;
  } catch (error) {
    deps.showError(TEXTS.probeFailed + errorText(error));
    return false;
  }
}

/**
 * The author's edit: the trimmed text and a new time, which moves the post to the end of the
 * board. A blank text writes nothing. The failure is left to the caller, whose editor stays open.
 */
export async function saveEdit(
  store: DocumentStore,
  messageId: string,
  input: string,
  now: Date,
): Promise<"blank" | "saved"> {
  const text = input.trim();
  if (text.length === 0) return "blank";
  checkTextLength(text);
  await store.update(postPath(messageId), { text, timestamp: Timestamp.fromDate(now) });
  return "saved";
}
