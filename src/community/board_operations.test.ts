/*
 * Runs the board's write operations against an in-memory store and checks three results together:
 * the outcome returned, the documents left in "posts", and the lines printed or shown. The setup
 * before each test builds a fresh store and a set of dependencies whose print and showError push
 * into arrays, with a clock fixed at NOW. A test seeds messages, optionally names the store
 * operations that should fail, calls one operation and reads the collection back. Parents have to
 * be seeded before their replies, because a seeded reply looks up its parent's author among the
 * messages seeded so far.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DbService } from "../data/database_service";
import { type DocMap, StoreError, Timestamp } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import {
  type BoardDeps,
  checkFirestorePermissions,
  handleDelete,
  handleReact,
  handleReply,
  postMessage,
  saveEdit,
} from "./board_operations";
import { buildPost, emptyReactions } from "./post_fields";

/**
 * Months count from zero, so this is 10 June 2026 at 08:05 local time. The fixed value lets stored
 * timestamps be compared for equality.
 */
const NOW = new Date(2026, 5, 10, 8, 5);
const lina = { userId: "lina", prenom: "Lina", nom: "HADDAD", score: 140 };

/** A store whose chosen operations fail, as a refusing or unreachable database would. */
class FailingStore extends MemoryStore {
  /**
   * Looked up at each call, so a test can seed and take a snapshot first and turn a failure on
   * afterwards.
   */
  failing = new Set<"add" | "commitBatch" | "delete" | "deleteBatch" | "query">();
  readonly refusal = new StoreError("permission-denied", "Missing or insufficient permissions.");

  /**
   * The refusal is thrown before the parent class is reached, so a failing call leaves the stored
   * documents as they were. Being async, the method rejects its promise instead of throwing at the
   * caller.
   */
  override async add(path: string, fields: DocMap) {
    if (this.failing.has("add")) throw this.refusal;
    return super.add(path, fields);
  }
  /**
   * The step behind both postMessage and handleReply: DbService writes the post and the member's
   * quota document in one batch, so failing "add" would not stop them.
   */
  override async commitBatch(writes: Parameters<MemoryStore["commitBatch"]>[0]) {
    if (this.failing.has("commitBatch")) throw this.refusal;
    return super.commitBatch(writes);
  }
  override async delete(path: string) {
    if (this.failing.has("delete")) throw this.refusal;
    return super.delete(path);
  }
  override async deleteBatch(paths: readonly string[]) {
    if (this.failing.has("deleteBatch")) throw this.refusal;
    return super.deleteBatch(paths);
  }
  /**
   * handleDelete depends on this when it looks up the direct replies, which lets a test break the
   * reading half of a delete.
   */
  override async query(...args: Parameters<MemoryStore["query"]>) {
    if (this.failing.has("query")) throw this.refusal;
    return super.query(...args);
  }
}

let store: FailingStore;
let printed: string[];
let shown: string[];
let deps: BoardDeps;

beforeEach(() => {
  // The map is a const declared further down, which works because this callback runs only after
  // the whole module has been evaluated. Without the clearing, a reply could pick up the author of
  // a same-named message from an earlier test.
  seededAuthors.clear();
  store = new FailingStore();
  printed = [];
  shown = [];
  // The same store serves the direct writes and DbService, so a failure switched on in a test
  // reaches an operation by either route.
  deps = {
    store,
    db: new DbService(store),
    print: (line) => printed.push(line),
    showError: (message) => shown.push(message),
    now: () => NOW,
  };
});

/**
 * Keyed by document id, for comparing whole states before and after. It reads through
 * getCollection, which the failing set cannot block, so it still works once a refusal is switched
 * on.
 */
async function posts(): Promise<Record<string, DocMap | undefined>> {
  const docs = await store.getCollection("posts");
  return Object.fromEntries(docs.map((d) => [d.id, d.data]));
}

/** Who wrote each seeded message, for the replies seeded after it. */
const seededAuthors = new Map<string, string>();

/** A message as the board writes it; a reply names the author of its parent, seeded before. */
function seedPost(id: string, author: typeof lina, parentId: string | null, extra: DocMap = {}) {
  // The author comes from the map, so the parent must already be seeded for the reply to carry the
  // right parentAuthor, which handleDelete later compares.
  const parent =
    parentId === null ? null : { id: parentId, userId: seededAuthors.get(parentId) ?? "" };
  seededAuthors.set(id, author.userId);
  // The extra fields are spread last and win over the built ones, so a test can replace the
  // reactions or the likes of an otherwise ordinary post.
  store.seed(`posts/${id}`, { ...buildPost(author, `texte ${id}`, parent, NOW), ...extra });
}

describe("postMessage", () => {
  it("stores the trimmed text with the post's fields and prints both lines", async () => {
    expect(await postMessage(deps, lina, "  Premier 400 m \n")).toBe("sent");
    // The document id is generated, so only the values are compared. Matching the whole object
    // also makes an unexpected additional field fail the test.
    expect(Object.values(await posts())).toEqual([
      {
        userId: "lina",
        prenom: "Lina",
        nom: "HADDAD",
        score: 140,
        text: "Premier 400 m",
        timestamp: Timestamp.fromDate(NOW),
        parentId: null,
        likes: 0,
        likers: [],
        reactions: emptyReactions(),
      },
    ]);
    expect(printed).toEqual(["Envoi du message : Premier 400 m", "Message envoyé avec succès"]);
    expect(shown).toEqual([]);
  });

  it.each(["", "   ", "\n\t "])("writes, prints and shows nothing for %j", async (text) => {
    // The blank check comes before the first print, so even the "Envoi du message" line must be
    // absent.
    expect(await postMessage(deps, lina, text)).toBe("blank");
    expect(await posts()).toEqual({});
    expect([printed, shown]).toEqual([[], []]);
  });

  it("refuses a text over 5000 characters before writing anything", async () => {
    // Both sides of the limit: 5000 characters pass and 5001 do not. The error is raised inside
    // postMessage's try, so it comes back as "failed" and not as a rejected promise.
    expect(await postMessage(deps, lina, "a".repeat(5000))).toBe("sent");
    expect(await postMessage(deps, lina, "a".repeat(5001))).toBe("failed");
    expect(shown).toEqual([
      "Erreur lors de l'envoi du message : Exception: Le message dépasse 5000 caractères (5001)",
    ]);
    expect(Object.values(await posts()).map((p) => String(p?.text).length)).toEqual([5000]);
  });

  it("reports a refused write and stores nothing", async () => {
    store.failing.add("commitBatch");
    expect(await postMessage(deps, lina, "Bonjour")).toBe("failed");
    const message =
      "Erreur lors de l'envoi du message : [permission-denied] Missing or insufficient permissions.";
    // The sending line is printed before the write is tried, so it stays in the output ahead of
    // the failure. The failure text itself goes to both channels unchanged.
    expect(printed).toEqual(["Envoi du message : Bonjour", message]);
    expect(shown).toEqual([message]);
    expect(await posts()).toEqual({});
  });
});

describe("handleReply", () => {
  const karim = { userId: "karim", prenom: "Karim", nom: "BENALI", score: 80 };
  beforeEach(() => seedPost("p1", karim, null));

  it("writes the reply under the board's member with the names the card passed", async () => {
    // The names deliberately differ from lina's own: the id must come from the userId argument,
    // while "L", "H" and 7 must come from the card.
    const outcome = await handleReply(
      deps,
      "lina",
      "p1",
      { prenom: "L", nom: "H", score: 7 },
      " Merci ",
    );
    expect(outcome).toBe("sent");
    // Takes the seeded parent out of the result, leaving the one document the reply created under
    // its generated id.
    const { p1: _parent, ...written } = await posts();
    expect(Object.values(written)).toEqual([
      expect.objectContaining({
        userId: "lina",
        prenom: "L",
        nom: "H",
        score: 7,
        text: "Merci",
        parentId: "p1",
        // The parent's author as stored when replying, which the rules check.
        parentAuthor: "karim",
      }),
    ]);
    expect(printed).toEqual([
      "Envoi de la réponse : Merci à postId : p1",
      "Réponse envoyée avec succès",
    ]);
  });

  it("ignores a blank reply and reports a refused one", async () => {
    expect(await handleReply(deps, "lina", "p1", lina, "  ")).toBe("blank");
    expect(printed).toEqual([]);
    // Reading the parent still succeeds, so the refusal reported here is that of the write.
    store.failing.add("commitBatch");
    expect(await handleReply(deps, "lina", "p1", lina, "Merci")).toBe("failed");
    expect(shown).toEqual([
      "Erreur lors de l'envoi de la réponse : [permission-denied] Missing or insufficient permissions.",
    ]);
    expect(Object.keys(await posts())).toEqual(["p1"]);
  });

  it("reports a reply to a message that is gone and writes nothing", async () => {
    expect(await handleReply(deps, "lina", "gone", lina, "Merci")).toBe("failed");
    // An AppError is rendered with "Exception: " in front, whereas a StoreError is rendered as its
    // code in brackets followed by its message.
    expect(shown).toEqual([
      "Erreur lors de l'envoi de la réponse : Exception: Ce message n'existe plus",
    ]);
    expect(Object.keys(await posts())).toEqual(["p1"]);
    // The parent is read before addMessage is called, so a missing one leaves the quota document
    // unwritten as well.
    expect(await store.getCollection("post_quotas")).toEqual([]);
  });
});

describe("the member's quota document", () => {
  it("is written with each post and reply, naming the last one and its time", async () => {
    seedPost("p1", lina, null);
    await postMessage(deps, lina, "Premier");
    await handleReply(deps, "lina", "p1", lina, "Second");
    const quota = (await store.getDoc("post_quotas/lina")).data;
    // The reply's id is generated, so it is found by its text and then compared with the id the
    // quota document names. The earlier post "Premier" must have been replaced there.
    const last = Object.entries(await posts()).find(([, p]) => p?.text === "Second");
    expect(quota).toEqual({ lastPostId: last?.[0], lastPostTime: expect.any(Timestamp) });
  });
});

describe("handleReact", () => {
  it("does nothing when no account is signed in", async () => {
    seedPost("p1", lina, null);
    // Makes a store call noticeable: a failure inside handleReact would be printed and shown, and
    // both arrays are expected to stay empty.
    store.failWith = new StoreError("unavailable", "must not be called");
    expect(await handleReact(deps, null, "p1", "👍")).toBe(false);
    expect([printed, shown]).toEqual([[], []]);
  });

  it("stores the four entries on a post without reactions", async () => {
    seedPost("p1", lina, null);
    // Seeded by hand without a reactions field, so applyReaction receives undefined and has to
    // supply the untouched entries too.
    store.seed("posts/p2", { text: "ancien", timestamp: Timestamp.fromDate(NOW) });
    expect(await handleReact(deps, "karim", "p2", "😂")).toBe(true);
    expect((await posts()).p2?.reactions).toEqual({
      ...emptyReactions(),
      "😂": { count: 1, users: ["karim"] },
    });
  });

  it("keeps both of two members' reactions made at the same moment", async () => {
    seedPost("p1", lina, null);
    // The three calls start before any has finished. If each wrote back the map it first read, the
    // last would erase the others; here 👍 must reach 2 and 👏 must reach 1.
    await Promise.all([
      handleReact(deps, "karim", "p1", "👍"),
      handleReact(deps, "nadia", "p1", "👏"),
      handleReact(deps, "lina", "p1", "👍"),
    ]);
    const reactions = (await posts()).p1?.reactions as DocMap;
    // The order of the two members depends on which transaction commits first, so it is left open.
    expect(reactions["👍"]).toEqual({ count: 2, users: expect.arrayContaining(["karim", "lina"]) });
    expect(reactions["👏"]).toEqual({ count: 1, users: ["nadia"] });
  });

  it.each<[string, () => void, string]>([
    [
      "a post that no longer exists",
      () => {},
      "Erreur lors de la gestion de la réaction : Exception: Ce message n'existe plus",
    ],
    [
      "a count that is not an integer",
      () =>
        seedPost("p1", lina, null, {
          reactions: { ...emptyReactions(), "👍": { count: 1.5, users: ["karim"] } },
        }),
      "Erreur lors de la gestion de la réaction : Exception: Le nombre de la réaction 👍 n'est pas un entier : 1.5",
    ],
  ])("reports %s and writes nothing", async (_, seed, message) => {
    // Each row seeds inside the test body, after the store has been renewed. In the second row the
    // bad count sits on 👍 while the member picks 😂, so the whole map is checked and not just the
    // chosen entry.
    seed();
    const before = await posts();
    expect(await handleReact(deps, "karim", "p1", "😂")).toBe(false);
    expect(printed).toEqual([message]);
    expect(shown).toEqual([message]);
    expect(await posts()).toEqual(before);
  });
});

describe("handleDelete", () => {
  const karim = { userId: "karim", prenom: "Karim", nom: "BENALI", score: 80 };
  // Two threads: p1 holds r1 and r2, r1 holds r1a, and p2 stands alone. Seeding parents first
  // gives r1 and r2 lina as their parentAuthor, which makes both removable with p1.
  beforeEach(() => {
    seedPost("p1", lina, null);
    seedPost("r1", karim, "p1");
    seedPost("r2", lina, "p1");
    seedPost("r1a", lina, "r1");
    seedPost("p2", karim, null);
  });

  it("deletes the post with its direct replies; a reply to a reply stays stored", async () => {
    expect(await handleDelete(deps, "p1")).toBe(true);
    // r1a names r1 as its parent, so the lookup of p1's replies does not return it.
    expect(Object.keys(await posts()).sort()).toEqual(["p2", "r1a"]);
  });

  it("leaves another member's reply that does not name the post's author, written before replies did", async () => {
    // Drops parentAuthor from a reply by karim. Neither its userId nor its parentAuthor then
    // equals lina, so handleDelete filters it out of the batch.
    const { parentAuthor: _, ...older } = buildPost(
      karim,
      "ancienne",
      { id: "p1", userId: "lina" },
      NOW,
    );
    store.seed("posts/old", older);
    expect(await handleDelete(deps, "p1")).toBe(true);
    expect(Object.keys(await posts()).sort()).toEqual(["old", "p2", "r1a"]);
  });

  it("refuses, deleting nothing, a post with more replies than one atomic delete may hold", async () => {
    // The 500 replies plus the post make 501 paths, one over MAX_BATCH_DELETE, so 499 replies
    // would still fit. The message reports 500 because the post itself is subtracted.
    for (let i = 0; i < 500; i++) seedPost(`many${i}`, karim, "p2");
    expect(await handleDelete(deps, "p2")).toBe(false);
    // The 500 new replies and the five messages seeded before each test.
    expect(Object.keys(await posts())).toHaveLength(505);
    expect(shown).toEqual([
      "Erreur lors de la suppression : Exception: Ce message a trop de réponses pour être supprimé d'un coup (500)",
    ]);
  });

  // The two rows break the delete before and at its single write: a failed query rejects before
  // deleteBatch is called, and a failed deleteBatch removes none of its paths.
  it.each(["query", "deleteBatch"] as const)(
    "leaves everything in place when the %s fails",
    async (step) => {
      const before = await posts();
      store.failing.add(step);
      expect(await handleDelete(deps, "p1")).toBe(false);
      expect(await posts()).toEqual(before);
      const message =
        "Erreur lors de la suppression : [permission-denied] Missing or insufficient permissions.";
      expect([printed, shown]).toEqual([[message], [message]]);
    },
  );
});

describe("checkFirestorePermissions", () => {
  it("writes the probe and removes it", async () => {
    expect(await checkFirestorePermissions(deps)).toBe(true);
    expect(await posts()).toEqual({});
  });

  it.each(["add", "delete"] as const)("shows a refused %s without printing it", async (step) => {
    // Either refusal reaches the same catch, which calls showError alone, so the printed lines
    // must stay empty.
    store.failing.add(step);
    expect(await checkFirestorePermissions(deps)).toBe(false);
    expect(shown).toEqual([
      "Erreur de permission Firestore : [permission-denied] Missing or insufficient permissions.",
    ]);
    expect(printed).toEqual([]);
  });
});

describe("saveEdit", () => {
  it("stores the trimmed text with a new time and leaves the rest", async () => {
    // The three likes are there to show that the update touches the text and the timestamp only.
    seedPost("p1", lina, null, { likes: 3 });
    const later = new Date(2026, 5, 11, 9, 0);
    expect(await saveEdit(store, "p1", "  Corrigé  ", later)).toBe("saved");
    expect((await posts()).p1).toMatchObject({
      text: "Corrigé",
      timestamp: Timestamp.fromDate(later),
      likes: 3,
      userId: "lina",
    });
  });

  it("writes nothing for a blank text and fails for a post that is gone", async () => {
    seedPost("p1", lina, null);
    const before = await posts();
    expect(await saveEdit(store, "p1", " \n ", NOW)).toBe("blank");
    // saveEdit has no catch of its own, so failures arrive as rejections here. The length is
    // checked before the update, which is why the post is unchanged afterwards.
    await expect(saveEdit(store, "p1", "a".repeat(5001), NOW)).rejects.toThrow(
      "Le message dépasse 5000 caractères",
    );
    expect(await posts()).toEqual(before);
    await expect(saveEdit(store, "gone", "x", NOW)).rejects.toMatchObject({ code: "not-found" });
  });
});
