// What the membership card carries, from the member record and the account identifier, and the
// name the document is printed under. Kept apart from the PDF builder so the profile screen
// reads them without loading it.
import type { MemberRecord } from "../data/records";
import { fieldText } from "./profile_fields";

export const NOT_GIVEN = "NON RENSEIGNÉ";
export const NO_MATRICULE = "N/A";

export interface BadgeValues {
  readonly lastName: string;
  readonly firstName: string;
  readonly matricule: string;
  readonly phone: string;
  /** The account identifier the profile was opened with: neither the document id nor "matricule". */
  readonly qrContent: string;
}

export function badgeValues(
  record: MemberRecord | null | undefined,
  accountId: string,
): BadgeValues {
  return {
    lastName: fieldText(record, "nom")?.toUpperCase() ?? NOT_GIVEN,
    firstName: fieldText(record, "prenom")?.toUpperCase() ?? NOT_GIVEN,
    matricule: fieldText(record, "matricule") ?? NO_MATRICULE,
    phone: fieldText(record, "telephone") ?? NOT_GIVEN,
    qrContent: accountId,
  };
}

// Path separators, characters file systems refuse, and control characters.
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\p{Cc}]/gu;

/**
 * "Badge_" + "matricule" + ".pdf"; "Badge_N-A.pdf" without one. Characters a file name cannot
 * hold become "-", so "OSV/12" is saved as "Badge_OSV-12.pdf" rather than in a folder "Badge_OSV".
 */
export function badgeFileName(record: MemberRecord | null | undefined): string {
  const matricule = fieldText(record, "matricule") ?? "N-A";
  return `Badge_${matricule.replace(UNSAFE_IN_FILE_NAME, "-")}.pdf`;
}
