// The club's data in the emulators as the staff's admin tools would write it: documents through
// the Firestore emulator's REST API with the emulator's owner token (which the access rules let
// through), accounts through the Auth emulator's admin API.
import type { DocMap } from "../../common/document_model";
import { encodeFields, type TypedFields, type TypedValue } from "../../common/typed_value";
import { parseExport } from "../../server/club_file";
import {
  addAuthAccount,
  disableAuthAccount,
  resetAuth,
  resetFirestore,
} from "../../test/emulators";
import { HOSTED_HOST, HOSTED_PROJECT } from "./hosted_settings";

export interface EmulatorPorts {
  readonly firestore: number;
  readonly auth: number;
}

export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  /** In typed JSON, references as document paths, as the embedded server answers them. */
  readonly fields: TypedFields;
}

const OWNER = { "content-type": "application/json", authorization: "Bearer owner" };
const DATABASE = `projects/${HOSTED_PROJECT}/databases/(default)/documents`;
/** Firestore's limit on the writes of one commit. */
const COMMIT_SIZE = 500;

/** References are full resource names on the wire; the app's model knows document paths. */
function mapReferences(value: TypedValue, rename: (ref: string) => string): TypedValue {
  if ("referenceValue" in value) return { referenceValue: rename(value.referenceValue) };
  if ("arrayValue" in value) {
    return {
      arrayValue: { values: (value.arrayValue.values ?? []).map((v) => mapReferences(v, rename)) },
    };
  }
  if ("mapValue" in value) {
    return { mapValue: { fields: mapFieldReferences(value.mapValue.fields ?? {}, rename) } };
  }
  return value;
}

function mapFieldReferences(fields: TypedFields, rename: (ref: string) => string): TypedFields {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, mapReferences(value, rename)]),
  );
}

const toResourceName = (docPath: string) => `${DATABASE}/${docPath}`;
const fromResourceName = (name: string) =>
  name.startsWith(`${DATABASE}/`) ? name.slice(DATABASE.length + 1) : name;

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok)
    throw new Error(`${what} failed with ${response.status}: ${await response.text()}`);
}

export class HostedAdmin {
  private readonly firestore: { host: string; port: number };
  private readonly auth: { host: string; port: number };

  constructor(private readonly ports: EmulatorPorts) {
    this.firestore = { host: HOSTED_HOST, port: ports.firestore };
    this.auth = { host: HOSTED_HOST, port: ports.auth };
  }

  private url(path: string): string {
    return `http://${HOSTED_HOST}:${this.ports.firestore}/v1/${path}`;
  }

  /** Writes whole documents (each replaces what was stored), in as few commits as it can. */
  async writeDocuments(documents: Record<string, DocMap>): Promise<void> {
    const writes = Object.entries(documents).map(([docPath, fields]) => ({
      update: {
        name: toResourceName(docPath),
        fields: mapFieldReferences(encodeFields(fields), toResourceName),
      },
    }));
    for (let start = 0; start < writes.length; start += COMMIT_SIZE) {
      const response = await fetch(this.url(`${DATABASE}:commit`), {
        method: "POST",
        headers: OWNER,
        body: JSON.stringify({ writes: writes.slice(start, start + COMMIT_SIZE) }),
      });
      await expectOk(response, "Writing documents to the Firestore emulator");
    }
  }

  /** The document at this path, or null when there is none. */
  async readDocument(docPath: string): Promise<StoredDocument | null> {
    const response = await fetch(this.url(toResourceName(docPath)), { headers: OWNER });
    if (response.status === 404) return null;
    await expectOk(response, `Reading ${docPath}`);
    return this.stored((await response.json()) as { name: string; fields?: TypedFields });
  }

  /** Every document of one collection. */
  async listDocuments(collectionPath: string): Promise<StoredDocument[]> {
    const out: StoredDocument[] = [];
    let pageToken = "";
    do {
      const query = `pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ""}`;
      const response = await fetch(this.url(`${toResourceName(collectionPath)}?${query}`), {
        headers: OWNER,
      });
      await expectOk(response, `Listing ${collectionPath}`);
      const page = (await response.json()) as {
        documents?: Array<{ name: string; fields?: TypedFields }>;
        nextPageToken?: string;
      };
      out.push(...(page.documents ?? []).map((d) => this.stored(d)));
      pageToken = page.nextPageToken ?? "";
    } while (pageToken);
    return out;
  }

  async deleteDocument(docPath: string): Promise<void> {
    const response = await fetch(this.url(toResourceName(docPath)), {
      method: "DELETE",
      headers: OWNER,
    });
    await expectOk(response, `Deleting ${docPath}`);
  }

  /** Empties both emulators and loads a club import file and its accounts, as at the start. */
  async seed(
    importFile: string,
    accounts: ReadonlyArray<{ email: string; password: string; uid: string }>,
  ): Promise<void> {
    await Promise.all([
      resetFirestore(this.firestore, HOSTED_PROJECT),
      resetAuth(this.auth, HOSTED_PROJECT),
    ]);
    // Read as the staff tool's import reads it, so both modes start from the same values.
    const documents: Record<string, DocMap> = {};
    for (const { path, fields } of parseExport(importFile)) documents[path] = fields;
    await this.writeDocuments(documents);
    for (const account of accounts) await addAuthAccount(this.auth, HOSTED_PROJECT, account);
  }

  async setAccountDisabled(uid: string, disabled: boolean): Promise<void> {
    if (disabled) return disableAuthAccount(this.auth, HOSTED_PROJECT, uid);
    const response = await fetch(
      `http://${HOSTED_HOST}:${this.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${HOSTED_PROJECT}/accounts:update`,
      {
        method: "POST",
        headers: OWNER,
        body: JSON.stringify({ localId: uid, disableUser: false }),
      },
    );
    await expectOk(response, `Enabling the account ${uid}`);
  }

  private stored(document: { name: string; fields?: TypedFields }): StoredDocument {
    const docPath = fromResourceName(document.name);
    return {
      id: docPath.slice(docPath.lastIndexOf("/") + 1),
      path: docPath,
      fields: mapFieldReferences(document.fields ?? {}, fromResourceName),
    };
  }
}
