// The benchmarks' club: a board of many posts and replies, the same every run, and the accounts
// that read and write it, as a file for the staff tool's import.
import { encodeFields } from "../common/typed_value";
import { buildPost, emptyReactions, REACTION_EMOJIS } from "../src/community/post_fields";
import type { DocMap } from "../src/data/document_store";

export interface BenchAccount {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

export const READER: BenchAccount = {
  email: "lecteur.banc@example.com",
  password: "Banc-Essai-1",
  uid: "banc-lecteur",
};
export const WRITER: BenchAccount = {
  email: "auteur.banc@example.com",
  password: "Banc-Essai-2",
  uid: "banc-auteur",
};

/** A small deterministic generator, so every run measures the same board. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = (
  "séance crawl dos brasse papillon virage culbute longueur bassin souffle palmes " +
  "plongeon chrono record entraînement coach régularité relais eau libre bonnet"
).split(" ");

/** Two posts in five, the rest replies (a fifth of them to replies), over the last 60 days. */
export function boardDocuments(count: number): Record<string, DocMap> {
  const next = random(20260610);
  const span = 60 * 24 * 60 * 60 * 1000;
  const start = Date.now() - span;
  const documents: Record<string, DocMap> = {};
  const ids: string[] = [];
  const replies: string[] = [];
  const authors = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const id = `b${String(i).padStart(6, "0")}`;
    const words = Array.from({ length: 6 + Math.floor(next() * 30) }, () => {
      return WORDS[Math.floor(next() * WORDS.length)] as string;
    });
    const isPost = i < 10 || next() < 0.4;
    let parentId: string | null = null;
    if (!isPost) {
      const toReply = replies.length > 0 && next() < 0.2;
      const pool = toReply ? replies : ids;
      parentId = pool[Math.floor(next() * pool.length)] as string;
    }
    const author = Math.floor(next() * 40);
    const fields = buildPost(
      {
        userId: `m${author}`,
        prenom: `Nageur${author}`,
        nom: `CLUB${author}`,
        score: Math.floor(next() * 13000),
      },
      words.join(" "),
      parentId === null ? null : { id: parentId, userId: authors.get(parentId) ?? "" },
      new Date(start + (i * span) / count),
    );
    const reactions = emptyReactions();
    const emoji = REACTION_EMOJIS[Math.floor(next() * REACTION_EMOJIS.length)] as string;
    const users = Array.from({ length: Math.floor(next() * 4) }, (_, k) => `m${k}`);
    reactions[emoji] = { count: users.length, users };
    documents[`posts/${id}`] = { ...fields, reactions };
    authors.set(id, `m${author}`);
    if (isPost) ids.push(id);
    else replies.push(id);
  }
  return documents;
}

/** The import file: the board, the two bench members, and `extra` documents as given. */
export function boardImportFile(count: number, extra: Record<string, DocMap> = {}): string {
  const documents: Record<string, unknown> = {
    [`adherents/${READER.uid}`]: encodeFields({ nom: "Banc", prenom: "lecteur", totalScore: 0 }),
    [`adherents/${WRITER.uid}`]: encodeFields({ nom: "Banc", prenom: "auteur", totalScore: 0 }),
  };
  for (const [docPath, fields] of Object.entries({ ...boardDocuments(count), ...extra })) {
    documents[docPath] = encodeFields(fields);
  }
  return JSON.stringify({ format: "olva-club-documents", version: 1, documents });
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

/** The value below which the given share of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank] as number;
}
