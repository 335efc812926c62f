// The board's live result as threads: the top-level posts in result order, each with its
// replies (to any depth) found through one index built per result. Snapshots and threads whose
// content did not change are handed back as the same objects, so cards drawn from them can skip
// their redraw when another post changes.
import {
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocValue,
  Timestamp,
} from "../data/document_store";
import { isProbe } from "./post_fields";

export interface Thread {
  readonly doc: DocSnapshot;
  /** Its replies in result order, each with its own replies. */
  readonly replies: readonly Thread[];
}

/** The documents answering each message, by the message's id, in result order. */
export function buildRepliesIndex(docs: readonly DocSnapshot[]): Map<string, DocSnapshot[]> {
  const index = new Map<string, DocSnapshot[]>();
  for (const doc of docs) {
    const parentId = doc.data?.parentId;
    if (typeof parentId !== "string") continue;
    const replies = index.get(parentId);
    if (replies) replies.push(doc);
    else index.set(parentId, [doc]);
  }
  return index;
}

/** Shown at the top level: no parent (null or absent), and not the board's write probe. */
export function isTopLevelMessage(doc: DocSnapshot): boolean {
  const parentId = doc.data?.parentId;
  return (parentId === null || parentId === undefined) && !isProbe(doc.data);
}

/** Whether the result holds any message at all (the probe does not count as one). */
export function hasMessages(docs: readonly DocSnapshot[]): boolean {
  return docs.some((doc) => !isProbe(doc.data));
}

export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof DocRef) return b instanceof DocRef && a.path === b.path;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (Array.isArray(b) || b instanceof Timestamp || b instanceof DocRef) return false;
  return sameFields(a, b);
}

function sameFields(a: DocMap, b: DocMap): boolean {
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  // Key order counts: the card reads a member's reaction as the first entry listing them.
  return keys.every((key, i) => otherKeys[i] === key && sameValue(a[key], b[key]));
}

function sameSnapshot(a: DocSnapshot, b: DocSnapshot): boolean {
  if (a.path !== b.path || a.exists !== b.exists) return false;
  if (a.data === undefined || b.data === undefined) return a.data === b.data;
  return sameFields(a.data, b.data);
}

function sameThreads(a: readonly Thread[], b: readonly Thread[]): boolean {
  return a.length === b.length && a.every((thread, i) => thread === b[i]);
}

/** Turns each live result into threads, reusing what the previous result already had. */
export class ThreadBuilder {
  private docs = new Map<string, DocSnapshot>();
  private threads = new Map<string, Thread>();

  build(result: readonly DocSnapshot[]): Thread[] {
    const docs = new Map<string, DocSnapshot>();
    const current = result.map((next) => {
      const previous = this.docs.get(next.id);
      const kept = previous && sameSnapshot(previous, next) ? previous : next;
      docs.set(kept.id, kept);
      return kept;
    });
    const index = buildRepliesIndex(current);
    const threads = new Map<string, Thread>();
    const threadOf = (doc: DocSnapshot): Thread => {
      const replies = (index.get(doc.id) ?? []).map(threadOf);
      const previous = this.threads.get(doc.id);
      const thread =
        previous && previous.doc === doc && sameThreads(previous.replies, replies)
          ? previous
          : { doc, replies };
      threads.set(doc.id, thread);
      return thread;
    };
    const top = current.filter(isTopLevelMessage).map(threadOf);
    this.docs = docs;
    this.threads = threads;
    return top;
  }
}
