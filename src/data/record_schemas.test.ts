// Malformed records, read or written through the shared schemas, and the words each reader
// shows for them.
import { describe, expect, it } from "vitest";
import { postSchema, replySchema } from "../../common/schemas/posts";
import { seanceSchema } from "../../common/schemas/records";
import { problemOf } from "../../common/schemas/values";
import { captureLogs } from "../../test/support/logs";
import { postMessage } from "../community/board_operations";
import { DbService } from "./database_service";
import { type DocMap, type DocValue, Timestamp } from "./document_store";
import { MemoryStore } from "./stores/memory_store";

/**
 * One array serves the whole file, and the malformed séance cases compare it whole, so they hold
 * only while nothing from an earlier case is left in it.
 */
const lines = captureLogs().printed;
/**
 * Must equal the path `getSeancesBySubscription("u1", "s1")` builds; seeded elsewhere, the bad
 * séance would not be found and the read would give an empty list.
 */
const SEANCES = "adherents/u1/subscriptions/s1/seances";
/**
 * Months count from 0 here, so this is 2 February 2026 at 18:00 local time.
 */
const at = Timestamp.fromDate(new Date(2026, 1, 2, 18));

describe("a malformed séance read by the data service", () => {
  // Each row gives the words for the title, the stored fields and the exact problem. The type
  // named in a problem is the reader's own word for it: "List" for an array, "int" for 2 or 3.
  it.each<[string, DocMap, string]>([
    [
      "marks in a list",
      { date: at, assiduite: "Présent", competences: ["2/3"] },
      'La séance bad a un champ "competences" qui n\'est pas une table (type: List)',
    ],
    [
      "a mark stored as a number",
      { date: at, assiduite: "Présent", competences: { crawl: "2/3", dos: 2 } },
      'La note de la compétence "dos" n\'est pas un texte (type: int)',
    ],
    [
      "a phase that is not text",
      { date: at, assiduite: "Présent", phase: 3 },
      'La séance bad a un champ "phase" qui n\'est pas un texte (type: int)',
    ],
  ])("fails the read on %s, behind the read's own prefix", async (_, fields, problem) => {
    // A valid séance sits beside the malformed one to show that a single bad document fails the
    // whole read: no partial list comes back.
    const store = new MemoryStore();
    store.seed(`${SEANCES}/good`, { date: at, assiduite: "Présent", competences: { a: "1/3" } });
    store.seed(`${SEANCES}/bad`, fields);
    // The rejection becomes a plain value here. Should the read succeed, `error` would hold the
    // list of séances and the comparison below would fail.
    const error = await new DbService(store)
      .getSeancesBySubscription("u1", "s1")
      .catch((e: unknown) => e);
    // "Exception: " appears twice because `guarded` puts the text of the inner error, its own
    // prefix included, inside a new `AppError`.
    expect(String(error)).toBe(
      `Exception: Erreur lors de la récupération des séances : Exception: ${problem}`,
    );
    // The log line carries the member and subscription ids, which the raised error leaves out.
    expect(lines).toEqual([
      `Erreur lors de la récupération des séances pour adherentId=u1, subscriptionId=s1 : Exception: ${problem}`,
    ]);
  });

  // Reading is looser than writing: a date in text and a lower-case "present" pass here, while
  // `seanceSchema` refuses both in the last group of this file.
  it("keeps what the readers tolerate: missing marks, phase and an absent mark", async () => {
    const store = new MemoryStore();
    store.seed(`${SEANCES}/a`, { date: "2026-02-02", assiduite: "present" });
    store.seed(`${SEANCES}/b`, { date: at, assiduite: "Présent", competences: { dos: null } });
    const seances = await new DbService(store).getSeancesBySubscription("u1", "s1");
    // Sorted by id so the result does not depend on how the store orders a text date against a
    // `Timestamp`.
    expect(seances.map((s) => s.id).sort()).toEqual(["a", "b"]);
  });
});

describe("a malformed post", () => {
  const author = { userId: "lina", prenom: "Lina", nom: "HADDAD", score: 140 };
  /** A post as the board creates it. */
  const newPost = (): DocMap => ({
    ...author,
    text: "Bonjour",
    timestamp: at,
    parentId: null,
    likes: 0,
    likers: [],
    reactions: {
      "👍": { count: 0, users: [] },
      "👏": { count: 0, users: [] },
      "🥽": { count: 0, users: [] },
      "😂": { count: 0, users: [] },
    },
  });

  it("is never sent: the board shows its failure and writes nothing", async () => {
    const store = new MemoryStore();
    const shown: string[] = [];
    // The first name has 201 characters, one over the limit of 200, while the text itself is
    // valid, so the name alone causes the failure.
    const outcome = await postMessage(
      {
        store,
        db: new DbService(store),
        print: () => {},
        showError: (message) => shown.push(message),
        now: () => new Date(2026, 5, 10, 8, 5),
      },
      { ...author, prenom: "L".repeat(201) },
      "Bonjour",
    );
    // The failure comes back as an outcome, not as a rejection; the reason reaches the member
    // through `showError`.
    expect(outcome).toBe("failed");
    expect(shown).toEqual([
      'Erreur lors de l\'envoi du message : Exception: "prenom" dépasse 200 caractères',
    ]);
    // An empty collection shows that the refusal came before any write.
    expect(await store.getCollection("posts")).toEqual([]);
  });

  it.each<[string, DocMap, string]>([
    ["an empty text", { text: "" }, "Le message est vide"],
    ["a score in text", { score: "140" }, '"score" doit être un entier'],
    ["likes already counted", { likes: 3 }, '"likes" vaut 0 à la création'],
    ["an extra field", { pinned: true }, 'champ inconnu : "pinned"'],
  ])("is refused by the post schema for %s", (_, change, problem) => {
    // The unchanged post must pass first, so that the refusal below can only come from the row's
    // change.
    const post = newPost();
    expect(problemOf(postSchema, post, "Le message")).toBeNull();
    // The same fields make a valid reply once `parentId` names a post and `parentAuthor` is added.
    expect(
      problemOf(replySchema, { ...post, parentId: "p1", parentAuthor: "u1" }, "La réponse"),
    ).toBeNull();
    expect(problemOf(postSchema, { ...post, ...change }, "Le message")).toBe(problem);
  });

  // The two kinds mirror each other: a reply must have `parentAuthor`, and a post must not.
  it.each<[string, DocMap, string]>([
    [
      "no parent's author",
      { parentId: "p1" },
      `"parentAuthor" doit être l'auteur du message répondu`,
    ],
    ["a parent's author on a post", { parentAuthor: "u1" }, 'champ inconnu : "parentAuthor"'],
  ])("is refused by the reply and post schemas for %s", (_, change, problem) => {
    const message: DocMap = { ...newPost(), ...change };
    // The row's own `parentId` picks the schema: "p1" in the first row leads to `replySchema`,
    // while the second keeps null and is checked as a post.
    const schema = message.parentId === null ? postSchema : replySchema;
    expect(problemOf(schema, message, "Le message")).toBe(problem);
  });
});

describe("a séance as the staff write it", () => {
  const valid: DocMap = {
    date: at,
    assiduite: "Présent",
    competences: { crawl: "2/3", dos: "3/3" },
    phase: "Initiation",
    phaseId: "p1",
    distanceNagee: 400,
  };

  // An undefined value in a row means the field is removed, and a null problem means the séance is
  // accepted. "Absent" may go without a phase, "Présent" may not; "4/3" fails because 4 is above
  // 3.
  it.each<[string, Record<string, DocValue | undefined>, string | null]>([
    ["a complete séance", {}, null],
    [
      "an absence without phase",
      { assiduite: "Absent", phase: undefined, phaseId: undefined },
      null,
    ],
    [
      "a mark over its scale",
      { competences: { crawl: "4/3" } },
      'la note "crawl" doit s\'écrire "a/b" avec a ≤ b (b de 1 à 100)',
    ],
    [
      "a mark that is not a/b",
      { competences: { crawl: "2" } },
      'la note "crawl" doit s\'écrire "a/b" avec a ≤ b (b de 1 à 100)',
    ],
    [
      "another attendance",
      { assiduite: "present" },
      '"assiduite" doit valoir "Présent" ou "Absent"',
    ],
    [
      "a negative distance",
      { distanceNagee: -5 },
      '"distanceNagee" doit être un entier positif ou nul',
    ],
    [
      "a real distance",
      { distanceNagee: 12.5 },
      '"distanceNagee" doit être un entier positif ou nul',
    ],
    ["a date in text", { date: "2026-02-02" }, '"date" doit être une date (horodatage)'],
    [
      "a presence without phase",
      { phase: undefined, phaseId: undefined },
      'une séance "Présent" doit avoir une "phase"',
    ],
  ])("%s", (_, change, problem) => {
    // Copied because the loop deletes and replaces keys, which would otherwise carry over from
    // `valid` into the next rows.
    const fields: DocMap = { ...valid };
    for (const [key, value] of Object.entries(change)) {
      // Deleting the key tests a field that is truly missing, not one present with an undefined
      // value.
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    expect(problemOf(seanceSchema, fields, "La séance")).toBe(problem);
  });
});
