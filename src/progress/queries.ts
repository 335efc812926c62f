// The progress screens' loads as queries: the dashboard's technical data, and the technical
// sheet's phase table and sessions. Keys come from one factory; each query function reads the
// data service only, and what one load needs from another comes in through its key.
import { type QueryClient, queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { DbService } from "../data/database_service";
import type { PhaseRecord } from "../data/records";
import { useServices } from "../shell/services";
import { setUpDashboardLogging } from "./dashboard_logging";
import { type DashboardPhaseTable, loadDashboardPhases, loadSheetPhases } from "./phase_table";
import { type DashboardRecord, loadTechnicalData } from "./technical_data";
import {
  emptySheetContent,
  loadSubscriptionsAndSeances,
  type SheetContent,
} from "./technical_sheet_load";

export const progressKeys = {
  dashboard: (uid: string) => ["dashboard", uid] as const,
  sheet: (adherentId: string) => ["technical-sheet", adherentId] as const,
  sheetPhases: (adherentId: string) => [...progressKeys.sheet(adherentId), "phases"] as const,
  /** The sessions of a year (null: every year), scored with the phase load numbered `phaseLoad`. */
  sheetSeances: (adherentId: string, year: string | null, phaseLoad: number) =>
    [...progressKeys.sheet(adherentId), "seances", year, phaseLoad] as const,
};

/** What one dashboard load yields: the phase table it scored with, and the record. */
export interface DashboardLoad {
  readonly phases: DashboardPhaseTable;
  readonly record: DashboardRecord;
}

/**
 * The dashboard's load: the phases and the technical data scored with them, their reads sent
 * together. A failed phase read keeps the table of the load before (this query's own); a
 * failed technical load fails. The app starts it as soon as the signed-in account is known
 * (`prefetchTechnicalData`), and the dashboard takes the same query over.
 */
export function technicalDataOptions(db: DbService, queries: QueryClient, uid: string) {
  const queryKey = progressKeys.dashboard(uid);
  return queryOptions({
    queryKey,
    // A failure is kept until the next refresh: the screen taking over a load that failed
    // ahead of it shows that failure rather than loading again.
    retryOnMount: false,
    queryFn: async (): Promise<DashboardLoad> => {
      const previous = queries.getQueryData<DashboardLoad>(queryKey)?.phases;
      const phases = loadDashboardPhases(db, previous);
      const record = await loadTechnicalData(db, uid, phases);
      return { phases: await phases, record };
    },
  });
}

/**
 * How long a load started ahead of its screen is kept for it: the screen's code may still be
 * on its way when the load is done (the screen's own queries are dropped as it closes).
 */
const AHEAD_KEPT_MS = 60_000;

/**
 * Starts the dashboard's load ahead of its screen; the screen's query picks it up. Its log
 * lines are printed as the open dashboard prints them. Gives what it loaded, once loaded
 * (nothing when it failed or had been started already).
 */
export async function prefetchTechnicalData(
  db: DbService,
  queries: QueryClient,
  uid: string,
): Promise<DashboardLoad | undefined> {
  const options = technicalDataOptions(db, queries, uid);
  if (queries.getQueryState(options.queryKey) !== undefined) return undefined;
  const letGo = setUpDashboardLogging();
  try {
    await queries.prefetchQuery({ ...options, gcTime: AHEAD_KEPT_MS });
  } finally {
    letGo();
  }
  return queries.getQueryData(options.queryKey);
}

/** The dashboard's load, once `started` (unless the app has started it already). */
export function useTechnicalData(uid: string, started: boolean) {
  const { db } = useServices();
  const queries = useQueryClient();
  return useQuery({ ...technicalDataOptions(db, queries, uid), enabled: started });
}

/** One phase load of the sheet: the table to score with, the notices it asks for, its number. */
export interface SheetPhaseLoad {
  readonly phases: readonly PhaseRecord[];
  readonly messages: readonly string[];
  readonly load: number;
}

let phaseLoads = 0;

/** The sheet's phase table. A failed read keeps the table of the load before, and says so. */
function useSheetPhases(adherentId: string) {
  const { db } = useServices();
  const queries = useQueryClient();
  const queryKey = progressKeys.sheetPhases(adherentId);
  return useQuery({
    queryKey,
    // Each load's notices are its own, even when they read as the previous ones.
    structuralSharing: false,
    queryFn: async (): Promise<SheetPhaseLoad> => {
      const table = { _phases: queries.getQueryData<SheetPhaseLoad>(queryKey)?.phases ?? [] };
      const messages: string[] = [];
      await loadSheetPhases(table, db, (message) => messages.push(message));
      phaseLoads += 1;
      return { phases: table._phases, messages, load: phaseLoads };
    },
  });
}

function seancesOptions(
  db: ReturnType<typeof useServices>["db"],
  adherentId: string,
  year: string | null,
  phases: SheetPhaseLoad | undefined,
) {
  return {
    queryKey: progressKeys.sheetSeances(adherentId, year, phases?.load ?? 0),
    queryFn: () => loadSubscriptionsAndSeances(db, adherentId, phases?.phases ?? [], year),
  };
}

/** Which sessions load is on the screen. */
interface ShownLoad {
  readonly year: string | null;
  readonly phaseLoad: number;
}

/**
 * The technical sheet's data for the chosen year: the phase table, then the sessions scored
 * with it. The sheet shows the chosen year's sessions once they have loaded; until then, and
 * when their load fails, the sessions shown before stay (none before the first load: null; a
 * first load that fails shows the empty sheet). `refresh` loads the phases again, then the
 * sessions with them, and settles when both have.
 */
export function useTechnicalSheet(adherentId: string, year: string | null) {
  const { db } = useServices();
  const phases = useSheetPhases(adherentId);
  const chosen = useQuery({
    ...seancesOptions(db, adherentId, year, phases.data),
    enabled: phases.isSuccess,
  });

  // The load on the screen stays observed, so it outlives the choice of another year.
  const [shown, setShown] = useState<ShownLoad | null>(null);
  const phaseLoad = phases.data?.load ?? 0;
  const chosenDone = chosen.isSuccess;
  useEffect(() => {
    if (chosenDone) setShown({ year, phaseLoad });
  }, [chosenDone, year, phaseLoad]);
  const kept = useQuery({
    queryKey: progressKeys.sheetSeances(adherentId, shown?.year ?? null, shown?.phaseLoad ?? -1),
    queryFn: (): Promise<SheetContent> => Promise.reject(new Error("never loaded here")),
    enabled: false,
  });

  let content: SheetContent | null = null;
  if (chosen.isSuccess) content = chosen.data;
  else if (shown !== null && kept.data) content = kept.data;
  else if (chosen.isError) content = emptySheetContent();

  // A refresh waits for the sessions of the phase load it asked for.
  const waiting = useRef<{ load: number; settle: () => void } | null>(null);
  const chosenSettled = !chosen.isFetching && !chosen.isPending;
  useEffect(() => {
    const wait = waiting.current;
    if (wait === null || wait.load !== phaseLoad || !chosenSettled) return;
    waiting.current = null;
    wait.settle();
  }, [phaseLoad, chosenSettled]);

  const { refetch } = phases;
  const refresh = useCallback(async (): Promise<void> => {
    const reloaded = await refetch({ throwOnError: true });
    if (!reloaded.data) return;
    const load = reloaded.data.load;
    await new Promise<void>((settle) => {
      waiting.current?.settle();
      waiting.current = { load, settle };
    });
  }, [refetch]);

  return {
    /** The phase load's notices, new with each load. */
    phaseMessages: phases.data?.messages,
    content,
    /** The chosen year's failed sessions load. */
    seancesError: chosen.error,
    refresh,
  };
}
