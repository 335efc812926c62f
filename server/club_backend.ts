// What the staff's command-line tools need from a club's data: its documents and its accounts.
// The embedded server's data folder gives one (LocalClub below); a hosted project, reached
// through the Firebase Admin SDK, gives the other (firestore_club.ts).
import type { DocMap } from "../common/document_model";
import { checkDocumentPath } from "../common/paths";
import { comparePaths } from "../common/value_order";
import type { AccountService } from "./auth";
import type { SqliteStore } from "./sqlite_store";

export interface ClubDoc {
  path: string;
  fields: DocMap;
}

export interface ClubAccount {
  uid: string;
  email: string;
  disabled: boolean;
}

export interface ClubAccounts {
  list(): Promise<ClubAccount[]>;
  /** The account of this e-mail or uid, or null. */
  find(emailOrUid: string): Promise<ClubAccount | null>;
  create(email: string, password: string, uid?: string): Promise<{ uid: string }>;
  setDisabled(emailOrUid: string, disabled: boolean): Promise<void>;
  setPassword(emailOrUid: string, password: string): Promise<void>;
}

export interface ClubBackend {
  /** Where the data lives, as the tool's messages name it. */
  readonly where: string;
  readonly accounts: ClubAccounts;
  /** Every document, sub-collections included, in path order. */
  allDocuments(): Promise<ClubDoc[]>;
  get(path: string): Promise<DocMap | null>;
  /** The documents of one collection, in id order. */
  list(collection: string): Promise<ClubDoc[]>;
  /** The newest documents of a collection by a field, as the app's ordered queries read them. */
  newest(collection: string, field: string, limit: number): Promise<ClubDoc[]>;
  /** Writes each document whole, replacing what was there. */
  write(docs: ClubDoc[]): Promise<void>;
  /** Removes these documents; a missing one is no error. */
  remove(paths: string[]): Promise<void>;
  close(): Promise<void>;
}

/** The paths of a document and of every document below it (its sub-collections, deeply). */
export function treeOf(all: ClubDoc[], documentPath: string): string[] {
  checkDocumentPath(documentPath);
  const prefix = `${documentPath}/`;
  return all
    .map((d) => d.path)
    .filter((p) => p === documentPath || p.startsWith(prefix))
    .sort(comparePaths);
}

/** The embedded server's data folder. */
export class LocalClub implements ClubBackend {
  readonly accounts: ClubAccounts;

  constructor(
    readonly where: string,
    readonly store: SqliteStore,
    readonly service: AccountService,
    /** Closes what the club was opened on (the database, when the club owns it). */
    private readonly onClose: () => void = () => {},
  ) {
    this.accounts = {
      list: async () => service.listAccounts(),
      find: async (who) => service.findAccountSummary(who),
      create: async (email, password, uid) => service.createAccount(email, password, uid),
      setDisabled: async (who, disabled) => service.setDisabled(who, disabled),
      setPassword: async (who, password) => service.setPassword(who, password),
    };
  }

  async allDocuments(): Promise<ClubDoc[]> {
    return this.store
      .collectionPaths()
      .flatMap((collection) => this.store.list(collection))
      .map((d) => ({ path: d.path, fields: d.fields }))
      .sort((a, b) => comparePaths(a.path, b.path));
  }

  async get(path: string): Promise<DocMap | null> {
    return this.store.get(path)?.fields ?? null;
  }

  async list(collection: string): Promise<ClubDoc[]> {
    return this.store.list(collection).map((d) => ({ path: d.path, fields: d.fields }));
  }

  async newest(collection: string, field: string, limit: number): Promise<ClubDoc[]> {
    return this.store
      .query({ collection, orderBy: { field, direction: "desc" }, limit })
      .map((d) => ({ path: d.path, fields: d.fields }));
  }

  /** One transaction: every document or none. */
  async write(docs: ClubDoc[]): Promise<void> {
    this.store.commit(docs.map((d) => ({ path: d.path, fields: d.fields, merge: false })));
  }

  /** One transaction: every document or none. */
  async remove(paths: string[]): Promise<void> {
    this.store.deleteBatch(paths);
  }

  async close(): Promise<void> {
    this.onClose();
  }
}
