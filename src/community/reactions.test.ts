/*
 * Checks both sides of a post's reaction map: the strict update made when a member chooses an
 * emoji, and the lenient reading behind a card. The update cases compare the whole resulting map
 * and expect an error where a count or the map itself cannot be used. The display cases pass
 * similar damaged data through reactionsForDisplay first, then read totals and the member's own
 * emoji from its result, where bad entries count as nobody.
 */
import { describe, expect, it } from "vitest";
import type { DocMap, DocValue } from "../data/document_store";
import { emptyReactions } from "./post_fields";
import {
  applyReaction,
  getTotalReactions,
  getUserReaction,
  reactionsForDisplay,
} from "./reactions";

/**
 * Takes the count from the list, so entries built here agree with themselves; cases about damaged
 * counts write their entries out by hand.
 */
const entry = (...users: string[]) => ({ count: users.length, users });

/**
 * A change replaces the whole entry of its key, and a key that is not among the offered emoji is
 * added beside them.
 */
function reactionsWith(changes: DocMap): DocMap {
  return { ...emptyReactions(), ...changes };
}

describe("applyReaction", () => {
  // The member is first taken out of every entry, then added to the chosen one. Choosing 👍 again
  // on [u1, u2] goes from 2 to 1 and back to 2, ending as [u2, u1]. With u1 listed twice, one copy
  // is removed and the count drops to 1; the copy left over then stops a second addition.
  it.each<[string, DocValue | undefined, string, DocMap]>([
    [
      "an absent field stores the four entries, the chosen one with the member",
      undefined,
      "👏",
      reactionsWith({ "👏": entry("u1") }),
    ],
    ["a null field counts as absent", null, "😂", reactionsWith({ "😂": entry("u1") })],
    [
      "switching from 👍 to 😂 moves the member and both counts",
      reactionsWith({ "👍": entry("u2", "u1"), "😂": entry("u3") }),
      "😂",
      reactionsWith({ "👍": entry("u2"), "😂": entry("u3", "u1") }),
    ],
    [
      "choosing the same emoji again keeps the count and moves the member to the end",
      reactionsWith({ "👍": entry("u1", "u2") }),
      "👍",
      reactionsWith({ "👍": entry("u2", "u1") }),
    ],
    [
      "an extra stored key stays, without the member",
      reactionsWith({ "❤️": entry("u1", "u4") }),
      "🥽",
      reactionsWith({ "❤️": entry("u4"), "🥽": entry("u1") }),
    ],
    [
      "missing and null emoji entries are filled in",
      { "👍": entry("u2"), "👏": null },
      "👏",
      reactionsWith({ "👍": entry("u2"), "👏": entry("u1") }),
    ],
    [
      "a member listed twice is taken out once and not added again",
      reactionsWith({ "👍": { count: 2, users: ["u1", "u1"] } }),
      "👍",
      reactionsWith({ "👍": { count: 1, users: ["u1"] } }),
    ],
  ])("%s", (_, stored, emoji, expected) => {
    expect(applyReaction(stored, "u1", emoji)).toEqual(expected);
  });

  // The copy must be deep: with a shallow one, a change inside a shared users list would alter
  // both sides and go unnoticed.
  it("leaves the stored map as it was", () => {
    const stored = reactionsWith({ "👍": entry("u1") });
    const copy = structuredClone(stored);
    applyReaction(stored, "u1", "😂");
    expect(stored).toEqual(copy);
  });

  // A count is checked only when it has to change: on an entry the member leaves, extra keys
  // included, or on the one joined. The emoji itself is checked before the stored data is looked
  // at.
  it.each<[string, DocValue, string, RegExp]>([
    [
      "a real count on the member's entry",
      reactionsWith({ "👍": { count: 1.5, users: ["u1"] } }),
      "😂",
      /👍 n'est pas un entier : 1.5/,
    ],
    [
      "a text count on the chosen entry",
      reactionsWith({ "😂": { count: "2", users: ["u2", "u3"] } }),
      "😂",
      /😂 n'est pas un entier : 2/,
    ],
    [
      "a real count on an extra key listing the member",
      reactionsWith({ "❤️": { count: 0.5, users: ["u1"] } }),
      "👍",
      /❤️ n'est pas un entier/,
    ],
    ["a list in place of the map", ["👍"], "👍", /n'est pas une table/],
    ["an emoji that is not offered", emptyReactions(), "❤️", /Réaction inconnue : ❤️/],
  ])("fails on %s", (_, stored, emoji, message) => {
    expect(() => applyReaction(stored, "u1", emoji)).toThrow(message);
  });
});

describe("what a card reads from the reactions", () => {
  // 2 likes + 1 + 3 = 6; the two emoji without members add nothing.
  it("likes 2 with 👍 1 and 😂 3 make a total of 6", () => {
    const reactions = reactionsForDisplay(
      reactionsWith({ "👍": entry("a"), "😂": entry("b", "c", "d") }),
    );
    expect(getTotalReactions(reactions, 2)).toBe(6);
  });

  // Likes follow the same rule as counts: the text "2", −2, 0.5 and 1e300 each add 0. 2 ** 60 is
  // whole but beyond the safe integers, so it adds 0 as well.
  it.each<[string, DocValue | undefined, DocValue | undefined, number]>([
    ["no field at all", undefined, undefined, 0],
    ["an extra key counts too", reactionsWith({ "❤️": entry("a", "b") }), 1, 3],
    ["a map missing three emoji", { "👏": entry("a") }, undefined, 1],
    ["unreadable entries count as nobody", { "👍": "x", "😂": { count: "3" } }, "2", 0],
    ["a negative count counts as none", { "👍": { count: -5, users: [] } }, -2, 0],
    ["a count that is not whole counts as none", { "👍": { count: 2.5, users: [] } }, 0.5, 0],
    ["a count past the safe integers counts as none", { "👍": { count: 2 ** 60 } }, 1e300, 0],
  ])("total with %s", (_, stored, likes, total) => {
    expect(getTotalReactions(reactionsForDisplay(stored), likes)).toBe(total);
  });

  it("shows the four emoji first, each at 0 where the stored map lacks it", () => {
    const reactions = reactionsForDisplay({ "❤️": entry("a"), "😂": entry("b") });
    // Spreading the keys into an array makes their order part of the check: ❤️ is stored first but
    // comes last.
    expect([...reactions.keys()]).toEqual(["👍", "👏", "🥽", "😂", "❤️"]);
    expect(reactions.get("👍")).toEqual({ count: 0, users: [] });
  });

  // With the member in two entries, display order decides: 👏 comes before 😂.
  it.each<[string, DocValue | undefined, string | null, string | null]>([
    ["the member's emoji", reactionsWith({ "🥽": entry("u1") }), "u1", "🥽"],
    ["nobody signed in", reactionsWith({ "🥽": entry("u1") }), null, null],
    ["a member who has not reacted", reactionsWith({ "🥽": entry("u2") }), "u1", null],
    [
      "the first entry listing the member",
      reactionsWith({ "👏": entry("u1"), "😂": entry("u1") }),
      "u1",
      "👏",
    ],
    ["an extra key", { "❤️": entry("u1") }, "u1", "❤️"],
  ])("getUserReaction: %s", (_, stored, uid, expected) => {
    expect(getUserReaction(reactionsForDisplay(stored), uid)).toBe(expected);
  });
});
