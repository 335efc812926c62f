// An identity service held in memory, for component tests: accounts added by the test, the
// refusal codes of the real services, and failures the test can inject.
import { AUTH_MESSAGES } from "../../../common/errors";
import type { Unsubscribe } from "../../data/document_store";
import {
  type Account,
  AuthError,
  type Credential,
  type IdentityService,
} from "../identity_service";

const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

export type IdentityOperation = "signIn" | "sendPasswordReset" | "signOut";

interface MemoryAccount {
  email: string;
  password: string;
  uid: string;
  disabled: boolean;
}

/** What survives a relaunch: the accounts and the kept session. */
interface SharedState {
  accounts: Map<string, MemoryAccount>;
  keptUid: string | null;
  resetRequests: string[];
}

export interface MemoryIdentityOptions {
  /** Start signed in as this account (added with the given e-mail and the password
   * "mot-de-passe" when missing). */
  signedInAs?: { uid: string; email?: string | null };
}

export class MemoryIdentity implements IdentityService {
  private readonly state: SharedState;
  private user: Account | null;
  private readonly listeners = new Set<{
    onUser: (user: Account | null) => void;
    onError?: (error: Error) => void;
  }>();
  private readonly failures = new Map<IdentityOperation, Error>();
  private emptyCredentialNext = false;
  /** Calls made, in order, for tests that check what was asked. */
  readonly calls: Array<{ operation: IdentityOperation; email?: string }> = [];

  constructor(options: MemoryIdentityOptions = {}, state?: SharedState) {
    this.state = state ?? { accounts: new Map(), keptUid: null, resetRequests: [] };
    const signedIn = options.signedInAs;
    if (signedIn) {
      const email = signedIn.email ?? null;
      if (email !== null && !this.findByEmail(email)) {
        this.addAccount(email, "mot-de-passe", signedIn.uid);
      }
      this.state.keptUid = signedIn.uid;
    }
    this.user = this.accountFor(this.state.keptUid);
  }

  /** E-mail addresses that a password reset was sent to, oldest first. */
  get resetRequests(): readonly string[] {
    return this.state.resetRequests;
  }

  get currentUser(): Account | null {
    return this.user;
  }

  addAccount(email: string, password: string, uid: string): void {
    this.state.accounts.set(uid, {
      email: email.trim().toLowerCase(),
      password,
      uid,
      disabled: false,
    });
  }

  disable(uid: string): void {
    const account = this.state.accounts.get(uid);
    if (!account) throw new Error(`No account with uid ${uid}`);
    account.disabled = true;
  }

  /** The next call of that operation fails with this error instead of running. */
  failNext(operation: IdentityOperation, error: Error): void {
    this.failures.set(operation, error);
  }

  /** The next successful sign-in gives a credential without an account. */
  answerNextSignInWithoutUser(): void {
    this.emptyCredentialNext = true;
  }

  /** Reports a failure on the sign-in state stream, as the hosted service may. */
  emitError(error: Error): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  /** The service ended the session (signed out elsewhere, account disabled): nobody is signed in. */
  endSession(): void {
    this.state.keptUid = null;
    this.setUser(null);
  }

  /** The app opened again on the same device: same accounts, same kept session. */
  relaunch(): MemoryIdentity {
    return new MemoryIdentity({}, this.state);
  }

  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  onAuthStateChanged(
    listener: (user: Account | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const entry = { onUser: listener, onError };
    this.listeners.add(entry);
    listener(this.user);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    this.calls.push({ operation: "signIn", email });
    await Promise.resolve();
    this.throwInjected("signIn");
    const address = email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(address)) {
      throw new AuthError("invalid-email", AUTH_MESSAGES["invalid-email"]);
    }
    const account = this.findByEmail(address);
    if (!account || account.password !== password) {
      throw new AuthError("invalid-credential", AUTH_MESSAGES["invalid-credential"]);
    }
    if (account.disabled) {
      throw new AuthError("user-disabled", AUTH_MESSAGES["user-disabled"]);
    }
    if (this.emptyCredentialNext) {
      this.emptyCredentialNext = false;
      return { user: null };
    }
    this.state.keptUid = account.uid;
    this.setUser({ uid: account.uid, email: account.email });
    return { user: this.user };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push({ operation: "sendPasswordReset", email });
    await Promise.resolve();
    this.throwInjected("sendPasswordReset");
    const address = email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(address)) {
      throw new AuthError("invalid-email", AUTH_MESSAGES["invalid-email"]);
    }
    this.state.resetRequests.push(address);
  }

  async signOut(): Promise<void> {
    this.calls.push({ operation: "signOut" });
    await Promise.resolve();
    this.throwInjected("signOut");
    this.state.keptUid = null;
    this.setUser(null);
  }

  private throwInjected(operation: IdentityOperation): void {
    const error = this.failures.get(operation);
    if (!error) return;
    this.failures.delete(operation);
    throw error;
  }

  private findByEmail(email: string): MemoryAccount | undefined {
    const address = email.trim().toLowerCase();
    for (const account of this.state.accounts.values()) {
      if (account.email === address) return account;
    }
    return undefined;
  }

  private accountFor(uid: string | null): Account | null {
    if (uid === null) return null;
    const account = this.state.accounts.get(uid);
    return { uid, email: account?.email ?? null };
  }

  private setUser(user: Account | null): void {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    if (!changed) return;
    for (const l of [...this.listeners]) l.onUser(user);
  }
}
