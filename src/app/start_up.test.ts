/*
 * Drives `connectBackend` through its three outcomes: the embedded server, a working Firebase
 * connection, and a failure that still yields services. `deps` supplies memory storage and the
 * real settings reader, so each case differs just in its environment and its `connect` function.
 * The printed lines are compared as well as the services, because start-up reports a failure there
 * instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { LocalIdentity } from "../access/identities/local_identity";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { LocalStore } from "../data/stores/local_store";
import { MemoryStore } from "../data/stores/memory_store";
import { memoryStorage } from "../platform/local_backend";
import { readFirebaseBuildSettings } from "./firebase_setup";
import { connectBackend, type StartUpDeps } from "./start_up";

const logs = captureLogs();
beforeEach(() => {});

const FIREBASE = JSON.stringify({ apiKey: "demo", projectId: "demo-olva" });

/**
 * The real `readFirebaseBuildSettings` is passed in, so the cases cover its parsing and its null
 * result too; `connect` is the part each test fakes.
 */
function deps(env: Record<string, string>, connect: StartUpDeps["connect"]): StartUpDeps {
  return {
    env,
    origin: "http://127.0.0.1:8080",
    storage: memoryStorage(),
    readSettings: readFirebaseBuildSettings,
    connect,
  };
}

describe("connectBackend", () => {
  it("without Firebase settings, uses the embedded server at the page's origin and says so", async () => {
    const connect = vi.fn();
    const services = await connectBackend(deps({}, connect));
    expect(services.store).toBeInstanceOf(LocalStore);
    expect(services.identity).toBeInstanceOf(LocalIdentity);
    expect(connect).not.toHaveBeenCalled();
    expect(logs.printed).toEqual(["Embedded backend at http://127.0.0.1:8080 (no Firebase)"]);
  });

  it("with Firebase settings, connects and prints the success line", async () => {
    const hosted = { store: new MemoryStore(), identity: new MemoryIdentity() };
    // The same object has to come back, which shows the connected services are handed on without
    // being wrapped or rebuilt.
    const connect = vi.fn(async () => hosted);
    const services = await connectBackend(deps({ VITE_FIREBASE_CONFIG: FIREBASE }, connect));
    expect(services).toBe(hosted);
    expect(connect).toHaveBeenCalledWith({
      firebaseConfig: { apiKey: "demo", projectId: "demo-olva" },
    });
    expect(logs.printed).toEqual(["Firebase initialized successfully"]);
  });

  it.each([
    {
      case: "a connection failure",
      env: { VITE_FIREBASE_CONFIG: FIREBASE },
      line: "Error initializing Firebase: Error: réseau coupé",
    },
    {
      case: "settings that do not parse",
      env: { VITE_FIREBASE_CONFIG: "{pas du json" },
      line: /^Error initializing Firebase: FirebaseSettingsError: VITE_FIREBASE_CONFIG is not valid JSON/,
    },
  ])(
    "on $case, prints the error and goes on with services that report it",
    async ({ env, line }) => {
      // `connect` rejects in both cases, yet the second one must print the settings error: parsing
      // fails first and `connect` is never reached.
      const services = await connectBackend(
        deps(env, async () => {
          throw new Error("réseau coupé");
        }),
      );
      // A single line also rules out the success message being printed before the error.
      expect(logs.printed).toHaveLength(1);
      expect(logs.printed[0]).toMatch(line);
      // `currentUser` is a getter and throws at once, hence the wrapping function; the store read
      // and the sign-in return promises that reject.
      expect(() => services.identity.currentUser).toThrow();
      await expect(services.store.getDoc("settings/general")).rejects.toThrow();
      await expect(services.identity.signInWithEmailAndPassword("a@b.c", "x")).rejects.toThrow();
    },
  );
});
