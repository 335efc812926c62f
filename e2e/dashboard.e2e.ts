// The member's dashboard in the real build against the embedded server: the home view of an
// active member, the chart's tooltip, the renewal of an expired member, the level reached
// exactly, the menu and its screens, the help dialog, sign-out and the member-less account.
import type { Page } from "@playwright/test";
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { fixtureAccount as account, printedLines, signIn, watchWhatsApp } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * The journeys lean on each account's stored score. Lina has 9 points and is told 6 are left for
 * Starter, so Starter begins at 15; Samir, told 12, stands at 3; Yasmine stands on 15 exactly and
 * is told 35 are left for Floater, which puts that level at 50. Changing one of these members'
 * sessions in the fixtures changes the texts expected below.
 */
const lina = account("lina");
const samir = account("samir");
const yasmine = account("yasmine");
const memberless = account("acct-sans-fiche");

/**
 * In milliseconds, to be added to Date.now(). A negative count goes back: frenchDay(-3) is the day
 * three days ago, so the expected dates move with the day of the run.
 */
const DAY = 24 * 60 * 60 * 1000;
/** The fixture's day `days` from now, as the welcome header writes it. */
const frenchDay = (days: number) =>
  format(new Date(Date.now() + days * DAY), "dd MMMM yyyy", { locale: fr });

/**
 * Waits until the drawer shows and returns its locator, so callers look for a button inside the
 * menu and not in the page behind it. The menu button has to be reachable, so the drawer must be
 * closed before each call.
 */
async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu principal" });
  await expect(menu).toBeVisible();
  return menu;
}

test.describe("the home view", () => {
  test("shows an active member's greeting, last session, subscription, level and chart", async ({
    page,
    saveScreen,
  }) => {
    // Listening starts before sign-in, because the lines checked at the end of this test are
    // printed while the dashboard loads. The array keeps filling as the page prints.
    const lines = printedLines(page);
    await signIn(page, lina);
    await expect(page.getByText("Bonjour,")).toBeVisible();
    await expect(page.getByText("Lina HADDAD")).toBeVisible();
    await expect(page.getByText(`Dernière séance : ${frenchDay(-3)}`)).toBeVisible();
    await expect(page.getByTestId("subscription-state")).toHaveText("Actif");
    // An absence passes at once on a page that is still loading. It means something here because
    // the state "Actif" has been awaited just before.
    await expect(page.getByRole("button", { name: "Renouveler" })).toHaveCount(0);
    await expect(page.getByText("Abonnement Actuel")).toBeVisible();
    await expect(page.getByTestId("subscription-type")).toHaveText("Trimestriel");
    // Given an array, toHaveText also checks the number of items: a second group would fail this,
    // not just a different name.
    await expect(page.getByRole("list", { name: "Groupes" }).getByRole("listitem")).toHaveText([
      "- Dauphins",
    ]);
    // 2/3 + 3/3 at coefficient 1, then 3/3 at 1.25 rounded: 5 + 4.
    await expect(page.getByText("Encore 6 pts pour Starter")).toBeVisible();
    await expect(page.getByText("Progression Total")).toBeVisible();

    const chart = page.getByRole("img", { name: /^Progression du score cumulé, 2 jour\(s\)/ });
    await chart.scrollIntoViewIfNeeded();
    // Exactly two pairs of whole numbers, such as [[40,120],[300,60]], one dot per session day.
    // Waiting for them here means the chart has placed its points before the pointer looks for
    // one.
    await expect(chart).toHaveAttribute("data-dots", /^\[\[\d+,\d+\],\[\d+,\d+\]\]$/);
    const tooltip = page.getByRole("tooltip");
    // The chart and the cards around it may still be settling: the pointer goes to where the
    // point is now (a hover checks that nothing lies over it), again until the tooltip answers.
    await expect(async () => {
      // Read afresh at each attempt, since the dots move with the layout. A missing attribute
      // becomes an empty list, so taking its second entry throws, and toPass counts that as a
      // failed attempt and tries again.
      const dots = JSON.parse((await chart.getAttribute("data-dots")) ?? "[]") as number[][];
      const [x, y] = dots[1] as [number, number];
      // Two hovers one pixel apart make the pointer really move onto the dot, even when an earlier
      // attempt left it there. Their short timeouts leave room for several attempts within the 20
      // seconds.
      await chart.hover({ position: { x: x - 1, y }, timeout: 2_000 });
      await chart.hover({ position: { x, y }, timeout: 2_000 });
      await expect(tooltip).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    // The second dot is the session of three days ago: 3/3 at 1.25 gives 3.75, rounded to 4, and 5
    // + 4 makes the running total of 9. toHaveText normalizes white space, so this does not prove
    // where the lines break.
    await expect(tooltip).toHaveText(
      `📅 ${format(new Date(Date.now() - 3 * DAY), "dd/MM/yyyy")}\n⭐ Score séance: 4\n🌟 Score cumulé: 9\n📊 Phase: Perfectionnement`,
    );
    await saveScreen("dashboard-tooltip-390");

    expect(
      lines.filter((l) => l.includes("Loading technical data for adherentId: lina")),
    ).toHaveLength(1);
    expect(lines).toContainEqual(
      expect.stringMatching(/^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: Total chart points: 2$/),
    );
  });

  for (const width of [390, 320, 700]) {
    test(`looks right ${width} wide`, async ({ page, saveScreen }) => {
      // Set before sign-in, so the dashboard is laid out at this width from its first drawing and
      // not resized afterwards.
      await page.setViewportSize({ width, height: 844 });
      await signIn(page, lina);
      await expect(page.getByText("Encore 6 pts pour Starter")).toBeVisible();
      // The score has counted up (drawn frame by frame, not an animation the picture waits for).
      await expect(page.getByTestId("badge-card-score")).toHaveText("9");
      await saveScreen(`dashboard-home-${width}`);
      const menu = await openMenu(page);
      await expect(menu.getByRole("button", { name: "Home" })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await saveScreen(`dashboard-drawer-${width}`);
    });
  }
});

test.describe("renewal", () => {
  test("an expired member's renewal opens the exact WhatsApp message", async ({
    page,
    context,
    saveScreen,
  }) => {
    const opened = await watchWhatsApp(context);
    await signIn(page, samir);
    await expect(page.getByTestId("subscription-state")).toHaveText("Expiré");
    await expect(page.getByText("Dernier Abonnement")).toBeVisible();
    await expect(page.getByTestId("subscription-type")).toHaveText("Mensuel");
    await expect(page.getByText("Encore 12 pts pour Starter")).toBeVisible();
    await saveScreen("dashboard-expired-390");

    // The wait starts before the click and is awaited after it. Awaited here, it would block the
    // click it depends on; started after the click, it could miss the popup.
    const popup = page.waitForEvent("popup");
    // Lower bound for the reference, whose 13 digits are compared as a time in milliseconds.
    const before = Date.now();
    await page.getByRole("button", { name: "Renouveler" }).click();
    await popup;
    await expect.poll(() => opened.length).toBe(1);
    const link = new URL(opened[0] as string);
    expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/+213555123456");
    const message = link.searchParams.get("text") ?? "";
    const reference = /➤ Référence: REN-(\d{13})\n/.exec(message);
    // If the message has no such reference, the optional chain gives undefined, Number makes it
    // NaN, and the comparison fails.
    expect(Number(reference?.[1])).toBeGreaterThanOrEqual(before);
    // The reference cannot be known in advance, so the one found is put back into the expected
    // text. Everything else must match to the character, the final line break included.
    expect(message).toBe(
      `*DEMANDE DE RENOUVELLEMENT D'ABONNEMENT*\n➤ Référence: REN-${reference?.[1]}\n➤ Date: ${format(new Date(), "dd/MM/yyyy")}\n➤ Membre: Samir KHELIFI\n➤ Statut: Expiré\n\nJe souhaite renouveler mon abonnement.\nMerci de me contacter pour finaliser la procédure.\n`,
    );
    await expect(page.getByText("Message envoyé via WhatsApp !")).toBeVisible();
  });

  test("a tap on the status card tells the status", async ({ page }) => {
    await signIn(page, samir);
    await page.getByRole("button", { name: "Abonnement expiré" }).click();
    await expect(page.getByText("Abonnement expiré. Renouvelez maintenant !")).toBeVisible();
  });
});

test.describe("levels", () => {
  test("a member exactly on a level's first point is congratulated", async ({
    page,
    saveScreen,
  }) => {
    await signIn(page, yasmine);
    await expect(
      page.getByText("Félicitations ! Vous avez débloqué le badge Starter !"),
    ).toBeVisible();
    await expect(page.getByText("Encore 35 pts pour Floater")).toBeVisible();
    await saveScreen("dashboard-congratulations-390");
  });

  test("the level's confetti stay on the dashboard: a screen opened over it has none", async ({
    page,
  }) => {
    await signIn(page, yasmine);
    await expect(
      page.getByText("Félicitations ! Vous avez débloqué le badge Starter !"),
    ).toBeVisible();
    // Proves the confetti are there before the profile opens; without this, finding no canvas
    // afterwards would prove nothing.
    await expect(page.locator("body > canvas")).toHaveCount(1);
    await (await openMenu(page)).getByRole("button", { name: "Profil" }).click();
    await expect(page).toHaveURL(/\/dashboard_page\/profil$/);
    // The celebration is still on (its notice shows), yet nothing falls over the profile.
    await expect
      .poll(() =>
        page.evaluate(() => ({
          canvases: document.querySelectorAll("body > canvas").length,
          notice: (document.body.textContent ?? "").includes("Vous avez débloqué le badge Starter"),
        })),
      )
      .toEqual({ canvases: 0, notice: true });
  });
});

test.describe("the menu", () => {
  test("switches to the ranking and back, and opens the other screens over the dashboard", async ({
    page,
    saveScreen,
  }) => {
    const lines = printedLines(page);
    await signIn(page, lina);
    await expect(page.getByText("Bonjour,")).toBeVisible();

    await (await openMenu(page)).getByRole("button", { name: "Classement" }).click();
    // The greeting leaves the document: the ranking takes the home view's place, unlike the
    // screens opened further down, which lie over the dashboard.
    await expect(page.getByText("Bonjour,")).toHaveCount(0);
    await expect(page.getByText("Classement", { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId("ranking-card").first()).toBeVisible();
    await saveScreen("dashboard-ranking-390");
    const menu = await openMenu(page);
    await expect(menu.getByRole("button", { name: "Classement" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await menu.getByRole("button", { name: "Home" }).click();
    await expect(page.getByText("Bonjour,")).toBeVisible();

    // Menu label, address, then pairs of test id and expected text, showing that the screen
    // received Lina's figures: her 2 sessions and 9 points. With an empty list the address alone
    // is checked.
    const screens: Array<[string, RegExp, Array<[string, string]>]> = [
      // The store itself: the member it receives is checked in its orders' messages.
      ["Boutique", /\/dashboard_page\/boutique$/, []],
      [
        // The board itself: what it receives is checked by its own journeys.
        "Discussion",
        /\/dashboard_page\/discussion$/,
        [],
      ],
      [
        "Vodar Technique",
        /\/dashboard_page\/fiche_technique$/,
        [
          ["summary-totalSeances", "2"],
          ["summary-totalScore", "9"],
        ],
      ],
      ["Info Badge", /\/dashboard_page\/info_badge$/, [["gallery-score", "9 XP"]]],
      ["Profil", /\/dashboard_page\/profil$/, [["profile-matricule", "ID: OSV-2024-001"]]],
    ];
    for (const [label, address, received] of screens) {
      await (await openMenu(page)).getByRole("button", { name: label }).click();
      await expect(page).toHaveURL(address);
      for (const [id, value] of received) await expect(page.getByTestId(id)).toHaveText(value);
      await page.goBack();
      // The pattern ends at dashboard_page. Without the closing $ it would also match
      // /dashboard_page/profil, and pass before the screen has closed.
      await expect(page).toHaveURL(/\/dashboard_page$/);
      await expect(page.getByText("Lina HADDAD")).toBeVisible();
    }
    // The dashboard stayed open underneath: loaded once.
    expect(
      lines.filter((l) => l.includes("Loading technical data for adherentId: lina")),
    ).toHaveLength(1);

    // A pushed screen reloaded without its arguments goes back to the dashboard.
    await (await openMenu(page)).getByRole("button", { name: "Boutique" }).click();
    await expect(page).toHaveURL(/\/dashboard_page\/boutique$/);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard_page$/);
    await expect(page.getByText("Lina HADDAD")).toBeVisible();
  });

  test("shows the help dialog", async ({ page, saveScreen }) => {
    await signIn(page, lina);
    await (await openMenu(page)).getByRole("button", { name: "Aide" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Version 1.2, September 2025")).toBeVisible();
    await expect(dialog.getByText("L’application est en cours de mise à jour")).toBeVisible();
    await saveScreen("dashboard-help-390");
    await dialog.getByRole("button", { name: "Fermer", exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("signs out to the login screen, which neither back nor a reload leaves", async ({
    page,
  }) => {
    await signIn(page, lina);
    await (await openMenu(page)).getByRole("button", { name: "Déconnexion" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Bonjour,")).toHaveCount(0);
    // Going back may have led anywhere in the history, so the login address is opened explicitly
    // before the reload is tried.
    await page.goto("/login");
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  });
});

test.describe("an account without member document", () => {
  test("sees the failure view, then the login screen, and back does not return to it", async ({
    page,
    saveScreen,
  }) => {
    await page.goto("/login");
    await page.getByLabel("E-mail").fill(memberless.email);
    // An exact label keeps out other controls whose label merely contains these words.
    await page.getByLabel("Mot de passe", { exact: true }).fill(memberless.password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByText("Erreur : Exception: Adhérent non trouvé")).toBeVisible();
    // The failure view is drawn for one frame before the login screen replaces it: the picture
    // shows the login screen with the failure's notice.
    await saveScreen("dashboard-failure-390");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // The login screen must have taken the failure view's place in the history; had it been added
    // on top, back would show the redirection text again.
    await page.goBack();
    await expect(page.getByText("Redirection...")).toHaveCount(0);
  });
});
