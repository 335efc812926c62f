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
import { NOT_ASSIGNED, resolveCoachName, resolveGroupNames } from "./subscription_details";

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
 * Loads one member's dashboard record, scoring the séances against `phases`. Any failure is
 * logged and reaches the caller.
 */
export async function loadTechnicalData(
  db: DbService,
  memberId: string,
  phases: DashboardPhaseTable,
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
  phases: DashboardPhaseTable,
): Promise<DashboardRecord> {
  dashboardLogger.info(`Loading technical data for adherentId: ${memberId}`);

  const member = await db.getAdherentById(memberId);
  if (!member) {
    dashboardLogger.severe(`Adherent not found for ID: ${memberId}`);
    throw new AppError(MEMBER_NOT_FOUND);
  }
  const adherentName = displayName(member);
  const totalDistance = storedInteger(member, "totalDistance");
  const storedTotalScore = storedInteger(member, "totalScore");

  const subscriptions = byEndDateLatestFirst(await db.getSubscriptionsByAdherentId(memberId));
  const first = subscriptions[0];
  // Without subscription, what an earlier load showed is cleared rather than kept stale.
  let current = NO_CURRENT_SUBSCRIPTION;
  if (first) {
    const details = await currentSubscriptionDetails(db, first);
    subscriptions[0] = details.subscription;
    current = details.current;
  }

  const seances: SeanceRecord[] = [];
  for (const subscription of subscriptions) {
    const loaded = await db.getSeancesBySubscription(memberId, subscriptionId(subscription));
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
  db: DbService,
  subscription: SubscriptionRecord,
): Promise<{ subscription: SubscriptionRecord; current: CurrentSubscription }> {
  const resolved = await resolveGroupNames(db, subscription.groupIds, (entry, error) =>
    dashboardLogger.warning(
      `Erreur lors de la résolution du groupe ${textForm(entry)}: ${errorText(error)}`,
      error,
    ),
  );
  const groupe = resolved.length === 0 ? [NOT_ASSIGNED] : resolved;
  const coach = await resolveCoachName(db, subscription.coachId, (error) =>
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
      currentCoachName: coach,
    },
  };
}
