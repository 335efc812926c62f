// Who may read and write what, checked by the server for every request. The same table is
// deployed as firestore.rules; test/access_rules_cases.ts holds the cases both must pass.
import { type DocMap, type DocValue, isDocMap, Timestamp } from "../common/document_model";
import { MAX_POST_NAME_LENGTH, MAX_POST_TEXT_LENGTH, REACTION_EMOJIS } from "../common/post_bounds";
import { compareValues } from "../common/value_order";

export type Caller = { uid: string; email: string | null } | null;

/** A read of many documents: a whole collection, a query or a live query. */
export interface QueryShape {
  collection: string;
  where?: { field: string; value: DocValue };
}

/** One document's change. `before`/`after` are its fields, null where it does not exist. */
export interface WriteRequest {
  path: string;
  before: DocMap | null;
  after: DocMap | null;
  /** Reads a document as it was before the request (the whole batch), for rules that look around. */
  stateBefore(path: string): DocMap | null;
}

export interface AccessRules {
  /** Reading one document; `doc` is null when it does not exist. */
  canRead(auth: Caller, path: string, doc: DocMap | null): boolean;
  /** Allowed only when every document the query could return is readable. */
  canQuery(auth: Caller, query: QueryShape): boolean;
  canWrite(auth: Caller, write: WriteRequest): boolean;
  /**
   * A document written only to be deleted at once (the board's permission probe): live queries
   * keep it back for a moment, so that other members' screens never hear of it.
   */
  isTransient?(path: string, fields: DocMap): boolean;
}

/** Only for in-process tests of the store API itself; no setting selects it. */
export const allowAllRules: AccessRules = {
  canRead: () => true,
  canQuery: () => true,
  canWrite: () => true,
};

const SIGNED_IN_READ = new Set([
  "adherents",
  "phases",
  "groupes",
  "coaches",
  "articles",
  "order_counters",
  "posts",
]);

const POST_FIELDS = [
  "userId",
  "prenom",
  "nom",
  "score",
  "text",
  "timestamp",
  "parentId",
  "likes",
  "likers",
  "reactions",
];

export const clubRules: AccessRules = {
  canRead(auth, path, doc) {
    const segments = path.split("/");
    const collection = segments.slice(0, -1);
    const id = segments[segments.length - 1];
    if (collection.length === 1 && collection[0] === "settings") return id === "general";
    if (auth === null) return false;
    if (collection.length === 1 && collection[0] === "auth_mapping")
      return doc !== null && doc.uid === auth.uid;
    return collectionReadable(auth.uid, collection);
  },

  canQuery(auth, query) {
    if (auth === null) return false;
    const collection = query.collection.split("/");
    if (collection.length === 1 && collection[0] === "auth_mapping") {
      // The hosted database accepts such a query only when its filter pins "uid" to the caller.
      return query.where?.field === "uid" && query.where.value === auth.uid;
    }
    return collectionReadable(auth.uid, collection);
  },

  canWrite(auth, write) {
    if (auth === null) return false;
    const segments = write.path.split("/");
    if (segments.length !== 2) return false;
    const [collection, id] = segments as [string, string];
    if (collection === "order_counters") return counterWriteAllowed(id, write);
    if (collection === "posts") return postWriteAllowed(auth.uid, write);
    return false;
  },

  isTransient(path, fields) {
    return /^posts\/[^/]+$/.test(path) && isProbe(fields);
  },
};

/** Collections whose every document a signed-in caller may read. */
function collectionReadable(uid: string, collection: string[]): boolean {
  if (collection.length === 1) return SIGNED_IN_READ.has(collection[0] as string);
  // adherents/{uid}/subscriptions and everything below it: only that account.
  return (
    collection[0] === "adherents" && collection[1] === uid && collection[2] === "subscriptions"
  );
}

function counterWriteAllowed(year: string, { before, after }: WriteRequest): boolean {
  if (!/^\d{4}$/.test(year) || after === null) return false;
  const next = after.lastOrderNumber;
  if (!isInteger(next)) return false;
  if (before === null) return hasOnlyKeys(after, ["lastOrderNumber"]) && next === 1;
  // The order numbering merges its one field, so fields the staff keep beside it stay.
  if (!changedKeys(before, after).every((k) => k === "lastOrderNumber")) return false;
  const previous = before.lastOrderNumber;
  return isInteger(previous) && next === previous + 1;
}

function postWriteAllowed(uid: string, write: WriteRequest): boolean {
  const { before, after } = write;
  if (before === null) {
    if (after === null) return false;
    return isProbe(after) || (isPost(after) && after.userId === uid);
  }
  if (after === null) return postDeleteAllowed(uid, before, write);
  const changed = changedKeys(before, after);
  const authorEdit =
    before.userId === uid &&
    changed.every((k) => k === "text" || k === "timestamp") &&
    isPostText(after.text) &&
    after.timestamp instanceof Timestamp;
  const reaction =
    changed.every((k) => k === "reactions") &&
    reactionsMoveOnly(uid, before.reactions, after.reactions);
  return authorEdit || reaction;
}

/**
 * A reaction changes only the caller's own place: afterwards the map holds exactly the four
 * emoji, and in each entry the caller's uid joined, left, moved to the end or stayed, with the
 * count following by the same step. An absent map or entry reads as nobody's.
 */
function reactionsMoveOnly(
  uid: string,
  stored: DocValue | undefined,
  next: DocValue | undefined,
): boolean {
  const before = stored === undefined || stored === null ? {} : stored;
  if (!isDocMap(before) || !isDocMap(next) || !hasExactlyKeys(next, REACTION_EMOJIS)) {
    return false;
  }
  return REACTION_EMOJIS.every((emoji) =>
    entryMovesOnly(uid, own(before, emoji) ?? { count: 0, users: [] }, own(next, emoji)),
  );
}

function entryMovesOnly(uid: string, stored: DocValue, next: DocValue | undefined): boolean {
  if (!isDocMap(stored) || !isInteger(stored.count) || !Array.isArray(stored.users)) return false;
  if (next === undefined || !isDocMap(next) || !hasExactlyKeys(next, ["count", "users"])) {
    return false;
  }
  const { count, users } = next;
  if (!isInteger(count) || count < 0 || !Array.isArray(users)) return false;
  const was = stored.count;
  const before = stored.users;
  if (sameList(users, before)) return count === was;
  if (!before.includes(uid)) return sameList(users, [...before, uid]) && count === was + 1;
  const without = before.filter((u) => u !== uid);
  if (without.length !== before.length - 1) return false;
  if (sameList(users, without)) return count === was - 1;
  return sameList(users, [...without, uid]) && count === was;
}

function sameList(a: DocValue[], b: DocValue[]): boolean {
  return compareValues(a, b) === 0;
}

function postDeleteAllowed(uid: string, before: DocMap, write: WriteRequest): boolean {
  if (isProbe(before) || before.userId === uid) return true;
  // The author of a post may remove the replies to it, judged on the state before the batch
  // that deletes the post and its replies together.
  if (typeof before.parentId !== "string" || before.parentId.length === 0) return false;
  if (before.parentId.includes("/")) return false;
  const parent = write.stateBefore(`posts/${before.parentId}`);
  return parent !== null && parent.userId === uid;
}

/** A new post or reply: no likes and no reactions yet, bounded texts. */
function isPost(fields: DocMap): boolean {
  return (
    hasExactlyKeys(fields, POST_FIELDS) &&
    typeof fields.userId === "string" &&
    isName(fields.prenom) &&
    isName(fields.nom) &&
    isInteger(fields.score) &&
    isPostText(fields.text) &&
    fields.timestamp instanceof Timestamp &&
    (fields.parentId === null ||
      (typeof fields.parentId === "string" && fields.parentId.length <= MAX_ID_LENGTH)) &&
    fields.likes === 0 &&
    Array.isArray(fields.likers) &&
    fields.likers.length === 0 &&
    isDocMap(fields.reactions) &&
    compareValues(fields.reactions, NO_REACTIONS) === 0
  );
}

/** The reactions of a new post: each emoji with no one behind it. */
const NO_REACTIONS: DocMap = Object.fromEntries(
  REACTION_EMOJIS.map((emoji) => [emoji, { count: 0, users: [] }]),
);

/** An id is at most 1500 bytes, so at most 1500 code units. */
const MAX_ID_LENGTH = 1500;

function isPostText(value: DocValue | undefined): value is string {
  return isNonEmptyText(value) && value.length <= MAX_POST_TEXT_LENGTH;
}

function isName(value: DocValue | undefined): value is string {
  return typeof value === "string" && value.length <= MAX_POST_NAME_LENGTH;
}

/** The board's permission probe: only "test" = true and "timestamp". */
function isProbe(fields: DocMap): boolean {
  return (
    hasOnlyKeys(fields, ["test", "timestamp"]) &&
    fields.test === true &&
    fields.timestamp instanceof Timestamp
  );
}

function hasOnlyKeys(fields: DocMap, allowed: readonly string[]): boolean {
  return Object.keys(fields).every((k) => allowed.includes(k));
}

function hasExactlyKeys(fields: DocMap, keys: readonly string[]): boolean {
  return hasOnlyKeys(fields, keys) && keys.every((k) => Object.hasOwn(fields, k));
}

/** A field the map holds itself, never one its prototype lends it. */
function own(fields: DocMap, key: string): DocValue | undefined {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

function changedKeys(before: DocMap, after: DocMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = own(before, k);
    const b = own(after, k);
    if (a === undefined || b === undefined) return a !== b;
    return compareValues(a, b) !== 0;
  });
}

function isInteger(value: DocValue | undefined): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function isNonEmptyText(value: DocValue | undefined): value is string {
  return typeof value === "string" && value.length > 0;
}
