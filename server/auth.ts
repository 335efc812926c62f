// Accounts of the embedded server: e-mail and scrypt password, sessions as random tokens kept
// only as their SHA-256, one-time password-reset links, and a brake on guessing passwords.
import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";
import type { Statement } from "better-sqlite3";
import {
  AUTH_MESSAGES,
  AuthError,
  type AuthErrorCode,
  MIN_PASSWORD_LENGTH,
} from "../common/errors";
import { generateId, UID_LENGTH } from "../common/ids";
import type { Db } from "./db";
import type { Mailer } from "./mailer";

export interface AccountServiceOptions {
  mailer: Mailer;
  publicUrl: string;
  now?: () => number;
}

export interface AccountSummary {
  uid: string;
  email: string;
  disabled: boolean;
}

export interface SignedIn {
  token: string;
  user: { uid: string; email: string };
}

const SCRYPT: ScryptOptions = { N: 2 ** 15, r: 8, p: 3, maxmem: 64 * 1024 * 1024 };
const SALT_BYTES = 16;
const KEY_BYTES = 64;
const MAX_PASSWORD_LENGTH = 4096;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const SESSION_LIFETIME = 30 * DAY;
const SESSION_RENEWAL_INTERVAL = DAY;
const RESET_LIFETIME = 60 * MINUTE;

const FAILURE_WINDOW = 15 * MINUTE;
const MAX_FAILURES_PER_EMAIL = 5;
const MAX_FAILURES_PER_ADDRESS = 20;

/** Uids become document path segments, so they keep to characters that are safe there. */
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

function authError(code: AuthErrorCode, message: string = AUTH_MESSAGES[code]): AuthError {
  return new AuthError(code, message);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isWellFormedEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

/** Refuses passwords that could never be typed back: the login screen trims what it sends. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw authError("weak-password");
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw authError(
      "weak-password",
      `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
  if (password.trim() !== password) {
    throw authError("weak-password", "Password should not begin or end with white space.");
  }
}

export function generateUid(): string {
  return generateId(UID_LENGTH);
}

function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

function hashPasswordSync(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize("NFC"), salt, KEY_BYTES, SCRYPT);
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_BYTES, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface PasswordSecret {
  hash: Buffer;
  salt: Buffer;
}

/** Hashed before any transaction opens: scrypt takes long enough to hold others up. */
function newPasswordSecret(password: string): PasswordSecret {
  const salt = randomBytes(SALT_BYTES);
  return { hash: hashPasswordSync(password, salt), salt };
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: Buffer;
  password_salt: Buffer;
  disabled: number;
}

/** Failure times per key within a sliding window, kept in memory only. */
class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly window: number,
    private readonly limit: number,
  ) {}

  isBlocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  record(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.failures.set(key, times);
    if (this.failures.size > 10_000) this.sweep(now);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.window);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

export class AccountService {
  private readonly db: Db;
  private readonly mailer: Mailer;
  private readonly publicUrl: string;
  private readonly now: () => number;
  private readonly emailFailures = new FailureCounter(FAILURE_WINDOW, MAX_FAILURES_PER_EMAIL);
  private readonly addressFailures = new FailureCounter(FAILURE_WINDOW, MAX_FAILURES_PER_ADDRESS);
  /** Compared against when the e-mail is unknown, so both refusals cost the same time. */
  private readonly decoy = { salt: randomBytes(SALT_BYTES), hash: Buffer.alloc(KEY_BYTES) };

  /** Statements by their text, prepared once: a session is checked on every request. */
  private readonly statements = new Map<string, Statement>();

  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  constructor(db: Db, options: AccountServiceOptions) {
    this.db = db;
    this.mailer = options.mailer;
    this.publicUrl = options.publicUrl.replace(/\/+$/, "");
    this.now = options.now ?? Date.now;
    createTables(db);
  }

  createAccount(email: string, password: string, uid?: string): { uid: string } {
    const address = normalizeEmail(email);
    if (!isWellFormedEmail(address)) throw authError("invalid-email");
    checkNewPassword(password);
    const accountUid = uid ?? generateUid();
    if (!UID_PATTERN.test(accountUid)) throw authError("invalid-uid");
    const { hash, salt } = newPasswordSecret(password);
    const insert = this.db.transaction(() => {
      if (this.statement("SELECT 1 FROM accounts WHERE uid = ?").get(accountUid)) {
        throw authError("uid-already-exists");
      }
      if (this.statement("SELECT 1 FROM accounts WHERE email = ?").get(address)) {
        throw authError("email-already-in-use");
      }
      this.statement(
        "INSERT INTO accounts (uid, email, password_hash, password_salt, disabled, created_at) VALUES (?, ?, ?, ?, 0, ?)",
      ).run(accountUid, address, hash, salt, this.now());
    });
    insert();
    return { uid: accountUid };
  }

  setDisabled(emailOrUid: string, disabled: boolean): void {
    const account = this.findAccount(emailOrUid);
    this.db.transaction(() => {
      this.statement("UPDATE accounts SET disabled = ? WHERE uid = ?").run(
        disabled ? 1 : 0,
        account.uid,
      );
      if (disabled) this.endSessions(account.uid);
    })();
  }

  setPassword(emailOrUid: string, password: string): void {
    const account = this.findAccount(emailOrUid);
    checkNewPassword(password);
    const secret = newPasswordSecret(password);
    this.db.transaction(() => this.storePassword(account.uid, secret))();
  }

  listAccounts(): AccountSummary[] {
    const rows = this.statement(
      "SELECT uid, email, disabled FROM accounts ORDER BY email",
    ).all() as Array<{ uid: string; email: string; disabled: number }>;
    return rows.map((r) => ({ uid: r.uid, email: r.email, disabled: r.disabled === 1 }));
  }

  /** The account named by uid or by e-mail, if any. */
  findAccountSummary(emailOrUid: string): AccountSummary | null {
    const row = this.lookup(emailOrUid);
    return row ? { uid: row.uid, email: row.email, disabled: row.disabled === 1 } : null;
  }

  async signIn(email: string, password: string, clientAddress: string): Promise<SignedIn> {
    const address = normalizeEmail(email);
    if (!isWellFormedEmail(address)) throw authError("invalid-email");
    const started = this.now();
    if (
      this.emailFailures.isBlocked(address, started) ||
      this.addressFailures.isBlocked(clientAddress, started)
    ) {
      throw authError("too-many-requests");
    }
    const row = this.statement("SELECT * FROM accounts WHERE email = ?").get(address) as
      | AccountRow
      | undefined;
    const salt = row?.password_salt ?? this.decoy.salt;
    const expected = row?.password_hash ?? this.decoy.hash;
    const actual = await hashPassword(password, salt);
    const matches = timingSafeEqual(actual, expected) && row !== undefined;
    const now = this.now();
    if (!row || !matches) {
      this.emailFailures.record(address, now);
      this.addressFailures.record(clientAddress, now);
      throw authError("invalid-credential");
    }
    this.emailFailures.clear(address);
    if (row.disabled === 1) throw authError("user-disabled");
    const token = newToken();
    this.db.transaction(() => {
      this.statement("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.statement(
        "INSERT INTO sessions (token_hash, uid, expires_at, renewed_at) VALUES (?, ?, ?, ?)",
      ).run(hashToken(token), row.uid, now + SESSION_LIFETIME, now);
    })();
    return { token, user: { uid: row.uid, email: row.email } };
  }

  verifyToken(token: string): { uid: string; email: string | null } | null {
    if (token.length === 0) return null;
    const tokenHash = hashToken(token);
    const row = this.statement(
      `SELECT s.uid, s.expires_at, s.renewed_at, a.email, a.disabled
         FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
    ).get(tokenHash) as
      | { uid: string; expires_at: number; renewed_at: number; email: string; disabled: number }
      | undefined;
    if (!row) return null;
    const now = this.now();
    if (row.expires_at <= now || row.disabled === 1) {
      this.statement("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
      return null;
    }
    // Renewing on every request would write on every read; once a day keeps it cheap.
    if (now - row.renewed_at >= SESSION_RENEWAL_INTERVAL) {
      this.statement("UPDATE sessions SET expires_at = ?, renewed_at = ? WHERE token_hash = ?").run(
        now + SESSION_LIFETIME,
        now,
        tokenHash,
      );
    }
    return { uid: row.uid, email: row.email };
  }

  signOut(token: string): void {
    this.statement("DELETE FROM sessions WHERE token_hash = ?").run(hashToken(token));
  }

  async requestPasswordReset(email: string): Promise<void> {
    const address = normalizeEmail(email);
    if (!isWellFormedEmail(address)) throw authError("invalid-email");
    const row = this.statement("SELECT uid, email FROM accounts WHERE email = ?").get(address) as
      | { uid: string; email: string }
      | undefined;
    if (!row) return;
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.statement("DELETE FROM password_resets WHERE expires_at <= ?").run(now);
      this.statement(
        "INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)",
      ).run(hashToken(token), row.uid, now + RESET_LIFETIME);
    })();
    const link = `${this.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
    await this.mailer.send({
      to: row.email,
      subject: "Réinitialisation de votre mot de passe OLVA Sports Vodar",
      text: resetMailText(row.email, link),
    });
  }

  /** Whether a reset link can still be used, without using it. */
  isResetTokenValid(token: string): boolean {
    return this.resetTokenOwner(token) !== null;
  }

  resetPassword(token: string, newPassword: string): void {
    const uid = this.resetTokenOwner(token);
    if (uid === null) throw authError("invalid-action-code");
    checkNewPassword(newPassword);
    const secret = newPasswordSecret(newPassword);
    this.db.transaction(() => {
      // Re-checked inside the transaction so that two submissions cannot both use the link.
      if (this.resetTokenOwner(token) !== uid) throw authError("invalid-action-code");
      this.storePassword(uid, secret);
      this.statement("DELETE FROM password_resets WHERE uid = ?").run(uid);
    })();
  }

  private resetTokenOwner(token: string): string | null {
    if (token.length === 0) return null;
    const row = this.statement(
      "SELECT uid, expires_at FROM password_resets WHERE token_hash = ?",
    ).get(hashToken(token)) as { uid: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return row.uid;
  }

  /** A new password ends every session: whoever knew the old one is signed out. */
  private storePassword(uid: string, secret: PasswordSecret): void {
    this.statement("UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ?").run(
      secret.hash,
      secret.salt,
      uid,
    );
    this.endSessions(uid);
  }

  private endSessions(uid: string): void {
    this.statement("DELETE FROM sessions WHERE uid = ?").run(uid);
  }

  private lookup(emailOrUid: string): AccountRow | undefined {
    const byUid = this.statement("SELECT * FROM accounts WHERE uid = ?").get(emailOrUid) as
      | AccountRow
      | undefined;
    if (byUid) return byUid;
    return this.statement("SELECT * FROM accounts WHERE email = ?").get(
      normalizeEmail(emailOrUid),
    ) as AccountRow | undefined;
  }

  private findAccount(emailOrUid: string): AccountRow {
    const row = this.lookup(emailOrUid);
    if (!row) throw authError("user-not-found");
    return row;
  }
}

function resetMailText(email: string, link: string): string {
  return [
    "Bonjour,",
    "",
    `Une réinitialisation du mot de passe du compte ${email} a été demandée pour l'application OLVA Sports Vodar.`,
    "Pour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure, une seule fois) :",
    "",
    link,
    "",
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.",
    "",
    "L'équipe OLVA Sports Vodar",
  ].join("\n");
}

function createTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash BLOB NOT NULL,
      password_salt BLOB NOT NULL,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      renewed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
    CREATE TABLE IF NOT EXISTS password_resets (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS password_resets_by_uid ON password_resets(uid);
  `);
}
