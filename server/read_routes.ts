// The API's reads — one document, a collection, a query, a collection-group query — and the session check before them, as
// plain functions over a store: the server's own thread runs them, and so does each reader of
// the read pool (read_pool.ts) on its read-only connection, with the same answers.
import { z } from "zod";
import { StoreError } from "../common/errors";
import { checkCollectionId, MAX_ANY_VALUES } from "../common/group_query";
import { checkCollectionPath, checkDocumentPath, isDocumentPath } from "../common/paths";
import type { MemberPrivacy } from "./private_fields";
import type { AccessRules, Caller, Lookup } from "./rules";
import type { SqliteStore } from "./sqlite_store";
import { boundedValue, checkFieldName } from "./value_bounds";
import { docJson, errorJson, missingDocJson } from "./wire";

export interface ReadContext {
  readonly store: SqliteStore;
  readonly rules: AccessRules;
  readonly privacy: MemberPrivacy;
  readonly lookup: Lookup;
}

/** An answer of a read: its status, its JSON value, and whether it is worth compressing. */
export interface ReadAnswer {
  status: 200 | 401 | 403;
  value: unknown;
  /** Lists are compressed when large; one document never is. */
  compressible: boolean;
}

export const API_PREFIX = "/api/v1";
const DOCUMENTS = `${API_PREFIX}/documents/`;

/** The document or collection path after /documents/, each segment percent-decoded. */
export function documentPathOf(pathname: string): string {
  const raw = pathname.startsWith(DOCUMENTS) ? pathname.slice(DOCUMENTS.length) : "";
  const segments = raw.split("/").map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw new StoreError("invalid-argument", `The path segment "${segment}" is badly encoded`);
    }
    if (decoded.includes("/")) {
      throw new StoreError("invalid-argument", `The path segment "${decoded}" holds a "/"`);
    }
    return decoded;
  });
  const docPath = segments.join("/");
  if (docPath.length === 0) throw new StoreError("invalid-argument", "The path is empty");
  return docPath;
}

/** The bearer token of an Authorization header: "" when the header holds none. */
export function bearerToken(header: string): string {
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? "";
}

export const UNAUTHENTICATED = errorJson(
  "unauthenticated",
  "The session is unknown, expired or ended",
);

export const DENIED = errorJson("permission-denied", "Missing or insufficient permissions.");

/** A read of one document that the rules allow to a caller without a session. */
export function readableSignedOut(ctx: ReadContext, method: string, pathname: string): boolean {
  if (method !== "GET" || !pathname.startsWith(DOCUMENTS)) return false;
  let docPath: string;
  try {
    docPath = documentPathOf(pathname);
  } catch {
    return false;
  }
  if (!isDocumentPath(docPath)) return false;
  return ctx.rules.canRead(null, docPath, ctx.store.get(docPath)?.fields ?? null, ctx.lookup);
}

/** GET /documents/…: one document (present or not), or a whole collection. */
export function readDocuments(ctx: ReadContext, caller: Caller, pathname: string): ReadAnswer {
  const { store, rules, privacy, lookup } = ctx;
  const docPath = documentPathOf(pathname);
  if (isDocumentPath(docPath)) {
    const doc = store.get(docPath);
    if (!rules.canRead(caller, docPath, doc?.fields ?? null, lookup)) return denied();
    const view = privacy.viewFor(caller);
    const document = doc ? view(docJson(doc)) : missingDocJson(docPath);
    return { status: 200, value: { document }, compressible: false };
  }
  const collection = checkCollectionPath(docPath);
  if (!rules.canQuery(caller, { collection }, lookup)) return denied();
  const view = privacy.viewFor(caller);
  const documents = store.list(collection).map((d) => view(docJson(d)));
  return { status: 200, value: { documents }, compressible: true };
}

const QueryBody = z.object({
  collection: z.string(),
  where: z.object({ field: z.string().min(1), value: z.unknown() }).optional(),
  orderBy: z.object({ field: z.string().min(1), direction: z.enum(["asc", "desc"]) }).optional(),
  limit: z.number().int().min(1).max(10000).optional(),
  startAfter: z.object({ path: z.string(), orderValue: z.unknown().optional() }).optional(),
});

/** POST /query with the request's parsed body. */
export function runQuery(ctx: ReadContext, caller: Caller, raw: unknown): ReadAnswer {
  const { store, rules, privacy, lookup } = ctx;
  const body = parseBody(QueryBody, raw);
  const collection = checkCollectionPath(body.collection);
  const where = body.where && {
    field: checkFieldName(body.where.field, "where.field"),
    value: boundedValue(body.where.value, "where.value"),
  };
  const startAfter = body.startAfter && {
    path: checkDocumentPath(body.startAfter.path),
    orderValue:
      body.startAfter.orderValue === undefined
        ? undefined
        : boundedValue(body.startAfter.orderValue, "startAfter.orderValue"),
  };
  const orderBy = body.orderBy && {
    field: checkFieldName(body.orderBy.field, "orderBy.field"),
    direction: body.orderBy.direction,
  };
  if (!rules.canQuery(caller, { collection, where }, lookup)) return denied();
  // Filtering or ordering on another member's private field would tell what it holds.
  for (const field of [where?.field, orderBy?.field]) {
    if (field !== undefined && privacy.hidesField(collection, field, caller)) return denied();
  }
  const docs = store.query({ collection, where, orderBy, limit: body.limit, startAfter });
  const view = privacy.viewFor(caller);
  return {
    status: 200,
    value: { documents: docs.map((d) => view(docJson(d))) },
    compressible: true,
  };
}

const GroupQueryBody = z.object({
  collectionId: z.string(),
  where: z
    .object({
      field: z.string().min(1),
      op: z.literal("array-contains-any"),
      values: z.array(z.unknown()).min(1).max(MAX_ANY_VALUES),
    })
    .optional(),
});

/** POST /query-group with the request's parsed body. */
export function runGroupQuery(ctx: ReadContext, caller: Caller, raw: unknown): ReadAnswer {
  const { store, rules, privacy, lookup } = ctx;
  const body = parseBody(GroupQueryBody, raw);
  const collectionId = checkCollectionId(body.collectionId);
  const where = body.where && {
    field: checkFieldName(body.where.field, "where.field"),
    op: body.where.op,
    values: body.where.values.map((v, i) => boundedValue(v, `where.values.${i}`)),
  };
  if (!rules.canQueryGroup?.(caller, collectionId, lookup)) return denied();
  const view = privacy.viewFor(caller);
  // Each document answered is one the caller may read on its own as well.
  const documents = store
    .queryGroup(collectionId, where)
    .filter((d) => rules.canRead(caller, d.path, d.fields, lookup))
    .map((d) => view(docJson(d)));
  return { status: 200, value: { documents }, compressible: true };
}

function denied(): ReadAnswer {
  return { status: 403, value: DENIED, compressible: false };
}

/** A request body as JSON, refusing what objects could not hold faithfully. */
export function parseJsonBody(text: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new StoreError("invalid-argument", "The request body is not valid JSON");
  }
  // A "__proto__" key would vanish, or become a prototype, once the body is read into objects.
  if (holdsPrototypeKey(body)) {
    throw new StoreError(
      "invalid-argument",
      'The request body has the reserved field name "__proto__" (names like __name__ are kept)',
    );
  }
  return body;
}

/** Walks the parsed body with a stack of its own: a body nested thousands deep is no overflow. */
function holdsPrototypeKey(body: unknown): boolean {
  const pending: unknown[] = [body];
  for (let next = pending.pop(); next !== undefined || pending.length > 0; next = pending.pop()) {
    if (typeof next !== "object" || next === null) continue;
    if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
      continue;
    }
    if (Object.hasOwn(next, "__proto__")) return true;
    for (const value of Object.values(next)) pending.push(value);
  }
  return false;
}

export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.join(".") : "body";
    return `${where}: ${issue.message}`;
  });
  throw new StoreError("invalid-argument", problems.join("; "));
}
