/*
 * Compares the whole action menuAction returns for an entry's index, a name record, a passed score
 * of 40 and a dashboard context. A table covers the pushed screens and the view changes made from
 * view 0. One separate test starts from another view.
 */
import { describe, expect, it } from "vitest";
import {
  BADGE_INFO_ROUTE,
  DISCUSSION_ROUTE,
  STORE_ROUTE,
  TECHNICAL_SHEET_ROUTE,
} from "../shell/screen_routes";
import { menuAction } from "./menu_handler";

/**
 * The state's score of 42 differs from the 40 passed as an argument, so a case that read the wrong
 * one would fail.
 */
const CONTEXT = { memberId: "u1", stateTotalScore: 42, selectedIndex: 0 };

describe("menuAction", () => {
  // An empty surname stays empty in the store case, because the defaults replace only null and
  // undefined. Indexes 2 and 6 have no case of their own, so both reach the default branch and
  // come back as a select.
  it.each([
    [
      "the board with the name record and the score passed in",
      1,
      { name: "Jean", surname: "DUPONT" },
      {
        kind: "push",
        route: DISCUSSION_ROUTE,
        args: { adherentId: "u1", name: "Jean", surname: "DUPONT", totalScore: 40 },
      },
    ],
    [
      "the board with the defaults of an empty record",
      1,
      {},
      {
        kind: "push",
        route: DISCUSSION_ROUTE,
        args: { adherentId: "u1", name: "Unknown", surname: "User", totalScore: 40 },
      },
    ],
    [
      "the store with the member's names",
      3,
      { name: "Jean", surname: "" },
      { kind: "push", route: STORE_ROUTE, args: { adherent: { name: "Jean", surname: "" } } },
    ],
    [
      "the technical sheet with the member id",
      4,
      {},
      { kind: "push", route: TECHNICAL_SHEET_ROUTE, args: { adherentId: "u1" } },
    ],
    // The gallery gets the dashboard's own score, not the one the entry passed.
    [
      "the badge gallery with the state's score",
      5,
      {},
      { kind: "push", route: BADGE_INFO_ROUTE, args: { totalScore: 42 } },
    ],
    ["nothing for the view already shown", 0, {}, { kind: "none" }],
    ["the ranking view", 2, {}, { kind: "select", index: 2 }],
    ["an empty view for an unknown index", 6, {}, { kind: "select", index: 6 }],
  ])("opens %s", (_label, index, names, action) => {
    expect(menuAction(index, names, 40, CONTEXT)).toEqual(action);
  });

  // Index 0 gave "none" in the table; here it is compared with a selected index of 2, so the same
  // tap yields a select.
  it("goes back home from the ranking view", () => {
    expect(menuAction(0, {}, 40, { ...CONTEXT, selectedIndex: 2 })).toEqual({
      kind: "select",
      index: 0,
    });
  });
});
