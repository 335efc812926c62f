// The dashboard's technical data load: member, subscriptions, the current subscription's groups
// and coach, every subscription's séances and the cumulative pass, gathered into one record.
// A plain function of the data service and the member id; the dashboard runs it as a query.
import { AppError, errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import {
  type DataRecord,
  type MemberRecord,
  type SeanceRecord,
  type SubscriptionRecord,
  textForm,
  typeName,
} from "../data/records";
import { colors } from "../ui/tokens";
import { runCumulativePass, type ScoreEvolution, type TechnicalPoint } from "./cumulative_pass";
import { dashboardLogger } from "./dashboard_logger";
import type { DashboardPhaseTable } from "./phase_table";
import { dashboardScoring, UNSPECIFIED } from "./scoring";
import { NOT_ASSIGNED, startCoachName, startGroupNames, startRead } from "./subscription_details";

export const MEMBER_NOT_FOUND = "Adhérent non trouvé";
export const LOAD_FAILURE_SNACK_PREFIX = "Erreur : ";

/** How the load's failure snack bar looks: floating, white on orange. */
export const LOAD_FAILURE_SNACK_STYLE = {
  color: colors.ink.main,
  background: colors.attention.main,
  borderRadius: 12,
  margin: 12,
} as const;

/** The result of one load; exactly these keys. */
export interface DashboardRecord {
  technicalData: TechnicalPoint[];
  lastSessionDate: Date | null;
  totalScore: number;
  totalDistance: number;
  adherentName: string;
  subscriptions: SubscriptionRecord[];
  scoreEvolution: ScoreEvolution;
  /** With its resolved group names under "groupe"; empty without subscription. */
  currentSubscription: DataRecord;
  currentSubscriptionType: string;
  currentGroup: string;
  currentCoachName: string;
}

interface CurrentSubscription {
  readonly currentSubscription: DataRecord;
  readonly currentSubscriptionType: string;
  readonly currentGroup: string;
  readonly currentCoachName: string;
}

const NO_CURRENT_SUBSCRIPTION: CurrentSubscription = {
  currentSubscription: {},
  currentSubscriptionType: "",
  currentGroup: "",
  currentCoachName: "",
};

/**
 * Loads one member's dashboard record, scoring the séances against `phases` (a table, or the
 * phase load under way). Any failure is logged and reaches the caller.
 *
 * Reads that do not wait on one another go out together: the member and the subscriptions
 * beside the phases; then the current subscription's groups and coach beside every
 * subscription's séances. Their outcomes are taken in the order the steps use them, so the
 * record, the log lines and the failure reported (the first one in that order) are those of
 * reading one document after the other.
 */
export async function loadTechnicalData(
  db: DbService,
  memberId: string,
  phases: DashboardPhaseTable | PromiseLike<DashboardPhaseTable>,
): Promise<DashboardRecord> {
  try {
    return await loadRecord(db, memberId, phases);
  } catch (error) {
    dashboardLogger.severe(`Error loading technical data: ${errorText(error)}`, error);
    throw error;
  }
}

async function loadRecord(
  db: DbService,
  memberId: string,
  phasesLoad: DashboardPhaseTable | PromiseLike<DashboardPhaseTable>,
): Promise<DashboardRecord> {
  const memberRead = startRead(() => db.getAdherentById(memberId));
  const subscriptionsRead = startRead(() => db.getSubscriptionsByAdherentId(memberId));
  const phases = await phasesLoad;

  dashboardLogger.info(`Loading technical data for adherentId: ${memberId}`);

  const member = await memberRead();
  if (!member) {
    dashboardLogger.severe(`Adherent not found for ID: ${memberId}`);
    throw new AppError(MEMBER_NOT_FOUND);
  }
  const adherentName = displayName(member);
  const totalDistance = storedInteger(member, "totalDistance");
  const storedTotalScore = storedInteger(member, "totalScore");

  const subscriptions = byEndDateLatestFirst(await subscriptionsRead());
  const first = subscriptions[0];
  const details = first ? startCurrentSubscriptionDetails(db, first) : null;
  const seanceReads = startSeanceReads(db, memberId, subscriptions);

  // Without subscription, what an earlier load showed is cleared rather than kept stale.
  let current = NO_CURRENT_SUBSCRIPTION;
  if (details) {
    const taken = await details();
    subscriptions[0] = taken.subscription;
    current = taken.current;
  }

  const seances: SeanceRecord[] = [];
  for (const [index, subscription] of subscriptions.entries()) {
    // No read went out for a subscription whose id is not text: its id fails here.
    const read =
      seanceReads[index] ??
      (() => db.getSeancesBySubscription(memberId, subscriptionId(subscription)));
    const loaded = await read();
    for (const seance of loaded) seances.push({ ...seance, subscription });
  }

  const pass = runCumulativePass(seances, phases, storedTotalScore);

  return {
    technicalData: pass.technicalData,
    lastSessionDate: pass.lastSessionDate,
    totalScore: pass.cumulativeScore,
    totalDistance,
    adherentName,
    subscriptions,
    scoreEvolution: pass.scoreEvolution,
    ...current,
  };
}

/** One séances read per subscription, in order, up to the first whose id is not text. */
function startSeanceReads(
  db: DbService,
  memberId: string,
  subscriptions: readonly SubscriptionRecord[],
): Array<() => Promise<SeanceRecord[]>> {
  const reads: Array<() => Promise<SeanceRecord[]>> = [];
  for (const subscription of subscriptions) {
    const id = subscription.id;
    if (typeof id !== "string") break;
    reads.push(startRead(() => db.getSeancesBySubscription(memberId, id)));
  }
  return reads;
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

/** The current subscription's group and coach reads, started together. */
function startCurrentSubscriptionDetails(
  db: DbService,
  subscription: SubscriptionRecord,
): () => Promise<{ subscription: SubscriptionRecord; current: CurrentSubscription }> {
  const groups = startGroupNames(db, subscription.groupIds);
  const coach = startCoachName(db, subscription.coachId);
  return async () => {
    const resolved = await groups((entry, error) =>
      dashboardLogger.warning(
        `Erreur lors de la résolution du groupe ${textForm(entry)}: ${errorText(error)}`,
        error,
      ),
    );
    const groupe = resolved.length === 0 ? [NOT_ASSIGNED] : resolved;
    const coachName = await coach((error) =>
      dashboardLogger.warning(`Erreur lors du chargement du coach: ${errorText(error)}`, error),
    );
    const enriched: SubscriptionRecord = { ...subscription, groupe };
    const type = subscription.subscriptionType;
    return {
      subscription: enriched,
      current: {
        currentSubscription: enriched,
        currentSubscriptionType: type === undefined || type === null ? UNSPECIFIED : textForm(type),
        currentGroup: groupe.join(", "),
        currentCoachName: coachName,
      },
    };
  };
}
