// The phase table each scoring screen holds. A failed load never reaches the caller: it is
// reported and the table keeps what it had, so scoring goes on with coefficient 1.
import { errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { PhaseRecord } from "../data/records";
import { dashboardLogger } from "./dashboard_logger";

export interface DashboardPhaseTable {
  _phases: readonly PhaseRecord[];
  /** By "nom"; a later phase of the same name replaces an earlier one. Serves the log only. */
  _phasesByName: ReadonlyMap<string, PhaseRecord>;
}

export interface SheetPhaseTable {
  _phases: readonly PhaseRecord[];
}

export const PHASE_LOAD_FAILURE_PREFIX = "Erreur lors du chargement des phases : ";
export const DASHBOARD_NO_PHASE_WARNING =
  "Aucune phase valide trouvée. Utilisation d'un coefficient par défaut de 1.";
export const SHEET_NO_PHASE_MESSAGE =
  "Aucune phase valide trouvée. Veuillez configurer les phases dans Firestore.";

export function emptyDashboardPhaseTable(): DashboardPhaseTable {
  return { _phases: [], _phasesByName: new Map() };
}

export function phasesByName(phases: readonly PhaseRecord[]): Map<string, PhaseRecord> {
  return new Map(phases.map((phase) => [phase.nom, phase]));
}

/** The dashboard's load: the new table, or `previous` (with the failure logged) when it fails. */
export async function loadDashboardPhases(
  db: DbService,
  previous: DashboardPhaseTable = emptyDashboardPhaseTable(),
): Promise<DashboardPhaseTable> {
  try {
    const phases = await db.getPhases();
    if (phases.length === 0) dashboardLogger.warning(DASHBOARD_NO_PHASE_WARNING);
    return { _phases: phases, _phasesByName: phasesByName(phases) };
  } catch (error) {
    dashboardLogger.severe(PHASE_LOAD_FAILURE_PREFIX + errorText(error), error);
    return previous;
  }
}

/** The technical sheet's load; messages go to `showError`. */
export async function loadSheetPhases(
  table: SheetPhaseTable,
  dbService: DbService,
  showError: (message: string) => void,
): Promise<void> {
  try {
    const phases = await dbService.getPhases();
    table._phases = phases;
    if (phases.length === 0) showError(SHEET_NO_PHASE_MESSAGE);
  } catch (error) {
    showError(PHASE_LOAD_FAILURE_PREFIX + errorText(error));
  }
}
