// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { renderWithServices, testServices } from "../../test/support/test_services";
import type { DocMap, DocumentStore } from "../data/document_store";
import { StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { RankingPage } from "./ranking_page";

/**
 * Height that the stubbed layout gives to each card, in pixels. With VIEWPORT it fixes how far the
 * list can scroll: 20 cards make 20 × 120 + 80 = 2480, less the 600 in view, so 1880.
 */
const ROW_PITCH = 120;
const VIEWPORT = 600;
const ME_CYAN = /#4DD0E1|rgb\(77, 208, 225\)/i;

// happy-dom lays nothing out: the list's heights follow its cards, so scroll rules can be tried.
const descriptors = {
  scrollHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight"),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};

// The getters go on the prototype because the list element does not exist until a test renders the
// page. They must stay configurable, or afterAll could not define the saved descriptors over them.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    // A getter is used so that the height is worked out on each read and grows as pages are added.
    // It counts the cards in the DOM, not the rows loaded, so rows that are not built add no
    // height.
    get(this: HTMLElement) {
      if (this.dataset.testid !== "ranking-list") return 0;
      return this.querySelectorAll('[data-testid="ranking-card"]').length * ROW_PITCH + 80;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === "ranking-list" ? VIEWPORT : 0;
    },
  });
});

afterAll(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

const _logs = captureLogs();
// Unmounts the page after each test; otherwise the screen queries of the next test would also find
// the cards of this one.
afterEach(() => {
  cleanup();
});

/**
 * Describes one seeded document. A score or distance left undefined is not written at all, whereas
 * a null score is stored as null. Entries in `fields` are applied last and override the generated
 * ones.
 */
interface Member {
  id: string;
  score?: number | string | null;
  distance?: number;
  fields?: DocMap;
}

/** Members "r01", "r02", … with scores 1000, 990, … unless told otherwise. */
function members(count: number): Member[] {
  // The distances run 0, 400, 800, 100, … (i × 37 modulo 11, times 100), so their order differs
  // from the score order. Padding the number keeps the ids the same length up to 99 members.
  return Array.from({ length: count }, (_, i) => ({
    id: `r${String(i + 1).padStart(2, "0")}`,
    score: 1000 - i * 10,
    distance: ((i * 37) % 11) * 100,
  }));
}

/**
 * Seeds one document per member under "adherents", with names and a matricule derived from the id
 * so that a test can tell from a card's text whose it is.
 */
function clubStore(list: readonly Member[]): MemoryStore {
  const store = new MemoryStore();
  for (const m of list) {
    const fields: DocMap = { nom: `Nom-${m.id}`, prenom: `Prenom-${m.id}`, matricule: `M-${m.id}` };
    if (m.score !== undefined) fields.totalScore = m.score;
    if (m.distance !== undefined) fields.totalDistance = m.distance;
    store.seed(`adherents/${m.id}`, { ...fields, ...m.fields });
  }
  return store;
}

/** Passes calls through to the memory store; the test decides which queries fail. */
function scriptedStore(inner: MemoryStore) {
  const calls: string[] = [];
  const failQuery = new Map<number, StoreError>();
  let queries = 0;
  const store = new Proxy(inner, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      // Plain properties are handed over as they are; only methods get the logging wrapper.
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.push(`${String(name)} ${String(args[0])}`);
        if (name === "query") {
          // Counted before the failure lookup, so a query that is made to fail still uses up its
          // number and the repeat after it gets the next one.
          queries += 1;
          const failure = failQuery.get(queries);
          // A rejected promise rather than a throw, so that the caller meets the failure where it
          // awaits the query.
          if (failure) return Promise.reject(failure);
        }
        // Called on the target, not on the proxy, so calls the memory store makes on itself are
        // neither logged nor counted.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as DocumentStore;
  // `queryCount` is a function because a plain number would be copied here and stay at 0.
  return { store, calls, failQuery, queryCount: () => queries };
}

/**
 * Returns the services so that a test can look at the snack bars and haptics the page has used.
 * Without a uid nobody is signed in.
 */
function openRanking(store: DocumentStore, signedInUid: string | null = null) {
  const services = testServices({ store, signedInUid });
  renderWithServices(<RankingPage />, services);
  return services;
}

const cards = () => screen.queryAllByTestId("ranking-card");
const list = () => screen.getByTestId("ranking-list");

/**
 * The offset is set before the event because the page's scroll handler reads scrollTop from the
 * element, not from the event.
 */
function scrollList(offset: number) {
  const element = list();
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

/**
 * Reads the heights anew on each call, since the end moves as cards are added: 1880 with 20 cards
 * built, 2480 with 25.
 */
function scrollToEnd() {
  const element = list();
  scrollList(element.scrollHeight - element.clientHeight);
}

describe("RankingPage", () => {
  it("shows an empty club as no result and fetches no next page", async () => {
    const scripted = scriptedStore(new MemoryStore());
    openRanking(scripted.store);
    await screen.findByText("Aucun champion trouvé.");
    expect(screen.getByText("Aucun résultat")).toBeTruthy();
    expect(screen.queryByTestId("ranking-more")).toBeNull();
    // An empty page has no last member, so no cursor read follows the query.
    expect(scripted.calls).toEqual(["query adherents"]);
  });

  it("lists the first 20 by stored score, tags the member and scrolls to the member's row", async () => {
    const list25 = members(25);
    // The signed-in member in 7th place.
    list25[6] = { id: "lina", score: 940, distance: 4500 };
    const scripted = scriptedStore(clubStore(list25));
    openRanking(scripted.store, "lina");
    await screen.findByText("20 nageurs");
    expect(cards()).toHaveLength(20);
    expect(screen.getByTestId("ranking-more")).toBeTruthy();
    // The places are read from the cards' data attribute, which is there on the podium too, where
    // a medal stands instead of the number.
    const places = cards().map((c) => c.dataset.place);
    expect(places.slice(0, 3)).toEqual(["1", "2", "3"]);
    const mine = cards()[6] as HTMLElement;
    expect(mine.dataset.me).toBe("true");
    expect(within(mine).getByText("Vous êtes ici")).toBeTruthy();
    expect(within(mine).getByText("Nom-lina Prenom-lina")).toBeTruthy();
    expect(within(mine).getByText("Score: 940")).toBeTruthy();
    expect(within(mine).getByText("Distance: 4500 m")).toBeTruthy();
    expect(getComputedStyle(mine).border).toMatch(ME_CYAN);
    expect(screen.getAllByText("Vous êtes ici")).toHaveLength(1);
    // One query and one cursor read.
    expect(scripted.calls).toEqual(["query adherents", "getDoc adherents/r20"]);
    // 6 × 90, within the list's extent.
    await waitFor(() => expect(list().scrollTop).toBe(540));
  });

  it("loads the next page at the end of the list, then stops on an empty page", async () => {
    // The signed-in member r23 is 23rd of 25 and therefore on the second page: no tag at first,
    // then one on the card at index 22.
    const scripted = scriptedStore(clubStore(members(25)));
    openRanking(scripted.store, "r23");
    await screen.findByText("20 nageurs");
    expect(screen.queryByText("Vous êtes ici")).toBeNull();
    // 100 is far from the end at 1880, so this scroll must not start a fetch.
    scrollList(100);
    expect(scripted.queryCount()).toBe(1);
    const firstCard = cards()[0];
    scrollToEnd();
    await screen.findByText("25 nageurs");
    // Every row is drawn anew, so every row fades in again.
    expect(cards()[0]).not.toBe(firstCard);
    expect(cards()[0]?.classList.contains("olva-ranking-card")).toBe(true);
    expect(cards()).toHaveLength(25);
    expect(within(cards()[22] as HTMLElement).getByText("Vous êtes ici")).toBeTruthy();
    // A short page does not end the paging: the progress item stays.
    expect(screen.getByTestId("ranking-more")).toBeTruthy();
    // The third query finds nobody after r25. Only this empty page tells that the ranking is
    // complete, and the progress item goes.
    scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId("ranking-more")).toBeNull());
    expect(cards()).toHaveLength(25);
    // Being at the end once more adds no fourth query to the calls checked below.
    scrollToEnd();
    expect(scripted.calls).toEqual([
      "query adherents",
      "getDoc adherents/r20",
      "query adherents",
      "getDoc adherents/r25",
      "query adherents",
    ]);
  });

  it("builds only the rows near the view once many are loaded", async () => {
    // Nothing but the built cards can be counted here, so the waits go by the count text, which
    // follows the loaded rows.
    openRanking(clubStore(members(60)));
    await screen.findByText("20 nageurs");
    scrollToEnd();
    await screen.findByText("40 nageurs");
    scrollToEnd();
    await screen.findByText("60 nageurs");
    const built = cards();
    // The bounds are loose on purpose of the check: more than one page and fewer than all 60,
    // whatever the exact number of rows kept beyond the view.
    expect(built.length).toBeGreaterThan(20);
    expect(built.length).toBeLessThan(60);
    // The rows kept are those around the view, the last one included; the first are gone.
    expect(built.at(-1)?.dataset.place).toBe("60");
    expect(built[0]?.dataset.place).not.toBe("1");
  });

  it("starts a single next-page fetch however often the end is reached meanwhile", async () => {
    const scripted = scriptedStore(clubStore(members(30)));
    openRanking(scripted.store);
    await screen.findByText("20 nageurs");
    // The first scroll starts the fetch; the next two arrive while it is under way and must be
    // ignored. That leaves two queries in all: the first page and one next page.
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await screen.findByText("30 nageurs");
    expect(scripted.queryCount()).toBe(2);
  });

  it("with exactly 20 members, the end of the list fetches an empty page and drops the progress item", async () => {
    // A full page cannot tell whether more members follow, so the progress item is shown although
    // all 20 are loaded.
    const scripted = scriptedStore(clubStore(members(20)));
    openRanking(scripted.store);
    await screen.findByText("20 nageurs");
    expect(screen.getByTestId("ranking-more")).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId("ranking-more")).toBeNull());
    expect(scripted.queryCount()).toBe(2);
  });

  it("re-sorts the loaded rows by distance and tells the member's position", async () => {
    // By score "me" comes third (50, 40, 30); by distance it comes fourth (900, 800, 700, 300).
    // The two positions differ, so a message built from the old order would be noticed.
    const club = [
      { id: "a", score: 50, distance: 100 },
      { id: "b", score: 40, distance: 900 },
      { id: "me", score: 30, distance: 300 },
      { id: "c", score: 20, distance: 800 },
      { id: "d", score: 10, distance: 700 },
      { id: "e", score: 5, distance: 200 },
    ];
    const scripted = scriptedStore(clubStore(club));
    const services = openRanking(scripted.store, "me");
    await screen.findByText("6 nageurs");
    // Kept to compare the DOM nodes before and after the sort.
    const slots = cards();
    fireEvent.click(screen.getByRole("button", { name: "Distance" }));
    // Sorting refills the same cards: no fade-in.
    expect(cards()).toEqual(slots);
    const order = cards().map((c) => within(c).getByText(/^Nom-/).textContent);
    expect(order).toEqual(["b", "c", "d", "me", "e", "a"].map((id) => `Nom-${id} Prenom-${id}`));
    expect(services.platform.snackBars.shown).toEqual([
      {
        message: "Vous êtes à la position 4",
        background: "#00BCD4",
        color: "#FFFFFF",
        fontSize: 12,
        durationMs: 2000,
      },
    ]);
    expect(screen.getByRole("button", { name: "Distance" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The active choice again: sorted again, told again. Nothing is fetched.
    fireEvent.click(screen.getByRole("button", { name: "Distance" }));
    fireEvent.click(screen.getByRole("button", { name: "Score" }));
    expect(services.platform.snackBars.messages).toEqual([
      "Vous êtes à la position 4",
      "Vous êtes à la position 4",
      "Vous êtes à la position 3",
    ]);
    // Three sort choices later there is still only the first page's query: sorting works on the
    // loaded rows alone.
    expect(scripted.queryCount()).toBe(1);
  });

  it.each([
    ["nobody is signed in", null],
    ["the member is not loaded", "absent"],
    // Reached through the account link: recognised by the uid only, so not at all.
    ["the member's document id differs from the uid", "acct-a"],
  ])("tells no position when %s", async (_case, uid) => {
    // The club holds r01 to r03, so none of the three uids matches a document id.
    const services = openRanking(clubStore(members(3)), uid);
    await screen.findByText("3 nageurs");
    fireEvent.click(screen.getByRole("button", { name: "Distance" }));
    // Can be checked right after the click, because the page shows the position within the click
    // handler itself.
    expect(services.platform.snackBars.shown).toEqual([]);
    expect(screen.queryByText("Vous êtes ici")).toBeNull();
  });

  it("styles the member in second place as the silver podium, tag included", async () => {
    openRanking(
      clubStore([
        { id: "a", score: 9 },
        { id: "me", score: 8 },
        { id: "b", score: 1 },
      ]),
      "me",
    );
    await screen.findByText("3 nageurs");
    const second = cards()[1] as HTMLElement;
    // Only the start of the colour is compared, which leaves its opacity open. The silver border
    // wins over the cyan one of the member's own row, while the tag stays.
    expect(getComputedStyle(second).border).toContain("rgba(192, 192, 192");
    expect(getComputedStyle(second).border).not.toMatch(ME_CYAN);
    expect(within(second).getByText("Vous êtes ici")).toBeTruthy();
    expect(within(second).getByText("🥈")).toBeTruthy();
    expect(within(cards()[0] as HTMLElement).getByText("🏆")).toBeTruthy();
    expect(within(cards()[2] as HTMLElement).getByText("🥉")).toBeTruthy();
    // The first card carries the trophy in place of its number.
    expect(within(cards()[0] as HTMLElement).queryByText("1")).toBeNull();
  });

  it("shows the defaults of a member without names, matricule or distance, and leaves out one without score", async () => {
    // Seeded by hand because clubStore writes names and a matricule for every member.
    const store = new MemoryStore();
    store.seed("adherents/bare", { totalScore: 3 });
    store.seed("adherents/no-score", { nom: "Sans", prenom: "Score", totalDistance: 50 });
    openRanking(store);
    // The count text keeps its plural form for a single row.
    await screen.findByText("1 nageurs");
    const only = cards()[0] as HTMLElement;
    expect(within(only).getByText("Inconnu Inconnu")).toBeTruthy();
    expect(within(only).getByText("Matricule: N/A")).toBeTruthy();
    expect(within(only).getByText("Distance: 0 m")).toBeTruthy();
    expect(screen.queryByText(/Sans/)).toBeNull();
  });

  it("numbers the places below the podium", async () => {
    openRanking(clubStore(members(5)));
    await screen.findByText("5 nageurs");
    // Index 3 is place 4, the first one below the podium and so the first to show a number.
    expect(within(cards()[3] as HTMLElement).getByTestId("rank-badge").textContent).toBe("4");
    expect(within(cards()[3] as HTMLElement).queryByTestId("winner-badge")).toBeNull();
  });

  it("reports a failed first page on red accent and shows no champion", async () => {
    const scripted = scriptedStore(clubStore(members(5)));
    // Only query 1 fails. The refresh further down makes query 2, which goes through and lists the
    // five members.
    scripted.failQuery.set(1, new StoreError("unavailable", "hors ligne"));
    const services = openRanking(scripted.store);
    await screen.findByText("Aucun champion trouvé.");
    expect(services.platform.snackBars.shown).toEqual([
      {
        message:
          "Erreur lors du chargement du classement : Exception: Erreur lors de la récupération des adhérents : [unavailable] hors ligne",
        background: "#FF5252",
        color: "#FFFFFF",
      },
    ]);
    // The refresh button loads again.
    fireEvent.click(screen.getByRole("button", { name: "Actualiser le classement" }));
    // The haptic call comes straight from the click, before the reload has brought any rows.
    expect(services.platform.haptics.calls).toEqual(["medium"]);
    await screen.findByText("5 nageurs");
  });

  it("reports a stored score that is not an integer as a load failure", async () => {
    // One bad score fails the whole page: the valid member "a" is not listed either, and the
    // message names the document and the type found.
    const services = openRanking(
      clubStore([
        { id: "a", score: 10 },
        { id: "bad", score: 7.5 },
      ]),
    );
    await screen.findByText("Aucun champion trouvé.");
    expect(services.platform.snackBars.messages).toEqual([
      `Erreur lors du chargement du classement : Exception: "totalScore" de l'adhérent bad n'est pas un entier (type: double)`,
    ]);
  });

  it("keeps the rows when a next page fails, and tries again at the next end", async () => {
    const scripted = scriptedStore(clubStore(members(25)));
    // Query 2 is the first attempt at the second page. The scroll after the failure makes query 3,
    // which succeeds.
    scripted.failQuery.set(2, new StoreError("unavailable", "hors ligne"));
    const services = openRanking(scripted.store);
    await screen.findByText("20 nageurs");
    scrollToEnd();
    await waitFor(() => expect(services.platform.snackBars.shown).toHaveLength(1));
    expect(services.platform.snackBars.shown[0]).toEqual({
      message:
        "Erreur lors du chargement des données supplémentaires : Exception: Erreur lors de la récupération des adhérents : [unavailable] hors ligne",
      background: "#FF5252",
      color: "#FFFFFF",
    });
    // The failure leaves the first 20 rows in place, so the list can still be scrolled to its end
    // again.
    expect(cards()).toHaveLength(20);
    scrollToEnd();
    await screen.findByText("25 nageurs");
  });

  it("shows no snack bar for a failure that arrives after the view has closed", async () => {
    // Filled in when the page runs its query; the test can then settle that promise at a moment of
    // its choosing.
    let reject: (error: Error) => void = () => {};
    const inner = new MemoryStore();
    const store = new Proxy(inner, {
      get(target, name, receiver) {
        // The promise stays pending until `reject` is called, which holds the page in its loading
        // state.
        if (name === "query") return () => new Promise((_, no) => (reject = no));
        return Reflect.get(target, name, receiver);
      },
    }) as DocumentStore;
    const services = testServices({ store });
    const view = renderWithServices(<RankingPage />, services);
    // Makes sure that the query is still pending when the view closes.
    expect(screen.getByTestId("ranking-placeholders")).toBeTruthy();
    view.unmount();
    // The async act lets the promise callbacks run before the check, so a late snack bar would be
    // seen.
    await act(async () => reject(new StoreError("unavailable", "trop tard")));
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  it("shows 'Retour en haut' past 200 and scrolls back to the top with it", async () => {
    openRanking(clubStore(members(20)));
    await screen.findByText("20 nageurs");
    expect(screen.queryByRole("button", { name: "Retour en haut" })).toBeNull();
    // 201 and the 200 at the end of the test stand on both sides of the limit: exactly 200 does
    // not show the button.
    scrollList(201);
    fireEvent.click(await screen.findByRole("button", { name: "Retour en haut" }));
    await waitFor(() => expect(list().scrollTop).toBe(0));
    // The page decides about the button in its scroll handler, so the event is sent once the
    // offset has reached 0.
    fireEvent.scroll(list());
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Retour en haut" })).toBeNull(),
    );
    scrollList(200);
    expect(screen.queryByRole("button", { name: "Retour en haut" })).toBeNull();
  });

  it("reloads from the first page when pulled down at the top", async () => {
    const scripted = scriptedStore(clubStore(members(4)));
    openRanking(scripted.store);
    await screen.findByText("4 nageurs");
    const element = list();
    element.scrollTop = 0;
    // From 100 to 260 the finger travels 160, halved to a pull of 80. That is past the threshold
    // of 60, so letting go reloads.
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(element, { touches: [] });
    await waitFor(() => expect(scripted.queryCount()).toBe(2));
    await screen.findByText("4 nageurs");
  });

  it("does not reload on a short pull", async () => {
    const scripted = scriptedStore(clubStore(members(4)));
    openRanking(scripted.store);
    await screen.findByText("4 nageurs");
    const element = list();
    // The finger travels 50, which gives a pull of 25. This is below 60, and the indicator goes
    // back without a reload.
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(element, { touches: [] });
    expect(scripted.queryCount()).toBe(1);
  });
});
