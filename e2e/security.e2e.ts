// The app under the content policy the server ships: a member signs up's screen, signs in, opens
// every screen, posts and reacts, and the browser reports no policy violation anywhere. The
// policy really applies: a script injected into the page is refused, and reported.
import type { Locator, Page } from "@playwright/test";
import { fixtureAccount as account, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

const lina = account("lina");
/**
 * The last five base-36 digits of the clock in milliseconds. They come round again after 36^5 ms,
 * about 16.8 hours, so posts of nearby runs keep different texts.
 */
const RUN = Date.now().toString(36).slice(-5);

/**
 * Two separate channels for the same refusals; a journey without violations leaves both lists
 * empty.
 */
interface Violations {
  /** securitypolicyviolation events seen by the page, as "directive blocked-uri". */
  events: string[];
  /** Console messages about the policy. */
  console: string[];
}

/** Listens, from the first script on, to every violation the page reports. */
async function watchPolicy(page: Page): Promise<Violations> {
  // The object is returned at once and goes on filling while the page runs, so callers read it at
  // the end of their steps.
  const seen: Violations = { events: [], console: [] };
  // The exposed function stays on the window across navigations and carries each line from the
  // browser to the test's own list.
  await page.exposeFunction("reportPolicyViolation", (line: string) => seen.events.push(line));
  // An init script runs in every new document before the page's own scripts. It must be added
  // before the first goto, or that load would go unheard.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportPolicyViolation(line: string): void })
        .reportPolicyViolation;
      // A refused inline script gives the line "script-src-elem inline".
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on("console", (message) => {
    // The pattern takes the policy's name with hyphens or spaces, and also "Refused to" messages
    // that do not name it.
    if (/Content[ -]Security[ -]Policy|Refused to/i.test(message.text())) {
      seen.console.push(message.text());
    }
  });
  return seen;
}

/**
 * The returned locator is the menu itself, so callers look for a button such as "Classement"
 * inside it and not in the page behind. Each call expects the menu to be closed.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu principal" });
  await expect(menu).toBeVisible();
  return menu;
}

/** Holds the press on the reactions button until the picker opens. */
async function longPress(locator: Locator): Promise<void> {
  const page = locator.page();
  // The dashboard's level celebration (its notice and confetti) may still play over the board.
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll("body > canvas").length), {
      timeout: 15_000,
    })
    .toBe(0);
  // Scrolling comes before measuring: the box is given relative to the viewport, as the mouse
  // expects, and a later scroll would make it stale.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to press");
  // The middle of the button: x 100 and width 40 give 120.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for as long as the picker takes to show, so no press duration is written
  // here. Releasing earlier could make it an ordinary click.
  await expect(page.getByTestId("reaction-picker")).toBeVisible();
  await page.mouse.up();
}

test.describe("under the shipped content policy (embedded only)", () => {
  test("the app's page and its API answer with the security headers", async ({ page }) => {
    const response = await page.goto("/login");
    const headers = response?.headers() ?? {};
    // 'self' must be the directive's only source: "script-src 'self' 'unsafe-inline'" does not
    // match, because a semicolon or the end has to follow.
    expect(headers["content-security-policy"]).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    const api = await page.request.get("/api/health");
    expect(api.headers()["cache-control"]).toBe("no-store");
  });

  test("every screen, a post and a reaction, with no violation reported", async ({ page }) => {
    const violations = await watchPolicy(page);

    // The entry screens: splash, login, sign-up.
    await page.goto("/");
    // Nothing is clicked here: the start address moves on to the login screen by itself, within 15
    // seconds.
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/signup$/);

    await signIn(page, lina);
    await expect(page.getByText("Bonjour,")).toBeVisible();
    await (await openMenu(page)).getByRole("button", { name: "Classement" }).click();
    await expect(page.getByText("Classement").first()).toBeVisible();
    await (await openMenu(page)).getByRole("button", { name: "Home" }).click();
    await expect(page.getByText("Bonjour,")).toBeVisible();

    // Menu label and the address it must lead to. These screens are left with the browser's back
    // button, which has to land on the dashboard before the menu is opened again.
    const pushed: Array<[string, RegExp]> = [
      ["Boutique", /\/dashboard_page\/boutique$/],
      ["Vodar Technique", /\/dashboard_page\/fiche_technique$/],
      ["Info Badge", /\/dashboard_page\/info_badge$/],
      ["Profil", /\/dashboard_page\/profil$/],
    ];
    for (const [label, address] of pushed) {
      await (await openMenu(page)).getByRole("button", { name: label }).click();
      await expect(page).toHaveURL(address);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard_page$/);
    }
    await (await openMenu(page)).getByRole("button", { name: "Aide" }).click();
    // The help opens as a dialog over the page, so it is closed before the menu is needed again.
    await page.getByRole("dialog").getByRole("button", { name: "Fermer", exact: true }).click();

    // The board: a post, then a reaction to it.
    await (await openMenu(page)).getByRole("button", { name: "Discussion" }).click();
    await expect(page.getByRole("heading", { name: "Espace Discussion" })).toBeVisible();
    const text = `Sous la politique ${RUN}`;
    await page
      .getByRole("textbox", { name: "Écrire votre réalisation pendant la séance..." })
      .fill(text);
    await page.getByRole("button", { name: "Envoyer", exact: true }).click();
    // The exact text with its run mark singles out this post; last() takes the lowest card if
    // several match.
    const card = page
      .locator('[data-testid="message-card"]')
      .filter({ has: page.getByTestId("message-text").getByText(text, { exact: true }) })
      .last();
    // Narrowed to the card's first direct div, so that a reactions button or total in another of
    // its divs is not picked up.
    const own = card.locator(":scope > div").first();
    await expect(own).toBeVisible();
    await longPress(own.getByRole("button", { name: "Réactions" }));
    await page.getByRole("button", { name: "Choisir 👍" }).click();
    // The post was just created, so this one reaction brings the total to exactly 1.
    await expect(own.getByTestId("reaction-total")).toHaveText("1");

    await page.getByRole("button", { name: "Retour" }).click();
    await (await openMenu(page)).getByRole("button", { name: "Déconnexion" }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Checked after signing out, so that every step above is covered. Comparing the whole object
    // makes a failure print the lines gathered.
    expect(violations).toEqual({ events: [], console: [] });
  });

  test("a script injected into the page is refused and reported", async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // An inline script that is allowed runs during append itself, so the flag can be read straight
    // after, with no wait.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injectedRan = true";
      document.body.append(script);
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // The report reaches the test asynchronously, hence the poll. The list must hold exactly this
    // line, so the login page itself may add none. The browser names script-src-elem even where
    // script-src is the directive that governs it.
    await expect.poll(() => violations.events).toEqual(["script-src-elem inline"]);
  });
});
