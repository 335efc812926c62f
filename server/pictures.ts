// The club's own pictures (the store's article photos): what an admin sends is judged by its
// bytes, never by the name or type the client gives it. It must start as a PNG, JPEG or WebP
// file does and decode whole as that format; it is then turned upright, brought within
// LONGEST_SIDE pixels on its longer side, written again as WebP without any of its metadata
// (camera, place, time) and kept in the club database, under the hash of what is kept. The
// database's backups therefore carry the pictures with the documents that name them.
import { createHash } from "node:crypto";
import type { Statement } from "better-sqlite3";
import {
  MAX_PICTURE_BYTES,
  PICTURE_MISSING,
  PICTURE_TOO_LARGE,
  PICTURE_TOO_MANY_PIXELS,
  PICTURE_UNREADABLE,
  PICTURE_WRONG_FORMAT,
} from "../common/pictures";
import type { Db } from "./db";

/** The longer side of a kept picture, at most: wide enough for a phone's zoom. */
export const LONGEST_SIDE = 1200;
/**
 * The most pixels a sent picture may decode to. A small file can describe a huge image; this
 * bounds the memory one decoding takes (a 48-megapixel phone photo still fits).
 */
export const MAX_INPUT_PIXELS = 50_000_000;
/** What the kept pictures are served as. */
export const PICTURE_TYPE = "image/webp";
/** Where admins send pictures; the guards give this one route its larger body limit. */
export const PICTURE_UPLOAD_PATH = "/api/v1/staff/pictures";
/** Where the pictures are served: the id (a hash the server made) and the extension follow. */
export const PICTURE_PATH_PREFIX = "/pictures/";

export type PictureFormat = "png" | "jpeg" | "webp";

/** Why a picture was refused, with the status and the words the admin reads. */
export class PictureRefusal extends Error {
  override name = "PictureRefusal";

  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/** The format the bytes start as, or null for anything else (GIF, text, a renamed file…). */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | null {
  const starts = (offset: number, expected: readonly number[]) =>
    bytes.length >= offset + expected.length && expected.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts(0, [0xff, 0xd8, 0xff])) return "jpeg";
  // "RIFF", the chunk's length, then "WEBP".
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return "webp";
  return null;
}

export interface PreparedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

type Sharp = typeof import("sharp")["default"];
let sharpModule: Promise<Sharp> | null = null;

/** The image library, loaded with the first picture rather than with the server. */
function loadSharp(): Promise<Sharp> {
  const loading =
    sharpModule ??
    import("sharp").then((loaded) => {
      const sharp = loaded.default;
      // Each picture is decoded once: a cache of decoded images would only hold memory.
      sharp.cache(false);
      return sharp;
    });
  sharpModule = loading;
  return loading;
}

/** Checks a sent picture and makes the copy that is kept, or throws a PictureRefusal. */
export async function preparePicture(bytes: Uint8Array): Promise<PreparedPicture> {
  if (bytes.length === 0) throw new PictureRefusal(400, PICTURE_MISSING);
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureRefusal(413, PICTURE_TOO_LARGE);
  const format = pictureFormatOf(bytes);
  if (format === null) throw new PictureRefusal(415, PICTURE_WRONG_FORMAT);
  const sharp = await loadSharp();
  try {
    // An error of the decoder (a truncated or damaged file) refuses the picture; only its
    // warnings are let through. Of an animated picture the first frame is kept.
    const image = sharp(bytes, {
      failOn: "error",
      limitInputPixels: MAX_INPUT_PIXELS,
      animated: false,
    });
    const metadata = await image.metadata();
    if (metadata.format !== format) throw new PictureRefusal(415, PICTURE_WRONG_FORMAT);
    const { data, info } = await image
      .rotate()
      .resize({
        width: LONGEST_SIDE,
        height: LONGEST_SIDE,
        fit: "inside",
        withoutEnlargement: true,
      })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof PictureRefusal) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (/pixel limit/i.test(message)) throw new PictureRefusal(400, PICTURE_TOO_MANY_PIXELS);
    throw new PictureRefusal(400, PICTURE_UNREADABLE);
  }
}

export interface StoredPicture {
  id: string;
  contentType: string;
  bytes: Buffer;
}

/** An id as the server makes them: the SHA-256 of the kept bytes, in lower-case hex. */
const PICTURE_ID = /^[0-9a-f]{64}$/;

export function isPictureId(text: string): boolean {
  return PICTURE_ID.test(text);
}

/** The kept pictures, one row each in the club database. */
export class PictureStore {
  private readonly insert: Statement;
  private readonly select: Statement;
  private readonly counter: Statement;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS pictures (
        id TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
    this.insert = db.prepare(
      "INSERT OR IGNORE INTO pictures (id, content_type, width, height, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.select = db.prepare("SELECT id, content_type, bytes FROM pictures WHERE id = ?");
    this.counter = db.prepare("SELECT count(*) AS n FROM pictures");
  }

  /** Keeps a prepared picture and gives its id; the same picture sent twice is kept once. */
  put(picture: PreparedPicture): string {
    const id = createHash("sha256").update(picture.bytes).digest("hex");
    this.insert.run(
      id,
      PICTURE_TYPE,
      picture.width,
      picture.height,
      picture.bytes,
      new Date().toISOString(),
    );
    return id;
  }

  get(id: string): StoredPicture | null {
    if (!isPictureId(id)) return null;
    const row = this.select.get(id) as
      | { id: string; content_type: string; bytes: Buffer }
      | undefined;
    return row ? { id: row.id, contentType: row.content_type, bytes: row.bytes } : null;
  }

  count(): number {
    return (this.counter.get() as { n: number }).n;
  }
}

/** The path a kept picture is served at. */
export function picturePath(id: string): string {
  return `${PICTURE_PATH_PREFIX}${id}.webp`;
}
