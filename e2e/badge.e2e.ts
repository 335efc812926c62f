/*
 * Checks the member's level card on the dashboard and the picture files behind it, through a
 * browser signed in as fixture members whose points are known. Each card test signs in for itself,
 * finds the card by its accessible name, which contains the level, and then looks for score,
 * distance and progress inside that card. The details dialog is opened from the same card. The
 * last group needs no page or sign-in: it fetches the pictures straight from the server and
 * compares their bytes, so its only input is the list of file names.
 */
import { fixtureAccount as account, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * File names without extension. The list must keep fifteen different entries, because the last
 * test compares the number of distinct files with 15.
 */
const LEVEL_PICTURES = [
  "beginner",
  "starter",
  "floater",
  "crawler",
  "leaf",
  "brasseur",
  "butterfly",
  "full_swimmer",
  "dolphin",
  "shark",
  "orca",
  "whale",
  "mosasaurus",
  "kraken",
  "tsunami",
];

test.describe("the level card", () => {
  test("shows the member's level, counts score and distance, and tells the way to the next level", async ({
    page,
    saveScreen,
  }) => {
    // lina: 5 + 4 points computed from her sessions, 4500 m stored.
    await signIn(page, account("lina"));
    const card = page.getByRole("button", { name: "Votre Niveau : Beginner" });
    await expect(card).toBeVisible();
    await expect(card.getByText("Votre Niveau")).toBeVisible();
    await expect(card.getByTestId("typewriter-text")).toHaveText("Beginner");
    // The assertion retries, so a score that is still counting up is awaited until it reads 9.
    await expect(card.getByTestId("badge-card-score")).toHaveText("9");
    await expect(card.getByTestId("badge-card-distance")).toHaveText("4.5 km");
    await expect(card.getByText("Encore 6 pts pour Starter")).toBeVisible();
    // Level "Beginner" runs from 0 to 15 points, so 9 points give 9 / 15 = 60 percent, and 15 - 9
    // leaves the 6 points named above.
    await expect(
      card.getByRole("progressbar", { name: "Progression vers le niveau suivant" }),
    ).toHaveAttribute("aria-valuenow", "60");

    // The avatar shows the level's picture, pulsing and glinting on a 2-second cycle.
    const picture = card.getByRole("img", { name: "Beginner" });
    await expect(picture).toHaveAttribute("src", "/assets/images/badges/beginner.png");
    // A correct src does not prove that the file loaded: naturalWidth stays 0 until the image is
    // decoded, and for a broken one.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const cycles = await card.evaluate((element) =>
      [".olva-avatar-disc", ".olva-avatar-glint"].map((selector) => {
        // The optional chaining turns a missing element or animation into undefined values, so the
        // comparison below fails with a readable difference instead of an exception in the page.
        const timing = element
          .querySelector(selector)
          ?.getAnimations()[0]
          ?.effect?.getComputedTiming();
        return [timing?.duration, timing?.iterations];
      }),
    );
    // One pair for the disc, then one for the glint: duration in milliseconds and number of
    // iterations.
    expect(cycles).toEqual([
      [2000, Number.POSITIVE_INFINITY],
      [2000, Number.POSITIVE_INFINITY],
    ]);
    // No celebration above a level's first point.
    await expect(page.getByText(/Félicitations/)).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await saveScreen("badge-card-390");
  });

  test("opens the level's details on a tap and closes them with 'Fermer'", async ({
    page,
    saveScreen,
  }) => {
    await signIn(page, account("lina"));
    await page.getByRole("button", { name: "Votre Niveau : Beginner" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("img", { name: "Beginner" })).toBeVisible();
    // The match is exact so that longer texts containing the level's name do not count.
    await expect(dialog.getByText("Beginner", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Score: 0 - 15")).toBeVisible();
    await expect(
      dialog.getByText("Continuez à nager pour atteindre le prochain niveau !"),
    ).toBeVisible();
    await saveScreen("badge-details-390");
    await dialog.getByRole("button", { name: "Fermer" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("celebrates a level reached exactly with confetti and the congratulations", async ({
    page,
    saveScreen,
  }) => {
    // yasmine: three sessions of 5 points, exactly the first point of "Starter".
    await signIn(page, account("yasmine"));
    await expect(page.getByRole("button", { name: "Votre Niveau : Starter" })).toBeVisible();
    await expect(
      page.getByText("Félicitations ! Vous avez débloqué le badge Starter !"),
    ).toBeVisible();
    // canvas-confetti draws on a canvas of its own over the page.
    await expect(page.locator("body > canvas")).toHaveCount(1);
    // "Floater" starts at 50 points: 15 + 35.
    await expect(page.getByText("Encore 35 pts pour Floater")).toBeVisible();
    await saveScreen("badge-card-celebration-390");
  });

  for (const width of [320, 700]) {
    test(`fits the card and its details on a screen ${width} wide`, async ({
      page,
      saveScreen,
    }) => {
      // The size is set before signing in, so the dashboard is laid out at this width from its
      // first drawing.
      await page.setViewportSize({ width, height: 844 });
      await signIn(page, account("lina"));
      const card = page.getByRole("button", { name: "Votre Niveau : Beginner" });
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByTestId("badge-card-score")).toHaveText("9");
      const box = await card.boundingBox();
      expect(box?.width ?? 0).toBeLessThanOrEqual(width);
      await saveScreen(`badge-card-${width}`);
      await card.click();
      await expect(page.getByRole("dialog").getByText("Score: 0 - 15")).toBeVisible();
      await saveScreen(`badge-details-${width}`);
    });
  }
});

test.describe("the level pictures", () => {
  test("serves each of the fifteen as a distinct PNG file", async ({ request }) => {
    const bodies = new Set<string>();
    for (const name of LEVEL_PICTURES) {
      const response = await request.get(`/assets/images/badges/${name}.png`);
      // The name is passed as the message, so a failure inside the loop tells which picture caused
      // it.
      expect(response.status(), name).toBe(200);
      expect(response.headers()["content-type"], name).toContain("image/png");
      const body = await response.body();
      // The PNG signature.
      expect([...body.subarray(0, 8)], name).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // A Set compares buffers by identity, so the bytes are turned into a string; equal files
      // then collapse into one entry.
      bodies.add(body.toString("base64"));
    }
    expect(bodies.size).toBe(15);
  });
});
