/*
 * Follows pictures from upload to serving, mostly over HTTP against one test server that the whole
 * file shares. Images are made on the spot with sharp, sent by `send` under a chosen caller, and
 * read back by `served` without a session, so what is checked is the stored bytes and not only the
 * answer. Since the store is never emptied between tests, those that care what was kept compare
 * its count before and after. The format check is also called directly, the client's upload goes
 * through `ClubAdmin`, and the backup test works on database folders of its own.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  MAX_PICTURE_BYTES,
  PICTURE_TOO_LARGE,
  PICTURE_UNREADABLE,
  PICTURE_WRONG_FORMAT,
} from "../common/pictures";
import { ClubAdmin } from "../src/data/club_admin";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { backupDatabase, restoreDatabase } from "./backup";
import { openDatabase } from "./db";
import {
  LONGEST_SIDE,
  PictureStore,
  pictureFormatOf,
  picturePath,
  preparePicture,
} from "./pictures";
import { clubRules } from "./rules";
import { openClubStore } from "./totals";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules: clubRules, uids: ["boss", "coach1", "member1"] });
  // Two of the three callers get a staff document; member1 has none, which makes it the plain
  // member of the refusal tests.
  server.store.set("staff/boss", { role: "admin" });
  server.store.set("staff/coach1", { role: "coach" });
});
afterAll(async () => {
  await server.close();
});

/** A plain picture of the given size and format, with a gradient so it does not compress away. */
function picture(
  format: "png" | "jpeg" | "webp" | "gif",
  width: number,
  height: number,
): Promise<Buffer> {
  // Each pixel takes the background colour, so the same format and size describe the same image.
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 20, g: 110, b: 190 } },
  });
  // The format's name is also the name of sharp's method for it.
  return image[format]().toBuffer();
}

/** A PNG of random pixels, which no compression makes smaller: about 3 bytes a pixel. */
function noisePng(pixels: number): Promise<Buffer> {
  const width = 1000;
  // Rounded up to whole rows of 1000 pixels: 520,000 pixels give 520 rows, or 1,560,000 bytes of
  // colour, a little under 1.5 MiB.
  const height = Math.ceil(pixels / width);
  // Raw input has no header, so the buffer must hold exactly width × height × 3 bytes for sharp to
  // accept it.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/**
 * Sends the bytes as the whole body. Without a token the Authorization header is left out
 * altogether, which is how a signed-out caller looks to the server.
 */
async function send(
  bytes: Uint8Array,
  token: string | undefined,
  contentType = "application/octet-stream",
) {
  const response = await fetch(`${server.baseUrl}/api/v1/staff/pictures`, {
    method: "POST",
    headers: {
      "Content-Type": contentType,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new Uint8Array(bytes),
  });
  const text = await response.text();
  // Stays empty when the body is not JSON, so a test reading the path or the message gets
  // undefined and fails on its own expectation instead of on the parse.
  let json: { path?: string; width?: number; height?: number; error?: { message: string } } = {};
  try {
    json = JSON.parse(text);
  } catch {
    // Some refusals are not JSON; the status says enough.
  }
  return { status: response.status, json };
}

/**
 * Sends no Authorization header, as a page's image tag would.
 */
async function served(path: string) {
  const response = await fetch(`${server.baseUrl}${path}`);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe("a picture's format is told by its first bytes", () => {
  // In the WebP and WAV rows, bytes 4 to 7 are the RIFF length and may be anything; what separates
  // the two is the word at byte 8. The short rows check that missing bytes give null and not an
  // error.
  const cases: Array<[string, number[], string | null]> = [
    ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], "png"],
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0], "jpeg"],
    ["WebP", [...Buffer.from("RIFF"), 1, 2, 3, 4, ...Buffer.from("WEBPVP8 ")], "webp"],
    [
      "a RIFF that is not WebP (a WAV)",
      [...Buffer.from("RIFF"), 1, 2, 3, 4, ...Buffer.from("WAVE")],
      null,
    ],
    ["GIF", [...Buffer.from("GIF89a")], null],
    ["a PNG's first bytes cut short", [0x89, 0x50, 0x4e], null],
    ["text", [...Buffer.from("<svg xmlns=")], null],
    ["nothing", [], null],
  ];
  for (const [what, bytes, format] of cases) {
    it(`${what}: ${format ?? "none"}`, () => {
      expect(pictureFormatOf(Uint8Array.from(bytes))).toBe(format);
    });
  }
});

describe("an admin's picture is checked, resized and kept", () => {
  // The longer side comes down to LONGEST_SIDE and the other follows in proportion: 2400×1600 is
  // halved to 1200×800, and 1000×3000 is multiplied by 0.4 to give 400×1200. A picture already
  // within the limit keeps its size.
  const accepted: Array<[string, () => Promise<Buffer>, { width: number; height: number }]> = [
    ["a wide PNG", () => picture("png", 2400, 1600), { width: LONGEST_SIDE, height: 800 }],
    ["a tall JPEG", () => picture("jpeg", 1000, 3000), { width: 400, height: LONGEST_SIDE }],
    ["a small WebP, never enlarged", () => picture("webp", 640, 480), { width: 640, height: 480 }],
    // Over the other routes' 1 MiB: this route alone takes up to 2 MiB.
    ["a 1.5 MiB PNG", () => noisePng(520_000), { width: 1000, height: 520 }],
  ];
  for (const [what, make, size] of accepted) {
    it(`${what} comes back as a WebP of ${size.width}×${size.height} at a path of its hash`, async () => {
      const bytes = await make();
      const answer = await send(bytes, server.tokens.boss);
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject(size);
      expect(answer.json.path).toMatch(/^\/pictures\/[0-9a-f]{64}\.webp$/);
      const { response, bytes: kept } = await served(answer.json.path as string);
      expect(response.status).toBe(200);
      // Measured again from the served bytes, so the size in the answer is held against the real
      // picture.
      const metadata = await sharp(kept).metadata();
      expect([metadata.format, metadata.width, metadata.height]).toEqual([
        "webp",
        size.width,
        size.height,
      ]);
    });
  }

  it("turns a photo upright and keeps none of its metadata", async () => {
    // A camera's picture: 600×300 as stored, to be shown turned (orientation 6) and carrying
    // the camera's notes.
    const photo = await sharp({
      create: { width: 600, height: 300, channels: 3, background: { r: 200, g: 60, b: 40 } },
    })
      .jpeg()
      .withExif({ IFD0: { Make: "Appareil", Copyright: "Le photographe" } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the photo does carry EXIF data before it is sent; otherwise the checks for its
    // absence would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const answer = await send(photo, server.tokens.boss);
    expect(answer.status).toBe(200);
    const { bytes: kept } = await served(answer.json.path as string);
    const metadata = await sharp(kept).metadata();
    // Orientation 6 is a quarter turn, so 600×300 as stored becomes 300×600. The turn must be made
    // in the pixels, because the tag that asked for it is gone.
    expect([metadata.width, metadata.height]).toEqual([300, 600]);
    expect(metadata.exif).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    // A search of the raw bytes finds the note wherever it might remain, even outside the fields
    // sharp reports.
    expect(kept.includes(Buffer.from("photographe"))).toBe(false);
  });

  it("keeps the same picture sent twice once, at the same path", async () => {
    // The count below rises by exactly one only if no earlier test has kept this same picture, so
    // its size must stay different from theirs.
    const bytes = await picture("png", 300, 200);
    const before = server.pictures.count();
    const first = await send(bytes, server.tokens.boss);
    const second = await send(bytes, server.tokens.boss);
    expect(second.json.path).toBe(first.json.path);
    expect(server.pictures.count()).toBe(before + 1);
  });
});

describe("a refused picture is said why in French, and nothing is kept", () => {
  // Each row gives a name, the bytes, the status, the message and sometimes a Content-Type. When
  // the type is left out, `send` falls back to its default.
  const refusals: Array<[string, () => Promise<Uint8Array>, number, string, string?]> = [
    ["a GIF", () => picture("gif", 200, 100), 415, PICTURE_WRONG_FORMAT],
    [
      "a text file named as a picture",
      async () => Buffer.from("Ceci n'est pas une image.\n".repeat(40)),
      415,
      PICTURE_WRONG_FORMAT,
      "image/png",
    ],
    [
      "a 3 MiB picture",
      async () => {
        const bytes = await noisePng(1_050_000);
        // 1,050 rows of 1000 pixels make 3,150,000 bytes of colour, just over the 3,145,728 of 3
        // MiB; this guards the row against a smaller encoding.
        expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
        return bytes;
      },
      413,
      PICTURE_TOO_LARGE,
    ],
    [
      "a truncated PNG",
      async () => {
        const bytes = await picture("png", 800, 600);
        // The first half still begins with the PNG signature, so the format is recognised and it
        // is the decoding that fails: 400, not 415.
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      },
      400,
      PICTURE_UNREADABLE,
    ],
    [
      "a PNG's header before a JPEG's bytes",
      async () => {
        const jpeg = await picture("jpeg", 100, 100);
        // The signature promises a PNG and the rest is not one, so this too gets past the format
        // check and fails in decoding.
        return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), jpeg]);
      },
      400,
      PICTURE_UNREADABLE,
    ],
  ];
  for (const [what, make, status, message, contentType] of refusals) {
    it(`${what}: ${status}`, async () => {
      const before = server.pictures.count();
      const answer = await send(await make(), server.tokens.boss, contentType);
      expect(answer.status).toBe(status);
      expect(answer.json.error?.message).toBe(message);
      expect(server.pictures.count()).toBe(before);
    });
  }

  it("exactly 2 MiB is still judged by its bytes, one more byte is too large", async () => {
    // Filled with spaces, which match no picture format. A 415 therefore means the size was
    // accepted and the bytes were looked at, while a 413 means the size alone decided.
    const atLimit = Buffer.alloc(MAX_PICTURE_BYTES, 0x20);
    expect((await send(atLimit, server.tokens.boss)).status).toBe(415);
    const over = Buffer.alloc(MAX_PICTURE_BYTES + 1, 0x20);
    expect((await send(over, server.tokens.boss)).status).toBe(413);
  });

  it("a body sent as JSON or as a form's text is not taken", async () => {
    // A valid PNG from an admin, so the declared type is the only ground for the refusal.
    const bytes = await picture("png", 50, 50);
    for (const type of ["application/json", "text/plain", "multipart/form-data; boundary=x"]) {
      expect((await send(bytes, server.tokens.boss, type)).status).toBe(415);
    }
  });

  // 401 is for a caller without a session, 403 for one who is known but not an admin. A null uid
  // becomes a missing token below.
  const callers: Array<[string, string | null, number]> = [
    ["signed out", null, 401],
    ["a member", "member1", 403],
    ["a coach", "coach1", 403],
  ];
  for (const [who, uid, status] of callers) {
    it(`${who} is refused (${status})`, async () => {
      const before = server.pictures.count();
      const token = uid === null ? undefined : server.tokens[uid];
      // The picture itself would be accepted, so the status can only come from who is asking.
      const answer = await send(await picture("png", 120, 80), token);
      expect(answer.status).toBe(status);
      expect(server.pictures.count()).toBe(before);
    });
  }
});

describe("a kept picture is served", () => {
  it("as a WebP cached for good, never sniffed, with a validator", async () => {
    const answer = await send(await picture("jpeg", 400, 300), server.tokens.boss);
    const path = answer.json.path as string;
    const { response } = await served(path);
    expect(response.headers.get("Content-Type")).toBe("image/webp");
    expect(response.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    const etag = response.headers.get("ETag");
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    // The validator is sent back with its quotes, as the route compares the whole header text.
    const again = await fetch(`${server.baseUrl}${path}`, {
      headers: { "If-None-Match": etag as string },
    });
    expect(again.status).toBe(304);
  });

  // The first has the right shape and is simply not in the store; the second fails on its
  // capitals, as ids are lowercase hex. In the last two the encoded slash keeps the dots inside
  // one path segment, so fetch does not resolve them away and the server gets them as written.
  const unknown = [
    `/pictures/${"0".repeat(64)}.webp`,
    `/pictures/${"A".repeat(64)}.webp`,
    "/pictures/club.sqlite",
    "/pictures/..%2Fclub.sqlite",
    "/pictures/%2E%2E%2F%2E%2E%2Fpackage.json",
  ];
  for (const path of unknown) {
    it(`answers 404 for ${path}`, async () => {
      const { response } = await served(path);
      expect(response.status).toBe(404);
      expect(response.headers.get("Content-Type")).not.toMatch(/image/);
    });
  }
});

describe("the app's upload through the data service", () => {
  it("gives the picture's address on the server, and a refusal in the server's words", async () => {
    const admin = new ClubAdmin(server.client("boss"));
    expect(admin.uploadsPictures).toBe(true);
    const png = await picture("png", 1600, 400);
    const address = await admin.uploadArticlePicture(new Blob([new Uint8Array(png)]));
    // The client gives a full address, with the server's base in front of the path the route
    // answers, so it can be fetched as it is.
    expect(address).toMatch(new RegExp(`^${server.baseUrl}/pictures/[0-9a-f]{64}\\.webp$`));
    expect((await fetch(address)).status).toBe(200);
    const gif = await picture("gif", 10, 10);
    // The blob claims to be a PNG while its bytes are a GIF; the bytes decide.
    await expect(
      admin.uploadArticlePicture(new Blob([new Uint8Array(gif)], { type: "image/png" })),
    ).rejects.toThrow(PICTURE_WRONG_FORMAT);
    const coach = new ClubAdmin(server.client("coach1"));
    await expect(coach.uploadArticlePicture(new Blob([new Uint8Array(png)]))).rejects.toThrow(
      "Réservé aux administrateurs.",
    );
  });

  it("refuses a file over 2 MiB before sending it", async () => {
    const before = server.pictures.count();
    const admin = new ClubAdmin(server.client("boss"));
    // One byte over the limit, and all zeros: were it judged by its format, the message would be
    // another one.
    await expect(
      admin.uploadArticlePicture(new Blob([new Uint8Array(MAX_PICTURE_BYTES + 1)])),
    ).rejects.toThrow(PICTURE_TOO_LARGE);
    expect(server.pictures.count()).toBe(before);
  });
});

describe("the club's backups", () => {
  it("carry the kept pictures with the documents, and a restore brings them back", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "olva-pictures-"));
    try {
      const dataDir = path.join(root, "data");
      const db = openDatabase(dataDir);
      // Prepared and stored without the HTTP route, so the exact bytes are at hand for the
      // comparison at the end.
      const prepared = await preparePicture(await picture("png", 200, 100));
      const id = new PictureStore(db).put(prepared);
      openClubStore(db).set("articles/a1", { name: "Bonnet", photoUrl: picturePath(id) });
      // Closed before the backup, which opens the data folder by its path.
      db.close();
      const copy = path.join(root, "copy.sqlite");
      await backupDatabase(dataDir, copy);
      const elsewhere = path.join(root, "elsewhere");
      // Restored into a folder that did not exist before, so whatever is read there came from the
      // copy.
      restoreDatabase(elsewhere, copy);
      const restored = openDatabase(elsewhere);
      const kept = new PictureStore(restored).get(id);
      // Closed before the expectation, so a failure leaves no open database in the folder about to
      // be removed.
      restored.close();
      expect(kept?.bytes.equals(prepared.bytes)).toBe(true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
