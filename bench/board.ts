// The discussion board in Chromium at a phone's size, on a server of a board of many posts: the
// time from the tap on "Discussion" to the first cards on screen, and from another member's post
// (sent through the API) to its card.
import fs from "node:fs";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { encodeFields } from "../common/typed_value";
import { chromiumPath } from "../e2e/support/chromium";
import { buildPost } from "../src/community/post_fields";
import type { ServerProcess } from "../test/support/server_process";
import { median, READER, WRITER } from "./club_data";

const RUNS = 3;

/**
 * Times in the page itself, from the tap to the first frame that draws a card: the page's own
 * clock is not held up by the test driver's polling while the main thread is busy.
 */
export async function openBoard(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const entry = page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Discussion" });
  await entry.waitFor();
  // A plain script: functions handed to the page must not carry the bundler's helpers.
  await page.evaluate(`(() => {
    window.__boardTimes = {};
    document.addEventListener("click", () => { window.__boardTimes.tap = performance.now(); },
      { capture: true, once: true });
    const look = () => {
      if (document.querySelector('[data-testid="message-card"]')) {
        window.__boardTimes.cards = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await entry.click();
  await page.getByTestId("message-card").first().waitFor({ state: "attached", timeout: 60_000 });
  const times = (await page.evaluate("window.__boardTimes")) as { tap: number; cards: number };
  return Math.round(times.cards - times.tap);
}

async function scrollToEnd(page: Page): Promise<void> {
  // Kept free of named inner functions: the script runs in the page as written.
  await page.getByTestId("board-list").evaluate(async (element) => {
    let stable = 0;
    while (stable < 3) {
      const before = element.scrollHeight;
      element.scrollTop = element.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      stable = element.scrollHeight === before ? stable + 1 : 0;
    }
  });
}

export interface BoardFigures {
  firstCards: number;
  firstCardRuns: number[];
  /** Another member's post to its card on screen, median; absent when not measured. */
  postShown?: number;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/** Signs the reader in on the server's own build and opens the board `RUNS` times. */
export async function measureBoard(
  browser: Browser,
  server: ServerProcess,
  options: { postShown: boolean },
): Promise<BoardFigures> {
  const baseUrl = server.baseUrl;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    baseURL: baseUrl,
  });
  try {
    const page = await context.newPage();
    await page.goto("/login");
    await page.getByLabel("E-mail").fill(READER.email);
    await page.getByLabel("Mot de passe", { exact: true }).fill(READER.password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForURL(/\/dashboard_page$/);

    const opening: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      opening.push(await openBoard(page));
      if (run < RUNS - 1) {
        await page.getByRole("button", { name: "Retour" }).click();
        await page.waitForURL(/\/dashboard_page$/);
      }
    }
    const figures: BoardFigures = { firstCards: median(opening), firstCardRuns: opening };
    if (!options.postShown) return figures;

    await scrollToEnd(page);
    const signedIn = await fetch(`${baseUrl}/api/v1/auth/signIn`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: WRITER.email, password: WRITER.password }),
    });
    const { token } = (await signedIn.json()) as { token: string };
    const arrival: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const text = `Mesure d'arrivée ${run} ${Date.now()}`;
      const fields = buildPost(
        { userId: WRITER.uid, prenom: "Auteur", nom: "BANC", score: 0 },
        text,
        null,
        new Date(),
      );
      const started = Date.now();
      const answer = await fetch(`${baseUrl}/api/v1/documents/posts`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ fields: encodeFields(fields) }),
      });
      if (!answer.ok) throw new Error(`the post was refused: ${answer.status}`);
      // The member keeps the end of the board in view, as after reading the latest posts.
      await page.waitForFunction(
        (expected) => {
          const list = document.querySelector('[data-testid="board-list"]');
          if (!list) return false;
          list.scrollTop = list.scrollHeight;
          return [...list.querySelectorAll('[data-testid="message-text"]')].some(
            (element) => element.textContent === expected,
          );
        },
        text,
        { polling: "raf", timeout: 120_000 },
      );
      arrival.push(Date.now() - started);
    }
    return { ...figures, postShown: median(arrival) };
  } finally {
    await context.close();
  }
}

/** The build a server serves must exist before the browser asks for it. */
export function checkBuilt(dir: string): void {
  if (!fs.existsSync(path.resolve(dir, "dist", "index.html"))) {
    throw new Error(`No build in ${dir}/dist: run the build first`);
  }
}
