// The ranking view in the real build against the embedded server: the first page of 20, the
// member's own row and the scroll to it, the next page at the end of the list, the re-sort by
// distance with the member's position, and "Retour en haut".
import type { Locator, Page } from "@playwright/test";
import type { DocMap } from "../src/data/document_store";
import { fixtureDocuments } from "./fixtures/club";
import { LONG_RANKING_NAMES } from "./fixtures/ranking_members";
import { fixtureAccount, signIn } from "./support/journeys";
import { expectLayoutFits } from "./support/screens";
import { expect, test } from "./support/test";

const lina = fixtureAccount("lina");

/**
 * What the tests need of a fixture member to predict the order and the text of the cards, without
 * asking the app.
 */
interface Ranked {
  readonly id: string;
  readonly score: number;
  readonly distance: number;
}

/** The members the ranking lists: those with an integer "totalScore", highest first. */
function rankedMembers(): Ranked[] {
  const ranked: Ranked[] = [];
  for (const [path, fields] of Object.entries(fixtureDocuments as Record<string, DocMap>)) {
    // Exactly two path parts, so "adherents/lina" counts while a document nested deeper under a
    // member does not.
    const parts = path.split("/");
    if (parts.length !== 2 || parts[0] !== "adherents") continue;
    if (typeof fields.totalScore !== "number") continue;
    // A member without a stored distance counts as 0, which is also what the card prints
    // ("Distance: 0 m") and what puts such a member last by distance.
    const distance = typeof fields.totalDistance === "number" ? fields.totalDistance : 0;
    ranked.push({ id: parts[1] as string, score: fields.totalScore, distance });
  }
  // The sort is stable: members with equal scores stay in the order of the fixtures. Places
  // checked by index rest on that order, so a tie near Lina's row or near the 20th place matters
  // here.
  return ranked.sort((a, b) => b.score - a.score);
}

/**
 * Goes through the menu as a member would and returns once the view is visible, which can be
 * before its rows are there. Callers therefore wait for the "20 nageurs" count themselves, and
 * anything that must shape the first load (a route, a viewport size) has to be set before this
 * call.
 */
async function openRanking(page: Page): Promise<Locator> {
  await signIn(page, lina);
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Classement" })
    .click();
  const ranking = page.getByTestId("ranking-page");
  await expect(ranking).toBeVisible();
  return ranking;
}

/**
 * A locator is looked up again at each use, so the same expression counts 20 rows at first and
 * more once the next page is in.
 */
const cards = (ranking: Locator) => ranking.getByTestId("ranking-card");

/**
 * Waits for the views' cross-fade to drop the view it replaced; the picture itself then waits
 * for the rows' fade-in.
 */
async function settled(page: Page): Promise<void> {
  // Passes at once when no fading view is left, so it can be called at any point before a picture.
  await expect(page.locator(".olva-fade-out")).toHaveCount(0);
}

async function scrollListToEnd(ranking: Locator): Promise<void> {
  await ranking.getByTestId("ranking-list").evaluate((list) => {
    // The browser clamps scrollTop to the largest possible offset, so the full height is enough to
    // reach the end whatever the size of the list.
    list.scrollTop = list.scrollHeight;
  });
}

test.describe("the ranking", () => {
  // Worked out while the tests are being declared, from the fixtures alone, and shared by them
  // all. Nothing may sort these arrays in place, or the following tests would expect another
  // order.
  const ranked = rankedMembers();
  const firstPage = ranked.slice(0, 20);
  // A zero-based index, as nth() takes it. It would be -1 if Lina left the first page, and the
  // places and scroll offsets built on it would be meaningless.
  const linaPlace = firstPage.findIndex((m) => m.id === "lina");

  test("lists the first 20 by stored score, tags the member and scrolls to the member's row", async ({
    page,
    saveScreen,
  }) => {
    // More than one page of members must exist, otherwise the "20 nageurs" count and the item that
    // announces more rows could not both show.
    expect(ranked.length).toBeGreaterThan(20);
    // Keeps Lina below the three podium rows and also rules out the -1 of a member not found. Her
    // row then asks for a scroll of at least 3 × 90 = 270, so the offset checked below is never
    // the untouched 0.
    expect(linaPlace).toBeGreaterThan(2);
    const ranking = await openRanking(page);
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    await expect(cards(ranking)).toHaveCount(20);
    await expect(ranking.getByTestId("ranking-more")).toBeVisible();

    const mine = cards(ranking).nth(linaPlace);
    await expect(mine.getByText("Vous êtes ici")).toBeVisible();
    await expect(mine.getByText("Haddad lina")).toBeVisible();
    await expect(mine.getByText("Matricule: OSV-2024-001")).toBeVisible();
    await expect(mine.getByText("Score: 120")).toBeVisible();
    await expect(mine.getByText("Distance: 4500 m")).toBeVisible();
    // Counted over the whole view this time: the tag found in Lina's row must be the only one.
    await expect(ranking.getByText("Vous êtes ici")).toHaveCount(1);

    // The podium: trophy, silver and bronze winner badges on the first three rows.
    await expect(cards(ranking).nth(0).getByTestId("winner-badge")).toContainText("🏆");
    await expect(cards(ranking).nth(1).getByTestId("winner-badge")).toContainText("🥈");
    await expect(cards(ranking).nth(2).getByTestId("winner-badge")).toContainText("🥉");
    // Index 3 is the fourth place, the first row with a plain number instead of a medal.
    await expect(cards(ranking).nth(3).getByTestId("rank-badge")).toHaveText("4");

    // Index × 90 after the first load.
    const list = ranking.getByTestId("ranking-list");
    // Polled because the scroll comes after the rows, and rounded because scrollTop can be
    // fractional. With Lina at index 5 the list would have to rest at 450.
    await expect
      .poll(() => list.evaluate((element) => Math.round(element.scrollTop)))
      .toBe(linaPlace * 90);
    await settled(page);
    await saveScreen("ranking-390");

    // The crown rocks on the browser's animation clock.
    const crown = cards(ranking).nth(0).locator(".olva-ranking-crown");
    // Without a running animation the optional chaining yields undefined fields, so the comparison
    // below fails with a readable difference instead of an exception in the page.
    const animation = await crown.evaluate((element) => {
      const [running] = element.getAnimations();
      const timing = running?.effect?.getComputedTiming();
      return {
        duration: timing?.duration,
        iterations: timing?.iterations,
        direction: timing?.direction,
      };
    });
    // Infinity survives the trip from the page because Playwright's evaluate serializes it, where
    // plain JSON would give null. With "alternate", 2000 ms is one swing, so there and back takes
    // 4 seconds.
    expect(animation).toEqual({
      duration: 2000,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
    });
  });

  test("cuts a name too long for its row with an ellipsis, on the podium and below it, and keeps every row whole", async ({
    page,
    saveScreen,
  }) => {
    const ranking = await openRanking(page);
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    const list = ranking.getByTestId("ranking-list");
    // The first load's scroll to the member's row is over before the list is moved back.
    await expect
      .poll(() => list.evaluate((element) => Math.round(element.scrollTop)))
      .toBe(linaPlace * 90);
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);

    // Every row keeps its right border inside the list's padding on the screen, with its chevron
    // inside it.
    const edges = await cards(ranking).evaluateAll((rows) =>
      rows.map((row) => {
        // Runs in the page and takes the row's parent for the scrolling list, so a wrapper added
        // around the rows would change which padding is measured.
        const list = row.parentElement as HTMLElement;
        const padding = Number.parseFloat(getComputedStyle(list).paddingRight);
        // Two limits are kept because a list wider than the screen would pass its own edge while
        // its rows run off the display. The smaller one counts, with half a pixel of tolerance for
        // fractional layout.
        const screenEdge = document.documentElement.clientWidth - padding;
        const listEdge = list.getBoundingClientRect().right - list.clientLeft - padding;
        const right = row.getBoundingClientRect().right;
        const chevron = row.querySelector('[data-testid="ranking-chevron"]');
        return {
          row: right <= Math.min(screenEdge, listEdge) + 0.5,
          chevron: chevron !== null && chevron.getBoundingClientRect().right <= right,
        };
      }),
    );
    // An empty list would satisfy the next comparison, since its expected value is built from the
    // same array, so the length is pinned first.
    expect(edges).toHaveLength(20);
    expect(edges).toEqual(edges.map(() => ({ row: true, chevron: true })));

    for (const { nom, prenom } of Object.values(LONG_RANKING_NAMES)) {
      const full = `${nom} ${prenom}`;
      const card = cards(ranking).filter({ hasText: full });
      await expect(card).toHaveCount(1);
      const name = card.getByTestId("ranking-name");
      // The whole name is there, on one line, cut where the row ends with an ellipsis.
      await expect(name).toHaveText(full);
      await expect(name).toHaveCSS("text-overflow", "ellipsis");
      await expect(name).toHaveCSS("white-space", "nowrap");
      await expect(name).toHaveCSS("overflow-x", "hidden");
      // The styles alone would also be found on a name that fits. Content wider than its box
      // proves that this one is really cut, so the fixture names must stay long enough.
      expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(
        true,
      );
      const nameBox = await name.boundingBox();
      const chevronBox = await card.getByTestId("ranking-chevron").boundingBox();
      const cardBox = await card.boundingBox();
      // boundingBox() gives null for an element that is not visible; the throw names the row and
      // lets TypeScript treat the boxes as present below.
      if (!nameBox || !chevronBox || !cardBox) throw new Error(`the row of ${full} is not drawn`);
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(chevronBox.x);
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(390);
    }
    // On the podium the winner badge and its crown stay inside the row, clear of the name.
    const podium = cards(ranking).filter({
      hasText: `${LONG_RANKING_NAMES.podium.nom} ${LONG_RANKING_NAMES.podium.prenom}`,
    });
    await expect(podium).toHaveAttribute("data-place", "2");
    const badge = await podium.getByTestId("winner-badge").boundingBox();
    const podiumBox = await podium.boundingBox();
    const podiumName = await podium.getByTestId("ranking-name").boundingBox();
    if (!badge || !podiumBox || !podiumName) throw new Error("the podium row is not drawn");
    // From left to right: the name ends before the badge starts, and the badge ends before the row
    // does.
    expect(badge.x + badge.width).toBeLessThanOrEqual(podiumBox.x + podiumBox.width);
    expect(podiumName.x + podiumName.width).toBeLessThanOrEqual(badge.x);
    await expect(podium.locator(".olva-ranking-crown")).toBeVisible();

    await settled(page);
    await expectLayoutFits(page);
    await saveScreen("ranking-long-names-390");
  });

  test("loads the next page at the end of the list and stops after an empty page", async ({
    page,
  }) => {
    const ranking = await openRanking(page);
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    await scrollListToEnd(ranking);
    // A single scroll must bring in everyone left, so the fixtures may not hold more ranked
    // members than two pages can show.
    await expect(ranking.getByText(`${ranked.length} nageurs`)).toBeVisible();
    await expect(cards(ranking)).toHaveCount(ranked.length);
    // The member without names, matricule or distance.
    const bare = cards(ranking).filter({ hasText: "Inconnu Inconnu" });
    await expect(bare).toHaveCount(1);
    await expect(bare.getByText("Matricule: N/A")).toBeVisible();
    await expect(bare.getByText("Distance: 0 m")).toBeVisible();
    // Members without a stored score are never listed.
    await expect(ranking.getByText(/Sansscore|Classé2[2-5]/)).toHaveCount(0);
    // The short page left the progress item; the next end fetches the empty page.
    await expect(ranking.getByTestId("ranking-more")).toHaveCount(1);
    // The list has grown since the first scroll, so its end is further down and this moves it
    // again. The empty answer is what removes the progress item, and the number of rows must not
    // change.
    await scrollListToEnd(ranking);
    await expect(ranking.getByTestId("ranking-more")).toHaveCount(0);
    await expect(cards(ranking)).toHaveCount(ranked.length);
  });

  test("re-sorts the loaded rows by distance and tells the member's position", async ({
    page,
    saveScreen,
  }) => {
    // Sorts a copy, because sort() works in place and firstPage is shared. Only the first page is
    // used, as the view re-sorts just the rows it has loaded; equal distances keep their order by
    // score.
    const byDistance = [...firstPage].sort((a, b) => b.distance - a.distance);
    const position = byDistance.findIndex((m) => m.id === "lina");
    const ranking = await openRanking(page);
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    await ranking.getByRole("button", { name: "Distance" }).click();
    // The index is zero-based and the message counts from one: index 4 reads "position 5".
    await expect(page.getByText(`Vous êtes à la position ${position + 1}`)).toBeVisible();
    await expect(ranking.getByRole("button", { name: "Distance" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // allTextContents() does not wait, so it comes after the message and the pressed button have
    // shown that the new order is applied.
    const shownDistances = await cards(ranking)
      .getByText(/^Distance: \d+ m$/)
      .allTextContents();
    expect(shownDistances).toEqual(byDistance.map((m) => `Distance: ${m.distance} m`));
    await expect(cards(ranking).nth(position).getByText("Vous êtes ici")).toBeVisible();
    await settled(page);
    await saveScreen("ranking-by-distance-390");
    // Sorting fetched nothing: still the first page.
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
  });

  test("offers 'Retour en haut' once scrolled past 200 and goes back to the top", async ({
    page,
    saveScreen,
  }) => {
    const ranking = await openRanking(page);
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    const list = ranking.getByTestId("ranking-list");
    const back = ranking.getByRole("button", { name: "Retour en haut" });
    // 150 and 700 lie on either side of the 200 threshold, so the button is first checked absent,
    // then present.
    await list.evaluate((element) => {
      element.scrollTop = 150;
    });
    await expect(back).toHaveCount(0);
    await list.evaluate((element) => {
      element.scrollTop = 700;
    });
    await expect(back).toBeVisible();
    await back.click();
    // Polled, so the return to the top may take some time; the button has to vanish again once
    // there.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(back).toHaveCount(0);
    await settled(page);
    await saveScreen("ranking-top-390");
  });

  // Both hold or fail the embedded API's query; the hosted SDK reads through its own channel.
  test("shows shimmering placeholders while the first page loads (embedded only)", async ({
    page,
    saveScreen,
  }) => {
    let release: () => void = () => {};
    // The executor runs synchronously, so release already holds the real resolver when the route
    // is installed. The empty function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/v1/query", async (route) => {
      const body = route.request().postDataJSON() as {
        collection?: string;
        orderBy?: { field?: string };
      };
      // Only the query ordered by score waits; the other queries made during sign-in and on the
      // dashboard pass straight through. Once released, the promise stays resolved and later pages
      // are not held.
      if (body.collection === "adherents" && body.orderBy?.field === "totalScore") await held;
      await route.continue();
    });
    const ranking = await openRanking(page);
    await expect(ranking.getByTestId("ranking-placeholders")).toBeVisible();
    await expect(ranking.getByText("Aucun résultat")).toBeVisible();
    await settled(page);
    await saveScreen("ranking-loading-390");
    // Called only after the picture, since the placeholders leave as soon as the answer arrives.
    release();
    await expect(ranking.getByText("20 nageurs")).toBeVisible();
    await expect(ranking.getByTestId("ranking-placeholders")).toHaveCount(0);
  });

  test("reports a first page that cannot be read and shows no champion (embedded only)", async ({
    page,
    saveScreen,
  }) => {
    await page.route("**/api/v1/query", async (route) => {
      const body = route.request().postDataJSON() as { collection?: string };
      // Unlike the held query above, this fails each "adherents" query whatever its order, and
      // lets the other collections reach the server.
      if (body.collection !== "adherents") return route.continue();
      return route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: "unavailable", message: "Base indisponible" } }),
      });
    });
    const ranking = await openRanking(page);
    // Searched on the whole page, not within the ranking. The pattern stops after the colon, so
    // the detail that follows is left open.
    await expect(page.getByText(/^Erreur lors du chargement du classement : /)).toBeVisible();
    await expect(ranking.getByText("Aucun champion trouvé.")).toBeVisible();
    await expect(ranking.getByText("Aucun résultat")).toBeVisible();
    await settled(page);
    await saveScreen("ranking-failure-390");
  });

  // A screen 320 wide leaves the member's row too little room for the name and its tag on one
  // line: the tag goes under the name, which stays whole, and every line stays inside the row.
  for (const { width, tagUnder } of [
    { width: 320, tagUnder: true },
    { width: 390, tagUnder: false },
  ]) {
    // The width is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`keeps the member's own name whole beside "Vous êtes ici" at ${width} wide`, async ({
      page,
      saveScreen,
    }) => {
      // Set before the view opens, so its rows are laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 });
      const ranking = await openRanking(page);
      await expect(ranking.getByText("20 nageurs")).toBeVisible();
      const mine = cards(ranking).nth(linaPlace);
      const name = mine.getByTestId("ranking-name");
      const tag = mine.getByTestId("me-tag");
      await expect(name).toHaveText("Haddad lina");
      await expect(tag).toHaveText("Vous êtes ici");
      await settled(page);
      // The reverse of the long names' check: content no wider than its box means that nothing is
      // cut.
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      // These boxes are only compared with one another, so how far the list is scrolled does not
      // matter.
      const [nameBox, tagBox, cardBox, lastLine] = await Promise.all([
        name.boundingBox(),
        tag.boundingBox(),
        mine.boundingBox(),
        mine.getByText(/^Distance: /).boundingBox(),
      ]);
      if (!nameBox || !tagBox || !cardBox || !lastLine) throw new Error("the row is not drawn");
      if (tagUnder) {
        // Under the name, with half a pixel of tolerance: for a name at y 100 and 20 high, the tag
        // starts at 119.5 or lower.
        expect(tagBox.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height - 0.5);
      } else {
        // Beside the name: the tag starts where the name ends or further right, and above the
        // name's bottom edge, so it has not wrapped to the next line.
        expect(tagBox.x).toBeGreaterThanOrEqual(nameBox.x + nameBox.width);
        expect(tagBox.y).toBeLessThan(nameBox.y + nameBox.height);
      }
      // The tag and every line stay inside the row's border.
      expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      // Two pixels are kept free at the top and bottom: in a row at y 300 and 80 high, the text
      // has to lie between 302 and 378.
      expect(nameBox.y).toBeGreaterThanOrEqual(cardBox.y + 2);
      expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(cardBox.y + cardBox.height - 2);
      await expectLayoutFits(page);
      await saveScreen(`ranking-own-row-${width}`);
    });
  }

  for (const width of [320, 700]) {
    test(`fits a screen ${width} wide`, async ({ page, saveScreen }) => {
      await page.setViewportSize({ width, height: 844 });
      const ranking = await openRanking(page);
      await expect(ranking.getByText("20 nageurs")).toBeVisible();
      // The number of pixels by which the content is wider than the page: 0 when nothing sticks
      // out, 20 for content 340 wide on a 320 screen. It is read once, so the rows must be loaded
      // first.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
      await settled(page);
      await saveScreen(`ranking-${width}`);
    });
  }
});
