/*
 * Runs DbService against an in-memory store and checks three things: the values it returns, the
 * lines it logs and the text of its errors. A typical test seeds documents by path, calls the
 * service and compares the outcome. Failures are provoked by setting an error on the store, by
 * replacing one of its methods or by a subclass that overrides the commit. The tests on order
 * numbers and message spacing also control the clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { AppError } from "./app_error";
import { DbService, TOO_SOON } from "./database_service";
import { type DocMap, DocRef, StoreError, Timestamp } from "./document_store";
import { MemoryStore } from "./stores/memory_store";

/**
 * Several tests compare this whole array with toEqual, so one more line logged by the service
 * breaks them even when the result is right.
 */
const lines = captureLogs().printed;
afterEach(() => {
  // Runs after a failed test too, so a faked clock does not leak into the tests that follow.
  vi.useRealTimers();
});

function storeWith(docs: Record<string, DocMap>): MemoryStore {
  const store = new MemoryStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  return store;
}

/**
 * Awaits a call that must fail and hands back its error. A call that succeeds gives null here,
 * which the instance check turns into a test failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  const outcome = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(AppError);
  return outcome as AppError;
}

describe("getAdherentById", () => {
  // The links cover one that leads to a member, one to an absent member and one whose adherentId
  // is a number. "u1" also stores a field named id, to show which of the two identifiers wins.
  const members = {
    "adherents/u1": { nom: "Dupont", prenom: "Jean", id: "stored-id-field" },
    "adherents/m7": { nom: "Martin", prenom: "Marie" },
    "auth_mapping/link1": { uid: "acct7", adherentId: "m7" },
    "auth_mapping/link2": { uid: "ghost", adherentId: "nobody" },
    "auth_mapping/link3": { uid: "broken", adherentId: 12 },
  };

  it("gives the member whose document id is the uid, without reading the links", async () => {
    const store = storeWith({
      "adherents/u1": { nom: "Dupont", prenom: "Jean" },
      "auth_mapping/x": { uid: "u1", adherentId: "m7" },
    });
    // A link for "u1" is seeded on purpose: the spy proves that a direct hit ends the search
    // before the links are queried.
    const query = vi.spyOn(store, "query");
    const member = await new DbService(store).getAdherentById("u1");
    expect(member).toEqual({ id: "u1", nom: "Dupont", prenom: "Jean" });
    // toEqual ignores the order of keys, so the place of the id is checked apart.
    expect(Object.keys(member ?? {})[0]).toBe("id");
    expect(query).not.toHaveBeenCalled();
  });

  it("lets a stored field named id replace the identifier", async () => {
    const member = await new DbService(storeWith(members)).getAdherentById("u1");
    // The document's own id would be "u1"; the stored field takes its place in the record.
    expect(member?.id).toBe("stored-id-field");
  });

  it("finds a member through the account link, with the member document's id", async () => {
    // No member document is called "acct7", so the search goes through link1 to "m7", and the
    // record carries "m7" rather than the account's uid.
    const member = await new DbService(storeWith(members)).getAdherentById("acct7");
    expect(member).toEqual({ id: "m7", nom: "Martin", prenom: "Marie" });
  });

  it.each([
    ["no link", "unknown", "Aucun mapping trouvé pour adherentId=unknown"],
    ["a link to a missing member", "ghost", "Adhérent non trouvé pour actualAdherentId=nobody"],
  ])("gives nothing for %s and says why", async (_, uid, line) => {
    // An absent member is a null result, not an error. The log line tells which step came up
    // empty: no link at all, or a link to "nobody", which has no document.
    expect(await new DbService(storeWith(members)).getAdherentById(uid)).toBeNull();
    expect(lines).toContain(line);
  });

  it("fails on a link whose adherentId is not text", async () => {
    const error = await failureOf(new DbService(storeWith(members)).getAdherentById("broken"));
    expect(error.message).toMatch(/^Erreur lors de la récupération de l'adhérent : Exception: /);
    // The log line names the identifier asked for, while the error's message leaves it out.
    expect(lines.at(-1)).toMatch(/^Erreur lors de la récupération de l'adhérent broken : /);
  });

  it("refuses an identifier that would reach another document", async () => {
    // A document does exist at the path a plain join would give, "adherents/u1/subscriptions/s1",
    // so the refusal has to come from the check on the segment and not from an empty read.
    const store = storeWith({ "adherents/u1/subscriptions/s1": { mois: "Mars" } });
    const error = await failureOf(new DbService(store).getAdherentById("u1/subscriptions/s1"));
    expect(error.message).toContain("Invalid path segment");
  });

  it("reports a database failure behind its prefix", async () => {
    const store = new MemoryStore();
    store.failWith = new StoreError("permission-denied", "Missing or insufficient permissions.");
    const error = await failureOf(new DbService(store).getAdherentById("u1"));
    // The text is built in layers: "Exception: " from the error's text form, then the operation's
    // prefix, then the store error with its code in brackets.
    expect(error.toString()).toBe(
      "Exception: Erreur lors de la récupération de l'adhérent : [permission-denied] Missing or insufficient permissions.",
    );
  });
});

describe("getSubscriptionsByAdherentId", () => {
  // "g1" has a `name` and "g2" only a `nom`. References are resolved through `name`, so one to
  // "g2" comes out as "Groupe inconnu".
  const base = {
    "groupes/g1": { nom: "Dauphins", name: "Dauphins" },
    "groupes/g2": { nom: "Requins" },
  };

  // Text entries come back as they are, even "g1", whose group is seeded with a name; the DocRef
  // entries are the ones turned into names. An empty or missing list becomes the single entry "Non
  // assigné", so a reader of `groupe` still finds a text to show.
  it.each<[string, DocMap, string[]]>([
    ["text identifiers unchanged", { groupIds: ["g1", "g2"] }, ["g1", "g2"]],
    ["an empty list", { groupIds: [] }, ["Non assigné"]],
    ["a missing list", {}, ["Non assigné"]],
    [
      "references, one to a missing group",
      { groupIds: [new DocRef("groupes/g1"), new DocRef("groupes/gone")] },
      ["Dauphins", "Groupe inconnu (ID: gone)"],
    ],
    [
      "a referenced group without name",
      { groupIds: [new DocRef("groupes/g2")] },
      ["Groupe inconnu"],
    ],
    ["a number entry in text form", { groupIds: [7] }, ["7"]],
  ])("resolves %s", async (_, fields, groupe) => {
    const store = storeWith({ ...base, "adherents/u1/subscriptions/s1": fields });
    const [subscription] = await new DbService(store).getSubscriptionsByAdherentId("u1");
    expect(subscription?.groupe).toEqual(groupe);
    expect(Object.keys(subscription ?? {})[0]).toBe("id");
  });

  it("names a group whose read fails and goes on", async () => {
    const store = storeWith({
      "adherents/u1/subscriptions/s1": { groupIds: [new DocRef("groupes/g1"), "g2"] },
    });
    // The real method is kept, bound to its store, before the spy replaces it; calling
    // store.getDoc inside the mock would call the mock again without end.
    const getDoc = store.getDoc.bind(store);
    vi.spyOn(store, "getDoc").mockImplementation((path) =>
      path === "groupes/g1"
        ? Promise.reject(new StoreError("unavailable", "hors ligne"))
        : getDoc(path),
    );
    const [subscription] = await new DbService(store).getSubscriptionsByAdherentId("u1");
    // The failed read costs one label, not the whole list: its place holds a placeholder and the
    // text entry after it is kept.
    expect(subscription?.groupe).toEqual(["Groupe inconnu (erreur)", "g2"]);
    expect(lines).toContain("Erreur lors de la résolution du groupe g1: [unavailable] hors ligne");
  });

  it("reads in identifier order, keeps the stored values and logs each subscription", async () => {
    const end = new Timestamp(1767139200, 0);
    // "b" is seeded before "a", so the expected order cannot come from the order of insertion.
    const store = storeWith({
      "adherents/u1/subscriptions/b": {
        subscriptionType: "Annuel",
        endDate: end,
        groupIds: ["g1"],
      },
      "adherents/u1/subscriptions/a": { endDate: "2025-06-30" },
    });
    const subscriptions = await new DbService(store).getSubscriptionsByAdherentId("u1");
    expect(subscriptions.map((s) => s.id)).toEqual(["a", "b"]);
    // The date must still be a Timestamp, not a text or a Date made from it.
    expect(subscriptions[1]?.endDate).toBeInstanceOf(Timestamp);
    // The whole output is fixed here, order included: one line for each subscription, then the
    // count. A missing type is printed as null.
    expect(lines).toEqual([
      "Subscription a enrichie: Type=null, Groupe=[Non assigné]",
      "Subscription b enrichie: Type=Annuel, Groupe=[g1]",
      "Nombre d'abonnements récupérés pour adherentId=u1: 2",
    ]);
  });

  it("gives an empty list for a member without subscriptions", async () => {
    // A member that does not exist gives the same empty list as one without subscriptions; neither
    // is an error.
    expect(await new DbService(new MemoryStore()).getSubscriptionsByAdherentId("nobody")).toEqual(
      [],
    );
  });

  it("fails on a groupIds that is not a list", async () => {
    // A lone identifier is not taken as a list of one: the wrong type fails the call.
    const store = storeWith({ "adherents/u1/subscriptions/s1": { groupIds: "g1" } });
    const error = await failureOf(new DbService(store).getSubscriptionsByAdherentId("u1"));
    expect(error.message).toMatch(/^Erreur lors de la récupération des abonnements : Exception: /);
    expect(lines.at(-1)).toMatch(
      /^Erreur lors de la récupération des abonnements pour adherentId=u1 : Exception: /,
    );
  });
});

describe("getSeancesBySubscription", () => {
  it("gives the 20 newest of 25, newest first", async () => {
    const docs: Record<string, DocMap> = {};
    // The month index 0 is January, so "d1" to "d25" fall on 1 to 25 January. Sorted as text, "d9"
    // would come last, so the expected order can only come from the dates.
    for (let day = 1; day <= 25; day++) {
      docs[`adherents/u1/subscriptions/s1/seances/d${day}`] = {
        date: Timestamp.fromDate(new Date(2025, 0, day, 18)),
        assiduite: "Présent",
      };
    }
    const seances = await new DbService(storeWith(docs)).getSeancesBySubscription("u1", "s1");
    expect(seances).toHaveLength(20);
    expect(seances[0]?.id).toBe("d25");
    // Twenty rows counted down from "d25" end at "d6"; "d5" to "d1" are cut off.
    expect(seances.at(-1)?.id).toBe("d6");
  });

  it("reports a failure with both identifiers in the log", async () => {
    const store = new MemoryStore();
    store.failWith = new StoreError("unavailable", "hors ligne");
    const error = await failureOf(new DbService(store).getSeancesBySubscription("u1", "s9"));
    expect(error.message).toBe(
      "Erreur lors de la récupération des séances : [unavailable] hors ligne",
    );
    // The identifiers go to the log alone; the message above, which a screen may show, does not
    // hold them.
    expect(lines).toEqual([
      "Erreur lors de la récupération des séances pour adherentId=u1, subscriptionId=s9 : [unavailable] hors ligne",
    ]);
  });
});

describe("getPhases", () => {
  it("keeps the valid phases as five-key records and logs the invalid ones", async () => {
    // "p1" has a key too many, "p2" lacks its name and competences, and "p3" to "p5" have a
    // coefficient or a maxScore that is zero, text or absent.
    const store = storeWith({
      "phases/p1": {
        nom: "Initiation",
        competences: ["flottaison"],
        coefficient: 1,
        maxScore: 10,
        extra: 1,
      },
      "phases/p2": { coefficient: 1.25, maxScore: 12.5 },
      "phases/p3": { nom: "Zéro", coefficient: 0, maxScore: 10 },
      "phases/p4": { nom: "Texte", coefficient: 2, maxScore: "10" },
      "phases/p5": { nom: "Vide" },
    });
    const phases = await new DbService(store).getPhases();
    // The record is built key by key: `extra` is dropped, and the missing name and competences of
    // "p2" get their defaults. Missing numbers have no default, which is why "p5" is left out.
    expect(phases).toEqual([
      { id: "p1", nom: "Initiation", competences: ["flottaison"], coefficient: 1, maxScore: 10 },
      { id: "p2", nom: "Non spécifié", competences: [], coefficient: 1.25, maxScore: 12.5 },
    ]);
    expect(Object.keys(phases[0] ?? {})).toEqual([
      "id",
      "nom",
      "competences",
      "coefficient",
      "maxScore",
    ]);
    // The count is taken before the filter: 5 documents read, of which 2 are kept.
    expect(lines).toContain("Nombre de documents dans la collection phases: 5");
    expect(lines).toContain("Phase p2: data={coefficient: 1.25, maxScore: 12.5}");
    expect(lines).toContain(
      "Phase invalide p3: coefficient=0 (type: int), maxScore=10 (type: int)",
    );
    // The type is logged because the value alone would not explain the refusal: the text "10"
    // prints just like the number 10.
    expect(lines).toContain(
      "Phase invalide p4: coefficient=2 (type: int), maxScore=10 (type: String)",
    );
    expect(lines).toContain(
      "Phase invalide p5: coefficient=null (type: Null), maxScore=null (type: Null)",
    );
    expect(lines).toContain("Phases valides chargées: [p1, p2]");
  });

  // Each document is invalid through one of its numbers and is the only one stored, so the filter
  // leaves nothing. That is an error rather than an empty list.
  it.each<[string, DocMap]>([
    ["coefficient 0", { nom: "A", coefficient: 0, maxScore: 10 }],
    ["maxScore stored as text", { nom: "A", coefficient: 1, maxScore: "10" }],
    ["a negative coefficient", { nom: "A", coefficient: -1, maxScore: 10 }],
  ])("fails when the only phase has %s", async (_, fields) => {
    const error = await failureOf(new DbService(storeWith({ "phases/p": fields })).getPhases());
    // The inner failure is wrapped by the operation's own handler, so its text form, "Exception: "
    // included, follows the prefix.
    expect(error.message).toBe(
      "Erreur lors de la récupération des phases: Exception: Aucune phase valide trouvée dans Firestore.",
    );
    expect(lines).toContain(
      'Aucune phase valide trouvée dans Firestore. Vérifiez la collection "phases".',
    );
  });

  it.each<[string, DocMap]>([
    ["a nom that is not text", { nom: 3, coefficient: 1, maxScore: 10 }],
    [
      "a competence that is not text",
      { nom: "A", competences: ["ok", 2], coefficient: 1, maxScore: 10 },
    ],
  ])("fails the whole load on %s", async (_, fields) => {
    // A valid phase is seeded beside the bad one to show the difference in severity: a bad number
    // drops its own phase, while a wrong type in `nom` or `competences` fails the load for the
    // good phase as well.
    const store = storeWith({
      "phases/good": { nom: "B", coefficient: 1, maxScore: 5 },
      "phases/p": fields,
    });
    const error = await failureOf(new DbService(store).getPhases());
    expect(error.message).toMatch(/^Erreur lors de la récupération des phases: Exception: /);
  });
});

describe("getSettings and getAllArticles", () => {
  it("gives an empty record, without failing, when the settings document is missing", async () => {
    expect(await new DbService(new MemoryStore()).getSettings()).toEqual({});
  });

  it("gives the settings fields without an id", async () => {
    const store = storeWith({ "settings/general": { whatsAppNumber: "+213 555 12 34 56" } });
    // Unlike members and articles, the settings record gets no id added.
    expect(await new DbService(store).getSettings()).toEqual({
      whatsAppNumber: "+213 555 12 34 56",
    });
  });

  it("gives every article as a record", async () => {
    const store = storeWith({
      "articles/a1": { name: "Lunettes", price: 1500 },
      "articles/a2": { name: "Bonnet", price: "800" },
    });
    // Prices keep the type they were stored with, number or text, so code that reads them has to
    // accept both.
    expect(await new DbService(store).getAllArticles()).toEqual([
      { id: "a1", name: "Lunettes", price: 1500 },
      { id: "a2", name: "Bonnet", price: "800" },
    ]);
  });

  it.each([
    ["getSettings", "Erreur lors de la récupération des paramètres : "],
    ["getAllArticles", "Erreur lors de la récupération des articles : "],
    ["getAllAdherentsPaginated", "Erreur lors de la récupération des adhérents : "],
    ["getNextOrderNumber", "Erreur lors de la génération du numéro de commande : "],
  ] as const)("%s reports a failure behind its prefix", async (operation, prefix) => {
    const store = new MemoryStore();
    store.failWith = new StoreError("unavailable", "hors ligne");
    const service = new DbService(store);
    // The paged call is the one operation in the table that takes an argument, the document to
    // start after; null asks for the first page.
    const call =
      operation === "getAllAdherentsPaginated" ? service[operation](null) : service[operation]();
    const error = await failureOf(call);
    expect(error.message).toBe(`${prefix}[unavailable] hors ligne`);
    // Comparing the whole array also proves that the failure is logged once.
    expect(lines).toEqual([`${prefix}[unavailable] hors ligne`]);
  });
});

describe("getAllAdherentsPaginated", () => {
  it("pages by stored totalScore, highest first, leaving out members without it", async () => {
    const docs: Record<string, DocMap> = {};
    // Totals run from 10 for "m01" to 450 for "m45", all distinct, so the descending order has a
    // single right answer.
    for (let i = 1; i <= 45; i++)
      docs[`adherents/m${String(i).padStart(2, "0")}`] = { totalScore: i * 10 };
    docs["adherents/nototal"] = { nom: "Sans score" };
    const store = storeWith(docs);
    const service = new DbService(store);
    const seen: string[] = [];
    let page = await service.getAllAdherentsPaginated(null);
    while (page.length > 0) {
      seen.push(...page.map((m) => m.id as string));
      // The cursor is a store snapshot, not a record, so the last member of the page is read again
      // to get one. The 45 members take pages of 20, 20 and 5, then an empty page ends the loop; a
      // cursor that did not advance would keep it running.
      const last = await store.getDoc(`adherents/${page.at(-1)?.id}`);
      page = await service.getAllAdherentsPaginated(last);
      expect(page.length).toBeLessThanOrEqual(20);
    }
    expect(seen).toHaveLength(45);
    expect(seen[0]).toBe("m45");
    expect(seen.at(-1)).toBe("m01");
    // Ordering by a field leaves out the documents that lack it, so such a member appears on no
    // page: 46 are stored and 45 are seen.
    expect(seen).not.toContain("nototal");
  });
});

describe("getNextOrderNumber", () => {
  it("numbers the first order of a new year 1 and leaves last year's counter", async () => {
    // Date alone is faked, since the year is all that matters here; real timers keep working for
    // whatever awaits them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 1, 9));
    const store = storeWith({ "order_counters/2026": { lastOrderNumber: 41 } });
    const service = new DbService(store);
    // The year picks the counter document. With none for 2027 the count starts at 1 instead of
    // going on from 41 to 42.
    expect(await service.getNextOrderNumber()).toBe("1/2027");
    expect(await service.getNextOrderNumber()).toBe("2/2027");
    expect((await store.getDoc("order_counters/2027")).data).toEqual({ lastOrderNumber: 2 });
    expect((await store.getDoc("order_counters/2026")).data).toEqual({ lastOrderNumber: 41 });
  });

  it("keeps other counter fields and raises the number by one", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 19));
    const store = storeWith({ "order_counters/2026": { lastOrderNumber: 3, note: "boutique" } });
    // The stored 3 becomes 4, and the same value is both returned and written back, with `note`
    // left in place.
    expect(await new DbService(store).getNextOrderNumber()).toBe("4/2026");
    expect((await store.getDoc("order_counters/2026")).data).toEqual({
      lastOrderNumber: 4,
      note: "boutique",
    });
  });

  // An absent counter document starts at 1, but one that exists without a whole number is an
  // error: nothing is rounded, parsed from text or taken as zero.
  it.each<[string, DocMap]>([
    ["a real number", { lastOrderNumber: 2.5 }],
    ["a text", { lastOrderNumber: "3" }],
    ["no number", { note: "x" }],
  ])("fails on a counter holding %s and writes nothing", async (_, fields) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 1));
    const store = storeWith({ "order_counters/2026": fields });
    const error = await failureOf(new DbService(store).getNextOrderNumber());
    expect(error.message).toMatch(
      /^Erreur lors de la génération du numéro de commande : Exception: /,
    );
    // The counter is exactly as seeded, so the refusal came before any write.
    expect((await store.getDoc("order_counters/2026")).data).toEqual(fields);
  });

  it("gives distinct numbers to concurrent orders", async () => {
    const store = new MemoryStore();
    // Each call has its own DbService and only the store is shared, so the numbers cannot be kept
    // apart by anything an instance remembers.
    const numbers = await Promise.all(
      Array.from({ length: 30 }, () => new DbService(store).getNextOrderNumber()),
    );
    const year = new Date().getFullYear();
    // Sorted as numbers, since as text "10" would come before "2". Equality with 1 to 30 rules out
    // gaps as well as duplicates.
    expect(numbers.map((n) => Number(n.split("/")[0])).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(numbers.every((n) => n.endsWith(`/${year}`))).toBe(true);
  });
});

describe("addMessage", () => {
  /** A store whose rules want two seconds between a member's messages, as the hosted ones do. */
  class SpacedStore extends MemoryStore {
    /**
     * The service takes the spacing between a member's messages from this property of the store,
     * in milliseconds.
     */
    readonly messageIntervalMs = 2000;
    readonly commits: string[] = [];
    override async commitBatch(writes: Parameters<MemoryStore["commitBatch"]>[0]) {
      // Notes the text of the first write, so the message has to come first in the batch and the
      // quota document after it. The note is made before the commit runs and therefore shows when
      // it was attempted.
      this.commits.push(String(writes[0]?.kind === "set" ? writes[0].fields.text : ""));
      return super.commitBatch(writes);
    }
  }

  it("writes the message under a new id beside the member's quota document", async () => {
    const store = new MemoryStore();
    const id = await new DbService(store).addMessage("u1", { text: "Bonjour" });
    expect((await store.getDoc(`posts/${id}`)).data).toEqual({ text: "Bonjour" });
    // The quota document names the same id as the post, which ties the two writes of the batch
    // together.
    expect((await store.getDoc("post_quotas/u1")).data).toEqual({
      lastPostId: id,
      lastPostTime: expect.any(Timestamp),
    });
  });

  it("holds a member's next message back until the backend's interval has passed", async () => {
    // Timers and Date are both faked, so time moves only where the test advances it.
    vi.useFakeTimers();
    const store = new SpacedStore();
    const db = new DbService(store);
    await db.addMessage("u1", { text: "un" });
    // These two are not awaited yet: with the clock standing still they could not finish, and the
    // test would hang.
    const second = db.addMessage("u1", { text: "deux" });
    const third = db.addMessage("u1", { text: "trois" });
    // The first message goes at 0 ms, the second is due at 2000 and the third at 4000. Stopping at
    // 1999 and then adding 1 checks the exact edge.
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.commits).toEqual(["un"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.commits).toEqual(["un", "deux"]);
    await vi.advanceTimersByTimeAsync(2000);
    // Awaited at the end so that a failure in either message fails the test.
    await Promise.all([second, third]);
    expect(store.commits).toEqual(["un", "deux", "trois"]);
  });

  it("sends the next message after a refused one, which passes its failure on", async () => {
    const store = new MemoryStore();
    const db = new DbService(store);
    store.failWith = new StoreError("permission-denied", "Missing or insufficient permissions.");
    // The refusal reaches the caller of this message. The same service is used again below,
    // because a failed message must not block the member's next one.
    await expect(db.addMessage("u1", { text: "un" })).rejects.toThrow("insufficient");
    store.failWith = null;
    const id = await db.addMessage("u1", { text: "deux" });
    expect((await store.getDoc(`posts/${id}`)).data).toEqual({ text: "deux" });
  });
});

describe("a message the rules refuse", () => {
  /** A store with the hosted interval whose rules refuse every message. */
  class RefusingStore extends MemoryStore {
    readonly messageIntervalMs = 2000;
    /**
     * Only the commit is overridden, so the quota document can still be seeded and read while no
     * message gets through.
     */
    override async commitBatch(): Promise<void> {
      throw new StoreError("permission-denied", "Missing or insufficient permissions.");
    }
  }

  // The store's refusal is the same in all three cases; what changes is the time since the last
  // message. At 500 ms, within the 2000 of the interval, it is told as TOO_SOON; after 60,000 ms,
  // or with no message before, the store's own error stands.
  it.each<[string, number | null, string]>([
    ["right after the member's last one", 500, `[resource-exhausted] ${TOO_SOON}`],
    [
      "a minute after the member's last one",
      60_000,
      "[permission-denied] Missing or insufficient permissions.",
    ],
    ["with no message before", null, "[permission-denied] Missing or insufficient permissions."],
  ])("is told as it is %s", async (_, since, shown) => {
    const store = new RefusingStore();
    if (since !== null) {
      // Stands in for an earlier message sent `since` milliseconds ago; with null no quota
      // document exists at all.
      store.seed("post_quotas/u1", {
        lastPostId: "p0",
        lastPostTime: Timestamp.fromMillis(Date.now() - since),
      });
    }
    // A message that went through would give its id here, which matches none of the expected
    // texts.
    const refusal = await new DbService(store)
      .addMessage("u1", { text: "Bonjour" })
      .catch((e: unknown) => e);
    expect(String(refusal)).toBe(shown);
    expect(await store.getCollection("posts")).toEqual([]);
  });
});
