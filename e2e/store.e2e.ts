// The club store in the real build against the embedded server: the articles with their count,
// pictures and stock labels, the search and its empty state, the article screen, and orders
// through WhatsApp numbered by the yearly counter, with the clipboard when WhatsApp cannot open.
import type { Locator, Page } from "@playwright/test";
import { format } from "date-fns";
import type { BackendAdmin } from "./support/backend_admin";
import { fixtureAccount as account, signIn, watchWhatsApp } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * The one member these journeys sign in as. Her name is also written out in expectedMessage and in
 * the reload test, so choosing another account means changing it there too.
 */
const lina = account("lina");
/** The fixture's articles in the order the database delivers them (by document id). */
const CARD_NAMES = [
  "LUNETTES DE NATATION",
  "BONNET SILICONE",
  "BONNET SILICONE OLVA",
  "BOUCHONS D'OREILLES",
  "PALMES COURTES",
  "PINCE-NEZ",
  "PLANCHE DE NATATION",
  "SERVIETTE MICROFIBRE",
  "TUBA FRONTAL",
];
/** The club's number of the fixture's settings, "+213 555 12 34 56", as the order cleans it. */
const CLUB_NUMBER = "+213555123456";
/**
 * Compared whole with the notice, both when it appears and shortly before it closes.
 */
const COPIED =
  "Impossible d'ouvrir WhatsApp. Le numéro et le message ont été copiés dans le presse-papiers.";

/**
 * Every journey here starts with this. It returns only once the count shows the full list, so
 * callers can look at cards without waiting for the articles themselves.
 */
async function openStore(page: Page): Promise<void> {
  await signIn(page, lina);
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Boutique" })
    .click();
  await expect(page).toHaveURL(/\/dashboard_page\/boutique$/);
  // Built from CARD_NAMES, nine names giving "9 articles trouvés"; the search test writes its 9
  // out, so a new fixture article has to be added in both places.
  await expect(page.getByTestId("store-count")).toHaveText(`${CARD_NAMES.length} articles trouvés`);
}

/**
 * The text filter matches part of a card's text and ignores case. "BOUCHONS" is enough for one
 * card, but "BONNET SILICONE" also finds the OLVA one, and an action or check on two cards at once
 * fails in Playwright's strict mode.
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId("article-card").filter({ hasText: name });

/**
 * Needs the store open and a name that fits a single card. The address is the same for every
 * article, so only the heading proves that the right one opened.
 */
async function openArticle(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await expect(page).toHaveURL(/\/dashboard_page\/boutique\/article$/);
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

/** The top screen's animations have ended and its pictures have arrived (or failed). */
async function settled(page: Page): Promise<void> {
  // Asked again until both counts are zero in the same look, since a picture can still be loading
  // after the last animation has ended.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The last layer in the document is taken as the one on top; whatever still moves in the
        // layers below is ignored. With no layer at all both counts are zero and the wait ends at
        // once.
        const layers = document.querySelectorAll(".screen-layer");
        const top = layers[layers.length - 1];
        const running = document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return (
            target instanceof Element && top?.contains(target) && animation.playState === "running"
          );
        });
        // An image counts as complete after a failed load too, so a broken picture does not hold
        // the wait until its timeout.
        const pending = [...(top?.querySelectorAll("img") ?? [])].filter((img) => !img.complete);
        return running.length + pending.length;
      }),
    )
    .toBe(0);
}

/** The current year's order counter as the database holds it, null when it does not exist. */
async function orderCounter(admin: BackendAdmin): Promise<number | null> {
  const counter = await admin.readDocument(`order_counters/${new Date().getFullYear()}`);
  const value = counter?.fields.lastOrderNumber;
  // A missing document, a missing field and a value of another type all come out as null. Callers
  // that need a number to count from turn null into 0 themselves.
  return value && "integerValue" in value ? Number(value.integerValue) : null;
}

/**
 * The three lines are quantity, unit price and total, already written as the message shows them,
 * such as "2", "250.0" and "500.00". Nothing is calculated here, so the app's arithmetic is
 * checked against figures written by hand.
 */
function expectedMessage(orderNumber: number, article: string, lines: [string, string, string]) {
  const [quantity, unit, total] = lines;
  // The empty last entry makes the joined text end with a line break. Messages are compared
  // exactly, so dropping it would fail every order test that uses this text.
  return [
    "OLVA Store",
    `Nouvelle Commande N° ${orderNumber}/${new Date().getFullYear()}`,
    `Date de cmnd: ${format(new Date(), "dd/MM/yyyy")}`,
    "Adhérent: Lina HADDAD",
    `Article: ${article}`,
    `Quantité: ${quantity}`,
    `Prix unitaire: ${unit} DA`,
    `Prix total: ${total} DA`,
    "",
  ].join("\n");
}

test.describe("the store", () => {
  test("lists the articles with their count, pictures and stock labels", async ({
    page,
    saveScreen,
  }) => {
    const pictures: string[] = [];
    // Listening has to begin before the store opens, because the pictures are requested as soon as
    // the cards are drawn.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/assets/store/")) pictures.push(pathname);
    });
    await openStore(page);
    await expect(page.getByRole("heading", { name: "Boutique" })).toBeVisible();
    await expect(page.getByTestId("article-card")).toHaveCount(CARD_NAMES.length);
    // The count alone would accept any order; going by position ties each card to its place in
    // CARD_NAMES.
    for (const [index, name] of CARD_NAMES.entries()) {
      await expect(page.getByTestId("article-card").nth(index)).toContainText(name);
    }

    const bonnet = card(page, "BONNET SILICONE OLVA");
    await expect(bonnet).toContainText("Arena");
    await expect(bonnet).toContainText("Public: Enfants");
    await expect(bonnet).toContainText("250 DA");
    await expect(bonnet).toContainText("Voir");
    await expect(bonnet.getByRole("img", { name: "BONNET SILICONE OLVA" })).toBeVisible();
    // Cards show a price without padding its decimals: 199.5 here, 250 above. The order message
    // writes the same unit prices as 199.5 and 250.0, and totals with two decimals.
    await expect(card(page, "BOUCHONS")).toContainText("199.5 DA");
    await expect(card(page, "TUBA FRONTAL")).toContainText("3200.75 DA");
    await expect(card(page, "PINCE-NEZ")).toContainText("Public: Non spécifié");

    // The stock label reads the exact value: "en stock" in small letters is out of stock.
    const labels = page.getByTestId("stock-label");
    // A list checks both the number of labels and their order, so it runs parallel to CARD_NAMES.
    // The second, fifth and eighth are out: BONNET SILICONE, PALMES COURTES and SERVIETTE
    // MICROFIBRE.
    await expect(labels).toHaveText([
      "En stock",
      "Rupture",
      "En stock",
      "En stock",
      "Rupture",
      "En stock",
      "En stock",
      "Rupture",
      "En stock",
    ]);

    // No address, or an empty one: the outlined icon and no request; a failed one: crossed out.
    for (const name of ["LUNETTES DE NATATION", "PINCE-NEZ"]) {
      await expect(card(page, name).getByRole("img", { name: "Pas d'image" })).toBeVisible();
    }
    await expect(
      card(page, "TUBA FRONTAL").getByRole("img", { name: "Image indisponible" }),
    ).toBeVisible();
    // The list of requests is compared once, without retrying, so the pictures must have finished
    // first.
    await settled(page);
    // Repeated requests for a path count once, and sorting removes the chance order of arrival.
    // What is recorded is the request and not its outcome, so a picture that fails to load is
    // listed as well.
    expect([...new Set(pictures)].sort()).toEqual([
      "/assets/store/bonnet.svg",
      "/assets/store/bouchons.svg",
      "/assets/store/palmes.svg",
      "/assets/store/planche.svg",
      "/assets/store/serviette.svg",
      "/assets/store/tuba.svg",
    ]);
    await saveScreen("store-grid-390");
  });

  // One width on each side of the 600 limit, each registered as a test of its own.
  for (const width of [320, 700]) {
    test(`lays the grid out ${width} wide`, async ({ page, saveScreen }) => {
      await page.setViewportSize({ width, height: 844 });
      await openStore(page);
      // A box is measured at the instant it is asked for, so cards still moving would give
      // positions that do not line up.
      await settled(page);
      const first = await page.getByTestId("article-card").nth(0).boundingBox();
      const second = await page.getByTestId("article-card").nth(1).boundingBox();
      const third = await page.getByTestId("article-card").nth(2).boundingBox();
      if (!first || !second || !third) throw new Error("the cards have no boxes");
      // Two columns below 600, three from 600.
      expect(second.y).toBe(first.y);
      // The third card tells the layouts apart: with two columns it starts the second row and lies
      // lower, with three it shares the first row's top edge.
      if (width < 600) expect(third.y).toBeGreaterThan(first.y);
      else expect(third.y).toBe(first.y);
      await saveScreen(`store-grid-${width}`);
    });
  }

  test("narrows the list as the member types and restores it", async ({ page, saveScreen }) => {
    await openStore(page);
    const search = page.getByRole("searchbox", { name: "Rechercher un article" });
    await expect(search).toHaveAttribute("placeholder", "Rechercher un article...");

    await search.fill("PALMES");
    await expect(page.getByTestId("store-count")).toHaveText("1 articles trouvés");
    // The list form demands exactly one card. A pattern is used because a plain string would have
    // to equal the card's whole text, price and label included.
    await expect(page.getByTestId("article-card")).toHaveText([/PALMES COURTES/]);

    // Small letters find names stored in capitals: both BONNET SILICONE articles match, hence two.
    await search.fill("bonnet");
    await expect(page.getByTestId("store-count")).toHaveText("2 articles trouvés");
    await page.getByRole("button", { name: "Effacer la recherche" }).click();
    await expect(search).toHaveValue("");
    await expect(page.getByTestId("store-count")).toHaveText("9 articles trouvés");

    // A category is not searched.
    await search.fill("Accessoires");
    await expect(page.getByTestId("store-count")).toHaveText("0 articles trouvés");
    await expect(page.getByText("Aucun article trouvé")).toBeVisible();
    await expect(page.getByText("Essayez d'autres mots-clés")).toBeVisible();
    await settled(page);
    await saveScreen("store-empty-390");
    // The search stays in place while the window shrinks, so the same empty state is photographed
    // narrow without a second sign-in.
    await page.setViewportSize({ width: 320, height: 700 });
    await saveScreen("store-empty-320");

    await page.getByRole("button", { name: "Réinitialiser la recherche" }).click();
    await expect(search).toHaveValue("");
    await expect(page.getByTestId("store-count")).toHaveText("9 articles trouvés");
    await expect(page.getByTestId("article-card")).toHaveCount(CARD_NAMES.length);
  });
});

test.describe("the article screen", () => {
  test("shows an article in full, zooms its picture and counts the quantity", async ({
    page,
    saveScreen,
  }) => {
    await openStore(page);
    await openArticle(page, "BONNET SILICONE OLVA");
    // Exact matching respects case and whole text: the brand reads ARENA here but Arena on the
    // card, and a loose "Bonnets" could match longer texts too.
    await expect(page.getByText("ARENA", { exact: true })).toBeVisible();
    await expect(page.getByText("Bonnets", { exact: true })).toBeVisible();
    await expect(page.getByTestId("article-price")).toHaveText("250 DA");
    await expect(page.getByTestId("availability-chip")).toHaveText("En stock");
    await expect(page.getByRole("heading", { name: "Détails du produit" })).toBeVisible();
    await expect(page.getByText("Taille:")).toBeVisible();
    await expect(page.getByText("Enfant, Adulte")).toBeVisible();
    await expect(page.getByText("Public ciblé:")).toBeVisible();
    await expect(page.getByText("Couleurs disponibles:")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Description" })).toBeVisible();
    await expect(page.getByText("Pincer pour zoomer")).toBeVisible();

    const minus = page.getByRole("button", { name: "Diminuer la quantité" });
    const plus = page.getByRole("button", { name: "Augmenter la quantité" });
    // The quantity starts at 1 and cannot go lower: the minus button is off at 1, on at 2, and off
    // again after stepping back.
    await expect(minus).toBeDisabled();
    await plus.click();
    await expect(page.getByTestId("quantity")).toHaveText("2");
    await expect(minus).toBeEnabled();
    await minus.click();
    await expect(page.getByTestId("quantity")).toHaveText("1");
    await expect(minus).toBeDisabled();
    await expect(page.getByRole("button", { name: "Commander via WhatsApp" })).toBeEnabled();
    await settled(page);
    await saveScreen("article-390");

    const picture = page.getByTestId("article-picture");
    const box = await picture.boundingBox();
    if (!box) throw new Error("the picture has no box");
    // Wheel events go to whatever lies under the pointer, so it must rest on the picture before
    // the wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect
      .poll(async () => Number(await picture.getAttribute("data-scale")))
      .toBeGreaterThan(1);
    // Never beyond 4×, however far the wheel turns.
    await expect(async () => {
      // How many turns reach the limit is left open: each attempt turns once more and gives the
      // scale half a second to read 4.00 before trying again.
      await page.mouse.wheel(0, -400);
      await expect(picture).toHaveAttribute("data-scale", "4.00", { timeout: 500 });
    }).toPass();
    await page.mouse.wheel(0, -400);
    await expect(picture).toHaveAttribute("data-scale", "4.00");
    // Turning the other way must leave the limit at once, which shows that the extra turns beyond
    // 4 were not stored up.
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => Number(await picture.getAttribute("data-scale"))).toBeLessThan(4);
    await saveScreen("article-zoomed-390");
    await page.getByRole("button", { name: "Réinitialiser le zoom" }).click();
    await expect(picture).toHaveAttribute("data-scale", "1.00");

    await page.setViewportSize({ width: 320, height: 640 });
    await settled(page);
    await saveScreen("article-320");
    await page.setViewportSize({ width: 700, height: 844 });
    await settled(page);
    await saveScreen("article-700");

    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/dashboard_page\/boutique$/);
    await expect(page.getByTestId("article-card")).toHaveCount(CARD_NAMES.length);
  });

  test("offers no order for an article out of stock", async ({ page, saveScreen }) => {
    await openStore(page);
    await openArticle(page, "PALMES COURTES");
    await expect(page.getByTestId("availability-chip")).toHaveText("Rupture de stock");
    await expect(page.getByRole("button", { name: "Indisponible" })).toBeDisabled();
    // The order button is absent, not merely disabled; the disabled "Indisponible" button is what
    // the screen offers.
    await expect(page.getByRole("button", { name: "Commander via WhatsApp" })).toHaveCount(0);
    await settled(page);
    await saveScreen("article-out-of-stock-390");
  });

  test("goes back when its address is reloaded, as it was opened without its article", async ({
    page,
  }) => {
    await openStore(page);
    await openArticle(page, "PINCE-NEZ");
    await expect(page.getByRole("img", { name: "Pas d'image" })).toBeVisible();
    await page.reload();
    // The store underneath lost its member too: both give way to the dashboard.
    await expect(page).toHaveURL(/\/dashboard_page$/);
    await expect(page.getByText("Lina HADDAD")).toBeVisible();
  });
});

test.describe("ordering", () => {
  test("two orders open two WhatsApp messages with consecutive numbers of the year", async ({
    page,
    context,
    admin,
  }) => {
    const opened = await watchWhatsApp(context);
    await openStore(page);
    await openArticle(page, "BONNET SILICONE OLVA");
    await page.getByRole("button", { name: "Augmenter la quantité" }).click();
    // Numbers are checked relative to this reading, so orders made earlier do not matter. Without
    // a counter it counts from 0, and the first order becomes number 1.
    const before = (await orderCounter(admin)) ?? 0;

    const order = page.getByRole("button", { name: "Commander via WhatsApp" });
    await order.click();
    // The first link must have arrived before the second click, so that the two orders do not
    // overlap and their numbers follow the clicks.
    await expect.poll(() => opened.length).toBe(1);
    await order.click();
    await expect.poll(() => opened.length).toBe(2);

    const messages = opened.map((link) => {
      const url = new URL(link);
      expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/${CLUB_NUMBER}`);
      expect([...url.searchParams.keys()]).toEqual(["text"]);
      return url.searchParams.get("text");
    });
    // Two pieces at 250 make 500.00 in both messages. With a counter at 7 before the test, they
    // carry 8 and 9 and the counter ends at 9.
    expect(messages).toEqual([
      expectedMessage(before + 1, "Bonnet silicone OLVA", ["2", "250.0", "500.00"]),
      expectedMessage(before + 2, "Bonnet silicone OLVA", ["2", "250.0", "500.00"]),
    ]);
    expect(await orderCounter(admin)).toBe(before + 2);
    // The screen stays as it was, with no notice.
    await expect(page.getByTestId("quantity")).toHaveText("2");
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  // The paused clock also holds the Firestore SDK's timers, so the hosted order never completes.
  test("puts the number and the message on the clipboard when WhatsApp cannot be opened (embedded only)", async ({
    page,
    context,
    saveScreen,
    admin,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // No tab can be opened, and nothing answers the application link.
    await page.addInitScript(() => {
      // Init scripts run before the page's own on each load, so this must be registered before
      // openStore navigates.
      window.open = () => {
        throw new Error("Fenêtres bloquées");
      };
    });
    const appLinks: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith("whatsapp:")) appLinks.push(request.url());
    });
    await openStore(page);
    await openArticle(page, "BOUCHONS D'OREILLES");
    const plus = page.getByRole("button", { name: "Augmenter la quantité" });
    await plus.click();
    await plus.click();
    const before = (await orderCounter(admin)) ?? 0;
    // The page's timers from now on run only as far as the journey moves them.
    await page.clock.install();
    // The clock can only be paused at a moment still ahead, hence the extra second. It is
    // installed this late so that sign-in and navigation run on ordinary time.
    await page.clock.pauseAt(Date.now() + 1000);

    await page.getByRole("button", { name: "Commander via WhatsApp" }).click();
    await expect.poll(() => appLinks.length).toBe(1);
    // Read once, without waiting: as the page's time stands still, the notice must not be there
    // yet.
    expect(await page.getByRole("alert").count()).toBe(0);
    // The application has two seconds to take the link over; then the clipboard takes it.
    await page.clock.runFor(2000);
    const notice = page.getByRole("alert");
    await expect(notice).toHaveText(COPIED);
    // Two clicks on plus make three pieces, and 3 × 199.5 is 598.50.
    const message = expectedMessage(before + 1, "Bouchons d'oreilles", ["3", "199.5", "598.50"]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Numéro WhatsApp: ${CLUB_NUMBER}\nMessage: ${message}`,
    );
    // The browser writes the link's apostrophes escaped; the text is the same once decoded.
    const appLink = `whatsapp://send?phone=${CLUB_NUMBER}&text=`;
    expect(appLinks).toHaveLength(1);
    expect(appLinks[0]?.startsWith(appLink)).toBe(true);
    // Decoding this way leaves a plus sign as it is, so spaces in the link have to be written as
    // %20 for the texts to be equal.
    expect(decodeURIComponent(appLinks[0]?.slice(appLink.length) ?? "")).toBe(message);
    expect(await orderCounter(admin)).toBe(before + 1);
    // settled() looks only inside the top screen layer, so the notice's own animations are awaited
    // here before the picture is taken.
    await expect
      .poll(() =>
        notice.evaluate((el) => el.getAnimations().filter((a) => a.playState === "running").length),
      )
      .toBe(0);
    await saveScreen("article-clipboard-390");

    // Shown for five seconds.
    await page.clock.runFor(4900);
    await expect(notice).toHaveText(COPIED);
    // 4.9 seconds have passed with the notice still up; these 0.4 bring it to 5.3, past the
    // five-second limit.
    await page.clock.runFor(400);
    await expect(notice).toHaveCount(0);
  });

  test("stops before taking a number when the price cannot be read", async ({
    page,
    context,
    admin,
  }) => {
    const opened = await watchWhatsApp(context);
    await openStore(page);
    await openArticle(page, "PLANCHE DE NATATION");
    await expect(page.getByTestId("article-price")).toHaveText("12,5 DA");
    // Null is kept here, unlike in the other order tests: if the counter did not exist before, it
    // must not exist afterwards either.
    const before = await orderCounter(admin);
    await page.getByRole("button", { name: "Commander via WhatsApp" }).click();
    // Waiting for the refusal first proves that the click was handled; the two single readings
    // below could otherwise pass before the app had done anything.
    await expect(page.getByRole("alert")).toHaveText(
      "Le prix de cet article est illisible : commande impossible. Contactez l'administrateur.",
    );
    expect(await orderCounter(admin)).toBe(before);
    expect(opened).toEqual([]);
  });
});
