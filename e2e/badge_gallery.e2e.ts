// The badge gallery in the real build: it opens on the member's level, "Suivant" and a swipe
// both reach the collection with the selection click, and the tiles are locked and unlocked by
// the member's score; both pages at 390 and 320 wide.
import type { Page } from "@playwright/test";
import { fixtureAccount as account, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

/** The browser's vibrations from now on, in milliseconds: the haptics of a web page. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded afterwards, so this
  // must be called before the app is opened. Every full page load starts again with an empty list.
  await page.addInitScript(() => {
    const felt: number[] = [];
    Object.assign(window, { felt });
    // Stands in for the browser's function and reports success, so the calls can be counted
    // without a device that vibrates. The cast is needed because the real function also takes a
    // list of durations.
    navigator.vibrate = ((pattern: number) => {
      felt.push(pattern);
      return true;
    }) as Navigator["vibrate"];
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { felt: number[] }).felt);
const forgetVibrations = (page: Page) =>
  page.evaluate(() => {
    // Emptied in place: the recorder keeps pushing to this same array, so a new array on `window`
    // would never receive anything.
    (window as unknown as { felt: number[] }).felt.length = 0;
  });
/** The vibration of a changed selection. */
const SELECTION_MS = 10;

/**
 * Needs a signed-in page that shows the menu button. It returns only once the address and the
 * heading are there, so callers can measure the page at once.
 */
async function openGallery(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Info Badge" })
    .click();
  await expect(page).toHaveURL(/\/dashboard_page\/info_badge$/);
  await expect(page.getByRole("heading", { name: "Badges & Récompenses" })).toBeVisible();
}

/** The title stands on one line, whole: the boxes of its text share one top, none cut off. */
async function expectTitleOnOneLine(page: Page): Promise<void> {
  const title = page.getByRole("heading", { name: "Badges & Récompenses" });
  await expect(title).toHaveText("Badges & Récompenses");
  // Runs inside the page, where layout can be measured, and sends back plain values only.
  const measured = await title.evaluate((heading) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const range = document.createRange();
      // A range over a text node has a box for each line the text takes, so a wrapped title gives
      // a second top. Rounding keeps fractions of a pixel from counting as another line.
      range.selectNodeContents(text);
      for (const box of Array.from(range.getClientRects())) tops.add(Math.round(box.top));
    }
    // Content wider than its box is cut or overflows. The inner elements are measured too, since
    // the clipping may happen in one of them and not in the heading.
    const parts = [heading, ...Array.from(heading.querySelectorAll("*"))];
    return { lines: tops.size, cut: parts.some((part) => part.scrollWidth > part.clientWidth) };
  });
  expect(measured).toEqual({ lines: 1, cut: false });
}

/** Where the pager stands: its scroll offset in pages. */
const pagerPosition = (page: Page) =>
  page.getByTestId("gallery-pager").evaluate((pager) => pager.scrollLeft / pager.clientWidth);

/**
 * Holds however the collection was reached, so the button and the swipe are judged by the same
 * checks.
 */
async function expectCollectionShown(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Précédent" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Suivant" })).toHaveCount(0);
  await expect(page.getByTestId("page-indicator")).toHaveAttribute("aria-label", "Page 2 sur 2");
  // The scroll may still be moving, so the offset is polled until the pager rests exactly one page
  // along.
  await expect.poll(() => pagerPosition(page)).toBe(1);
  await expect(page.getByRole("heading", { name: "Collection de Badges" })).toBeInViewport();
}

/** 400 points: "Leaf", four of the fourteen unlocked. */
const UNLOCKED = ["Starter", "Floater", "Crawler", "Leaf"];
/**
 * The order matters: the tiles' labels are compared with the unlocked names followed by these, in
 * gallery order.
 */
const LOCKED = [
  "Brasseur",
  "Butterfly",
  "Full Swimmer",
  "Dolphin",
  "Shark",
  "Orca",
  "Whale",
  "Mosasaurus",
  "Kraken",
  "Tsunami",
];

test.describe("the badge gallery", () => {
  test("opens on the member's level and reaches the collection by button and by swipe", async ({
    page,
    saveScreen,
  }) => {
    // Comes before the sign-in, so that the recorder is in place when the app loads.
    await recordVibrations(page);
    await signIn(page, account("walid"));
    await openGallery(page);

    await expect(page.getByTestId("gallery-score")).toHaveText("400 XP");
    await expectTitleOnOneLine(page);
    // The menu's own tap is behind us.
    await forgetVibrations(page);
    const level = page.getByTestId("current-level");
    await expect(level.getByText("Badge Actuel")).toBeVisible();
    await expect(level.getByRole("heading")).toHaveText("Leaf");
    await expect(level.getByRole("img", { name: "Leaf" })).toHaveAttribute(
      "src",
      "/assets/images/badges/leaf.png",
    );
    await expect(level.getByText("Progression vers Brasseur")).toBeVisible();
    // 400 points lie 100 into the level's span of 250, from 300 to 550: 100 / 250 = 40%.
    await expect(level.getByTestId("level-percent")).toHaveText("40%");
    await expect(level.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    await expect(level.getByText("Score requis: 300 - 550 XP")).toBeVisible();
    // The figure and its caption are separate pieces of text, read here with no space between
    // them.
    await expect(page.getByTestId("gallery-figure")).toHaveText([
      "4/14Badges Débloqués",
      "400Score Total",
    ]);
    await expect(page.getByRole("button", { name: "Précédent" })).toHaveCount(0);
    await expect(page.getByTestId("page-indicator")).toHaveAttribute("aria-label", "Page 1 sur 2");
    await saveScreen("badge-gallery-level-390");

    await page.getByRole("button", { name: "Suivant" }).click();
    await expectCollectionShown(page);
    const tiles = page.getByTestId("badge-tile");
    await expect(tiles).toHaveCount(14);
    // Comparing the whole list in order checks the names, the locks and the sequence at once.
    const labels = [
      ...UNLOCKED.map((name) => `${name} : débloqué`),
      ...LOCKED.map((name) => `${name} : verrouillé`),
    ];
    expect(
      await tiles.evaluateAll((list) => list.map((t) => t.getAttribute("aria-label"))),
    ).toEqual(labels);
    await expect(page.getByTestId("badge-unlocked-mark")).toHaveCount(4);
    await expect(page.getByTestId("badge-lock")).toHaveCount(10);
    await expect(tiles.nth(3).getByRole("img", { name: "Leaf" })).toBeVisible();
    // Tiles count from 0, so this is the fifth and the first locked one. Its 550 XP is the upper
    // end of the current level.
    await expect(tiles.nth(4)).toHaveText("Brasseur550 XP");
    // Four columns would not fit: three at 390 wide, each 0.85 as wide as high.
    const boxes = await tiles.evaluateAll((list) =>
      list.slice(0, 4).map((t) => {
        const r = t.getBoundingClientRect();
        return { top: Math.round(r.top), ratio: r.width / r.height };
      }),
    );
    // One distinct top among the first three tiles means they share a row; the fourth must then
    // start lower.
    expect(new Set(boxes.slice(0, 3).map((b) => b.top)).size).toBe(1);
    expect(boxes[3]?.top).toBeGreaterThan(boxes[0]?.top ?? 0);
    for (const box of boxes) expect(box.ratio).toBeCloseTo(0.85, 2);
    // Exactly one pulse since the list was emptied: the page change rang once, and measuring the
    // tiles added nothing.
    expect(await vibrations(page)).toEqual([SELECTION_MS]);
    await saveScreen("badge-gallery-collection-390");

    await page.getByRole("button", { name: "Précédent" }).click();
    await expect(page.getByRole("button", { name: "Suivant" })).toBeVisible();
    // The swipe must start from a pager at rest on the first page, or its distance would add to a
    // scroll still under way.
    await expect.poll(() => pagerPosition(page)).toBe(0);

    // A finger swiping the pager to the left, as a phone sends it.
    const pager = await page.getByTestId("gallery-pager").boundingBox();
    if (!pager) throw new Error("the pager has no box");
    // Raw touch events go through the DevTools protocol, so this part needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(pager.y + pager.height / 2);
    // `x` is a fraction of the pager's width, so the gesture does not depend on the pager's size
    // in pixels.
    const touch = (x: number) => [{ x: Math.round(pager.x + x * pager.width), y }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(0.8) });
    // Twelve steps of 0.05 take the finger from 0.8 to 0.2 of the width, 234 pixels on a pager 390
    // wide. Small steps make it a drag rather than a single jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: touch(0.8 - step * 0.05),
      });
    }
    // The end of a touch is sent with an empty list, as no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expectCollectionShown(page);
    // One pulse each for "Suivant", "Précédent" and the swipe; a second pulse from either button
    // or the gesture would lengthen the list.
    expect(await vibrations(page)).toEqual([SELECTION_MS, SELECTION_MS, SELECTION_MS]);

    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/dashboard_page$/);
  });

  test("fits both pages on a screen 320 wide, two tiles a row", async ({ page, saveScreen }) => {
    // Set before the sign-in, so the app is laid out at this width from its first screen.
    await page.setViewportSize({ width: 320, height: 700 });
    await signIn(page, account("walid"));
    await openGallery(page);
    await expect(page.getByTestId("level-percent")).toHaveText("40%");
    await expectTitleOnOneLine(page);
    await saveScreen("badge-gallery-level-320");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expectCollectionShown(page);
    // Three tiles are enough to tell two a row: the first two share a top and the third starts
    // lower.
    const tops = await page
      .getByTestId("badge-tile")
      .evaluateAll((list) =>
        list.slice(0, 3).map((t) => Math.round(t.getBoundingClientRect().top)),
      );
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[0] ?? 0);
    await saveScreen("badge-gallery-collection-320");
  });
});
