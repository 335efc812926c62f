// The identity service of the embedded server. The session token (kept by the backend) and the
// account it belongs to are both kept in storage, so the account is known at once at launch
// and the app can work on what it has while the server cannot be reached.
import type { Unsubscribe } from "../../data/document_store";
import {
  type ApiError,
  isApiError,
  type LocalBackend,
  requestJson,
  type TokenStorage,
} from "../../platform/local_backend";
import {
  type Account,
  AuthError,
  type Credential,
  type IdentityService,
} from "../identity_service";

const ACCOUNT_KEY = "olva.account";

interface Listener {
  onUser: (user: Account | null) => void;
}

function readAccount(value: unknown): Account | null {
  if (typeof value !== "object" || value === null) return null;
  const { uid, email } = value as { uid?: unknown; email?: unknown };
  if (typeof uid !== "string" || uid.length === 0) return null;
  return { uid, email: typeof email === "string" ? email : null };
}

function readKeptAccount(storage: TokenStorage): Account | null {
  const text = storage.getItem(ACCOUNT_KEY);
  if (text === null) return null;
  try {
    return readAccount(JSON.parse(text));
  } catch {
    return null;
  }
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (isApiError(error)) {
    const apiError = error as ApiError;
    // The same code the hosted service gives when it cannot be reached.
    const code = apiError.code === "unavailable" ? "network-request-failed" : apiError.code;
    return new AuthError(code, apiError.message);
  }
  return new AuthError("internal-error", error instanceof Error ? error.message : String(error));
}

export class LocalIdentity implements IdentityService {
  private readonly backend: LocalBackend;
  private readonly storage: TokenStorage;
  private user: Account | null;
  private readonly listeners = new Set<Listener>();
  private ready: Promise<void> | null = null;

  constructor(backend: LocalBackend, storage: TokenStorage) {
    this.backend = backend;
    this.storage = storage;
    this.user = backend.getToken() === null ? null : readKeptAccount(storage);
    if (this.user === null) storage.removeItem(ACCOUNT_KEY);
    // Another part of the app (the document store) learns first when the server ends a session.
    backend.onTokenChange((token) => {
      if (token === null) this.forget();
    });
  }

  get currentUser(): Account | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    this.ready ??= this.restore();
    return this.ready;
  }

  /** Nothing here fails on the stream: a lost session is reported as signed out. */
  onAuthStateChanged(listener: (user: Account | null) => void): Unsubscribe {
    const entry: Listener = { onUser: listener };
    this.listeners.add(entry);
    listener(this.user);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    let answer: unknown;
    try {
      answer = await requestJson(this.backend, "POST", "/api/v1/auth/signIn", { email, password });
    } catch (error) {
      throw toAuthError(error);
    }
    const { token, user } = (answer ?? {}) as { token?: unknown; user?: unknown };
    const account = readAccount(user);
    if (typeof token !== "string" || account === null) {
      throw new AuthError("internal-error", "The server answered the sign-in without a session.");
    }
    this.storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
    this.backend.setToken(token);
    this.setUser(account);
    return { user: account };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await requestJson(this.backend, "POST", "/api/v1/auth/sendPasswordReset", { email });
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    const token = this.backend.getToken();
    this.forget();
    if (token === null) return;
    // The session is already gone here; the server is told with the token it had.
    const ended: LocalBackend = {
      baseUrl: this.backend.baseUrl,
      getToken: () => token,
      setToken: () => {},
      onTokenChange: () => () => {},
    };
    try {
      await requestJson(ended, "POST", "/api/v1/auth/signOut");
    } catch {
      // Unreachable server: the token is forgotten here and expires there.
    }
  }

  private async restore(): Promise<void> {
    const token = this.backend.getToken();
    if (token === null) return;
    // A sign-in or sign-out while the check runs decides instead of the check's late answer.
    const stillCurrent = () => this.backend.getToken() === token;
    try {
      const answer = (await requestJson(this.backend, "GET", "/api/v1/auth/session")) as {
        user?: unknown;
      } | null;
      const account = readAccount(answer?.user);
      if (account === null || !stillCurrent()) return;
      this.storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
      this.setUser(account);
    } catch (error) {
      if (isApiError(error) && error.status === 401 && stillCurrent()) this.forget();
      // Any other failure (no network, server down) keeps the account the device had.
    }
  }

  private forget(): void {
    this.storage.removeItem(ACCOUNT_KEY);
    if (this.backend.getToken() !== null) this.backend.setToken(null);
    this.setUser(null);
  }

  private setUser(user: Account | null): void {
    const changed = this.user?.uid !== user?.uid || this.user?.email !== user?.email;
    this.user = user;
    if (!changed) return;
    for (const l of [...this.listeners]) l.onUser(user);
  }
}
