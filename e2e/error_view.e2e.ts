// No blank page, in the real build: a screen that throws while drawing shows the error view and
// logs the error, and a screen chunk that cannot be loaded (a deploy while the app was open)
// reloads the page once, then shows the view. The build's chunks are answered by the journey.
import type { Page, Route } from "@playwright/test";
import { fixtureAccount, printedLines, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

const lina = fixtureAccount("lina");
const STORE_CHUNK = /\/assets\/adherent_store_page-[\w-]+\.js$/;
const DASHBOARD_CHUNK = /\/assets\/dashboard_screen-[\w-]+\.js$/;
const RELOAD_MARK = "olva.chunkReload";

// The journey answers the chunks itself: a service worker would serve them from its caches
// before the page's routes see the requests.
test.use({ serviceWorkers: "block" });

/**
 * Answers a chunk with a module that has the same exports, each a component that throws when
 * drawn. The build's chunks export under short names, read from the real chunk.
 */
async function answerWithThrowingScreen(route: Route): Promise<void> {
  const real = await (await route.fetch()).text();
  const exported = [...real.matchAll(/export\s*\{([^}]*)\}/g)]
    .flatMap((m) => (m[1] ?? "").split(","))
    .map(
      (entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .at(-1) ?? "",
    )
    .filter((name) => name !== "");
  if (exported.length === 0) throw new Error("the chunk exports nothing");
  const body = [
    'function Broken() { throw new Error("Écran cassé exprès"); }',
    `export { ${exported.map((name) => `Broken as ${name}`).join(", ")} };`,
  ].join("\n");
  await route.fulfill({ contentType: "text/javascript", body });
}

function errorView(page: Page) {
  return page.getByRole("alert").filter({ hasText: "Une erreur est survenue" });
}

async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu principal" });
  await expect(menu).toBeVisible();
  return menu;
}

test("a screen that throws while drawing shows the error view, logs it, and Recharger reloads", async ({
  page,
  saveScreen,
}) => {
  const lines = printedLines(page);
  await page.route(STORE_CHUNK, answerWithThrowingScreen);
  await signIn(page, lina);
  await expect(page.getByText("Lina HADDAD")).toBeVisible();

  await (await openMenu(page)).getByRole("button", { name: "Boutique" }).click();
  await expect(page).toHaveURL(/\/dashboard_page\/boutique$/);
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Une erreur est survenue" })).toBeVisible();
  await expect(
    page.getByText("Cet écran n'a pas pu s'afficher. Rechargez l'application pour réessayer."),
  ).toBeVisible();
  await expect
    .poll(() =>
      lines.some((l) =>
        /^SEVERE: .*: Screen \/dashboard_page\/boutique failed to draw: Error: Écran cassé exprès/.test(
          l,
        ),
      ),
    )
    .toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await saveScreen("error-view-390");

  // Recharger reloads the app; the store opened without its member goes back to the dashboard.
  await page.unroute(STORE_CHUNK);
  await page.getByRole("button", { name: "Recharger" }).click();
  await expect(page).toHaveURL(/\/dashboard_page$/);
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);
});

test("a screen chunk that fails to load reloads the page once, then shows the error view", async ({
  page,
}) => {
  await signIn(page, lina);
  await expect(page.getByText("Lina HADDAD")).toBeVisible();

  // A deploy happened: the dashboard's chunk of the open version is gone.
  const chunkRequests: string[] = [];
  await page.route(DASHBOARD_CHUNK, (route) => {
    chunkRequests.push(route.request().url());
    return route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" });
  });
  const documents: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "document") documents.push(new URL(request.url()).pathname);
  });
  await page.goto("/dashboard_page");

  await expect(errorView(page)).toBeVisible();
  // The first failure reloaded the page once; the second showed the view.
  expect(documents).toEqual(["/dashboard_page", "/dashboard_page"]);
  expect(chunkRequests.length).toBeGreaterThanOrEqual(2);
  // The theme's chunk takes the component library from the dashboard's chunk, so the mark
  // names whichever of the two loaders met the missing file first.
  expect(["dashboard_screen", "member_theme"]).toContain(
    await page.evaluate((key) => sessionStorage.getItem(key), RELOAD_MARK),
  );

  // The new version is there: Recharger opens the dashboard, and the mark goes.
  await page.unroute(DASHBOARD_CHUNK);
  await page.getByRole("button", { name: "Recharger" }).click();
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);
  expect(documents).toHaveLength(3);
  await expect
    .poll(() => page.evaluate((key) => sessionStorage.getItem(key), RELOAD_MARK))
    .toBeNull();
});
