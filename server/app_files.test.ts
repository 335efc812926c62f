// The built app's files as the embedded server sends them: encoding, caching and revalidation
// per kind of file, on a small build of each kind.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { entityTag, isFilePath, notModified } from "./app_files";
import { clubRules } from "./rules";
import { IMMUTABLE, REVALIDATE } from "./security_headers";

/**
 * Joins the copies with newlines and adds none at the end: text("self.workbox = {};", 200) gives
 * 200 × 18 + 199 = 3799 bytes. Such repetition shrinks a great deal, so a file built this way is
 * sure to end up smaller in either encoding, and a twin is never skipped for want of gain.
 */
const text = (line: string, times: number) => Array.from({ length: times }, () => line).join("\n");
/**
 * The title doubles as a marker: the tests for missing files look for it in the body to make sure
 * that a 404 does not carry the app's page.
 */
const PAGE = `<!doctype html><title>OLVA</title>\n${text("<!-- bassin de 25 m -->", 80)}`;
/** Stands for a font or a picture: bytes that are sent as they are. */
const BINARY = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));

/**
 * The two logos and the font hold the same bytes, so only the name and the type can make their
 * headers differ. The manifest and registerSW.js are of compressible types but too short for a
 * twin, which covers the case where the size alone decides that a file travels plain.
 */
const BUILD: Record<string, string | Buffer> = {
  "index.html": PAGE,
  "assets/index-BUqFuIBp.js": text("export const lane = 'crawl';", 200),
  "assets/index-k20Aj3Ak.css": text(".lane { margin: 0 }", 200),
  "assets/poppins-latin-400-normal-cpxAROuN.woff2": BINARY,
  "assets/logo-Dx3kP9aQ.png": BINARY,
  "assets/logo.png": BINARY,
  "manifest.webmanifest": '{"name":"OLVA Sports Vodar","short_name":"OLVA"}',
  "sw.js": text("self.addEventListener('fetch', () => {});", 100),
  "registerSW.js": "navigator.serviceWorker.register('/sw.js')",
};
/** Written after the build step, so without twins: compressed on the way. */
const LATE: Record<string, string> = {
  "workbox-63829503.js": text("self.workbox = {};", 200),
};

/**
 * Both are set once in beforeAll and shared by all the tests below: get() needs the server's
 * address, file() the folder. A test that writes into the folder should use a name of its own, as
 * the one with changing.html does, since the others compare answers with the files on disk.
 */
let server: TestServer;
let staticDir: string;

// The order matters. BUILD has to be on disk before precompressDir runs, or it would get no twins,
// and LATE has to come after it, or its script would get twins and the "on the way" cases would
// receive those instead.
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-dist-"));
  const write = (files: Record<string, string | Buffer>) => {
    for (const [name, content] of Object.entries(files)) {
      // With recursive set, mkdirSync creates "assets" for the first file in it and does not fail
      // for the next ones, nor for the root folder, which exists already.
      fs.mkdirSync(path.dirname(path.join(staticDir, name)), { recursive: true });
      fs.writeFileSync(path.join(staticDir, name), content);
    }
  };
  write(BUILD);
  await precompressDir(staticDir);
  write(LATE);
  server = await startTestServer({ rules: clubRules, staticDir });
});
// The optional call covers a beforeAll that failed before the server was assigned; the folder is
// then still removed, and the first error is not buried under a second one. The server closes
// first, so that it no longer reads from a folder being deleted.
afterAll(async () => {
  await server?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so the answer's bytes are seen as they travelled. */
function get(
  urlPath: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's http.request neither adds an Accept-Encoding of its own nor unpacks the answer. With
    // fetch, which does both, an encoded body could not be compared with a twin's bytes, and a
    // request without the header could not be made.
    const request = http.request(`${server.baseUrl}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    request.on("error", reject);
    // Nothing is sent until end() is called, even for a request without a body; without it the
    // promise would never settle normally.
    request.end();
  });
}

/**
 * Reads from disk at each call rather than from BUILD or LATE, so that it can return the twins as
 * well, which exist only in the folder.
 */
const file = (name: string) => fs.readFileSync(path.join(staticDir, name));
/**
 * Keyed by the answer's Content-Encoding, with "none" standing for an absent header. The zlib
 * functions throw on bytes that are not in their format, so a wrongly labelled body fails the test
 * too.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  none: (bytes) => bytes,
};

/**
 * The first word is the expected Content-Encoding and the rest says where the bytes come from; the
 * test below takes the value apart, so a new kind must keep this form or be handled there like
 * "plain".
 */
type Sent = "br twin" | "gzip twin" | "br on the way" | "gzip on the way" | "plain";

describe("each kind of file, in each encoding", () => {
  const HTML = "text/html; charset=utf-8";
  const JS = "text/javascript; charset=utf-8";
  // [what, path, Accept-Encoding, the file it is, Content-Type, Cache-Control, what is sent]
  const cases: Array<[string, string, string, string, string, string, Sent]> = [
    [
      "hashed script",
      "/assets/index-BUqFuIBp.js",
      "gzip, deflate, br",
      "assets/index-BUqFuIBp.js",
      JS,
      IMMUTABLE,
      "br twin",
    ],
    [
      "hashed script",
      "/assets/index-BUqFuIBp.js",
      "gzip",
      "assets/index-BUqFuIBp.js",
      JS,
      IMMUTABLE,
      "gzip twin",
    ],
    [
      "hashed script",
      "/assets/index-BUqFuIBp.js",
      "",
      "assets/index-BUqFuIBp.js",
      JS,
      IMMUTABLE,
      "plain",
    ],
    [
      "hashed style sheet",
      "/assets/index-k20Aj3Ak.css",
      "br",
      "assets/index-k20Aj3Ak.css",
      "text/css; charset=utf-8",
      IMMUTABLE,
      "br twin",
    ],
    [
      "hashed font",
      "/assets/poppins-latin-400-normal-cpxAROuN.woff2",
      "br, gzip",
      "assets/poppins-latin-400-normal-cpxAROuN.woff2",
      "font/woff2",
      IMMUTABLE,
      "plain",
    ],
    [
      "hashed picture",
      "/assets/logo-Dx3kP9aQ.png",
      "br, gzip",
      "assets/logo-Dx3kP9aQ.png",
      "image/png",
      IMMUTABLE,
      "plain",
    ],
    [
      "picture without a hash",
      "/assets/logo.png",
      "br, gzip",
      "assets/logo.png",
      "image/png",
      REVALIDATE,
      "plain",
    ],
    ["the app's page", "/", "br", "index.html", HTML, REVALIDATE, "br twin"],
    ["the app's page by name", "/index.html", "gzip", "index.html", HTML, REVALIDATE, "gzip twin"],
    ["an app route", "/dashboard_page", "br", "index.html", HTML, REVALIDATE, "br twin"],
    [
      "a pushed screen's route",
      "/dashboard_page/boutique/article",
      "",
      "index.html",
      HTML,
      REVALIDATE,
      "plain",
    ],
    [
      "the manifest, under 1 KiB",
      "/manifest.webmanifest",
      "br, gzip",
      "manifest.webmanifest",
      "application/manifest+json",
      REVALIDATE,
      "plain",
    ],
    ["the service worker", "/sw.js", "br", "sw.js", JS, REVALIDATE, "br twin"],
    ["the service worker", "/sw.js", "gzip", "sw.js", JS, REVALIDATE, "gzip twin"],
    [
      "its registration, under 1 KiB",
      "/registerSW.js",
      "br",
      "registerSW.js",
      JS,
      REVALIDATE,
      "plain",
    ],
    [
      "a file without twins",
      "/workbox-63829503.js",
      "br",
      "workbox-63829503.js",
      JS,
      REVALIDATE,
      "br on the way",
    ],
    [
      "a file without twins",
      "/workbox-63829503.js",
      "gzip",
      "workbox-63829503.js",
      JS,
      REVALIDATE,
      "gzip on the way",
    ],
  ];

  // The title uses up the first three values of a row: %j prints the Accept-Encoding as JSON, so
  // an empty one shows as "" in the report.
  it.each(cases)(
    "%s %s (Accept-Encoding %j)",
    async (_, urlPath, accept, name, type, caching, sent) => {
      // An empty value here means that the header is left out altogether, as from a client that
      // says nothing about encodings.
      const answer = await get(urlPath, accept ? { "Accept-Encoding": accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe(type);
      expect(answer.headers["cache-control"]).toBe(caching);
      // The length must be that of the bytes that travelled. For an encoded answer this is the
      // packed size, not the size of the file on disk.
      expect(answer.headers["content-length"]).toBe(String(answer.body.byteLength));
      // The pattern begins with the quote, so a weak tag (W/"...") would not pass.
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
      // The date is that of the file itself even when its twin is sent, since the twin was written
      // later. toUTCString drops the milliseconds, as the header does.
      expect(answer.headers["last-modified"]).toBe(
        new Date(fs.statSync(path.join(staticDir, name)).mtimeMs).toUTCString(),
      );
      // "br on the way" splits into "br", "on", "the", "way", and the first word is kept. "plain"
      // is no encoding name, hence its own branch.
      const encoding = sent === "plain" ? "none" : (sent.split(" ")[0] as string);
      expect(answer.headers["content-encoding"] ?? "none").toBe(encoding);
      // Text may travel encoded, so caches keep one copy per encoding; pictures and fonts never do.
      const textual = !/^(font|image\/png)/.test(type);
      // Vary depends on the type and not on what was sent: the manifest goes out plain because it
      // is short, yet still carries Vary, while the font and the pictures have none.
      expect(answer.headers.vary).toBe(textual ? "Accept-Encoding" : undefined);
      const decoder = decode[encoding] as (bytes: Buffer) => Buffer;
      expect(decoder(answer.body).equals(file(name))).toBe(true);
      // Decoding to the right content would also succeed for a body compressed during the request.
      // Comparing with the twin on disk ties the answer to the precompressed file; the "on the
      // way" rows have no such file to compare with.
      if (sent.endsWith("twin")) {
        const suffix = encoding === "br" ? ".br" : ".gz";
        expect(answer.body.equals(file(name + suffix)), "the twin's own bytes").toBe(true);
      }
    },
  );

  // The tags are the file's hash followed by "-br", by "-gzip" or by nothing, so four requests
  // give three distinct values, and the fourth repeats the first. Unlike in the table above, "" is
  // sent here as an empty header.
  it("gives each encoding of a file its own ETag, and the same one again", async () => {
    const tags = [];
    for (const accept of ["br", "gzip", "", "br"]) {
      const answer = await get("/assets/index-BUqFuIBp.js", { "Accept-Encoding": accept });
      tags.push(answer.headers.etag);
    }
    expect(new Set(tags).size).toBe(3);
    expect(tags[3]).toBe(tags[0]);
  });

  // The routes are registered for GET only; Hono answers a HEAD by running the GET handler and
  // dropping the body, so the headers should agree.
  it("answers a HEAD with the headers of the GET and no body", async () => {
    const head = await get("/sw.js", { "Accept-Encoding": "br" }, "HEAD");
    const full = await get("/sw.js", { "Accept-Encoding": "br" });
    expect(head.status).toBe(200);
    expect(head.body.byteLength).toBe(0);
    for (const name of ["content-type", "content-encoding", "etag", "cache-control"]) {
      expect(head.headers[name], name).toBe(full.headers[name]);
    }
  });
});

describe("revalidation", () => {
  const revalidated: Array<[string, string, string]> = [
    ["the app's page", "/", "br"],
    ["an app route", "/profile", "gzip"],
    ["the manifest", "/manifest.webmanifest", ""],
    ["the service worker", "/sw.js", "br"],
    ["a file without twins", "/workbox-63829503.js", "gzip"],
    ["a hashed script", "/assets/index-BUqFuIBp.js", "br"],
  ];

  it.each(revalidated)("%s answers 304 to its ETag and to its date", async (_, urlPath, accept) => {
    const headers: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
    const first = await get(urlPath, headers);
    const etag = first.headers.etag as string;
    const lastModified = first.headers["last-modified"] as string;
    // Four ways of naming the same copy. The second checks that a list is split at its commas and
    // that the W/ mark is removed before comparing; "*" matches whatever the tag is; the last goes
    // by the date, which is read only when there is no If-None-Match.
    const conditions: Array<Record<string, string>> = [
      { "If-None-Match": etag },
      { "If-None-Match": `"other", W/${etag}` },
      { "If-None-Match": "*" },
      { "If-Modified-Since": lastModified },
    ];
    for (const condition of conditions) {
      // The first request's Accept-Encoding is repeated because the tag belongs to one encoding:
      // without it the server would compare with the plain file's tag and answer 200.
      const again = await get(urlPath, { ...headers, ...condition });
      expect(again.status, JSON.stringify(condition)).toBe(304);
      expect(again.body.byteLength).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    }
  });

  it.each(revalidated)("%s is sent again to an outdated copy", async (_, urlPath, accept) => {
    const headers: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
    const first = await get(urlPath, headers);
    // Last-Modified has whole seconds, so one second less is the smallest step back that an HTTP
    // date can express.
    const before = new Date(Date.parse(first.headers["last-modified"] as string) - 1000);
    // Each condition must fail to match. The unreadable date parses to NaN, which counts as no
    // match, so the client gets the bytes rather than an error.
    const conditions: Array<Record<string, string>> = [
      { "If-None-Match": '"an-older-build"' },
      // An ETag wins over a date that would match.
      { "If-None-Match": '"an-older-build"', "If-Modified-Since": new Date().toUTCString() },
      { "If-Modified-Since": before.toUTCString() },
      { "If-Modified-Since": "not a date" },
    ];
    for (const condition of conditions) {
      const again = await get(urlPath, { ...headers, ...condition });
      expect(again.status, JSON.stringify(condition)).toBe(200);
      expect(again.body.equals(first.body)).toBe(true);
    }
  });

  // The second request accepts no encoding, so the server compares the "-br" tag it is given with
  // the plain file's tag. Were the tags equal, a 304 would let a client reuse brotli bytes as
  // plain text.
  it("does not take one encoding's copy for another's", async () => {
    const br = await get("/sw.js", { "Accept-Encoding": "br" });
    const plain = await get("/sw.js", { "If-None-Match": br.headers.etag as string });
    expect(plain.status).toBe(200);
    expect(plain.body.equals(file("sw.js"))).toBe(true);
  });

  it("sends a file that changed with a new ETag", async () => {
    const name = "changing.html";
    fs.writeFileSync(path.join(staticDir, name), "<p>avant</p>");
    const first = await get(`/${name}`);
    fs.writeFileSync(path.join(staticDir, name), "<p>après</p>");
    // A later modification time, as the next build gives.
    const later = new Date(Date.now() + 5000);
    // The server keeps a file's hash for as long as its modification time and size stay the same.
    // The time is set after the write, which would otherwise put it back to the present.
    fs.utimesSync(path.join(staticDir, name), later, later);
    const again = await get(`/${name}`, { "If-None-Match": first.headers.etag as string });
    expect(again.status).toBe(200);
    expect(again.body.toString("utf8")).toBe("<p>après</p>");
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });
});

// These reach the 404 by different ways. Names with an extension, or under /assets, are files that
// do not exist. The twin, the hidden file and the climbing path are refused before the disk is
// looked at: %2f is decoded first, so ".." shows up as a segment. The last path cannot be decoded
// at all.
describe("files that are not there", () => {
  it.each([
    ["a chunk of an earlier build", "/assets/dashboard_screen-OldHash1.js"],
    ["a style sheet of an earlier build", "/assets/index-OldHash1.css"],
    ["a path under assets without an extension", "/assets/images"],
    ["a missing picture", "/assets/images/badges/none.png"],
    ["a file with an extension outside assets", "/favicon.ico"],
    ["a twin asked for by its own name", "/assets/index-BUqFuIBp.js.br"],
    ["a hidden file", "/.env"],
    ["a path climbing out of the build", "/..%2f..%2fetc%2fpasswd"],
    ["a badly encoded path", "/%E0%A4%A.js"],
  ])("%s (%s) is a 404, never the app's page", async (_, urlPath) => {
    const answer = await get(urlPath, { "Accept-Encoding": "br" });
    expect(answer.status).toBe(404);
    expect(answer.body.toString("utf8")).not.toContain("<title>OLVA</title>");
    // This holds under /assets too, where a file with a hashed name would be sent as immutable: a
    // missing one must not be remembered that way.
    expect(answer.headers["cache-control"]).toBe(REVALIDATE);
  });
});

describe("the rules behind the answers", () => {
  it.each([
    ["/", false],
    ["/dashboard_page", false],
    ["/dashboard_page/boutique/article", false],
    ["/assets", true],
    ["/assets/anything", true],
    ["/sw.js", true],
    ["/manifest.webmanifest", true],
    ["/dashboard_page/photo.jpg", true],
  ])("%s names a file: %s", (urlPath, expected) => {
    // Only the path's form counts, not the disk. "/assets" and what lies below it are files even
    // without an extension; elsewhere the last segment needs one, so "/dashboard_page/photo.jpg"
    // is a file and "/dashboard_page" a route.
    expect(isFilePath(urlPath)).toBe(expected);
  });

  // The tag includes its quotes, which is why a bare abc in the table does not match it.
  const tag = entityTag("abc", null);
  // The half second is deliberate. Rounded down, the file's time is 10:00:00 and matches the
  // header's 10:00:00; compared as it is, 10:00:00.500 would be later than the date the server
  // itself gave out, and the copy would never count as current.
  const mtime = Date.parse("2026-03-01T10:00:00.500Z");
  it.each([
    ["its own ETag", tag, undefined, true],
    ["its ETag among others", `"x", ${tag}`, undefined, true],
    ["its ETag marked weak", `W/${tag}`, undefined, true],
    ["any copy", "*", undefined, true],
    ["another encoding's ETag", entityTag("abc", "br"), undefined, false],
    ["an ETag without quotes", "abc", undefined, false],
    ["the file's date, in whole seconds", undefined, "Sun, 01 Mar 2026 10:00:00 GMT", true],
    ["a later date", undefined, "Sun, 01 Mar 2026 11:00:00 GMT", true],
    ["an earlier date", undefined, "Sun, 01 Mar 2026 09:59:59 GMT", false],
    [
      "an ETag that differs, with a date that matches",
      '"x"',
      "Sun, 01 Mar 2026 11:00:00 GMT",
      false,
    ],
    ["nothing", undefined, undefined, false],
  ])("a copy named by %s is current: %s", (_, ifNoneMatch, ifModifiedSince, expected) => {
    expect(notModified(ifNoneMatch, ifModifiedSince, tag, mtime)).toBe(expected);
  });
});
