// The built app's files. Each is sent as its precompressed twin when the client takes that
// encoding (written once by scripts/precompress.ts), compressed on the way when it has none, and
// always with a strong ETag and Last-Modified, so that a browser revalidating a file that may
// change (index.html, the manifest, the service worker) gets a 304 instead of the bytes again.
// The app's routes get index.html; a missing file gets a 404, so a stale chunk fails loudly.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Context, Hono } from "hono";
import { getMimeType } from "hono/utils/mime";
import type { AppEnv } from "./app_env";
import {
  acceptedEncodings,
  asBody,
  compressBytes,
  type Encoding,
  isCompressibleType,
  MIN_BYTES,
  TWIN_SUFFIX,
} from "./compression";
import { HASHED_ASSET, IMMUTABLE, REVALIDATE } from "./security_headers";

const NOT_BUILT = "The app is not built (run the build first).";

/** What a file's answers are made of, kept while the file stays as it was. */
interface FileFacts {
  mtimeMs: number;
  size: number;
  /** The hash of the file's bytes, the base of each encoding's ETag. */
  hash: string;
  /** The encodings it has an up-to-date twin for. */
  twins: Set<Encoding>;
}

export function serveAppFiles(app: Hono<AppEnv>, staticDir: string): void {
  const files = new AppFiles(staticDir);
  app.get("*", (c) => files.answer(c));
}

/** Whether a path names a file rather than one of the app's routes. */
export function isFilePath(urlPath: string): boolean {
  if (urlPath === "/assets" || urlPath.startsWith("/assets/")) return true;
  const last = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** The ETag of a file in one encoding: each encoding is its own set of bytes. */
export function entityTag(hash: string, encoding: Encoding | null): string {
  return encoding === null ? `"${hash}"` : `"${hash}-${encoding}"`;
}

/**
 * Whether the client's copy is the one it would get: If-None-Match when it sends one (compared
 * weakly, as a GET's revalidation is), otherwise If-Modified-Since.
 */
export function notModified(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  etag: string,
  mtimeMs: number,
): boolean {
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
    return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === etag);
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

class AppFiles {
  private readonly root: string;
  private readonly facts = new Map<string, FileFacts>();

  constructor(staticDir: string) {
    this.root = path.resolve(staticDir);
  }

  async answer(c: Context<AppEnv>): Promise<Response> {
    // The path as sent, decoded once here (the router's own form is decoded already).
    const urlPath = new URL(c.req.url).pathname;
    const file = this.fileOf(urlPath);
    const found = file === null ? null : await statFile(file);
    if (file !== null && found !== null) return this.send(c, urlPath, file, found);
    if (file === null || isFilePath(urlPath)) return c.text("Not found.", 404);
    const index = path.join(this.root, "index.html");
    const indexStat = await statFile(index);
    if (indexStat === null) return c.text(NOT_BUILT, 404);
    return this.send(c, urlPath, index, indexStat);
  }

  /** The file a path names inside the build, or null for one that cannot be a file of it. */
  private fileOf(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0") || decoded.includes("\\")) return null;
    const segments = decoded.split("/").filter((s) => s !== "");
    // No climbing out, no hidden files, and the twins only as encodings of their file.
    if (segments.some((s) => s.startsWith("."))) return null;
    if (/\.(br|gz)$/.test(decoded)) return null;
    const relative = decoded.endsWith("/") ? [...segments, "index.html"] : segments;
    return relative.length === 0
      ? path.join(this.root, "index.html")
      : path.join(this.root, ...relative);
  }

  private async send(
    c: Context<AppEnv>,
    urlPath: string,
    file: string,
    stat: fs.Stats,
  ): Promise<Response> {
    const facts = await this.factsOf(file, stat);
    const type = getMimeType(file) ?? "application/octet-stream";
    const compressible = isCompressibleType(type);
    const accepted = compressible ? acceptedEncodings(c.req.header("Accept-Encoding")) : [];
    const twin = accepted.find((encoding) => facts.twins.has(encoding));
    const onTheFly = twin === undefined && facts.size >= MIN_BYTES ? (accepted[0] ?? null) : null;
    const encoding = twin ?? onTheFly;
    const etag = entityTag(facts.hash, encoding);
    const headers: Record<string, string> = {
      "Content-Type": type,
      ETag: etag,
      "Last-Modified": new Date(facts.mtimeMs).toUTCString(),
      "Cache-Control": HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE,
    };
    if (compressible) headers.Vary = "Accept-Encoding";
    const since = c.req.header("If-Modified-Since");
    if (notModified(c.req.header("If-None-Match"), since, etag, facts.mtimeMs)) {
      return c.body(null, 304, headers);
    }
    let bytes: Buffer;
    if (twin !== undefined) {
      bytes = await fs.promises.readFile(file + TWIN_SUFFIX[twin]);
    } else {
      const plain = await fs.promises.readFile(file);
      bytes = onTheFly === null ? plain : await compressBytes(plain, onTheFly);
    }
    if (encoding !== null) headers["Content-Encoding"] = encoding;
    headers["Content-Length"] = String(bytes.byteLength);
    return c.body(asBody(bytes), 200, headers);
  }

  private async factsOf(file: string, stat: fs.Stats): Promise<FileFacts> {
    const known = this.facts.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const bytes = await fs.promises.readFile(file);
    const hash = createHash("sha256").update(bytes).digest("base64url").slice(0, 27);
    const twins = new Set<Encoding>();
    for (const encoding of ["br", "gzip"] as const) {
      const twinStat = await statFile(file + TWIN_SUFFIX[encoding]);
      // A twin older than its file is left from an earlier build.
      if (twinStat !== null && twinStat.mtimeMs >= stat.mtimeMs) twins.add(encoding);
    }
    const facts = { mtimeMs: stat.mtimeMs, size: stat.size, hash, twins };
    this.facts.set(file, facts);
    return facts;
  }
}

async function statFile(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}
