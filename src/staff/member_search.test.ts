/*
 * Checks the sorting, folding, word matching and display name behind the staff's member search.
 * The rows are built once by `memberRows` and shared by the tests, which works because
 * `searchMembers` never changes the array it is given.
 */
import { describe, expect, it } from "vitest";
import { displayName, fold, memberRows, searchMembers } from "./member_search";

const rows = memberRows([
  { id: "b", nom: "Zerrouki", prenom: "Éloïse", matricule: "OSV-2024-002" },
  { id: "a", nom: "Benali", prenom: "Karim", matricule: "OSV-2023-014" },
  { id: "c", nom: "Élias", prenom: "Nour" },
  { id: "d", nom: 12, prenom: null },
]);

describe("the staff's members list", () => {
  it("sorts by name, accents folded (É beside E), odd values as text", () => {
    // "12" comes first because digits sort before letters, then Benali, Élias and Zerrouki.
    expect(rows.map((r) => r.id)).toEqual(["d", "a", "c", "b"]);
    expect(rows[0]).toMatchObject({ nom: "12", prenom: "", matricule: "" });
  });

  // "el" finds c through "elias" and b through "eloise"; "karim zerrouki" finds nobody, as both
  // words must be in the same row.
  const cases: Array<[string, string[]]> = [
    ["", ["d", "a", "c", "b"]],
    ["   ", ["d", "a", "c", "b"]],
    ["eloise", ["b"]],
    ["ÉLOÏSE zerr", ["b"]],
    ["zerr eloise", ["b"]],
    ["osv-2023", ["a"]],
    ["014", ["a"]],
    ["el", ["c", "b"]],
    ["karim zerrouki", []],
  ];
  for (const [search, ids] of cases) {
    it(`"${search}" finds ${ids.join(", ") || "nobody"}`, () => {
      expect(searchMembers(rows, search).map((r) => r.id)).toEqual(ids);
    });
  }

  it("folds case, accents and spaces", () => {
    expect(fold("  Éloïse   ZERROUKI ")).toBe("eloise zerrouki");
  });

  it("names a member as the cards do", () => {
    expect(displayName({ nom: "Haddad", prenom: "lina" })).toBe("HADDAD Lina");
    expect(displayName({ nom: "Haddad", prenom: "" })).toBe("HADDAD");
  });
});
