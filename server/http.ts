// The HTTP face of the embedded server: the document API of server/API.md under /api/v1, the
// account routes, and the built app's static files with index.html for the app's own routes.
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { DocMap } from "../common/document_model";
import { StoreError } from "../common/errors";
import { generateId } from "../common/ids";
import { checkCollectionPath, checkDocumentPath } from "../common/paths";
import type { AppEnv } from "./app_env";
import { serveAppFiles } from "./app_files";
import type { AccountService } from "./auth";
import { authRoutes, resetPages } from "./auth_routes";
import { jsonAnswer } from "./compression";
import { apiCors, DEFAULT_APP_ORIGINS } from "./cors";
import { guards } from "./guards";
import { liveQueryRoute } from "./live";
import { LiveHub } from "./live_hub";
import { pictureUploadRoutes, servePictures } from "./picture_routes";
import { PICTURE_UPLOAD_PATH, type PictureStore } from "./pictures";
import { MemberPrivacy } from "./private_fields";
import { MemberQuotas, type QuotaWrite } from "./quotas";
import type { ReadPool } from "./read_pool";
import {
  API_PREFIX,
  bearerToken,
  documentPathOf,
  parseBody,
  parseJsonBody,
  type ReadAnswer,
  type ReadContext,
  readableSignedOut,
  readDocuments,
  runGroupQuery,
  runQuery,
  UNAUTHENTICATED,
} from "./read_routes";
import {
  type AccessRules,
  type Caller,
  type Lookup,
  staffRoleOf,
  type WriteRequest,
} from "./rules";
import type { Precondition, SqliteStore, StoreWrite } from "./sqlite_store";
import { staffRoutes } from "./staff_routes";
import { boundedFields } from "./value_bounds";
import { docJson, errorJson, missingDocJson, toWireError } from "./wire";

export interface AppDeps {
  store: SqliteStore;
  accounts: AccountService;
  rules: AccessRules;
  /** The club's own pictures (the articles' photos the admins send). */
  pictures: PictureStore;
  /** The built app (dist/); without it only the API is served. */
  staticDir?: string;
  /** Live-query timings, shortened by tests. */
  live?: { keepAliveMs?: number; sessionCheckMs?: number; holdMs?: number; maxBacklog?: number };
  /** The live queries' hub; one over the store by default. */
  hub?: LiveHub;
  /** True when e-mail goes out through SMTP (the staff's new accounts are mailed their link). */
  mailRelay?: boolean;
  /** Origins of the apps that call the API from another origin (the Android shell's). */
  appOrigins?: readonly string[];
  /** The server's public address, whose pages are its own. */
  publicUrl?: string;
  /** A reverse proxy on this machine says which address each member connects from. */
  trustProxy?: boolean;
  /** What each member may write in a while; the default limits by default. */
  quotas?: MemberQuotas;
  /** Fields of member documents kept from other members, beside "email" and "telephone". */
  privateFields?: readonly string[];
  /**
   * Readers on other threads answering the document reads and queries, each with a read-only
   * connection to the store's database file and the club's rules; without it this thread reads.
   */
  readPool?: ReadPool;
}

/** The live queries of a store, with what the rules keep back from them. */
export function liveHubFor(store: SqliteStore, rules: AccessRules, holdMs?: number): LiveHub {
  // The bind keeps "this" for rules written as a class. Rules without isTransient give undefined
  // here, and so no holdBack.
  return new LiveHub(store, { holdBack: rules.isTransient?.bind(rules), holdMs });
}

/**
 * Shared by batch deletes and commits: 500 entries pass, 501 answer 400.
 */
const MAX_BATCH = 500;

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const { store, rules } = deps;
  const app = new Hono<AppEnv>();
  const hub = deps.hub ?? liveHubFor(store, rules, deps.live?.holdMs);
  const lookup: Lookup = (p) => store.get(p)?.fields ?? null;
  const privacy = new MemberPrivacy(store, deps.privateFields);
  const quotas =
    deps.quotas ?? new MemberQuotas(undefined, undefined, rules.isTransient?.bind(rules));
  const reads: ReadContext = { store, rules, privacy, lookup };

  app.onError((error, c) => {
    const { status, body } = toWireError(error);
    if (status === 500) console.error("Request failed:", error);
    return c.json(body, status);
  });

  app.use("*", guards());
  app.use(
    "/api/*",
    apiCors({ appOrigins: deps.appOrigins ?? DEFAULT_APP_ORIGINS, publicUrl: deps.publicUrl }),
  );

  app.get("/api/health", (c) => c.json({ status: "ok" }));
  app.route("/api/v1/auth", authRoutes(deps.accounts, { trustProxy: deps.trustProxy }));

  const api = new Hono<AppEnv>();
  api.use("*", async (c, next) => {
    // Reads go to the pool, which checks the session itself; it hands back the few it cannot
    // answer without writing (a session to renew or to end).
    const pooled = deps.readPool && (await pooledRead(deps.readPool, c));
    if (pooled) return pooled;
    const header = c.req.header("Authorization");
    let caller: Caller = null;
    let token: string | null = null;
    if (header !== undefined) {
      token = bearerToken(header);
      caller = token.length > 0 ? deps.accounts.verifyToken(token) : null;
      if (caller === null) {
        // What anyone may read is answered as for a signed-out caller: an app whose session
        // ended elsewhere still reads the club's public settings.
        if (!readableSignedOut(reads, c.req.method, pathOf(c))) {
          return c.json(UNAUTHENTICATED, 401);
        }
        token = null;
      }
    }
    c.set("caller", caller);
    c.set("token", token);
    await next();
  });

  api.get("/documents/*", (c) => readAnswer(c, readDocuments(reads, c.get("caller"), pathOf(c))));

  api.post("/documents/*", async (c) => {
    const collection = checkCollectionPath(docPathOf(c));
    const { fields } = parseBody(FieldsBody, await readBody(c));
    const after = boundedFields(fields, "fields");
    const docPath = `${collection}/${generateId()}`;
    const request = [{ path: docPath, before: null, after }];
    const refused = refusedWrites(c, request);
    if (refused) return refused;
    const charge = quotaFor(c, request, false);
    hub.writes([docPath], () =>
      store.commit([
        { path: docPath, fields: after, merge: false, precondition: { exists: false } },
      ]),
    );
    charge();
    return c.json({ id: docPath.slice(collection.length + 1), path: docPath });
  });

  api.patch("/documents/*", async (c) => {
    const docPath = checkDocumentPath(docPathOf(c));
    const { fields } = parseBody(FieldsBody, await readBody(c));
    const changes = boundedFields(fields, "fields");
    const current = store.get(docPath);
    const before = current?.fields ?? null;
    // A caller the rules refuse learns nothing, not even that the document is missing.
    const refused = refusedWrites(c, [{ path: docPath, before, after: { ...before, ...changes } }]);
    if (refused) return refused;
    if (!current) return c.json(errorJson("not-found", `No document to update: ${docPath}`), 404);
    const precondition = { updateTime: current.updateTime };
    hub.writes([docPath], () =>
      store.commit([{ path: docPath, fields: changes, merge: true, precondition }]),
    );
    const updated = store.get(docPath);
    const view = privacy.viewFor(c.get("caller"));
    return c.json({ document: updated ? view(docJson(updated)) : missingDocJson(docPath) });
  });

  api.delete("/documents/*", (c) => {
    const docPath = checkDocumentPath(docPathOf(c));
    const before = store.get(docPath)?.fields ?? null;
    const refused = refusedWrites(c, [{ path: docPath, before, after: null }]);
    if (refused) return refused;
    hub.writes([docPath], () => store.delete(docPath));
    return c.json({});
  });

  api.post("/query", async (c) =>
    readAnswer(c, runQuery(reads, c.get("caller"), parseJsonBody(await c.req.text()))),
  );

  api.post("/query-group", async (c) =>
    readAnswer(c, runGroupQuery(reads, c.get("caller"), parseJsonBody(await c.req.text()))),
  );

  api.post("/batchDelete", async (c) => {
    const { paths } = parseBody(BatchDeleteBody, await readBody(c));
    const docPaths = paths.map((p, i) => checkPathAt(p, `paths[${i}]`));
    const requests = docPaths.map((p) => ({
      path: p,
      before: store.get(p)?.fields ?? null,
      after: null,
    }));
    const refused = refusedWrites(c, requests);
    if (refused) return refused;
    hub.writes(docPaths, () => store.deleteBatch(docPaths));
    return c.json({});
  });

  api.post("/commit", async (c) => {
    const { writes } = parseBody(CommitBody, await readBody(c));
    const decoded: StoreWrite[] = writes.map((w, i) =>
      w.delete
        ? {
            path: checkPathAt(w.path, `writes[${i}].path`),
            fields: {},
            merge: false,
            delete: true,
            precondition: w.precondition as Precondition | undefined,
          }
        : {
            path: checkPathAt(w.path, `writes[${i}].path`),
            fields: boundedFields(w.fields ?? {}, `writes[${i}].fields`),
            merge: w.merge === true,
            precondition: w.precondition as Precondition | undefined,
          },
    );
    // The rules first, so a refusal says nothing of whether a document exists. A transaction
    // that lost a race on documents its caller may read still hears "aborted" and runs again:
    // the rules judged a state it never saw, and there is nothing to hide from it.
    const states = finalStates(store, decoded);
    const refused = refusedWrites(c, states);
    const lostRace = failedPreconditions(store, decoded);
    if (refused) {
      const caller = c.get("caller");
      const visible = lostRace.every((f) => rules.canRead(caller, f.path, f.current, lookup));
      if (lostRace.length === 0 || !visible) return refused;
    }
    const charge = quotaFor(c, states, true);
    if (lostRace[0]) throw lostRace[0].error;
    hub.writes(
      decoded.map((w) => w.path),
      () => store.commit(decoded),
    );
    charge();
    return c.json({});
  });

  api.route(
    PICTURE_UPLOAD_PATH.slice(API_PREFIX.length),
    pictureUploadRoutes({ store, pictures: deps.pictures }),
  );
  api.route(
    "/staff",
    staffRoutes({ store, accounts: deps.accounts, hub, mailRelay: deps.mailRelay ?? false }),
  );

  api.get(
    "/listen",
    liveQueryRoute({ hub, rules, accounts: deps.accounts, privacy, lookup, ...deps.live }),
  );

  app.route("/api/v1", api);
  app.all("/api/*", (c) =>
    c.json(errorJson("not-found", `No such route: ${c.req.method} ${c.req.path}`), 404),
  );

  app.route("/", resetPages(deps.accounts));
  servePictures(app, deps.pictures);
  if (deps.staticDir) serveAppFiles(app, deps.staticDir);

  /** Judges the request against the caller's quotas; the charge counts it once written. */
  function quotaFor(c: Context<AppEnv>, writes: QuotaWrite[], commit: boolean): () => void {
    const caller = c.get("caller");
    if (caller === null) return () => {};
    // Staff keep the club's data in larger commits; their posts count like anyone's.
    const staff = staffRoleOf(caller, lookup) !== null;
    return quotas.check(caller.uid, writes, { commit: commit && !staff });
  }

  // Checked writes and commits are synchronous from rule check to commit, so no other request
  // can change the state the rules judged in between. The answer is null when every write is
  // allowed, else the refusal to send (with the rules' reason where they give one).
  function refusedWrites(
    c: Context<AppEnv>,
    requests: Array<Omit<WriteRequest, "stateBefore" | "stateAfter">>,
  ): Response | null {
    const caller = c.get("caller");
    const after = new Map(requests.map((r) => [r.path, r.after]));
    const stateAfter: Lookup = (p) => (after.has(p) ? (after.get(p) ?? null) : lookup(p));
    for (const r of requests) {
      const write = { ...r, stateBefore: lookup, stateAfter };
      if (rules.judgeWrite) {
        const verdict = rules.judgeWrite(caller, write);
        if (!verdict.allowed) return denied(c, verdict.reason);
      } else if (!rules.canWrite(caller, write)) {
        return denied(c);
      }
    }
    return null;
  }

  return app;
}

/**
 * Checks just the outer shape; the typed values inside are checked by boundedFields, which can
 * name the faulty field.
 */
const FieldsBody = z.object({ fields: z.record(z.string(), z.unknown()) });

const BatchDeleteBody = z.object({ paths: z.array(z.string()).min(1).max(MAX_BATCH) });

const PreconditionBody = z
  .union([
    z.object({ updateTime: z.string().min(1) }).strict(),
    z.object({ exists: z.literal(false) }).strict(),
  ])
  .optional();

/** A write sets fields (`merge` says how), or, with `delete`, deletes the document. */
const CommitBody = z.object({
  writes: z
    .array(
      z
        .object({
          path: z.string(),
          fields: z.record(z.string(), z.unknown()).optional(),
          merge: z.boolean().optional(),
          delete: z.literal(true).optional(),
          precondition: PreconditionBody,
        })
        .superRefine((w, ctx) => {
          if (w.delete) {
            if (w.fields !== undefined || w.merge !== undefined) {
              ctx.addIssue({
                code: "custom",
                path: ["delete"],
                message: "a deletion carries no fields",
              });
            }
            return;
          }
          if (w.fields === undefined) {
            ctx.addIssue({ code: "custom", path: ["fields"], message: "Required" });
          }
          if (w.merge === undefined) {
            ctx.addIssue({ code: "custom", path: ["merge"], message: "Required" });
          }
        }),
    )
    .min(1)
    .max(MAX_BATCH),
});

/**
 * Adds the place in the request to the path error, since a batch can hold hundreds of paths.
 */
function checkPathAt(docPath: string, where: string): string {
  try {
    return checkDocumentPath(docPath);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new StoreError("invalid-argument", `${where}: ${message}`);
  }
}

/** Each written document once: its state before the commit and after all its writes. */
function finalStates(
  store: SqliteStore,
  writes: StoreWrite[],
): Array<Omit<WriteRequest, "stateBefore">> {
  const states = new Map<string, { before: DocMap | null; after: DocMap | null }>();
  for (const w of writes) {
    const known = states.get(w.path);
    const before = known ? known.before : (store.get(w.path)?.fields ?? null);
    const base = known ? known.after : before;
    const after = w.delete ? null : w.merge ? { ...base, ...w.fields } : { ...w.fields };
    states.set(w.path, { before, after });
  }
  return [...states].map(([p, s]) => ({ path: p, ...s }));
}

/** The writes whose precondition does not hold, each with the document as it now is. */
function failedPreconditions(
  store: SqliteStore,
  writes: StoreWrite[],
): Array<{ path: string; current: DocMap | null; error: unknown }> {
  const failed: Array<{ path: string; current: DocMap | null; error: unknown }> = [];
  for (const w of writes) {
    if (!w.precondition) continue;
    try {
      // Throws when the precondition does not hold. Each is tested against the store as it is now,
      // not against earlier writes of the same commit.
      store.checkPrecondition(w.path, w.precondition);
    } catch (error) {
      failed.push({ path: w.path, current: store.get(w.path)?.fields ?? null, error });
    }
  }
  return failed;
}

/** A refusal of the rules: the hosted database's words, or the rules' own reason (in French). */
function denied(c: Context<AppEnv>, reason?: string): Response {
  return c.json(
    errorJson("permission-denied", reason ?? "Missing or insufficient permissions."),
    403,
  );
}

/** The document or collection path the request names. */
function docPathOf(c: Context<AppEnv>): string {
  return documentPathOf(pathOf(c));
}

/** The request's URL path, as sent. */
function pathOf(c: Context<AppEnv>): string {
  return new URL(c.req.url).pathname;
}

async function readBody(c: Context<AppEnv>): Promise<unknown> {
  return parseJsonBody(await c.req.text());
}

/** A read's answer: lists compressed when large, as the client accepts. */
function readAnswer(c: Context<AppEnv>, answer: ReadAnswer): Response | Promise<Response> {
  if (answer.status === 200 && answer.compressible) return jsonAnswer(c, answer.value);
  return c.json(answer.value as object, answer.status);
}

/** The pool's answer to a read, or null for a request that is not a read or that it hands back. */
async function pooledRead(pool: ReadPool, c: Context<AppEnv>): Promise<Response | null> {
  const pathname = pathOf(c);
  const get = c.req.method === "GET" && pathname.startsWith(`${API_PREFIX}/documents/`);
  const post = c.req.method === "POST";
  const query = post && pathname === `${API_PREFIX}/query`;
  const group = post && pathname === `${API_PREFIX}/query-group`;
  if (!get && !query && !group) return null;
  const answer = await pool.read({
    kind: get ? "get" : query ? "query" : "group",
    pathname,
    authorization: c.req.header("Authorization"),
    acceptEncoding: c.req.header("Accept-Encoding"),
    body: get ? undefined : await c.req.text(),
  });
  if (answer === "writer") return null;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (answer.compressible) headers.Vary = "Accept-Encoding";
  if (answer.encoding) headers["Content-Encoding"] = answer.encoding;
  const body =
    typeof answer.body === "string" ? answer.body : (answer.body as Uint8Array<ArrayBuffer>);
  return c.body(body, answer.status, headers);
}
