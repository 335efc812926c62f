// Names behind a subscription's group and coach ids, read one document at a time from "groupes"
// and "coaches". An unreadable group or coach never fails a load: it becomes a replacement name.
import { AppError } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { DocValue } from "../data/document_store";
import { textForm, typeName } from "../data/records";

export const NOT_ASSIGNED = "Non assigné";
export const UNKNOWN_GROUP = "Groupe inconnu";
export const GROUP_READ_ERROR = "Groupe inconnu (erreur)";
export const COACH_WITHOUT_NAME = "Non spécifié";

export type GroupErrorReporter = (entry: DocValue, error: unknown) => void;

/** One name per entry of `groupIds`, in order; an empty list when there is none. */
export function resolveGroupNames(
  db: DbService,
  groupIds: DocValue | undefined,
  onError: GroupErrorReporter,
): Promise<string[]> {
  return startGroupNames(db, groupIds)(onError);
}

/**
 * Starts every group read of `groupIds` at once; the returned function gives the names in list
 * order, reporting each failed read in that order too. A `groupIds` that is not a list fails
 * when the names are taken.
 */
export function startGroupNames(
  db: DbService,
  groupIds: DocValue | undefined,
): (onError: GroupErrorReporter) => Promise<string[]> {
  if (groupIds === undefined || groupIds === null) return async () => [];
  if (!Array.isArray(groupIds)) {
    const error = new AppError(
      `Le champ "groupIds" n'est pas une liste (type: ${typeName(groupIds)})`,
    );
    return () => Promise.reject(error);
  }
  const reads = groupIds.map((entry) => startRead(() => groupName(db, entry)));
  return async (onError) => {
    const names: string[] = [];
    for (const [index, entry] of groupIds.entries()) {
      try {
        names.push(await (reads[index] as () => Promise<string>)());
      } catch (error) {
        onError(entry, error);
        names.push(GROUP_READ_ERROR);
      }
    }
    return names;
  };
}

async function groupName(db: DbService, entry: DocValue): Promise<string> {
  if (typeof entry !== "string") {
    throw new AppError(`L'identifiant de groupe n'est pas un texte (type: ${typeName(entry)})`);
  }
  const group = await db.getNamedDocument("groupes", entry);
  if (group === null) return `${UNKNOWN_GROUP} (ID: ${entry})`;
  const nom = group.nom;
  return nom === undefined || nom === null ? UNKNOWN_GROUP : textForm(nom);
}

/** The coach named by `coachId`; "Non assigné" when there is none or it cannot be read. */
export function resolveCoachName(
  db: DbService,
  coachId: DocValue | undefined,
  onError: (error: unknown) => void,
): Promise<string> {
  return startCoachName(db, coachId)(onError);
}

/** Starts the coach read at once; the returned function gives the name, reporting a failure. */
export function startCoachName(
  db: DbService,
  coachId: DocValue | undefined,
): (onError: (error: unknown) => void) => Promise<string> {
  if (coachId === undefined || coachId === null) return async () => NOT_ASSIGNED;
  const id = textForm(coachId);
  if (id === "") return async () => NOT_ASSIGNED;
  const read = startRead(async () => {
    const coach = await db.getNamedDocument("coaches", id);
    if (coach === null) return NOT_ASSIGNED;
    const name = coach.name;
    return name === undefined || name === null ? COACH_WITHOUT_NAME : textForm(name);
  });
  return async (onError) => {
    try {
      return await read();
    } catch (error) {
      onError(error);
      return NOT_ASSIGNED;
    }
  };
}

/**
 * A read started at once whose outcome is taken later, when its step comes. One left untaken
 * (an earlier step failed) raises no unhandled rejection.
 */
export function startRead<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T>;
  try {
    pending = read();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch(() => {});
  return () => pending;
}
