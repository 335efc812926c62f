// What journeys do to the backend behind the app's back, as the club's staff would: write or read
// documents, disable an account. One interface, one implementation per mode: the staff tool on
// the embedded server's data folder, the emulators' admin APIs in the hosted mode.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { DocMap } from "../../common/document_model";
import { encodeFields, type TypedFields } from "../../common/typed_value";
import { HostedAdmin, type StoredDocument } from "./hosted_admin";
import type { HostedState } from "./hosted_state";

export type { StoredDocument } from "./hosted_admin";

export type BackendMode = "embedded" | "hosted";

export interface BackendAdmin {
  readonly mode: BackendMode;
  /** Writes whole documents, each replacing what was stored at its path. */
  writeDocuments(documents: Record<string, DocMap>): Promise<void>;
  readDocument(docPath: string): Promise<StoredDocument | null>;
  /** Every document directly in one collection. */
  listDocuments(collectionPath: string): Promise<StoredDocument[]>;
  /** A disabled account cannot sign in, and its open sessions end. */
  setAccountDisabled(uid: string, disabled: boolean): Promise<void>;
}

/** The embedded server's data through its staff tool, as `npm run club` runs it. */
export class EmbeddedAdmin implements BackendAdmin {
  readonly mode = "embedded";

  constructor(private readonly dataDir: string) {}

  private club(args: string[]): void {
    execFileSync("npx", ["tsx", "server/cli.ts", ...args], {
      env: { ...process.env, DATA_DIR: this.dataDir },
      stdio: "pipe",
    });
  }

  private scratch(name: string): string {
    return path.join(this.dataDir, `${name}-${process.pid}-${Date.now()}.json`);
  }

  async writeDocuments(documents: Record<string, DocMap>): Promise<void> {
    const file = this.scratch("admin-import");
    const encoded: Record<string, TypedFields> = {};
    for (const [docPath, fields] of Object.entries(documents))
      encoded[docPath] = encodeFields(fields);
    fs.writeFileSync(
      file,
      JSON.stringify({ format: "olva-club-documents", version: 1, documents: encoded }),
    );
    try {
      this.club(["import", file]);
    } finally {
      fs.rmSync(file, { force: true });
    }
  }

  private all(): StoredDocument[] {
    const file = this.scratch("admin-export");
    try {
      this.club(["export", file]);
      const { documents } = JSON.parse(fs.readFileSync(file, "utf8")) as {
        documents: Record<string, TypedFields>;
      };
      return Object.entries(documents).map(([docPath, fields]) => ({
        id: docPath.slice(docPath.lastIndexOf("/") + 1),
        path: docPath,
        fields,
      }));
    } finally {
      fs.rmSync(file, { force: true });
    }
  }

  async readDocument(docPath: string): Promise<StoredDocument | null> {
    return this.all().find((d) => d.path === docPath) ?? null;
  }

  async listDocuments(collectionPath: string): Promise<StoredDocument[]> {
    return this.all().filter((d) => d.path === `${collectionPath}/${d.id}`);
  }

  async setAccountDisabled(uid: string, disabled: boolean): Promise<void> {
    this.club(["accounts", disabled ? "disable" : "enable", uid]);
  }
}

export function backendAdmin(mode: BackendMode, hosted: HostedState | null): BackendAdmin {
  if (mode === "embedded") {
    const dataDir = process.env.E2E_DATA_DIR;
    if (!dataDir)
      throw new Error("E2E_DATA_DIR is not set: the global setup did not start the server");
    return new EmbeddedAdmin(dataDir);
  }
  if (!hosted || !("ports" in hosted)) throw new Error("the hosted stack is not running");
  const admin = new HostedAdmin(hosted.ports);
  return {
    mode,
    writeDocuments: (documents) => admin.writeDocuments(documents),
    readDocument: (docPath) => admin.readDocument(docPath),
    listDocuments: (collectionPath) => admin.listDocuments(collectionPath),
    setAccountDisabled: (uid, disabled) => admin.setAccountDisabled(uid, disabled),
  };
}
