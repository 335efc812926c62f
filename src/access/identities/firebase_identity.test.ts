/*
 * Checks how SDK failures and accounts are turned into the app's own types, without a real Auth
 * instance. Thrown values go straight into toAuthError, and FirebaseIdentity is built on plain
 * objects cast to Auth. The groups pin the code and message drawn from a failure, the reuse of the
 * account object, and the address check that runs ahead of the SDK.
 */
import type { Auth, User } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { AuthError } from "../identity_service";
import { FirebaseIdentity, toAuthError } from "./firebase_identity";

/** An error shaped as the SDK throws them. */
function sdkError(code: string, message: string): Error {
  // toAuthError looks for a string code property rather than an SDK class, so an Error with that
  // property added takes the same path.
  return Object.assign(new Error(message), { name: "FirebaseError", code });
}

describe("refusals from the SDK", () => {
  // Each row holds the title, the thrown value, then the expected code and message. In the first,
  // "auth/" is cut from the code, and the text between "Firebase:" and the bracket is just
  // "Error", so the message becomes the code with its hyphen turned into a space.
  const cases: Array<[string, unknown, string, string]> = [
    [
      "a bare SDK message",
      sdkError("auth/invalid-credential", "Firebase: Error (auth/invalid-credential)."),
      "invalid-credential",
      "invalid credential",
    ],
    [
      "an SDK message that says more than its code",
      sdkError(
        "auth/network-request-failed",
        "Firebase: A network AuthError (such as timeout) has occurred. (auth/network-request-failed).",
      ),
      "network-request-failed",
      "A network AuthError (such as timeout) has occurred.",
    ],
    [
      "a code of another service",
      sdkError("app/no-app", "No Firebase App has been created"),
      "app/no-app",
      "No Firebase App has been created",
    ],
    ["an error without a code", new TypeError("fetch failed"), "unknown", "fetch failed"],
    ["a thrown text", "boom", "unknown", "boom"],
  ];

  it.each(cases)("%s", (_, thrown, code, message) => {
    const error = toAuthError(thrown);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  it("keeps an AuthError as it is", () => {
    const own = new AuthError("invalid-email", "The email address is badly formatted.");
    expect(toAuthError(own)).toBe(own);
  });
});

describe("the current account", () => {
  const user = (uid: string, email: string | null) => ({ uid, email }) as unknown as User;

  it("is one object while the session stays the same, a new one when it changes", () => {
    const auth = { currentUser: null as User | null };
    const identity = new FirebaseIdentity(auth as unknown as Auth);
    expect(identity.currentUser).toBeNull();

    const alice = user("alice", "alice@example.org");
    // The cache compares the User by reference, so the same object has to stay in place for both
    // reads.
    auth.currentUser = alice;
    const first = identity.currentUser;
    expect(first).toEqual({ uid: "alice", email: "alice@example.org" });
    expect(identity.currentUser).toBe(first);

    auth.currentUser = user("bob", null);
    expect(identity.currentUser).toEqual({ uid: "bob", email: null });
    auth.currentUser = null;
    expect(identity.currentUser).toBeNull();
  });
});

describe("malformed addresses", () => {
  // The SDK is never reached: the fake Auth would fail any call with a TypeError.
  const identity = new FirebaseIdentity({} as Auth);

  it.each(["pas-une-adresse", "adresse@", "@club.dz", "a b@club.dz", ""])(
    "%j is refused as invalid-email",
    async (email) => {
      // Catching turns a rejection into a value; a call that wrongly succeeded would yield
      // something other than an AuthError and fail below.
      const reset = await identity.sendPasswordResetEmail(email).catch((e: unknown) => e);
      const signIn = await identity
        .signInWithEmailAndPassword(email, "secret")
        .catch((e: unknown) => e);
      for (const failure of [reset, signIn]) {
        expect(failure).toBeInstanceOf(AuthError);
        expect((failure as AuthError).code).toBe("invalid-email");
      }
    },
  );
});
