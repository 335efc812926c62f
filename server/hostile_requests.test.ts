// Requests an attacker sends through the real HTTP API, with real member tokens or none: each
// case says the answer it must get and checks that nothing was written. Grouped by what was
// found attacking the server: one write that broke the board, the sign-in brake under
// concurrency, hashes starving the file server, unbounded bodies, missing headers, the reset
// mail's limits, and the smaller leaks.
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DocMap, Timestamp } from "../common/document_model";
import { REACTION_EMOJIS } from "../common/post_bounds";
import {
  resetStore,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from "../test/support/test_server";
import { MAX_FAILURES_PER_EMAIL } from "./auth";
import { openDatabase } from "./db";
import { SERVER_OPTIONS } from "./guards";
import { TOO_MANY_ORDER_NUMBERS, TOO_MANY_POSTS } from "./quotas";
import { clubRules } from "./rules";

/**
 * Set in beforeAll and shared by the whole suite. Code that runs while tests are collected, such
 * as the table of cases, may use these only inside functions called later.
 */
let server: TestServer;
let staticDir: string;
let alice: string;
let bob: string;

/**
 * Builds new objects on each call, so no two documents share a reactions map.
 */
const noReactions = (): DocMap =>
  Object.fromEntries(REACTION_EMOJIS.map((e) => [e, { count: 0, users: [] }]));

/**
 * Alice has two member documents: one under her own uid, and A-17, which the auth_mapping entry
 * ties to her. Her post carries the names and the score of 120 found in adherents/alice. Mallory
 * and nadia have accounts but no member document, and posts/probe holds nothing but its test flag
 * and timestamp.
 */
const fixture: Array<{ path: string; fields: DocMap }> = [
  {
    path: "posts/alicePost",
    fields: {
      userId: "alice",
      prenom: "Alice",
      nom: "Martin",
      score: 120,
      text: "Premier 100 m sans pause",
      timestamp: new Timestamp(1_772_000_000, 0),
      parentId: null,
      likes: 0,
      likers: [],
      reactions: noReactions(),
    },
  },
  { path: "adherents/alice/subscriptions/s1", fields: { subscriptionType: "Starter" } },
  { path: "settings/general", fields: { whatsAppNumber: "+213 555 12 34 56" } },
  {
    path: "adherents/alice",
    fields: {
      nom: "Martin",
      prenom: "Alice",
      email: "alice.martin@example.org",
      telephone: "+213 555 00 00 01",
      matricule: "M-001",
      totalScore: 120,
    },
  },
  {
    path: "adherents/A-17",
    fields: { nom: "Martin", prenom: "Alice", email: "alice@famille.example", totalScore: 5 },
  },
  { path: "auth_mapping/m1", fields: { uid: "alice", adherentId: "A-17" } },
  {
    path: "adherents/bob",
    fields: { nom: "Durand", prenom: "Bob", email: "bob@example.org", totalScore: 80 },
  },
  { path: "staff/carla", fields: { role: "coach" } },
  { path: "posts/probe", fields: { test: true, timestamp: new Timestamp(1_772_000_000, 0) } },
];

// The static folder is filled before the server that serves it starts. The script's file name is
// requested again by the burst test, so the two must change together.
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-dist-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>OLVA</title>");
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "assets", "index-BUqFuIBp.js"), "console.log('app');");
  server = await startTestServer({
    rules: clubRules,
    uids: ["alice", "bob", "carla", "mallory", "nadia"],
    staticDir,
  });
  alice = server.tokens.alice as string;
  bob = server.tokens.bob as string;
});
afterAll(async () => {
  // The optional call lets the folder still be removed when the server failed to start.
  await server?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});
// Puts the documents back before each test, so one that deletes or edits alicePost leaves nothing
// behind for the next.
beforeEach(() => resetStore(server.store, fixture));

/** Everything a request could have written: documents, reset links and mails. */
function written(): unknown {
  // Walks each collection the store knows, so a stray write to an unrelated path shows up too, not
  // just a change to the document a case aimed at.
  const docs: Record<string, unknown> = {};
  for (const collection of server.store.collectionPaths()) {
    for (const doc of server.store.list(collection)) docs[doc.path] = doc.typedFields;
  }
  // Reset links are compared by their number and mails by their file names. The outbox folder may
  // not exist yet, which counts as no mail.
  const resets = server.db.prepare("SELECT COUNT(*) AS n FROM password_resets").get();
  return { docs, resets, mails: fs.existsSync(server.outbox) ? fs.readdirSync(server.outbox) : [] };
}

/** A typed value nested `depth` maps deep, as JSON text: too deep for JSON.stringify itself. */
function deepTypedValue(depth: number): string {
  // Each level opens three braces and closes three, with one text at the bottom. Depth 1 gives
  // {"mapValue":{"fields":{"k":{"stringValue":"fond"}}}}.
  return `${'{"mapValue":{"fields":{"k":'.repeat(depth)}{"stringValue":"fond"}${"}}}".repeat(depth)}`;
}

/**
 * A typed list of n made-up uids, from uid-0 to uid-(n-1).
 */
const likers = (n: number) => ({
  arrayValue: { values: Array.from({ length: n }, (_, i) => ({ stringValue: `uid-${i}` })) },
});

/**
 * `send` is a function so that the request leaves inside its test, once the server and tokens
 * exist. `code` is left out where the answer is plain text instead of the API's JSON error, and
 * `message` needs to match just a part of the text.
 */
interface HostileCase {
  title: string;
  send: () => Promise<{ status: number; json: unknown; text: string }>;
  status: number;
  code?: string;
  message?: RegExp;
}

const json = JSON.stringify;
/**
 * Each key becomes the title of a describe block and each entry one test. A status of 400 stands
 * for a body refused as malformed, 403 for a well-formed one the caller has no right to send.
 */
const cases: Record<string, HostileCase[]> = {
  "one write breaks the board": [
    {
      title: "a map nested 1368 deep into another member's reactions",
      // A level takes 30 characters, so 1368 of them make about 41 kB. That is far below the 1 MiB
      // body limit, so it is the depth check that has to refuse it.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: bob,
          body: `{"fields":{"reactions":${deepTypedValue(1368)}}}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /fields\.reactions nests maps and lists deeper than 20 levels/,
    },
    {
      title: "the same map in a transaction's commit",
      // The commit route must apply the same depth limit, and its message names the write by its
      // index in the list as well as the field.
      send: () =>
        server.request("POST", "/api/v1/commit", {
          token: bob,
          body: `{"writes":[{"path":"posts/alicePost","merge":true,"fields":{"reactions":${deepTypedValue(1368)}}}]}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /writes\[0\]\.fields\.reactions nests/,
    },
    {
      title: "a map 21 deep, one over the limit",
      // Pins the edge of the limit: 20 levels are the most the message allows, so 21 must already
      // fail.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: bob,
          body: `{"fields":{"reactions":${deepTypedValue(21)}}}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /fields\.reactions nests/,
    },
    {
      title: "a reaction count of 1000000",
      // The shape is right for each emoji, so parsing accepts it. What is wrong is the content: a
      // count of 1000000 beside an empty list of users, which is why 403 is expected and not 400.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: bob,
          body: json({
            fields: {
              reactions: {
                mapValue: {
                  fields: Object.fromEntries(
                    REACTION_EMOJIS.map((e) => [
                      e,
                      {
                        mapValue: {
                          fields: {
                            count: { integerValue: e === "👍" ? "1000000" : "0" },
                            users: { arrayValue: {} },
                          },
                        },
                      },
                    ]),
                  ),
                },
              },
            },
          }),
        }),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "30000 likers attached to another member's post",
      // Each liker takes about 28 bytes, so 30000 of them make some 840 kB. The body passes the 1
      // MiB limit and the refusal has to come from the rules, even though the count agrees with
      // the length of the list.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: bob,
          body: json({ fields: { likes: { integerValue: "30000" }, likers: likers(30_000) } }),
        }),
      status: 403,
      code: "permission-denied",
    },
  ],
  "posts nobody can delete": [
    {
      title: "the four empty reactions added to a probe",
      // The reactions are borrowed from a valid new post, so their values are well formed; the
      // refusal is about adding them to a document that is a mere probe.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/probe", {
          token: bob,
          body: json({ fields: { reactions: typedPost("bob", "x").reactions } }),
        }),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "a probe whose timestamp is a 900000-character text",
      // 900000 characters fit within the 1 MiB body limit, so the request reaches the rules, which
      // must refuse a timestamp that is a text.
      send: () =>
        server.request("POST", "/api/v1/documents/posts", {
          token: bob,
          body: json({
            fields: {
              test: { booleanValue: true },
              timestamp: { stringValue: "9".repeat(900_000) },
            },
          }),
        }),
      status: 403,
      code: "permission-denied",
    },
  ],
  "posts that lie": [
    {
      title: "a post signed Coach Officiel with 999999999 points",
      // The overrides come after the spread and replace the valid values. The userId stays alice's
      // own, so the refusal rests on the names and the score, which are not those of her member
      // document.
      send: () =>
        server.request("POST", "/api/v1/documents/posts", {
          token: alice,
          body: json({
            fields: {
              ...typedPost("alice", "Message officiel"),
              prenom: { stringValue: "Coach" },
              nom: { stringValue: "Officiel" },
              score: { integerValue: "999999999" },
            },
          }),
        }),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "a post dated 9999-12-31",
      // Nothing but the date differs from a valid post, so the refusal can have no other cause.
      send: () =>
        server.request("POST", "/api/v1/documents/posts", {
          token: alice,
          body: json({
            fields: {
              ...typedPost("alice", "Toujours en bas"),
              timestamp: { timestampValue: "9999-12-31T23:59:59Z" },
            },
          }),
        }),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "an edit that moves a post to 2001",
      // Alice may edit her own post's text, as a later test does with success; the timestamp sent
      // along must sink the whole edit, text included.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: alice,
          body: json({
            fields: {
              text: { stringValue: "Déplacé" },
              timestamp: { timestampValue: "2001-01-01T00:00:00Z" },
            },
          }),
        }),
      status: 403,
      code: "permission-denied",
    },
  ],
  "prototype keys": [
    {
      title: "reactions holding only a __proto__ entry, on another member's post",
      // The body is written out as text because __proto__ in an object literal would set the
      // prototype, and JSON.stringify would then leave the key out. JSON.parse on the other side
      // makes it an ordinary key.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: bob,
          body: `{"fields":{"reactions":{"mapValue":{"fields":{"__proto__":{"mapValue":{"fields":{}}}}}}}}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /reserved field name "__proto__"/,
    },
    {
      title: "a top-level __proto__ field in a new post",
      send: () =>
        server.request("POST", "/api/v1/documents/posts", {
          token: bob,
          body: `{"fields":{"__proto__":{"mapValue":{"fields":{"test":{"booleanValue":true}}}}}}`,
        }),
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a __name__ field in a commit",
      // Here an object literal will do, as __name__ has no special meaning in JavaScript.
      send: () =>
        server.request("POST", "/api/v1/commit", {
          token: bob,
          body: json({
            writes: [{ path: "posts/x", merge: true, fields: { __name__: { stringValue: "x" } } }],
          }),
        }),
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a query ordered on __proto__",
      send: () =>
        server.request("POST", "/api/v1/query", {
          token: bob,
          body: json({ collection: "posts", orderBy: { field: "__proto__", direction: "asc" } }),
        }),
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a query filtered on __proto__",
      // The null filter value matters: a reserved name must be refused for itself, whatever value
      // it is compared with.
      send: () =>
        server.request("POST", "/api/v1/query", {
          token: bob,
          body: json({
            collection: "posts",
            where: { field: "__proto__", value: { nullValue: null } },
          }),
        }),
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a live query ordered on __proto__",
      // A live query takes its field from the address instead of a JSON body, so the name check
      // has to hold on that way in too.
      send: () =>
        server.request("GET", "/api/v1/listen?collection=posts&orderBy=__proto__", {
          token: bob,
        }),
      status: 400,
      code: "invalid-argument",
    },
  ],
  "bodies without a bound": [
    {
      title: "a 2 MiB reset form",
      // The password alone is 2097152 bytes, twice the 1048576 allowed. Outside /api the refusal
      // is plain text, so no error code is expected.
      send: () =>
        server.request("POST", "/reset-password", {
          body: `token=x&password=${"a".repeat(2 * 1024 * 1024)}`,
          contentType: "application/x-www-form-urlencoded",
        }),
      status: 413,
    },
    {
      title: "a 2 MiB reset form sent in chunks, without a length",
      // With no Content-Length to compare, the limit can be enforced only by counting the bytes as
      // they arrive.
      send: () => chunkedPost("/reset-password", 2 * 1024 * 1024),
      status: 413,
    },
    {
      title: "a 2 MiB sign-in",
      // The same excess under /api must come back as the API's JSON error, which is why a code is
      // expected here.
      send: () =>
        server.request("POST", "/api/v1/auth/signIn", {
          body: json({ email: "a@club.test", password: "a".repeat(2 * 1024 * 1024) }),
        }),
      status: 413,
      code: "invalid-argument",
    },
  ],
  "the reset mail": [
    {
      title: "a cross-site text/plain form asking for a reset",
      // A page on another site can post text/plain without the browser asking first, but not
      // application/json. The body would otherwise be a valid request for a known e-mail, so the
      // comparison of the outbox shows that no mail left.
      send: () =>
        server.request("POST", "/api/v1/auth/sendPasswordReset", {
          body: json({ email: "alice@example.org" }),
          contentType: "text/plain",
        }),
      status: 415,
      code: "invalid-argument",
      message: /application\/json/,
    },
    {
      title: "a form-encoded sign-in",
      send: () =>
        server.request("POST", "/api/v1/auth/signIn", {
          body: "email=alice%40example.org&password=x",
          contentType: "application/x-www-form-urlencoded",
        }),
      status: 415,
      code: "invalid-argument",
    },
    {
      title: "a document write sent as text/plain",
      // The charset is cut off before the types are compared, so what is judged is text/plain. A
      // valid token does not make up for the wrong type.
      send: () =>
        server.request("POST", "/api/v1/documents/posts", {
          token: alice,
          body: json({ fields: {} }),
          contentType: "text/plain;charset=UTF-8",
        }),
      status: 415,
      code: "invalid-argument",
    },
  ],
  "smaller leaks": [
    {
      title: "exists:false on another member's subscription, which exists",
      // Read together with the next case: both must give the same status and code. If the
      // precondition were judged before the caller's rights, the two answers would differ and tell
      // bob whether the document exists.
      send: () => createIfMissing(bob, "adherents/alice/subscriptions/s1"),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "exists:false on another member's subscription, which does not exist",
      send: () => createIfMissing(bob, "adherents/alice/subscriptions/none"),
      status: 403,
      code: "permission-denied",
    },
    {
      title: "an id with a lone surrogate in a commit",
      send: () =>
        server.request("POST", "/api/v1/commit", {
          token: alice,
          body: `{"writes":[{"path":"posts/\\ud800","merge":true,"fields":{}}]}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /lone surrogate/,
    },
    {
      title: "an id with a lone surrogate in a batch delete",
      // The other half of a pair this time, added after an id that exists: alicePost must still be
      // there afterwards.
      send: () =>
        server.request("POST", "/api/v1/batchDelete", {
          token: alice,
          body: `{"paths":["posts/alicePost\\udc00"]}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /lone surrogate/,
    },
    {
      title: "an id with a lone surrogate's bytes in the address",
      // These three bytes are what U+D800 would give in UTF-8. The standard forbids them, so
      // percent-decoding the path fails, and that failure must come out as a 400 and not as a
      // server error.
      send: () => server.request("GET", "/api/v1/documents/posts/%ED%A0%80", { token: alice }),
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a text field with a lone surrogate",
      // Field values are checked like ids, and the message says which field holds the broken text.
      send: () =>
        server.request("PATCH", "/api/v1/documents/posts/alicePost", {
          token: alice,
          body: `{"fields":{"text":{"stringValue":"a\\ud800"}}}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /fields\.text holds a text with a lone surrogate/,
    },
    {
      title: "a query value nested 1400 deep",
      // Values to compare with go through the same depth limit as stored ones, though a query
      // writes nothing. At 30 characters a level the body is about 42 kB.
      send: () =>
        server.request("POST", "/api/v1/query", {
          token: alice,
          body: `{"collection":"posts","where":{"field":"text","value":${deepTypedValue(1400)}}}`,
        }),
      status: 400,
      code: "invalid-argument",
      message: /where\.value nests/,
    },
  ],
};

describe.each(Object.keys(cases))("%s", (group) => {
  it.each(cases[group] ?? [])("$title → $status", async (c) => {
    // Taken just before sending, so the comparison at the end covers this request alone.
    const before = written();
    const answer = await c.send();
    expect(answer.status).toBe(c.status);
    // Plain-text answers are judged by their status only, as they hold no error object to read.
    if (c.code) {
      const { error } = answer.json as { error: { code: string; message: string } };
      expect(error.code).toBe(c.code);
      if (c.message) expect(error.message).toMatch(c.message);
    }
    expect(written()).toEqual(before);
  });
});

/** A new post of the member `uid` as the board writes it, as typed JSON. */
function typedPost(uid: string, text: string) {
  // The values suit alice and bob as the fixture names them; any other uid gets bob's names, so a
  // test for someone else replaces them where it matters. The timestamp is the current time and
  // the likes and reactions start empty, so a case can spoil one field and leave the rest valid.
  return {
    userId: { stringValue: uid },
    prenom: { stringValue: uid === "alice" ? "Alice" : "Bob" },
    nom: { stringValue: uid === "alice" ? "Martin" : "Durand" },
    score: { integerValue: "0" },
    text: { stringValue: text },
    timestamp: { timestampValue: new Date().toISOString() },
    parentId: { nullValue: null },
    likes: { integerValue: "0" },
    likers: { arrayValue: {} },
    reactions: {
      mapValue: {
        fields: Object.fromEntries(
          REACTION_EMOJIS.map((e) => [
            e,
            { mapValue: { fields: { count: { integerValue: "0" }, users: { arrayValue: {} } } } },
          ]),
        ),
      },
    },
  };
}

/** The refusal's status, code and message, and whether the store stayed as it was. */
async function refusal(send: () => Promise<{ status: number; json: unknown }>) {
  // The order is fixed: the state first, then the request, then the second reading made by `equal`
  // while the result is being built.
  const before = written();
  const answer = await send();
  // An answer without a JSON body gives an undefined code and message instead of throwing, so the
  // caller's expectation fails with the status in view.
  const { error } = (answer.json ?? {}) as { error?: { code: string; message: string } };
  return { status: answer.status, code: error?.code, message: error?.message, same: equal(before) };
}

function equal(before: unknown): boolean {
  // Comparing as text also compares the order of keys, which is the same on both sides because
  // `written` walks the same store in the same way.
  return JSON.stringify(written()) === JSON.stringify(before);
}

describe("a parent written again under a deleted post's id", () => {
  /** A reply of nadia's to alicePost, with or without the name of its parent's author. */
  function nadiaReply(parentAuthor: string | null) {
    // The parentId after the spread replaces the null of a top-level post.
    const fields: Record<string, unknown> = {
      ...typedPost("nadia", "Bravo !"),
      parentId: { stringValue: "alicePost" },
    };
    // Without an author the field is left out altogether, not set to null, as in replies that
    // never had it.
    if (parentAuthor !== null) fields.parentAuthor = { stringValue: parentAuthor };
    return fields;
  }
  // Her own member, so that her messages count against no other case's quota.
  const nadia = () => server.tokens.nadia as string;
  /** Whole documents set at chosen ids in one commit, as the board's batches write them. */
  const commit = (token: string, writes: Array<{ path: string; fields: unknown }>) =>
    server.request("POST", "/api/v1/commit", {
      token,
      body: json({ writes: writes.map((w) => ({ ...w, merge: false })) }),
    });

  it.each([
    ["a reply naming the original's author", "alice"],
    ["a reply written before replies named it", null],
  ])("gives its writer no hold on %s: 403, nothing written", async (_, parentAuthor) => {
    // Both variants then follow the same path: alice deletes her post, mallory writes a new one
    // under its id, and mallory tries to delete nadia's reply. Being the author of whatever now
    // sits at the parent's id must not be enough.
    const mallory = server.tokens.mallory as string;
    if (parentAuthor === null) {
      // Stored before replies named their parent's author, as the board's older replies are.
      server.store.set("posts/nadiaReply", {
        ...(server.store.get("posts/alicePost")?.fields ?? {}),
        userId: "nadia",
        parentId: "alicePost",
      });
    } else {
      // The set-up is checked too. If this write failed, the final refusal could come from a
      // missing reply and would prove nothing.
      expect(
        (await commit(nadia(), [{ path: "posts/nadiaReply", fields: nadiaReply(parentAuthor) }]))
          .status,
      ).toBe(200);
    }
    // Alice deletes her own post, which frees the id while the reply still points to it.
    const gone = await server.request("DELETE", "/api/v1/documents/posts/alicePost", {
      token: alice,
    });
    expect(gone.status).toBe(200);
    // Writing at a freed id is itself allowed, hence the 200 below. Mallory has no member document
    // to take names from, so her post carries "Unknown" and "User" in place of the names typedPost
    // would give.
    const again = await commit(mallory, [
      {
        path: "posts/alicePost",
        fields: {
          ...typedPost("mallory", "Écrit à nouveau"),
          prenom: { stringValue: "Unknown" },
          nom: { stringValue: "User" },
        },
      },
    ]);
    expect(again.status).toBe(200);
    // The reply names alice as its parent's author, or names nobody, while the parent's userId is
    // now mallory. In both cases the delete must fail and the reply stay.
    const answer = await refusal(() =>
      server.request("DELETE", "/api/v1/documents/posts/nadiaReply", { token: mallory }),
    );
    expect(answer).toMatchObject({ status: 403, code: "permission-denied", same: true });
  });

  it("refuses a reply naming someone else than its parent's author: 403, nothing written", async () => {
    // The parent belongs to alice, so nadia naming herself would record a false author, the very
    // field that later decides who has a hold on the reply.
    const answer = await refusal(() =>
      commit(nadia(), [{ path: "posts/nadiaReply", fields: nadiaReply("nadia") }]),
    );
    expect(answer).toMatchObject({ status: 403, code: "permission-denied", same: true });
  });

  it("refuses a change of a reply's parent's author: 403, nothing written", async () => {
    // A correct reply has to be stored first, so that the refusal below concerns the change and
    // not the reply itself.
    expect(
      (await commit(nadia(), [{ path: "posts/nadiaReply", fields: nadiaReply("alice") }])).status,
    ).toBe(200);
    const answer = await refusal(() =>
      server.request("PATCH", "/api/v1/documents/posts/nadiaReply", {
        token: nadia(),
        body: json({ fields: { parentAuthor: { stringValue: "nadia" } } }),
      }),
    );
    expect(answer).toMatchObject({ status: 403, code: "permission-denied", same: true });
  });
});

describe("one member's flood", () => {
  it("takes 20 posts in a minute and refuses the 21st with nothing written", async () => {
    // Sent one after another, so it is certain which request is the 21st. Bob writes within his
    // rights each time, and the number of posts is the one thing that can stop him.
    for (let i = 0; i < 20; i += 1) {
      const answer = await server.request("POST", "/api/v1/documents/posts", {
        token: bob,
        body: json({ fields: typedPost("bob", `Message ${i}`) }),
      });
      expect(answer.status).toBe(200);
    }
    const answer = await refusal(() =>
      server.request("POST", "/api/v1/documents/posts", {
        token: bob,
        body: json({ fields: typedPost("bob", "Un de trop") }),
      }),
    );
    // The text is compared with the exported constant, so the quota on posts is known to have
    // answered and not another limit with the same code.
    expect(answer).toEqual({
      status: 429,
      code: "resource-exhausted",
      message: TOO_MANY_POSTS,
      same: true,
    });
  });

  it("refuses a commit of 150 posts of 5000 characters whole", async () => {
    // One request holding 150 posts, far over the 20 a minute, so the quota must count writes and
    // not requests. Each post is valid by itself and the ids are new; `same` then shows that no
    // first part of the commit was kept.
    const writes = Array.from({ length: 150 }, (_, i) => ({
      path: `posts/flood${i}`,
      merge: false,
      fields: typedPost("alice", "x".repeat(5000)),
      precondition: { exists: false },
    }));
    const answer = await refusal(() =>
      server.request("POST", "/api/v1/commit", { token: alice, body: json({ writes }) }),
    );
    expect(answer).toMatchObject({ status: 429, code: "resource-exhausted", same: true });
  });

  it("gives 10 order numbers in a minute and refuses the 11th with nothing written", async () => {
    // Takes the next number of one year's counter, the way an order does; n has to rise by one
    // from call to call.
    const number = (n: number) =>
      server.request("POST", "/api/v1/commit", {
        token: alice,
        body: json({
          writes: [
            {
              path: "order_counters/2031",
              merge: true,
              fields: { lastOrderNumber: { integerValue: String(n) } },
            },
          ],
        }),
      });
    // Awaited in turn, as each number follows from the one stored before it.
    for (let n = 1; n <= 10; n += 1) expect((await number(n)).status).toBe(200);
    const answer = await refusal(() => number(11));
    expect(answer).toEqual({
      status: 429,
      code: "resource-exhausted",
      message: TOO_MANY_ORDER_NUMBERS,
      same: true,
    });
  });

  it("refuses 500 year counters in one commit with nothing written", async () => {
    // The counters run from 1500 to 1999, each given its first number. They are 500 different
    // documents, so a quota kept per document would miss them. Bob sends them because alice has
    // just used up her numbers in the test above.
    const writes = Array.from({ length: 500 }, (_, i) => ({
      path: `order_counters/${1500 + i}`,
      merge: true,
      fields: { lastOrderNumber: { integerValue: "1" } },
    }));
    const answer = await refusal(() =>
      server.request("POST", "/api/v1/commit", { token: bob, body: json({ writes }) }),
    );
    expect(answer).toMatchObject({ status: 429, code: "resource-exhausted", same: true });
  });
});

/** A commit creating the document only where it does not exist. */
function createIfMissing(token: string, docPath: string) {
  // Returns the answer unjudged; merge is off, so this would write a whole document, and the
  // precondition asks that none be there yet.
  return server.request("POST", "/api/v1/commit", {
    token,
    body: json({
      writes: [
        {
          path: docPath,
          merge: false,
          fields: { subscriptionType: { stringValue: "Gratuit" } },
          precondition: { exists: false },
        },
      ],
    }),
  });
}

/** A form body of `size` bytes sent chunked, so no length announces it. */
function chunkedPost(
  urlPath: string,
  size: number,
): Promise<{ status: number; json: unknown; text: string }> {
  return new Promise((resolve, reject) => {
    // No Content-Length is given, so Node sends the body with chunked transfer encoding.
    const request = http.request(`${server.baseUrl}${urlPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    request.on("response", (response) => {
      let text = "";
      response.on("data", (chunk) => {
        text += String(chunk);
      });
      // Settles when the answer ends, whether or not the whole body has been sent. `json` is null
      // because the reset page does not answer in JSON; the field is there to fit HostileCase.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, json: null, text }));
    });
    // The server may answer and close before the whole body is sent.
    request.on("error", reject);
    // 64 KiB at a time, so 2 MiB take 32 chunks.
    const chunk = "a".repeat(64 * 1024);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false return means the socket's buffer is full: the loop stops and starts again on
        // "drain". The chunk was accepted all the same and is already counted, so it is not sent
        // twice.
        if (!request.write(chunk)) return void request.once("drain", pump);
      }
      request.end();
    };
    request.write("token=x&password=");
    pump();
  });
}

describe("the sign-in brake under concurrency", () => {
  it("judges at most the allowed attempts of 60 wrong and 1 right sent at once, and answers 429 to the rest", async () => {
    // The right password sits at index 40, among the guesses. Were attempts counted only after
    // their hash is done, all 61 sent together would be judged before the first failure was
    // recorded.
    const passwords = Array.from({ length: 61 }, (_, i) =>
      i === 40 ? TEST_PASSWORD : `faux-${i}`,
    );
    const answers = await Promise.all(
      passwords.map((password) =>
        server.request("POST", "/api/v1/auth/signIn", {
          body: json({ email: "bob@example.org", password }),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    const judged = statuses.filter((s) => s !== 429);
    // At least one must be judged, or a server refusing each request would pass. The upper bound
    // holds for the right password too, which may itself be among those refused, so the test does
    // not ask for a 200.
    expect(judged.length).toBeGreaterThan(0);
    expect(judged.length).toBeLessThanOrEqual(MAX_FAILURES_PER_EMAIL);
    expect(statuses.filter((s) => s === 429)).toHaveLength(61 - judged.length);
    for (const a of answers.filter((x) => x.status === 429)) {
      expect(a.json).toMatchObject({ error: { code: "too-many-requests" } });
    }
  });
});

/** A sign-in sent from a loopback address of its own, so each counts as another client. */
function signInFrom(localAddress: string, email: string, password = "pas-le-bon"): Promise<number> {
  // The local address becomes the client address the server sees. This needs a system that lets a
  // process send from any 127.x.x.x address, as Linux does; elsewhere the extra addresses may have
  // to be set up first.
  return new Promise((resolve, reject) => {
    const body = json({ email, password });
    const request = http.request(`${server.baseUrl}/api/v1/auth/signIn`, {
      method: "POST",
      localAddress,
      headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
    });
    request.on("response", (response) => {
      // The body is of no interest, but it must be consumed, or "end" never comes and the promise
      // stays pending.
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    request.on("error", reject);
    request.end(body);
  });
}

describe("a burst of sign-ins", () => {
  it("200 failed sign-ins from 200 clients: the excess is refused at once and the app's files keep answering", async () => {
    const file = "/assets/index-BUqFuIBp.js";
    // Shows that the file is served in quiet times, so a failure during the burst can be put down
    // to the burst.
    expect((await server.request("GET", file)).status).toBe(200);
    const burst = Array.from({ length: 200 }, (_, i) =>
      signInFrom(`127.0.0.${2 + i}`, `inconnu${i}@club.test`),
    );
    // Asked again and again while the burst's hashes run or wait their turn: the hashes hold
    // only part of the thread pool, so file answers keep coming before the burst is over (how
    // fast they come is measured by the hostile load bench, not here).
    let over = false;
    // The flag falls once the last sign-in is answered, and `finally` sets it even when a request
    // fails, so the loop below cannot run on for ever.
    const settled = Promise.all(burst).finally(() => {
      over = true;
    });
    let answeredDuring = 0;
    while (!over) {
      const answer = await server.request("GET", file);
      expect(answer.status).toBe(200);
      // Checked again after the answer: a file that arrives when the burst is already over does
      // not count.
      if (!over) answeredDuring += 1;
    }
    const statuses = await settled;
    // A 400 is a guess that was hashed and found wrong, a 429 one that was turned away; a 5xx or a
    // hung request would fail here.
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
    // A burst larger than the queue is refused at once rather than kept waiting.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(answeredDuring).toBeGreaterThan(0);
  }, 60_000);
});

describe("a sign-in queue that real members get through", () => {
  it("lets a member in from an address she used while the queue is full of guesses", async () => {
    const home = "127.0.3.1";
    // This first success has to come before the flood, as it is what makes the address known for
    // alice.
    expect(await signInFrom(home, "alice@example.org", TEST_PASSWORD)).toBe(200);
    // Holds the promise's resolver so that any of the flood's answers can call it; after the first
    // call the others do nothing.
    let firstRefusal: () => void = () => {};
    const full = new Promise<void>((resolve) => {
      firstRefusal = resolve;
    });
    // HashQueue's default sizes hold 2 running and 64 waiting, 66 in all, so 90 guesses overfill
    // them. Each comes from its own address and names its own e-mail.
    const flood = Array.from({ length: 90 }, (_, i) =>
      signInFrom(`127.0.4.${1 + i}`, `personne${i}@example.org`).then((status) => {
        // A 429 is the sign that the room is full, which is the moment the member's attempt has to
        // be made.
        if (status === 429) firstRefusal();
        return status;
      }),
    );
    // Once one guess is refused for a full queue, the member signs in.
    await full;
    // She arrives last at a full queue, so she gets in only by ranking above the guesses that
    // wait, one of which gives up its place.
    const member = await signInFrom(home, "alice@example.org", TEST_PASSWORD);
    const statuses = await Promise.all(flood);
    expect(member).toBe(200);
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
  }, 60_000);
});

describe("the reset mail's limits", () => {
  it("30 requests for one e-mail send 3 mails and leave 1 live link; the rest are 429", async () => {
    // Other tests share this outbox, so the new mails are counted as a difference.
    const before = fs.existsSync(server.outbox) ? fs.readdirSync(server.outbox).length : 0;
    // Sent together, so the limit must hold when requests overlap and not just when they follow
    // one another.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        server.request("POST", "/api/v1/auth/sendPasswordReset", {
          body: json({ email: "alice@example.org" }),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(27);
    // Polled, so that a mail written after its answer was sent is still counted.
    await expect.poll(() => fs.readdirSync(server.outbox).length - before).toBe(3);
    const live = server.db
      .prepare("SELECT COUNT(*) AS n FROM password_resets WHERE uid = 'alice'")
      .get() as { n: number };
    // Three links were mailed and one row is left, so each new link has to replace the one before
    // it.
    expect(live.n).toBe(1);
  });

  it("answers an unknown e-mail exactly as a known one", async () => {
    const ask = (email: string) =>
      server.request("POST", "/api/v1/auth/sendPasswordReset", { body: json({ email }) });
    const [known, unknown] = await Promise.all([ask("bob@example.org"), ask("nul@example.org")]);
    // The full text is compared as well as the status, since a different wording would tell which
    // e-mails have an account.
    expect({ status: unknown.status, text: unknown.text }).toEqual({
      status: known.status,
      text: known.text,
    });
  });
});

describe("connections that drip", () => {
  // Reads the configured values. The next test shows on a real connection that the server acts on
  // them.
  it("keeps the timeouts within 30 s, checked every second", () => {
    expect(SERVER_OPTIONS.headersTimeout).toBeLessThanOrEqual(10_000);
    expect(SERVER_OPTIONS.requestTimeout).toBeLessThan(30_000);
    expect(SERVER_OPTIONS.connectionsCheckingInterval).toBeLessThanOrEqual(1_000);
  });

  it("drops a client that sends its headers a byte at a time", async () => {
    const { port } = new URL(server.baseUrl);
    // A bare socket, as an HTTP client would send its headers in one go.
    const socket = net.connect(Number(port), "127.0.0.1");
    const closed = new Promise<string>((resolve) => {
      let answer = "";
      socket.on("data", (chunk) => {
        answer += String(chunk);
      });
      socket.on("close", () => resolve(answer));
    });
    // No blank line follows, so for the server the headers are still on their way.
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    // 108 characters at one every half second last 54 s, far beyond the 10 s allowed for headers.
    // With a check each second the connection should end after about 11 s, well within the 30 s of
    // this test.
    const header = "X-Slow: ".concat("a".repeat(100));
    let sent = 0;
    const drip = setInterval(() => {
      // The timer keeps firing after the server has closed the connection, and must not write to a
      // dead socket.
      if (socket.destroyed) return;
      socket.write(header[sent % header.length] ?? "a");
      sent += 1;
    }, 500);
    try {
      // The server closes it (with a 408 where it still can) well before the test's timeout.
      expect(await closed).toMatch(/^$|408/);
    } finally {
      // Also runs when the expectation fails, so that neither the timer nor the socket outlives
      // the test.
      clearInterval(drip);
      socket.destroy();
    }
  }, 30_000);
});

describe("the database files", () => {
  it("are owner-only even in a folder open to everyone", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-data-"));
    // mkdtemp makes a folder for its owner alone, so it has to be opened up to set the scene.
    fs.chmodSync(dir, 0o777);
    // With an empty mask, files get exactly the mode they are created with, so 0600 can only come
    // from openDatabase. The mask belongs to the whole process, hence the reset in `finally`.
    const previous = process.umask(0);
    try {
      const db = openDatabase(dir);
      // A write is needed for the -wal file to exist when the folder is listed.
      db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1);");
      const files = fs.readdirSync(dir).filter((f) => f.startsWith("club.sqlite"));
      expect(files).toEqual(expect.arrayContaining(["club.sqlite", "club.sqlite-wal"]));
      // The checks come before the close, since SQLite normally removes the -wal file when the
      // last connection closes. Pairing name and mode makes a failure say which file it was.
      for (const f of files)
        expect([f, fs.statSync(path.join(dir, f)).mode & 0o777]).toEqual([f, 0o600]);
      db.close();
    } finally {
      process.umask(previous);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A live query opened with `token` until `signal` aborts it: its status, once answered. */
async function openListen(token: string, signal: AbortSignal): Promise<number> {
  // fetch resolves as soon as the headers are in, so the status is known while the stream stays
  // open and keeps its place on the server.
  const response = await fetch(
    `${server.baseUrl}/api/v1/listen?collection=posts&orderBy=timestamp`,
    { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "identity" }, signal },
  );
  // An open stream is left unread until the signal ends it.
  if (response.status !== 200) await response.text();
  return response.status;
}

describe("a live query ordered on a name the prototype lends", () => {
  // A plain object inherits `constructor`, so a lookup that did not ask for the document's own
  // field would find a value in each post. Unlike __proto__ the name is not reserved: the query is
  // accepted, and must simply match nothing.
  it("holds no document that lacks the field, before or after a write", async () => {
    const controller = new AbortController();
    try {
      const response = await fetch(
        `${server.baseUrl}/api/v1/listen?collection=posts&orderBy=constructor`,
        { headers: { Authorization: `Bearer ${bob}` }, signal: controller.signal },
      );
      expect(response.status).toBe(200);
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      // The first event carries the whole result, which is empty here although the fixture has
      // posts.
      const first = new TextDecoder().decode((await reader.read()).value);
      expect(first).toContain('data: {"documents":[]}');
      // A valid edit of a post this query must not hold; it makes the server work out again who
      // should hear of the change.
      const edit = await server.request("PATCH", "/api/v1/documents/posts/alicePost", {
        token: alice,
        body: json({ fields: { text: { stringValue: "Modifié" } } }),
      });
      expect(edit.status).toBe(200);
      // A keep-alive is all that may come; the edit's document never reaches this query.
      const next = await Promise.race([
        reader.read().then((r) => new TextDecoder().decode(r.value)),
        expect
          .poll(() => server.store.get("posts/alicePost")?.fields.text)
          .toBe("Modifié")
          .then(() => new Promise<string>((resolve) => setImmediate(() => resolve("")))),
      ]);
      // When the stream stayed silent the race yields an empty text, which passes. The extra
      // setImmediate gives an event caused by the edit one more turn to arrive first.
      expect(next).not.toContain("event: changes");
    } finally {
      // An open stream would otherwise last beyond the test and keep its connection to the shared
      // server.
      controller.abort();
    }
  });
});

/** The fields of each member document in an answer of the document API, by path. */
function memberFields(answer: { json: unknown }): Record<string, string[]> {
  const body = answer.json as { document?: WireDocLike; documents?: WireDocLike[] };
  // A single read answers with `document`, a list or a query with `documents`; both end up as one
  // list.
  const docs = body.documents ?? (body.document ? [body.document] : []);
  // Field names are compared, not values, and sorted so that the order they are sent in does not
  // matter.
  return Object.fromEntries(
    docs
      .filter((d) => d.path.startsWith("adherents/"))
      .map((d) => [d.path, Object.keys(d.fields).sort()]),
  );
}
/**
 * Just the two properties of a document on the wire that memberFields reads.
 */
interface WireDocLike {
  path: string;
  fields: Record<string, unknown>;
}

describe("another member's contact fields", () => {
  // The difference between the two lists is email and telephone, the fields kept from other
  // members.
  const alicePublic = ["matricule", "nom", "prenom", "totalScore"];
  const aliceWhole = ["email", "matricule", "nom", "prenom", "telephone", "totalScore"];
  // The ranking orders on totalScore, a field open to members, so the query is allowed and the
  // contact fields must be dropped from its answer.
  const ranking = json({
    collection: "adherents",
    orderBy: { field: "totalScore", direction: "desc" },
    limit: 20,
  });

  it("are left out of one read, a list and a query; the member's own documents stay whole", async () => {
    const get = await server.request("GET", "/api/v1/documents/adherents/alice", { token: bob });
    expect(memberFields(get)).toEqual({ "adherents/alice": alicePublic });
    // In one answer bob finds his own document with its e-mail and both of alice's without, so
    // fields are dropped per document and not for the answer as a whole.
    for (const answer of [
      await server.request("GET", "/api/v1/documents/adherents", { token: bob }),
      await server.request("POST", "/api/v1/query", { token: bob, body: ranking }),
    ]) {
      expect(memberFields(answer)).toEqual({
        "adherents/alice": alicePublic,
        "adherents/A-17": ["nom", "prenom", "totalScore"],
        "adherents/bob": ["email", "nom", "prenom", "totalScore"],
      });
    }
    // Alice's own document, and the one her link names.
    const own = await server.request("POST", "/api/v1/query", { token: alice, body: ranking });
    // A-17 does not bear her uid; the auth_mapping entry is what makes it hers. The arrays must
    // still match in full under toMatchObject, so an extra field would fail.
    expect(memberFields(own)).toMatchObject({
      "adherents/alice": aliceWhole,
      "adherents/A-17": ["email", "nom", "prenom", "totalScore"],
      "adherents/bob": ["nom", "prenom", "totalScore"],
    });
  });

  it("stay whole for the staff", async () => {
    const get = await server.request("GET", "/api/v1/documents/adherents/alice", {
      token: server.tokens.carla as string,
    });
    expect(memberFields(get)).toEqual({ "adherents/alice": aliceWhole });
  });

  it.each([
    [
      "a filter on e-mail",
      { where: { field: "email", value: { stringValue: "bob@example.org" } } },
    ],
    ["an ordering on telephone", { orderBy: { field: "telephone", direction: "asc" } }],
  ])("cannot be read through %s: 403", async (_, shape) => {
    // Leaving the fields out of the answer is not enough here: a match, or the order of the
    // results, would still give their values away. The e-mail in the filter is bob's own, and the
    // query is refused nonetheless.
    const answer = await refusal(() =>
      server.request("POST", "/api/v1/query", {
        token: bob,
        body: json({ collection: "adherents", ...shape }),
      }),
    );
    expect(answer).toMatchObject({ status: 403, code: "permission-denied", same: true });
  });

  it("are left out of a live query's result", async () => {
    const controller = new AbortController();
    try {
      const response = await fetch(
        `${server.baseUrl}/api/v1/listen?collection=adherents&orderBy=totalScore`,
        {
          headers: { Authorization: `Bearer ${bob}`, "Accept-Encoding": "identity" },
          signal: controller.signal,
        },
      );
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      let text = "";
      // An event ends with a blank line and may come in several pieces, so reading goes on until
      // that line is there.
      while (!text.includes("\n\n")) text += new TextDecoder().decode((await reader.read()).value);
      // The 6 is the length of "data: ", which leaves the JSON between it and the blank line.
      const data = JSON.parse(text.slice(text.indexOf("data: ") + 6, text.indexOf("\n\n")));
      // Stricter than the list and the query above: here even bob's own document comes without its
      // e-mail.
      expect(memberFields({ json: data })).toEqual({
        "adherents/A-17": ["nom", "prenom", "totalScore"],
        "adherents/bob": ["nom", "prenom", "totalScore"],
        "adherents/alice": alicePublic,
      });
    } finally {
      controller.abort();
    }
  });
});

describe("live queries of one session", () => {
  it("holds at most 16 open: the 17th is 429, and one closed lets another in", async () => {
    // Sixteen for the streams that fill the limit, and the seventeenth for the one that gets in
    // once a place is free.
    const controllers = Array.from({ length: 17 }, () => new AbortController());
    try {
      const first = controllers.slice(0, 16);
      // Opened together and left open, so all sixteen count at the same time when the next one
      // asks.
      const statuses = await Promise.all(first.map((c) => openListen(alice, c.signal)));
      expect(statuses.every((s) => s === 200)).toBe(true);
      const refused = await server.request(
        "GET",
        "/api/v1/listen?collection=posts&orderBy=timestamp",
        { token: alice },
      );
      expect(refused.status).toBe(429);
      expect(refused.json).toMatchObject({ error: { code: "resource-exhausted" } });
      // Another session of another member is not held back by this one's.
      const other = new AbortController();
      // Added to the list so that the cleanup below closes this stream too.
      controllers.push(other);
      expect(await openListen(bob, other.signal)).toBe(200);
      // The server learns of the closing a little later, so the next attempt is polled. A refused
      // try holds no place and can simply be made again.
      first[0]?.abort();
      await expect
        .poll(() => openListen(alice, (controllers[16] as AbortController).signal))
        .toBe(200);
    } finally {
      // Aborting the first one a second time does nothing, so the list needs no sorting out.
      for (const c of controllers) c.abort();
    }
  });
});
