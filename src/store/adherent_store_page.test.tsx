// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import {
  renderWithServices,
  type TestServices,
  testServices,
} from "../../test/support/test_services";
import { type DocMap, StoreError } from "../data/document_store";
import type { MemoryStore } from "../data/stores/memory_store";
import { type AppNavigator, NavigatorProvider } from "../shell/navigator";
import { ARTICLE_DETAIL_ROUTE } from "../shell/screen_routes";
import { MemberStorePage } from "./adherent_store_page";

/**
 * Renders the member's store page over an in-memory store and checks its list, its search and its
 * reloads through what the screen shows. Each test starts from these three articles, a counter of
 * collection reads and a stub navigator. The usual path is open(), then loaded() on real timers,
 * then fake timers so that the search's 300 ms pause can be stepped through exactly. The articles
 * differ where the cards branch: a2 has no brand, audience or availability and a price stored as
 * text, and a3 writes its availability in small letters.
 */
const ARTICLES: Record<string, DocMap> = {
  "articles/a1": {
    name: "Lunettes Vision",
    brand: "Speedo",
    category: "Lunettes",
    targetAudience: "Adultes",
    price: 2800,
    photoUrl: "/assets/store/lunettes.svg",
    availability: "En stock",
  },
  "articles/a2": { name: "Bonnet silicone", category: "Bonnets", price: "199.5" },
  "articles/a3": {
    name: "Palmes courtes",
    brand: "Arena",
    description: "Pour la technique de battements.",
    price: 3900.5,
    photoUrl: "",
    availability: "en stock",
  },
};
const MEMBER = { name: "Lina", surname: "HADDAD" };

/**
 * Collects what the page logs; the failed-load test compares it with the message shown on screen.
 */
const logs = captureLogs();
let services: TestServices<MemoryStore>;
let navigator: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
/**
 * Separates a real reload from a list that merely looks the same.
 */
let collectionReads: number;

// Everything is rebuilt for each test, so seeded articles, a forced failure or recorded calls
// don't carry over to the next.
beforeEach(() => {
  services = testServices();
  for (const [path, fields] of Object.entries(ARTICLES)) services.store.seed(path, fields);
  collectionReads = 0;
  // The original is bound and kept before the method is replaced on the same object; calling
  // services.store.getCollection inside the replacement would call itself without end.
  const getCollection = services.store.getCollection.bind(services.store);
  services.store.getCollection = (path) => {
    // Counted before the read is passed on, so a read that fails counts too.
    if (path === "articles") collectionReads += 1;
    return getCollection(path);
  };
  navigator = { push: vi.fn(async () => {}), pop: vi.fn(() => true) };
});

afterEach(() => {
  // Spies first: one set on a fake timer function would otherwise put the fake back.
  vi.restoreAllMocks();
  vi.useRealTimers();
  cleanup();
});

/**
 * Uses services as they are at the time of the call, so a test can put another store in place
 * first. The render result is returned for the test that unmounts the page.
 */
function open() {
  return renderWithServices(
    <NavigatorProvider navigator={navigator as unknown as AppNavigator}>
      <MemberStorePage adherent={MEMBER} />
    </NavigatorProvider>,
    services,
  );
}

/**
 * The query form returns an empty array when there are no cards, where the get form would throw,
 * so a search without results can be compared with [].
 */
const names = () => screen.queryAllByTestId("article-name").map((name) => name.textContent);
const count = () => screen.getByTestId("store-count").textContent;
const search = () => screen.getByRole("searchbox", { name: "Rechercher un article" });

/**
 * The count line serves as the sign that loading is over: waitFor retries while the line is
 * missing or reads otherwise.
 */
async function loaded(expected = "3 articles trouvés") {
  await waitFor(() => expect(count()).toBe(expected));
}

/** One change of the field's text, as a keystroke makes. */
function type(text: string) {
  fireEvent.change(search(), { target: { value: text } });
}

/**
 * Drags a finger 200 px down the scroll area, from 100 to 300, and lifts it. The touches list is
 * empty at the end because no finger is left on the screen.
 */
function pull() {
  const area = screen.getByTestId("store-scroll");
  const touch = (y: number) => ({ touches: [{ clientY: y }] });
  fireEvent.touchStart(area, touch(100));
  fireEvent.touchMove(area, touch(300));
  fireEvent.touchEnd(area, { touches: [] });
}

describe("MemberStorePage: the list", () => {
  it("shows every article in arrival order with its count, from one read", async () => {
    open();
    expect(screen.getByRole("heading", { name: "Boutique" })).toBeTruthy();
    // Checked before anything is awaited, while the first read is still under way.
    expect(screen.getByRole("progressbar", { name: "Chargement des articles" })).toBeTruthy();
    await loaded();
    // textContent ignores CSS, so the capitals are in the text itself and not the work of a style.
    expect(names()).toEqual(["LUNETTES VISION", "BONNET SILICONE", "PALMES COURTES"]);
    expect(collectionReads).toBe(1);
    expect(screen.queryByRole("progressbar", { name: "Chargement des articles" })).toBeNull();
  });

  it("draws each card: stock label, name, brand, audience, price as stored and Voir", async () => {
    open();
    await loaded();
    const [goggles, cap, fins] = screen.getAllByTestId("article-card").map((c) => within(c));
    expect(goggles?.getByTestId("stock-label").textContent).toBe("En stock");
    expect(goggles?.getByText("Speedo")).toBeTruthy();
    expect(goggles?.getByText("Public: Adultes")).toBeTruthy();
    expect(goggles?.getByText("2800 DA")).toBeTruthy();
    expect(goggles?.getByText("Voir")).toBeTruthy();
    // This article has no availability at all, and that counts as out of stock.
    expect(cap?.getByTestId("stock-label").textContent).toBe("Rupture");
    expect(cap?.getByText("Public: Non spécifié")).toBeTruthy();
    // The price is stored as the text "199.5" and comes out without rounding or padding, like the
    // numbers of the other two.
    expect(cap?.getByText("199.5 DA")).toBeTruthy();
    // Other letter case: out of stock.
    expect(fins?.getByTestId("stock-label").textContent).toBe("Rupture");
    expect(fins?.getByText("3900.5 DA")).toBeTruthy();
  });

  it("fetches a picture only from an address, with a spinner, and shows a failure crossed out", async () => {
    open();
    await loaded();
    const [goggles, cap, fins] = screen.getAllByTestId("article-card");
    for (const card of [cap, fins] as HTMLElement[]) {
      expect(card.querySelector("img")).toBeNull();
      expect(within(card).getByRole("img", { name: "Pas d'image" })).toBeTruthy();
    }
    const picture = goggles?.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("/assets/store/lunettes.svg");
    // A function and not a value, so that each call looks at the card as it is then.
    const spinner = () =>
      within(goggles as HTMLElement).queryByRole("progressbar", { name: "Chargement de l'image" });
    expect(spinner()).toBeTruthy();
    // The failure is fired by hand, so the test does not depend on a download.
    fireEvent.error(picture);
    expect(
      within(goggles as HTMLElement).getByRole("img", { name: "Image indisponible" }),
    ).toBeTruthy();
    expect(goggles?.querySelector("img")).toBeNull();
    expect(spinner()).toBeNull();
  });

  it("lets cards built while the entrance runs join it, and shows later ones at once", async () => {
    // The test moves the page's clock itself: opened at 1000, cards built at 1200, so 200 ms of
    // the entrance have already gone.
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    open();
    now = 1200;
    await loaded();
    const animations = () =>
      screen.getAllByTestId("article-card").map((card) => card.style.animation);
    // Three cards, built 200 ms in: starts at 0, 178 and 356 ms of the 800.
    expect(animations()).toEqual([
      expect.stringMatching(/^store-card-in 800ms .* -200ms both$/),
      expect.stringMatching(/^store-card-in 622\.2+\d*ms .* -22\.2+\d*ms both$/),
      expect.stringMatching(/^store-card-in 444\.4+\d*ms .* 155\.5+\d*ms both$/),
    ]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A word that matches nothing removes the cards, so clearing it builds new ones. The clock
    // then reads 2000, a full second after opening and past the 800 ms of the entrance.
    type("zzz");
    act(() => vi.advanceTimersByTime(300));
    now = 2000;
    type("");
    act(() => vi.advanceTimersByTime(300));
    expect(animations()).toEqual(["", "", ""]);
  });

  it("goes back with a light tap", async () => {
    open();
    // Pressed without waiting for the articles: going back does not depend on the load.
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(services.platform.haptics.calls).toEqual(["light"]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it("opens an article with its record and the member, unchanged", async () => {
    open();
    await loaded();
    fireEvent.click(screen.getAllByTestId("article-card")[2] as HTMLElement);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const [route, args] = navigator.push.mock.calls[0] as [string, { adherent: unknown }];
    expect(route).toBe(ARTICLE_DETAIL_ROUTE);
    // The article passed on is the stored record with its id added.
    expect(args).toEqual({ article: { id: "a3", ...ARTICLES["articles/a3"] }, adherent: MEMBER });
    // toEqual would accept a copy; toBe asks for the very object the page was given.
    expect(args.adherent).toBe(MEMBER);
  });
});

describe("MemberStorePage: the search", () => {
  it("filters 300 ms after the last keystroke, in capitals as in small letters", async () => {
    open();
    await loaded();
    // Faked only after loaded(), whose waiting needs real time to pass.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const text of ["P", "PA", "PAL"]) {
      type(text);
      act(() => vi.advanceTimersByTime(100));
    }
    // The loop has already let 100 ms go by since "PAL", so 199 more makes 299, one short of the
    // pause, and the next step reaches 300. The earlier keystrokes were 300 and 200 ms old by then
    // without filtering, which shows that each one restarts the pause.
    act(() => vi.advanceTimersByTime(199));
    expect(count()).toBe("3 articles trouvés");
    act(() => vi.advanceTimersByTime(1));
    expect(count()).toBe("1 articles trouvés");
    expect(names()).toEqual(["PALMES COURTES"]);
  });

  // Each word occurs in one field, so the cases show what is searched: "arena" is a brand,
  // "battements" is in a description and "adultes" is an audience. "bonnets" is found in a
  // category alone and gives nothing. " bonnet" gives nothing because its leading space is kept.
  it.each([
    { text: "arena", found: ["PALMES COURTES"] },
    { text: "battements", found: ["PALMES COURTES"] },
    { text: "adultes", found: ["LUNETTES VISION"] },
    { text: "bonnets", found: [] },
    { text: " bonnet", found: [] },
    { text: "", found: ["LUNETTES VISION", "BONNET SILICONE", "PALMES COURTES"] },
  ])("finds $found for $text", async ({ text, found }) => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // React reports no change when the value stays the same, so another text goes in first and the
    // second call is a real change whatever the case holds.
    type(`${text}x`);
    type(text);
    act(() => vi.advanceTimersByTime(300));
    expect(names()).toEqual(found);
    expect(count()).toBe(`${found.length} articles trouvés`);
  });

  it("clears the field with its control, shown only while it holds text", async () => {
    open();
    await loaded();
    expect(screen.queryByRole("button", { name: "Effacer la recherche" })).toBeNull();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("palmes");
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("1 articles trouvés");
    fireEvent.click(screen.getByRole("button", { name: "Effacer la recherche" }));
    expect(search()).toHaveProperty("value", "");
    expect(screen.queryByRole("button", { name: "Effacer la recherche" })).toBeNull();
    // The field empties at once, but the list comes back only after the same pause as for typed
    // text.
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("3 articles trouvés");
  });

  it("shows the empty state, whose button restores the whole list", async () => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("introuvable");
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("0 articles trouvés");
    expect(screen.getByText("Aucun article trouvé")).toBeTruthy();
    expect(screen.getByText("Essayez d'autres mots-clés")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Réinitialiser la recherche" }));
    expect(search()).toHaveProperty("value", "");
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("3 articles trouvés");
    expect(screen.queryByText("Aucun article trouvé")).toBeNull();
  });

  it("with no articles at all counts 0 over the empty state, which the reset leaves so", async () => {
    // Replaces the seeded services before open() reads them, leaving a store without articles.
    services = testServices();
    open();
    await loaded("0 articles trouvés");
    expect(screen.getByTestId("store-empty")).toBeTruthy();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Réinitialiser la recherche" }));
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("0 articles trouvés");
    // An empty collection is a normal answer, so no error message appears.
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  it("drops a pending search when the store closes", async () => {
    const view = open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Set after the timers are faked, so it watches the functions the page will call.
    const started = vi.spyOn(globalThis, "setTimeout");
    type("palmes");
    // The last timer started by the change is taken as the search's pause; its handle is what
    // unmounting has to clear.
    const pending = started.mock.results.at(-1)?.value;
    expect(pending).toBeDefined();
    // Set just before the unmount, so clears made while typing are not recorded.
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(pending);
  });
});

describe("MemberStorePage: loading again", () => {
  it("tells a failed first load in red for 3 s and shows the empty list", async () => {
    // Set before open(), so the very first read fails.
    services.store.failWith = new StoreError("unavailable", "hors ligne");
    open();
    await loaded("0 articles trouvés");
    expect(services.platform.snackBars.shown).toEqual([
      {
        message:
          "Erreur de chargement : Exception: Erreur lors de la récupération des articles : [unavailable] hors ligne",
        background: "#F44336",
        color: "#FFFFFF",
        durationMs: 3000,
      },
    ]);
    expect(screen.getByText("Aucun article trouvé")).toBeTruthy();
    // The log holds the same sentence as the message on screen, without the prefix put in front of
    // it there.
    expect(logs.printed).toEqual([
      "Erreur lors de la récupération des articles : [unavailable] hors ligne",
    ]);

    // Pulling down tries again.
    services.store.failWith = null;
    pull();
    await loaded();
    // The failed read and the successful one.
    expect(collectionReads).toBe(2);
  });

  it("shows the whole reloaded list after a pull, though a word is still in the field", async () => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("palmes");
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("1 articles trouvés");
    // The reload is awaited with waitFor, which needs real timers again.
    vi.useRealTimers();
    // A fourth article makes the reloaded list differ from the first one, so the count of 4 proves
    // that new data arrived.
    services.store.seed("articles/a4", { name: "Pince-nez", price: 350 });
    pull();
    await loaded("4 articles trouvés");
    expect(search()).toHaveProperty("value", "palmes");
    expect(names()).toEqual(["LUNETTES VISION", "BONNET SILICONE", "PALMES COURTES", "PINCE-NEZ"]);
    // Until the field changes.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("palme");
    act(() => vi.advanceTimersByTime(300));
    expect(names()).toEqual(["PALMES COURTES"]);
  });

  it("shows the whole list after a pull that brings the same articles back", async () => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("palmes");
    act(() => vi.advanceTimersByTime(300));
    expect(count()).toBe("1 articles trouvés");
    vi.useRealTimers();
    pull();
    await loaded();
    // The store did not change between the two reads, so a page that restored the list only on
    // seeing different articles would stay at 1.
    expect(collectionReads).toBe(2);
    expect(search()).toHaveProperty("value", "palmes");
  });

  it("filters the reloaded list when the search's pause ends after the reload", async () => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("palmes");
    // The pull starts at the same faked instant as the keystroke, so reload and pause run side by
    // side.
    pull();
    // The reload ends (its answer reaches the screen through a zero-delay timer) well before
    // the pause does.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(collectionReads).toBe(2);
    expect(count()).toBe("3 articles trouvés");
    // With the 10 ms already stepped this makes 300, the end of the pause. The filter then works
    // on the reloaded list.
    act(() => vi.advanceTimersByTime(290));
    expect(names()).toEqual(["PALMES COURTES"]);
  });

  it("keeps what it showed when a reload fails", async () => {
    open();
    await loaded();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("speedo");
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    services.store.failWith = new StoreError("unavailable", "hors ligne");
    pull();
    // Waits for the message first. The count already reads 1 before the pull, so waiting on it
    // alone would pass before the reload had failed.
    await waitFor(() => expect(services.platform.snackBars.shown).toHaveLength(1));
    await loaded("1 articles trouvés");
    expect(names()).toEqual(["LUNETTES VISION"]);
    expect(services.platform.snackBars.messages[0]).toMatch(/^Erreur de chargement : Exception: /);
  });
});
