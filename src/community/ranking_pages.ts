// The ranking's pages: up to 20 members by stored "totalScore", highest first, each page followed
// by a read of its last member's document, which is the cursor of the next page.
import { AppError } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { DocSnapshot } from "../data/document_store";
import { type RankingRow, toRankingRow } from "./ranking_rows";

export interface RankingPageResult {
  readonly rows: RankingRow[];
  /** The last member's document: the next page starts right after it. */
  readonly cursor: DocSnapshot;
}

/** One page after `cursor` (the first page without one); null when the page is empty. */
export async function fetchRankingPage(
  db: DbService,
  cursor: DocSnapshot | null,
): Promise<RankingPageResult | null> {
  const records = await db.getAllAdherentsPaginated(cursor);
  const last = records.at(-1);
  if (last === undefined) return null;
  const lastId = last.id;
  if (typeof lastId !== "string")
    throw new AppError("Un adhérent du classement n'a pas d'identifiant");
  const next = await db.getAdherentCursor(lastId);
  if (next === null) {
    // Removed between the two reads: there is nothing to start the next page after.
    throw new AppError(`L'adhérent ${lastId} n'existe plus`);
  }
  return { rows: records.map(toRankingRow), cursor: next };
}
