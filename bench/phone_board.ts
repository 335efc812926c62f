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
    /** Bytes on the wire by request, to tell the live stream's from the rest. */
    const byRequest = new Map<string, { url: string; bytes: number; decoded: number }>();
    cdp.on(
      "Network.requestWillBeSent",
      (event: { requestId: string; request: { url: string } }) => {
        byRequest.set(event.requestId, { url: event.request.url, bytes: 0, decoded: 0 });
      },
    );
    cdp.on(
      "Network.dataReceived",
      (event: { requestId: string; encodedDataLength: number; dataLength: number }) => {
        const request = byRequest.get(event.requestId);
        if (request) {
          request.bytes += event.encodedDataLength;
          request.decoded += event.dataLength;
        }
        if (counting) wireBytes += event.encodedDataLength;
      },
    );
    const opened = performance.now();
    const firstCards = await openBoard(page);
    counting = false;
    const beforeCards = wireBytes;

    const streamAtCards = [...byRequest.values()].find((r) => r.url.includes("/api/v1/listen"));
    const streamBytesAtCards = streamAtCards ? { ...streamAtCards } : null;

    // The whole board: the newest post at the end of the list once the last part is in.
    const newestThere = await page
      .waitForFunction(
        (newest) => {
          const list = document.querySelector('[data-testid="board-list"]');
          if (!list) return false;
          list.scrollTop = list.scrollHeight;
          return document.querySelector(`[data-message-id="${newest}"]`) !== null;
        },
        newestPost ?? "",
        { polling: 250, timeout: WHOLE_BOARD_LIMIT_MS },
      )
      .then(
        () => true,
        () => false,
      );
    const wholeBoard = performance.now() - opened;
    // Then the oldest post, with a reply of it, at the top of the list.
    const oldestThere = await page
      .waitForFunction(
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
        { polling: 250, timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      );
    const postsShown = await page.evaluate(
      () => document.querySelectorAll('[data-testid="message-card"]').length,
    );
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    await context.close();

    console.log(
      `bench: phone, ${POSTS} posts: first cards ${firstCards} ms — ${goal(firstCards < 1500)} (under 1.5 s); ${(beforeCards / KiB).toFixed(0)} KiB on the wire before them — ${goal(beforeCards < 150 * KiB)} (under 150 KiB)`,
    );
    const stream = [...byRequest.values()].find((r) => r.url.includes("/api/v1/listen"));
    console.log(
      `bench: phone, ${POSTS} posts: the newest post ${newestThere ? "there" : "MISSING"} after ${(wholeBoard / 1000).toFixed(1)} s, then the oldest post with its reply ${oldestThere ? "there" : "MISSING"} (${postsShown} cards built) — ${goal(newestThere && oldestThere)}; JavaScript memory ${(heap.usedSize / MiB).toFixed(0)} MiB — ${goal(heap.usedSize < 50 * MiB)} (under 50 MiB)`,
    );
    console.log(
      `bench: phone, ${POSTS} posts: the live stream ${((stream?.bytes ?? 0) / KiB).toFixed(0)} KiB on the wire in all (${((stream?.decoded ?? 0) / KiB).toFixed(0)} KiB decoded), ${((streamBytesAtCards?.bytes ?? 0) / KiB).toFixed(0)} KiB of it before the first cards`,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith("phone_board.ts")) await benchPhoneBoard();
