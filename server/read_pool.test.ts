/*
 * Checks that reading through the pool changes nothing a client can notice. The same requests go
 * to both servers and their answers are compared; then the pooled server alone is asked to honour
 * a sign-out and to show each write as soon as it is acknowledged. Both servers are started and
 * filled once and shared by the cases, and the writing cases come after the comparisons. The last
 * group builds a ReadPool directly, on a path where its readers cannot start, to see reads handed
 * back.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeFields, encodeFields, type TypedFields } from "../common/typed_value";
import { buildPost } from "../src/community/post_fields";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { ReadPool } from "./read_pool";
import { clubRules } from "./rules";

// Two servers over the same club: one whose reads run on the read pool, one that reads on its
// own thread. Every answer must be the same.
let pooled: TestServer;
let plain: TestServer;
let dataDir: string;

const CLUB = {
  "adherents/alice": {
    prenom: "Alice",
    nom: "A",
    email: "alice@example.org",
    telephone: "0600",
    totalScore: 3,
  },
  "adherents/bob": { nom: "B", email: "bob@example.org", telephone: "0700", totalScore: 5 },
  "settings/general": { title: "Club" },
  "settings/other": { secret: true },
  "posts/p1": { userId: "alice", text: "bonjour", likes: 0 },
};

// Both stores get the same documents directly, without going through requests, so any difference
// between two answers comes from how they were read.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-readers-"));
  pooled = await startTestServer({ rules: clubRules, uids: ["alice", "bob"], dataDir, readers: 3 });
  plain = await startTestServer({ rules: clubRules, uids: ["alice", "bob"] });
  for (const server of [pooled, plain]) {
    for (const [docPath, fields] of Object.entries(CLUB)) server.store.set(docPath, fields);
  }
});
// The optional calls cover a start that failed halfway, when one server was never assigned. The
// pooled server closes before the directory it was given is removed.
afterAll(async () => {
  await pooled?.close();
  await plain?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const body = (value: unknown) => JSON.stringify(value);

/**
 * The replacer drops every updateTime key at any depth, since JSON leaves out undefined values.
 * The answer must have a JSON body: JSON.parse would throw on undefined.
 */
const withoutTimes = (json: unknown) =>
  JSON.parse(JSON.stringify(json, (key, value) => (key === "updateTime" ? undefined : value)));

describe("reads on the read pool", () => {
  // Each row holds a title, a method, a route, who asks and, for queries, the raw body. No
  // expected answer is written down: a row proves that both servers agree, on refusals and
  // malformed requests as well as on successes. The broken percent escape and the "{nope" body are
  // there for the error paths.
  const cases: Array<[string, string, string, "alice" | "nobody" | "unknown", string?]> = [
    ["another member's document, without contact fields", "GET", "/adherents/bob", "alice"],
    ["the member's own document, whole", "GET", "/adherents/alice", "alice"],
    ["a missing document", "GET", "/posts/none", "alice"],
    ["a collection", "GET", "/adherents", "alice"],
    ["public settings, signed out", "GET", "/settings/general", "nobody"],
    ["public settings with an ended session", "GET", "/settings/general", "unknown"],
    ["other settings with an ended session", "GET", "/settings/other", "unknown"],
    ["other settings, refused", "GET", "/settings/other", "alice"],
    ["a badly encoded path", "GET", "/posts/%E0%A4%A", "alice"],
    [
      "a query",
      "POST",
      "/query",
      "alice",
      body({
        collection: "adherents",
        orderBy: { field: "totalScore", direction: "desc" },
        limit: 1,
      }),
    ],
    [
      "a filter on a private field",
      "POST",
      "/query",
      "alice",
      body({
        collection: "adherents",
        where: { field: "email", value: { stringValue: "bob@example.org" } },
      }),
    ],
    ["a query that is not JSON", "POST", "/query", "alice", "{nope"],
    [
      "a query with a bad direction",
      "POST",
      "/query",
      "alice",
      body({ collection: "posts", orderBy: { field: "likes", direction: "up" } }),
    ],
    ["a query signed out", "POST", "/query", "nobody", body({ collection: "posts" })],
    ["a query with an ended session", "POST", "/query", "unknown", body({ collection: "posts" })],
  ];
  it.each(cases)(
    "%s: the same answer as the server's own thread",
    async (_, method, route, who, sent) => {
      const answers = await Promise.all(
        [pooled, plain].map((server) => {
          // Alice's token comes from the server being asked. "unknown" sends a token that names no
          // session, while "nobody" sends none at all; the two can be answered differently.
          const token =
            who === "alice" ? server.tokens.alice : who === "unknown" ? "ended" : undefined;
          // Queries do not live under documents: "/query" first becomes "/api/v1/documents/query",
          // then "/api/v1/query". The other routes pass through unchanged.
          return server.request(
            method,
            `/api/v1/documents${route}`.replace("/documents/query", "/query"),
            { token, body: sent },
          );
        }),
      );
      const [fromPool, fromThread] = answers;
      if (!fromPool || !fromThread) throw new Error("two answers expected");
      expect(fromPool.status).toBe(fromThread.status);
      // The two databases wrote the club at their own times.
      expect(withoutTimes(fromPool.json)).toEqual(withoutTimes(fromThread.json));
    },
  );

  it("answers a signed-out session with 401 once it ends", async () => {
    // A fresh session for bob keeps alice's token, which the other cases use, out of this. The 200
    // before signing out shows the session worked, so the 401 comes from its end.
    const token = await pooled.signIn("bob");
    expect((await pooled.request("GET", "/api/v1/documents/posts/p1", { token })).status).toBe(200);
    await pooled.request("POST", "/api/v1/auth/signOut", { token });
    const after = await pooled.request("GET", "/api/v1/documents/posts/p1", { token });
    expect(after.status).toBe(401);
  });

  it("sees every write acknowledged before the read, on every reader", async () => {
    const token = pooled.tokens.alice as string;
    pooled.store.set("order_counters/2026", { lastOrderNumber: 0 });
    const counter = async () => {
      const read = await pooled.request("GET", "/api/v1/documents/order_counters/2026", { token });
      const { fields } = (read.json as { document: { fields: { lastOrderNumber: unknown } } })
        .document;
      return decodeFields(fields as TypedFields).lastOrderNumber;
    };
    const post = async (i: number) => {
      // Each call needs its own i: the text is what the query below filters on, and exactly one
      // document must match.
      const fields = buildPost(
        { userId: "alice", prenom: "Alice", nom: "A", score: 0 },
        `n${i}`,
        null,
        new Date(),
      );
      const added = await pooled.request("POST", "/api/v1/documents/posts", {
        token,
        body: body({ fields: encodeFields(fields) }),
      });
      expect(added.status).toBe(200);
      const { id } = added.json as { id: string };
      // Sent together, the two reads may land on different readers, and both must already know the
      // new post.
      const [doc, query] = await Promise.all([
        pooled.request("GET", `/api/v1/documents/posts/${id}`, { token }),
        pooled.request("POST", "/api/v1/query", {
          token,
          body: body({
            collection: "posts",
            where: { field: "text", value: { stringValue: `n${i}` } },
          }),
        }),
      ]);
      expect((doc.json as { document: { exists: boolean } }).document.exists).toBe(true);
      expect((query.json as { documents: unknown[] }).documents).toHaveLength(1);
    };
    // Each change read right after its acknowledgement, by several readers at once.
    for (let next = 1; next <= 30; next++) {
      const written = await pooled.request("PATCH", "/api/v1/documents/order_counters/2026", {
        token,
        body: body({ fields: encodeFields({ lastOrderNumber: next }) }),
      });
      expect(written.status).toBe(200);
      // Four reads at once are more than the three readers, so they cannot all be served by
      // separate ones. At next = 7 the answer must be 7 four times; a reader still on the state
      // before the write would give 6.
      expect(await Promise.all([counter(), counter(), counter(), counter()])).toEqual(
        Array(4).fill(next),
      );
    }
    // New documents, read one after the other and side by side.
    for (let i = 0; i < 10; i++) await post(i);
    // Numbering from 100 keeps these texts apart from n0 to n9 above, so each query still finds
    // one post while the other writes are under way.
    await Promise.all(Array.from({ length: 10 }, (_, i) => post(100 + i)));
  });
});

describe("a read pool whose readers cannot start", () => {
  it("hands every read back to the server's thread", async () => {
    const pool = new ReadPool({
      file: path.join(os.tmpdir(), "olva-none", "club.sqlite"),
      size: 2,
    });
    const read = () =>
      pool.read({
        kind: "get",
        pathname: "/api/v1/documents/posts/p1",
        authorization: undefined,
        acceptEncoding: undefined,
        body: undefined,
      });
    try {
      // This read is asked right after construction, possibly before the readers have failed; it
      // must still be answered "writer" rather than hang or reject.
      expect(await read()).toBe("writer");
      // Readers fail in their own time, so the size is polled until none is left. The next read
      // then covers the other case, a pool already empty.
      await expect.poll(() => pool.size).toBe(0);
      expect(await read()).toBe("writer");
    } finally {
      await pool.close();
    }
  });
});
