/*
 * Checks how a member record and an account identifier become the card's texts, and how the
 * registration number becomes a file name. Each table row pairs a record with its expected result,
 * covering absent fields, null fields and a null record, which must all end in the same defaults.
 * Numbers stored in place of strings must come out as their digits.
 */
import { describe, expect, it } from "vitest";
import type { MemberRecord } from "../data/records";
import { badgeFileName, badgeValues } from "./badge_values";

describe("badgeValues", () => {
  // Omitting qrContent from the row type keeps the rows to what the record decides; the assertion
  // adds the account identifier itself.
  it.each<[string, MemberRecord | null, Omit<ReturnType<typeof badgeValues>, "qrContent">]>([
    [
      "a complete record, names in upper case",
      {
        id: "m-lina",
        nom: "Haddad",
        prenom: "lina",
        matricule: "OSV-2024-001",
        telephone: "0555 10 20 30",
      },
      { lastName: "HADDAD", firstName: "LINA", matricule: "OSV-2024-001", phone: "0555 10 20 30" },
    ],
    [
      "accented names: é becomes É",
      { id: "m2", nom: "Mérabet", prenom: "éloïse", matricule: "osv-7", telephone: "0555" },
      { lastName: "MÉRABET", firstName: "ÉLOÏSE", matricule: "osv-7", phone: "0555" },
    ],
    [
      "no names, phone or registration number",
      { id: "m3", email: "x@example.com" },
      {
        lastName: "NON RENSEIGNÉ",
        firstName: "NON RENSEIGNÉ",
        matricule: "N/A",
        phone: "NON RENSEIGNÉ",
      },
    ],
    [
      "fields stored as null",
      { id: "m4", nom: null, prenom: null, matricule: null, telephone: null },
      {
        lastName: "NON RENSEIGNÉ",
        firstName: "NON RENSEIGNÉ",
        matricule: "N/A",
        phone: "NON RENSEIGNÉ",
      },
    ],
    [
      "no record at all",
      null,
      {
        lastName: "NON RENSEIGNÉ",
        firstName: "NON RENSEIGNÉ",
        matricule: "N/A",
        phone: "NON RENSEIGNÉ",
      },
    ],
    [
      "numbers in their text form",
      { id: "m5", nom: "Ait", prenom: "Nour", matricule: 4512, telephone: 555102030 },
      { lastName: "AIT", firstName: "NOUR", matricule: "4512", phone: "555102030" },
    ],
  ])("%s", (_, record, expected) => {
    // Every row uses "acct-1", which differs from all the record ids, so an id leaking into the QR
    // content fails.
    expect(badgeValues(record, "acct-1")).toEqual({ ...expected, qrContent: "acct-1" });
  });

  it("carries the account identifier, not the member document's id nor the registration number", () => {
    // Three distinct identifiers are in play here, so taking the wrong one cannot pass by
    // coincidence.
    const linked: MemberRecord = { id: "m-karim", nom: "Benali", matricule: "OSV-2023-014" };
    expect(badgeValues(linked, "acct-karim").qrContent).toBe("acct-karim");
  });
});

describe("badgeFileName", () => {
  // Each refused character becomes its own dash, with no merging: in c?"d the two neighbours give
  // c--d. Accents and spaces stay. The fallback is N-A, not the card's N/A, whose slash would be a
  // path separator.
  it.each<[MemberRecord | null, string]>([
    [{ id: "m", matricule: "OSV-2024-001" }, "Badge_OSV-2024-001.pdf"],
    [{ id: "m", matricule: 4512 }, "Badge_4512.pdf"],
    [{ id: "m" }, "Badge_N-A.pdf"],
    [{ id: "m", matricule: null }, "Badge_N-A.pdf"],
    [null, "Badge_N-A.pdf"],
    [{ id: "m", matricule: "OSV/2024\\01" }, "Badge_OSV-2024-01.pdf"],
    [{ id: "m", matricule: 'a:b*c?"d<e>f|g\nh' }, "Badge_a-b-c--d-e-f-g-h.pdf"],
    [{ id: "m", matricule: "Élève 7" }, "Badge_Élève 7.pdf"],
  ])("%j gives %s", (record, name) => {
    expect(badgeFileName(record)).toBe(name);
  });
});
