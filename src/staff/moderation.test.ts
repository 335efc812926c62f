/*
 * Passes two pages of hand-made snapshots to `moderationRows` and compares the whole result, so
 * page order, fallbacks and the skipped probe are checked together.
 */
import { describe, expect, it } from "vitest";
import { type DocSnapshot, Timestamp } from "../data/document_store";
import { moderationRows } from "./moderation";

const doc = (id: string, data: DocSnapshot["data"]): DocSnapshot => ({
  id,
  path: `posts/${id}`,
  exists: true,
  data,
});

describe("the moderation list", () => {
  it("names each message's author and time, marks replies, leaves out the probe", () => {
    // Month 8 is September, as `Date` counts months from zero. The date is built and formatted in
    // local time, so the expected text holds in any time zone.
    const rows = moderationRows([
      [
        doc("r1", {
          prenom: "Lina",
          nom: "Haddad",
          text: "Merci !",
          parentId: "p1",
          timestamp: Timestamp.fromDate(new Date(2025, 8, 1, 18, 5)),
        }),
        doc("probe", { test: true, timestamp: Timestamp.now() }),
      ],
      [doc("p1", { text: "Bonjour", parentId: null })],
    ]);
    expect(rows).toEqual([
      {
        id: "r1",
        author: "Lina Haddad",
        text: "Merci !",
        time: "01/09/2025 18:05",
        parentId: "p1",
      },
      { id: "p1", author: "Auteur inconnu", text: "Bonjour", time: "", parentId: null },
    ]);
  });
});
