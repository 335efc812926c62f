// Steps the staff journeys share: a staff account's sign-in (it lands in the staff space), the
// session form filled for the fixture's "Espadons", and what a member then sees.
import type { Browser, Locator, Page } from "@playwright/test";
import type { StoredDocument } from "./backend_admin";
import { fixtureAccount, memberContext, signIn } from "./journeys";
import { expect } from "./test";

export async function signInAsStaff(page: Page, who: { email: string; password: string }) {
  await page.goto("/login");
  await page.getByLabel("E-mail").fill(who.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page).toHaveURL(/\/encadrement$/);
  await expect(page.getByRole("heading", { name: "Espace encadrement" })).toBeVisible();
}

/**
 * Signs the admin (also a member) in, opens the staff space from the dashboard's menu and one
 * of its screens from there.
 */
export async function openStaffScreen(page: Page, tile: string, heading: string) {
  await signIn(page, fixtureAccount("acct-admin"));
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Espace encadrement" })
    .click();
  await page
    .getByRole("navigation", { name: "Écrans de l'encadrement" })
    .getByRole("button", { name: new RegExp(`^${tile}`) })
    .click();
  await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
}

export function memberRow(page: Page, name: string): Locator {
  return page.getByRole("list", { name: "Nageurs du groupe" }).getByRole("listitem", { name });
}

/** Opens "Nouvelle séance" from the staff space, once its form is drawn. */
export async function openSeanceEntry(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Nouvelle séance/ }).click();
  await expect(page).toHaveURL(/\/encadrement\/seance$/);
  await expect(page.getByLabel("Groupe", { exact: true })).toBeVisible();
}

/** Opens "Nouvelle séance" and fills it for the Espadons in the phase "Compétition". */
export async function fillEspadons(page: Page, { open = true, online = true } = {}): Promise<void> {
  if (open) await openSeanceEntry(page);
  await page.getByLabel("Groupe", { exact: true }).selectOption({ label: "Espadons" });
  await page.getByLabel("Phase", { exact: true }).selectOption({ label: "Compétition" });
  await expect(page.getByLabel("Coach", { exact: true })).toHaveValue("c1");
  const rows = page.getByRole("list", { name: "Nageurs du groupe" }).getByTestId("seance-row");
  await expect(rows).toHaveCount(3);
  const amine = memberRow(page, "Amine Kaci");
  const ines = memberRow(page, "Inès Rahmani");
  const yanis = memberRow(page, "Yanis Boudiaf");
  // The group's last distance, Yanis's 600 m three days ago, once the network tells it.
  if (online) await expect(amine.getByLabel("Distance (m)")).toHaveValue("600");
  await amine.getByRole("button", { name: "crawl 4 sur 5" }).click();
  await amine.getByRole("button", { name: "virages 3 sur 4" }).click();
  await amine.getByLabel("Observation").fill("Beau travail des virages");
  await ines.getByRole("button", { name: "crawl 2 sur 5" }).click();
  await ines.getByRole("button", { name: "virages 1 sur 4" }).click();
  await ines.getByLabel("Distance (m)").fill("400");
  await yanis.getByRole("button", { name: "Absent" }).click();
  await expect(yanis.getByLabel("Distance (m)")).toHaveCount(0);
}

/** The member's dashboard score (as the dashboard counts it) and their ranking card's score. */
export async function memberSees(
  browser: Browser,
  baseURL: string,
  uid: string,
  score: number,
): Promise<void> {
  const context = await memberContext(browser, baseURL);
  const page = await context.newPage();
  await signIn(page, fixtureAccount(uid));
  await expect(page.getByTestId("badge-card-score")).toHaveText(String(score), {
    timeout: 15_000,
  });
  await context.close();
}

export function storedTotal(doc: StoredDocument | null): string | undefined {
  const value = doc?.fields.totalScore as { integerValue?: string } | undefined;
  return value?.integerValue;
}
