// Who may read and write what, checked by the server for every request. The same table is
// deployed as firestore.rules; test/access_rules_cases.ts holds the cases both must pass.
//
// Members read the club and write only the board (with their own post_quotas document, which
// the hosted rules need) and the yearly order counters. Staff accounts
// carry a `staff/{uid}` document whose "role" is "coach" or "admin": both read every member's
// documents; coaches write séances (and a member's two totals beside them), admins also the
// members, subscriptions, account links, groups, coaches, phases, articles, settings and staff
// documents, and delete any post. Every staff write is checked whole against the record's
// schema (common/schemas/records.ts); a refused one says why, in French.

import type { z } from "zod";
import { type DocMap, type DocValue, isDocMap, Timestamp } from "../common/document_model";
import { POST_QUOTAS, REACTION_EMOJIS } from "../common/post_bounds";
import { isNewMessage, isProbe, MAX_ID_LENGTH, postTextSchema } from "../common/schemas/posts";
import {
  articleSchema,
  authLinkSchema,
  coachSchema,
  groupSchema,
  MEMBER_TOTAL_FIELDS,
  memberSchema,
  phaseSchema,
  STAFF_ROLES,
  type StaffRole,
  seanceSchema,
  settingsSchema,
  staffSchema,
  subscriptionSchema,
} from "../common/schemas/records";
import { problemOf } from "../common/schemas/values";
import { compareValues } from "../common/value_order";

export type Caller = { uid: string; email: string | null } | null;

/** Reads a stored document's fields, null where there is none. */
export type Lookup = (path: string) => DocMap | null;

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
  stateBefore: Lookup;
  /** Reads a document as the whole request leaves it; the state before where not given. */
  stateAfter?: Lookup;
}

/** A rule's answer to a write: allowed, or refused with a reason the caller may be shown. */
export type WriteVerdict = { allowed: true } | { allowed: false; reason?: string };

export interface AccessRules {
  /** Reading one document; `doc` is null when it does not exist. */
  canRead(auth: Caller, path: string, doc: DocMap | null, lookup?: Lookup): boolean;
  /** Allowed only when every document the query could return is readable. */
  canQuery(auth: Caller, query: QueryShape, lookup?: Lookup): boolean;
  /**
   * A query of every collection with the id `collectionId`, wherever it sits; rules without
   * this judgement refuse them all.
   */
  canQueryGroup?(auth: Caller, collectionId: string, lookup?: Lookup): boolean;
  canWrite(auth: Caller, write: WriteRequest): boolean;
  /** The same judgement as `canWrite`, with the reason of a refusal where there is one to give. */
  judgeWrite?(auth: Caller, write: WriteRequest): WriteVerdict;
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
  canQueryGroup: () => true,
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

/** The caller's staff role, from their `staff/{uid}` document; null for a member. */
export function staffRoleOf(auth: Caller, lookup: Lookup | undefined): StaffRole | null {
  if (auth === null || lookup === undefined) return null;
  const role = lookup(`staff/${auth.uid}`)?.role;
  return (STAFF_ROLES as readonly DocValue[]).includes(role ?? null) ? (role as StaffRole) : null;
}

export const clubRules: AccessRules = {
  canRead(auth, path, doc, lookup) {
    const segments = path.split("/");
    const collection = segments.slice(0, -1);
    const id = segments[segments.length - 1];
    if (collection.length === 1 && collection[0] === "settings") {
      return id === "general" || staffRoleOf(auth, lookup) !== null;
    }
    if (auth === null) return false;
    if (staffRoleOf(auth, lookup) !== null && staffReadable(collection)) return true;
    if (collection.length === 1 && collection[0] === "auth_mapping")
      return doc !== null && doc.uid === auth.uid;
    if (collection.length === 1 && collection[0] === "staff") return id === auth.uid;
    if (collection.length === 1 && collection[0] === POST_QUOTAS) return id === auth.uid;
    return collectionReadable(auth.uid, collection);
  },

  canQuery(auth, query, lookup) {
    if (auth === null) return false;
    const collection = query.collection.split("/");
    if (staffRoleOf(auth, lookup) !== null && staffReadable(collection)) return true;
    if (collection.length === 1 && collection[0] === "auth_mapping") {
      // The hosted database accepts such a query only when its filter pins "uid" to the caller.
      return query.where?.field === "uid" && query.where.value === auth.uid;
    }
    return collectionReadable(auth.uid, collection);
  },

  // Every member's subscriptions at once: the staff only, who read each of them anyway.
  canQueryGroup(auth, collectionId, lookup) {
    return collectionId === "subscriptions" && staffRoleOf(auth, lookup) !== null;
  },

  canWrite(auth, write) {
    return judgeWrite(auth, write).allowed;
  },

  judgeWrite(auth, write) {
    return judgeWrite(auth, write);
  },

  isTransient(path, fields) {
    return /^posts\/[^/]+$/.test(path) && isProbe(fields);
  },
};

const ALLOWED: WriteVerdict = { allowed: true };
const REFUSED: WriteVerdict = { allowed: false };
const verdict = (allowed: boolean): WriteVerdict => (allowed ? ALLOWED : REFUSED);

function judgeWrite(auth: Caller, write: WriteRequest): WriteVerdict {
  if (auth === null) return REFUSED;
  const segments = write.path.split("/");
  const role = staffRoleOf(auth, write.stateBefore);
  if (segments.length === 2) {
    const [collection, id] = segments as [string, string];
    if (collection === "order_counters") return verdict(counterWriteAllowed(id, write));
    if (collection === "posts") {
      // Moderation: an admin deletes any post or reply.
      if (role === "admin" && write.after === null) return ALLOWED;
      return verdict(postWriteAllowed(auth.uid, write));
    }
    if (collection === POST_QUOTAS) return verdict(quotaWriteAllowed(auth.uid, id, write));
    if (collection === "adherents") return memberWrite(role, write);
    const schema = ADMIN_COLLECTIONS.get(collection);
    if (schema) {
      if (collection === "settings" && id !== "general") return REFUSED;
      return adminWrite(role, write, schema);
    }
    return REFUSED;
  }
  if (isSubscriptionPath(segments)) return adminWrite(role, write, subscriptionSchema);
  if (isSeancePath(segments)) return seanceWrite(role, write);
  return REFUSED;
}

/** Where staff read every document: the members' collections, account links, settings, staff. */
function staffReadable(collection: string[]): boolean {
  if (collection.length === 1) {
    return SIGNED_IN_READ.has(collection[0] as string) || STAFF_READ.has(collection[0] as string);
  }
  // Every member's subscriptions and séances.
  return collection[0] === "adherents" && collection[2] === "subscriptions";
}

const STAFF_READ = new Set(["auth_mapping", "settings", "staff"]);

/** Collections (one level) that only admins write, each with the schema of its documents. */
const ADMIN_COLLECTIONS = new Map<string, z.ZodType>([
  ["auth_mapping", authLinkSchema],
  ["groupes", groupSchema],
  ["coaches", coachSchema],
  ["phases", phaseSchema],
  ["articles", articleSchema],
  ["settings", settingsSchema],
  ["staff", staffSchema],
]);

/** adherents/{id}/subscriptions/{id} */
function isSubscriptionPath(segments: string[]): boolean {
  return segments.length === 4 && segments[0] === "adherents" && segments[2] === "subscriptions";
}

/** adherents/{id}/subscriptions/{id}/seances/{id} */
function isSeancePath(segments: string[]): boolean {
  return (
    segments.length === 6 &&
    segments[0] === "adherents" &&
    segments[2] === "subscriptions" &&
    segments[4] === "seances"
  );
}

const ADMIN_ONLY = "réservé aux administrateurs";

function refusal(path: string, reason: string): WriteVerdict {
  return { allowed: false, reason: `Écriture refusée sur ${path} : ${reason}` };
}

/** An admin's write, checked whole against the document's schema; a deletion needs no check. */
function adminWrite(role: StaffRole | null, write: WriteRequest, schema: z.ZodType): WriteVerdict {
  if (role === null) return REFUSED;
  if (role !== "admin") return refusal(write.path, ADMIN_ONLY);
  return checkedAfter(write, schema);
}

function checkedAfter(write: WriteRequest, schema: z.ZodType): WriteVerdict {
  if (write.after === null) return ALLOWED;
  const problem = problemOf(schema, write.after, write.path);
  return problem === null ? ALLOWED : refusal(write.path, problem);
}

/** A member document: admins write it; a coach changes only the two totals of one that exists. */
function memberWrite(role: StaffRole | null, write: WriteRequest): WriteVerdict {
  if (role === "admin") return checkedAfter(write, memberSchema);
  if (role !== "coach") return REFUSED;
  const { before, after } = write;
  if (before === null || after === null) return refusal(write.path, ADMIN_ONLY);
  const changed = changedKeys(before, after);
  if (!changed.every((k) => (MEMBER_TOTAL_FIELDS as readonly string[]).includes(k))) {
    return refusal(write.path, `un entraîneur ne change que "totalScore" et "totalDistance"`);
  }
  for (const field of MEMBER_TOTAL_FIELDS) {
    const value = after[field];
    if (value !== undefined && (!isInteger(value) || value < 0)) {
      return refusal(write.path, `"${field}" doit être un entier positif ou nul`);
    }
  }
  return ALLOWED;
}

/**
 * A séance: coaches and admins write and delete it. Written, it must pass the séance schema,
 * and its "phaseId" must name a phase document (as the request leaves it) whose "nom" is the
 * séance's "phase": rules cannot look a phase up by name, so the séance names both.
 */
function seanceWrite(role: StaffRole | null, write: WriteRequest): WriteVerdict {
  if (role === null) return REFUSED;
  const checked = checkedAfter(write, seanceSchema);
  if (!checked.allowed || write.after === null) return checked;
  const { phase, phaseId } = write.after;
  if (typeof phaseId !== "string") return ALLOWED;
  if (phaseId.includes("/")) return refusal(write.path, `"phaseId" n'est pas un identifiant`);
  const state = write.stateAfter ?? write.stateBefore;
  const phaseDoc = state(`phases/${phaseId}`);
  if (phaseDoc === null) {
    return refusal(write.path, `la phase "${phaseId}" n'existe pas`);
  }
  if (phaseDoc.nom !== phase) {
    return refusal(
      write.path,
      `la phase "${phaseId}" s'appelle "${String(phaseDoc.nom)}", pas "${String(phase)}"`,
    );
  }
  return ALLOWED;
}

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
    return (
      isProbe(after) ||
      (isNewMessage(after) &&
        after.userId === uid &&
        tellsTruth(uid, after, write.stateBefore) &&
        namesItsParent(after, write.stateBefore))
    );
  }
  if (after === null) return postDeleteAllowed(uid, before, write);
  // The probe is written to be deleted at once: nobody changes one into anything else.
  if (isProbeShaped(before)) return false;
  const changed = changedKeys(before, after);
  const authorEdit =
    before.userId === uid &&
    changed.every((k) => k === "text" || k === "timestamp") &&
    postTextSchema.safeParse(after.text).success &&
    after.timestamp instanceof Timestamp &&
    (!changed.includes("timestamp") || isNearNow(after.timestamp));
  const reaction =
    changed.every((k) => k === "reactions") &&
    reactionsMoveOnly(uid, before.reactions, after.reactions);
  return authorEdit || reaction;
}

/** How far a new or edited message's date may be from the server's clock. */
export const MESSAGE_CLOCK_SLACK_MS = 10 * 60 * 1000;

function isNearNow(value: DocValue | undefined): boolean {
  return (
    value instanceof Timestamp && Math.abs(value.toMillis() - Date.now()) < MESSAGE_CLOCK_SLACK_MS
  );
}

/**
 * A new message says who wrote it as the author's member document has it, where there is one:
 * the same names, and a score between 0 and the stored total. Its date is now.
 */
function tellsTruth(uid: string, message: DocMap, lookup: Lookup): boolean {
  if (!isNearNow(message.timestamp)) return false;
  const member = lookup(`adherents/${uid}`);
  if (member === null) return true;
  const total = own(member, "totalScore");
  const score = message.score;
  return (
    namedAs(message, member) &&
    isInteger(score) &&
    score >= 0 &&
    score <= (typeof total === "number" ? total : 0)
  );
}

/**
 * The message's names are the member's, whatever their case (the dashboard writes "Lina HADDAD"
 * for "lina" "Haddad"), or the board's "Unknown" "User" when it was handed none.
 */
function namedAs(message: DocMap, member: DocMap): boolean {
  const { prenom, nom } = message;
  if (typeof prenom !== "string" || typeof nom !== "string") return false;
  if (prenom === "Unknown" && nom === "User") return true;
  const same = (text: string, stored: DocValue | undefined) =>
    typeof stored === "string" && text.toLowerCase() === stored.toLowerCase();
  return same(prenom, own(member, "prenom")) && same(nom, own(member, "nom"));
}

/** Only "test" and "timestamp", whatever they hold: what the board's probe looks like. */
function isProbeShaped(fields: DocMap): boolean {
  return hasOnlyKeys(fields, ["test", "timestamp"]);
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

/** The stored message a message answers, null for a post or where it is gone. */
function parentOf(message: DocMap, lookup: Lookup): DocMap | null {
  const parentId = own(message, "parentId");
  if (typeof parentId !== "string" || parentId.length === 0 || parentId.includes("/")) return null;
  return lookup(`posts/${parentId}`);
}

/**
 * A new reply names its parent's author as the stored parent has it ("parentAuthor"), and the
 * parent must exist: that name, fixed from then on, is what lets the parent's author delete the
 * reply, so a message written again later under the parent's id by someone else gets no say.
 */
function namesItsParent(message: DocMap, lookup: Lookup): boolean {
  if (own(message, "parentId") === null) return true;
  const parentAuthor = own(message, "parentAuthor");
  const parent = parentOf(message, lookup);
  return (
    typeof parentAuthor === "string" && parent !== null && own(parent, "userId") === parentAuthor
  );
}

/**
 * A message's own author deletes it, any member a probe-shaped document. The author of a
 * message deletes a reply to it when the reply names that author as its parent's, and the
 * parent is there with that author, judged on the state before the batch that deletes the
 * message and its replies together. A reply written before replies named their parent's
 * author cannot tell an original parent from one written again under its id: only its own
 * author (or an admin) deletes it.
 */
function postDeleteAllowed(uid: string, before: DocMap, write: WriteRequest): boolean {
  if (isProbeShaped(before) || own(before, "userId") === uid) return true;
  if (own(before, "parentAuthor") !== uid) return false;
  const parent = parentOf(before, write.stateBefore);
  return parent !== null && own(parent, "userId") === uid;
}

/**
 * A member's own "post_quotas" document, which the board writes beside each new message for
 * the hosted rules' interval: the last message's id and time, nothing else, never deleted.
 * Here the server counts messages itself (quotas.ts), so the time is only kept.
 */
function quotaWriteAllowed(uid: string, id: string, { after }: WriteRequest): boolean {
  if (id !== uid || after === null || !hasExactlyKeys(after, ["lastPostId", "lastPostTime"])) {
    return false;
  }
  const { lastPostId, lastPostTime } = after;
  return (
    typeof lastPostId === "string" &&
    lastPostId.length > 0 &&
    lastPostId.length <= MAX_ID_LENGTH &&
    lastPostTime instanceof Timestamp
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
