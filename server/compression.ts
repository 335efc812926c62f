// Compressed answers: brotli or gzip, as the client accepts, for answers worth it. Compression
// runs on Node's thread pool, so a large answer does not hold up the server's one thread. The
// event stream compresses itself (event_channel.ts), flushing after every event.
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";

export type Encoding = "br" | "gzip";

/** Smaller answers gain too little to be worth the work. */
const MIN_BYTES = 1024;
const COMPRESSIBLE =
  /^(application\/(json|javascript|manifest\+json)|text\/(html|css|javascript|plain)|image\/svg\+xml)/i;

/** Quick levels: most of the gain at a fraction of the defaults' cost. */
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer with, from the request's Accept-Encoding; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

export function compressBytes(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzip(body, { level: GZIP_LEVEL });
}

/**
 * A JSON answer, compressed when it is large enough and the client accepts it. Built from the
 * text, so the server still writes it in one go.
 */
export async function jsonAnswer(c: Context, value: unknown): Promise<Response> {
  const text = JSON.stringify(value);
  const encoding =
    text.length >= MIN_BYTES ? chooseEncoding(c.req.header("Accept-Encoding")) : null;
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    Vary: "Accept-Encoding",
  };
  if (encoding === null) return c.body(text, 200, headers);
  const compressed = await compressBytes(Buffer.from(text, "utf8"), encoding);
  headers["Content-Encoding"] = encoding;
  return c.body(asBody(compressed), 200, headers);
}

/** Node's buffer as the answer's bytes, without a copy. */
function asBody(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Compresses the answers that are worth it; streams and answers already encoded pass. An answer
 * read whole here loses the server's quick way to send it, so the API compresses its large
 * answers itself with `jsonAnswer` and this serves the app's files.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get("Content-Type") ?? "";
    if (
      !res.body ||
      res.headers.has("Content-Encoding") ||
      !COMPRESSIBLE.test(type) ||
      c.req.method === "HEAD"
    ) {
      return;
    }
    const encoding = chooseEncoding(c.req.header("Accept-Encoding"));
    const length = Number(res.headers.get("Content-Length") ?? Number.NaN);
    if (encoding === null || length < MIN_BYTES) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.append("Vary", "Accept-Encoding");
    // Unset first: Hono copies the replaced answer's headers (its length among them) onto a new one.
    c.res = undefined;
    if (body.byteLength < MIN_BYTES) {
      c.res = new Response(body, { status: res.status, headers });
      return;
    }
    const compressed = await compressBytes(body, encoding);
    headers.set("Content-Encoding", encoding);
    headers.set("Content-Length", String(compressed.byteLength));
    c.res = new Response(asBody(compressed), { status: res.status, headers });
  };
}
