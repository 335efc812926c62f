/*
 * Checks how the Firebase build settings are read and how the app connects with them. Two tables
 * drive the reader, one with settings it accepts and one with settings it must refuse by name. The
 * connection tests share a Firestore and an Auth emulator, started once and filled with one
 * member's document and account under the same uid. When either emulator can't be started, the
 * test that needs them is skipped, while the others still run.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { getApps } from "firebase/app";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addAuthAccount,
  announceSkip,
  isSkipped,
  loadRules,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../../test/emulators";
import { EmulatorClients } from "../../test/firebase_clients";
import { type DocumentStore, StoreError } from "../data/document_store";
import { FirestoreStore } from "../data/stores/firestore_store";
import {
  connectFirebase,
  FirebaseSettingsError,
  readFirebaseBuildSettings,
} from "./firebase_setup";

const CONFIG = '{"apiKey":"AIza-demo","projectId":"demo-olva","appId":"1:2:web:3"}';
/**
 * Has to stay equal to the JSON in CONFIG, since the accepted cases compare the parsed result with
 * it.
 */
const PARSED = { apiKey: "AIza-demo", projectId: "demo-olva", appId: "1:2:web:3" };

describe("reading the build settings", () => {
  const accepted: Array<[string, Record<string, string | undefined>, unknown]> = [
    ["no settings: the embedded mode", {}, null],
    ["a blank config: the embedded mode", { VITE_FIREBASE_CONFIG: "  " }, null],
    ["a web app config", { VITE_FIREBASE_CONFIG: CONFIG }, { firebaseConfig: PARSED }],
    [
      "both emulators",
      {
        VITE_FIREBASE_CONFIG: CONFIG,
        VITE_FIRESTORE_EMULATOR: "127.0.0.1:8181",
        VITE_AUTH_EMULATOR: "http://localhost:9099/",
      },
      {
        firebaseConfig: PARSED,
        emulators: { firestore: "127.0.0.1:8181", auth: "http://localhost:9099" },
      },
    ],
    [
      "one emulator, the other setting blank",
      {
        VITE_FIREBASE_CONFIG: CONFIG,
        VITE_FIRESTORE_EMULATOR: "localhost:8181",
        VITE_AUTH_EMULATOR: "",
      },
      { firebaseConfig: PARSED, emulators: { firestore: "localhost:8181" } },
    ],
  ];

  it.each(accepted)("%s", (_, env, expected) => {
    expect(readFirebaseBuildSettings(env)).toEqual(expected);
  });

  // The pattern in each row ties the refusal to its cause, so a row can't pass because some other
  // check failed first.
  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ["a config that is not JSON", { VITE_FIREBASE_CONFIG: "{apiKey: x}" }, /not valid JSON/],
    ["a config that is a list", { VITE_FIREBASE_CONFIG: "[]" }, /must be a JSON object/],
    [
      "a config without an API key",
      { VITE_FIREBASE_CONFIG: '{"projectId":"p"}' },
      /lacks "apiKey"/,
    ],
    [
      "a config with nothing usable",
      { VITE_FIREBASE_CONFIG: "{}" },
      /lacks "apiKey" and "projectId"/,
    ],
    [
      "a config whose project is a number",
      { VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":7}' },
      /"projectId" must be a non-empty text/,
    ],
    [
      "an emulator without a config",
      { VITE_AUTH_EMULATOR: "http://127.0.0.1:9099" },
      /need VITE_FIREBASE_CONFIG/,
    ],
    [
      "a Firestore emulator without a port",
      { VITE_FIREBASE_CONFIG: CONFIG, VITE_FIRESTORE_EMULATOR: "127.0.0.1" },
      /VITE_FIRESTORE_EMULATOR must be "host:port"/,
    ],
    [
      "a Firestore emulator given as an address",
      { VITE_FIREBASE_CONFIG: CONFIG, VITE_FIRESTORE_EMULATOR: "http://127.0.0.1:8181" },
      /VITE_FIRESTORE_EMULATOR must be "host:port"/,
    ],
    [
      "a port out of range",
      { VITE_FIREBASE_CONFIG: CONFIG, VITE_FIRESTORE_EMULATOR: "127.0.0.1:70000" },
      /VITE_FIRESTORE_EMULATOR/,
    ],
    [
      "an Auth emulator without its scheme",
      { VITE_FIREBASE_CONFIG: CONFIG, VITE_AUTH_EMULATOR: "127.0.0.1:9099" },
      /VITE_AUTH_EMULATOR must be "http:\/\/host:port"/,
    ],
  ];

  it.each(refused)("refuses %s, naming the setting", (_, env, message) => {
    // The reader is called twice because one toThrow checks either the class or the message, not
    // both.
    expect(() => readFirebaseBuildSettings(env)).toThrow(FirebaseSettingsError);
    expect(() => readFirebaseBuildSettings(env)).toThrow(message);
  });
});

describe("connecting to the emulators", () => {
  // Emulators, seeded data and the tested connection must use the same project id, as the
  // emulators keep data apart by project.
  const PROJECT = "demo-olva";
  // Resolved from this file's own location, so the rules are found whatever directory the tests
  // are run from.
  const RULES = readFileSync(
    fileURLToPath(new URL("../../firestore.rules", import.meta.url)),
    "utf8",
  );
  let firestore: RunningEmulator | null = null;
  let auth: RunningEmulator | null = null;
  // Holds the reason when an emulator is unavailable; null means that both were started.
  let skipped: string | null = null;
  const staffClients = new EmulatorClients(PROJECT);

  beforeAll(async () => {
    const [startedFirestore, startedAuth] = await Promise.all([
      startFirestoreEmulator({ project: PROJECT }),
      startAuthEmulator({ project: PROJECT }),
    ]);
    // Each started emulator is stored before the check for a missing one, so afterAll can stop it
    // even when the other did not start.
    if (!isSkipped(startedFirestore)) firestore = startedFirestore;
    if (!isSkipped(startedAuth)) auth = startedAuth;
    const missing = [startedFirestore, startedAuth].find(isSkipped);
    if (missing) {
      skipped = missing.skipped;
      announceSkip("connecting to the Firebase emulators", skipped);
      return;
    }
    if (!firestore || !auth) return;
    // The rules are loaded before the connection is tested, as the refusal expected for a
    // signed-out reader comes from them.
    await loadRules(firestore, PROJECT, RULES);
    const staff = new FirestoreStore(staffClients.firestore(firestore, "owner"));
    await staff.runTransaction(async (tx) =>
      tx.setMerge("adherents/uid-alice", { prenom: "Alice" }),
    );
    // The uid equals the id of the document seeded above, which makes that document the account's
    // own.
    await addAuthAccount(auth, PROJECT, {
      email: "alice@example.org",
      password: "Bassin-50m",
      uid: "uid-alice",
    });
  });

  afterAll(async () => {
    // Closes the clients while their emulator is still running, then stops whichever emulators
    // were started.
    await staffClients.deleteAll();
    await Promise.all([firestore?.stop(), auth?.stop()]);
  });

  it("gives a store that reads as the account the identity service signed in", async (t) => {
    if (skipped || !firestore || !auth) return t.skip();
    const { store, identity } = await connectFirebase({
      firebaseConfig: { apiKey: "demo-api-key", projectId: PROJECT },
      emulators: {
        firestore: `${firestore.host}:${firestore.port}`,
        auth: `http://${auth.host}:${auth.port}`,
      },
    });
    // The same read runs before and after the sign-in, so the account is the only thing that
    // differs between the two results.
    const readMember = (s: DocumentStore) => s.getDoc("adherents/uid-alice");

    // Turns the rejection into a value to inspect. Should the read succeed, the value would be a
    // document and the class check would fail.
    const refused = await readMember(store).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe("permission-denied");

    // Signs in through the identity service alone; the store is not told, so the second read
    // succeeds only if both share one Firebase connection.
    await identity.signInWithEmailAndPassword("alice@example.org", "Bassin-50m");
    expect(identity.currentUser?.uid).toBe("uid-alice");
    expect((await readMember(store)).data).toEqual({ prenom: "Alice" });
  });

  it("refuses bad emulator settings before setting anything up", async () => {
    // "nowhere" has no port, so it breaks the "host:port" form.
    await expect(
      connectFirebase({
        firebaseConfig: { apiKey: "k", projectId: "demo-other" },
        emulators: { firestore: "nowhere" },
      }),
    ).rejects.toThrow(FirebaseSettingsError);
    // The rejection alone would not show that nothing was left behind. The project id is used only
    // here, so an app kept from the earlier connection can't be mistaken for this one.
    expect(getApps().map((app) => app.options.projectId)).not.toContain("demo-other");
  });
});
