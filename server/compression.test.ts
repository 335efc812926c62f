/*
 * Checks how an answer's encoding is chosen, then that real answers travel in it. The first groups
 * are tables that call the choosing functions directly. The last group goes through one test
 * server, started before all tests with a long collection, a one-field document and a folder of
 * static files. Its requests use Node's plain HTTP client, which leaves the body compressed, so
 * the tests decode the bytes themselves and compare them with an uncompressed answer or the source
 * text.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { acceptedEncodings, chooseEncoding, isCompressibleType } from "./compression";
import { allowAllRules } from "./rules";

describe("the encoding of an answer", () => {
  // A name's own weight wins over "*", and a weight of 0 refuses it: "br;q=0, gzip" leaves gzip
  // alone. Brotli is taken whenever allowed, even when listed after gzip.
  it.each([
    [undefined, null],
    ["", null],
    ["gzip, deflate", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    ["identity", null],
    ["*", "br"],
    ["gzip;q=0, *;q=0", null],
  ])("for Accept-Encoding %j is %j", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the encodings a client takes, best first", () => {
  // Weights only decide whether an encoding is taken, not its rank: "*;q=0.1" gives both, in the
  // fixed order br, gzip.
  it.each([
    [undefined, []],
    ["gzip, br", ["br", "gzip"]],
    ["gzip;q=0.5, br;q=1", ["br", "gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["deflate, identity", []],
    ["*;q=0.1", ["br", "gzip"]],
  ])("for Accept-Encoding %j: %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("the answers worth compressing", () => {
  // "application/jsonp" guards the word boundary that ends the pattern: "json" matches, but the
  // "p" after it leaves no boundary. The event stream is false here because it compresses itself.
  it.each([
    ["text/javascript; charset=utf-8", true],
    ["text/html; charset=utf-8", true],
    ["text/css; charset=utf-8", true],
    ["application/json", true],
    ["application/manifest+json", true],
    ["image/svg+xml; charset=utf-8", true],
    ["text/event-stream", false],
    ["image/png", false],
    ["font/woff2", false],
    ["application/octet-stream", false],
    ["application/jsonp", false],
    [undefined, false],
  ])("%s: %s", (type, expected) => {
    expect(isCompressibleType(type)).toBe(expected);
  });
});

let server: TestServer;
let staticDir: string;
const script = `console.log(${JSON.stringify("bassin ".repeat(800))});`;
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-static-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>OLVA</title>");
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "assets", "app.js"), script);
  server = await startTestServer({ rules: allowAllRules, uids: ["alice"], staticDir });
  // The forty texts alone come to about 1,590 characters, so the list's JSON passes MIN_BYTES
  // (1024), while the document under "short" stays far below it.
  for (let i = 0; i < 40; i++) {
    server.store.set(`long/d${i}`, { text: `Séance de crawl numéro ${i}, 50 m en 40 s.` });
  }
  server.store.set("short/d", { n: 1 });
});
// The server is still undefined if the setup failed before it started, hence the optional call.
afterAll(async () => {
  await server?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/** A raw request, so the answer's bytes are seen as they travelled. */
function raw(path: string, encoding: string | null): Promise<http.IncomingMessage> {
  const headers: Record<string, string> = { Authorization: `Bearer ${server.tokens.alice}` };
  // With null the header is left out altogether, as http.get adds no Accept-Encoding of its own.
  if (encoding !== null) headers["Accept-Encoding"] = encoding;
  // Resolves once the headers are in, with the body still unread: the caller must read it to the
  // end or destroy it.
  return new Promise((resolve, reject) => {
    http.get(`${server.baseUrl}${path}`, { headers }, resolve).on("error", reject);
  });
}

async function bodyOf(response: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Functions rather than streams, because a decoder serves for one body only.
 */
const decoders: Record<string, () => zlib.Gunzip | zlib.BrotliDecompress> = {
  gzip: () => zlib.createGunzip(),
  br: () => zlib.createBrotliDecompress(),
};

describe("compressed answers", () => {
  it.each(["br", "gzip"])("a large answer travels in %s and reads the same", async (encoding) => {
    const plain = await bodyOf(await raw("/api/v1/documents/long", null));
    // deflate is offered as well to show that an encoding the server doesn't produce is passed
    // over.
    const response = await raw("/api/v1/documents/long", `${encoding}, deflate`);
    expect(response.headers["content-encoding"]).toBe(encoding);
    const bytes = await bodyOf(response);
    expect(bytes.byteLength).toBeLessThan(plain.byteLength / 3);
    const decoded = encoding === "br" ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);
    expect(decoded.toString("utf8")).toBe(plain.toString("utf8"));
  });

  it("the app's files travel compressed too", async () => {
    const response = await raw("/assets/app.js", "gzip");
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(await bodyOf(response)).toString("utf8")).toBe(script);
  });

  it("leaves small answers and clients that ask for none as they are", async () => {
    const small = await raw("/api/v1/documents/short/d", "gzip");
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse((await bodyOf(small)).toString("utf8"))).toMatchObject({
      document: { path: "short/d" },
    });
    const none = await raw("/api/v1/documents/long", null);
    expect(none.headers["content-encoding"]).toBeUndefined();
    // Read to the end though unused, since an unconsumed response keeps its connection busy.
    await bodyOf(none);
  });

  it.each(["gzip", "br"])(
    "the event stream in %s delivers each event as it is sent",
    async (encoding) => {
      // A collection per encoding, so the second run also starts from an empty snapshot.
      const response = await raw(`/api/v1/listen?collection=live_${encoding}&orderBy=n`, encoding);
      expect(response.headers["content-encoding"]).toBe(encoding);
      const decoder = (decoders[encoding] as () => zlib.Gunzip)();
      // Decoded as a stream because this body doesn't end: text comes out only as far as the
      // server has flushed it.
      response.pipe(decoder);
      let text = "";
      const until = (needle: string) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (!text.includes(needle)) return;
            decoder.off("data", onData);
            resolve();
          };
          const onData = (chunk: Buffer) => {
            text += chunk.toString("utf8");
            look();
          };
          decoder.on("data", onData);
          // Looks at once as well, since the needle may have come with a chunk read by an earlier
          // wait; text is kept across waits.
          look();
        });
      // Waiting for the empty snapshot first proves the listener is in place, so the document
      // added next must arrive as a change.
      await until('event: snapshot\ndata: {"documents":[]}');
      await server.client("alice").add(`live_${encoding}`, { n: 1 });
      await until("event: changes");
      expect(text).toContain('"type":"added","newIndex":0');
      // The stream would otherwise stay open after the test.
      response.destroy();
    },
  );
});
