// Recomputes the members' stored totals ("totalScore", "totalDistance") from their séances, as the
// dashboard counts them, on the club the staff tools work on: the data folder through the
// server's own recomputation, a hosted club by the same rules over its documents.
import type { DocMap, DocValue } from "../common/document_model";
import { joinPath, lastSegment } from "../common/paths";
import { dashboardPhaseTable, memberTotals, SEANCES_COUNTED } from "../common/totals";
import { type ClubBackend, LocalClub } from "./club_backend";
import { recomputeTotals as recomputeStoredTotals } from "./totals";

export interface StoredTotals {
  totalScore: DocValue | undefined;
  totalDistance: DocValue | undefined;
}

export interface TotalsChange {
  memberId: string;
  before: StoredTotals;
  after: StoredTotals;
}

const storedTotals = (fields: DocMap | null): StoredTotals => ({
  totalScore: fields?.totalScore,
  totalDistance: fields?.totalDistance,
});

export function isChanged({ before, after }: TotalsChange): boolean {
  return before.totalScore !== after.totalScore || before.totalDistance !== after.totalDistance;
}

/** A hosted club's member: the totals to store, or null when they stay as they are. */
async function hostedTotals(
  club: ClubBackend,
  memberId: string,
  member: DocMap,
  phases: ReturnType<typeof dashboardPhaseTable>,
  warn: (line: string) => void,
): Promise<DocMap | null> {
  const memberPath = joinPath("adherents", memberId);
  const seances: DocMap[] = [];
  for (const sub of await club.list(`${memberPath}/subscriptions`)) {
    for (const doc of await club.newest(`${sub.path}/seances`, "date", SEANCES_COUNTED)) {
      seances.push({ id: lastSegment(doc.path), ...doc.fields });
    }
  }
  const totals = memberTotals(seances, phases, (seance, error) =>
    warn(
      `${memberPath} : séance ${String(seance.id)} comptée pour 0 (${(error as Error).message})`,
    ),
  );
  const { totalScore, totalDistance } = member;
  if (totalScore === totals.totalScore && totalDistance === totals.totalDistance) return null;
  // As on the embedded server: a member out of the ranking (no totals) stays out of it until a
  // séance counts.
  const absent = totalScore === undefined && totalDistance === undefined;
  if (absent && totals.totalScore === 0 && totals.totalDistance === 0) return null;
  return { ...member, ...totals };
}

/**
 * Works out and writes the totals of the given members (every member when none is given); a
 * séance the dashboard could not score counts for nothing and is reported through `warn`.
 */
export async function recomputeTotals(
  club: ClubBackend,
  memberIds?: readonly string[],
  warn: (line: string) => void = () => {},
): Promise<TotalsChange[]> {
  const ids = memberIds ?? (await club.list("adherents")).map((d) => lastSegment(d.path));
  const before = new Map<string, DocMap | null>();
  for (const id of ids) before.set(id, await club.get(joinPath("adherents", id)));
  const present = ids.filter((id) => before.get(id) !== null);

  if (club instanceof LocalClub) {
    if (memberIds === undefined) recomputeStoredTotals(club.store);
    else for (const id of present) recomputeStoredTotals(club.store, id);
  } else {
    const phases = dashboardPhaseTable(
      (await club.list("phases")).map((d) => ({ id: lastSegment(d.path), fields: d.fields })),
    );
    const writes: Array<{ path: string; fields: DocMap }> = [];
    for (const id of present) {
      const fields = await hostedTotals(club, id, before.get(id) as DocMap, phases, warn);
      if (fields) writes.push({ path: joinPath("adherents", id), fields });
    }
    if (writes.length > 0) await club.write(writes);
  }

  const changes: TotalsChange[] = [];
  for (const id of present) {
    const after = await club.get(joinPath("adherents", id));
    changes.push({
      memberId: id,
      before: storedTotals(before.get(id) ?? null),
      after: storedTotals(after),
    });
  }
  return changes;
}
