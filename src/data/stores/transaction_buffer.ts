// What one attempt of a transaction has read and means to write, the same for every store
// adapter: each document read with the version it had when first read (the commit holds only
// while those versions do), and the merge-writes queued until the commit.
import { checkDocumentPath } from "../../../common/paths";
import { type DocMap, StoreError } from "../document_store";

export interface VersionedRead<Version, Snapshot> {
  version: Version;
  snapshot: Snapshot;
}

export class TransactionBuffer<Version> {
  private readonly versions = new Map<string, Version>();
  private readonly pending = new Map<string, DocMap>();

  /**
   * Reads one document through `load` and notes its version. Reads come before writes, as the
   * hosted database requires. A document read twice keeps the version first seen: the body may
   * have acted on that first read.
   */
  async read<Snapshot>(
    path: string,
    load: (docPath: string) => Promise<VersionedRead<Version, Snapshot>>,
  ): Promise<Snapshot> {
    const docPath = checkDocumentPath(path);
    if (this.pending.size > 0) {
      throw new StoreError("invalid-argument", "Transactions must read before they write");
    }
    const { version, snapshot } = await load(docPath);
    if (!this.versions.has(docPath)) this.versions.set(docPath, version);
    return snapshot;
  }

  /** Queues a merge-write: each named field replaced whole, later writes over earlier ones. */
  setMerge(path: string, fields: DocMap): string {
    const docPath = checkDocumentPath(path);
    this.pending.set(docPath, { ...(this.pending.get(docPath) ?? {}), ...fields });
    return docPath;
  }

  /** Every document read, with its version when first read. */
  get reads(): ReadonlyMap<string, Version> {
    return this.versions;
  }

  /** The fields to merge into each written document. */
  get writes(): ReadonlyMap<string, DocMap> {
    return this.pending;
  }

  /** Whether every document read still has the version it was read with. */
  readsHold(currentVersion: (docPath: string) => Version): boolean {
    return [...this.versions].every(([docPath, version]) => currentVersion(docPath) === version);
  }
}
