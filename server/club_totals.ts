// Recomputes the members' stored totals ("totalScore", "totalDistance") from their séances, as the
// dashboard counts them, on the club the staff tools work on.
import type { DocMap, DocValue } from "../common/document_model";
import { joinPath, lastSegment } from "../common/paths";
import { dashboardPhaseTable, memberTotals, SEANCES_COUNTED } from "../common/totals";
import type { ClubBackend } from "./club_backend";

export interface TotalsChange {
  memberId: string;
  before: { totalScore: DocValue | undefined; totalDistance: DocValue | undefined };
  after: { totalScore: number; totalDistance: number };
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
  const phases = dashboardPhaseTable(
    (await club.list("phases")).map((d) => ({ id: lastSegment(d.path), fields: d.fields })),
  );
  const ids = memberIds ?? (await club.list("adherents")).map((d) => lastSegment(d.path));
  const changes: TotalsChange[] = [];
  const writes: Array<{ path: string; fields: DocMap }> = [];
  for (const memberId of ids) {
    const memberPath = joinPath("adherents", memberId);
    const member = await club.get(memberPath);
    if (!member) continue;
    const seances: Array<Record<string, DocMap[string]>> = [];
    for (const sub of await club.list(`${memberPath}/subscriptions`)) {
      for (const doc of await club.newest(`${sub.path}/seances`, "date", SEANCES_COUNTED)) {
        seances.push({ ...doc.fields, id: lastSegment(doc.path) });
      }
    }
    const after = memberTotals(seances, phases, (seance, error) =>
      warn(
        `adherents/${memberId} : séance ${String(seance.id)} comptée pour 0 (${(error as Error).message})`,
      ),
    );
    changes.push({
      memberId,
      before: { totalScore: member.totalScore, totalDistance: member.totalDistance },
      after,
    });
    if (member.totalScore !== after.totalScore || member.totalDistance !== after.totalDistance) {
      writes.push({ path: memberPath, fields: { ...member, ...after } });
    }
  }
  if (writes.length > 0) await club.write(writes);
  return changes;
}
