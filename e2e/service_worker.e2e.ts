// The service worker of the real build: it precaches the shell alone (no hosted-mode SDK, no
// level picture, no printing code, no file twice), holds it after a first visit, serves a second
// visit's code from it, and keeps the pictures and the screens' code once they were shown.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { fixtureAccount, signIn } from "./support/journeys";
import {
  cachedPaths,
  precachedCount,
  precacheList,
  waitForServiceWorker,
} from "./support/service_worker";
import { deployNewVersion, serveCopyOf } from "./support/static_site";
import { expect, test } from "./support/test";

/** Words found in the built code of the hosted mode's SDK and of the printing library only. */
const FIREBASE_MARKERS = ["FirebaseError", "googleapis"];
const PRINTING_MARKERS = ["jsPDF", "html2canvas"];

test.describe("the precache list", () => {
  test("(embedded only) holds the shell and nothing else", () => {
    const list = precacheList();
    const page = fs.readFileSync(path.resolve("dist", "index.html"), "utf8");
    const startChunk = page.match(/<script type="module"[^>]* src="\/([^"]+)"/)?.[1];
    const styles = [...page.matchAll(/<link rel="stylesheet"[^>]* href="\/([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(startChunk).toBeTruthy();
    expect(list).toEqual(expect.arrayContaining(["index.html", startChunk, ...styles]));
    expect(
      list.filter((url) => /poppins-latin-\d+-(normal|italic)-.+\.woff2$/.test(url)),
    ).toHaveLength(5);
    expect(list).toEqual(
      expect.arrayContaining(["assets/light/logo-140.webp", "assets/light/logo-280.webp"]),
    );
    // Workbox refuses a list naming a file twice, and then keeps nothing.
    expect(new Set(list).size).toBe(list.length);
    expect(list.filter((url) => /badges|images\/|store\//.test(url))).toEqual([]);
    expect(list.filter((url) => /\.(png|woff)$/.test(url))).toEqual([]);
    for (const url of list.filter((entry) => entry.endsWith(".js"))) {
      const code = fs.readFileSync(path.resolve("dist", url), "utf8");
      for (const marker of [...FIREBASE_MARKERS, ...PRINTING_MARKERS]) {
        expect(code.includes(marker), `${url} holds "${marker}"`).toBe(false);
      }
    }
    // The shell is a fraction of the build: the lazy screens wait for their first use.
    const size = list.reduce((sum, url) => sum + fs.statSync(path.resolve("dist", url)).size, 0);
    expect(size).toBeLessThan(700 * 1024);
  });
});

test.describe("in the browser", () => {
  test("a first visit fills the precache and a second one draws the shell from it", async ({
    page,
  }) => {
    await page.goto("/login");
    await waitForServiceWorker(page);
    expect(await precachedCount(page)).toBe(precacheList().length);
    // A first worker is no new version.
    await expect(page.getByTestId("update-notice")).toHaveCount(0);

    const fromNetwork: string[] = [];
    const fromWorker: string[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (!url.pathname.startsWith("/assets/")) return;
      (response.fromServiceWorker() ? fromWorker : fromNetwork).push(url.pathname.slice(1));
    });
    await page.reload();
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await expect(page.getByTestId("club-logo")).toHaveAttribute("data-logo-status", "loaded");
    expect(fromNetwork).toEqual([]);
    expect(fromWorker).toEqual(
      expect.arrayContaining(precacheList().filter((url) => url.endsWith(".js"))),
    );
  });

  test("keeps the level pictures and the screens' code once shown", async ({ page }) => {
    await page.goto("/login");
    await waitForServiceWorker(page);
    await signIn(page, fixtureAccount("lina"));
    await expect(page.getByText("Bonjour,")).toBeVisible();
    await expect(page.getByRole("img", { name: "Beginner" }).first()).toBeVisible();
    await expect
      .poll(() => cachedPaths(page, "pictures"))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^\/assets\/light\/badges\/beginner-\d+\.webp$/),
        ]),
      );
    // The picture drawn is the light copy, not the PNG.
    const drawn = await page
      .getByRole("img", { name: "Beginner" })
      .first()
      .evaluate((image: HTMLImageElement) => new URL(image.currentSrc).pathname);
    expect(drawn).toMatch(/^\/assets\/light\/badges\/beginner-\d+\.webp$/);
    await expect
      .poll(
        async () => (await cachedPaths(page, "screens")).filter((p) => p.endsWith(".js")).length,
      )
      .toBeGreaterThan(0);
  });
});

/** The version the page runs: the mark a deployed version carries, "first" without one. */
function shownBuild(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="olva-build"]')?.getAttribute("content") ?? "first",
  );
}

/** Has the page's registration ask the server for a new worker, as a wake of the page does. */
async function askForNewWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

test.describe("a new version", () => {
  test("(embedded only) is announced and taken in on the member's tap, never swapped silently", async ({
    page,
    saveScreen,
  }) => {
    const site = await serveCopyOf(path.resolve("dist"));
    try {
      await page.goto(`${site.baseUrl}/login`);
      await waitForServiceWorker(page);
      await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();

      // Every full load of the page from here on: the tap's reload, and none before it.
      let loads = 0;
      page.on("load", () => loads++);

      deployNewVersion(site, "second");
      await askForNewWorker(page);
      const notice = page.getByTestId("update-notice");
      await expect(notice).toContainText("Nouvelle version disponible");
      // Announced only: the page still runs the first version, with what the member typed.
      await page.getByLabel("E-mail").fill("lina@example.org");
      expect(await shownBuild(page)).toBe("first");
      await saveScreen("update-notice-390");
      await expect(page.getByLabel("E-mail")).toHaveValue("lina@example.org");
      expect(loads).toBe(0);

      // The page is read once the tap's reload has ended, not while its document is going.
      const reloaded = page.waitForEvent("load");
      await notice.getByRole("button", { name: "Recharger" }).click();
      await reloaded;
      expect(await shownBuild(page)).toBe("second");
      await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
      await expect(page.getByTestId("update-notice")).toHaveCount(0);
      expect(loads).toBe(1);
    } finally {
      await site.stop();
    }
  });

  test("(embedded only) let in from one tab, is taken in by the other's tap too", async ({
    context,
    page,
  }) => {
    const site = await serveCopyOf(path.resolve("dist"));
    try {
      await page.goto(`${site.baseUrl}/login`);
      await waitForServiceWorker(page);
      const other = await context.newPage();
      await other.goto(`${site.baseUrl}/login`);
      await expect(other.getByRole("button", { name: "Se connecter" })).toBeVisible();
      await expect
        .poll(() => other.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"))
        .toBe("activated");
      let otherLoads = 0;
      other.on("load", () => otherLoads++);

      deployNewVersion(site, "second");
      await askForNewWorker(page);
      for (const tab of [page, other]) {
        await expect(tab.getByTestId("update-notice")).toContainText("Nouvelle version disponible");
      }
      const reloaded = page.waitForEvent("load");
      await page.getByTestId("update-notice").getByRole("button", { name: "Recharger" }).click();
      await reloaded;
      expect(await shownBuild(page)).toBe("second");

      // Nothing waits any more and the new worker holds the other tab, whose page stays as it
      // was until the member taps there too.
      await expect
        .poll(() =>
          other.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting === null && registration.active?.state === "activated";
          }),
        )
        .toBe(true);
      expect(await shownBuild(other)).toBe("first");
      expect(otherLoads).toBe(0);
      const otherReloaded = other.waitForEvent("load");
      await other.getByTestId("update-notice").getByRole("button", { name: "Recharger" }).click();
      await otherReloaded;
      expect(await shownBuild(other)).toBe("second");
      await expect(other.getByTestId("update-notice")).toHaveCount(0);
    } finally {
      await site.stop();
    }
  });
});
