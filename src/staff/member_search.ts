// The members' list of the staff: rows sorted by name, and the search by name, surname or
// matricule, ignoring case, accents and the order the words come in.
import type { DataRecord } from "../data/records";

export interface MemberRow {
  readonly id: string;
  readonly nom: string;
  readonly prenom: string;
  readonly matricule: string;
  /** Name, surname and matricule, folded for the search. */
  readonly haystack: string;
}

/** Lower case without accents or extra spaces: "Éloïse  " and "eloise" match. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The rows of the members' documents, by name then surname (French collation). */
export function memberRows(records: readonly DataRecord[]): MemberRow[] {
  const rows = records.map((record) => {
    const nom = textOf(record.nom);
    const prenom = textOf(record.prenom);
    const matricule = textOf(record.matricule);
    return {
      id: String(record.id),
      nom,
      prenom,
      matricule,
      haystack: fold(`${nom} ${prenom} ${matricule}`),
    };
  });
  const collator = new Intl.Collator("fr", { sensitivity: "base" });
  return rows.sort(
    (a, b) =>
      collator.compare(a.nom, b.nom) ||
      collator.compare(a.prenom, b.prenom) ||
      a.id.localeCompare(b.id),
  );
}

/** The rows every word of the search is found in; all of them for an empty search. */
export function searchMembers(rows: readonly MemberRow[], search: string): readonly MemberRow[] {
  const words = fold(search).split(" ").filter(Boolean);
  if (words.length === 0) return rows;
  return rows.filter((row) => words.every((word) => row.haystack.includes(word)));
}

/** "Haddad Lina" with the surname capitalised as the member screens show it. */
export function displayName(row: { nom: string; prenom: string }): string {
  const prenom = row.prenom.length > 0 ? row.prenom[0]?.toUpperCase() + row.prenom.slice(1) : "";
  return [row.nom.toUpperCase(), prenom].filter(Boolean).join(" ");
}
