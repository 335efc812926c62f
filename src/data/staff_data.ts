// What the staff screens read and write through the data service: the club's groups, coaches
// and phases with their marking scales, the members with their subscriptions, a subscription's
// séances page by page, and the séance writes. Séances are written in one batch; where the
// backend does not keep the members' totals itself (the hosted database), the same batch sets
// each member's "totalScore" and "totalDistance" as the dashboard counts them.
import {
  type GradedCompetence,
  MAX_MARK,
  STAFF_ROLES,
  type StaffRole,
} from "../../common/schemas/records";
import { countedSeances, dashboardPhaseTable, memberTotals } from "../../common/totals";
import {
  type BatchWrite,
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  joinPath,
} from "./document_store";

export interface StaffGroup {
  readonly id: string;
  readonly nom: string;
}

export interface StaffCoach {
  readonly id: string;
  readonly name: string;
}

export interface StaffPhase {
  readonly id: string;
  readonly nom: string;
  readonly competences: readonly string[];
  /** The marking scale the admin keeps on the phase, or null when the phase has none. */
  readonly bareme: readonly GradedCompetence[] | null;
}

export interface StaffClub {
  readonly groups: readonly StaffGroup[];
  readonly coaches: readonly StaffCoach[];
  readonly phases: readonly StaffPhase[];
}

export interface StaffSubscription {
  readonly id: string;
  readonly startDate: DocValue | undefined;
  readonly endDate: DocValue | undefined;
  /** Group ids; a reference held in "groupIds" counts by its document id. */
  readonly groupIds: readonly string[];
  readonly subscriptionType: string | undefined;
}

export interface StaffMember {
  readonly id: string;
  readonly nom: string;
  readonly prenom: string;
  readonly matricule: string | undefined;
  readonly subscriptions: readonly StaffSubscription[];
}

export interface StaffSeance {
  readonly id: string;
  readonly path: string;
  readonly fields: DocMap;
  /** The snapshot to page on from. */
  readonly cursor: DocSnapshot;
}

/** One séance to write at its chosen path. */
export interface SeanceWrite {
  readonly memberId: string;
  readonly subscriptionId: string;
  readonly seanceId: string;
  /** The séance document, or null to delete it. */
  readonly fields: DocMap | null;
}

/** The written members' subscriptions and séances read at once, not one member after another. */
const READ_CONCURRENCY = 8;

/** adherents/{id}/subscriptions/{id}: the member's id. */
const MEMBER_SUBSCRIPTION = /^adherents\/([^/]+)\/subscriptions\/[^/]+$/;

const asText = (value: DocValue | undefined): string | undefined =>
  typeof value === "string" ? value : undefined;

function groupIdsOf(value: DocValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    entry instanceof DocRef ? [entry.id] : typeof entry === "string" ? [entry] : [],
  );
}

// Read by hand, not through the schemas: parsing them compiles code at run time, which the
// app's content policy refuses (and reports).
function baremeOf(value: DocValue | undefined): GradedCompetence[] | null {
  if (!Array.isArray(value)) return null;
  const scale = value.flatMap((entry): GradedCompetence[] => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return [];
    const { nom, max } = entry as { nom?: DocValue; max?: DocValue };
    if (typeof nom !== "string" || nom.trim() === "") return [];
    if (typeof max !== "number" || !Number.isInteger(max) || max < 1 || max > MAX_MARK) return [];
    return [{ nom, max }];
  });
  return scale.length > 0 ? scale : null;
}

function roleOf(value: DocValue | undefined): StaffRole | null {
  return STAFF_ROLES.find((role) => role === value) ?? null;
}

export function seancePath(memberId: string, subscriptionId: string, seanceId: string): string {
  return joinPath("adherents", memberId, "subscriptions", subscriptionId, "seances", seanceId);
}

async function inBatches<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      out[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(READ_CONCURRENCY, items.length) }, worker));
  return out;
}

export class StaffData {
  constructor(private readonly store: DocumentStore) {}

  /** The account's staff role, or null for a member. */
  async role(uid: string): Promise<StaffRole | null> {
    if (uid === "") return null;
    const doc = await this.store.getDoc(joinPath("staff", uid));
    return doc.exists ? roleOf(doc.data?.role) : null;
  }

  async club(): Promise<StaffClub> {
    const [groups, coaches, phases] = await Promise.all([
      this.store.getCollection("groupes"),
      this.store.getCollection("coaches"),
      this.store.getCollection("phases"),
    ]);
    return {
      groups: groups.map((d) => ({ id: d.id, nom: asText(d.data?.nom) ?? d.id })),
      coaches: coaches.map((d) => ({ id: d.id, name: asText(d.data?.name) ?? d.id })),
      phases: phases.flatMap((d) => {
        const nom = asText(d.data?.nom);
        if (nom === undefined) return [];
        const names = Array.isArray(d.data?.competences) ? d.data.competences : [];
        return [
          {
            id: d.id,
            nom,
            competences: names.filter((n): n is string => typeof n === "string"),
            bareme: baremeOf(d.data?.bareme),
          },
        ];
      }),
    };
  }

  /**
   * Every member with their subscriptions, in two reads whatever the club's size: the members,
   * and every member's subscriptions at once (a query of all the "subscriptions" collections).
   */
  async members(): Promise<StaffMember[]> {
    const [docs, subs] = await Promise.all([
      this.store.getCollection("adherents"),
      this.store.queryGroup("subscriptions"),
    ]);
    const byMember = new Map<string, DocSnapshot[]>();
    for (const sub of subs) {
      const owner = MEMBER_SUBSCRIPTION.exec(sub.path)?.[1];
      if (owner === undefined) continue;
      const own = byMember.get(owner);
      if (own) own.push(sub);
      else byMember.set(owner, [sub]);
    }
    return docs.map((doc) => this.memberOf(doc, byMember.get(doc.id) ?? []));
  }

  /** One member with their subscriptions, or null when there is none. */
  async member(memberId: string): Promise<StaffMember | null> {
    const path = joinPath("adherents", memberId);
    const [doc, subs] = await Promise.all([
      this.store.getDoc(path),
      this.store.getCollection(`${path}/subscriptions`),
    ]);
    return doc.exists ? this.memberOf(doc, subs) : null;
  }

  private memberOf(doc: DocSnapshot, subs: DocSnapshot[]): StaffMember {
    return {
      id: doc.id,
      nom: asText(doc.data?.nom) ?? "",
      prenom: asText(doc.data?.prenom) ?? "",
      matricule: asText(doc.data?.matricule),
      subscriptions: subs.map((s) => ({
        id: s.id,
        startDate: s.data?.startDate,
        endDate: s.data?.endDate,
        groupIds: groupIdsOf(s.data?.groupIds),
        subscriptionType: asText(s.data?.subscriptionType),
      })),
    };
  }

  /** A subscription's séances, newest first, `limit` at a time after `after`. */
  async seances(
    memberId: string,
    subscriptionId: string,
    limit: number,
    after?: DocSnapshot,
  ): Promise<StaffSeance[]> {
    const path = `${joinPath("adherents", memberId, "subscriptions", subscriptionId)}/seances`;
    const docs = await this.store.query(path, {
      orderBy: { field: "date", direction: "desc" },
      limit,
      ...(after ? { startAfter: after } : {}),
    });
    return docs.map((d) => ({ id: d.id, path: d.path, fields: d.data ?? {}, cursor: d }));
  }

  /**
   * Writes (or deletes) the séances in one batch; where the store does not keep the members'
   * totals, each member's totals go in the same batch.
   */
  async writeSeances(writes: readonly SeanceWrite[]): Promise<void> {
    const batch: BatchWrite[] = writes.map((w) => {
      const path = seancePath(w.memberId, w.subscriptionId, w.seanceId);
      return w.fields === null ? { kind: "delete", path } : { kind: "set", path, fields: w.fields };
    });
    if (!this.store.keepsTotals) batch.push(...(await this.totalsWrites(writes)));
    await this.store.commitBatch(batch);
  }

  /** Each written member's totals as the dashboard will count them once the writes are in. */
  private async totalsWrites(writes: readonly SeanceWrite[]): Promise<BatchWrite[]> {
    const byMember = new Map<string, SeanceWrite[]>();
    for (const w of writes) byMember.set(w.memberId, [...(byMember.get(w.memberId) ?? []), w]);
    const phaseDocs = await this.store.getCollection("phases");
    const phases = dashboardPhaseTable(phaseDocs.map((d) => ({ id: d.id, fields: d.data ?? {} })));
    return inBatches([...byMember], async ([memberId, own]) => {
      const base = `${joinPath("adherents", memberId)}/subscriptions`;
      const subscriptions = await this.store.getCollection(base);
      const counted: DocMap[] = [];
      for (const sub of subscriptions) {
        const changed = own.filter((w) => w.subscriptionId === sub.id);
        const stored = await this.store.query(`${sub.path}/seances`, {
          orderBy: { field: "date", direction: "desc" },
          limit: 20 + changed.length,
        });
        const changedIds = new Set(changed.map((w) => w.seanceId));
        const seances: DocMap[] = stored
          .filter((d) => !changedIds.has(d.id))
          .map((d) => ({ id: d.id, ...d.data }));
        for (const w of changed) if (w.fields) seances.push({ id: w.seanceId, ...w.fields });
        counted.push(...countedSeances(seances));
      }
      const totals = memberTotals(counted, phases, () => {});
      return {
        kind: "merge",
        path: joinPath("adherents", memberId),
        fields: { totalScore: totals.totalScore, totalDistance: totals.totalDistance },
      } satisfies BatchWrite;
    });
  }
}
