/*
 * Checks how a recorded séance document becomes the values of the correction form, and how those
 * values become a document again. The cases go from one mark text, through the reading of a whole
 * document, to the rebuilt one. Two of them change one part of what correctionOf returns and hand
 * it to correctedFields, as an edit in the form would.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import type { StaffPhase } from "../data/staff_data";
import { correctedFields, correctionOf, marksOf, parseMark } from "./seance_edit";

const phases: StaffPhase[] = [
  { id: "p1", nom: "Initiation", competences: [], bareme: null },
  { id: "p3", nom: "Compétition", competences: [], bareme: null },
];
const date = new Timestamp(1768242600, 0);

describe("correcting a recorded séance", () => {
  it.each([
    ["2/3", { obtained: 2, max: 3 }],
    [" 5/4 ", { obtained: 4, max: 4 }],
    ["3/0", null],
    ["deux/3", null],
    [3, null],
  ] as const)("reads the mark %j", (mark, expected) => {
    // A mark over its maximum is lowered to it, so " 5/4 " reads as 4 out of 4 once trimmed.
    expect(parseMark(mark)).toEqual(expected);
  });

  it("shows the séance's readable marks, distance and remark", () => {
    const fields = {
      date,
      assiduite: "Présent",
      competences: { virages: "3/4", crawl: "4/5", bad: "x" },
      distanceNagee: 600,
      observation: "Bien",
    };
    expect(marksOf(fields).map((m) => m.key)).toEqual(["crawl", "virages"]);
    expect(correctionOf(fields)).toEqual({
      present: true,
      marks: [
        { key: "crawl", obtained: 4, max: 5 },
        { key: "virages", obtained: 3, max: 4 },
      ],
      distance: "600",
      observation: "Bien",
    });
  });

  it("changes the marks and keeps the date, phase and coach", () => {
    const fields = {
      date,
      assiduite: "Présent",
      competences: { crawl: "4/5" },
      phase: "Compétition",
      phaseId: "p3",
      coach: "Yacine Meziane",
      coachId: "c1",
      distanceNagee: 600,
    };
    const correction = { ...correctionOf(fields), marks: [{ key: "crawl", obtained: 2, max: 5 }] };
    expect(correctedFields(fields, correction, phases)).toEqual({
      ...fields,
      competences: { crawl: "2/5" },
    });
  });

  it("turned absent, drops marks and distance; an older séance gets a timestamp and its phase's id", () => {
    const fields = {
      date: "2025-09-12T18:00:00",
      assiduite: "present",
      competences: { flottaison: "2/3" },
      phase: "Initiation",
      distanceNagee: 300,
      observation: "  ",
    };
    // Only present changes: the correction still carries the 2/3 mark and the distance "300", and
    // correctedFields drops them because of the absence. The phase's id p1 is found by the name
    // "Initiation".
    const out = correctedFields(fields, { ...correctionOf(fields), present: false }, phases);
    expect(out).toEqual({
      date: Timestamp.fromDate(new Date("2025-09-12T18:00:00")),
      assiduite: "Absent",
      phase: "Initiation",
      phaseId: "p1",
    });
  });
});
