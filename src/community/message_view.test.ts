/*
 * Checks how messageView turns a stored document into what a card draws. It starts from an empty
 * document, goes on to one built by buildPost, then spoils one or two fields at a time to see the
 * defaults take over. The clock is fixed at 10 June 2026, 20:00, so a post of 08:05 that morning
 * reads as today's.
 */
import { describe, expect, it } from "vitest";
import { type DocMap, Timestamp } from "../data/document_store";
import { messageView } from "./message_view";
import { buildPost } from "./post_fields";

const now = new Date(2026, 5, 10, 20, 0);

describe("messageView", () => {
  it("gives every default for a document with no fields", () => {
    const view = messageView({}, "u1", now);
    expect(view).toMatchObject({
      text: "Message indisponible",
      editableText: "",
      author: "Unknown User",
      score: 0,
      levelLine: "Beginner (0 pts)",
      time: "Date inconnue",
      userReaction: null,
      total: 0,
      isOwn: false,
      isTopLevel: true,
    });
    expect(view.level.imagePath).toBe("assets/images/badges/beginner.png");
    // Four entries come back although the document has no reactions, so a card can draw each emoji
    // without checking that it is there.
    expect([...view.reactions.values()]).toEqual(Array(4).fill({ count: 0, users: [] }));
  });

  it("reads a post as the board writes it", () => {
    const post = buildPost(
      { userId: "u1", prenom: "Lina", nom: "HADDAD", score: 300 },
      "Premier 400 m",
      null,
      new Date(2026, 5, 10, 8, 5),
    );
    const view = messageView(post, "u1", now);
    expect(view).toMatchObject({
      text: "Premier 400 m",
      author: "Lina HADDAD",
      levelLine: "Leaf (300 pts)",
      time: "Aujourd'hui à 08:05",
      isOwn: true,
      isTopLevel: true,
    });
  });

  // Each row names just the fields it is about, since toMatchObject ignores the rest. 949.7 is cut
  // to 949, not rounded to 950, and the text "900" is not converted, so it scores 0.
  it.each<[string, DocMap, Partial<ReturnType<typeof messageView>>]>([
    ["a reply", { parentId: "p1" }, { isTopLevel: false }],
    ["a text score", { score: "900" }, { score: 0, levelLine: "Beginner (0 pts)" }],
    ["a real score", { score: 949.7 }, { score: 949, levelLine: "Butterfly (949 pts)" }],
    ["a number as text", { text: 42 }, { text: "Message indisponible", editableText: "" }],
    ["only a first name", { prenom: "Karim" }, { author: "Karim User" }],
    ["someone else's message", { userId: "u2" }, { isOwn: false }],
    ["a map as the text", { text: { a: 1 } }, { text: "Message indisponible" }],
    ["names as numbers", { prenom: 7, nom: [] }, { author: "Unknown User" }],
    ["a score as a map", { score: { v: 900 } }, { score: 0, levelLine: "Beginner (0 pts)" }],
    ["a timestamp as text", { timestamp: "2026-03-05" }, { time: "Date inconnue" }],
    [
      "reactions that are not a map",
      { reactions: [1, 2], likes: -3 },
      { total: 0, userReaction: null },
    ],
  ])("%s", (_, data, expected) => {
    expect(messageView(data, "u1", now)).toMatchObject(expected);
  });

  it("is nobody's own message when no account is signed in", () => {
    // The document does have a userId, so it is the null account alone that makes this false.
    expect(messageView({ userId: "u1" }, null, now).isOwn).toBe(false);
  });

  it("keeps a timestamp of another day in the dated form", () => {
    const view = messageView(
      { timestamp: Timestamp.fromDate(new Date(2026, 2, 5, 14, 7)) },
      null,
      now,
    );
    expect(view.time).toBe("Mar 5, 14:07");
  });
});
