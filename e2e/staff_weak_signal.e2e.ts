// A weak signal at the pool: the coach fills the session with the network cut and saves it; the
// form stays on the phone through a reload; when the network comes back the séances are written
// once, and the swimmers see them. Both backends: the form and its writes wait in the app's own
// queue on the device, not in the database client.
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { fixtureAccount, memberContext, signIn } from "./support/journeys";
import { waitForServiceWorker } from "./support/service_worker";
import { fillEspadons, openSeanceEntry, signInAsStaff } from "./support/staff";
import { expect, test } from "./support/test";

const SUBSCRIPTIONS = {
  amine: "adherents/amine/subscriptions/am1/seances",
  ines: "adherents/ines/subscriptions/in1/seances",
  yanis: "adherents/yanis/subscriptions/ya1/seances",
} as const;

test("a séance filled offline is kept through a reload and written once when the network is back", async ({
  page,
  context,
  browser,
  baseURL,
  admin,
  saveScreen,
}) => {
  test.setTimeout(120_000);
  const before: Record<string, number> = {};
  for (const [who, path] of Object.entries(SUBSCRIPTIONS)) {
    before[who] = (await admin.listDocuments(path)).length;
  }
  await page.goto("/login");
  await waitForServiceWorker(page);
  await signInAsStaff(page, fixtureAccount("c1"));
  await openSeanceEntry(page);

  await context.setOffline(true);
  await fillEspadons(page, { open: false, online: false });
  await page.getByRole("button", { name: "Enregistrer la séance" }).click();
  await expect(
    page.getByText(/Hors connexion : la séance est gardée sur l'appareil/),
  ).toBeVisible();
  await expect(page.getByTestId("pending-seances")).toHaveText(
    "1 séance attend le réseau pour être enregistrée",
  );
  await saveScreen("seance-pending-390");

  await page.reload();
  await expect(page).toHaveURL(/\/encadrement\/seance$/);
  await expect(page.getByRole("progressbar", { name: "Vérification de l'accès" })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText("Séance enregistrée pour 3 nageurs")).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId("pending-seances")).toHaveCount(0);
  for (const [who, path] of Object.entries(SUBSCRIPTIONS)) {
    await expect
      .poll(async () => (await admin.listDocuments(path)).length)
      .toBe((before[who] ?? 0) + 1);
  }
  // Written once: a second reload sends nothing more.
  await page.reload();
  await expect(page.getByLabel("Groupe", { exact: true })).toBeVisible();
  for (const [who, path] of Object.entries(SUBSCRIPTIONS)) {
    expect((await admin.listDocuments(path)).length).toBe((before[who] ?? 0) + 1);
  }

  const amine = await memberContext(browser, baseURL as string);
  const aminePage = await amine.newPage();
  await signIn(aminePage, fixtureAccount("amine"));
  const today = format(new Date(), "dd MMMM yyyy", { locale: fr });
  await expect(aminePage.getByText(`Dernière séance : ${today}`)).toBeVisible();
  await amine.close();
});
