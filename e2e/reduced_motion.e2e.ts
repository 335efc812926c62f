// A member whose system asks for less motion: the entry screens stand still once drawn (the logo
// field holds its logos where they are), the level reached exactly is told without confetti, and
// the looping motions of the dashboard and the ranking do not run.
import type { Page } from "@playwright/test";
import { fixtureAccount, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

test.use({ reducedMotion: "reduce" });

/** What is animating on the page: its element's description, for a readable failure. */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === "running")
      .map((animation) => {
        const effect = animation.effect;
        const target = effect instanceof KeyframeEffect ? effect.target : null;
        const name = animation instanceof CSSAnimation ? animation.animationName : "script";
        return `${name} on <${target?.tagName.toLowerCase()} class="${target?.getAttribute("class") ?? ""}">`;
      }),
  );
}

/** Where the logos of the field stand now. */
function logoPlaces(page: Page): Promise<string[]> {
  return page
    .locator("[data-logo]")
    .evaluateAll((logos) => logos.map((logo) => getComputedStyle(logo).transform));
}

test.describe("with less motion asked", () => {
  test("the login and sign-up screens show at rest, their logos held still", async ({ page }) => {
    await page.clock.install();
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await expect.poll(() => page.locator("[data-logo]").count()).toBeGreaterThan(5);
    expect(await runningAnimations(page)).toEqual([]);
    const places = await logoPlaces(page);
    // Long past every rise and removal of a moving field.
    await page.clock.runFor(30_000);
    expect(await logoPlaces(page)).toEqual(places);
    expect(await runningAnimations(page)).toEqual([]);

    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect.poll(() => page.locator("[data-logo]").count()).toBeGreaterThan(5);
    expect(await runningAnimations(page)).toEqual([]);
  });

  test("the splash screen's only motion is its progress circle", async ({ page }) => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now());
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect.poll(() => page.locator("[data-logo]").count()).toBeGreaterThan(5);
    const running = await runningAnimations(page);
    expect(running.filter((line) => !/^olva-spinner-/.test(line))).toEqual([]);
  });

  test("a level reached exactly is told without confetti, and the level card stands still", async ({
    page,
  }) => {
    // yasmine: three sessions of 5 points, exactly the first point of "Starter".
    await signIn(page, fixtureAccount("yasmine"));
    await expect(
      page.getByText("Félicitations ! Vous avez débloqué le badge Starter !"),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Votre Niveau : Starter" })).toBeVisible();
    // The card's entrance ends; its pulse, glint and shimmer do not start.
    await expect.poll(() => runningAnimations(page)).toEqual([]);
    await expect(page.locator("body > canvas")).toHaveCount(0);
  });

  test("the podium's crowns do not rock", async ({ page }) => {
    await signIn(page, fixtureAccount("lina"));
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu principal" })
      .getByRole("button", { name: "Classement" })
      .click();
    await expect(page.getByTestId("winner-badge").first()).toBeVisible();
    expect(await runningAnimations(page)).not.toContainEqual(
      expect.stringMatching(/^olva-ranking-rock/),
    );
  });
});
