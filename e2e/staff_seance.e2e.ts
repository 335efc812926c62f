// The coach at the pool: records a session for the "Espadons" (two present with marks, one
// absent) on a phone; every swimmer's dashboard and the ranking then show the new scores; the
// coach corrects a mark and the totals follow; deletes the séance and they come back.
import { fixtureAccount, memberContext, signIn } from "./support/journeys";
import { fillEspadons, memberRow, memberSees, signInAsStaff, storedTotal } from "./support/staff";
import { expect, test } from "./support/test";

const coach = fixtureAccount("c1");

test("a coach records a séance for a group of three, corrects it and deletes it; the members' scores and the ranking follow", async ({
  page,
  browser,
  baseURL,
  admin,
  saveScreen,
}) => {
  // A longer limit than usual, because the journey goes through several member sessions, one after
  // the other, besides the coach's own.
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsStaff(page, coach);
  await saveScreen("staff-home-390");
  await page.setViewportSize({ width: 320, height: 844 });
  await saveScreen("staff-home-320");
  await page.setViewportSize({ width: 390, height: 844 });

  await fillEspadons(page);
  await saveScreen("seance-entry-390");
  await page.setViewportSize({ width: 320, height: 844 });
  await saveScreen("seance-entry-320");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("button", { name: "Enregistrer la séance" }).click();
  await expect(page.getByText("Séance enregistrée pour 3 nageurs")).toBeVisible();

  // One séance each, under the current subscription; the totals as the dashboard counts them:
  // Amine 3 + (4 + 3) × 2 = 17, Inès 2 + (2 + 1) × 2 = 8, Yanis absent stays at 4.
  await expect
    .poll(
      async () => (await admin.listDocuments("adherents/amine/subscriptions/am1/seances")).length,
    )
    .toBe(2);
  // The expected 2 is one séance from the fixture plus the one just recorded. Yanis, though
  // absent, gets one as well: an absence is recorded, not skipped.
  expect((await admin.listDocuments("adherents/ines/subscriptions/in1/seances")).length).toBe(2);
  expect((await admin.listDocuments("adherents/yanis/subscriptions/ya1/seances")).length).toBe(2);
  // Yanis also has the subscription `ya0`. It must stay empty, since the séance belongs under
  // `ya1`.
  expect((await admin.listDocuments("adherents/yanis/subscriptions/ya0/seances")).length).toBe(0);
  await expect
    .poll(async () => storedTotal(await admin.readDocument("adherents/amine")))
    .toBe("17");
  // Plain reads are enough here because the poll above has already waited for Amine's total.
  // Totals are compared as strings, the form `storedTotal` returns.
  expect(storedTotal(await admin.readDocument("adherents/ines"))).toBe("8");
  expect(storedTotal(await admin.readDocument("adherents/yanis"))).toBe("4");

  await memberSees(browser, baseURL as string, "amine", 17);
  await memberSees(browser, baseURL as string, "ines", 8);
  await memberSees(browser, baseURL as string, "yanis", 4);

  // The ranking, seen by Amine: the three in their new order, with the dashboard's scores.
  const amineContext = await memberContext(browser, baseURL as string);
  const aminePage = await amineContext.newPage();
  await signIn(aminePage, fixtureAccount("amine"));
  await aminePage.getByRole("button", { name: "Ouvrir le menu" }).click();
  await aminePage
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Classement" })
    .click();
  const ranking = aminePage.getByTestId("ranking-page");
  await expect(ranking).toBeVisible();
  const list = ranking.getByTestId("ranking-list");
  // Each call scrolls to the bottom before reading, so that rows added on scrolling get their
  // chance. The poll repeats it until all three swimmers are present.
  const names = async () => {
    await list.evaluate((l) => {
      l.scrollTop = l.scrollHeight;
    });
    return ranking.getByTestId("ranking-name").allTextContents();
  };
  await expect
    .poll(
      async () => {
        const all = await names();
        // Turns each displayed name into the surname it contains, or into nothing, which drops the
        // other swimmers but keeps the order. Scores of 17, 8 and 4 must then give exactly these
        // three, and a swimmer listed twice would fail the comparison.
        return all.flatMap((n) =>
          ["KACI", "RAHMANI", "BOUDIAF"].filter((x) => n.toUpperCase().includes(x)),
        );
      },
      { timeout: 20_000 },
    )
    .toEqual(["KACI", "RAHMANI", "BOUDIAF"]);
  const amineCard = ranking.getByTestId("ranking-card").filter({ hasText: /KACI/i });
  await expect(amineCard).toContainText("17");
  await amineContext.close();

  // The coach corrects Amine's crawl from 4 to 2: 3 + (2 + 3) × 2 = 13.
  await memberRow(page, "Amine Kaci").getByRole("button", { name: "Amine Kaci" }).click();
  await expect(page).toHaveURL(/\/encadrement\/nageur$/);
  // `first()` is resolved again at each use. It means the new séance until that one is deleted;
  // afterwards it would point at the older one, which is why the deletion is checked by count.
  const newest = page.getByTestId("staff-seance").first();
  await expect(newest).toContainText("Compétition");
  await expect(newest).toContainText("crawl 4/5");
  await saveScreen("staff-member-390");
  await page.setViewportSize({ width: 320, height: 844 });
  await saveScreen("staff-member-320");
  await page.setViewportSize({ width: 390, height: 844 });
  await newest.getByRole("button", { name: "Corriger" }).click();
  const dialog = page.getByRole("dialog", { name: "Corriger la séance" });
  await dialog.getByRole("button", { name: "crawl 2 sur 5" }).click();
  await saveScreen("staff-correction-390");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByText("Séance corrigée")).toBeVisible();
  await expect(newest).toContainText("crawl 2/5");
  // Polled because the total may reach the backend a moment after the screen announces the
  // correction.
  await expect
    .poll(async () => storedTotal(await admin.readDocument("adherents/amine")))
    .toBe("13");
  await memberSees(browser, baseURL as string, "amine", 13);

  // Deleted: Amine's score is back to 3.
  await newest.getByRole("button", { name: "Supprimer" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Supprimer" }).click();
  await expect(page.getByText("Séance supprimée")).toBeVisible();
  // Two séances less the deleted one: the fixture's own must survive.
  await expect(page.getByTestId("staff-seance")).toHaveCount(1);
  // The corrected séance was worth (2 + 3) × 2 = 10 points, so 13 − 10 leaves 3, the total from
  // before the journey. Nothing else needs tidying for Amine.
  await expect.poll(async () => storedTotal(await admin.readDocument("adherents/amine"))).toBe("3");
  await memberSees(browser, baseURL as string, "amine", 3);
});
