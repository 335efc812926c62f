// Runs the shared table of access cases against firestore.rules in the Firestore emulator. Each
// case goes through FirestoreStore as the app's own calls would, signed in as its caller, and
// starts from the table's fixture.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  collection,
  doc,
  type Firestore,
  getDocs,
  setDoc,
  setLogLevel,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MESSAGE_INTERVAL_SECONDS } from "../common/post_bounds";
import { DbService, TOO_SOON } from "../src/data/database_service";
import {
  type BatchWrite,
  type DocMap,
  type DocumentStore,
  StoreError,
  Timestamp,
} from "../src/data/document_store";
import { FirestoreStore } from "../src/data/stores/firestore_store";
import { toSdkFields } from "../src/data/stores/firestore_values";
import {
  type RuleCaller,
  type RuleCase,
  ruleAccounts,
  ruleCases,
  rulesFixture,
} from "./access_rules_cases";
import { announceSkip, isSkipped, type RunningEmulator, startFirestoreEmulator } from "./emulators";

/**
 * The emulator start, the test environment, the token claims and the REST address all use this id.
 * They must agree, because rules and documents are addressed by project in the emulator.
 */
const PROJECT = "demo-olva";

// Half the cases are refusals; the SDK would log each one as a warning.
setLogLevel("error");
/**
 * Resolved from this module's own location, so the tests find the rules whatever folder they are
 * started from.
 */
const RULES_PATH = fileURLToPath(new URL("../firestore.rules", import.meta.url));

/** The modular instance inside the compat one that the test contexts hand out. */
function modular(context: RulesTestContext): Firestore {
  // The compat type does not declare `_delegate`, its documented bridge to the modular API.
  return (context.firestore() as unknown as { _delegate: Firestore })._delegate;
}

/** An unsigned ID token for `uid`, as the emulator accepts in place of a signed one. */
function unsignedToken(uid: string): string {
  // Base64url leaves out padding and the characters + and /, as the segments of a JWT require.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The project appears in both `aud` and `iss`, the uid in both `sub` and `user_id`. Times are
  // whole seconds, not milliseconds, and the token lasts 3600 of them, one hour.
  const claims = {
    sub: uid,
    user_id: uid,
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    iat: Math.floor(Date.now() / 1000),
    exp: Math.floor(Date.now() / 1000) + 3600,
    firebase: { sign_in_provider: "custom" },
  };
  // The final dot stays although nothing follows it: a JWT has three segments, and with `alg` set
  // to "none" the signature segment is empty.
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

/**
 * Throws a plain Error, not a StoreError, for a table row that lacks its fields. For create, post
 * and update this happens before the store is called, so such a row cannot pass as a refusal.
 */
function fieldsOf(ruleCase: RuleCase): DocMap {
  if (!ruleCase.fields) throw new Error(`Case "${ruleCase.name}" has no fields`);
  return ruleCase.fields;
}

/**
 * Turns one table row into calls on the caller's store. Results of reads are dropped: resolving
 * means allowed, even when nothing was found, and a rejection passes through to the test, which
 * inspects it.
 */
async function perform(store: DocumentStore, ruleCase: RuleCase): Promise<void> {
  const { path } = ruleCase;
  switch (ruleCase.op) {
    case "get":
      await store.getDoc(path);
      return;
    case "list":
      await store.getCollection(path);
      return;
    case "query":
      await store.query(path, ruleCase.query ?? {});
      return;
    case "queryGroup":
      await store.queryGroup(path);
      return;
    case "create":
      await store.add(path, fieldsOf(ruleCase));
      return;
    case "post":
      // Goes through DbService rather than straight to the store, so its own handling of a refusal
      // is covered too. A signed-out caller has a null `who`, and "nobody" then fills the member
      // argument.
      await new DbService(store).addMessage(ruleCase.who ?? "nobody", fieldsOf(ruleCase));
      return;
    case "set":
      // As the order numbering writes: read, then merge, in one transaction.
      await store.runTransaction(async (tx) => {
        // The read counts as part of the case: the caller needs read access as well as write
        // access to the path. It also has to come first, since Firestore transactions require
        // reads before writes.
        await tx.get(path);
        tx.setMerge(path, fieldsOf(ruleCase));
      });
      return;
    case "update":
      await store.update(path, fieldsOf(ruleCase));
      return;
    case "delete":
      await store.delete(path);
      return;
    case "batchDelete":
      await store.deleteBatch(ruleCase.paths ?? []);
      return;
    case "setAll":
      // One atomic commit of merged writes, as the staff screens write a séance with the totals.
      await store.runTransaction(async (tx) => {
        // The writes share one transaction, so a single refused write refuses them all.
        for (const w of ruleCase.writes ?? []) tx.setMerge(w.path, w.fields);
      });
      return;
  }
}

describe("access rules of firestore.rules", () => {
  let emulator: RunningEmulator | null = null;
  let env: RulesTestEnvironment | null = null;
  let skipped: string | null = null;
  // One store for each caller, with null as the key of the signed-out one. Filled once before the
  // tests and shared by them; only the documents are reset between tests.
  const stores = new Map<RuleCaller, DocumentStore>();

  beforeAll(async () => {
    const started = await startFirestoreEmulator({
      project: PROJECT,
      rulesPath: RULES_PATH,
    });
    if (isSkipped(started)) {
      skipped = started.skipped;
      // Throws unless the skip was asked for, so the return below is reached only on a deliberate
      // skip. `skipped` is set beforehand for `beforeEach` to read.
      announceSkip("access rules of firestore.rules", skipped);
      return;
    }
    // Kept before the test environment is created, so that `afterAll` can still stop the emulator
    // if that next step fails.
    emulator = started;
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: started.host,
        port: started.port,
        rules: readFileSync(RULES_PATH, "utf8"),
      },
    });
    stores.set(null, new FirestoreStore(modular(env.unauthenticatedContext())));
    for (const uid of ruleAccounts) {
      stores.set(uid, new FirestoreStore(modular(env.authenticatedContext(uid))));
    }
  });

  afterAll(async () => {
    // The environment's clients are released while the emulator still runs. Either variable may be
    // null after a skip or a failed setup, hence the optional calls.
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async (t) => {
    if (skipped || !env) return t.skip();
    // Clearing comes before seeding, so documents left by the previous test cannot reach the next
    // one.
    await env.clearFirestore();
    // The fixture is written with the rules off, because it holds documents of several callers and
    // must not depend on the rules under test.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = modular(context);
      const batch = writeBatch(db);
      for (const { path, fields } of rulesFixture)
        batch.set(doc(db, path), toSdkFields(db, fields));
      await batch.commit();
    });
  });

  describe("the interval between a member's messages", () => {
    // A function rather than a value: the body of `describe` runs before `beforeAll` has filled
    // the map.
    const alice = () => stores.get("alice") as DocumentStore;
    const message = (text: string) => ({
      ...(rulesFixture.find((d) => d.path === "posts/alicePost")?.fields as DocMap),
      text,
      timestamp: Timestamp.now(),
    });
    /** The board's batch for a message, or a variant of it. */
    const batch = (id: string, text: string, quota: Partial<BatchWrite> = {}): BatchWrite[] => [
      { kind: "set", path: `posts/${id}`, fields: message(text) },
      {
        kind: "set",
        path: "post_quotas/alice",
        fields: { lastPostId: id },
        stampField: "lastPostTime",
        ...quota,
      } as BatchWrite,
    ];
    /** The texts stored in "posts" that the cases wrote, read past the rules. */
    async function written(): Promise<string[]> {
      const texts: string[] = [];
      await env?.withSecurityRulesDisabled(async (context) => {
        const docs = await getDocs(collection(modular(context), "posts"));
        for (const d of docs.docs) {
          const text = d.get("text");
          // Only texts with this prefix count, which leaves the fixture's own posts out as long as
          // none of them starts with it.
          if (typeof text === "string" && text.startsWith("Envoi ")) texts.push(text);
        }
      });
      // Sorted so that comparisons do not depend on the order of the document ids.
      return texts.sort();
    }
    // Gives null when the write went through, the code of a StoreError, and otherwise the error as
    // text. An unrelated failure therefore shows up in the assertion instead of passing as a
    // refusal.
    async function refusedCode(write: Promise<unknown>): Promise<string | null> {
      return write.then(
        () => null,
        (error: unknown) => (error instanceof StoreError ? error.code : String(error)),
      );
    }

    it("refuses a message added without the member's quota document", async () => {
      expect(await refusedCode(alice().add("posts", message("Envoi seul")))).toBe(
        "permission-denied",
      );
      expect(await written()).toEqual([]);
    });

    it("refuses a second message sent at once, keeping the first", async () => {
      // This first commit is awaited, so the quota document already carries its time when the
      // second batch is judged.
      await alice().commitBatch(batch("m1", "Envoi 1"));
      expect(await refusedCode(alice().commitBatch(batch("m2", "Envoi 2")))).toBe(
        "permission-denied",
      );
      expect(await written()).toEqual(["Envoi 1"]);
    });

    it("tells a message sent at once from a second device as too soon, keeping the first", async () => {
      // Two service objects over the same signed-in store: what one instance holds about its last
      // message is unknown to the other, so the refusal has to come from the stored quota.
      const [phone, tablet] = [new DbService(alice()), new DbService(alice())];
      await phone.addMessage("alice", message("Envoi 1"));
      // The catch turns the rejection into a value. Had the message been accepted, its result
      // would be compared with the refusal text and the test would fail.
      const refusal = await tablet.addMessage("alice", message("Envoi 2")).catch((e: unknown) => e);
      expect(String(refusal)).toBe(`[resource-exhausted] ${TOO_SOON}`);
      expect(await written()).toEqual(["Envoi 1"]);
    });

    it("takes a message once the interval has passed since the last one", async () => {
      await env?.withSecurityRulesDisabled(async (context) => {
        const db = modular(context);
        // Converted to milliseconds with three seconds to spare: an interval of 10 would give
        // 13,000 ms ago. The margin keeps the test off the exact boundary. It is written with the
        // rules off because a member may not choose this date, as a case below checks.
        const past = Timestamp.fromMillis(Date.now() - (MESSAGE_INTERVAL_SECONDS + 3) * 1000);
        await setDoc(
          doc(db, "post_quotas/alice"),
          toSdkFields(db, { lastPostId: "m0", lastPostTime: past }),
        );
      });
      await alice().commitBatch(batch("m1", "Envoi 1"));
      expect(await written()).toEqual(["Envoi 1"]);
    });

    // Each row departs from the accepted batch in one respect. The rows hold functions so that
    // message times are taken when the test runs, not when the table is built.
    it.each<[string, () => BatchWrite[]]>([
      [
        "two messages beside one quota document",
        () => [
          { kind: "set", path: "posts/m2", fields: message("Envoi 2") },
          ...batch("m1", "Envoi 1"),
        ],
      ],
      [
        "a quota document dated by the device",
        () =>
          batch("m1", "Envoi 1", {
            stampField: undefined,
            fields: { lastPostId: "m1", lastPostTime: Timestamp.now() },
          }),
      ],
      [
        "a quota document naming another message",
        () => batch("m1", "Envoi 1", { fields: { lastPostId: "m9" } }),
      ],
      [
        "another member's quota document",
        () => batch("m1", "Envoi 1", { path: "post_quotas/bob" }),
      ],
    ])("refuses %s, writing nothing", async (_, writes) => {
      expect(await refusedCode(alice().commitBatch(writes()))).toBe("permission-denied");
      expect(await written()).toEqual([]);
    });

    it("spells out the interval the board waits for", () => {
      // Compares the text of the rules file, so changing the constant alone, or merely respacing
      // this expression in the rules, fails here.
      expect(readFileSync(RULES_PATH, "utf8")).toContain(
        `resource.data.lastPostTime + duration.value(${MESSAGE_INTERVAL_SECONDS}, 's')`,
      );
    });
  });

  /** Every document of the collections the fixture and the case touch, read past the rules. */
  async function stored(ruleCase: RuleCase): Promise<Record<string, unknown>> {
    const paths = [
      ...rulesFixture.map((d) => d.path),
      ruleCase.path,
      ...(ruleCase.paths ?? []),
      ...(ruleCase.writes ?? []).map((w) => w.path),
    ];
    const collections = new Set(
      paths.map((p) => {
        const segments = p.split("/");
        // An odd number of segments is a collection, an even number a document whose parent is
        // taken: "posts" stays "posts", and "posts/alicePost" also gives "posts". The set then
        // reads it once.
        return segments.length % 2 === 1 ? p : segments.slice(0, -1).join("/");
      }),
    );
    const all: Record<string, unknown> = {};
    await env?.withSecurityRulesDisabled(async (context) => {
      const db = modular(context);
      // The quota collection is added by hand, since posting a message touches it without the case
      // naming it.
      for (const path of [...collections, "post_quotas"]) {
        for (const d of (await getDocs(collection(db, path))).docs) all[d.ref.path] = d.data();
      }
    });
    return all;
  }

  it.each(ruleCases)("$name ($op by $who)", async (ruleCase) => {
    const store = stores.get(ruleCase.who);
    if (!store) throw new Error(`No client for ${ruleCase.who}`);
    // The snapshot is taken only for refused cases, and before the attempt, so that it can be
    // compared with what is stored afterwards.
    const before = ruleCase.allowed ? null : await stored(ruleCase);
    // Both endings become a value, so an unexpected refusal of an allowed case appears in the
    // failure message as the error itself.
    const outcome = await perform(store, ruleCase).then(
      () => "allowed" as const,
      (error: unknown) => error,
    );
    if (ruleCase.allowed) {
      expect(outcome).toBe("allowed");
    } else {
      // Refused by the rules, not failing for some other reason.
      expect(outcome).toBeInstanceOf(StoreError);
      expect((outcome as StoreError).code).toBe(ruleCase.refusal ?? "permission-denied");
      if (ruleCase.hostedReason) {
        expect((outcome as StoreError).message).toBe(ruleCase.hostedReason);
      }
      expect(await stored(ruleCase)).toEqual(before);
    }
  });

  // The SDK refuses such a field name before sending anything (the case above); sent past it,
  // the database refuses it too, before its rules are asked.
  it("refuses a __proto__ field name sent past the SDK, before the rules, writing nothing", async () => {
    // `stored` reads only the paths of this made-up case; the other fields are there to satisfy
    // the type.
    const before = await stored({
      name: "",
      who: "bob",
      op: "update",
      path: "posts/alicePost",
      allowed: false,
    });
    const base = `http://${emulator?.host}:${emulator?.port}/v1/projects/${PROJECT}/databases/(default)/documents`;
    // The mask limits the patch to `reactions`. The body is written as raw JSON because
    // `__proto__` in an object literal would set the prototype, and JSON.stringify would then
    // leave the field out.
    const answer = await fetch(`${base}/posts/alicePost?updateMask.fieldPaths=reactions`, {
      method: "PATCH",
      // The emulator takes an unsigned token; this one is bob's.
      headers: {
        Authorization: `Bearer ${unsignedToken("bob")}`,
        "Content-Type": "application/json",
      },
      body: '{"fields":{"reactions":{"mapValue":{"fields":{"__proto__":{"mapValue":{"fields":{}}}}}}}}',
    });
    // A 400 means the request was rejected as malformed; a refusal by the rules would answer 403.
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: {
        code: 400,
        message: "field name '__proto__' is reserved.",
        status: "INVALID_ARGUMENT",
      },
    });
    expect(
      await stored({ name: "", who: "bob", op: "update", path: "posts/alicePost", allowed: false }),
    ).toEqual(before);
  });
});
