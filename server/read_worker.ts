// One reader of the read pool (read_pool.ts): a read-only connection to the club database and
// the club's rules, answering each read in one read transaction, so that it sees one state of
// the database, the latest committed when the request arrived.
import { parentPort, workerData } from "node:worker_threads";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { readSession } from "./auth";
import { BROTLI_QUALITY, chooseEncoding, GZIP_LEVEL, MIN_BYTES } from "./compression";
import { MemberPrivacy } from "./private_fields";
import type { PoolAnswer, PoolReply, PoolRequest } from "./read_pool";
import {
  bearerToken,
  parseJsonBody,
  type ReadAnswer,
  type ReadContext,
  readableSignedOut,
  readDocuments,
  runGroupQuery,
  runQuery,
  UNAUTHENTICATED,
} from "./read_routes";
import { type Caller, clubRules } from "./rules";
import { SqliteStore } from "./sqlite_store";
import { toWireError } from "./wire";

const { file, privateFields } = workerData as { file: string; privateFields?: string[] };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const store = new SqliteStore(db, { readOnly: true });
const ctx: ReadContext = {
  store,
  rules: clubRules,
  privacy: new MemberPrivacy(store, privateFields),
  lookup: (p) => store.get(p)?.fields ?? null,
};

const answerInTransaction = db.transaction((request: PoolRequest): PoolReply => {
  let caller: Caller = null;
  if (request.authorization !== undefined) {
    const token = bearerToken(request.authorization);
    const session = token.length > 0 ? readSession(db, token, Date.now()) : null;
    if (session === "writer") return "writer";
    caller = session;
    if (caller === null) {
      const method = request.kind === "get" ? "GET" : "POST";
      if (!readableSignedOut(ctx, method, request.pathname)) {
        return encoded({ status: 401, value: UNAUTHENTICATED, compressible: false }, request);
      }
    }
  }
  const answer =
    request.kind === "get"
      ? readDocuments(ctx, caller, request.pathname)
      : request.kind === "query"
        ? runQuery(ctx, caller, parseJsonBody(request.body ?? ""))
        : runGroupQuery(ctx, caller, parseJsonBody(request.body ?? ""));
  return encoded(answer, request);
});

function answer(request: PoolRequest): PoolReply {
  try {
    return answerInTransaction(request);
  } catch (error) {
    const { status, body } = toWireError(error);
    if (status === 500) console.error("Request failed:", error);
    return encoded(
      { status: status as ReadAnswer["status"], value: body, compressible: false },
      request,
    );
  }
}

/** The answer's bytes, compressed here when the server's own thread would compress them. */
function encoded(answer: ReadAnswer, request: PoolRequest): PoolAnswer {
  const text = JSON.stringify(answer.value);
  const status = answer.status as PoolAnswer["status"];
  const compress = answer.status === 200 && answer.compressible;
  const encoding =
    compress && text.length >= MIN_BYTES ? chooseEncoding(request.acceptEncoding) : null;
  if (encoding === null) return { status, body: text, encoding, compressible: compress };
  const raw = Buffer.from(text, "utf8");
  const packed =
    encoding === "br"
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.byteLength,
          },
        })
      : zlib.gzipSync(raw, { level: GZIP_LEVEL });
  // Its own bytes: a view into a larger buffer would carry all of it with the message.
  const body = new Uint8Array(packed);
  return { status, body, encoding, compressible: compress };
}

parentPort?.on("message", (batch: Array<{ id: number; request: PoolRequest }>) => {
  // The answers are small: copied with their message, cheaper than handing buffers over.
  parentPort?.postMessage({
    replies: batch.map(({ id, request }) => ({ id, reply: answer(request) })),
  });
});
parentPort?.postMessage({ ready: true });
