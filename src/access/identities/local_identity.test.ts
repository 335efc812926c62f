/*
 * Runs LocalIdentity against a real test server to pin what becomes of a kept session at launch
 * and at sign-out, and how failed requests are reported. The server is shared by the tests, so
 * those that need an account create a fresh one. A memoryStorage plays the device, and launching
 * again over the same storage plays reopening the app. Passing unreachableUrl instead of the
 * server's address makes the requests fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clubRules } from "../../../server/rules";
import { startTestServer, type TestServer } from "../../../test/support/test_server";
import { createLocalBackend, memoryStorage, type TokenStorage } from "../../platform/local_backend";
import { type Account, AuthError } from "../identity_service";
import { LocalIdentity } from "./local_identity";

const PASSWORD = "Papillon-200m";

let server: TestServer;
/** An address where nothing listens: a server that was started and stopped. */
let unreachableUrl: string;

beforeAll(async () => {
  server = await startTestServer({ rules: clubRules });
  const stopped = await startTestServer({ rules: clubRules });
  unreachableUrl = stopped.baseUrl;
  await stopped.close();
});
afterAll(() => server.close());

let counter = 0;
function newAccount() {
  counter += 1;
  const uid = `local${counter}`;
  const email = `${uid}@club.test`;
  server.accounts.createAccount(email, PASSWORD, uid);
  return { uid, email };
}

/**
 * The default address is evaluated at each call, so launch may only run once beforeAll has set the
 * server.
 */
function launch(storage: TokenStorage, baseUrl = server.baseUrl) {
  const backend = createLocalBackend(baseUrl, storage);
  return { backend, identity: new LocalIdentity(backend, storage) };
}

/** A device where the account signed in earlier. */
async function deviceSignedIn() {
  const account = newAccount();
  const storage = memoryStorage();
  // This identity is dropped after the sign-in; only what it left in storage reaches the next
  // launch.
  await launch(storage).identity.signInWithEmailAndPassword(account.email, PASSWORD);
  return { account, storage };
}

/**
 * Subscribing calls the listener at once, so the first entry is the account held at that moment
 * and later entries are changes.
 */
function record(identity: LocalIdentity): Array<Account | null> {
  const seen: Array<Account | null> = [];
  identity.onAuthStateChanged((user) => seen.push(user));
  return seen;
}

describe("the kept session at launch", () => {
  it("knows the account before any answer of the server", async () => {
    const { account, storage } = await deviceSignedIn();
    const { identity } = launch(storage, unreachableUrl);
    // Read without awaiting authStateReady: the constructor takes the account from storage
    // synchronously.
    expect(identity.currentUser).toEqual({ uid: account.uid, email: account.email });
  });

  it("signs out and tells the listeners when the server ended the session", async () => {
    const { account, storage } = await deviceSignedIn();
    server.accounts.setDisabled(account.uid, true);
    const { identity, backend } = launch(storage);
    const seen = record(identity);
    await identity.authStateReady();
    expect(identity.currentUser).toBeNull();
    // The null comes exactly once, although clearing the token makes the backend's callback run
    // forget again: setUser stays silent when the account is unchanged.
    expect(seen.map((u) => u?.uid ?? null)).toEqual([account.uid, null]);
    expect(backend.getToken()).toBeNull();
    // A further launch on the same storage proves the session was erased there too, not just in
    // this object.
    expect(launch(storage).identity.currentUser).toBeNull();
  });

  it("keeps the account when the server cannot be reached", async () => {
    const { account, storage } = await deviceSignedIn();
    const { identity, backend } = launch(storage, unreachableUrl);
    const seen = record(identity);
    // Resolves although the session check fails: only a 401 answer drops the account.
    await identity.authStateReady();
    expect(identity.currentUser?.uid).toBe(account.uid);
    expect(backend.getToken()).not.toBeNull();
    expect(seen.map((u) => u?.uid ?? null)).toEqual([account.uid]);
  });

  it("has nobody signed in on a fresh device", async () => {
    const { identity } = launch(memoryStorage());
    expect(identity.currentUser).toBeNull();
    await identity.authStateReady();
    expect(identity.currentUser).toBeNull();
  });

  it("ignores a kept account without its token", () => {
    const storage = memoryStorage();
    // Written by hand under the key LocalIdentity uses, with no token beside it; the constructor
    // reads the account only when the backend has a token.
    storage.setItem("olva.account", JSON.stringify({ uid: "u1", email: "u1@club.test" }));
    expect(launch(storage).identity.currentUser).toBeNull();
  });
});

describe("sign-out", () => {
  it("forgets the session even when the server cannot be reached", async () => {
    const { storage } = await deviceSignedIn();
    const { identity } = launch(storage, unreachableUrl);
    const seen = record(identity);
    // The local session is cleared before the request goes out, and the request's failure is
    // swallowed, so this resolves.
    await identity.signOut();
    expect(identity.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(launch(storage).identity.currentUser).toBeNull();
  });

  it("ends the session on the server", async () => {
    const { storage } = await deviceSignedIn();
    const { identity, backend } = launch(storage);
    // Taken before signing out, since the backend no longer has it afterwards.
    const token = backend.getToken() as string;
    await identity.signOut();
    expect(server.accounts.verifyToken(token)).toBeNull();
  });

  it("follows a session that another part of the app found ended", async () => {
    const { storage } = await deviceSignedIn();
    const { identity, backend } = launch(storage);
    const seen = record(identity);
    // Bypasses the identity: it learns of the change through onTokenChange, and the checks below
    // need no await.
    backend.setToken(null);
    expect(identity.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });
});

describe("refusals", () => {
  async function refusal(promise: Promise<unknown>): Promise<AuthError> {
    // A promise that resolves gives null here, which fails the instance check, so an unexpected
    // success can't pass as a refusal.
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AuthError);
    return error as AuthError;
  }

  it("gives the server's code and message", async () => {
    const { email } = newAccount();
    const { identity } = launch(memoryStorage());
    const error = await refusal(identity.signInWithEmailAndPassword(email, "pas-le-bon"));
    expect(error.code).toBe("invalid-credential");
    expect(error.message).toMatch(/credential/);
  });

  it("says the network failed when the server cannot be reached", async () => {
    const { identity } = launch(memoryStorage(), unreachableUrl);
    const signIn = await refusal(identity.signInWithEmailAndPassword("a@club.test", PASSWORD));
    expect(signIn.code).toBe("network-request-failed");
    const reset = await refusal(identity.sendPasswordResetEmail("a@club.test"));
    expect(reset.code).toBe("network-request-failed");
  });
});
