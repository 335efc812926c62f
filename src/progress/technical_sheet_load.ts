// The technical sheet's sessions load: the member's subscriptions (latest start first), the 20
// newest séances of each within the chosen year, their group names, the page summary, the years
// of the filter, and everything the page draws from them. A plain function of the data service;
// the sheet runs it as a query, and any failure reaches the caller whole.

import { errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { DataRecord, PhaseRecord, SeanceRecord } from "../data/records";
import { textForm } from "../data/records";
import { debugPrint } from "../platform/logging";
import { PRESENT, sheetScoring } from "./scoring";
import { type SheetChartPoint, sheetChartPoints } from "./sheet_chart";
import {
  calculatePageSummary,
  calculateSubscriptionSummary,
  initialPageSummary,
  type PageSummary,
  type SheetSection,
  sessionChartValue,
  startYearOf,
} from "./sheet_totals";
import { resolveGroupNames } from "./subscription_details";
import {
  isInYear,
  type SeanceCardView,
  type SubscriptionHeaderView,
  seanceCardView,
  subscriptionHeaderView,
} from "./technical_sheet";

/** One subscription as the sheet draws it; no header when no séance was kept. */
export interface SectionView {
  readonly subscriptionId: string;
  readonly header: SubscriptionHeaderView | null;
  readonly cards: readonly SeanceCardView[];
}

/** What one load yields, replaced as a whole. */
export interface SheetContent {
  /** In the order of the subscriptions, each list newest first. */
  readonly sections: readonly SheetSection[];
  readonly summary: PageSummary;
  /** Ascending. */
  readonly years: readonly string[];
  readonly views: readonly SectionView[];
  readonly chart: readonly SheetChartPoint[];
}

export function emptySheetContent(): SheetContent {
  return { sections: [], summary: initialPageSummary(), years: [], views: [], chart: [] };
}

/** Sorts by a date read once per record; equal dates keep their order. */
function byDate<T>(items: readonly T[], dateOf: (item: T) => Date, newestFirst: boolean): T[] {
  const sign = newestFirst ? -1 : 1;
  return items
    .map((item) => ({ item, time: dateOf(item).getTime() }))
    .sort((a, b) => sign * (a.time - b.time))
    .map(({ item }) => item);
}

const seanceDate = (seance: SeanceRecord) => sheetScoring._convertToDateTime(seance.date);

export async function loadSubscriptionsAndSeances(
  db: DbService,
  adherentId: string,
  phases: readonly PhaseRecord[],
  selectedYear: string | null,
): Promise<SheetContent> {
  const subscriptions = byDate(
    await db.getSubscriptionsByAdherentId(adherentId),
    (subscription) => sheetScoring._convertToDateTime(subscription.startDate),
    true,
  );

  const sections: SheetSection[] = [];
  const years = new Set<string>();
  for (const loaded of subscriptions) {
    const id = textForm(loaded.id);
    const read = await db.getSeancesBySubscription(adherentId, id);
    const kept =
      selectedYear === null ? read : read.filter((s) => isInYear(seanceDate(s), selectedYear));
    const groupNames = await resolveGroupNames(db, loaded.groupIds, (entry, error) =>
      debugPrint(`Erreur lors de la lecture du groupe ${textForm(entry)} : ${errorText(error)}`),
    );
    const subscription: DataRecord = { ...loaded, groupNames };
    sections.push({
      subscription,
      seances: byDate(
        kept.map((seance) => ({ ...seance, subscription })),
        seanceDate,
        true,
      ),
    });
    years.add(startYearOf(subscription));
  }

  const views = sections.map(
    ({ subscription, seances }): SectionView => ({
      subscriptionId: textForm(subscription.id),
      header:
        seances.length === 0
          ? null
          : subscriptionHeaderView(subscription, calculateSubscriptionSummary(seances, phases)),
      cards: seances.map((seance) => seanceCardView(seance, phases)),
    }),
  );
  const all = sections.flatMap((section) => section.seances);
  return {
    sections,
    summary: calculatePageSummary(sections, phases),
    years: [...years].sort(),
    views,
    chart: sheetChartPoints(
      byDate(all, seanceDate, false).map((seance) => ({
        date: seanceDate(seance),
        value: sessionChartValue(seance, phases),
        present: seance.assiduite === PRESENT,
      })),
    ),
  };
}
