// What the way in fetches, in the real build: nothing of the dashboard while the splash screen
// waits for someone not signed in, the member screens' code once the login screen is idle, the
// dashboard's code during the splash for a kept session, and Chart.js only after the
// dashboard's cards.
import type { Page } from "@playwright/test";
import { fixtureAccount, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

const lina = fixtureAccount("lina");
/** How long the splash screen shows before it hands over. */
const SPLASH_WAIT_MS = 5000;

const DASHBOARD_CHUNK = /\/assets\/dashboard_screen-[\w-]+\.js$/;
const THEME_CHUNK = /\/assets\/member_theme-[\w-]+\.js$/;
const CHART_CHUNK = /\/assets\/technical_chart_line-[\w-]+\.js$/;

/** The paths of the scripts the page requests from now on, in order. */
function requestedScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const fetched = (scripts: string[], chunk: RegExp) => scripts.some((p) => chunk.test(p));

test("the splash screen fetches nothing of the dashboard for a visitor; the idle login screen does", async ({
  page,
}) => {
  const scripts = requestedScripts(page);
  // The splash screen's wait and the idle moment stand still until the journey moves the clock.
  await page.clock.install();
  await page.clock.pauseAt(Date.now());
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText("Votre partenaire de performance")).toBeVisible();
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const chunk of [DASHBOARD_CHUNK, THEME_CHUNK, CHART_CHUNK]) {
    expect(fetched(scripts, chunk), String(chunk)).toBe(false);
  }

  // Drawn and idle, the login screen fetches the member screens' code, not the chart's.
  await page.clock.resume();
  await expect.poll(() => fetched(scripts, DASHBOARD_CHUNK)).toBe(true);
  await expect.poll(() => fetched(scripts, THEME_CHUNK)).toBe(true);
  expect(fetched(scripts, CHART_CHUNK)).toBe(false);
});

test("a kept session fetches the dashboard's code while the splash screen waits, the chart's after the cards", async ({
  page: first,
  context,
}) => {
  await signIn(first, lina);
  await expect(first.getByText("Lina HADDAD")).toBeVisible();
  await first.close();

  // The app opened again in the same browser, with the session it kept.
  const page = await context.newPage();
  const scripts = requestedScripts(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now());
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  await expect.poll(() => fetched(scripts, DASHBOARD_CHUNK)).toBe(true);
  await expect(page).toHaveURL(/\/splash$/);
  expect(fetched(scripts, CHART_CHUNK)).toBe(false);

  await page.clock.resume();
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expect(page).toHaveURL(/\/dashboard_page$/);
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(
    page.getByRole("img", { name: /^Progression du score cumulé, 2 jour\(s\)/ }),
  ).toBeVisible();
  const order = (chunk: RegExp) => scripts.findIndex((p) => chunk.test(p));
  expect(order(CHART_CHUNK)).toBeGreaterThan(order(DASHBOARD_CHUNK));
});
