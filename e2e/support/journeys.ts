// Steps many journeys share: the fixture's accounts, signing in, reading what the app printed and
// answering WhatsApp's web links so the opened link can be read.
import { type Browser, type BrowserContext, devices, type Page } from "@playwright/test";
import { fixtureAccounts } from "../fixtures/accounts";
import { expect } from "./test";

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export function fixtureAccount(uid: string): (typeof fixtureAccounts)[number] {
  const found = fixtureAccounts.find((a) => a.uid === uid);
  if (!found) throw new Error(`the fixture has no account ${uid}`);
  return found;
}

/** Signs in from the login screen and waits for the dashboard route. */
export async function signIn(page: Page, who: Credentials): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("E-mail").fill(who.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page).toHaveURL(/\/dashboard_page$/);
}

/** Opens the board from the dashboard's menu, as a member does. */
export async function openBoardFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Discussion" })
    .click();
  await expect(page).toHaveURL(/\/dashboard_page\/discussion$/);
  await expect(page.getByRole("heading", { name: "Espace Discussion" })).toBeVisible();
}

/** The board's first post, once shown. */
export async function expectFirstPost(page: Page): Promise<void> {
  await expect(page.getByTestId("message-card").first()).toBeVisible();
}

/** A member's own browser: the phone's size and touch, the French locale. */
export function memberContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices["Pixel 5"],
    viewport: { width: 390, height: 844 },
    locale: "fr-FR",
    baseURL,
  });
}

/** Console lines the app printed, in order, from now on. */
export function printedLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** Answers WhatsApp's web links with a stub page and gives every link opened. */
export async function watchWhatsApp(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route("https://wa.me/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>WhatsApp</title>" });
  });
  return opened;
}
