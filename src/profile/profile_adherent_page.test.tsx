// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readPdf, scanQr } from "../../test/support/card_reading";
import { captureLogs } from "../../test/support/logs";
import {
  renderWithServices,
  type TestServices,
  testServices,
} from "../../test/support/test_services";
import { type DocMap, type DocSnapshot, StoreError, Timestamp } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { AppNavigator, NavigatorProvider } from "../shell/navigator";
import { ProfileAdherentPage } from "./profile_adherent_page";

/** A memory store whose reads can be made to fail, counting them. */
class ScriptedStore extends MemoryStore {
  /**
   * Switched on in mid-test, once a first load has succeeded, so that only the reload fails.
   */
  failReads = false;
  reads = 0;

  /**
   * Counts the read before it may throw, so failed reads count too. The error's code and text both
   * reach the notice, as "[unavailable] Le serveur ne répond pas".
   */
  override async getDoc(path: string): Promise<DocSnapshot> {
    this.reads += 1;
    if (this.failReads) throw new StoreError("unavailable", "Le serveur ne répond pas");
    return super.getDoc(path);
  }
}

/**
 * The month counts from 0, so this is 6 January. The date is built in local time and `formatDate`
 * gives a timestamp its local day, so the row reads 06/01/2024 in any time zone. The first name is
 * in lower case to show that the profile leaves it as stored.
 */
const LINA: DocMap = {
  nom: "Haddad",
  prenom: "lina",
  matricule: "OSV-2024-001",
  telephone: "0555 10 20 30",
  email: "lina.haddad@example.com",
  timestamp: Timestamp.fromDate(new Date(2024, 0, 6, 10, 0)),
};

const _logs = captureLogs();
let services: TestServices<ScriptedStore>;
let navigator: AppNavigator;
let animations: Array<{ element: Element; duration: number }>;

// A new store for each test: its documents, `reads` and `failReads` start afresh, as do the
// recorded notices, taps and prints the tests compare in full.
beforeEach(() => {
  services = testServices({ store: new ScriptedStore() });
  navigator = new AppNavigator(createMemoryRouter([{ path: "*", element: null }]));
  animations = [];
  // happy-dom does not animate: the entrances are recorded instead.
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (
    this: HTMLElement,
    _frames,
    options,
  ) {
    // `animate` takes its duration either as a plain number or inside an options object; both end
    // up as a number here.
    const duration = typeof options === "object" ? Number(options.duration) : Number(options);
    // Recorded in call order, which the entrance test relies on. The mock is a `function` and not
    // an arrow so that `this` is the animated element.
    animations.push({ element: this, duration });
    // An empty object: a component that called `cancel()` or awaited `finished.then` on it would
    // fail under this mock.
    return {} as Animation;
  });
});
afterEach(() => {
  // Unmounts the page while `animate` is still replaced; the spies are put back afterwards.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Seed the store before calling this: the page starts loading as soon as it is mounted.
 */
function open(adherentId: string) {
  return renderWithServices(
    <NavigatorProvider navigator={navigator}>
      <ProfileAdherentPage adherentId={adherentId} />
    </NavigatorProvider>,
    services,
  );
}

/**
 * Label and value of each row, in page order. The icon sits inside the `dt` but is a drawing
 * without text, so `textContent` is the label alone.
 */
const rows = () =>
  Array.from(document.querySelectorAll("dl > div")).map((row) => [
    row.querySelector("dt")?.textContent,
    row.querySelector("dd")?.textContent,
  ]);

/**
 * The three animated blocks from top to bottom, an order the entrance test relies on when it takes
 * them apart.
 */
const blocks = () =>
  ["profile-header", "profile-details", "profile-print"].map((id) => screen.getByTestId(id));

/**
 * A finger going down 200 pixels, from 100 to 300, then lifted. It makes the pull area call the
 * page's refetch.
 */
function pullDown() {
  const list = screen.getByTestId("profile-scroll");
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/** Whether the loading view is the one shown, rather than faded out under the content. */
const loadingShown = () =>
  screen.getByText("Chargement...").closest("[aria-hidden]")?.getAttribute("aria-hidden") ===
  "false";

/**
 * Waits for the name, then for the end of the fetch. On a reload the name is there already and the
 * loading view may not be back yet, so both waits can pass at once: wait first for something only
 * the reload causes, such as a read or a notice.
 */
async function loaded(name: string) {
  await waitFor(() => expect(screen.getByTestId("profile-name").textContent).toBe(name));
  await waitFor(() => expect(loadingShown()).toBe(false));
}

describe("the profile", () => {
  it("shows the loading view, then the member's header and rows in order", async () => {
    services.store.seed("adherents/lina", LINA);
    open("lina");
    // Checked with no `await` since `open`, while the first read is still pending.
    expect(loadingShown()).toBe(true);
    expect(screen.getByRole("progressbar", { name: "Chargement du profil" })).toBeDefined();
    expect(screen.getByRole("heading", { name: "Profil" })).toBeDefined();
    // The button is rendered from the start, but queries by role pass over elements hidden from
    // assistive technology, so it is not found under the loading view.
    expect(screen.queryByRole("button", { name: "Imprimer Badge" })).toBeNull();
    await loaded("lina Haddad");
    expect(screen.getByTestId("profile-matricule").textContent).toBe("ID: OSV-2024-001");
    expect(screen.getByRole("heading", { name: "Informations Personnelles" })).toBeDefined();
    expect(rows()).toEqual([
      ["Date d'inscription", "06/01/2024"],
      ["Nom", "Haddad"],
      ["Prénom", "lina"],
      ["Matricule", "OSV-2024-001"],
      ["Téléphone", "0555 10 20 30"],
      ["Email", "lina.haddad@example.com"],
    ]);
    expect(screen.getByRole("button", { name: "Imprimer Badge" })).toBeDefined();
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  it("shows the defaults of a member without e-mail, date or registration number", async () => {
    // Without a registration number the tag says "N/A" while the row says "Inconnu": the two have
    // separate defaults. The missing timestamp gives the feminine "Non spécifiée", the missing
    // e-mail "Non spécifié".
    services.store.seed("adherents/nour", { nom: "Ait", prenom: "Nour", telephone: "0555" });
    open("nour");
    await loaded("Nour Ait");
    expect(screen.getByTestId("profile-matricule").textContent).toBe("ID: N/A");
    expect(rows().map(([, value]) => value)).toEqual([
      "Non spécifiée",
      "Ait",
      "Nour",
      "Inconnu",
      "0555",
      "Non spécifié",
    ]);
  });

  it("finds the member through the account link", async () => {
    // The page is opened with "acct-karim", which is no document under "adherents". The link with
    // that `uid` leads to "m-karim"; its own id, "k", matches neither.
    services.store.seed("adherents/m-karim", {
      nom: "Benali",
      prenom: "Karim",
      matricule: "OSV-2023-014",
    });
    services.store.seed("auth_mapping/k", { uid: "acct-karim", adherentId: "m-karim" });
    open("acct-karim");
    await loaded("Karim Benali");
  });

  it("plays the three entrances once, after the load, and never again", async () => {
    services.store.seed("adherents/lina", LINA);
    open("lina");
    // The blocks are transparent from the first render, so the content cannot flash before its
    // entrance.
    expect(blocks().map((block) => block.style.opacity)).toEqual(["0", "0", "0"]);
    expect(animations).toEqual([]);
    await loaded("lina Haddad");
    const [header, details, button] = blocks();
    // Two animations a block, in the order of the page's entrance lists: the fade of 600 ms comes
    // first, then the scale of 400 ms for the header and button or the slide of 800 ms for the
    // details.
    expect(animations).toEqual([
      { element: header, duration: 600 },
      { element: header, duration: 400 },
      { element: details, duration: 600 },
      { element: details, duration: 800 },
      { element: button, duration: 600 },
      { element: button, duration: 400 },
    ]);
    expect(blocks().map((block) => block.style.opacity)).toEqual(["", "", ""]);

    pullDown();
    // The first load took one read, so the second proves that the reload has begun. The count of
    // animations stays at 6 because the page keeps its data during a refetch.
    await waitFor(() => expect(services.store.reads).toBe(2));
    await loaded("lina Haddad");
    expect(animations).toHaveLength(6);
  });

  it("shows an account without member record in red, transparent until a pull finds it", async () => {
    open("acct-sans-fiche");
    await waitFor(() =>
      expect(services.platform.snackBars.shown).toEqual([
        {
          message: "Erreur : Exception: Adhérent non trouvé",
          background: "#F44336",
          color: "#FFFFFF",
          durationMs: 3000,
        },
      ]),
    );
    await waitFor(() => expect(loadingShown()).toBe(false));
    // Drawn with the defaults, but fully transparent and out of reach.
    expect(screen.getByTestId("profile-name").textContent).toBe(" ");
    // `inert` matters as much as the opacity: a transparent button would still take clicks and
    // focus.
    for (const block of blocks()) {
      expect(block.style.opacity).toBe("0");
      expect(block.inert).toBe(true);
    }
    expect(animations).toEqual([]);

    // Stored under the account's own identifier, so the reload finds it without a link.
    services.store.seed("adherents/acct-sans-fiche", { nom: "Saidi", prenom: "Amel" });
    pullDown();
    await loaded("Amel Saidi");
    for (const block of blocks()) {
      expect(block.style.opacity).toBe("");
      expect(block.inert).toBe(false);
    }
    expect(animations).toHaveLength(6);
    // Still the one notice of the failed load: a load that succeeds shows none.
    expect(services.platform.snackBars.shown).toHaveLength(1);
  });

  it("keeps the record of an earlier load when a reload fails", async () => {
    services.store.seed("adherents/lina", LINA);
    open("lina");
    await loaded("lina Haddad");
    services.store.failReads = true;
    pullDown();
    // The query is now in error but still holds its earlier data, so the notice appears while the
    // record stays on screen.
    await waitFor(() =>
      expect(services.platform.snackBars.messages).toEqual([
        "Erreur : Exception: Erreur lors de la récupération de l'adhérent : [unavailable] Le serveur ne répond pas",
      ]),
    );
    await loaded("lina Haddad");
    expect(rows()[3]).toEqual(["Matricule", "OSV-2024-001"]);
    expect(blocks().map((block) => block.style.opacity)).toEqual(["", "", ""]);
  });

  it("goes back with a light tap", async () => {
    services.store.seed("adherents/lina", LINA);
    // The spy answers in place of the real `pop`, so the test's router does not move.
    const pop = vi.spyOn(navigator, "pop").mockReturnValue(true);
    open("lina");
    // Pressed without waiting for the load: the title bar lies outside the two layers and works
    // while the profile is loading.
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(services.platform.haptics.calls).toEqual(["light"]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("printing the card", () => {
  it("hands the card of the linked member to the printer, with the account uid in its QR code", async () => {
    services.store.seed("adherents/m-karim", {
      nom: "Benali",
      prenom: "karim",
      matricule: "OSV-2023-014",
      telephone: "0555 20 30 40",
    });
    services.store.seed("auth_mapping/k", { uid: "acct-karim", adherentId: "m-karim" });
    open("acct-karim");
    await loaded("karim Benali");
    fireEvent.click(screen.getByRole("button", { name: "Imprimer Badge" }));
    await waitFor(() =>
      expect(services.platform.snackBars.shown).toEqual([
        {
          message: "Badge généré avec succès !",
          background: "#4CAF50",
          color: "#FFFFFF",
          durationMs: 3000,
        },
      ]),
    );
    // One tap on the button gives two medium haptics: the page's click handler asks for one, and
    // `printBadge` awaits another before it builds the card.
    expect(services.platform.haptics.calls).toEqual(["medium", "medium"]);
    // Already there, because the success notice waited for above comes after `printPdf` has
    // finished.
    const [printed] = services.platform.printer.printed;
    expect(printed?.name).toBe("Badge_OSV-2023-014.pdf");
    const card = await readPdf(printed?.bytes as Uint8Array);
    expect(card.texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(["BENALI", "KARIM", "0555 20 30 40", "ID NO: OSV-2023-014"]),
    );
    // The code holds the identifier the page was opened with, not the id "m-karim" of the record
    // it led to.
    expect(scanQr(card.images[0] as NonNullable<(typeof card.images)[0]>)?.text).toBe("acct-karim");
  });

  it("prints the defaults after a failed first load, under the name without a registration number", async () => {
    open("acct-sans-fiche");
    await waitFor(() => expect(services.platform.snackBars.shown).toHaveLength(1));
    // The button cannot be seen or reached; pressed anyway, it prints a card of defaults.
    fireEvent.click(screen.getByRole("button", { name: "Imprimer Badge", hidden: true }));
    // With no record loaded, `printBadge` gets null and still prints.
    await waitFor(() => expect(services.platform.printer.printed).toHaveLength(1));
    expect(services.platform.printer.printed[0]?.name).toBe("Badge_N-A.pdf");
  });

  it("shows a printer's failure after the prefix, in red", async () => {
    services.store.seed("adherents/lina", LINA);
    // Replaced on this test's own services, so nothing has to be restored. The rejection lands in
    // the `catch` of `printBadge`, which puts its prefix before the error's text.
    services.platform.printer.printPdf = async () => {
      throw new Error("Aucune imprimante");
    };
    open("lina");
    await loaded("lina Haddad");
    fireEvent.click(screen.getByRole("button", { name: "Imprimer Badge" }));
    await waitFor(() =>
      expect(services.platform.snackBars.shown).toEqual([
        {
          message: "Erreur lors de la génération du badge: Error: Aucune imprimante",
          background: "#F44336",
          color: "#FFFFFF",
          durationMs: 3000,
        },
      ]),
    );
  });

  it("starts a second print for a second tap while the first is under way", async () => {
    services.store.seed("adherents/lina", LINA);
    // Each print stays pending until its entry here is called, which stands for the member closing
    // the dialog.
    const dialogs: Array<() => void> = [];
    const names: string[] = [];
    services.platform.printer.printPdf = (name) =>
      new Promise<undefined>((resolve) => {
        names.push(name);
        dialogs.push(() => resolve(undefined));
      });
    open("lina");
    await loaded("lina Haddad");
    const button = screen.getByRole("button", { name: "Imprimer Badge" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() =>
      expect(names).toEqual(["Badge_OSV-2024-001.pdf", "Badge_OSV-2024-001.pdf"]),
    );
    // Both dialogs are open and no notice has come: success is announced only once `printPdf`
    // resolves. Closing the two then gives two notices, one for each print.
    expect(services.platform.snackBars.shown).toEqual([]);
    for (const close of dialogs) close();
    await waitFor(() =>
      expect(services.platform.snackBars.messages).toEqual([
        "Badge généré avec succès !",
        "Badge généré avec succès !",
      ]),
    );
  });
});
