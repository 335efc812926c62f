// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { renderWithServices, testServices } from "../../test/support/test_services";
import { type DocMap, StoreError, Timestamp } from "../data/document_store";
import { type AppNavigator, NavigatorProvider } from "../shell/navigator";
import { FicheTechniquePage } from "./fiche_technique_page";

// Replaces the chart by a plain element holding its aria-label, so the tests can read the plotted
// points as text and nothing has to be drawn on a canvas.
vi.mock("react-chartjs-2", () => ({
  Line: (props: { "aria-label": string }) => (
    <div data-testid="line-chart">{props["aria-label"]}</div>
  ),
}));

const UID = "ines";
/**
 * Takes the month from 1, where Date counts from 0: `day(2024, 10, 7)` is 7 October 2024 at 18:00
 * local time. Being local, it reads as "07/10/2024 à 18:00" in whatever time zone the tests run.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 18));

/**
 * One member with two subscriptions of one session each. The 2024 session is attended, names its
 * phase by that phase's `nom` and scores 2; the 2025 one is an absence, so it can do without phase
 * and marks. The expected counts, chart points and section order below all follow from these
 * records, so a change here shifts many assertions.
 */
const CLUB: Record<string, DocMap> = {
  "phases/p1": { nom: "Initiation", competences: [], coefficient: 1, maxScore: 6 },
  "groupes/g1": { nom: "Dauphins" },
  [`adherents/${UID}/subscriptions/a24`]: {
    subscriptionType: "Annuel",
    startDate: day(2024, 9, 1),
    endDate: day(2025, 6, 30),
    groupIds: ["g1"],
  },
  [`adherents/${UID}/subscriptions/a24/seances/x1`]: {
    date: day(2024, 10, 7),
    assiduite: "Présent",
    phase: "Initiation",
    competences: { a: "2/3" },
  },
  [`adherents/${UID}/subscriptions/b25`]: {
    subscriptionType: "Mensuel",
    startDate: day(2025, 9, 1),
    endDate: day(2025, 9, 30),
  },
  [`adherents/${UID}/subscriptions/b25/seances/y1`]: {
    date: day(2025, 9, 15),
    assiduite: "Absent",
  },
};

/**
 * Seeds the store before rendering, because the page starts to load as soon as it is mounted. The
 * services are returned so that a test can add records, hold reads or make them fail after the
 * first load.
 */
function mount(docs: Record<string, DocMap> = CLUB) {
  const services = testServices();
  for (const [path, fields] of Object.entries(docs)) services.store.seed(path, fields);
  // Only `pop` exists on this navigator, hence the cast: a page calling another navigator method
  // would throw here.
  const navigator = { pop: vi.fn(() => true) };
  renderWithServices(
    <NavigatorProvider navigator={navigator as unknown as AppNavigator}>
      <FicheTechniquePage adherentId={UID} />
    </NavigatorProvider>,
    services,
  );
  return { ...services, navigator };
}

/** The subscriptions' read waits for `release` once, on the call numbered `call` (from 1). */
function holdSubscriptionsRead(store: ReturnType<typeof testServices>["store"], call: number) {
  // The Promise constructor runs its callback at once, so by the time `release` is returned it is
  // already the real resolver and no longer this empty function.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Kept from before the replacement and bound to the store: the wrapper needs the original
  // method, since calling `store.getCollection` from inside it would call itself again.
  const getCollection = store.getCollection.bind(store);
  let calls = 0;
  store.getCollection = async (path) => {
    // The counter moves only for paths ending in "/subscriptions", because `&&` skips the
    // increment for others such as ".../a24/seances". Reads made before the hold was installed are
    // not counted, so call 1 is the first one after it.
    if (path.endsWith("/subscriptions") && ++calls === call) await held;
    return getCollection(path);
  };
  return release;
}

const summaryTitle = () => screen.getByTestId("sheet-summary").querySelector("h2")?.textContent;
/**
 * Relies on the session count being the first row of the summary. The text holds label and value
 * together, so the tests look for the number inside it.
 */
const totalSeances = () =>
  within(screen.getByTestId("sheet-summary")).getAllByTestId("summary-row")[0]?.textContent;
const sections = () =>
  screen.getAllByTestId("subscription-section").map((s) => s.textContent ?? "");
/** A section's subscription type, or its empty text. */
const sectionKind = (text: string) =>
  text.includes("Mensuel") ? "Mensuel" : text.includes("Annuel") ? "Annuel" : text;
const chooseYear = (year: string) =>
  fireEvent.change(screen.getByRole("combobox", { name: "Année" }), { target: { value: year } });

captureLogs();
// Unmounts the tree of the finished test; otherwise the single-element queries of the next one
// could find two pages.
afterEach(cleanup);

describe("the technical sheet", () => {
  it("loads behind the indicator, then shows filter, summary, chart and sections", async () => {
    mount();
    // Checked without waiting, right after the render, while the reads are still pending.
    expect(
      screen.getByRole("progressbar", { name: "Chargement de la fiche technique" }),
    ).toBeTruthy();
    const filter = await screen.findByRole("combobox", { name: "Année" });
    expect(
      within(filter)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Toutes les années", "2024", "2025"]);
    expect(summaryTitle()).toBe("Résumé Technique (2025)");
    // The points run from oldest to newest, and the absence counts as a point with 0. The sections
    // below run the other way, with the 2025 subscription first.
    expect((await screen.findByTestId("line-chart")).textContent).toBe(
      "Progression par séance, 2 séance(s) : 07/10 : 2, 15/09 : 0",
    );
    expect(sections()).toHaveLength(2);
    expect(sections()[0]).toContain("Mensuel");
    // Collapsed at first; open, it lists the session with its rows.
    const tile = screen.getAllByRole("button", {
      name: "Détails des séances (1)",
    })[1] as HTMLElement;
    expect(tile.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryAllByTestId("seance-card")).toHaveLength(0);
    // Both sections hold one session, so both buttons carry the same name. Index 1 is the second
    // section, the 2024 subscription, whose session has the marks checked below.
    fireEvent.click(tile);
    const card = await screen.findByTestId("seance-card");
    expect(
      within(card)
        .getAllByTestId("seance-row")
        .map((row) => row.textContent),
    ).toEqual([
      "07/10/2024 à 18:00",
      "Coach: Non spécifié",
      "Assiduité: Présent",
      "Phase: Initiation",
      "A: 2/3",
      "Note: 2",
      "Distance: 0 m",
    ]);
  });

  // Covers the race between two choices: the load of 2024 starts first but ends last, and its late
  // result must not replace that of 2025.
  it("shows the year picked last when an earlier, slower load ends after it", async () => {
    const { store } = mount();
    await screen.findByRole("combobox", { name: "Année" });
    // The 2024 load is held; the 2025 one, picked after it, is not.
    const release = holdSubscriptionsRead(store, 1);
    chooseYear("2024");
    chooseYear("2025");
    // A subscription without a session in the chosen year keeps its section, which then holds just
    // the empty text. `sectionKind` returns that text whole because no subscription type appears
    // in it.
    const only2025 = ["Mensuel", "Aucune séance pour cet abonnement."];
    await waitFor(() => expect(sections().map(sectionKind)).toEqual(only2025));
    await act(async () => release());
    // One more turn lets updates that follow the release settle, so that the next check would
    // notice a late overwrite.
    await act(async () => {});
    expect(sections().map(sectionKind)).toEqual(only2025);
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Année" }).value).toBe("2025");
  });

  it("keeps the shown year while the picked one loads, then filters both subscriptions", async () => {
    const { store } = mount();
    await screen.findByRole("combobox", { name: "Année" });
    const release = holdSubscriptionsRead(store, 1);
    chooseYear("2024");
    // A change of year shows no indicator: the two sessions of the previous choice stay on screen
    // until the held read is released.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(totalSeances()).toContain("2");
    await act(async () => release());
    await waitFor(() => expect(sections()[0]).toBe("Aucune séance pour cet abonnement."));
    expect(totalSeances()).toContain("1");
    // The title does not follow the filter: with 2024 chosen it still names 2025.
    expect(summaryTitle()).toBe("Résumé Technique (2025)");
  });

  it("keeps its content when a load fails, with the sessions message", async () => {
    const { store, platform } = mount();
    await screen.findByRole("combobox", { name: "Année" });
    // Set after the first load has ended, so only the load started by the new choice fails and
    // there is earlier content to keep.
    store.failWith = new StoreError("unavailable", "hors ligne");
    chooseYear("2024");
    await waitFor(() =>
      expect(platform.snackBars.messages).toEqual([
        expect.stringMatching(/^Erreur lors du chargement des séances : Exception: /),
      ]),
    );
    expect(platform.snackBars.shown[0]?.background).toBe("#F44336");
    expect(totalSeances()).toContain("2");
    expect(sections()).toHaveLength(2);
  });

  // One unusable session fails the whole load, although the other two are readable. As no earlier
  // content exists, the page falls back to an empty sheet, and without years the filter is left
  // out.
  it("shows the empty sheet when the first load meets an attended session without phase", async () => {
    const { platform } = mount({
      ...CLUB,
      [`adherents/${UID}/subscriptions/b25/seances/y2`]: {
        date: day(2025, 9, 22),
        assiduite: "Présent",
      },
    });
    expect(await screen.findByText("Aucune séance enregistrée.")).toBeTruthy();
    expect(screen.getByText("Aucune données de progression disponible")).toBeTruthy();
    expect(summaryTitle()).toBe("Résumé Technique (N/A)");
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(platform.snackBars.messages).toEqual([
      expect.stringMatching(/^Erreur lors du chargement des séances : Exception: .*phase/),
    ]);
  });

  // Coefficient 0 makes the only phase invalid, which leaves the table empty. The sessions are
  // still scored: the mark 2 times the fallback coefficient 1 gives the sum 2.
  it("tells a phase table without valid phase and scores on with coefficient 1", async () => {
    const { platform } = mount({
      ...CLUB,
      "phases/p1": { nom: "Initiation", coefficient: 0, maxScore: 6 },
    });
    await screen.findByRole("combobox", { name: "Année" });
    expect(platform.snackBars.messages).toEqual([
      "Erreur lors du chargement des phases : Exception: Erreur lors de la récupération des phases: Exception: Aucune phase valide trouvée dans Firestore.",
    ]);
    expect(screen.getByTestId("sheet-summary").textContent).toContain("Somme des Notes2");
  });

  it("reloads phases and sessions on a pull, behind the indicator", async () => {
    const { store } = mount();
    await screen.findByRole("combobox", { name: "Année" });
    store.seed(`adherents/${UID}/subscriptions/b25/seances/y2`, {
      date: day(2025, 9, 22),
      assiduite: "Présent",
      phase: "Initiation",
      competences: { a: "3/3" },
    });
    const area = screen.getByTestId("technical-sheet-scroll");
    // A downward drag of 200 px, from 100 to 300, released at the end: the gesture that triggers
    // the reload.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(
      await screen.findByRole("progressbar", { name: "Chargement de la fiche technique" }),
    ).toBeTruthy();
    // The new session joins the two seeded at first, which proves that the reload read the store
    // again.
    await waitFor(() => expect(totalSeances()).toContain("3"));
  });

  it("closes with a light tap from its back button", async () => {
    const { navigator, platform } = mount();
    fireEvent.click(await screen.findByRole("button", { name: "Retour" }));
    expect(platform.haptics.calls).toEqual(["light"]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
