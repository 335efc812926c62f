// A member reopens the app with no network after a first visit: the shell comes from the
// service worker, and in the embedded mode, whose data lives on the server alone, a notice says
// the app is offline instead of a browser error page or a raw error. Back online, the data shows.
import { fixtureAccount, signIn } from "./support/journeys";
import { waitForServiceWorker } from "./support/service_worker";
import { expect, test } from "./support/test";

const OFFLINE = "Vous êtes hors ligne. Les données s'afficheront au retour du réseau.";

test("(embedded only) reopened offline, the app draws its shell with the offline notice, and its data once back online", async ({
  page,
  context,
  saveScreen,
}) => {
  const printed: string[] = [];
  page.on("console", (message) => printed.push(message.text()));
  await page.goto("/login");
  await waitForServiceWorker(page);
  await signIn(page, fixtureAccount("lina"));
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(page.getByText("Encore 6 pts pour Starter")).toBeVisible();
  await expect(page.getByTestId("offline-notice")).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("offline-notice")).toHaveText(OFFLINE);
  await expect(page).toHaveURL(/\/dashboard_page$/);
  // The dashboard's code comes from the worker; its load waits for the network, failing nothing.
  await expect(
    page.getByRole("progressbar", { name: "Chargement du tableau de bord" }),
  ).toBeVisible();
  await expect(page.getByText("Lina HADDAD")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await saveScreen("offline-dashboard-390");

  await context.setOffline(false);
  await expect(page.getByText("Lina HADDAD")).toBeVisible();
  await expect(page.getByText("Encore 6 pts pour Starter")).toBeVisible();
  await expect(page.getByTestId("offline-notice")).toHaveCount(0);
  expect(printed.filter((line) => /injoignable|Failed to fetch/.test(line))).toEqual([]);
});

test("(embedded only) opened offline at the login screen, it draws the screen and the notice", async ({
  page,
  context,
  saveScreen,
}) => {
  await page.goto("/login");
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  await expect(page.getByTestId("offline-notice")).toHaveText(OFFLINE);
  await expect(page.getByTestId("club-logo")).toHaveAttribute("data-logo-status", "loaded");
  await saveScreen("offline-login-390");
  await context.setOffline(false);
  await expect(page.getByTestId("offline-notice")).toHaveCount(0);
});
