/*
 * Pins the texts and sizes the profile shows: registration dates, the header, the six rows with
 * their fallbacks, and the width and height thresholds. Dates depend on the device's zone, so a
 * hook sets it to UTC+1 before the first test and another puts the previous value back after the
 * last one. The date cases pass a fixed clock, which makes "today" a known answer; one extra case
 * leaves the clock out to cover the default. Header and row cases run on plain record literals,
 * without a store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocRef, Timestamp } from "../data/document_store";
import type { MemberRecord, RecordValue } from "../data/records";
import {
  formatDate,
  profileFontScale,
  profileHeader,
  profileRows,
  profileSideSpacing,
} from "./profile_fields";

// A device at UTC+1 all year round.
const zone = process.env.TZ;
beforeAll(() => {
  // Node applies a new TZ value to Date while running, so the zone can change here, after the
  // modules were imported.
  process.env.TZ = "Africa/Algiers";
});
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Built while the file loads, before beforeAll changes the zone. Midday leaves room for that
 * shift: 12:30 on a host at UTC is 13:30 at UTC+1, still the 10th. Month 8 is September, as months
 * count from 0.
 */
const TODAY = new Date(2025, 8, 10, 12, 30);
const now = () => TODAY;

describe("formatDate", () => {
  // Guards the table below: 23:30 universal time on the 5th is 00:30 on the 6th at UTC+1. If the
  // zone change had no effect, this fails first and explains the other date failures.
  it("runs on a device at UTC+1", () => {
    expect(new Date(Date.UTC(2024, 0, 5, 23, 30)).getDate()).toBe(6);
  });

  // The late evening cases tell the two paths apart. The timestamp at 23:30 universal time goes by
  // its local day, the 6th. The text "23:30:00 UTC+1" becomes "23:30:00 Z" and goes by its
  // universal day, so it stays on the 5th. "UTC+10" turns into "Z0", which does not parse and
  // yields the clock's day.
  it.each<[string, RecordValue, string]>([
    [
      "a timestamp late in the evening, universal time",
      Timestamp.fromMillis(Date.UTC(2024, 0, 5, 23, 30)),
      "06/01/2024",
    ],
    ["a timestamp at midday", Timestamp.fromMillis(Date.UTC(2023, 10, 20, 12, 0)), "20/11/2023"],
    ["a text at UTC+1", "2024-01-05 10:00:00 UTC+1", "05/01/2024"],
    [
      "a text at UTC+1 late in the evening, keeping its written day",
      "2024-01-05 23:30:00 UTC+1",
      "05/01/2024",
    ],
    ["a text at UTC+2 just after midnight", "2024-07-01 00:15:00 UTC+2", "01/07/2024"],
    ["a text in universal time", "2024-03-31T23:59:59Z", "31/03/2024"],
    ["a text with an offset, read as its universal day", "2024-03-31T01:00:00+02:00", "30/03/2024"],
    ["a date alone, in local time", "2022-09-01", "01/09/2022"],
    ["a local date and time", "2022-09-01T23:45", "01/09/2022"],
    ["a text that is not a date: today", "pas une date", "10/09/2025"],
    ["an impossible day: today", "2023-02-30", "10/09/2025"],
    ["UTC+10 read as UTC+1 then 0: no date, today", "2024-01-05 10:00:00 UTC+10", "10/09/2025"],
    ["an empty text: today", "", "10/09/2025"],
    ["a number", 1704497400000, "Non spécifiée"],
    ["a boolean", true, "Non spécifiée"],
    ["a reference", new DocRef("adherents/lina"), "Non spécifiée"],
    ["a list", ["2024-01-05"], "Non spécifiée"],
    ["null", null, "Non spécifiée"],
    ["a missing field", undefined, "Non spécifiée"],
  ])("%s", (_, value, expected) => {
    expect(formatDate(value, now)).toBe(expected);
  });

  // No clock is passed, so the default one runs; the expected text is built by hand rather than
  // with the formatter under test.
  it("gives the device's date for a text that is no date", () => {
    const today = new Date();
    const expected = [today.getDate(), today.getMonth() + 1]
      .map((n) => String(n).padStart(2, "0"))
      .concat(String(today.getFullYear()))
      .join("/");
    expect(formatDate("n'importe quoi")).toBe(expected);
  });
});

const complete: MemberRecord = {
  id: "lina",
  nom: "Haddad",
  prenom: "lina",
  matricule: "OSV-2024-001",
  telephone: "0555 10 20 30",
  email: "lina.haddad@example.com",
  timestamp: Timestamp.fromMillis(Date.UTC(2024, 0, 5, 23, 30)),
};

describe("the profile's texts", () => {
  // The timestamp is 23:30 universal time on 5 January, so the first row reads 06/01/2024, the
  // local day at UTC+1.
  it("shows every field of a complete record, rows in order", () => {
    expect(profileHeader(complete)).toEqual({ name: "lina Haddad", tag: "ID: OSV-2024-001" });
    expect(profileRows(complete).map((row) => [row.icon, row.label, row.value])).toEqual([
      ["calendar", "Date d'inscription", "06/01/2024"],
      ["person", "Nom", "Haddad"],
      ["personOutline", "Prénom", "lina"],
      ["badge", "Matricule", "OSV-2024-001"],
      ["phone", "Téléphone", "0555 10 20 30"],
      ["email", "Email", "lina.haddad@example.com"],
    ]);
  });

  // Header and rows fall back differently for the same field: a missing "nom" is empty in the
  // header, leaving "Sara " with its trailing space, but "Inconnu" in its row. With no record the
  // name is the lone separating space.
  it.each<[string, MemberRecord | null, string, string, string[]]>([
    [
      "no record at all",
      null,
      " ",
      "ID: N/A",
      ["Non spécifiée", "Inconnu", "Inconnu", "Inconnu", "Inconnu", "Non spécifié"],
    ],
    [
      "no e-mail, date or registration number",
      { id: "m1", nom: "Benali", prenom: "Karim", telephone: "0555" },
      "Karim Benali",
      "ID: N/A",
      ["Non spécifiée", "Benali", "Karim", "Inconnu", "0555", "Non spécifié"],
    ],
    [
      "fields stored as null, like missing ones",
      { id: "m2", nom: null, prenom: "Sara", matricule: null, email: null, timestamp: null },
      "Sara ",
      "ID: N/A",
      ["Non spécifiée", "Inconnu", "Sara", "Inconnu", "Inconnu", "Non spécifié"],
    ],
    [
      "values of other kinds, in their text form",
      { id: "m3", nom: "Ait", prenom: "Nour", matricule: 4512, telephone: 555102030 },
      "Nour Ait",
      "ID: 4512",
      ["Non spécifiée", "Ait", "Nour", "4512", "555102030", "Non spécifié"],
    ],
  ])("falls back to the defaults: %s", (_, record, name, tag, values) => {
    expect(profileHeader(record)).toEqual({ name, tag });
    expect(profileRows(record).map((row) => row.value)).toEqual(values);
  });
});

describe("the profile's sizes", () => {
  // The pairs 359/360 and 600/601 sit on either side of the width limits. Height acts on the font
  // scale alone: 390 × 599 drops to 0.85 but keeps spacing 16, and 1024 × 560 gets 0.85 with the
  // wide spacing of 24.
  it.each([
    [{ width: 320, height: 800 }, 0.85, 12],
    [{ width: 359, height: 844 }, 0.85, 12],
    [{ width: 360, height: 844 }, 1, 16],
    [{ width: 390, height: 844 }, 1, 16],
    [{ width: 390, height: 599 }, 0.85, 16],
    [{ width: 600, height: 900 }, 1, 16],
    [{ width: 601, height: 900 }, 1.15, 24],
    [{ width: 1024, height: 560 }, 0.85, 24],
  ])("%j: font scale %s, side spacing %s", (size, scale, spacing) => {
    expect(profileFontScale(size)).toBe(scale);
    expect(profileSideSpacing(size.width)).toBe(spacing);
  });
});
