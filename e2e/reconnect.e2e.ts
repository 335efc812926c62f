// Two members on the board while the server restarts: the boards keep their posts with a quiet
// hint, a post sent during the outage fails and keeps its text, and once the server is back
// both boards show every post, each once, without anyone leaving the board.
import type { Page } from "@playwright/test";
import { type ServerProcess, startServerProcess } from "../test/support/server_process";
import { fixtureAccounts } from "./fixtures/accounts";
import { fixtureImportFile } from "./fixtures/club";
import {
  expectFirstPost,
  fixtureAccount,
  memberContext,
  openBoardFromMenu,
  signIn,
} from "./support/journeys";
import { expect, photograph, test } from "./support/test";

const lina = fixtureAccount("lina");
const karim = fixtureAccount("acct-karim");
const HINT = "Écrire votre réalisation pendant la séance...";
const RECONNECTING = "Connexion perdue, reconnexion…";
/** How soon after the server's return both boards must show everything. */
const BACK_WITHIN = { timeout: 15_000 };
const RUN = Date.now().toString(36).slice(-5);

async function openBoard(page: Page, who: { email: string; password: string }): Promise<void> {
  await signIn(page, who);
  await openBoardFromMenu(page);
  await expectFirstPost(page);
}

const input = (page: Page) => page.getByRole("textbox", { name: HINT });

async function send(page: Page, text?: string): Promise<void> {
  if (text !== undefined) await input(page).fill(text);
  await page.getByRole("button", { name: "Envoyer", exact: true }).click();
}

/** The texts of the last top-level posts, read at the end of the list. */
function lastPosts(page: Page, count: number): Promise<string[]> {
  return page.getByTestId("board-list").evaluate((element, n) => {
    element.scrollTop = element.scrollHeight;
    const rows = [...element.querySelectorAll("[data-row-key]")].slice(-n);
    return rows.map((row) => row.querySelector('[data-testid="message-text"]')?.textContent ?? "");
  }, count);
}

/** How many cards on the board hold exactly this text. */
const copies = (page: Page, text: string) =>
  page.getByTestId("message-text").getByText(text, { exact: true }).count();

let server: ServerProcess;
test.beforeAll(async () => {
  // The journey's own server, restarted without disturbing the other journeys.
  server = await startServerProcess({ importFile: fixtureImportFile(), accounts: fixtureAccounts });
});
test.afterAll(async () => {
  await server?.dispose();
});

test("both boards come back after a server restart with every post once (embedded only)", async ({
  browser,
}) => {
  const contexts = [
    await memberContext(browser, server.baseUrl),
    await memberContext(browser, server.baseUrl),
  ];
  try {
    const [linaPage, karimPage] = (await Promise.all(contexts.map((c) => c.newPage()))) as [
      Page,
      Page,
    ];
    await openBoard(linaPage, lina);
    await openBoard(karimPage, karim);
    const boards = [linaPage, karimPage];

    await server.stop();
    for (const page of boards) {
      await expect(page.getByRole("status")).toHaveText(RECONNECTING);
      await expect(page.getByTestId("message-card").first()).toBeVisible();
      await expect(page.getByText(/^Erreur :/)).toHaveCount(0);
    }
    const during = {
      lina: `Pendant la coupure, Lina ${RUN}`,
      karim: `Pendant la coupure, Karim ${RUN}`,
    };
    await send(linaPage, during.lina);
    await send(karimPage, during.karim);
    for (const [page, text] of [
      [linaPage, during.lina],
      [karimPage, during.karim],
    ] as const) {
      await expect(page.getByText(/^Erreur lors de l'envoi du message : /)).toBeVisible();
      await expect(input(page)).toHaveValue(text);
    }
    await photograph(linaPage, "reconnect-outage");

    await server.start();
    // Each member sends the kept text again, then a new post.
    await send(linaPage);
    await expect(input(linaPage)).toHaveValue("");
    await send(karimPage);
    await expect(input(karimPage)).toHaveValue("");
    const after = { lina: `Après le retour, Lina ${RUN}`, karim: `Après le retour, Karim ${RUN}` };
    await send(linaPage, after.lina);
    await send(karimPage, after.karim);
    const expected = [during.lina, during.karim, after.lina, after.karim];
    for (const page of boards) {
      await expect(page.getByRole("status")).toHaveCount(0, BACK_WITHIN);
      await expect.poll(() => lastPosts(page, 4), BACK_WITHIN).toEqual(expected);
      for (const text of expected) expect(await copies(page, text)).toBe(1);
    }
    await photograph(karimPage, "reconnect-back");
  } finally {
    for (const context of contexts) await context.close();
  }
});
