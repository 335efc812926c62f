// The identity service over Firebase Authentication through the modular SDK. The kept session
// is whatever persistence the Auth instance was created with.
import {
  type Auth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { AUTH_MESSAGES } from "../../../common/errors";
import type { Unsubscribe } from "../../data/document_store";
import {
  type Account,
  AuthError,
  type Credential,
  type IdentityService,
} from "../identity_service";

/** The SDK's messages read "Firebase: Error (auth/code)."; keep what says more than the code. */
function plainMessage(code: string, message: string): string {
  const inner = /^Firebase:\s*(.*?)\s*\(auth\/[^)]*\)\.?$/s.exec(message)?.[1];
  if (inner === undefined) return message || code;
  return inner === "" || inner === "Error" ? code.replace(/-/g, " ") : inner;
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (typeof error === "object" && error !== null && "code" in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof code === "string") {
      const bare = code.replace(/^auth\//, "");
      return new AuthError(bare, plainMessage(bare, typeof message === "string" ? message : ""));
    }
  }
  return new AuthError("unknown", error instanceof Error ? error.message : String(error));
}

/**
 * Refuses an address that cannot be one before asking the service: with e-mail enumeration
 * protection on, a reset request for a malformed address would otherwise "succeed" silently.
 */
function checkEmail(email: string): void {
  if (!/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
    throw new AuthError("invalid-email", AUTH_MESSAGES["invalid-email"]);
  }
}

export class FirebaseIdentity implements IdentityService {
  /** The last account handed out, so that repeated reads of one session give one object. */
  private last: { user: User; account: Account } | null = null;

  constructor(private readonly auth: Auth) {}

  get currentUser(): Account | null {
    return this.toAccount(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(
    listener: (user: Account | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(this.toAccount(user)),
      (error) => onError?.(toAuthError(error)),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    checkEmail(email);
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return { user: this.toAccount(credential.user) };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkEmail(email);
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private toAccount(user: User | null): Account | null {
    if (user === null) return null;
    const last = this.last;
    if (last && last.user === user && last.account.email === user.email) return last.account;
    const account: Account = { uid: user.uid, email: user.email };
    this.last = { user, account };
    return account;
  }
}
