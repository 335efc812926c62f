/*
 * Checks the technical data load end to end against an in-memory store seeded by document path. A
 * test seeds its documents, runs the phases load and then the data load, and compares the record,
 * the log lines or the snack bar text. Failures are injected by replacing store methods with spies
 * or by setting `failWith`. The last group of tests controls when reads settle, to show that they
 * go out together while their failures are still reported in the load's own order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { AppError, errorText } from "../data/app_error";
import { DbService } from "../data/database_service";
import { type DocMap, DocRef, StoreError, Timestamp } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { loadDashboardPhases } from "./phase_table";
import { type DashboardRecord, displayName, loadTechnicalData } from "./technical_data";

const UID = "u1";
const SUB = `adherents/${UID}/subscriptions`;

/**
 * `month` counts from 1 here and is shifted for Date, so day(6, 30) is 30 June 2025 at 10:00 local
 * time. The hour lets a test see that the record's dates drop it.
 */
function day(month: number, date: number, hour = 10): Timestamp {
  return Timestamp.fromDate(new Date(2025, month - 1, date, hour));
}

function storeWith(docs: Record<string, DocMap>): MemoryStore {
  const store = new MemoryStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  return store;
}

/** An attended séance worth `points` in phase "Base" (coefficient 1). */
function attended(date: Timestamp, points: number, extra: DocMap = {}): DocMap {
  // `extra` is spread last and can replace any field above it. The part before the slash is what
  // scores, even above 3: "4/3" in phase "Double" gives 4 × 2 = 8.
  return {
    date,
    assiduite: "Présent",
    phase: "Base",
    competences: { crawl: `${points}/3` },
    ...extra,
  };
}

/**
 * The stored totalScore of 7 is compared with the sum of the séances, so a load that adds up to
 * something else logs a Mismatch warning. Tests that compare the whole list of warnings either
 * expect that line or filter it out.
 */
const BASE = {
  "phases/base": { nom: "Base", coefficient: 1, maxScore: 10 },
  "phases/double": { nom: "Double", coefficient: 2, maxScore: 10 },
  [`adherents/${UID}`]: { prenom: "jean", nom: "dupont", totalScore: 7, totalDistance: 1200 },
  "groupes/g1": { nom: "Dauphins" },
  "groupes/g2": { nom: "Requins" },
  "coaches/c1": { name: "Karim" },
};

/**
 * `logged()` gives the lines with their level in front, while `logged("WARNING")` gives that
 * level's messages without it.
 */
const logs = captureLogs();
const logged = logs.logged;
afterEach(() => {
  vi.restoreAllMocks();
});

/** Loads the phases, then the technical data, as the dashboard does when it opens. */
async function load(store: MemoryStore, memberId = UID): Promise<{ record: DashboardRecord }> {
  // The service is new for each load, so a test that loads twice from one store does not reuse the
  // first load's service.
  const db = new DbService(store);
  const phases = await loadDashboardPhases(db);
  return { record: await loadTechnicalData(db, memberId, phases) };
}

/** The failure of a load, and the text the dashboard shows for it. */
async function failedLoad(store: MemoryStore, memberId = UID) {
  // A load that succeeds becomes null here, which the instance check below refuses, so an expected
  // failure that does not happen fails the test.
  const error = await load(store, memberId).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return { error: error as Error, snack: `Erreur : ${errorText(error)}` };
}

describe("displayName", () => {
  // An absent or null part gets its replacement word, but an empty text counts as given: with
  // prenom "" the result is " DUPONT", the separating space included.
  it.each([
    [{ prenom: "jean", nom: "dupont" }, "Jean DUPONT"],
    [{ prenom: "MARIE-CLAIRE", nom: "Martin" }, "Marie-claire MARTIN"],
    [{}, "Unknown USER"],
    [{ prenom: null, nom: null }, "Unknown USER"],
    [{ prenom: "", nom: "dupont" }, " DUPONT"],
    [{ prenom: "élodie", nom: "" }, "Élodie "],
  ])("%j reads %j", (member, expected) => {
    expect(displayName(member)).toBe(expected);
  });

  it.each([
    { prenom: 12, nom: "dupont" },
    { prenom: "jean", nom: ["dupont"] },
  ])("refuses a name that is not text: %j", (member) => {
    // The call is wrapped because displayName throws synchronously; called directly, it would
    // throw before `expect` could catch anything.
    expect(() => displayName(member)).toThrow(AppError);
  });
});

describe("the technical data load", () => {
  it("gives an empty record for a member without subscriptions", async () => {
    const { record } = await load(storeWith(BASE));
    // The keys are compared on their own because `toEqual` ignores properties that are undefined;
    // sorting both sides leaves the key order free.
    expect(Object.keys(record).sort()).toEqual(
      [
        "technicalData",
        "lastSessionDate",
        "totalScore",
        "totalDistance",
        "adherentName",
        "subscriptions",
        "scoreEvolution",
        "currentSubscription",
        "currentSubscriptionType",
        "currentGroup",
        "currentCoachName",
      ].sort(),
    );
    // The two totals have different sources: totalScore is the calculated sum, 0 without séances
    // although 7 is stored, while totalDistance is the member's stored 1200.
    expect(record).toEqual({
      technicalData: [],
      lastSessionDate: null,
      totalScore: 0,
      totalDistance: 1200,
      adherentName: "Jean DUPONT",
      subscriptions: [],
      scoreEvolution: new Map(),
      currentSubscription: {},
      currentSubscriptionType: "",
      currentGroup: "",
      currentCoachName: "",
    });
    expect(logged()).toContain(
      "WARNING Mismatch: Calculated cumulative (0) != Firestore total (7)",
    );
    expect(logged()[0]).toBe("INFO Loading technical data for adherentId: u1");
  });

  it("takes the latest ending subscription as current, lists it first and reads it first", async () => {
    // One end date is a Timestamp and the other an ISO text, so finding the latest end means
    // comparing both stored forms.
    const store = storeWith({
      ...BASE,
      [`${SUB}/june`]: {
        endDate: day(6, 30),
        subscriptionType: "Trimestre",
        groupIds: ["g1"],
        mois: "Juin",
      },
      [`${SUB}/december`]: {
        endDate: "2025-12-31",
        subscriptionType: "Annuel",
        groupIds: ["g2", "g1"],
        coachId: "c1",
        mois: "Décembre",
      },
      [`${SUB}/june/seances/a`]: attended(day(4, 2), 3),
      [`${SUB}/december/seances/b`]: attended(day(9, 5), 4, { phase: "Double" }),
    });
    const queried: string[] = [];
    // The original is bound before the spy replaces it; calling `store.query` inside the
    // replacement would call the replacement again without end.
    const query = store.query.bind(store);
    vi.spyOn(store, "query").mockImplementation((path, spec) => {
      queried.push(path);
      return query(path, spec);
    });

    const { record } = await load(store);

    expect(record.subscriptions.map((s) => s.id)).toEqual(["december", "june"]);
    expect(queried.filter((p) => p.endsWith("/seances"))).toEqual([
      `${SUB}/december/seances`,
      `${SUB}/june/seances`,
    ]);
    // `toBe` asks for the same object, not an equal copy: the group names set on the current
    // subscription show in the list's first entry too.
    expect(record.currentSubscription).toBe(record.subscriptions[0]);
    expect(record.currentSubscription.groupe).toEqual(["Requins", "Dauphins"]);
    expect([record.currentSubscriptionType, record.currentGroup, record.currentCoachName]).toEqual([
      "Annuel",
      "Requins, Dauphins",
      "Karim",
    ]);
    // June's séance gives 3 × 1 and December's 4 × 2, together 11.
    expect(record.totalScore).toBe(11);
    // The points run from oldest to newest although December's séances are read first. Each score
    // is that séance's own, not the running total, and `fullDate` is local midnight where the
    // stored date had 10:00.
    expect(record.technicalData).toEqual([
      { date: "02/04", score: 3, fullDate: new Date(2025, 3, 2) },
      { date: "05/09", score: 8, fullDate: new Date(2025, 8, 5) },
    ]);
    expect(record.lastSessionDate).toEqual(new Date(2025, 8, 5));
    // Each day keeps the id and the `mois` of the subscription its séance came from, not those of
    // the current one.
    expect([...record.scoreEvolution.values()].map((e) => [e.subscriptionId, e.mois])).toEqual([
      ["june", "Juin"],
      ["december", "Décembre"],
    ]);
    expect(logged("WARNING")).toEqual([
      "Mismatch: Calculated cumulative (11) != Firestore total (7)",
    ]);
  });

  it("names the type and the groups of a current subscription without type or coach", async () => {
    const { record } = await load(
      storeWith({ ...BASE, [`${SUB}/s1`]: { endDate: day(12, 31), groupIds: ["g1"] } }),
    );
    expect(record).toMatchObject({
      currentSubscriptionType: "Non spécifié",
      currentGroup: "Dauphins",
      currentCoachName: "Non assigné",
    });
  });

  // Without any group the load gives one "Non assigné" entry, whereas resolveGroupNames itself
  // returns an empty list. A group that does not exist, or has no nom, is named without a warning.
  // Only an entry whose read fails is logged: a reference is refused because it is not text, and
  // "a/b" because an id must be a single path segment.
  it.each<[string, DocMap, string[], string[]]>([
    ["an empty groupIds", { groupIds: [] }, ["Non assigné"], []],
    ["no groupIds", {}, ["Non assigné"], []],
    [
      "a missing group",
      { groupIds: ["g1", "gone"] },
      ["Dauphins", "Groupe inconnu (ID: gone)"],
      [],
    ],
    ["a group without nom", { groupIds: ["bare"] }, ["Groupe inconnu"], []],
    [
      "a reference entry",
      { groupIds: [new DocRef("groupes/g1")] },
      ["Groupe inconnu (erreur)"],
      [
        "Erreur lors de la résolution du groupe DocumentReference(groupes/g1): Exception: L'identifiant de groupe n'est pas un texte (type: DocumentReference)",
      ],
    ],
    [
      "an id that is no path segment",
      { groupIds: ["a/b"] },
      ["Groupe inconnu (erreur)"],
      [
        'Erreur lors de la résolution du groupe a/b: [invalid-argument] Invalid path segment: "a/b"',
      ],
    ],
  ])("names the groups for %s", async (_, fields, groupe, warnings) => {
    const { record } = await load(
      storeWith({
        ...BASE,
        "groupes/bare": { autre: 1 },
        [`${SUB}/s1`]: { endDate: day(12, 31), ...fields },
      }),
    );
    // The names are checked in three places, since the current subscription, the list's first
    // entry and the joined `currentGroup` text all have to agree.
    expect(record.currentSubscription.groupe).toEqual(groupe);
    expect(record.subscriptions[0]?.groupe).toEqual(groupe);
    expect(record.currentGroup).toBe(groupe.join(", "));
    expect(logged("WARNING").filter((w) => !w.startsWith("Mismatch"))).toEqual(warnings);
  });

  it("names a group that cannot be read as an error and goes on", async () => {
    const store = storeWith({
      ...BASE,
      [`${SUB}/s1`]: { endDate: day(12, 31), groupIds: ["g1", "g2"] },
    });
    const getDoc = store.getDoc.bind(store);
    // Only g1 is refused and the other paths reach the real store, so the result shows that a
    // failed entry keeps its place in the list and the next one is still resolved.
    vi.spyOn(store, "getDoc").mockImplementation((path) =>
      path === "groupes/g1"
        ? Promise.reject(new StoreError("permission-denied", "refusé"))
        : getDoc(path),
    );
    const { record } = await load(store);
    expect(record.currentGroup).toBe("Groupe inconnu (erreur), Requins");
    expect(logged("WARNING")).toContain(
      "Erreur lors de la résolution du groupe g1: [permission-denied] refusé",
    );
  });

  it.each<[string, DocMap, string]>([
    ["no coachId", {}, "Non assigné"],
    ["an empty coachId", { coachId: "" }, "Non assigné"],
    ["a coach", { coachId: "c1" }, "Karim"],
    ["a coach without name", { coachId: "nameless" }, "Non spécifié"],
    ["a missing coach", { coachId: "gone" }, "Non assigné"],
  ])("names the coach for %s", async (_, fields, coach) => {
    const store = storeWith({
      ...BASE,
      "coaches/nameless": { phone: "0600" },
      [`${SUB}/s1`]: { endDate: day(12, 31), ...fields },
    });
    // A spy without a replacement still calls the real method, so this only records the paths that
    // are read.
    const getDoc = vi.spyOn(store, "getDoc");
    const { record } = await load(store);
    expect(record.currentCoachName).toBe(coach);
    const coachReads = getDoc.mock.calls.filter(([path]) => path.startsWith("coaches/"));
    // An absent or empty coachId is settled without a read. An id with no document behind it costs
    // one read and ends in the same "Non assigné".
    expect(coachReads).toHaveLength(fields.coachId ? 1 : 0);
  });

  it("keeps the coach unassigned when its read fails, with a warning", async () => {
    const store = storeWith({ ...BASE, [`${SUB}/s1`]: { endDate: day(12, 31), coachId: "c1" } });
    const getDoc = store.getDoc.bind(store);
    vi.spyOn(store, "getDoc").mockImplementation((path) =>
      path.startsWith("coaches/")
        ? Promise.reject(new StoreError("unavailable", "hors ligne"))
        : getDoc(path),
    );
    const { record } = await load(store);
    // The warning is what tells this case from a member without a coach, since both give the same
    // name.
    expect(record.currentCoachName).toBe("Non assigné");
    expect(logged("WARNING")).toContain(
      "Erreur lors du chargement du coach: [unavailable] hors ligne",
    );
  });

  it("scores only the 20 newest séances of a subscription", async () => {
    const docs: Record<string, DocMap> = { ...BASE, [`${SUB}/s1`]: { endDate: day(12, 31) } };
    // One point a day from 1 to 25 March: the 20 newest are the 6th to the 25th, so the total is
    // 20 and the oldest point left is 06/03.
    for (let i = 1; i <= 25; i++) docs[`${SUB}/s1/seances/x${i}`] = attended(day(3, i), 1);
    const { record } = await load(storeWith(docs));
    expect(record.totalScore).toBe(20);
    expect(record.technicalData[0]?.date).toBe("06/03");
    expect(record.technicalData).toHaveLength(20);
  });

  it("reads the subscriptions of a member reached through the account link under the uid", async () => {
    const store = storeWith({
      ...BASE,
      "adherents/m7": { prenom: "MARIE-CLAIRE", nom: "Martin", totalDistance: 800 },
      "auth_mapping/l1": { uid: "acct7", adherentId: "m7" },
      "adherents/m7/subscriptions/s1": { endDate: day(12, 31) },
      "adherents/m7/subscriptions/s1/seances/a": attended(day(3, 1), 3),
    });
    // The name and the distance come from m7, found through the link, but the subscriptions are
    // looked up under the id passed in. The one stored under m7 therefore does not appear, and the
    // total is 0.
    const { record } = await load(store, "acct7");
    expect([record.adherentName, record.totalDistance]).toEqual(["Marie-claire MARTIN", 800]);
    expect([record.subscriptions, record.totalScore]).toEqual([[], 0]);

    // The same kind of subscription under acct7 is found by the second load, and its 2 points are
    // counted.
    store.seed("adherents/acct7/subscriptions/s2", { endDate: day(12, 31) });
    store.seed("adherents/acct7/subscriptions/s2/seances/b", attended(day(3, 2), 2));
    const again = await load(store, "acct7");
    expect(again.record.subscriptions.map((s) => s.id)).toEqual(["s2"]);
    expect(again.record.totalScore).toBe(2);
  });

  it("counts lower-case present and places an undated séance last", async () => {
    // The date is overridden after `attended` has set a valid one. The text cannot be read as a
    // date, yet the séance still scores its point; it goes to the end of the list and a warning
    // names the type.
    const { record } = await load(
      storeWith({
        ...BASE,
        [`${SUB}/s1`]: { endDate: day(12, 31) },
        [`${SUB}/s1/seances/a`]: attended(day(3, 1), 2, { assiduite: "present" }),
        [`${SUB}/s1/seances/b`]: { ...attended(day(3, 2), 1), date: "pas une date" },
      }),
    );
    expect(record.technicalData.map((p) => p.score)).toEqual([2, 1]);
    expect(logged("WARNING")).toContain("Type de date non supporté : String");
  });
});

describe("the load's failures", () => {
  it('fails with "Adhérent non trouvé" after the severe lines and shows the snack bar', async () => {
    const { error, snack } = await failedLoad(storeWith(BASE), "nobody");
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe("Adhérent non trouvé");
    // Two severe lines come in order: the one about the id that was not found, then the general
    // one for the failed load. "Exception: " belongs to the error's text form and is not part of
    // `message`.
    expect(logged("SEVERE")).toEqual([
      "Adherent not found for ID: nobody",
      "Error loading technical data: Exception: Adhérent non trouvé",
    ]);
    expect(snack).toBe("Erreur : Exception: Adhérent non trouvé");
  });

  it.each<[string, DocMap, string]>([
    ["a real totalScore", { totalScore: 12.5 }, '"totalScore"'],
    ["a text totalDistance", { totalDistance: "1200" }, '"totalDistance"'],
    ["a prenom that is not text", { prenom: 5 }, '"prenom"'],
  ])("fails on %s", async (_, fields, fragment) => {
    // This key comes after the spread of BASE and replaces the whole member document. The totals
    // left out by a case are thus absent, and the fault in `fields` is the one reported.
    const { error, snack } = await failedLoad(
      storeWith({ ...BASE, [`adherents/${UID}`]: { prenom: "jean", nom: "dupont", ...fields } }),
    );
    expect(error.message).toContain(fragment);
    expect(snack).toBe(`Erreur : ${error.toString()}`);
  });

  it("fails on a séance's data error", async () => {
    // A competence stored as the number 2 instead of a text such as "2/3" stops the whole load,
    // unlike an unreadable séance date, which only warns.
    const { error } = await failedLoad(
      storeWith({
        ...BASE,
        [`${SUB}/s1`]: { endDate: day(12, 31), subscriptionType: "Annuel" },
        [`${SUB}/s1/seances/a`]: attended(day(3, 1), 2, { competences: { crawl: 2 } }),
      }),
    );
    expect(error).toBeInstanceOf(AppError);
  });

  it('shows the data service\'s failure after "Erreur : "', async () => {
    const store = storeWith(BASE);
    const db = new DbService(store);
    // The phases are loaded while the store still answers. With `failWith` set earlier, the phases
    // load would meet the failure first and the member's read would not be what is tested.
    const phases = await loadDashboardPhases(db);
    store.failWith = new StoreError("unavailable", "hors ligne");
    const error = await loadTechnicalData(db, UID, phases).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(`Erreur : ${errorText(error)}`).toBe(
      "Erreur : Exception: Erreur lors de la récupération de l'adhérent : [unavailable] hors ligne",
    );
  });

  it("takes the same failure path for an empty member id", async () => {
    const { error } = await failedLoad(storeWith(BASE), "");
    // Only the prefix is matched, which shows that the empty id fails in the member read and is
    // wrapped like a store failure.
    expect(error.message).toMatch(/^Erreur lors de la récupération de l'adhérent : /);
    expect(logged("SEVERE").at(-1)).toMatch(/^Error loading technical data: /);
  });
});

describe("reads sent together", () => {
  /**
   * A store where the reads of `failing` fail, in the reverse of the order the load takes them:
   * each waits until every later one has failed, so the failure the load meets first in its
   * order is the last to arrive.
   */
  function failingInReverse(store: MemoryStore, failing: readonly string[]): string[] {
    const started: string[] = [];
    // One promise per failing path, with its resolver taken out so that the read of that path can
    // announce its own failure.
    const failed = failing.map(() => {
      let settle = () => {};
      const done = new Promise<void>((resolve) => {
        settle = resolve;
      });
      return { done, settle };
    });
    // The path is recorded before the wait, so `started` lists reads that were sent, not reads
    // that ended. With g2, g1 and c1 in `failing`, c1 waits for nothing and fails first, then g1,
    // then g2. A load that sent them one after the other would hang on g2, whose wait ends only
    // once the others have failed.
    const fail = async (path: string): Promise<never> => {
      const index = failing.indexOf(path);
      started.push(path);
      await Promise.all(failed.slice(index + 1).map((f) => f.done));
      failed[index]?.settle();
      throw new StoreError("unavailable", `hors ligne (${path})`);
    };
    // These are the store's read methods that the helper intercepts; a path outside `failing` goes
    // to the bound original. The casts are there because one replacement stands in for methods
    // with different signatures.
    for (const method of ["getDoc", "getCollection", "query"] as const) {
      const original = store[method].bind(store) as (path: string, spec?: never) => Promise<never>;
      vi.spyOn(store, method).mockImplementation(((path: string, spec?: never) =>
        failing.includes(path) ? fail(path) : original(path, spec)) as never);
    }
    return started;
  }

  // December ends last and is the current subscription, so its groups g2 and g1 and its coach c1
  // are the ones resolved.
  const TWO_SUBSCRIPTIONS = {
    ...BASE,
    [`${SUB}/june`]: { endDate: day(6, 30), groupIds: ["g1"] },
    [`${SUB}/december`]: { endDate: day(12, 31), groupIds: ["g2", "g1"], coachId: "c1" },
  };

  // `failing` is listed in the order the load takes the reads, which the helper relies on: the
  // first entry is the one that must be reported although it fails last.
  it.each([
    {
      what: "the member and the subscriptions",
      failing: [`adherents/${UID}`, `${SUB}`],
      reported:
        "Erreur lors de la récupération de l'adhérent : [unavailable] hors ligne (adherents/u1)",
    },
    {
      what: "the séances of both subscriptions",
      failing: [`${SUB}/december/seances`, `${SUB}/june/seances`],
      reported: `Erreur lors de la récupération des séances : [unavailable] hors ligne (${SUB}/december/seances)`,
    },
  ])(
    "reports the first failure in the load's order when $what fail",
    async ({ failing, reported }) => {
      const store = storeWith(TWO_SUBSCRIPTIONS);
      const started = failingInReverse(store, failing);
      const { error, snack } = await failedLoad(store);
      // Both reads went out before either failed.
      expect([...started].sort()).toEqual([...failing].sort());
      expect(error).toBeInstanceOf(AppError);
      expect(error.message).toBe(reported);
      expect(snack).toBe(`Erreur : Exception: ${reported}`);
      // The whole log is compared, so the second failed read must leave no line of its own.
      expect(logged()).toEqual([
        "INFO Loading technical data for adherentId: u1",
        `SEVERE Error loading technical data: Exception: ${reported}`,
      ]);
    },
  );

  it("warns of failed group and coach reads in the load's order, whichever fails first", async () => {
    const store = storeWith(TWO_SUBSCRIPTIONS);
    failingInReverse(store, ["groupes/g2", "groupes/g1", "coaches/c1"]);
    const { record } = await load(store);
    expect(record.currentGroup).toBe("Groupe inconnu (erreur), Groupe inconnu (erreur)");
    expect(record.currentCoachName).toBe("Non assigné");
    // The warnings follow the group list and then the coach, although the failures arrived as c1,
    // g1, g2: startGroupNames and startCoachName report a failure when its turn comes, not when it
    // happens.
    expect(logged("WARNING").filter((w) => !w.startsWith("Mismatch"))).toEqual([
      "Erreur lors de la résolution du groupe g2: [unavailable] hors ligne (groupes/g2)",
      "Erreur lors de la résolution du groupe g1: [unavailable] hors ligne (groupes/g1)",
      "Erreur lors du chargement du coach: [unavailable] hors ligne (coaches/c1)",
    ]);
  });

  it("sends the groups, the coach and every subscription's séances together", async () => {
    const store = storeWith(TWO_SUBSCRIPTIONS);
    const started: string[] = [];
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Only reads for groups, the coach and séances are held at the gate. The phases, the member
    // and the subscriptions answer normally, otherwise the load would not get as far as sending
    // the reads under test.
    for (const method of ["getDoc", "query"] as const) {
      const original = store[method].bind(store) as (path: string, spec?: never) => Promise<never>;
      vi.spyOn(store, method).mockImplementation((async (path: string, spec?: never) => {
        const second =
          path.startsWith("groupes/") || path.startsWith("coaches/") || path.endsWith("/seances");
        if (second) {
          started.push(path);
          await gate;
        }
        return original(path, spec);
      }) as never);
    }
    // Not awaited yet, because the load cannot finish while the gate is closed. If one of the five
    // reads were sent only after another had answered, the count would stay below 5 and `waitFor`
    // would give up.
    const loading = load(store);
    await vi.waitFor(() => expect(started).toHaveLength(5));
    open();
    const { record } = await loading;
    // The sending order is fixed too: the current subscription's groups in list order, its coach,
    // then the séances in the order of the sorted subscriptions. g1 appears once although June
    // also lists it, as only the current subscription's groups are read.
    expect(started).toEqual([
      "groupes/g2",
      "groupes/g1",
      "coaches/c1",
      `${SUB}/december/seances`,
      `${SUB}/june/seances`,
    ]);
    expect(record.currentGroup).toBe("Requins, Dauphins");
  });
});
