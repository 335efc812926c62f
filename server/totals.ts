// The member totals the embedded server keeps: "totalScore" and "totalDistance" of
// adherents/{id}, worked out with the dashboard's own scoring (common/totals.ts) whenever a
// write adds, changes or deletes one of the member's séances or subscriptions, in the same
// SQLite transaction, so the ranking (ordered by the stored totals) always equals the
// dashboard.
import type { DocMap } from "../common/document_model";
import {
  dashboardPhaseTable,
  type MemberTotals,
  memberTotals,
  SEANCES_COUNTED,
} from "../common/totals";
import type { Db } from "./db";
import { SqliteStore, type SqliteStoreOptions, type StoreWrite } from "./sqlite_store";

/** adherents/{member}/subscriptions/…: the member whose totals a write under it moves. */
const UNDER_SUBSCRIPTIONS = /^adherents\/([^/]+)\/subscriptions(?:\/|$)/;

/** The member whose séances or subscriptions a document path lies among, or null. */
export function memberOfPath(path: string): string | null {
  return UNDER_SUBSCRIPTIONS.exec(path)?.[1] ?? null;
}

/**
 * A member's totals from what the store holds now: the dashboard's phase table, and per
 * subscription the newest séances by "date", as the dashboard reads them. A séance the
 * dashboard could not score counts for nothing (and is reported).
 */
export function totalsOf(store: SqliteStore, memberId: string): MemberTotals {
  const phases = dashboardPhaseTable(
    store.list("phases").map((doc) => ({ id: doc.id, fields: doc.fields })),
  );
  const base = `adherents/${memberId}/subscriptions`;
  const seances: DocMap[] = [];
  for (const subscription of store.list(base)) {
    const docs = store.query({
      collection: `${subscription.path}/seances`,
      orderBy: { field: "date", direction: "desc" },
      limit: SEANCES_COUNTED,
    });
    for (const doc of docs) seances.push({ id: doc.id, ...doc.fields });
  }
  return memberTotals(seances, phases, (seance, error) => {
    console.warn(
      `Séance ${String(seance.id)} de ${memberId} ignorée dans les totaux : ${String(error)}`,
    );
  });
}

/** The write that sets the member's totals, or null when the member has no document. */
function totalsWrite(store: SqliteStore, memberId: string): StoreWrite | null {
  const memberPath = `adherents/${memberId}`;
  const member = store.get(memberPath);
  if (!member) return null;
  const totals = totalsOf(store, memberId);
  const { totalScore, totalDistance } = member.fields;
  if (totalScore === totals.totalScore && totalDistance === totals.totalDistance) return null;
  // Absent totals read as 0, as the dashboard reads them; a member out of the ranking (no
  // "totalScore") stays out of it until a séance counts.
  const absent = totalScore === undefined && totalDistance === undefined;
  if (absent && totals.totalScore === 0 && totals.totalDistance === 0) return null;
  return { path: memberPath, fields: { ...totals }, merge: true };
}

/** The totals writes a commit brings: one per member whose séances or subscriptions it wrote. */
export function memberTotalsWrites(store: SqliteStore, paths: readonly string[]): StoreWrite[] {
  const members = new Set<string>();
  for (const path of paths) {
    const member = memberOfPath(path);
    if (member !== null) members.add(member);
  }
  const writes: StoreWrite[] = [];
  for (const member of members) {
    const write = totalsWrite(store, member);
    if (write) writes.push(write);
  }
  return writes;
}

/** The store of the club's database, keeping the members' totals with every séance write. */
export function openClubStore(db: Db, options: SqliteStoreOptions = {}): SqliteStore {
  return new SqliteStore(db, { derive: memberTotalsWrites, ...options });
}

/**
 * Sets one member's totals (or every member's, without an id) to what their séances give, for
 * data written around the server (an import). Gives the members whose totals changed.
 */
export function recomputeTotals(store: SqliteStore, memberId?: string): string[] {
  return store.inTransaction(() => {
    const ids = memberId === undefined ? store.list("adherents").map((doc) => doc.id) : [memberId];
    const writes = ids.flatMap((id) => totalsWrite(store, id) ?? []);
    if (writes.length > 0) store.commit(writes);
    return writes.map((w) => w.path.slice("adherents/".length));
  });
}
