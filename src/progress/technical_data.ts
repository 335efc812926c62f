// The dashboard's technical data load: member, subscriptions, the current subscription's groups
// and coach, every subscription's séances and the cumulative pass, gathered into one record.
// A run-once holder serves every rebuild of the dashboard from one load until a refresh.
import { AppError, errorText } from "../data/app_error";
import { DbService } from "../data/database_service";
import type { DocumentStore } from "../data/document_store";
import {
  type DataRecord,
  type MemberRecord,
  type SeanceRecord,
  type SubscriptionRecord,
  textForm,
  typeName,
} from "../data/records";
import { RunOnce } from "../platform/run_once";
import { runCumulativePass, type ScoreEvolution, type TechnicalPoint } from "./cumulative_pass";
import { dashboardLogger } from "./dashboard_logger";
import {
  _loadDashboardPhases,
  type DashboardPhaseTable,
  emptyDashboardPhaseTable,
} from "./phase_table";
import { dashboardScoring, UNSPECIFIED } from "./scoring";
import { NOT_ASSIGNED, resolveCoachName, resolveGroupNames } from "./subscription_details";

export const MEMBER_NOT_FOUND = "Adhérent non trouvé";
export const LOAD_FAILURE_SNACK_PREFIX = "Erreur : ";

/** How the load's failure snack bar looks: floating, white on orange. */
export const LOAD_FAILURE_SNACK_STYLE = {
  color: "#FFFFFF",
  background: "#FF7043",
  borderRadius: 12,
  margin: 12,
} as const;

function noCurrentSubscription(): CurrentSubscriptionUpdate {
  return {
    _currentSubscription: {},
    _currentSubscriptionType: "",
    _currentGroup: "",
    _currentCoachName: "",
  };
}

export interface DashboardState {
  _adherentName: string;
  _totalScore: number;
  _totalDistance: number;
  _lastSessionDate: Date | null;
  _scoreEvolution: ScoreEvolution;
  _subscriptions: SubscriptionRecord[];
  _adherentData: MemberRecord;
  /** With its resolved group names under "groupe"; empty without subscription. */
  _currentSubscription: DataRecord;
  _currentSubscriptionType: string;
  _currentGroup: string;
  _currentCoachName: string;
}

/** The state change once the current subscription's details are known. */
export type CurrentSubscriptionUpdate = Pick<
  DashboardState,
  "_currentSubscription" | "_currentSubscriptionType" | "_currentGroup" | "_currentCoachName"
>;

/** The state change once the séances are scored. */
export type LoadedDataUpdate = Pick<
  DashboardState,
  | "_subscriptions"
  | "_adherentData"
  | "_lastSessionDate"
  | "_totalScore"
  | "_totalDistance"
  | "_adherentName"
  | "_scoreEvolution"
>;

/** The state change a refresh makes from the record it got. */
export type RefreshUpdate = Pick<
  DashboardState,
  | "_lastSessionDate"
  | "_totalScore"
  | "_totalDistance"
  | "_adherentName"
  | "_scoreEvolution"
  | "_subscriptions"
>;

export type DashboardStateUpdate = CurrentSubscriptionUpdate | LoadedDataUpdate | RefreshUpdate;

/** The result of one load; exactly these keys. */
export interface DashboardRecord {
  technicalData: TechnicalPoint[];
  lastSessionDate: Date | null;
  totalScore: number;
  totalDistance: number;
  adherentName: string;
  subscriptions: SubscriptionRecord[];
  scoreEvolution: ScoreEvolution;
  currentSubscription: DataRecord;
  currentSubscriptionType: string;
  currentGroup: string;
  currentCoachName: string;
}

/** What the dashboard screen owns for its technical data, for as long as it is open. */
export interface TechnicalDataHolder {
  /** The signed-in account's uid; subscriptions and séances are read under it. */
  readonly memberId: string;
  readonly store: DocumentStore;
  readonly phaseTable: DashboardPhaseTable;
  state: DashboardState;
  /** Cleared when the screen closes: completions after that leave the screen alone. */
  mounted: boolean;
  _loadTechnicalDataMemo: RunOnce<DashboardRecord> | null;
  /** The latest phase load; a load waits for it so no séance is scored against a table in flux. */
  _phaseLoad: Promise<void> | null;
  /** Called after each state change, so the screen can redraw. */
  onStateChange: (update: DashboardStateUpdate) => void;
  /** Shows the failure snack bar (LOAD_FAILURE_SNACK_STYLE) with this text. */
  onLoadFailure: (text: string) => void;
}

export function initialDashboardState(): DashboardState {
  return {
    _adherentName: "",
    _totalScore: 0,
    _totalDistance: 0,
    _lastSessionDate: null,
    _scoreEvolution: new Map(),
    _subscriptions: [],
    _adherentData: {},
    _currentSubscription: {},
    _currentSubscriptionType: "",
    _currentGroup: "",
    _currentCoachName: "",
  };
}

export function createTechnicalDataHolder(
  memberId: string,
  store: DocumentStore,
  callbacks: Partial<Pick<TechnicalDataHolder, "onStateChange" | "onLoadFailure">> = {},
): TechnicalDataHolder {
  return {
    memberId,
    store,
    phaseTable: emptyDashboardPhaseTable(),
    state: initialDashboardState(),
    mounted: true,
    _loadTechnicalDataMemo: null,
    _phaseLoad: null,
    onStateChange: callbacks.onStateChange ?? (() => {}),
    onLoadFailure: callbacks.onLoadFailure ?? (() => {}),
  };
}

/** One state change: a new state object, so screens comparing by identity redraw. */
export function applyStateUpdate(holder: TechnicalDataHolder, update: DashboardStateUpdate): void {
  if (!holder.mounted) return;
  holder.state = { ...holder.state, ...update };
  holder.onStateChange(update);
}

/** The phase load the dashboard starts when it opens; the first technical load waits for it. */
export function _startPhaseLoad(holder: TechnicalDataHolder): Promise<void> {
  holder._phaseLoad = _loadDashboardPhases(holder.phaseTable, holder.store);
  return holder._phaseLoad;
}

/** The holder's one load: started by the first call, shared by every later one. */
export function _loadTechnicalData(holder: TechnicalDataHolder): Promise<DashboardRecord> {
  holder._loadTechnicalDataMemo ??= new RunOnce<DashboardRecord>();
  return holder._loadTechnicalDataMemo.runOnce(() => loadReportingFailure(holder));
}

/**
 * Reloads the phases, then the technical data through a new holder. Rejects with the load's
 * failure, which the holder keeps for the failure view.
 */
export async function _onRefresh(holder: TechnicalDataHolder): Promise<void> {
  dashboardLogger.info("Refreshing technical data");
  await _startPhaseLoad(holder);
  holder._loadTechnicalDataMemo = new RunOnce<DashboardRecord>();
  const record = await _loadTechnicalData(holder);
  applyStateUpdate(holder, refreshUpdate(record));
}

export function refreshUpdate(record: DashboardRecord): RefreshUpdate {
  return {
    _lastSessionDate: record.lastSessionDate,
    _totalScore: record.totalScore,
    _totalDistance: record.totalDistance,
    _adherentName: record.adherentName,
    _scoreEvolution: record.scoreEvolution,
    _subscriptions: record.subscriptions,
  };
}

async function loadReportingFailure(holder: TechnicalDataHolder): Promise<DashboardRecord> {
  try {
    if (holder._phaseLoad) await holder._phaseLoad;
    return await loadTechnicalData(holder);
  } catch (error) {
    dashboardLogger.severe(`Error loading technical data: ${errorText(error)}`, error);
    if (holder.mounted) holder.onLoadFailure(LOAD_FAILURE_SNACK_PREFIX + errorText(error));
    throw error;
  }
}

async function loadTechnicalData(holder: TechnicalDataHolder): Promise<DashboardRecord> {
  const { memberId, store } = holder;
  dashboardLogger.info(`Loading technical data for adherentId: ${memberId}`);

  const member = await new DbService(store).getAdherentById(memberId);
  if (!member) {
    dashboardLogger.severe(`Adherent not found for ID: ${memberId}`);
    throw new AppError(MEMBER_NOT_FOUND);
  }
  const adherentName = displayName(member);
  const totalDistance = storedInteger(member, "totalDistance");
  const storedTotalScore = storedInteger(member, "totalScore");

  const subscriptions = byEndDateLatestFirst(
    await new DbService(store).getSubscriptionsByAdherentId(memberId),
  );
  const first = subscriptions[0];
  // Without subscription, what an earlier load showed is cleared rather than kept stale.
  let current = noCurrentSubscription();
  if (first) {
    const details = await currentSubscriptionDetails(store, first);
    subscriptions[0] = details.subscription;
    current = details.update;
  }
  applyStateUpdate(holder, current);

  const seances: SeanceRecord[] = [];
  for (const subscription of subscriptions) {
    const loaded = await new DbService(store).getSeancesBySubscription(
      memberId,
      subscriptionId(subscription),
    );
    for (const seance of loaded) seances.push({ ...seance, subscription });
  }

  const pass = runCumulativePass(seances, holder.phaseTable, storedTotalScore);

  applyStateUpdate(holder, {
    _subscriptions: subscriptions,
    _adherentData: member,
    _lastSessionDate: pass.lastSessionDate,
    _totalScore: pass.cumulativeScore,
    _totalDistance: totalDistance,
    _adherentName: adherentName,
    _scoreEvolution: pass.scoreEvolution,
  } satisfies LoadedDataUpdate);

  return {
    technicalData: pass.technicalData,
    lastSessionDate: pass.lastSessionDate,
    totalScore: pass.cumulativeScore,
    totalDistance,
    adherentName,
    subscriptions,
    scoreEvolution: pass.scoreEvolution,
    currentSubscription: current._currentSubscription,
    currentSubscriptionType: current._currentSubscriptionType,
    currentGroup: current._currentGroup,
    currentCoachName: current._currentCoachName,
  };
}

/** "Jean DUPONT": first name capitalised, last name in capitals. */
export function displayName(member: MemberRecord): string {
  const prenom = memberText(member, "prenom", "Unknown");
  const nom = memberText(member, "nom", "User");
  const [initial = "", ...rest] = Array.from(prenom);
  return `${initial.toUpperCase()}${rest.join("").toLowerCase()} ${nom.toUpperCase()}`;
}

function memberText(member: MemberRecord, field: string, fallback: string): string {
  const value = member[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") {
    throw new AppError(
      `Le champ "${field}" de l'adhérent n'est pas un texte (type: ${typeName(value)})`,
    );
  }
  return value;
}

/** A stored total of the member document; 0 when absent. */
export function storedInteger(member: MemberRecord, field: string): number {
  const value = member[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new AppError(
      `Le champ "${field}" de l'adhérent n'est pas un entier (type: ${typeName(value)})`,
    );
  }
  return value;
}

/** Latest end first; an unusable end date reads as now. Equal ends keep their order. */
function byEndDateLatestFirst(subscriptions: SubscriptionRecord[]): SubscriptionRecord[] {
  return subscriptions
    .map((subscription) => ({
      subscription,
      end: dashboardScoring._convertToDateTime(subscription.endDate).getTime(),
    }))
    .sort((a, b) => b.end - a.end)
    .map(({ subscription }) => subscription);
}

function subscriptionId(subscription: SubscriptionRecord): string {
  const id = subscription.id;
  if (typeof id !== "string") {
    throw new AppError(
      `Un abonnement a un identifiant qui n'est pas un texte (type: ${typeName(id)})`,
    );
  }
  return id;
}

async function currentSubscriptionDetails(
  store: DocumentStore,
  subscription: SubscriptionRecord,
): Promise<{ subscription: SubscriptionRecord; update: CurrentSubscriptionUpdate }> {
  const resolved = await resolveGroupNames(store, subscription.groupIds, (entry, error) =>
    dashboardLogger.warning(
      `Erreur lors de la résolution du groupe ${textForm(entry)}: ${errorText(error)}`,
      error,
    ),
  );
  const groupe = resolved.length === 0 ? [NOT_ASSIGNED] : resolved;
  const coach = await resolveCoachName(store, subscription.coachId, (error) =>
    dashboardLogger.warning(`Erreur lors du chargement du coach: ${errorText(error)}`, error),
  );
  const enriched: SubscriptionRecord = { ...subscription, groupe };
  const type = subscription.subscriptionType;
  return {
    subscription: enriched,
    update: {
      _currentSubscription: enriched,
      _currentSubscriptionType: type === undefined || type === null ? UNSPECIFIED : textForm(type),
      _currentGroup: groupe.join(", "),
      _currentCoachName: coach,
    },
  };
}
