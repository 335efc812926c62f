// The discussion board at club scale: a fresh embedded server holding 5,000 posts and replies,
// the built app in Chromium at a phone's size. Prints the time from the tap on "Discussion" to
// the first cards on screen, and from another member's post (sent through the API) to its card.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { encodeFields } from "../common/typed_value";
import { chromiumPath } from "../e2e/support/chromium";
import { startClubServer } from "../e2e/support/club_server";
import { buildPost, emptyReactions, REACTION_EMOJIS } from "../src/community/post_fields";
import type { DocMap } from "../src/data/document_store";

const DOCUMENTS = 5000;
const TOP_LEVEL = 2000;
const RUNS = 3;
const READER = { email: "lecteur.banc@example.com", password: "Banc-Essai-1", uid: "banc-lecteur" };
const WRITER = { email: "auteur.banc@example.com", password: "Banc-Essai-2", uid: "banc-auteur" };

/** A small deterministic generator, so every run measures the same board. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = (
  "séance crawl dos brasse papillon virage culbute longueur bassin souffle palmes " +
  "plongeon chrono record entraînement coach régularité relais eau libre bonnet"
).split(" ");

/** 2,000 posts and 3,000 replies over the last 60 days, a fifth of the replies to replies. */
function boardDocuments(): Record<string, DocMap> {
  const next = random(20260610);
  const start = Date.now() - 60 * 24 * 60 * 60 * 1000;
  const step = (60 * 24 * 60 * 60 * 1000) / DOCUMENTS;
  const documents: Record<string, DocMap> = {};
  const ids: string[] = [];
  const replies: string[] = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const id = `b${String(i).padStart(5, "0")}`;
    const words = Array.from({ length: 6 + Math.floor(next() * 30) }, () => {
      return WORDS[Math.floor(next() * WORDS.length)] as string;
    });
    const isPost = i < 10 || next() < TOP_LEVEL / DOCUMENTS;
    let parentId: string | null = null;
    if (!isPost) {
      const toReply = replies.length > 0 && next() < 0.2;
      const pool = toReply ? replies : ids;
      parentId = pool[Math.floor(next() * pool.length)] as string;
    }
    const author = Math.floor(next() * 40);
    const fields = buildPost(
      {
        userId: `m${author}`,
        prenom: `Nageur${author}`,
        nom: `CLUB${author}`,
        score: Math.floor(next() * 13000),
      },
      words.join(" "),
      parentId,
      new Date(start + i * step),
    );
    const reactions = emptyReactions();
    const emoji = REACTION_EMOJIS[Math.floor(next() * REACTION_EMOJIS.length)] as string;
    const users = Array.from({ length: Math.floor(next() * 4) }, (_, k) => `m${k}`);
    reactions[emoji] = { count: users.length, users };
    documents[`posts/${id}`] = { ...fields, reactions };
    if (isPost) ids.push(id);
    else replies.push(id);
  }
  return documents;
}

/**
 * Times in the page itself, from the tap to the first frame that draws a card: the page's own
 * clock is not held up by the test driver's polling while the main thread is busy.
 */
async function openBoard(page: Page): Promise<number> {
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchBoard(): Promise<void> {
  if (!fs.existsSync(path.resolve("dist", "index.html"))) {
    throw new Error("No build in dist/: run `npm run build` first");
  }
  const documents: Record<string, unknown> = {
    [`adherents/${READER.uid}`]: encodeFields({ nom: "Banc", prenom: "lecteur", totalScore: 0 }),
    [`adherents/${WRITER.uid}`]: encodeFields({ nom: "Banc", prenom: "auteur", totalScore: 0 }),
  };
  for (const [docPath, fields] of Object.entries(boardDocuments())) {
    documents[docPath] = encodeFields(fields);
  }
  const server = await startClubServer(
    JSON.stringify({ format: "olva-club-documents", version: 1, documents }),
    [READER, WRITER],
  );
  const baseUrl = server.baseUrl;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      baseURL: baseUrl,
    });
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
    console.log(
      `board: ${DOCUMENTS} documents, first cards ${median(opening)} ms after the tap (runs: ${opening.join(", ")} ms)`,
    );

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
        { polling: "raf", timeout: 30_000 },
      );
      arrival.push(Date.now() - started);
    }
    console.log(
      `board: another member's post shown ${median(arrival)} ms after it was sent (runs: ${arrival.join(", ")} ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
