// One behaviour for every IdentityService adapter: memory, the embedded server, the hosted
// service (through its emulator).
import { expect } from "vitest";
import { type Account, AuthError, type IdentityService } from "../../src/access/identity_service";
import { type ContractSetup, describeContract } from "./harness";

/**
 * Runs an identity adapter through sign-in, sign-out, refusals and password reset, reaching it
 * only through the context its setup supplies. The context pairs the adapter with controls on the
 * service's side, so a case can create or disable an account and then check what the app sees. The
 * cases share one context, and with it one signed-in state, so a case that signs in has to end
 * signed out. State changes are checked three ways: by the listener's last report, by currentUser,
 * and by a relaunched adapter that has only the kept session.
 */
export interface IdentityContractContext {
  identity: IdentityService;
  addAccount(email: string, password: string, uid: string): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  /** The same device opened again: a new adapter over the same kept session. */
  relaunch(): IdentityService;
  /**
   * Ends the signed-in account's session on the service's side (signed out elsewhere, account
   * disabled), then lets the app reach the service once, as its next request would.
   */
  endSessionOnServer(uid: string): Promise<void>;
}

/**
 * Makes tags differ within one process even when two are made in the same millisecond: the third
 * account's tag ends in 3.
 */
let counter = 0;
function freshAccount() {
  counter += 1;
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}${counter}`;
  return { email: `nageur.${tag}@example.com`, password: `Bassin-${tag}-50m`, uid: `uid${tag}` };
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils becomes null, which fails the
 * instance check, so an unexpected success cannot pass as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<AuthError> {
  const outcome = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(AuthError);
  return outcome as AuthError;
}

export function describeIdentityContract(
  name: string,
  setup: ContractSetup<IdentityContractContext>,
): void {
  describeContract("IdentityService contract", name, setup, ({ test }) => {
    test("signs in, reports the account, keeps it across a relaunch, signs out", async (ctx) => {
      const account = freshAccount();
      await ctx.addAccount(account.email, account.password, account.uid);
      await ctx.identity.authStateReady();
      // Only the last entry is compared, so an early report of the signed-out state does no harm.
      const seen: Array<Account | null> = [];
      const stop = ctx.identity.onAuthStateChanged((user) => seen.push(user));
      try {
        const credential = await ctx.identity.signInWithEmailAndPassword(
          account.email,
          account.password,
        );
        expect(credential.user?.uid).toBe(account.uid);
        expect(ctx.identity.currentUser?.uid).toBe(account.uid);
        // Polled because the listener may hear of the sign-in later than the promise resolves.
        await expect.poll(() => seen.at(-1)?.uid, { timeout: 5000 }).toBe(account.uid);

        const relaunched = ctx.relaunch();
        await relaunched.authStateReady();
        expect(relaunched.currentUser?.uid).toBe(account.uid);

        await ctx.identity.signOut();
        expect(ctx.identity.currentUser).toBeNull();
        // Undefined while nothing is reported, so only a reported sign-out passes.
        await expect.poll(() => seen.at(-1), { timeout: 5000 }).toBeNull();
      } finally {
        // The adapter is shared with later cases, so the listener is removed even when an
        // expectation fails.
        stop();
      }
      // Shows that signing out also dropped the kept session, not just the state in memory.
      const afterSignOut = ctx.relaunch();
      await afterSignOut.authStateReady();
      expect(afterSignOut.currentUser).toBeNull();
    });

    test("a session ended on the server signs the app's member out", async (ctx) => {
      const account = freshAccount();
      await ctx.addAccount(account.email, account.password, account.uid);
      await ctx.identity.signInWithEmailAndPassword(account.email, account.password);
      const seen: Array<Account | null> = [];
      const stop = ctx.identity.onAuthStateChanged((user) => seen.push(user));
      try {
        // The sign-in has to be reported first; otherwise an initial null could satisfy the later
        // wait for a sign-out.
        await expect.poll(() => seen.at(-1)?.uid, { timeout: 5000 }).toBe(account.uid);
        await ctx.endSessionOnServer(account.uid);
        await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBeNull();
        expect(ctx.identity.currentUser).toBeNull();
      } finally {
        stop();
      }
      const relaunched = ctx.relaunch();
      await relaunched.authStateReady();
      expect(relaunched.currentUser).toBeNull();
    });

    test("a wrong password and an unknown e-mail are both refused as invalid-credential", async (ctx) => {
      const account = freshAccount();
      await ctx.addAccount(account.email, account.password, account.uid);
      const wrong = await refusal(
        ctx.identity.signInWithEmailAndPassword(account.email, "pas-le-bon-mot"),
      );
      expect(wrong.code).toBe("invalid-credential");
      // This address is generated but never added, so no account matches it.
      const unknown = await refusal(
        ctx.identity.signInWithEmailAndPassword(freshAccount().email, account.password),
      );
      expect(unknown.code).toBe("invalid-credential");
      // Holds only if earlier cases left nobody signed in, as the adapter is the same one.
      expect(ctx.identity.currentUser).toBeNull();
    });

    test("a malformed e-mail is refused as invalid-email", async (ctx) => {
      const error = await refusal(ctx.identity.signInWithEmailAndPassword("pas-une-adresse", "x"));
      expect(error.code).toBe("invalid-email");
    });

    test("a disabled account is refused as user-disabled", async (ctx) => {
      const account = freshAccount();
      await ctx.addAccount(account.email, account.password, account.uid);
      // Disabled before the first sign-in and tried with the right password, so the account's
      // state is the only ground for refusal.
      await ctx.disableAccount(account.uid);
      const error = await refusal(
        ctx.identity.signInWithEmailAndPassword(account.email, account.password),
      );
      expect(error.code).toBe("user-disabled");
      // Adapters may word the message differently; it just must not be empty.
      expect(error.message.length).toBeGreaterThan(0);
    });

    test("a password-reset e-mail is accepted for an account and refused for a malformed address", async (ctx) => {
      const account = freshAccount();
      await ctx.addAccount(account.email, account.password, account.uid);
      await expect(ctx.identity.sendPasswordResetEmail(account.email)).resolves.toBeUndefined();
      const error = await refusal(ctx.identity.sendPasswordResetEmail("adresse@"));
      expect(error.code).toBe("invalid-email");
    });
  });
}
