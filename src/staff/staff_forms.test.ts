/*
 * Runs the staff forms' conversions in both directions: typed texts into document fields, and
 * stored records back into form texts. Expected days are built in local time, as the parser and
 * formatter do, so that both sides agree on midnight. The current day is passed in as an argument,
 * which keeps results independent of the clock. Refusals are checked by the message's words or by
 * the error class.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import {
  articleFields,
  articleFormOf,
  dateInput,
  FormProblem,
  isCurrent,
  memberFields,
  parseDateInput,
  parseNames,
  phaseFields,
  phaseFormOf,
  renewalForm,
  subscriptionFields,
} from "./staff_forms";

/**
 * Takes the month as people write it, from 1, while `Date` counts from 0: at(2025, 9, 1) is 1
 * September at local midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const stamp = (y: number, m: number, d: number) => Timestamp.fromDate(at(y, m, d));

describe("dates typed in the forms", () => {
  // Each pair is the typed text and the day read back, null meaning refused. "2025-02-29" and
  // "2025-13-01" fit the digit pattern, but `Date` rolls them over to 1 March 2025 and 1 January
  // 2026, so the comparison of year, month and day rejects them.
  const cases: Array<[string, string | null]> = [
    ["2025-09-01", "2025-09-01"],
    [" 2024-02-29 ", "2024-02-29"],
    ["2025-02-29", null],
    ["2025-13-01", null],
    ["01/09/2025", null],
    ["", null],
  ];
  for (const [typed, read] of cases) {
    it(`"${typed}" reads as ${read}`, () => {
      const date = parseDateInput(typed);
      expect(date === null ? null : dateInput(date)).toBe(read);
    });
  }
});

describe("a new member", () => {
  it("keeps the filled fields, trimmed, and the registration day", () => {
    const fields = memberFields({
      nom: " Haddad ",
      prenom: "Lina",
      matricule: "OSV-2025-001",
      telephone: "",
      email: " ",
      inscription: "2025-09-01",
    });
    // The empty telephone and the email of one space leave no key at all, and the registration day
    // is stored under `timestamp`.
    expect(Object.keys(fields).sort()).toEqual(["matricule", "nom", "prenom", "timestamp"]);
    expect(fields.nom).toBe("Haddad");
    expect((fields.timestamp as Timestamp).toDate()).toEqual(at(2025, 9, 1));
  });

  it("refuses a blank name or a bad day, saying which", () => {
    // The blank optional texts, `inscription` included, are accepted, so each refusal below comes
    // from the one field it overrides.
    const base = {
      nom: "A",
      prenom: "B",
      matricule: "",
      telephone: "",
      email: "",
      inscription: "",
    };
    expect(() => memberFields({ ...base, prenom: "  " })).toThrow(/Prénom : champ obligatoire/);
    expect(() => memberFields({ ...base, inscription: "2025-02-30" })).toThrow(FormProblem);
  });
});

describe("subscriptions", () => {
  it("end on the last second of their end day, and are current within it", () => {
    const fields = subscriptionFields({
      subscriptionType: "Annuel",
      startDate: "2025-09-01",
      endDate: "2026-08-31",
      groupIds: ["g1"],
      coachId: "c1",
    });
    const end = (fields.endDate as Timestamp).toDate();
    // Month 7 is August. The end is the day's midnight plus 24 hours less one second.
    expect(end).toEqual(new Date(2026, 7, 31, 23, 59, 59));
    const record = { id: "s", ...fields };
    // Evening of the last day still counts; the next midnight is one second too late, and 31
    // August 2025 is before the start.
    expect(isCurrent(record, new Date(2026, 7, 31, 20))).toBe(true);
    expect(isCurrent(record, at(2026, 9, 1))).toBe(false);
    expect(isCurrent(record, at(2025, 8, 31))).toBe(false);
  });

  it("refuse an end before the start", () => {
    // The end becomes 1 September 23:59:59, one second before the start's midnight. Equal days
    // would pass, as the end day counts whole.
    expect(() =>
      subscriptionFields({
        subscriptionType: "",
        startDate: "2025-09-02",
        endDate: "2025-09-01",
        groupIds: [],
        coachId: "",
      }),
    ).toThrow(/Fin : avant le début/);
  });

  const previous = {
    id: "s1",
    subscriptionType: "Trimestriel",
    startDate: stamp(2025, 1, 1),
    endDate: stamp(2025, 3, 31),
    groupIds: ["g1"],
    coachId: "c1",
  };
  it("renew from the day after the end, for as long, same type, groups and coach", () => {
    const form = renewalForm(previous, at(2025, 3, 20));
    // 1 January to 31 March spans 89 days, and 1 April plus 89 days is 29 June.
    expect(form).toEqual({
      subscriptionType: "Trimestriel",
      startDate: "2025-04-01",
      endDate: "2025-06-29",
      groupIds: ["g1"],
      coachId: "c1",
    });
  });
  it("renew from today when the previous one ended long ago", () => {
    // The day after the end, 1 April, is already past on 5 October, so the later of the two is
    // taken.
    expect(renewalForm(previous, at(2025, 10, 5)).startDate).toBe("2025-10-05");
  });
});

describe("phases", () => {
  it("read names one a line or comma separated, graded competences as name: max", () => {
    const fields = phaseFields({
      nom: "Initiation",
      coefficient: "1,25",
      maxScore: "6",
      competences: "flottaison, respiration\nflottaison\n",
      bareme: "flottaison: 3\n\nrespiration = 5",
    });
    // The repeated "flottaison" is dropped, the blank graded line is skipped, and "=" is read like
    // ":".
    expect(fields).toEqual({
      nom: "Initiation",
      coefficient: 1.25,
      maxScore: 6,
      competences: ["flottaison", "respiration"],
      bareme: [
        { nom: "flottaison", max: 3 },
        { nom: "respiration", max: 5 },
      ],
    });
    // Going back to text writes a colon whichever separator was typed.
    expect(phaseFormOf({ id: "p", ...fields }).bareme).toBe("flottaison: 3\nrespiration: 5");
  });

  it("refuse a zero coefficient and a graded line without its maximum", () => {
    // Valid as it stands, both lists being optional, so each override is the sole cause of its
    // refusal.
    const base = { nom: "P", coefficient: "1", maxScore: "6", competences: "", bareme: "" };
    expect(() => phaseFields({ ...base, coefficient: "0" })).toThrow(/Coefficient/);
    expect(() => phaseFields({ ...base, bareme: "crawl" })).toThrow(/Barème/);
  });

  it("list names without blanks or repeats", () => {
    // Names are trimmed before repeats are removed, so " a " and "a" count as one, at the first
    // one's place.
    expect(parseNames(" a ,b\n\na")).toEqual(["a", "b"]);
  });
});

describe("articles", () => {
  it("keep every filled field and read the price as a number", () => {
    // The space is taken out here, giving "1200", because the price pattern accepts only digits
    // with an optional decimal part.
    const form = { ...articleFormOf(null), name: "Bonnet", price: "1 200".replace(" ", "") };
    form.brand = "Arena";
    // Starting from `articleFormOf(null)` gives every key an empty text, and those left blank do
    // not reach the document.
    expect(articleFields(form)).toEqual({ name: "Bonnet", price: 1200, brand: "Arena" });
    expect(() => articleFields({ ...form, price: "gratuit" })).toThrow(/Prix/);
  });
});
