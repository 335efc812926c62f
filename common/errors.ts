// The error kinds and codes that cross between the embedded server and the app: store errors
// with the hosted database's codes, and account refusals with the bare codes of the hosted
// identity service ("invalid-credential", not "auth/invalid-credential").

/** The hosted database's error codes; the embedded server answers with the same ones. */
export const STORE_ERROR_CODES = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const;

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

/**
 * A refused or failed store operation. The code is kept as text: adapters pass on whatever code
 * the database gave, which is one of STORE_ERROR_CODES for every database the app talks to.
 */
export class StoreError extends Error {
  readonly code: string;

  constructor(code: StoreErrorCode | string, message: string) {
    super(message);
    this.name = "StoreError";
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** Passwords shorter than this are refused as "weak-password". */
export const MIN_PASSWORD_LENGTH = 8;

/** The account refusals and the hosted identity service's wording of each. */
export const AUTH_MESSAGES = {
  "invalid-email": "The email address is badly formatted.",
  "invalid-credential": "The supplied auth credential is incorrect, malformed or has expired.",
  "user-disabled": "The user account has been disabled by an administrator.",
  "too-many-requests":
    "Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.",
  "email-already-in-use": "The email address is already in use by another account.",
  "uid-already-exists": "The user with the provided uid already exists.",
  "invalid-uid": "The uid must be 1 to 128 letters, digits, '-' or '_'.",
  "user-not-found": "There is no user record corresponding to the provided identifier.",
  "invalid-action-code":
    "The action code is invalid. This can happen if the code is malformed, expired, or has already been used.",
  "weak-password": `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
} as const;

export type AuthErrorCode = keyof typeof AUTH_MESSAGES;

/**
 * A refusal of the identity service. Adapters pass on codes the service gives beyond
 * AUTH_MESSAGES ("network-request-failed", …), so the code is kept as text.
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: AuthErrorCode | string, message: string) {
    super(message);
    this.name = "AuthError";
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** An error raised by the app's own code; its text form is "Exception: " + the message. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
