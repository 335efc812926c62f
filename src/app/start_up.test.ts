/*
 * Checks which backend connectBackend chooses, what it prints and how its services behave after a
 * failed set-up. Each test passes its own environment and connect function through deps, while the
 * settings reader is the real one, so the environment strings are really parsed and no Firebase
 * project is contacted. The first group covers the choice between the embedded server and
 * Firebase; the second replaces the global fetch to see which URLs the adapters call. Assertions
 * on logs.printed compare the whole list or its length, so they rely on each test starting with
 * nothing printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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

/**
 * Kept as JSON text because environment values are strings; the reader parses it back into the
 * object that connect is expected to receive.
 */
const FIREBASE = JSON.stringify({ apiKey: "demo", projectId: "demo-olva" });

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
    // A bare mock is enough, since with no settings connectBackend returns before reaching
    // connect.
    const connect = vi.fn();
    const services = await connectBackend(deps({}, connect));
    expect(services.store).toBeInstanceOf(LocalStore);
    expect(services.identity).toBeInstanceOf(LocalIdentity);
    expect(connect).not.toHaveBeenCalled();
    expect(logs.printed).toEqual(["Embedded backend at http://127.0.0.1:8080 (no Firebase)"]);
  });

  it("with Firebase settings, connects and prints the success line", async () => {
    const hosted = { store: new MemoryStore(), identity: new MemoryIdentity() };
    const connect = vi.fn(async () => hosted);
    const services = await connectBackend(deps({ VITE_FIREBASE_CONFIG: FIREBASE }, connect));
    // Identity, not equality: what connect resolves to is handed back as it is, without being
    // wrapped or completed.
    expect(services).toBe(hosted);
    expect(connect).toHaveBeenCalledWith({
      firebaseConfig: { apiKey: "demo", projectId: "demo-olva" },
    });
    expect(logs.printed).toEqual(["Firebase initialized successfully"]);
  });

  // The two cases fail at different steps. The first parses its settings and fails in the awaited
  // connect; the second fails in readSettings, so the throwing connect below is never reached and
  // the printed line names the parse error instead.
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
      const services = await connectBackend(
        deps(env, async () => {
          throw new Error("réseau coupé");
        }),
      );
      expect(logs.printed).toHaveLength(1);
      expect(logs.printed[0]).toMatch(line);
      // currentUser is read synchronously and throws on access, so it needs a wrapping function;
      // the two calls after it return promises that reject.
      expect(() => services.identity.currentUser).toThrow();
      await expect(services.store.getDoc("settings/general")).rejects.toThrow();
      await expect(services.identity.signInWithEmailAndPassword("a@b.c", "x")).rejects.toThrow();
    },
  );
});

describe("the embedded server's address", () => {
  // Puts the real fetch back, so a stub and its URL list don't outlive their test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A fetch that answers every call as the server would a missing document, and keeps the URLs. */
  function recordingFetch(): string[] {
    const urls: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL) => {
        urls.push(String(input instanceof Request ? input.url : input));
        // A new Response for each call, because a body can be read only once. Its fields serve
        // document and sign-in calls alike.
        return new Response(JSON.stringify({ document: null, token: "t", uid: "u" }), {
          status: 200,
          headers: { "Content-Type": "application/json" },
        });
      }),
    );
    return urls;
  }

  it("built with VITE_API_ORIGIN (the Android app), sends its API calls there", async () => {
    const urls = recordingFetch();
    const services = await connectBackend({
      ...deps({ VITE_API_ORIGIN: " https://club.example.org/ " }, vi.fn()),
      origin: "https://localhost",
    });
    expect(logs.printed).toEqual(["Embedded backend at https://club.example.org (no Firebase)"]);
    // Only the requested URL matters, so a rejection over the canned answer is ignored. Awaiting
    // the calls in turn fixes the order of the list.
    await services.store.getDoc("settings/general").catch(() => {});
    await services.identity.sendPasswordResetEmail("a@example.org").catch(() => {});
    expect(urls).toEqual([
      "https://club.example.org/api/v1/documents/settings/general",
      "https://club.example.org/api/v1/auth/sendPasswordReset",
    ]);
  });

  it("built without it, calls the page's own origin", async () => {
    const urls = recordingFetch();
    // Two spaces trim to nothing, which apiOrigin treats as unset, so the page's origin is used.
    const services = await connectBackend(deps({ VITE_API_ORIGIN: "  " }, vi.fn()));
    await services.store.getDoc("settings/general").catch(() => {});
    expect(urls).toEqual(["http://127.0.0.1:8080/api/v1/documents/settings/general"]);
  });

  // Each value breaks a different rule of apiOrigin: no scheme, so URL parsing throws; a path of
  // /api instead of /; a protocol other than http or https; a query string.
  it.each([
    "club.example.org",
    "https://club.example.org/api",
    "ftp://club.example.org",
    "https://club.example.org/?x=1",
  ])("refuses %j, prints why, and calls nothing", async (value) => {
    const urls = recordingFetch();
    const services = await connectBackend(deps({ VITE_API_ORIGIN: value }, vi.fn()));
    expect(logs.printed).toHaveLength(1);
    expect(logs.printed[0]).toMatch(/^Embedded backend not usable: .*VITE_API_ORIGIN must be/);
    // The printed error is also the cause given to the unavailable store, so the first screen that
    // reads from it gets the same explanation.
    await expect(services.store.getDoc("settings/general")).rejects.toThrow(/VITE_API_ORIGIN/);
    expect(urls).toEqual([]);
  });
});
