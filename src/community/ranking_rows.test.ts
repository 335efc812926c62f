/*
 * Pins down the ranking's rules on small hand-made rows, without rendering anything. Rows are
 * built through `toRankingRow`, so the sort, the integer check and the place lookup run on rows
 * carrying the usual defaults. Sort results are compared as lists of ids, while the place, text
 * and scroll rules are tables of plain numbers.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import type { DataRecord } from "../data/records";
import {
  accentColor,
  checkRankingRows,
  loadedCountText,
  memberPosition,
  memberScrollOffset,
  positionText,
  type RankingRow,
  reachesEnd,
  showsScrollToTop,
  sortRankingRows,
  toRankingRow,
  winnerEmoji,
} from "./ranking_rows";

/**
 * The default distance of 0 matters: sorting checks both numbers of a row, even the one not sorted
 * on.
 */
function row(adherentId: string, totalScore: number, totalDistance = 0): RankingRow {
  return toRankingRow({ id: adherentId, totalScore, totalDistance });
}

const ids = (rows: readonly RankingRow[]) => rows.map((r) => r.adherentId);

describe("toRankingRow", () => {
  // `toEqual` would fail on an extra key, so this also shows that `email` is dropped.
  it("copies the stored fields", () => {
    expect(
      toRankingRow({
        id: "m1",
        nom: "Haddad",
        prenom: "Lina",
        matricule: "OSV-1",
        telephone: "0555",
        totalScore: 120,
        totalDistance: 4500,
        email: "x@example.com",
      }),
    ).toEqual({
      adherentId: "m1",
      nom: "Haddad",
      prenom: "Lina",
      matricule: "OSV-1",
      telephone: "0555",
      totalScore: 120,
      totalDistance: 4500,
    });
  });

  // Null and absent both take the default, but an empty string is a stored value and stays.
  // `toMatchObject` compares only the fields listed in each case.
  it.each<[string, DataRecord, Partial<RankingRow>]>([
    [
      "nothing but the id",
      { id: "m2" },
      {
        nom: "Inconnu",
        prenom: "Inconnu",
        matricule: "N/A",
        telephone: "N/A",
        totalScore: 0,
        totalDistance: 0,
      },
    ],
    [
      "null fields",
      { id: "m3", nom: null, totalDistance: null },
      { nom: "Inconnu", totalDistance: 0 },
    ],
    ["a number as matricule", { id: "m4", matricule: 1042 }, { matricule: "1042" }],
    ["an empty name", { id: "m5", nom: "" }, { nom: "" }],
  ])("fills the defaults for %s", (_case, record, expected) => {
    expect(toRankingRow(record)).toMatchObject(expected);
  });
});

describe("sortRankingRows", () => {
  // The ties are deliberate: b and d share score 30, c and d share distance 900, so each order
  // depends on the sort being stable.
  const rows = [row("a", 10, 500), row("b", 30, 100), row("c", 20, 900), row("d", 30, 900)];

  it.each<[string, "totalScore" | "totalDistance", string[]]>([
    ["score", "totalScore", ["b", "d", "c", "a"]],
    ["distance", "totalDistance", ["c", "d", "a", "b"]],
  ])("orders by %s, highest first, equal values in list order", (_name, field, order) => {
    expect(ids(sortRankingRows(rows, field))).toEqual(order);
  });

  // Compared as texts, "9" would rank above "100".
  it("compares as numbers, not as texts", () => {
    expect(ids(sortRankingRows([row("x", 9), row("y", 100), row("z", -5)], "totalScore"))).toEqual([
      "y",
      "x",
      "z",
    ]);
  });

  it("leaves its input as it was", () => {
    const input = [row("a", 1), row("b", 2)];
    sortRankingRows(input, "totalScore");
    expect(ids(input)).toEqual(["a", "b"]);
  });

  it.each([
    [
      "a real score",
      { totalScore: 12.5 },
      /"totalScore" de l'adhérent bad n'est pas un entier \(type: double\)/,
    ],
    [
      "a text distance",
      { totalDistance: "900" },
      /"totalDistance" de l'adhérent bad n'est pas un entier \(type: String\)/,
    ],
    ["a timestamp score", { totalScore: new Timestamp(1, 0) }, /type: Timestamp/],
  ])("fails on %s, whichever field is sorted", (_case, fields, message) => {
    // The field not overridden defaults to 0, a valid integer, so the error can only come from the
    // bad one, even when sorting on the other.
    const bad = toRankingRow({ id: "bad", ...fields });
    for (const field of ["totalScore", "totalDistance"] as const) {
      expect(() => sortRankingRows([row("ok", 1), bad], field)).toThrow(message);
    }
    expect(() => checkRankingRows([row("ok", 1), bad])).toThrow(message);
  });

  it("passes rows whose score and distance are integers, negative and zero included", () => {
    expect(() => checkRankingRows([row("a", -5), row("b", 0), row("c", 120)])).not.toThrow();
  });
});

describe("memberPosition", () => {
  // "me" is listed twice to show that the first match wins, at index 1.
  const rows = [row("a", 3), row("me", 2), row("b", 1), row("me", 0)];

  it.each<[string | null, number | null]>([
    ["me", 1],
    ["a", 0],
    ["nobody", -1],
    [null, null],
  ])("uid %s is at %s", (uid, position) => {
    expect(memberPosition(rows, uid)).toBe(position);
  });

  // The uid appears here as matricule and name but not as the row's id, so the result is −1.
  it("does not recognise a member by anything but the account uid", () => {
    const mapped = [toRankingRow({ id: "m-karim", matricule: "acct-karim", nom: "acct-karim" })];
    expect(memberPosition(mapped, "acct-karim")).toBe(-1);
  });
});

describe("memberScrollOffset", () => {
  // Each row counts 90: index 6 gives 540, cut to 300 when the extent is shorter. A negative
  // extent counts as 0, so index 3 gives 0 rather than 270.
  it.each([
    [6, 5000, 540],
    [6, 300, 300],
    [0, 5000, 0],
    [19, 1800, 1710],
    [3, -10, 0],
  ])("place index %i with extent %i scrolls to %i", (position, extent, offset) => {
    expect(memberScrollOffset(position, extent)).toBe(offset);
  });
});

describe("texts and colours", () => {
  it.each([
    [0, "Aucun résultat"],
    [1, "1 nageurs"],
    [20, "20 nageurs"],
  ])("%i loaded rows read %s", (count, text) => {
    expect(loadedCountText(count)).toBe(text);
  });

  // `positionText` takes an index from zero, while `accentColor` and `winnerEmoji` take a place
  // already counted from one.
  it("tells the place counted from one", () => {
    expect(positionText(4)).toBe("Vous êtes à la position 5");
  });

  // `as const` keeps the places as the literals 1, 2 and 3, which `winnerEmoji` requires.
  it.each([
    [1, "#FFD700", "🏆"],
    [2, "#C0C0C0", "🥈"],
    [3, "#CD7F32", "🥉"],
  ] as const)("place %i is %s with %s", (place, colour, emoji) => {
    expect(accentColor(place)).toBe(colour);
    expect(winnerEmoji(place)).toBe(emoji);
  });

  it("paints places below the podium white", () => {
    expect(accentColor(4)).toBe("#FFFFFF");
  });
});

describe("scroll rules", () => {
  // The limit is strict: exactly 200 still hides the button.
  it.each([
    [200, false],
    [201, true],
    [0, false],
  ])("offset %i shows the top button: %s", (offset, shown) => {
    expect(showsScrollToTop(offset)).toBe(shown);
  });

  // The end begins at 1000 − 50 = 950, inclusive. A list with nothing to scroll is at its end from
  // the start, since 0 ≥ −50.
  it.each([
    [949, 1000, false],
    [950, 1000, true],
    [1000, 1000, true],
    [0, 0, true],
  ])("offset %i of %i reaches the end: %s", (offset, extent, reached) => {
    expect(reachesEnd(offset, extent)).toBe(reached);
  });
});
