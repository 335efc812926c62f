/*
 * Checks the HTTP API and static file serving by sending requests to one running test server, then
 * looking at the status, the JSON answer and often the server's store. The server, its store and
 * the signed-in token are shared by every test here and set up once, so data written by one test
 * is visible to those after it. Tests that add documents therefore remove them again, and some
 * later assertions depend on `posts` holding nothing but `p1`. Run order matters for the same
 * reason.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectedRefusal, PATH_CASES } from "../test/support/path_cases";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";

let server: TestServer;
let staticDir: string;
let alice: string;

// The static directory is filled before the server starts, since its path is handed over at
// startup. The seeds go straight into the store, with no request or token involved. `posts/p1` and
// `order_counters/2026` are the documents that later tests read, aim at or expect to survive.
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-dist-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>OLVA</title>");
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "assets", "app.js"), "console.log('app');");
  server = await startTestServer({ rules: clubRules, uids: ["alice"], staticDir });
  alice = server.tokens.alice as string;
  server.store.set("order_counters/2026", { lastOrderNumber: 4 });
  server.store.set("posts/p1", { userId: "alice", text: "x" });
});
afterAll(async () => {
  // The optional call matters when startup failed: `server` is then still unset despite its type,
  // and the temporary directory can still be removed.
  await server?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

const json = (value: unknown) => JSON.stringify(value);

describe("malformed requests answer 400 and say what is wrong", () => {
  // Each row is title, method, URL, raw body and the pattern the message must match. Bodies are
  // strings already, so that one row can send text that is not JSON. Some rows sit right at an
  // edge: 1501 letters "a" are 1501 bytes, one over the limit, and `a%2Fb` must be split into
  // segments before decoding, or it would pass as two segments. In the batch row the first path is
  // valid, so the message has to point at index 1.
  const cases: Array<[string, string, string, string | undefined, RegExp]> = [
    ["body that is not JSON", "POST", "/api/v1/documents/posts", "{not json", /not valid JSON/],
    ["fields missing", "POST", "/api/v1/documents/posts", json({}), /fields/],
    ["fields as a list", "POST", "/api/v1/documents/posts", json({ fields: [] }), /fields/],
    [
      "an untyped value",
      "POST",
      "/api/v1/documents/posts",
      json({ fields: { text: "bonjour" } }),
      /fields\.text is not a typed value/,
    ],
    [
      "an integer that is not one",
      "PATCH",
      "/api/v1/documents/posts/p1",
      json({ fields: { likes: { integerValue: "1.5" } } }),
      /fields\.likes integerValue must be an integer/,
    ],
    [
      "an unknown value kind",
      "POST",
      "/api/v1/query",
      json({ collection: "posts", where: { field: "a", value: { dateValue: 1 } } }),
      /where\.value has an unknown value key "dateValue"/,
    ],
    [
      "a bad direction",
      "POST",
      "/api/v1/query",
      json({ collection: "posts", orderBy: { field: "timestamp", direction: "up" } }),
      /orderBy\.direction/,
    ],
    ["a limit of 0", "POST", "/api/v1/query", json({ collection: "posts", limit: 0 }), /limit/],
    [
      "a query on a document path",
      "POST",
      "/api/v1/query",
      json({ collection: "posts/p1" }),
      /not a collection path/,
    ],
    ["an empty batch", "POST", "/api/v1/batchDelete", json({ paths: [] }), /paths/],
    [
      "a batch naming a collection",
      "POST",
      "/api/v1/batchDelete",
      json({ paths: ["posts/p1", "posts"] }),
      /paths\[1\]: "posts" is not a document path/,
    ],
    [
      "a write without merge",
      "POST",
      "/api/v1/commit",
      json({ writes: [{ path: "order_counters/2026", fields: {} }] }),
      /writes\.0\.merge/,
    ],
    [
      "a precondition of an unknown shape",
      "POST",
      "/api/v1/commit",
      json({
        writes: [
          { path: "order_counters/2026", fields: {}, merge: true, precondition: { exists: true } },
        ],
      }),
      /writes\.0\.precondition/,
    ],
    [
      "a path with an empty segment",
      "GET",
      "/api/v1/documents/posts//p1",
      undefined,
      /empty segment/,
    ],
    [
      "a segment holding a slash",
      "GET",
      "/api/v1/documents/posts/a%2Fb",
      undefined,
      /holds a "\/"/,
    ],
    [
      "a segment over 1500 bytes",
      "GET",
      `/api/v1/documents/posts/${"a".repeat(1501)}`,
      undefined,
      /over 1500 bytes/,
    ],
  ];
  it.each(cases)("%s", async (_, method, url, body, message) => {
    // Several rows aim at `posts/p1`, and the mixed batch lists it ahead of the bad path.
    // Comparing it before and after shows that a refused request is checked as a whole before
    // anything is written or deleted.
    const before = server.store.get("posts/p1");
    const answer = await server.request(method, url, { token: alice, body });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: { code: "invalid-argument" } });
    expect((answer.json as { error: { message: string } }).error.message).toMatch(message);
    expect(server.store.get("posts/p1")).toEqual(before);
  });
});

describe("paths in request bodies are checked as the app's stores check them", () => {
  it.each(PATH_CASES)("$title", async (c) => {
    // A commit whose precondition never holds: past the path check the rules refuse it or it is
    // "aborted", so the table's documents are never written.
    const neverRead = { updateTime: "2000-01-01T00:00:00.000000000Z" };
    const write = { path: c.path, fields: {}, merge: true, precondition: neverRead };
    // Every path is tried in both roles, because one that is fine as a collection, such as
    // "posts", is refused as a document. `passed` lists the statuses that count as getting beyond
    // the path check; the commit has no 200 there, as its precondition cannot hold.
    const uses = [
      {
        kind: "collection",
        url: "/api/v1/query",
        body: { collection: c.path },
        passed: [200, 403],
      },
      {
        kind: "document",
        url: "/api/v1/commit",
        body: { writes: [write] },
        passed: [403, 409],
      },
    ] as const;
    for (const use of uses) {
      const answer = await server.request("POST", use.url, { token: alice, body: json(use.body) });
      // Null means the path is acceptable in this role; otherwise the result is the pattern the
      // 400 message must match.
      const expected = expectedRefusal(c, use.kind);
      if (expected === null) {
        // Past the path check: the access rules or the precondition decide the rest.
        expect(use.passed).toContain(answer.status);
      } else {
        expect(answer.status).toBe(400);
        const { error } = answer.json as { error: { code: string; message: string } };
        expect(error.code).toBe("invalid-argument");
        expect(error.message).toMatch(expected);
      }
    }
  });
});

describe("refusals", () => {
  it("answers 404 JSON for unknown API routes and methods", async () => {
    // The PUT uses a path that exists for other methods, so an unsupported method is also a 404.
    // The GET rows matter because other unknown pages get index.html: that fallback must not cover
    // API URLs, even under `/api/v2`.
    for (const [method, url] of [
      ["GET", "/api/v1/nothing"],
      ["PUT", "/api/v1/documents/posts/p1"],
      ["GET", "/api/v2/documents/posts"],
    ] as const) {
      const answer = await server.request(method, url, { token: alice });
      expect(answer.status).toBe(404);
      expect(answer.json).toMatchObject({ error: { code: "not-found" } });
    }
  });

  it("answers 404 for an update of a missing document the rules would allow", async () => {
    const answer = await server.request("PATCH", "/api/v1/documents/order_counters/2031", {
      token: alice,
      body: json({ fields: { lastOrderNumber: { integerValue: "1" } } }),
    });
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: { code: "not-found" } });
    // A PATCH must not create the document it fails to find.
    expect(server.store.get("order_counters/2031")).toBeNull();
  });

  it("answers 403 permission-denied when the rules refuse", async () => {
    // The counter exists, so the 403 comes from the rules and not from absence.
    const answer = await server.request("DELETE", "/api/v1/documents/order_counters/2026", {
      token: alice,
    });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ error: { code: "permission-denied" } });
  });

  it("answers 401 unauthenticated for a token that does not verify", async () => {
    const requests: Array<[string, string]> = [
      ["GET", "/api/v1/documents/posts/p1"],
      ["GET", "/api/v1/documents/posts"],
      ["DELETE", "/api/v1/documents/posts/p1"],
      ["GET", "/api/v1/listen?collection=posts&orderBy=timestamp"],
    ];
    // `undefined` stands for a bare "Bearer" header with no token after it. Plain `fetch` is used
    // so that the test writes this header itself.
    for (const token of ["not-a-session", undefined]) {
      for (const [method, url] of requests) {
        const answer = await fetch(`${server.baseUrl}${url}`, {
          method,
          headers: { Authorization: token === undefined ? "Bearer" : `Bearer ${token}` },
        });
        expect(answer.status, `${method} ${url}`).toBe(401);
        expect(await answer.json()).toMatchObject({ error: { code: "unauthenticated" } });
      }
    }
    // The loop sent a DELETE for this document once per token, so its survival shows the refusal
    // came before the deletion.
    expect(server.store.get("posts/p1")).not.toBeNull();
  });

  it("reads a public document for a token that does not verify as for a signed-out caller", async () => {
    server.store.set("settings/general", { whatsappNumber: "+33600000000" });
    // A separate session is opened and ended here, because later tests still need the shared
    // `alice` token to work.
    const ended = await server.signIn("alice");
    server.accounts.signOut(ended);
    for (const token of ["not-a-session", ended]) {
      const answer = await server.request("GET", "/api/v1/documents/settings/general", { token });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ document: { path: "settings/general", exists: true } });
    }
    server.store.delete("settings/general");
  });

  it("refuses a body over 1 MiB with 413 and stores nothing", async () => {
    // The text alone is exactly 1 MiB, 1,048,576 bytes. The JSON around it adds 38 more, which
    // takes the body just over the limit.
    const text = "x".repeat(1024 * 1024);
    const answer = await server.request("POST", "/api/v1/documents/posts", {
      token: alice,
      body: json({ fields: { text: { stringValue: text } } }),
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ error: { code: "invalid-argument" } });
    // This exact list also fails if an earlier test left a post behind.
    expect(server.store.list("posts").map((d) => d.id)).toEqual(["p1"]);
  });

  it("answers 409 aborted for a stale precondition on a document the caller may read", async () => {
    // The time is read before the next write, which must move it on and so make this copy stale.
    // The commit then sends 5, the value already stored, so the conflict can only come from the
    // update time and not from differing data.
    const stale = server.store.get("order_counters/2026")?.updateTime as string;
    server.store.set("order_counters/2026", { lastOrderNumber: 5 });
    const answer = await server.request("POST", "/api/v1/commit", {
      token: alice,
      body: json({
        writes: [
          {
            path: "order_counters/2026",
            fields: { lastOrderNumber: { integerValue: "5" } },
            merge: true,
            precondition: { updateTime: stale },
          },
        ],
      }),
    });
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ error: { code: "aborted" } });
  });
});

describe("documents on the wire", () => {
  it("percent-encoded segments name the same document both ways", async () => {
    // Left unencoded, "?" would start the query string and "#" the fragment, cutting the name
    // short. The answer must give the id and path in decoded form.
    server.store.set("posts/été 2026?#", { userId: "alice" });
    const answer = await server.request(
      "GET",
      `/api/v1/documents/posts/${encodeURIComponent("été 2026?#")}`,
      { token: alice },
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      document: { id: "été 2026?#", path: "posts/été 2026?#", exists: true },
    });
    server.store.delete("posts/été 2026?#");
  });

  it("describes a missing document without fields", async () => {
    const answer = await server.request("GET", "/api/v1/documents/posts/none", { token: alice });
    // `toEqual` compares the whole body, so an extra `fields` key, even an empty one, would fail.
    // Reading a missing document yields a description with `exists: false`, whereas updating one
    // yields a not-found error.
    expect(answer.json).toEqual({ document: { id: "none", path: "posts/none", exists: false } });
  });
});

describe("the app's files", () => {
  it("serves health, files of the build, and index.html for the app's routes", async () => {
    expect((await server.request("GET", "/api/health")).json).toEqual({ status: "ok" });
    expect((await server.request("GET", "/assets/app.js")).text).toBe("console.log('app');");
    // None of these routes has a file of its own in the static directory, so each must fall back
    // to index.html with status 200.
    for (const route of ["/", "/dashboard_page", "/login"]) {
      const page = await server.request("GET", route);
      expect(page.status).toBe(200);
      expect(page.text).toContain("<title>OLVA</title>");
    }
  });
});
