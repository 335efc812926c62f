// A hosted club reached through the Firebase Admin SDK: its Firestore documents and its Firebase
// Authentication accounts. Credentials come from GOOGLE_APPLICATION_CREDENTIALS for a real
// project; FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST point it at the emulators.
// Used only by the staff tools, never by the app.
import { randomUUID } from "node:crypto";
import { type App, applicationDefault, deleteApp, initializeApp } from "firebase-admin/app";
import { type Auth, getAuth, type UserRecord } from "firebase-admin/auth";
import {
  Timestamp as AdminTimestamp,
  DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  getFirestore,
} from "firebase-admin/firestore";
import { type DocMap, DocRef, type DocValue, isDocMap, Timestamp } from "../common/document_model";
import { AuthError, StoreError } from "../common/errors";
import { checkCollectionPath, checkDocumentPath } from "../common/paths";
import { comparePaths } from "../common/value_order";
import { checkNewPassword, generateUid, isWellFormedEmail, normalizeEmail } from "./auth";
import type { ClubAccount, ClubAccounts, ClubBackend, ClubDoc } from "./club_backend";

/** Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 500;
/**
 * Six to 30 characters: a lower-case letter, 4 to 28 letters, digits or hyphens, then a letter or
 * digit. "club-1" just fits; "club-" is too short and ends in a hyphen.
 */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

type AdminValue = unknown;

/**
 * Rebuilds a value with the SDK's own classes, going down through lists and maps, because
 * Firestore refuses instances of classes it does not know. A reference needs the db, since SDK
 * references belong to one Firestore instance.
 */
function toAdmin(db: Firestore, value: DocValue): AdminValue {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocRef) return db.doc(value.path);
  if (Array.isArray(value)) return value.map((v) => toAdmin(db, v));
  if (isDocMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(db, v)]));
  }
  return value;
}

/**
 * The way back from toAdmin. The second argument grows on the way down, so an error can name the
 * exact spot, such as "coaches/c1.tags[2]".
 */
function fromAdmin(value: unknown, where: string): DocValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map((v, i) => fromAdmin(v, `${where}[${i}]`));
  // Only plain objects count as maps. Another SDK class, such as a GeoPoint, goes on to the error
  // instead of being taken apart into its inner fields.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        fromAdmin(v, `${where}.${k}`),
      ]),
    );
  }
  // One such value fails the whole read: allDocuments and list then return nothing rather than a
  // partial result.
  throw new StoreError(
    "invalid-argument",
    `${where} holds a kind of value the club's files do not carry (${String(value)})`,
  );
}

function fieldsOf(snapshot: DocumentSnapshot): DocMap {
  // data() is undefined for a document that does not exist, which gives an empty map here; get
  // checks for existence first.
  return fromAdmin(snapshot.data() ?? {}, snapshot.ref.path) as DocMap;
}

function summary(user: UserRecord): ClubAccount {
  return { uid: user.uid, email: user.email ?? "", disabled: user.disabled };
}

/** The Admin SDK's refusals as the tools' account refusals ("auth/email-already-exists", …). */
function accountError(error: unknown): unknown {
  // Returns the error instead of throwing it, so callers write "throw accountError(error)".
  // "auth/invalid-password" becomes "weak-password", a code not in the table just loses its
  // prefix, and errors from elsewhere come back unchanged.
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && code.startsWith("auth/")) {
    const bare = code.slice("auth/".length);
    const same: Record<string, string> = {
      "email-already-exists": "email-already-in-use",
      "invalid-password": "weak-password",
    };
    return new AuthError(same[bare] ?? bare, (error as Error).message);
  }
  return error;
}

class FirestoreAccounts implements ClubAccounts {
  constructor(private readonly auth: Auth) {}

  async list(): Promise<ClubAccount[]> {
    const all: ClubAccount[] = [];
    let pageToken: string | undefined;
    do {
      // 1000 is the largest page listUsers gives; the token is missing after the last page, which
      // ends the loop.
      const page = await this.auth.listUsers(1000, pageToken);
      all.push(...page.users.map(summary));
      pageToken = page.pageToken;
    } while (pageToken);
    return all.sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
  }

  async find(emailOrUid: string): Promise<ClubAccount | null> {
    try {
      // The "@" decides the kind of lookup; uids accepted by create cannot contain one. The
      // address is normalized as create does it, so both agree on its form.
      const user = emailOrUid.includes("@")
        ? await this.auth.getUserByEmail(normalizeEmail(emailOrUid))
        : await this.auth.getUser(emailOrUid);
      return summary(user);
    } catch (error) {
      // Only an unknown account becomes null. Other failures are thrown, so an outage is not
      // mistaken for a missing account.
      if ((error as { code?: string }).code === "auth/user-not-found") return null;
      throw accountError(error);
    }
  }

  private async mustFind(emailOrUid: string): Promise<ClubAccount> {
    const account = await this.find(emailOrUid);
    if (!account) throw new AuthError("user-not-found", `No account ${emailOrUid}`);
    return account;
  }

  /** The same checks as the embedded server's accounts, so both clubs take the same ones. */
  async create(email: string, password: string, uid?: string): Promise<{ uid: string }> {
    const normalized = normalizeEmail(email);
    if (!isWellFormedEmail(normalized)) throw new AuthError("invalid-email", "invalid e-mail");
    if (uid !== undefined && !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) {
      throw new AuthError("invalid-uid", "invalid uid");
    }
    // All checks come before the call, so refused input never reaches Firebase.
    checkNewPassword(password);
    try {
      const user = await this.auth.createUser({
        uid: uid ?? generateUid(),
        email: normalized,
        password,
      });
      return { uid: user.uid };
    } catch (error) {
      throw accountError(error);
    }
  }

  async setDisabled(emailOrUid: string, disabled: boolean): Promise<void> {
    // The lookup comes first because the SDK's update and revoke calls take a uid, while callers
    // may give an e-mail address.
    const { uid } = await this.mustFind(emailOrUid);
    await this.auth.updateUser(uid, { disabled });
    // Disabling alone does not revoke the refresh tokens already issued. Enabling the account
    // again needs no such step.
    if (disabled) await this.auth.revokeRefreshTokens(uid);
  }

  async setPassword(emailOrUid: string, password: string): Promise<void> {
    checkNewPassword(password);
    const { uid } = await this.mustFind(emailOrUid);
    try {
      await this.auth.updateUser(uid, { password });
    } catch (error) {
      throw accountError(error);
    }
    // Runs only after the password has changed, so a refused change leaves the existing sessions
    // alone.
    await this.auth.revokeRefreshTokens(uid);
  }
}

/**
 * Documents and accounts are reached through the same SDK app, which the club owns: close()
 * deletes it, and the club cannot be used afterwards.
 */
export class FirestoreClub implements ClubBackend {
  readonly where: string;
  readonly accounts: ClubAccounts;
  private readonly db: Firestore;

  constructor(
    private readonly app: App,
    projectId: string,
  ) {
    this.where = `le projet ${projectId}`;
    this.db = getFirestore(app);
    this.accounts = new FirestoreAccounts(getAuth(app));
  }

  async allDocuments(): Promise<ClubDoc[]> {
    const out: ClubDoc[] = [];
    const pending = await this.db.listCollections();
    // A work list instead of recursion: each collection taken off the end may add its documents'
    // sub-collections, until none is left. The visiting order is therefore arbitrary, and the
    // result is sorted at the end.
    for (let collection = pending.pop(); collection; collection = pending.pop()) {
      const snapshot = await collection.get();
      for (const doc of snapshot.docs) out.push({ path: doc.ref.path, fields: fieldsOf(doc) });
      // A document may be missing and still hold sub-collections: listDocuments names those too.
      for (const ref of await collection.listDocuments()) {
        pending.push(...(await ref.listCollections()));
      }
    }
    return out.sort((a, b) => comparePaths(a.path, b.path));
  }

  async get(path: string): Promise<DocMap | null> {
    const snapshot = await this.db.doc(checkDocumentPath(path)).get();
    return snapshot.exists ? fieldsOf(snapshot) : null;
  }

  async list(collection: string): Promise<ClubDoc[]> {
    const snapshot = await this.db.collection(checkCollectionPath(collection)).get();
    return snapshot.docs
      .map((doc) => ({ path: doc.ref.path, fields: fieldsOf(doc) }))
      .sort((a, b) => comparePaths(a.path, b.path));
  }

  /**
   * Keeps the query's order, newest first, where list sorts by path. Firestore leaves documents
   * without the field out of such a query.
   */
  async newest(collection: string, field: string, limit: number): Promise<ClubDoc[]> {
    const snapshot = await this.db
      .collection(checkCollectionPath(collection))
      .orderBy(field, "desc")
      .limit(limit)
      .get();
    return snapshot.docs.map((doc) => ({ path: doc.ref.path, fields: fieldsOf(doc) }));
  }

  /** In batches of 500: each batch is whole, but a failure may leave earlier batches written. */
  async write(docs: ClubDoc[]): Promise<void> {
    // 1201 documents go out as batches of 500, 500 and 201; an empty list commits nothing.
    for (let start = 0; start < docs.length; start += BATCH_SIZE) {
      const batch = this.db.batch();
      for (const doc of docs.slice(start, start + BATCH_SIZE)) {
        // set without merge replaces the whole document, so fields missing from the new version
        // disappear.
        batch.set(this.db.doc(checkDocumentPath(doc.path)), toAdmin(this.db, doc.fields) as object);
      }
      await batch.commit();
    }
  }

  /**
   * Deleting a document that does not exist succeeds, and sub-collections stay: their documents
   * must be listed in the paths too.
   */
  async remove(paths: string[]): Promise<void> {
    for (let start = 0; start < paths.length; start += BATCH_SIZE) {
      const batch = this.db.batch();
      for (const path of paths.slice(start, start + BATCH_SIZE)) {
        batch.delete(this.db.doc(checkDocumentPath(path)));
      }
      await batch.commit();
    }
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}

export function openFirestoreClub(
  projectId: string,
  env: Record<string, string | undefined>,
): FirestoreClub {
  // Checked before the SDK app exists, so a refused id leaves nothing to close. Each app then gets
  // a random name, because the SDK keeps apps by name and several clubs may be open in one
  // process.
  if (!PROJECT_ID.test(projectId)) {
    throw new StoreError(
      "invalid-argument",
      `"${projectId}" n'est pas un identifiant de projet Firebase`,
    );
  }
  const emulated = Boolean(env.FIRESTORE_EMULATOR_HOST || env.FIREBASE_AUTH_EMULATOR_HOST);
  // On the emulators no credential is needed; a real project takes the service account named by
  // GOOGLE_APPLICATION_CREDENTIALS (or the machine's default one).
  const app = initializeApp(
    emulated ? { projectId } : { projectId, credential: applicationDefault() },
    `club-${randomUUID()}`,
  );
  return new FirestoreClub(app, projectId);
}
