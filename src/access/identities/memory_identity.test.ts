/*
 * Pins the behaviour that component tests rely on in MemoryIdentity: starting signed in, injected
 * failures, empty credentials and the log of reset requests. No server is involved; each test
 * builds its own instance, so accounts and pending failures don't leak between tests.
 */
import { describe, expect, it } from "vitest";
import { AuthError } from "../identity_service";
import { MemoryIdentity } from "./memory_identity";

function withAccount() {
  const identity = new MemoryIdentity();
  identity.addAccount("Lea@Club.test", "Papillon-200m", "lea");
  return identity;
}

describe("MemoryIdentity", () => {
  it("starts signed in when asked, and reports every change to its listeners", async () => {
    const identity = new MemoryIdentity({ signedInAs: { uid: "lea", email: "lea@club.test" } });
    expect(identity.currentUser).toEqual({ uid: "lea", email: "lea@club.test" });
    const seen: Array<string | null> = [];
    identity.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await identity.signOut();
    // This password was never set here: signedInAs creates the missing account with it.
    await identity.signInWithEmailAndPassword("lea@club.test", "mot-de-passe");
    expect(seen).toEqual(["lea", null, "lea"]);
  });

  it("fails the next call of an operation once with the injected error", async () => {
    const identity = withAccount();
    const refusal = new AuthError("too-many-requests", "Trop de tentatives");
    identity.failNext("signIn", refusal);
    await expect(
      identity.signInWithEmailAndPassword("lea@club.test", "Papillon-200m"),
    ).rejects.toBe(refusal);
    expect(identity.currentUser).toBeNull();
    // The injected error was removed as it was thrown, so the same call now goes through.
    await identity.signInWithEmailAndPassword("lea@club.test", "Papillon-200m");
    expect(identity.currentUser?.uid).toBe("lea");
  });

  it("can answer a sign-in with a credential that carries no account", async () => {
    const identity = withAccount();
    identity.answerNextSignInWithoutUser();
    // The credentials must still be right, because the empty answer is given after the password
    // check and leaves the session untouched.
    expect(await identity.signInWithEmailAndPassword("lea@club.test", "Papillon-200m")).toEqual({
      user: null,
    });
    expect(identity.currentUser).toBeNull();
  });

  it("records reset requests, refusing malformed addresses", async () => {
    const identity = withAccount();
    // No account has this address, yet the request is recorded: only the form of the address is
    // checked.
    await identity.sendPasswordResetEmail("inconnu@club.test");
    await expect(identity.sendPasswordResetEmail("inconnu@")).rejects.toMatchObject({
      code: "invalid-email",
    });
    expect(identity.resetRequests).toEqual(["inconnu@club.test"]);
  });

  it("reports failures injected on the state stream", () => {
    const identity = withAccount();
    const errors: Error[] = [];
    const stop = identity.onAuthStateChanged(
      () => {},
      (e) => errors.push(e),
    );
    identity.emitError(new Error("réseau"));
    stop();
    // Sent after unsubscribing, so it must not reach the list.
    identity.emitError(new Error("après"));
    expect(errors.map((e) => e.message)).toEqual(["réseau"]);
  });
});
