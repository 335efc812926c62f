// Every member's subscriptions in one query, through the API as the staff screens send it: on the
// server's own thread and on the read pool, the staff get exactly the subscriptions (whatever
// sits elsewhere stays out), members and signed-out callers are refused, and a malformed query
// is refused before anything is read.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocRef } from "../common/document_model";
import type { DocSnapshot } from "../src/data/document_store";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";

/**
 * Paths mapped to fields. The three members' subscriptions differ in how they list the group: s1
 * as the text "g1", s2 as a reference to groupes/g1, s3 another group. The seances document sits
 * one level below s1, so a query that matched by path prefix would wrongly return it.
 */
const CLUB = {
  "staff/coach": { role: "coach" },
  "staff/admin": { role: "admin" },
  "adherents/alice": { nom: "A", email: "alice@example.org", telephone: "0600" },
  "adherents/bob": { nom: "B", email: "bob@example.org" },
  "adherents/alice/subscriptions/s1": { groupIds: ["g1"], subscriptionType: "Annuel" },
  "adherents/alice/subscriptions/s1/seances/x": { distanceNagee: 400 },
  "adherents/bob/subscriptions/s2": { groupIds: [new DocRef("groupes/g1")] },
  "adherents/bob/subscriptions/s3": { groupIds: ["g2"] },
  // Not a member's subscription: the rules give it to nobody.
  "posts/p1/subscriptions/z": { groupIds: ["g1"] },
};

/**
 * In path order, alice before bob and s2 before s3. The tests compare with toEqual, so the order
 * of the answer is checked as well as its content.
 */
const SUBSCRIPTIONS = [
  "adherents/alice/subscriptions/s1",
  "adherents/bob/subscriptions/s2",
  "adherents/bob/subscriptions/s3",
];

let dataDir: string;
const servers: Record<string, TestServer> = {};

// Both servers get the same rules, accounts and documents, so each case below must answer alike on
// both; the second differs by its data folder and its one reader.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-group-"));
  const uids = ["alice", "coach", "admin"];
  servers["own thread"] = await startTestServer({ rules: clubRules, uids });
  servers["read pool"] = await startTestServer({ rules: clubRules, uids, dataDir, readers: 1 });
  for (const server of Object.values(servers)) {
    // Seeded straight into the store, not through the API, so no rule judges these writes.
    for (const [docPath, fields] of Object.entries(CLUB)) server.store.set(docPath, fields);
  }
});
afterAll(async () => {
  // The servers close before the folder goes, since one of them was started on it.
  for (const server of Object.values(servers)) await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const pathsOf = (docs: DocSnapshot[]) => docs.map((d) => d.path);

describe.each(["own thread", "read pool"])("every member's subscriptions at once, %s", (name) => {
  // Looked up at each call, because describe bodies run while tests are collected, before
  // beforeAll has filled `servers`.
  const server = () => servers[name] as TestServer;

  it.each(["coach", "admin"])("%s gets exactly the members' subscriptions", async (uid) => {
    const docs = await server().client(uid).queryGroup("subscriptions");
    expect(pathsOf(docs)).toEqual(SUBSCRIPTIONS);
    expect(docs[0]?.data).toEqual({ groupIds: ["g1"], subscriptionType: "Annuel" });
    // The reference must come back as a DocRef, not flattened to its path as text.
    expect(docs[1]?.data).toEqual({ groupIds: [new DocRef("groupes/g1")] });
  });

  it("a filter keeps those listing the group, as a text or as a reference", async () => {
    const docs = await server()
      .client("coach")
      .queryGroup("subscriptions", {
        where: {
          field: "groupIds",
          op: "array-contains-any",
          values: ["g1", new DocRef("groupes/g1")],
        },
      });
    // s1 matches through the text and s2 through the reference; s3 lists g2 alone and drops out.
    expect(pathsOf(docs)).toEqual(SUBSCRIPTIONS.slice(0, 2));
  });

  it.each([
    ["a member", "alice"],
    ["a caller signed out", null],
  ] as const)("%s is refused", async (_, uid) => {
    await expect(server().client(uid).queryGroup("subscriptions")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("the staff may not read every séance at once", async () => {
    await expect(server().client("coach").queryGroup("seances")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it.each([
    ["a collection path", { collectionId: "adherents/alice/subscriptions" }],
    [
      "too many values",
      {
        collectionId: "subscriptions",
        where: {
          field: "groupIds",
          op: "array-contains-any",
          values: Array.from({ length: 31 }, (_, i) => ({ stringValue: `g${i}` })),
        },
      },
    ],
    [
      "another operator",
      {
        collectionId: "subscriptions",
        where: { field: "groupIds", op: "in", values: [{ stringValue: "g1" }] },
      },
    ],
    [
      "a reserved field",
      {
        collectionId: "subscriptions",
        where: { field: "__name__", op: "array-contains-any", values: [{ stringValue: "g1" }] },
      },
    ],
  ])("%s is refused as invalid", async (_, body) => {
    // Sent raw with the coach's token, who may run this query, so the refusal comes from the body.
    // The list of 31 values runs from g0 to g30.
    const answer = await server().request("POST", "/api/v1/query-group", {
      token: server().tokens.coach,
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: { code: "invalid-argument" } });
  });
});
