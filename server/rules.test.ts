// Every access-rule case, through the real HTTP API with LocalStore clients signed in as each
// account of the table or as nobody. A refused case must leave the data exactly as the fixture
// had it, and a refused staff write says why.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../common/document_model";
import { StoreError } from "../common/errors";
import { DbService } from "../src/data/database_service";
import type { LocalStore } from "../src/data/stores/local_store";
import { type RuleCase, ruleAccounts, ruleCases, rulesFixture } from "../test/access_rules_cases";
import { resetStore, startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";

/**
 * One server and one store serve the whole suite, so a test's writes would reach the next one but
 * for the reset before each.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ rules: clubRules, uids: [...ruleAccounts] });
});
afterAll(async () => {
  // When the start itself failed, server is still undefined; the optional call keeps a second
  // error from being added to the first.
  await server?.close();
});
beforeEach(() => resetStore(server.store, rulesFixture));

/**
 * Turns a case of the table into one client call. Callers look only at whether the promise
 * resolves or rejects.
 */
function run(store: LocalStore, c: RuleCase): Promise<unknown> {
  switch (c.op) {
    case "get":
      return store.getDoc(c.path);
    case "list":
      return store.getCollection(c.path);
    case "query":
      return store.query(c.path, c.query ?? {});
    case "queryGroup":
      return store.queryGroup(c.path);
    case "create":
      return store.add(c.path, c.fields ?? {});
    case "post":
      // Posting goes through the app's own service, so the rules meet the document it builds. A
      // case without an account still needs an author id, hence "nobody".
      return new DbService(store).addMessage(c.who ?? "nobody", c.fields ?? {});
    case "set":
      return store.runTransaction(async (tx) => tx.setMerge(c.path, c.fields ?? {}));
    case "update":
      return store.update(c.path, c.fields ?? {});
    case "delete":
      return store.delete(c.path);
    case "batchDelete":
      return store.deleteBatch(c.paths ?? []);
    // All the writes share one transaction: if one is refused, the snapshot comparison afterwards
    // shows whether another was kept.
    case "setAll":
      return store.runTransaction(async (tx) => {
        for (const w of c.writes ?? []) tx.setMerge(w.path, w.fields);
      });
  }
}

/**
 * Reads the server's store directly rather than through a client, so no access rule can hide a
 * document from the comparison.
 */
function snapshotAll(): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  for (const collection of server.store.collectionPaths()) {
    for (const doc of server.store.list(collection)) all[doc.path] = doc.fields;
  }
  return all;
}

describe("access rules through the API", () => {
  it.each(ruleCases.map((c) => [`${c.allowed ? "allows" : "refuses"}: ${c.name}`, c] as const))(
    "%s",
    async (_, c) => {
      const before = snapshotAll();
      // Success becomes null and a rejection becomes its error as a value. The resolved result is
      // dropped, so reading an absent document counts as allowed too.
      const outcome = await run(server.client(c.who), c).then(
        () => null,
        (error: unknown) => error,
      );
      if (c.allowed) {
        expect(outcome).toBeNull();
        return;
      }
      // Checked before the casts below: a TypeError or another stray failure must not pass for a
      // refusal.
      expect(outcome).toBeInstanceOf(StoreError);
      expect((outcome as StoreError).code).toBe(c.refusal ?? "permission-denied");
      if (c.reason) {
        expect((outcome as StoreError).message).toMatch(/^Écriture refusée sur /);
        expect((outcome as StoreError).message).toContain(c.reason);
      }
      expect(snapshotAll()).toEqual(before);
    },
  );

  it("an allowed write takes effect: a post and its reply deleted by the post's author", async () => {
    await server.client("alice").deleteBatch(["posts/alicePost", "posts/bobReply"]);
    expect(server.store.get("posts/alicePost")).toBeNull();
    expect(server.store.get("posts/bobReply")).toBeNull();
    // The batch removes the two documents named and leaves Bob's own post alone.
    expect(server.store.get("posts/bobPost")).not.toBeNull();
  });

  it("an allowed staff batch takes effect whole: the séance and the member's totals", async () => {
    const seance = {
      date: Timestamp.fromMillis(Date.parse("2026-03-03T18:00:00Z")),
      assiduite: "Présent",
      phase: "Phase 1",
      phaseId: "p1",
      competences: { crawl: "2/3" },
    };
    await server.client("coach").runTransaction(async (tx) => {
      tx.setMerge("adherents/bob/subscriptions/s2/seances/n1", seance);
      // Bob's stored 80 and this séance's 2 × 1.5.
      tx.setMerge("adherents/bob", { totalScore: 83, totalDistance: 0 });
    });
    expect(server.store.get("adherents/bob/subscriptions/s2/seances/n1")?.fields).toEqual(seance);
    // "nom" was not among the fields written, so finding it here shows that the write merged into
    // the member's document instead of replacing it.
    expect(server.store.get("adherents/bob")?.fields).toMatchObject({
      nom: "Durand",
      totalScore: 83,
    });
  });

  // The role is written straight into the server's store while Bob keeps the same client, so the
  // change must count from his next request, without a new sign-in.
  it("a member who is given a staff role reads the club at once, and not after it is taken", async () => {
    const bob = server.client("bob");
    await expect(bob.getCollection("adherents/alice/subscriptions")).rejects.toThrow();
    server.store.commit([{ path: "staff/bob", fields: { role: "coach" }, merge: false }]);
    expect(await bob.getCollection("adherents/alice/subscriptions")).toHaveLength(1);
    server.store.delete("staff/bob");
    await expect(bob.getCollection("adherents/alice/subscriptions")).rejects.toThrow();
  });

  it("a live query is refused where a query would be", async () => {
    // Turns the listener's callbacks into a promise: the expected error resolves it, and a first
    // result rejects it at once rather than leaving the test to time out.
    const error = await new Promise<StoreError>((resolve, reject) => {
      const stop = server.client("bob").listen(
        "adherents/alice/subscriptions",
        { field: "startDate", direction: "asc" },
        () => reject(new Error("a refused listener got a result")),
        (e) => {
          // stop is assigned only once listen has returned, so this relies on the error arriving
          // after that call, not during it.
          stop();
          resolve(e);
        },
      );
    });
    expect(error.code).toBe("permission-denied");
  });
});
