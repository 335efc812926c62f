// Offline first in the hosted mode: after a first visit, the app reopened without network shows
// the dashboard and the board from Firestore's local cache; once the network is back, a post
// another member made meanwhile appears on the board without a reload.
import type { Page } from "@playwright/test";
import {
  expectFirstPost,
  fixtureAccount,
  memberContext,
  openBoardFromMenu,
  signIn,
} from "./support/journeys";
import { expect, test } from "./support/test";

const lina = fixtureAccount("lina");
const karim = fixtureAccount("acct-karim");
const HINT = "Écrire votre réalisation pendant la séance...";
const RUN = Date.now().toString(36).slice(-5);

/** The dashboard's figures for the fixture's Lina, as the first visit showed them. */
async function expectLinasDashboard(page: Page): Promise<void> {
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(page.getByTestId("subscription-type")).toHaveText("Trimestriel");
  await expect(page.getByText("Encore 6 pts pour Starter")).toBeVisible();
}

/** Whether a text shows on the board, its list scrolled to the end where new posts go. */
function boardShows(page: Page, text: string): Promise<boolean> {
  return page.getByTestId("board-list").evaluate((element, wanted) => {
    element.scrollTop = element.scrollHeight;
    return [...element.querySelectorAll('[data-testid="message-text"]')].some(
      (node) => node.textContent === wanted,
    );
  }, text);
}

test.describe("offline (hosted only)", () => {
  test("a reopened app shows the last dashboard and board, and catches up once back online", async ({
    browser,
    baseURL,
  }) => {
    const linaContext = await memberContext(browser, baseURL as string);
    const karimContext = await memberContext(browser, baseURL as string);
    try {
      const page = await linaContext.newPage();
      await signIn(page, lina);
      await expectLinasDashboard(page);
      await openBoardFromMenu(page);
      await expectFirstPost(page);
      // The shell is kept by the service worker once it controls the page.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
          message: "the service worker controls the page",
          timeout: 15_000,
        })
        .toBe(true);

      await linaContext.setOffline(true);
      await page.goto("/");
      await expect(page).toHaveURL(/\/dashboard_page$/, { timeout: 15_000 });
      await expectLinasDashboard(page);
      await openBoardFromMenu(page);
      await expectFirstPost(page);

      // Meanwhile, online, Karim posts.
      const text = `Posté pendant la coupure ${RUN}`;
      const other = await karimContext.newPage();
      await signIn(other, karim);
      await openBoardFromMenu(other);
      await expectFirstPost(other);
      await other.getByRole("textbox", { name: HINT }).fill(text);
      await other.getByRole("button", { name: "Envoyer", exact: true }).click();
      await expect.poll(() => boardShows(other, text)).toBe(true);
      expect(await boardShows(page, text)).toBe(false);

      await linaContext.setOffline(false);
      await expect
        .poll(() => boardShows(page, text), {
          message: "Karim's post reaches Lina's board once she is online",
          timeout: 30_000,
        })
        .toBe(true);
    } finally {
      await linaContext.close();
      await karimContext.close();
    }
  });
});
