// The live board's figures for today's code and, where the code before the live changes can be
// built (before.ts), the same figures for it in the same run, with their ratio. Every server
// runs on loopback over a data folder of its own; the before code's heaviest case (20,000
// documents to 50 listeners, several GB of memory) is left out.
import { beforeCheckout, type Checkout } from "./before";
import { checkBuilt, launchChromium, measureBoard } from "./board";
import {
  boardServer,
  dashboardServer,
  type ListenFigures,
  type LoadFigures,
  measureDashboardLoads,
  measureListeners,
} from "./live";

/**
 * The figures 5_000 and 20_000 are also written out in measureSide's conditions and in a row name
 * of printTable, so a change here has to be carried there too.
 */
const SIZES = [5_000, 20_000];
const LISTENERS = [1, 10, 50];
const DASHBOARD_LOADS = 200;

/**
 * One checkout's results, filled in two stages: measureSide sets the maps and postShown, then
 * measureLoads adds loads to the same object. A case that was not measured stays absent, and
 * printTable shows it as a dash.
 */
interface Side {
  listen: Map<string, ListenFigures>;
  firstCards: Map<number, number>;
  postShown?: number;
  loads?: LoadFigures;
}

/**
 * Key shared by the writer (measureSide) and the reader (printTable): 5,000 documents and 10
 * listeners give "5000/10".
 */
const cell = (posts: number, listeners: number) => `${posts}/${listeners}`;

/**
 * Runs the cases one after another, with a fresh server for each board size and one browser for
 * both sizes. The nested finally blocks stop the server, then the browser, even when a measurement
 * throws.
 */
async function measureSide(dir: string, today: boolean): Promise<Side> {
  checkBuilt(dir);
  const side: Side = { listen: new Map(), firstCards: new Map() };
  const browser = await launchChromium();
  try {
    for (const posts of SIZES) {
      const server = await boardServer(posts, dir);
      try {
        for (const listeners of LISTENERS) {
          if (!today && posts === 20_000 && listeners === 50) continue;
          // Today's code gets 10 posts per case; the before code gets 3 at 5,000 documents and 2
          // at 20,000.
          const rounds = today ? 10 : posts === 20_000 ? 2 : 3;
          console.log(
            `bench: ${today ? "today" : "before"}, ${posts} documents, ${listeners} listeners…`,
          );
          side.listen.set(
            cell(posts, listeners),
            await measureListeners(server, posts, listeners, rounds),
          );
        }
        // Runs on the server the listeners have just used, so their posts are already on the
        // board: at 5,000 documents, 3 cases of 10 rounds add 30 for today's code, and 3 of 3 add
        // 9 for the before code.
        const board = await measureBoard(browser, server, { postShown: posts === 5_000 });
        side.firstCards.set(posts, board.firstCards);
        if (board.postShown !== undefined) side.postShown = board.postShown;
      } finally {
        await server.dispose();
      }
    }
  } finally {
    await browser.close();
  }
  return side;
}

/**
 * The dashboard loads of both sides, taken in turns so that a busy moment of the machine weighs
 * on both alike; the median round of each.
 */
async function measureLoads(sides: Array<{ dir: string; side: Side }>): Promise<void> {
  const servers = await Promise.all(sides.map(({ dir }) => dashboardServer(dir)));
  try {
    const rounds: LoadFigures[][] = sides.map(() => []);
    for (let turn = 0; turn < 3; turn++) {
      // Each round is awaited before the next starts. measureDashboardLoads swaps the global fetch
      // and console.log while it runs, so overlapping rounds would mix their request counts and
      // could restore the wrong functions.
      for (const [i, server] of servers.entries()) {
        rounds[i]?.push(await measureDashboardLoads(server, DASHBOARD_LOADS));
      }
    }
    for (const [i, { side }] of sides.entries()) {
      const sorted = [...(rounds[i] ?? [])].sort(
        (a, b) => a.requestsPerSecond - b.requestsPerSecond,
      );
      // Index 1 is the middle of the three turns, so it must follow the turn count. The round is
      // kept whole, so its p50 and p99 belong to the same run as its throughput: 410, 380 and 450
      // requests per second keep the 410 round.
      side.loads = sorted[1];
    }
  } finally {
    for (const server of servers) await server.dispose();
  }
}

/**
 * NaN is what percentile gives for an empty list, so it prints as a dash like an absent value.
 * Bytes scale by 1024: 1536 becomes "1.5 KiB".
 */
function figure(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return "—";
  if (unit === "B") {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
    return `${Math.round(value)} B`;
  }
  if (unit === "/s") return `${Math.round(value)}/s`;
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
}

/**
 * Above 1 means today's code does better, whichever way the figure runs: 900 ms before and 60 ms
 * today give "15×", 90 and 60 give "1.5×". A missing side or a zero divisor leaves the cell empty.
 */
function ratio(today: number | undefined, before: number | undefined, higherIsBetter = false) {
  if (today === undefined || before === undefined || today === 0) return "";
  const r = higherIsBetter ? today / before : before / today;
  return `${r >= 10 ? Math.round(r) : r.toFixed(1)}×`;
}

function printTable(today: Side, before: Side | null, beforeLabel: string): void {
  const rows: string[][] = [["figure", "today", before ? beforeLabel : "", before ? "gain" : ""]];
  for (const posts of SIZES) {
    for (const listeners of LISTENERS) {
      const t = today.listen.get(cell(posts, listeners));
      const b = before?.listen.get(cell(posts, listeners));
      const at = `${posts} docs, ${listeners} listening`;
      // When a case is absent, `t && pick(t)` passes undefined on, which figure and ratio both
      // accept.
      const line = (name: string, pick: (f: ListenFigures) => number, unit: string) =>
        rows.push([
          `${at}: ${name}`,
          figure(t && pick(t), unit),
          before ? figure(b && pick(b), unit) : "",
          before ? ratio(t && pick(t), b && pick(b)) : "",
        ]);
      line("post shown on every listener p50", (f) => f.arrivalP50, "ms");
      line("post shown on every listener p95", (f) => f.arrivalP95, "ms");
      line("bytes per change per listener (gzip)", (f) => f.bytesPerChange, "B");
      line("bytes per change per listener (plain)", (f) => f.plainBytesPerChange, "B");
      line("write acknowledged", (f) => f.ackMs, "ms");
    }
    rows.push([
      `${posts} docs: first cards after the tap (browser)`,
      figure(today.firstCards.get(posts), "ms"),
      before ? figure(before.firstCards.get(posts), "ms") : "",
      before ? ratio(today.firstCards.get(posts), before.firstCards.get(posts)) : "",
    ]);
  }
  rows.push([
    "5000 docs: another member's post on screen (browser)",
    figure(today.postShown, "ms"),
    before ? figure(before.postShown, "ms") : "",
    before ? ratio(today.postShown, before.postShown) : "",
  ]);
  const loads = (name: string, pick: (f: LoadFigures) => number, unit: string, up = false) =>
    rows.push([
      `${DASHBOARD_LOADS} dashboard loads at once: ${name}`,
      figure(today.loads && pick(today.loads), unit),
      before ? figure(before.loads && pick(before.loads), unit) : "",
      before ? ratio(today.loads && pick(today.loads), before.loads && pick(before.loads), up) : "",
    ]);
  // Throughput is the one figure where more is better, hence the flag that turns the ratio round.
  loads("requests", (f) => f.requestsPerSecond, "/s", true);
  loads("p50 per load", (f) => f.p50, "ms");
  loads("p99 per load", (f) => f.p99, "ms");

  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length))) ?? [];
  for (const [n, row] of rows.entries()) {
    console.log(`| ${row.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`);
    // Two more dashes than the column width, for the spaces around each cell.
    if (n === 0) console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  }
}

export async function benchLiveBoard(): Promise<void> {
  let checkout: Checkout | null = null;
  try {
    // A failed build only costs the comparison: checkout stays null and today's figures are still
    // measured.
    checkout = beforeCheckout();
  } catch (error) {
    console.log(`bench: no before figures (${error instanceof Error ? error.message : error})`);
  }
  try {
    const today = await measureSide(process.cwd(), true);
    const before = checkout ? await measureSide(checkout.dir, false) : null;
    console.log("bench: 200 dashboard loads at once, in turns…");
    await measureLoads([
      { dir: process.cwd(), side: today },
      ...(checkout && before ? [{ dir: checkout.dir, side: before }] : []),
    ]);
    printTable(today, before, checkout?.label ?? "");
  } finally {
    // Runs after the measuring functions have stopped their own servers, and also when one of them
    // throws, so a temporary worktree does not outlive the run. For a reused checkout, dispose
    // does nothing.
    checkout?.dispose();
  }
}
