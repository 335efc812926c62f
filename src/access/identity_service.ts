// The identity service as the app sees it. Adapters: memory (tests), local (the embedded
// server), Firebase (the SDK). Refusals carry bare codes: "invalid-credential", not "auth/…".
import type { Unsubscribe } from "../data/document_store";

// Shared with the embedded server, which refuses with the same codes.
export { AuthError } from "../../common/errors";

export interface Account {
  readonly uid: string;
  readonly email: string | null;
}

export interface Credential {
  readonly user: Account | null;
}

export interface IdentityService {
  /** The signed-in account, read at once; the session is kept between launches. */
  readonly currentUser: Account | null;
  /** Settles once the kept session has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** Reports the account (or null) now and on every change; failures on the same channel. */
  onAuthStateChanged(
    listener: (user: Account | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}
