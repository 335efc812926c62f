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
import { doc, type Firestore, setLogLevel, writeBatch } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DbService } from "../src/data/database_service";
import { type DocMap, type DocumentStore, StoreError } from "../src/data/document_store";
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

const PROJECT = "demo-olva";

// Half the cases are refusals; the SDK would log each one as a warning.
setLogLevel("error");
const RULES_PATH = fileURLToPath(new URL("../firestore.rules", import.meta.url));

/** The modular instance inside the compat one that the test contexts hand out. */
function modular(context: RulesTestContext): Firestore {
  // The compat type does not declare `_delegate`, its documented bridge to the modular API.
  return (context.firestore() as unknown as { _delegate: Firestore })._delegate;
}

function fieldsOf(ruleCase: RuleCase): DocMap {
  if (!ruleCase.fields) throw new Error(`Case "${ruleCase.name}" has no fields`);
  return ruleCase.fields;
}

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
    case "create":
      await store.add(path, fieldsOf(ruleCase));
      return;
    case "post":
      await new DbService(store).addMessage(ruleCase.who ?? "nobody", fieldsOf(ruleCase));
      return;
    case "set":
      // As the order numbering writes: read, then merge, in one transaction.
      await store.runTransaction(async (tx) => {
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
        for (const w of ruleCase.writes ?? []) tx.setMerge(w.path, w.fields);
      });
      return;
  }
}

describe("access rules of firestore.rules", () => {
  let emulator: RunningEmulator | null = null;
  let env: RulesTestEnvironment | null = null;
  let skipped: string | null = null;
  const stores = new Map<RuleCaller, DocumentStore>();

  beforeAll(async () => {
    const started = await startFirestoreEmulator({
      project: PROJECT,
      rulesPath: RULES_PATH,
    });
    if (isSkipped(started)) {
      skipped = started.skipped;
      announceSkip("access rules of firestore.rules", skipped);
      return;
    }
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
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async (t) => {
    if (skipped || !env) return t.skip();
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = modular(context);
      const batch = writeBatch(db);
      for (const { path, fields } of rulesFixture)
        batch.set(doc(db, path), toSdkFields(db, fields));
      await batch.commit();
    });
  });

  it.each(ruleCases)("$name ($op by $who)", async (ruleCase) => {
    const store = stores.get(ruleCase.who);
    if (!store) throw new Error(`No client for ${ruleCase.who}`);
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
    }
  });
});
