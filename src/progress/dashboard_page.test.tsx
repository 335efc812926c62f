// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider as StateRoot } from "jotai";
import { Fragment, StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { type FakePlatform, fakePlatform } from "../../test/support/platform_fakes";
import { withServices } from "../../test/support/test_services";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { type DocMap, Timestamp } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { Level, rootLogger } from "../platform/logging";
import { selectedIndexProvider } from "../shell/app_state";
import type { AppNavigator } from "../shell/navigator";
import { NavigatorProvider } from "../shell/navigator";
import { createQueryClient } from "../shell/queries";
import {
  BADGE_INFO_ROUTE,
  DISCUSSION_ROUTE,
  PROFILE_ROUTE,
  STORE_ROUTE,
  TECHNICAL_SHEET_ROUTE,
} from "../shell/screen_routes";
import { makeServices } from "../shell/services";
import { DashboardPage, type DashboardViews } from "./dashboard_page";
import { DEFAULT_HELP_SETTINGS } from "./help_settings";

/** The views the root hands over, drawn as plain texts. */
const VIEWS: DashboardViews = {
  ranking: <div data-testid="ranking-page">Classement des nageurs</div>,
  // Writes both arguments out as text, so that a test can read from the card which score and
  // distance the dashboard passed.
  badgeCard: (totalScore, totalDistance) => (
    <div data-testid="badge-card">{`${totalScore} pts, ${totalDistance} m`}</div>
  ),
};
// Stands in for the canvas chart, which needs real drawing. It keeps the accessible label and
// exposes the length of the first dataset as data-points, so the number of plotted séances can be
// checked.
vi.mock("react-chartjs-2", () => ({
  Line: (props: { "aria-label": string; data: { datasets: Array<{ data: unknown[] }> } }) => (
    <div data-testid="line-chart" data-points={props.data.datasets[0]?.data.length}>
      {props["aria-label"]}
    </div>
  ),
}));

const UID = "jean";
const DAY = 24 * 60 * 60 * 1000;
/**
 * A timestamp some days from now, at a fixed local hour. A subscription ending at(30) is thus
 * active whenever the tests run, which a written date would not ensure.
 */
const at = (days: number, hour = 18) => {
  const d = new Date(Date.now() + days * DAY);
  d.setHours(hour, 0, 0, 0);
  return Timestamp.fromDate(d);
};

/**
 * The club's documents without a member. Tests that need the load to fail mount these alone, since
 * the lookup of adherents/jean then finds nothing.
 */
const CLUB: Record<string, DocMap> = {
  "settings/general": { whatsAppNumber: "+213 555 12 34 56" },
  "phases/p1": { nom: "Initiation", competences: ["crawl"], coefficient: 1, maxScore: 6 },
  "groupes/g1": { nom: "Dauphins" },
  "groupes/g2": { nom: "Requins" },
  "coaches/c1": { name: "Yacine" },
};

/**
 * A member with a running subscription and two séances. The first scores 3 + 2 = 5, the second 4,
 * so the total is 9 with the coefficient of 1. The séance dates are fixed because tests read them
 * on screen (month 8 is September), while the end date moves with the clock. Each call returns a
 * new map.
 */
function activeMember(): Record<string, DocMap> {
  return {
    ...CLUB,
    [`adherents/${UID}`]: { prenom: "jean", nom: "dupont", totalScore: 9, totalDistance: 2000 },
    [`adherents/${UID}/subscriptions/s1`]: {
      subscriptionType: "Trimestriel",
      endDate: at(30),
      groupIds: ["g1", "g2"],
      coachId: "c1",
    },
    [`adherents/${UID}/subscriptions/s1/seances/a`]: {
      date: Timestamp.fromDate(new Date(2025, 8, 5, 18)),
      assiduite: "Présent",
      phase: "Initiation",
      competences: { crawl: "3/3", respiration: "2/3" },
    },
    [`adherents/${UID}/subscriptions/s1/seances/b`]: {
      date: Timestamp.fromDate(new Date(2025, 8, 12, 18)),
      assiduite: "Présent",
      phase: "Initiation",
      competences: { crawl: "4/4" },
    },
  };
}

/**
 * No subscription, séance or distance is stored, so the dashboard has to fall back to its texts
 * and zeros for an empty history.
 */
function expiredMember(): Record<string, DocMap> {
  return { ...CLUB, [`adherents/${UID}`]: { prenom: "jean", nom: "dupont" } };
}

/**
 * The paths asked of the store, one list per kind of read, in the order of the calls.
 */
interface Reads {
  getDoc: string[];
  getCollection: string[];
  query: string[];
}

/**
 * Seeds a memory store and wraps its three read methods so that each notes its path before passing
 * the call on. Given phasesArrive, the read of the phases is held until that promise settles,
 * which lets a test look at the dashboard in the middle of its load.
 */
function storeWith(
  docs: Record<string, DocMap>,
  phasesArrive?: Promise<void>,
): { store: MemoryStore; reads: Reads } {
  const store = new MemoryStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  const reads: Reads = { getDoc: [], getCollection: [], query: [] };
  // The originals are taken before the methods are replaced, otherwise a wrapper would call itself
  // without end. Binding keeps the store as their receiver.
  const getDoc = store.getDoc.bind(store);
  const getCollection = store.getCollection.bind(store);
  const query = store.query.bind(store);
  store.getDoc = (path) => {
    reads.getDoc.push(path);
    return getDoc(path);
  };
  store.getCollection = async (path) => {
    // Noted before the wait below, so a held read already counts as asked for.
    reads.getCollection.push(path);
    if (path === "phases" && phasesArrive) await phasesArrive;
    return getCollection(path);
  };
  store.query = (path, spec) => {
    reads.query.push(path);
    return query(path, spec);
  };
  return { store, reads };
}

/**
 * Records pushes and replacements without changing screens, so the dashboard stays mounted after
 * it navigates. Here pop answers false.
 */
function fakeNavigator() {
  return {
    push: vi.fn(async (_route: string, _args?: unknown) => {}),
    replace: vi.fn(async (_route: string, _args?: unknown) => {}),
    pop: vi.fn(() => false),
  };
}

interface Mounted {
  platform: FakePlatform;
  identity: MemoryIdentity;
  navigator: ReturnType<typeof fakeNavigator>;
  reads: Reads;
  store: MemoryStore;
  state: ReturnType<typeof createStore>;
  unmount: () => void;
  /** Draws the dashboard again, for `uid` when given. */
  rerender: (uid?: string) => void;
}

/**
 * Renders the dashboard with fakes for the platform, the identity, the navigator and the store,
 * and returns them for the assertions. The member is signed in as "jean" even when options.uid
 * draws the dashboard for somebody else. Services, state and queries are created once per mount,
 * so nothing leaks from one test into the next and a redraw meets the same objects.
 */
function mount(
  docs: Record<string, DocMap>,
  options: { index?: number; strict?: boolean; uid?: string; phasesArrive?: Promise<void> } = {},
): Mounted {
  const { store, reads } = storeWith(docs, options.phasesArrive);
  const platform = fakePlatform();
  const identity = new MemoryIdentity({ signedInAs: { uid: UID, email: "jean@example.com" } });
  const navigator = fakeNavigator();
  const state = createStore();
  // Set before the first draw, so the dashboard opens on that view. The comparison with undefined
  // lets an explicit 0 through.
  if (options.index !== undefined) state.set(selectedIndexProvider, options.index);
  // Strict mode runs effects twice in development, which brings out a load or a message that is
  // started twice.
  const Root = options.strict ? StrictMode : Fragment;
  const services = makeServices({ store, identity, platform });
  const queries = createQueryClient();
  // One element for every draw, so that a redraw keeps the screen's own query client.
  const ui = (uid: string) => (
    <Root>
      {withServices(
        <NavigatorProvider navigator={navigator as unknown as AppNavigator}>
          <StateRoot store={state}>
            <DashboardPage uid={uid} views={VIEWS} />
          </StateRoot>
        </NavigatorProvider>,
        services,
        queries,
      )}
    </Root>
  );
  const result = render(ui(options.uid ?? UID));
  return {
    platform,
    identity,
    navigator,
    reads,
    store,
    state,
    unmount: result.unmount,
    // Without an argument this redraws for the same member, which must not start a load; another
    // uid must.
    rerender: (uid = options.uid ?? UID) => result.rerender(ui(uid)),
  };
}

const logs = captureLogs();
const printed = logs.printed;

// The order matters: unmounting first lets the dashboard write its last records and let go of its
// printer. Closing it does not put the root level back from ALL, so that is done here, and the
// spies on the window are removed last.
afterEach(() => {
  cleanup();
  rootLogger.level = Level.INFO;
  vi.restoreAllMocks();
});

/**
 * The greeting belongs to the loaded home view, so its appearance marks the end of the load. A
 * test that opens on the ranking has to wait for the ranking instead.
 */
async function loaded(): Promise<void> {
  await screen.findByText("Bonjour,");
}

/**
 * Returns the menu's navigation element. Searching within it keeps buttons of the page behind out
 * of the results.
 */
async function openMenu(): Promise<HTMLElement> {
  // Reachable once a menu opened before has finished closing.
  fireEvent.click(await screen.findByRole("button", { name: "Ouvrir le menu" }));
  return screen.findByRole("navigation", { name: "Menu principal" });
}

describe("the home view", () => {
  it("shows the member's state from one load, and rebuilds read nothing more", async () => {
    const { reads, rerender } = mount(activeMember());
    // Checked right after mounting, before anything is awaited, because the memory store answers
    // so fast that the indicator would soon be gone.
    expect(screen.getByRole("progressbar", { name: "Chargement du tableau de bord" })).toBeTruthy();
    await loaded();

    expect(screen.getByText("Jean DUPONT")).toBeTruthy();
    expect(screen.getByText("Dernière séance : 12 septembre 2025")).toBeTruthy();
    expect(screen.getByTestId("subscription-state").textContent).toBe("Actif");
    expect(screen.queryByRole("button", { name: "Renouveler" })).toBeNull();
    expect(screen.getByText("Abonnement Actuel")).toBeTruthy();
    expect(screen.getByTestId("subscription-type").textContent).toBe("Trimestriel");
    const groups = within(screen.getByRole("list", { name: "Groupes" })).getAllByRole("listitem");
    expect(groups.map((g) => g.textContent)).toEqual(["- Dauphins", "- Requins"]);
    // 3 + 2 points, then 4: the computed total, not the stored 9.
    expect((await screen.findByTestId("badge-card")).textContent).toBe("9 pts, 2000 m");
    expect((await screen.findByTestId("line-chart")).dataset.points).toBe("2");
    expect(screen.getByText("Progression Total")).toBeTruthy();

    // Copies of the lists: the wrappers keep pushing into the originals, so without copies the
    // comparison at the end would set the lists against themselves and always hold.
    const counted = {
      getDoc: [...reads.getDoc],
      getCollection: [...reads.getCollection],
      query: [...reads.query],
    };
    // The phases, the member, the subscriptions, one read per group id, the coach, and one
    // séance query per subscription: nothing else.
    expect(counted).toEqual({
      getDoc: [`adherents/${UID}`, "groupes/g1", "groupes/g2", "coaches/c1"],
      getCollection: ["phases", `adherents/${UID}/subscriptions`],
      query: [`adherents/${UID}/subscriptions/s1/seances`],
    });
    // Redraws, opening the menu and dismissing it all draw the dashboard again; the recorded reads
    // must be the same as before.
    for (let i = 0; i < 3; i++) rerender();
    await openMenu();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(reads).toEqual(counted);
  });

  // The second member has a distance but no subscription. That shows the score and the last séance
  // of the first are dropped, not carried over: 9 points become 0.
  it("loads anew when built for another member", async () => {
    const { rerender } = mount({
      ...activeMember(),
      "adherents/lina": { prenom: "lina", nom: "haddad", totalDistance: 500 },
    });
    await loaded();
    expect(screen.getByText("Jean DUPONT")).toBeTruthy();
    rerender("lina");
    expect(await screen.findByText("Lina HADDAD")).toBeTruthy();
    expect(screen.queryByText("Jean DUPONT")).toBeNull();
    expect(screen.getByTestId("badge-card").textContent).toBe("0 pts, 500 m");
    expect(screen.getByText("Aucune séance")).toBeTruthy();
  });

  it("reads the member and the subscriptions beside the phases, and goes on once they are in", async () => {
    // The promise runs its executor at once, so release is the real resolver before the dashboard
    // mounts. The empty function just gives the variable a value to start from.
    let release = () => {};
    const phasesArrive = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { reads } = mount(activeMember(), { phasesArrive });
    // The member is read although the phases are still held, so the reads run side by side and not
    // one after the other.
    await waitFor(() => expect(reads.getDoc).toEqual([`adherents/${UID}`]));
    expect(reads.getCollection).toEqual(["phases", `adherents/${UID}/subscriptions`]);
    // The load's steps wait for the phase table: nothing of them is logged or read yet.
    expect(printed.some((line) => line.includes("Loading technical data"))).toBe(false);
    // The séance query belongs to the later steps, so it must not appear until release has been
    // called.
    expect(reads.query).toEqual([]);
    release();
    await loaded();
    expect(reads.getDoc[0]).toBe(`adherents/${UID}`);
  });

  // Each card has to show its text for absent data. The list of groups still holds one line, "-
  // Non assigné", instead of being empty.
  it("shows an expired member without subscription with the renewal button and empty cards", async () => {
    mount(expiredMember());
    await loaded();
    expect(screen.getByTestId("subscription-state").textContent).toBe("Expiré");
    expect(screen.getByRole("button", { name: "Renouveler" })).toBeTruthy();
    expect(screen.getByText("Dernier Abonnement")).toBeTruthy();
    expect(screen.getByTestId("subscription-type").textContent).toBe("Non spécifié");
    const groups = within(screen.getByRole("list", { name: "Groupes" })).getAllByRole("listitem");
    expect(groups.map((g) => g.textContent)).toEqual(["- Non assigné"]);
    expect(screen.getByText("Aucune séance")).toBeTruthy();
    expect(screen.getByText("Aucune donnée de progression disponible")).toBeTruthy();
    expect(screen.getByTestId("badge-card").textContent).toBe("0 pts, 0 m");
  });

  // Both states go through the same steps; the table gives the message and the background colour
  // expected for each.
  it.each([
    ["active", activeMember, "Abonnement actif", "#4CAF50"],
    ["expired", expiredMember, "Abonnement expiré. Renouvelez maintenant !", "#F44336"],
  ])(
    "a tap on the %s status card gives feedback and tells the status",
    async (_label, docs, message, background) => {
      const { platform } = mount(docs());
      await loaded();
      // The anchors require the whole accessible name to match, so a button that merely contains
      // the word is not picked.
      fireEvent.click(screen.getByRole("button", { name: /^Abonnement (actif|expiré)$/ }));
      expect(platform.haptics.calls).toEqual(["medium"]);
      expect(platform.snackBars.shown).toEqual([expect.objectContaining({ message, background })]);
    },
  );

  it("renews through WhatsApp without counting as a tap on the card", async () => {
    const { platform } = mount(expiredMember());
    await loaded();
    // The button sits on the status card, whose own tap gives a "medium" feedback and a status
    // message. If the click reached the card as well, the lists below would hold two feedbacks and
    // a second message.
    fireEvent.click(screen.getByRole("button", { name: "Renouveler" }));
    await waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(1));
    const url = platform.urlLauncher.launched[0]?.url ?? "";
    // The stored number "+213 555 12 34 56" must lose its spaces to be used in the address.
    expect(url.startsWith("https://wa.me/+213555123456?text=")).toBe(true);
    // The text travels percent-encoded, so it is decoded before the member's line is looked for.
    expect(decodeURIComponent(url.split("?text=")[1] ?? "")).toContain("➤ Membre: Jean DUPONT\n");
    expect(platform.haptics.calls).toEqual(["medium"]);
    await waitFor(() =>
      expect(platform.snackBars.messages).toEqual(["Message envoyé via WhatsApp !"]),
    );
  });
});

describe("a failed load", () => {
  // The same expectations run with and without strict mode; the first column completes the title.
  it.each([
    ["", false],
    [" (development double start)", true],
  ])(
    "shows the failure view once, tells why, and hands over to the login screen%s",
    async (_label, strict) => {
      // Frames asked for but not yet drawn, by their handle. With the two spies below, time stands
      // still until drawFrame is called, so the moment between showing the failure and leaving the
      // screen can be examined.
      const pending = new Map<number, FrameRequestCallback>();
      let nextFrame = 1;
      vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
        pending.set(nextFrame, callback);
        return nextFrame++;
      });
      // A cancelled frame must leave the map. Otherwise a redirect withdrawn by a cleanup would
      // still run and be counted.
      vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => pending.delete(id));
      /** Draws the next frame: every callback asked for and not cancelled. */
      const drawFrame = () =>
        act(() => {
          // The callbacks are copied and the map emptied before they run, so a frame requested by
          // one of them waits for the next drawFrame, as in a browser.
          const due = [...pending.values()];
          pending.clear();
          for (const frame of due) frame(0);
        });
      const { platform, navigator, reads, rerender } = mount(CLUB, { strict });
      await screen.findByText("Adhérent non trouvé");
      expect(screen.getByText("Redirection...")).toBeTruthy();
      // The whole list is compared, so a second message, for instance from strict mode's repeated
      // effects, would fail here.
      expect(platform.snackBars.shown).toEqual([
        {
          message: "Erreur : Exception: Adhérent non trouvé",
          color: "#FFFFFF",
          background: "#FF7043",
          radius: 12,
          margin: 12,
        },
      ]);
      // Not before the failure view has been drawn.
      expect(navigator.replace).not.toHaveBeenCalled();
      // One load, also when the dashboard is started twice in development.
      expect(reads.getDoc.filter((path) => path === `adherents/${UID}`)).toHaveLength(1);
      expect(reads.getCollection.filter((path) => path === "phases")).toHaveLength(1);
      const readsAfterFailure = reads.getDoc.length;
      // A redraw between the failure and the next frame must neither lose the redirect nor ask for
      // a second one.
      rerender();
      drawFrame();
      expect(navigator.replace.mock.calls).toEqual([["/login"]]);
      rerender();
      // Once the redirect has happened, a further redraw and frame must add no replacement, read
      // or message.
      drawFrame();
      expect(navigator.replace).toHaveBeenCalledTimes(1);
      expect(reads.getDoc).toHaveLength(readsAfterFailure);
      expect(platform.snackBars.shown).toHaveLength(1);
    },
  );

  // The phases are held, the dashboard is unmounted, and the load is let go afterwards. The member
  // does not exist, so the load could end in a failure message and a redirect, which must not
  // reach a user who has already left.
  it("leaves a dashboard closed during its load alone", async () => {
    let release = () => {};
    const phasesArrive = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { reads, unmount, platform, navigator } = mount(CLUB, { phasesArrive });
    await waitFor(() => expect(reads.getCollection[0]).toBe("phases"));
    unmount();
    release();
    await phasesArrive;
    // Lets the promise callbacks already queued run to their end. Without this wait the absence of
    // a message would be checked before the load had a chance to show one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.snackBars.shown).toEqual([]);
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe("the menu", () => {
  it("lists the entries in order, the shown view marked", async () => {
    mount(activeMember());
    await loaded();
    const menu = await openMenu();
    const labels = within(menu)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // Comparing the complete list checks the order and also that no further button has entered the
    // menu.
    expect(labels).toEqual([
      "Home",
      "Classement",
      "Discussion",
      "Boutique",
      "Vodar Technique",
      "Profil",
      "Info Badge",
      "Aide",
      "Déconnexion",
    ]);
    expect(within(menu).getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(
      within(menu).getByRole("button", { name: "Classement" }).getAttribute("aria-current"),
    ).toBeNull();
  });

  // The arguments are compared whole, so a field too many fails as well. The names come in display
  // form, "Jean" and "DUPONT", though the record holds them in lower case, and the score is the
  // computed 9.
  it.each([
    [
      "Discussion",
      DISCUSSION_ROUTE,
      { adherentId: UID, name: "Jean", surname: "DUPONT", totalScore: 9 },
    ],
    ["Boutique", STORE_ROUTE, { adherent: { name: "Jean", surname: "DUPONT" } }],
    ["Vodar Technique", TECHNICAL_SHEET_ROUTE, { adherentId: UID }],
    ["Info Badge", BADGE_INFO_ROUTE, { totalScore: 9 }],
  ])("%s pushes its screen with what it needs", async (label, route, args) => {
    const { navigator, platform } = mount(activeMember());
    await loaded();
    const menu = await openMenu();
    fireEvent.click(within(menu).getByRole("button", { name: label }));
    expect(navigator.push.mock.calls).toEqual([[route, args]]);
    expect(platform.haptics.calls).toEqual(["light"]);
    // The logged index must be the one tied to the label, not its place in the menu: "Discussion"
    // stands third but is 1.
    expect(
      printed.some((line) =>
        line.endsWith(
          `Navigation item tapped: index ${
            { Discussion: 1, Boutique: 3, "Vodar Technique": 4, "Info Badge": 5 }[label]
          }`,
        ),
      ),
    ).toBe(true);
  });

  // The profile entry bypasses the common handler for tapped items, which is where the "light"
  // feedback of the other entries comes from; hence the empty list.
  it("opens the profile with the member id, without the handler's feedback", async () => {
    const { navigator, platform } = mount(activeMember());
    await loaded();
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Profil" }));
    expect(navigator.push.mock.calls).toEqual([[PROFILE_ROUTE, { adherentId: UID }]]);
    expect(platform.haptics.calls).toEqual([]);
  });

  // The choice is read from the state store, outside the dashboard, which shows that it outlives
  // the screen's own state. Each of the two taps gives one feedback.
  it("switches to the ranking view and back home, keeping the choice app-wide", async () => {
    const { state, platform } = mount(activeMember());
    await loaded();
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Classement" }));
    expect(state.get(selectedIndexProvider)).toBe(2);
    expect(await screen.findByTestId("ranking-page")).toBeTruthy();
    const menu = await openMenu();
    expect(
      within(menu).getByRole("button", { name: "Classement" }).getAttribute("aria-current"),
    ).toBe("page");
    fireEvent.click(within(menu).getByRole("button", { name: "Home" }));
    expect(state.get(selectedIndexProvider)).toBe(0);
    expect(platform.haptics.calls).toEqual(["light", "light"]);
  });

  // A tap on the view already shown is still felt and logged, but the index stays 0 and no screen
  // is pushed.
  it("changes nothing when Home is tapped on the home view", async () => {
    const { state, platform, navigator } = mount(activeMember());
    await loaded();
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Home" }));
    expect(platform.haptics.calls).toEqual(["light"]);
    expect(state.get(selectedIndexProvider)).toBe(0);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(printed.some((line) => line.endsWith("Navigation item tapped: index 0"))).toBe(true);
  });

  // Starts from a stored index of 2. The greeting must be absent, because the ranking replaces the
  // home view and is not laid over it.
  it("opens on the view selected last", async () => {
    mount(activeMember(), { index: 2 });
    expect(await screen.findByTestId("ranking-page")).toBeTruthy();
    expect(screen.queryByText("Bonjour,")).toBeNull();
  });

  it("signs out and replaces the dashboard with the login screen at once", async () => {
    const { identity, navigator } = mount(activeMember());
    await loaded();
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Déconnexion" }));
    // Read straight after the click, with no wait, so the replacement has to happen within the tap
    // and not after the sign-out has finished.
    expect(navigator.replace.mock.calls).toEqual([["/login"]]);
    expect(identity.calls.map((c) => c.operation)).toEqual(["signOut"]);
  });
});

describe("the help dialog", () => {
  // Checks the lines inside the dialog itself, because "Aide" is also the label of a menu entry.
  it("shows the app's lines and opens the website", async () => {
    const { platform } = mount(activeMember());
    await loaded();
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Aide" }));
    const dialog = await screen.findByRole("dialog");
    for (const text of [
      "Aide",
      "OLVA Sports",
      "Version 1.2, September 2025",
      "L’application est en cours de mise à jour",
    ]) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    fireEvent.click(
      within(dialog).getByRole("button", { name: DEFAULT_HELP_SETTINGS.website.text }),
    );
    // Opening a link is asynchronous, so the recorded launch may come after the click has
    // returned.
    await waitFor(() =>
      expect(platform.urlLauncher.launched).toEqual([
        { url: DEFAULT_HELP_SETTINGS.website.url, mode: "platformDefault" },
      ]),
    );
    expect(printed.some((line) => line.endsWith("Showing help dialog"))).toBe(true);
  });

  // The two links fail with different messages, so each is tried with its own.
  it.each([
    [DEFAULT_HELP_SETTINGS.website.text, "Impossible d'ouvrir le lien."],
    [DEFAULT_HELP_SETTINGS.credits.text, "Impossible d'ouvrir le lien du chercheur."],
  ])("tells when %j cannot be opened", async (line, message) => {
    const { platform } = mount(activeMember());
    await loaded();
    // From here on the fake launcher says that it can open no address, which leads the dashboard
    // into its failure branch.
    platform.urlLauncher.canLaunchAnswer = false;
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Aide" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: line }));
    await waitFor(() => expect(platform.snackBars.messages).toEqual([message]));
    expect(platform.snackBars.shown[0]).toMatchObject({ background: "#FF5252", durationMs: 3000 });
    // The dialog stays open after the failure and can still be closed; the wait covers its closing
    // transition.
    fireEvent.click(within(dialog).getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("logging", () => {
  // Follows the printer over the dashboard's life: attached with the level at ALL while it is
  // open, and gone after it has closed.
  it("prints every record as level, time and message while the dashboard is open", async () => {
    const { unmount } = mount(activeMember());
    await loaded();
    expect(rootLogger.level).toBe(Level.ALL);
    expect(printed).toContainEqual(
      expect.stringMatching(
        /^INFO: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}: Loading technical data for adherentId: jean$/,
      ),
    );
    await waitFor(() =>
      expect(printed).toContainEqual(
        expect.stringMatching(/^INFO: .*: Building DashboardPage with selectedIndex: 0$/),
      ),
    );
    // Logged once the chart has been drawn, which may follow the greeting by a tick.
    await waitFor(() =>
      expect(printed).toContainEqual(
        expect.stringMatching(/Chart point 1\.0: 12\/09\/2025 -> Cumulative Score: 9\.0$/),
      ),
    );
    unmount();
    // The closing record is still printed, so the dashboard logs it before it lets go of the
    // printer.
    expect(printed.at(-1)).toMatch(/Disposing DashboardPage: Disposing animation controller$/);
    const count = printed.length;
    // Published straight at the root, at a level that would be printed if a printer were still
    // attached. An unchanged count proves that it was detached.
    rootLogger.publish({ level: Level.INFO, message: "after", loggerName: "x", time: new Date() });
    expect(printed).toHaveLength(count);
  });
});

describe("pull-to-refresh", () => {
  // Plays one finger moving down by the given number of pixels. Just the vertical position is
  // supplied, and the end carries no touches, as when the finger has been lifted.
  function pull(area: HTMLElement, distance: number) {
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    fireEvent.touchStart(area, touch(100));
    fireEvent.touchMove(area, touch(100 + distance));
    fireEvent.touchEnd(area, { touches: [] });
  }

  it("reloads the phases and the data, and shows the new state", async () => {
    const { store, reads } = mount(activeMember());
    await loaded();
    // Seeded after the first load, so the new séance can appear on screen only through another
    // read.
    store.seed(`adherents/${UID}/subscriptions/s1/seances/c`, {
      date: Timestamp.fromDate(new Date(2025, 8, 19, 18)),
      assiduite: "Présent",
      phase: "Initiation",
      competences: { crawl: "6/6" },
    });
    const phaseReads = reads.getCollection.filter((p) => p === "phases").length;
    const area = screen.getByTestId("dashboard-scroll");
    // 40 pixels are too short a pull and must start no read; the 200 below are enough.
    pull(area, 40);
    expect(reads.getCollection.filter((p) => p === "phases")).toHaveLength(phaseReads);
    pull(area, 200);
    expect(await screen.findByText("Dernière séance : 19 septembre 2025")).toBeTruthy();
    // The new séance adds 6 points to the 9 from before.
    expect(screen.getByTestId("badge-card").textContent).toBe("15 pts, 2000 m");
    expect(reads.getCollection.filter((p) => p === "phases")).toHaveLength(phaseReads + 1);
  });

  it("shows the failure view when the refreshed load fails", async () => {
    const { store, navigator } = mount(activeMember());
    await loaded();
    // This is already the recording wrapper. It works on its own because the method inside it is
    // bound to the store.
    const getDoc = store.getDoc;
    store.getDoc = async (path) => {
      // Fails the member's record alone; other documents are still answered. The view then shows
      // the same text as for an unknown member, not the message of this error.
      if (path.startsWith("adherents/")) throw new Error("hors ligne");
      return getDoc(path);
    };
    pull(screen.getByTestId("dashboard-scroll"), 200);
    expect(await screen.findByText("Adhérent non trouvé")).toBeTruthy();
    // The frames are not faked here, so the redirect comes in its own time after the failure view
    // and has to be waited for.
    await waitFor(() => expect(navigator.replace.mock.calls).toEqual([["/login"]]));
  });
});
