// Compressed answers: brotli or gzip, as the client accepts, for answers worth it. Compression
// runs on Node's thread pool, so a large answer does not hold up the server's one thread. The
// event stream compresses itself (event_channel.ts), flushing after every event; the app's
// files come compressed from the build (scripts/precompress.ts) and are served by app_files.ts.
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Context } from "hono";

export type Encoding = "br" | "gzip";

/** Smaller answers gain too little to be worth the work. */
export const MIN_BYTES = 1024;
const COMPRESSIBLE =
  /^(application\/(json|javascript|manifest\+json|xml|wasm)|text\/(html|css|javascript|plain|xml)|image\/svg\+xml)\b/i;

/** Whether an answer of this Content-Type shrinks when compressed (pictures and fonts do not). */
export function isCompressibleType(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE.test(contentType);
}

/** The file beside a build's file holding it compressed in each encoding. */
export const TWIN_SUFFIX: Readonly<Record<Encoding, string>> = { br: ".br", gzip: ".gz" };

/** Quick levels: most of the gain at a fraction of the defaults' cost. */
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer with, from the request's Accept-Encoding; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  return acceptedEncodings(acceptEncoding)[0] ?? null;
}

/**
 * The encodings the client takes, brotli first: a file whose brotli twin is missing may still
 * have a gzip one.
 */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((name) => weight(name) > 0);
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

/** The smallest output each encoding gives, for files compressed once at build time. */
export function compressBest(body: Uint8Array, encoding: Encoding, text: boolean): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text
            ? zlib.constants.BROTLI_MODE_TEXT
            : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION, memLevel: 9 });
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
export function asBody(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
}
