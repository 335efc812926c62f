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
export async function resolveGroupNames(
  db: DbService,
  groupIds: DocValue | undefined,
  onError: GroupErrorReporter,
): Promise<string[]> {
  if (groupIds === undefined || groupIds === null) return [];
  if (!Array.isArray(groupIds)) {
    throw new AppError(`Le champ "groupIds" n'est pas une liste (type: ${typeName(groupIds)})`);
  }
  const names: string[] = [];
  for (const entry of groupIds) names.push(await groupName(db, entry, onError));
  return names;
}

async function groupName(
  db: DbService,
  entry: DocValue,
  onError: GroupErrorReporter,
): Promise<string> {
  try {
    if (typeof entry !== "string") {
      throw new AppError(`L'identifiant de groupe n'est pas un texte (type: ${typeName(entry)})`);
    }
    const group = await db.getNamedDocument("groupes", entry);
    if (group === null) return `${UNKNOWN_GROUP} (ID: ${entry})`;
    const nom = group.nom;
    return nom === undefined || nom === null ? UNKNOWN_GROUP : textForm(nom);
  } catch (error) {
    onError(entry, error);
    return GROUP_READ_ERROR;
  }
}

/** The coach named by `coachId`; "Non assigné" when there is none or it cannot be read. */
export async function resolveCoachName(
  db: DbService,
  coachId: DocValue | undefined,
  onError: (error: unknown) => void,
): Promise<string> {
  if (coachId === undefined || coachId === null) return NOT_ASSIGNED;
  const id = textForm(coachId);
  if (id === "") return NOT_ASSIGNED;
  try {
    const coach = await db.getNamedDocument("coaches", id);
    if (coach === null) return NOT_ASSIGNED;
    const name = coach.name;
    return name === undefined || name === null ? COACH_WITHOUT_NAME : textForm(name);
  } catch (error) {
    onError(error);
    return NOT_ASSIGNED;
  }
}
