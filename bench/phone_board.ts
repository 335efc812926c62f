// A board of 20,000 posts on a mid-range phone (the phone benchmark's network and CPU): the tap
// on "Discussion" to the first cards, the bytes on the wire until then, the time until the
// oldest post and its replies can be scrolled to, whether the newest and the oldest posts are
// both there, and the page's JavaScript memory once the whole board is in. Figures with their
// goals; nothing is enforced.

import { checkBuilt, launchChromium, openBoard } from "./board";
import { boardDocuments, READER } from "./club_data";
import { boardServer } from "./live";
import { CPU_RATE, NETWORK } from "./phone_runs";

const POSTS = 20_000;
const KiB = 1024;
const MiB = 1024 * 1024;
const WHOLE_BOARD_LIMIT_MS = 300_000;

const goal = (met: boolean) => (met ? "goal met" : "GOAL MISSED");

export async function benchPhoneBoard(): Promise<void> {
  checkBuilt(process.cwd());
  const documents = boardDocuments(POSTS);
  const ids = Object.keys(documents).map((p) => p.slice("posts/".length));
  const oldest = ids[0] as string;
  const replyOfOldest = ids.find((id) => documents[`posts/${id}`]?.parentId === oldest);
  const newestPost = [...ids].reverse().find((id) => documents[`posts/${id}`]?.parentId === null);
  console.log(`bench: a board of ${POSTS} posts on the phone…`);
  const server = await boardServer(POSTS);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      baseURL: server.baseUrl,
    });
    const page = await context.newPage();
    await page.goto("/login");
    await page.getByLabel("E-mail").fill(READER.email);
    await page.getByLabel("Mot de passe", { exact: true }).fill(READER.password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForURL(/\/dashboard_page$/);
    await page.getByRole("button", { name: "Ouvrir le menu" }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    let wireBytes = 0;
    let counting = true;
    cdp.on("Network.dataReceived", (event: { encodedDataLength: number }) => {
      if (counting) wireBytes += event.encodedDataLength;
    });
    const opened = performance.now();
    const firstCards = await openBoard(page);
    counting = false;
    const beforeCards = wireBytes;

    // The whole board: the oldest post, with a reply of it, at the top of the list.
    await page.waitForFunction(
      ([first, reply]) => {
        const list = document.querySelector('[data-testid="board-list"]');
        if (!list) return false;
        list.scrollTop = 0;
        const card = document.querySelector(`[data-message-id="${first}"]`);
        return (
          card !== null &&
          (reply === "" || card.querySelector(`[data-message-id="${reply}"]`) !== null)
        );
      },
      [oldest, replyOfOldest ?? ""],
      { polling: 500, timeout: WHOLE_BOARD_LIMIT_MS },
    );
    const wholeBoard = performance.now() - opened;
    const newestThere = await page.evaluate(async (newest) => {
      const list = document.querySelector('[data-testid="board-list"]');
      if (!list) return false;
      for (let turn = 0; turn < 20; turn++) {
        list.scrollTop = list.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (document.querySelector(`[data-message-id="${newest}"]`)) return true;
      }
      return false;
    }, newestPost ?? "");
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    await context.close();

    console.log(
      `bench: phone, ${POSTS} posts: first cards ${firstCards} ms — ${goal(firstCards < 1500)} (under 1.5 s); ${(beforeCards / KiB).toFixed(0)} KiB on the wire before them — ${goal(beforeCards < 150 * KiB)} (under 150 KiB)`,
    );
    console.log(
      `bench: phone, ${POSTS} posts: the oldest post and its reply reachable after ${(wholeBoard / 1000).toFixed(1)} s, the newest post ${newestThere ? "there" : "MISSING"}; JavaScript memory ${(heap.usedSize / MiB).toFixed(0)} MiB — ${goal(heap.usedSize < 50 * MiB)} (under 50 MiB)`,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith("phone_board.ts")) await benchPhoneBoard();
