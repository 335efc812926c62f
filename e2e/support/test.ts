// The journeys' test object: the embedded server's address as baseURL, and a screenshot helper.
import path from "node:path";
import { test as base, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { animationsSettled, expectLayoutFits } from "./screens";

export const test = base.extend<{ saveScreen: (name: string) => Promise<string> }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
    await use(url);
  },
  saveScreen: async ({ page }, use) => {
    await use((name: string) => saveScreenshot(page, name));
  },
});

export const expect = test.expect;

/**
 * Saves a picture under test-results/screens/ to be looked at by eye, once the screen's motion
 * has ended and its layout has been checked to fit the viewport, then checks the screen with
 * axe (after the picture, so a failing screen can be looked at). The whole page by default;
 * `fullPage: false` keeps to the viewport.
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  { fullPage = true }: { fullPage?: boolean } = {},
): Promise<string> {
  await animationsSettled(page);
  await expectLayoutFits(page);
  const file = path.resolve("test-results", "screens", `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  await expectAccessible(page, name);
  return file;
}
