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
import { isCommonPassword } from "./common_passwords";
import type { Db } from "./db";
import { HashQueue, type HashTurnKey, QueueFullError } from "./hash_queue";
import type { Mailer } from "./mailer";

export interface AccountServiceOptions {
  mailer: Mailer;
  publicUrl: string;
  now?: () => number;
  /** Where password hashes wait their turn; one per process, shared by every account service. */
  hashQueue?: HashQueue;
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
/** How long the first-password link of an account the staff open stays usable. */
export const WELCOME_LIFETIME = 7 * 24 * 60 * MINUTE;

const FAILURE_WINDOW = 15 * MINUTE;
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** How long an address that signed in to an account stays known to be that account's. */
const KNOWN_GOOD_LIFETIME = 30 * DAY;
/** Addresses remembered per account, and accounts remembered in all. */
const KNOWN_GOOD_PER_EMAIL = 20;
const KNOWN_GOOD_EMAILS = 10_000;

const RESET_REQUEST_WINDOW = 60 * MINUTE;
export const MAX_RESET_REQUESTS_PER_EMAIL = 3;
export const MAX_RESET_REQUESTS_PER_ADDRESS = 10;

export const COMMON_PASSWORD_MESSAGE = "Password is among the most common ones.";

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

/**
 * Refuses passwords that are too short or among the most common ones, and those that could never
 * be typed back: the login screen trims what it sends.
 */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw authError("weak-password");
  if (isCommonPassword(password)) throw authError("weak-password", COMMON_PASSWORD_MESSAGE);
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

const sessionReads = new WeakMap<Db, Statement>();

/**
 * A session's caller read without writing, for connections that only read: null for an unknown
 * token, "writer" when the session must be renewed or ended first (the writing side's work).
 */
export function readSession(
  db: Db,
  token: string,
  now: number,
): { uid: string; email: string | null } | null | "writer" {
  if (token.length === 0) return null;
  let statement = sessionReads.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT s.uid, s.expires_at, s.renewed_at, a.email, a.disabled
         FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
    );
    sessionReads.set(db, statement);
  }
  const row = statement.get(hashToken(token)) as
    | { uid: string; expires_at: number; renewed_at: number; email: string; disabled: number }
    | undefined;
  if (!row) return null;
  if (row.expires_at <= now || row.disabled === 1) return "writer";
  if (now - row.renewed_at >= SESSION_RENEWAL_INTERVAL) return "writer";
  return { uid: row.uid, email: row.email };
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

/**
 * Attempts per key within a sliding window, kept in memory only. An attempt takes its place
 * before it is judged, so simultaneous attempts cannot all pass the check before any of them
 * is counted: the failures in the window and the attempts under way together stay within the
 * limit. A success gives its place back; a failure keeps it until it leaves the window.
 */
class AttemptBrake {
  private readonly failures = new Map<string, number[]>();
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly window: number,
    private readonly limit: number,
  ) {}

  /** Takes a place for one attempt; false, and nothing taken, when none is left. */
  reserve(key: string, now: number): boolean {
    const taken = this.recent(key, now).length + (this.underWay.get(key) ?? 0);
    if (taken >= this.limit) return false;
    this.underWay.set(key, (this.underWay.get(key) ?? 0) + 1);
    return true;
  }

  /** The attempt is over and does not count. */
  release(key: string): void {
    const left = (this.underWay.get(key) ?? 0) - 1;
    if (left > 0) this.underWay.set(key, left);
    else this.underWay.delete(key);
  }

  /** The attempt is over and counts until it leaves the window. */
  fail(key: string, now: number): void {
    this.release(key);
    const times = this.recent(key, now);
    times.push(now);
    this.failures.set(key, times);
    if (this.failures.size > 10_000) this.sweep(now);
  }

  /** A place taken and counted at once: for requests that are judged as soon as they come. */
  take(key: string, now: number): boolean {
    if (!this.reserve(key, now)) return false;
    this.fail(key, now);
    return true;
  }

  /** Failures counted in the window now. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** Forgets the counted attempts; those under way keep their places. */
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

/**
 * The client addresses each account signed in from lately, in memory only. A sign-in from one of
 * them is the owner's, most likely: the e-mail's brake lets it through and the hash queue gives
 * it the first turn.
 */
class KnownAddresses {
  private readonly byEmail = new Map<string, Map<string, number>>();
  private readonly anyEmail = new Map<string, number>();

  constructor(private readonly lifetime: number) {}

  add(email: string, address: string, now: number): void {
    let addresses = this.byEmail.get(email);
    if (!addresses) {
      if (this.byEmail.size >= KNOWN_GOOD_EMAILS) this.sweep(now);
      addresses = new Map();
      this.byEmail.set(email, addresses);
    }
    addresses.delete(address);
    addresses.set(address, now);
    // The oldest goes first: a map keeps its keys in the order they were set.
    while (addresses.size > KNOWN_GOOD_PER_EMAIL) {
      addresses.delete(addresses.keys().next().value as string);
    }
    if (this.anyEmail.size >= KNOWN_GOOD_EMAILS * 2) this.sweep(now);
    this.anyEmail.set(address, now);
  }

  /** The address signed in to this account lately. */
  isKnown(email: string, address: string, now: number): boolean {
    const at = this.byEmail.get(email)?.get(address);
    return at !== undefined && now - at < this.lifetime;
  }

  /** The address signed in to some account lately. */
  signedInFrom(address: string, now: number): boolean {
    const at = this.anyEmail.get(address);
    return at !== undefined && now - at < this.lifetime;
  }

  private sweep(now: number): void {
    for (const [email, addresses] of this.byEmail) {
      for (const [address, at] of addresses)
        if (now - at >= this.lifetime) addresses.delete(address);
      if (addresses.size === 0) this.byEmail.delete(email);
    }
    for (const [address, at] of this.anyEmail) {
      if (now - at >= this.lifetime) this.anyEmail.delete(address);
    }
  }
}

export class AccountService {
  private readonly db: Db;
  private readonly mailer: Mailer;
  private readonly publicUrl: string;
  private readonly now: () => number;
  private readonly emailFailures = new AttemptBrake(FAILURE_WINDOW, MAX_FAILURES_PER_EMAIL);
  private readonly addressFailures = new AttemptBrake(FAILURE_WINDOW, MAX_FAILURES_PER_ADDRESS);
  private readonly emailResets = new AttemptBrake(
    RESET_REQUEST_WINDOW,
    MAX_RESET_REQUESTS_PER_EMAIL,
  );
  private readonly addressResets = new AttemptBrake(
    RESET_REQUEST_WINDOW,
    MAX_RESET_REQUESTS_PER_ADDRESS,
  );
  private readonly hashes: HashQueue;
  private readonly knownAddresses = new KnownAddresses(KNOWN_GOOD_LIFETIME);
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
    this.hashes = options.hashQueue ?? sharedHashQueue;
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
    // Each attempt takes its place under both brakes before its hash starts. The e-mail's brake
    // does not hold back an address the account signed in from lately: guesses from elsewhere
    // lock out the guessers, not the owner.
    const started = this.now();
    const ownersAddress = this.knownAddresses.isKnown(address, clientAddress, started);
    const emailKey = ownersAddress ? `${address}\n${clientAddress}` : address;
    if (!this.emailFailures.reserve(emailKey, started)) throw authError("too-many-requests");
    if (!this.addressFailures.reserve(clientAddress, started)) {
      this.emailFailures.release(emailKey);
      throw authError("too-many-requests");
    }
    let row: AccountRow | undefined;
    let matches: boolean;
    try {
      row = this.statement("SELECT * FROM accounts WHERE email = ?").get(address) as
        | AccountRow
        | undefined;
      const salt = row?.password_salt ?? this.decoy.salt;
      const expected = row?.password_hash ?? this.decoy.hash;
      const rank = this.rankOf(clientAddress, started);
      const actual = await this.hash(password, salt, {
        address: clientAddress,
        email: address,
        rank,
      });
      matches = timingSafeEqual(actual, expected) && row !== undefined;
    } catch (error) {
      // Not judged (a full queue, a failing hash): the e-mail's place is given back, but a
      // refusal for a full queue counts against the address that crowds it.
      this.emailFailures.release(emailKey);
      if (error instanceof AuthError && error.code === "too-many-requests") {
        this.addressFailures.fail(clientAddress, this.now());
      } else {
        this.addressFailures.release(clientAddress);
      }
      throw error;
    }
    const now = this.now();
    if (!row || !matches) {
      this.emailFailures.fail(emailKey, now);
      this.addressFailures.fail(clientAddress, now);
      throw authError("invalid-credential");
    }
    this.emailFailures.release(emailKey);
    this.addressFailures.release(clientAddress);
    this.emailFailures.clear(address);
    this.emailFailures.clear(emailKey);
    if (row.disabled === 1) throw authError("user-disabled");
    this.knownAddresses.add(address, clientAddress, now);
    const account = row;
    const token = newToken();
    this.db.transaction(() => {
      this.statement("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.statement(
        "INSERT INTO sessions (token_hash, uid, expires_at, renewed_at) VALUES (?, ?, ?, ?)",
      ).run(hashToken(token), account.uid, now + SESSION_LIFETIME, now);
    })();
    return { token, user: { uid: account.uid, email: account.email } };
  }

  /**
   * An attempt's place in the hash queue: an address that signed in lately first, then one
   * without recent failures, then the others by how often they failed.
   */
  private rankOf(clientAddress: string, now: number): number {
    if (this.knownAddresses.signedInFrom(clientAddress, now)) return 0;
    return 1 + this.addressFailures.count(clientAddress, now);
  }

  /** A hash in its turn; a full queue is refused like too many attempts. */
  private async hash(password: string, salt: Buffer, turn?: HashTurnKey): Promise<Buffer> {
    try {
      return await this.hashes.run(() => hashPassword(password, salt), turn ?? null);
    } catch (error) {
      if (error instanceof QueueFullError) throw authError("too-many-requests");
      throw error;
    }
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

  /** Sends a reset link to the account of `email`, if there is one; see `startPasswordReset`. */
  async requestPasswordReset(email: string, clientAddress = "unknown"): Promise<void> {
    await this.startPasswordReset(email, clientAddress).delivery;
  }

  /**
   * Judges and records a reset request at once, and hands back the mail's delivery, which the
   * caller may leave running. Known and unknown e-mails take the same steps up to the delivery,
   * which only a known one has, so the answer's timing tells nothing. Requests are limited per
   * e-mail and per client address whether the account exists or not, and a new link replaces
   * the account's earlier ones.
   */
  startPasswordReset(email: string, clientAddress: string): { delivery: Promise<void> } {
    const address = normalizeEmail(email);
    if (!isWellFormedEmail(address)) throw authError("invalid-email");
    const now = this.now();
    if (!this.emailResets.reserve(address, now)) throw authError("too-many-requests");
    if (!this.addressResets.take(clientAddress, now)) {
      this.emailResets.release(address);
      throw authError("too-many-requests");
    }
    this.emailResets.fail(address, now);
    const row = this.statement("SELECT uid, email FROM accounts WHERE email = ?").get(address) as
      | { uid: string; email: string }
      | undefined;
    const token = newToken();
    const tokenHash = hashToken(token);
    this.db.transaction(() => {
      this.statement("DELETE FROM password_resets WHERE expires_at <= ? OR uid = ?").run(
        now,
        row?.uid ?? "",
      );
      if (row) {
        this.statement(
          "INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)",
        ).run(tokenHash, row.uid, now + RESET_LIFETIME);
      }
    })();
    if (!row) return { delivery: Promise.resolve() };
    const link = `${this.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
    const message = {
      to: row.email,
      subject: "Réinitialisation de votre mot de passe OLVA Sports Vodar",
      text: resetMailText(row.email, link),
    };
    // Sent on a later turn of the event loop, after the answer has gone.
    const delivery = new Promise<void>((resolve, reject) => {
      setImmediate(() => this.mailer.send(message).then(resolve, reject));
    });
    return { delivery };
  }

  /**
   * An account the staff open for a member: its password is random and never told, so the
   * member's first sign-in goes through the one-time link given back, valid for a week. The
   * caller sends it (`sendWelcome`) or shows it once.
   */
  createInvitedAccount(email: string): { uid: string; email: string; link: string } {
    const { uid } = this.createAccount(email, newToken());
    const token = newToken();
    this.db.transaction(() => {
      this.statement("DELETE FROM password_resets WHERE uid = ?").run(uid);
      this.statement(
        "INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)",
      ).run(hashToken(token), uid, this.now() + WELCOME_LIFETIME);
    })();
    const link = `${this.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
    return { uid, email: normalizeEmail(email), link };
  }

  /** The first-password message of an account `createInvitedAccount` opened. */
  sendWelcome(email: string, link: string): Promise<void> {
    return this.mailer.send({
      to: email,
      subject: "Votre compte OLVA Sports Vodar",
      text: welcomeMailText(email, link),
    });
  }

  /** Whether a reset link can still be used, without using it. */
  isResetTokenValid(token: string): boolean {
    return this.resetTokenOwner(token) !== null;
  }

  /**
   * Sets the new password of a reset link's account. Whoever holds the link controls the
   * e-mail, so the sign-in brake of that e-mail is lifted too.
   */
  async resetPassword(token: string, newPassword: string): Promise<void> {
    const uid = this.resetTokenOwner(token);
    if (uid === null) throw authError("invalid-action-code");
    checkNewPassword(newPassword);
    const salt = randomBytes(SALT_BYTES);
    const secret = { hash: await this.hash(newPassword, salt), salt };
    const email = this.db.transaction(() => {
      // Re-checked inside the transaction so that two submissions cannot both use the link.
      if (this.resetTokenOwner(token) !== uid) throw authError("invalid-action-code");
      this.storePassword(uid, secret);
      this.statement("DELETE FROM password_resets WHERE uid = ?").run(uid);
      const account = this.statement("SELECT email FROM accounts WHERE uid = ?").get(uid) as
        | { email: string }
        | undefined;
      return account?.email;
    })();
    if (email !== undefined) this.emailFailures.clear(email);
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

/** The process's one queue of password hashes. */
const sharedHashQueue = new HashQueue();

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

function welcomeMailText(email: string, link: string): string {
  return [
    "Bonjour,",
    "",
    `Votre club a ouvert le compte ${email} de l'application OLVA Sports Vodar.`,
    "Pour choisir votre mot de passe, ouvrez ce lien (valable sept jours, une seule fois) :",
    "",
    link,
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
