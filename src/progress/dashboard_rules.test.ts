/*
 * Checks the dashboard's small rules with tables of inputs and expected results: the size factor
 * and side inset for a screen width, the greeting and the name record cut from one display name,
 * and the last-session line. Each function gets what it needs as arguments, so no mocks, clock or
 * shared state are set up and the rows do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  dashboardFontScale,
  greetingName,
  lastSessionText,
  nameRecordOf,
  responsiveInset,
} from "./dashboard_rules";

describe("size scale and inset", () => {
  // The widths sit on both sides of each change: 359 is still narrow and 360 regular, 600 is still
  // regular and 601 wide.
  it.each([
    [320, 0.9, 12],
    [359, 0.9, 12],
    [360, 1.0, 16],
    [390, 1.0, 16],
    [600, 1.0, 16],
    [601, 1.2, 24],
    [700, 1.2, 24],
  ])("a screen %i wide uses scale %f and inset %i", (width, scale, inset) => {
    expect(dashboardFontScale(width)).toBe(scale);
    expect(responsiveInset(width)).toBe(inset);
  });
});

describe("greeting and the menu's name record", () => {
  it.each([
    ["Jean DUPONT", "Jean DUPONT", { name: "Jean", surname: "DUPONT" }],
    ["Jean DE LA FONTAINE", "Jean DE", { name: "Jean", surname: "DE" }],
    ["jEAN dupont", "Jean DUPONT", { name: "jEAN", surname: "dupont" }],
    // An empty last name leaves the display name ending in a blank.
    ["Élodie ", "Élodie ", { name: "Élodie", surname: "" }],
    // An empty first name: the greeting starts with the blank.
    [" DUPONT", " DUPONT", { name: "", surname: "DUPONT" }],
    ["Marie", "Marie ", { name: "Marie", surname: "" }],
    ["", " ", { name: "", surname: "" }],
  ])("%j is greeted as %j", (display, greeting, record) => {
    expect(greetingName(display)).toBe(greeting);
    expect(nameRecordOf(display)).toEqual(record);
  });
});

describe("the last-session line", () => {
  // The Date constructor counts months from 0, so 8 is September and 1 is February.
  it.each([
    [new Date(2025, 8, 5), "Dernière séance : 05 septembre 2025"],
    [new Date(2026, 1, 14, 18, 30), "Dernière séance : 14 février 2026"],
    [new Date(2024, 7, 31), "Dernière séance : 31 août 2024"],
    [null, "Aucune séance"],
  ])("%s reads %j", (day, text) => {
    expect(lastSessionText(day)).toBe(text);
  });
});
