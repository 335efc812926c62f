// The staff's "Nageurs" at 2,000 members on a phone's CPU (Chromium at 390×844, CPU×4, the
// embedded server on this machine): from the tap on the staff space's "Nageurs" to the first
// rows of the list drawn (the screen drawn, the 2,000 members' names sorted and the rows in view
// laid out; the names are read once the space is drawn and the browser idle, or from the press
// on the tile when that read is older than half a minute), median and worst over RUNS taps, each
// in a fresh page. Goal: under 500 ms.
import type { Page } from "@playwright/test";
import { encodeFields } from "../common/typed_value";
import type { DocMap } from "../src/data/document_store";
import { Timestamp } from "../src/data/document_store";
import { startServerProcess } from "../test/support/server_process";
import { checkBuilt, launchChromium } from "./board";
import { median } from "./club_data";

const MEMBERS = 2_000;
const RUNS = Number(process.env.BENCH_MEMBERS_RUNS ?? 7);
const CPU_RATE = 4;
const GOAL_MS = 500;
const ADMIN = {
  email: "admin.bench@example.com",
  password: "Bench-Bassin-Admin-1",
  uid: "admin-bench",
};

function clubFile(): string {
  const docs: Record<string, DocMap> = { "staff/admin-bench": { role: "admin" } };
  const registered = Timestamp.fromDate(new Date(2024, 8, 1));
  for (let m = 0; m < MEMBERS; m++) {
    docs[`adherents/m${m}`] = {
      nom: `Nom${String(m).padStart(4, "0")}`,
      prenom: `Prénom${m}`,
      matricule: `OSV-2024-${String(m).padStart(4, "0")}`,
      telephone: "0555 10 20 30",
      email: `membre${m}@example.com`,
      timestamp: registered,
      totalScore: m,
      totalDistance: m * 100,
    };
  }
  const documents: Record<string, unknown> = {};
  for (const [path, fields] of Object.entries(docs)) documents[path] = encodeFields(fields);
  return JSON.stringify({ format: "olva-club-documents", version: 1, documents });
}

/**
 * Set in the page before the app's scripts: the first tap's time and the first frame after it
 * with a row of the list laid out in view. A plain script: functions handed to the page must not
 * carry the bundler's helpers.
 */
const WATCHER = `(() => {
  const w = (window.__members = { tap: null, rows: null });
  document.addEventListener("click", () => {
    w.tap = performance.now();
    const look = () => {
      const row = document.querySelector('[data-testid="staff-member-list"] [role="listitem"]');
      if (row && row.getBoundingClientRect().top < innerHeight && (row.textContent || "") !== "") {
        w.rows = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

interface Watch {
  tap: number | null;
  rows: number | null;
}

async function tapToRows(page: Page): Promise<number> {
  await page
    .getByRole("navigation", { name: "Écrans de l'encadrement" })
    .getByRole("button", { name: /^Nageurs/ })
    .click();
  await page.getByTestId("staff-member-list").getByRole("listitem").first().waitFor({
    timeout: 60_000,
  });
  await page.waitForFunction(
    () => (window as Window & { __members?: Watch }).__members?.rows !== null,
  );
  const watch = (await page.evaluate("window.__members")) as Watch;
  // BENCH_DEBUG=1 prints the requests after the tap: [address, start, end (ms from the tap), bytes].
  if (process.env.BENCH_DEBUG) {
    const entries = (await page.evaluate(
      "performance.getEntriesByType('resource').map(e => [e.name.slice(-50), Math.round(e.startTime - window.__members.tap), Math.round(e.responseEnd - window.__members.tap), e.transferSize])",
    )) as unknown[];
    console.log(JSON.stringify(entries.filter((e) => ((e as number[])[2] ?? 0) > 0)));
  }
  return (watch.rows ?? 0) - (watch.tap ?? 0);
}

export async function benchMembersList(): Promise<void> {
  checkBuilt(process.cwd());
  const server = await startServerProcess({ importFile: clubFile(), accounts: [ADMIN] });
  const browser = await launchChromium();
  try {
    const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const login = await first.newPage();
    await login.goto(`${server.baseUrl}/login`);
    await login.getByLabel("E-mail").fill(ADMIN.email);
    await login.getByLabel("Mot de passe", { exact: true }).fill(ADMIN.password);
    await login.getByRole("button", { name: "Se connecter" }).click();
    await login.waitForURL(/\/encadrement$/);
    const session = await first.storageState();
    await first.close();

    const took: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        storageState: session,
      });
      await context.addInitScript(WATCHER);
      const page = await context.newPage();
      await page.goto(`${server.baseUrl}/encadrement`);
      await page.getByRole("heading", { name: "Espace encadrement" }).waitFor();
      // The staff read the space a moment: what it fetches ahead has arrived.
      await page.waitForLoadState("networkidle");
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
      took.push(await tapToRows(page));
      await context.close();
    }
    const mid = median(took);
    const worst = Math.max(...took);
    console.log(
      `members list: ${MEMBERS} members, tap on "Nageurs" to the first rows at CPU×${CPU_RATE}: median ${mid.toFixed(0)} ms, worst ${worst.toFixed(0)} ms over ${RUNS} (goal: under ${GOAL_MS} ms)${mid < GOAL_MS ? "" : " — OVER THE GOAL"}`,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMembersList();
