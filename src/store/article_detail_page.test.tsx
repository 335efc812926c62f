// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import {
  renderWithServices,
  type TestServices,
  testServices,
} from "../../test/support/test_services";
import { type DocMap, type DocSnapshot, StoreError } from "../data/document_store";
import type { ArticleRecord } from "../data/records";
import type { MemoryStore } from "../data/stores/memory_store";
import { type AppNavigator, NavigatorProvider } from "../shell/navigator";
import { ArticleDetailPage } from "./article_detail_page";

/**
 * A complete article: each optional part of the screen has a value here. Tests that need something
 * missing pass their own record or override a single field.
 */
const CAP: ArticleRecord = {
  id: "a1",
  name: "Bonnet silicone OLVA",
  brand: "Arena",
  category: "Bonnets",
  description: "Bonnet en silicone, résistant au chlore.",
  colorsAvailable: "Bleu nuit",
  size: "Enfant, Adulte",
  price: 250,
  photoUrl: "/assets/store/bonnet.svg",
  availability: "En stock",
};
const MEMBER = { name: "Lina", surname: "HADDAD" };
/**
 * Order numbers are counted per year, in a document named after the year, so the expected paths
 * and messages follow the current date instead of a fixed one.
 */
const YEAR = new Date().getFullYear();

/**
 * Collects what the code logs, so that a test can check the exact line printed for a failed read.
 */
const logs = captureLogs();
let services: TestServices<MemoryStore>;
let navigator: { pop: ReturnType<typeof vi.fn> };

// New services for each test mean an empty store, so order numbers start again at 1 and no notice
// is left over from an earlier test. The seeded number contains spaces on purpose: the ordering
// tests expect them to be gone from the link.
beforeEach(() => {
  services = testServices();
  services.store.seed("settings/general", { whatsAppNumber: "01 23 45" });
  navigator = { pop: vi.fn(() => true) };
});

// Unmounts the page, so that the next test's queries over the document cannot find elements of
// this one.
afterEach(() => {
  cleanup();
});

/**
 * Renders the page with the current services, so a test must replace or reseed them before calling
 * this. The cast is needed because the fake navigator has only pop, the one method these tests
 * look at.
 */
function open(article: ArticleRecord = CAP, member = MEMBER) {
  return renderWithServices(
    <NavigatorProvider navigator={navigator as unknown as AppNavigator}>
      <ArticleDetailPage article={article} adherent={member} />
    </NavigatorProvider>,
    services,
  );
}

/**
 * The page shows its content once the settings have been read, so nearly every test waits here
 * first. It uses queryByRole because a missing spinner is the success case, and getByRole would
 * throw on it.
 */
async function loaded() {
  await waitFor(() =>
    expect(screen.queryByRole("progressbar", { name: "Chargement de l'article" })).toBeNull(),
  );
}

/**
 * Looks the button up again on each call, so it never returns an element from an earlier render.
 * It throws if the article cannot be ordered, because the button then has another name.
 */
const orderButton = () => screen.getByRole("button", { name: "Commander via WhatsApp" });

describe("ArticleDetailPage: what it shows", () => {
  it("waits for the settings behind a spinner, with the back control", async () => {
    // Does nothing until the read starts. The replaced getDoc then puts the promise's own resolve
    // in its place, which lets the test decide when the settings arrive.
    let release = () => {};
    // Bound before the method is replaced: the replacement calls the original, which still needs
    // the store as its "this".
    const getDoc = services.store.getDoc.bind(services.store);
    services.store.getDoc = async (path) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return getDoc(path);
    };
    open();
    expect(screen.getByRole("progressbar", { name: "Chargement de l'article" })).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    // Leaving has to work while the read is still pending, so the click comes before the release.
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Letting the read go on leads to a state update, hence the act around it.
    act(() => release());
    await loaded();
  });

  it("shows the chips, the name, the price, the rows present and the description", async () => {
    open();
    await loaded();
    expect(screen.getByText("ARENA")).toBeTruthy();
    expect(screen.getByText("Bonnets")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("BONNET SILICONE OLVA");
    // The screen writes the price without decimals, unlike the order message, which writes 250.0
    // and 500.00 for the same article.
    expect(screen.getByTestId("article-price").textContent).toBe("250 DA");
    expect(screen.getByTestId("availability-chip").textContent).toBe("En stock");
    // The heading's parent holds the rows. Reading the dt and dd cells in document order checks
    // the labels, the values and their sequence at once, and shows that brand and category appear
    // as chips and not as rows.
    const details = screen.getByRole("heading", { name: "Détails du produit" }).parentElement;
    expect(
      [...(details?.querySelectorAll("dt, dd") ?? [])].map((cell) => cell.textContent),
    ).toEqual(["Taille:", "Enfant, Adulte", "Couleurs disponibles:", "Bleu nuit"]);
    expect(screen.getByText("Bonnet en silicone, résistant au chlore.")).toBeTruthy();
    expect(screen.getByText("Pincer pour zoomer")).toBeTruthy();
    expect(screen.getByRole("img", { name: "BONNET SILICONE OLVA" }).getAttribute("src")).toBe(
      "/assets/store/bonnet.svg",
    );
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  it("leaves out what the article does not have, and offers no order without stock", async () => {
    // Has no availability, brand, picture or details, and its description is an empty string,
    // which must count as absent and bring no heading.
    open({ id: "a2", name: "Pince-nez", price: 350, description: "" });
    await loaded();
    expect(screen.queryByTestId("availability-chip")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Détails du produit" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Description" })).toBeNull();
    expect(screen.getByRole("img", { name: "Pas d'image" })).toBeTruthy();
    // The icon also answers to the role "img", so the role query above cannot tell it from a real
    // picture. Looking for the tag proves that no image element was rendered.
    expect(document.querySelector("img")).toBeNull();
    const bar = screen.getByRole("button", { name: "Indisponible" });
    expect(bar).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Commander via WhatsApp" })).toBeNull();
  });

  // The second case differs from "En stock" only by its first letter. It pins down that the
  // comparison is exact: the text is shown as stored, but the article counts as out of stock.
  it.each([
    { availability: "Rupture de stock", chip: "Rupture de stock" },
    { availability: "en stock", chip: "en stock" },
  ])("shows $availability as stored, in red, and no order", async ({ availability, chip }) => {
    open({ ...CAP, availability });
    await loaded();
    const shown = screen.getByTestId("availability-chip");
    expect(shown.textContent).toBe(chip);
    // Accepts both notations, as the computed style may give the colour as written or converted to
    // rgb.
    expect(getComputedStyle(shown).backgroundColor).toMatch(/#FF5252|rgb\(255, 82, 82\)/i);
    expect(screen.getByRole("button", { name: "Indisponible" })).toHaveProperty("disabled", true);
  });

  it("shows a picture it cannot fetch as an error icon", async () => {
    open();
    await loaded();
    // The failure is simulated by firing the error event on the image itself, so no network is
    // involved.
    fireEvent.error(screen.getByRole("img", { name: "BONNET SILICONE OLVA" }));
    expect(screen.getByRole("img", { name: "Image indisponible" })).toBeTruthy();
  });

  it("counts the quantity from 1 with no way below it", async () => {
    open();
    await loaded();
    const minus = screen.getByRole("button", { name: "Diminuer la quantité" });
    const plus = screen.getByRole("button", { name: "Augmenter la quantité" });
    const quantity = () => screen.getByTestId("quantity").textContent;
    expect(quantity()).toBe("1");
    expect(minus).toHaveProperty("disabled", true);
    // A click on the disabled button must change nothing, which checks the lower limit by its
    // effect and not only by the attribute.
    fireEvent.click(minus);
    expect(quantity()).toBe("1");
    fireEvent.click(plus);
    expect(minus).toHaveProperty("disabled", false);
    fireEvent.click(plus);
    expect(quantity()).toBe("3");
    fireEvent.click(minus);
    fireEvent.click(minus);
    expect(quantity()).toBe("1");
    expect(minus).toHaveProperty("disabled", true);
  });

  it("resets the picture's zoom with its control", async () => {
    open();
    await loaded();
    const picture = screen.getByTestId("article-picture");
    // Turning the wheel by a negative amount zooms in. The first turn only has to enlarge the
    // picture, and the ten that follow push it against its upper limit of 4.
    fireEvent.wheel(picture, { deltaY: -300 });
    expect(Number(picture.dataset.scale)).toBeGreaterThan(1);
    for (let turn = 0; turn < 10; turn += 1) fireEvent.wheel(picture, { deltaY: -300 });
    // The scale is exposed as text with two decimals, so the comparison is with a string and not a
    // number.
    expect(picture.dataset.scale).toBe("4.00");
    fireEvent.click(within(picture).getByRole("button", { name: "Réinitialiser le zoom" }));
    expect(picture.dataset.scale).toBe("1.00");
  });
});

describe("ArticleDetailPage: the settings", () => {
  // A missing document, a document without the field and an empty number must all lead to the same
  // notice, hence one body for the three cases.
  it.each<{ settings: DocMap | null; why: string }>([
    { settings: null, why: "no settings document" },
    { settings: { other: true }, why: "no number" },
    { settings: { whatsAppNumber: "" }, why: "an empty number" },
  ])("tells $why when it loads, and stops an order at once", async ({ settings }) => {
    // Replaces the services made before each test, because those already hold a number. With null
    // nothing is seeded, so the document does not exist at all.
    services = testServices();
    if (settings) services.store.seed("settings/general", settings);
    open();
    await loaded();
    await waitFor(() => expect(services.platform.snackBars.shown).toHaveLength(1));
    expect(services.platform.snackBars.shown[0]).toEqual({
      message: "Numéro WhatsApp non défini dans les paramètres. Contactez l'administrateur.",
      background: "#FF5252",
      color: "#FFFFFF",
      durationMs: 4000,
    });
    // The button stays active; the order stops before taking a number.
    fireEvent.click(orderButton());
    // The second notice comes from the tap and is worded differently from the one shown on
    // loading, so the test can tell which of the two it sees.
    await waitFor(() => expect(services.platform.snackBars.shown).toHaveLength(2));
    expect(services.platform.snackBars.messages[1]).toBe(
      "Numéro WhatsApp non défini. Contactez l'administrateur.",
    );
    // Had the order taken a number before checking the settings, the year's counter would exist
    // now. Its absence proves that a refused order uses up no number.
    expect((await services.store.getDoc(`order_counters/${YEAR}`)).exists).toBe(false);
  });

  it("tells a failed read and still shows the article", async () => {
    // Set before the page opens, so the first read of the settings is the one that fails.
    services.store.failWith = new StoreError("unavailable", "hors ligne");
    open();
    await loaded();
    await waitFor(() =>
      expect(services.platform.snackBars.messages).toEqual([
        "Erreur lors du chargement des paramètres",
      ]),
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("BONNET SILICONE OLVA");
    // The log carries the error's code and message, while the member sees only the general
    // sentence checked above.
    expect(logs.printed).toEqual([
      "Erreur lors de la récupération des paramètres : [unavailable] hors ligne",
    ]);
  });

  it("reads an integer number as its digits", async () => {
    // Stored as a number and not as text. The link must contain every digit, with the plus sign
    // put in front.
    services.store.seed("settings/general", { whatsAppNumber: 213555123456 });
    open();
    await loaded();
    fireEvent.click(orderButton());
    await waitFor(() => expect(services.platform.urlLauncher.launched).toHaveLength(1));
    expect(services.platform.urlLauncher.launched[0]?.url).toMatch(
      /^https:\/\/wa\.me\/\+213555123456\?text=/,
    );
  });

  it("shows nothing for a read that ends after the screen closed", async () => {
    let release = () => {};
    // Keeps the pending read within reach, so that the test can wait for exactly this promise to
    // end after the page has gone.
    let read: Promise<DocSnapshot> | undefined;
    const getDoc = services.store.getDoc.bind(services.store);
    services.store.getDoc = (path) => {
      read = new Promise<void>((resolve) => {
        release = resolve;
      }).then(() => getDoc(path));
      return read;
    };
    // Settings without a number make an open screen show a notice, as the cases above check. The
    // empty list at the end therefore says something: the notice was held back because the screen
    // had closed.
    services.store.seed("settings/general", {});
    const view = open();
    // The page must have started its read before it is unmounted, otherwise release would still be
    // the empty function and nothing would be tested.
    await waitFor(() => expect(read).toBeDefined());
    view.unmount();
    release();
    // Waiting for the read inside act gives any late update the chance to happen before the
    // assertion looks for it.
    await act(async () => {
      await read;
    });
    expect(services.platform.snackBars.shown).toEqual([]);
  });
});

describe("ArticleDetailPage: ordering", () => {
  it("opens WhatsApp with the member, the article, the quantity and the prices", async () => {
    // Another member than the default one, to show that the name in the message comes from the
    // page's own prop.
    open(CAP, { name: "Unknown", surname: "User" });
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Augmenter la quantité" }));
    fireEvent.click(orderButton());
    await waitFor(() => expect(services.platform.urlLauncher.launched).toHaveLength(1));
    const { url, mode } = services.platform.urlLauncher.launched[0] as {
      url: string;
      mode: string;
    };
    expect(mode).toBe("externalApplication");
    // Splitting at the query gives the address and the encoded message, which are checked
    // separately. The message is decoded first so that the expectation stays readable.
    const [address, text] = url.split("?text=") as [string, string];
    expect(address).toBe("https://wa.me/+012345");
    const day = new Date();
    // Day and month take two digits, and months count from zero in JavaScript: 5 March gives
    // 05/03.
    const date = `${String(day.getDate()).padStart(2, "0")}/${String(day.getMonth() + 1).padStart(2, "0")}/${YEAR}`;
    // The quantity was raised once, from 1 to 2, so the total is 2 * 250 = 500.00. The final line
    // break belongs to the message and is part of the comparison.
    expect(decodeURIComponent(text)).toBe(
      `OLVA Store\nNouvelle Commande N° 1/${YEAR}\nDate de cmnd: ${date}\nAdhérent: Unknown User\nArticle: Bonnet silicone OLVA\nQuantité: 2\nPrix unitaire: 250.0 DA\nPrix total: 500.00 DA\n`,
    );
    // The counter stores the last number given out, so after the first order of the year it holds
    // 1.
    expect((await services.store.getDoc(`order_counters/${YEAR}`)).data).toEqual({
      lastOrderNumber: 1,
    });
    // The screen stays as it was.
    expect(screen.getByTestId("quantity").textContent).toBe("2");
    expect(services.platform.snackBars.shown).toEqual([]);
  });

  it("takes a new number for each tap", async () => {
    open();
    await loaded();
    // The second tap does not wait for the first order to finish, so both are under way together
    // and must still end up with different numbers.
    fireEvent.click(orderButton());
    fireEvent.click(orderButton());
    await waitFor(() => expect(services.platform.urlLauncher.launched).toHaveLength(2));
    // Picks the number out of each message. They are sorted because the two launches may finish in
    // either order, and only the numbers matter.
    const numbers = services.platform.urlLauncher.launched
      .map((l) => decodeURIComponent(l.url).match(/N° (\d+)\//)?.[1])
      .sort();
    expect(numbers).toEqual(["1", "2"]);
  });

  it("puts the message on the clipboard for 5 s when neither link opens", async () => {
    // Makes the launcher's check fail for whatever address is tried, so the order has to fall back
    // on the clipboard.
    services.platform.urlLauncher.canLaunchFailure = new Error("pas de navigateur");
    open();
    await loaded();
    fireEvent.click(orderButton());
    await waitFor(() => expect(services.platform.clipboard.texts).toHaveLength(1));
    // The copied text starts with the number, since without the link the member needs both it and
    // the message to order by hand.
    expect(services.platform.clipboard.texts[0]).toMatch(
      /^Numéro WhatsApp: \+012345\nMessage: OLVA Store\nNouvelle Commande N° 1\//,
    );
    // Exactly one notice, lasting 5000 ms where the settings notice lasts 4000.
    expect(services.platform.snackBars.shown).toEqual([
      {
        message:
          "Impossible d'ouvrir WhatsApp. Le numéro et le message ont été copiés dans le presse-papiers.",
        background: "#FF5252",
        color: "#FFFFFF",
        durationMs: 5000,
      },
    ]);
  });
});
