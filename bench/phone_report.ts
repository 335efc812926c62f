// The phone benchmark's report: the medians of each side in one table beside the goals, and
// what lies behind them (the runs, the login bytes by kind, the largest paints, the second
// visit's fetches and the failures).
import { median } from "./club_data";
import { pastWorkerCache, RUNS, type Side } from "./phone_runs";

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** The median with how many runs it is over, when some failed. */
function medianOf(values: number[], show: (value: number) => string): string {
  if (values.length === 0) return "—";
  const shown = show(median(values));
  return values.length < RUNS ? `${shown} (${values.length}/${RUNS} runs)` : shown;
}

/** The most frequent text of a list, for what the largest paint was. */
function usual(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "—";
}

interface Row {
  figure: string;
  cell: (side: Side) => string;
  goal: string;
  /** Whether a side's median meets the goal; none when the row has no goal or no runs. */
  met?: (side: Side) => boolean | null;
}

/** The goal "under `limit`" on a side's median of `values`. */
const under =
  (values: (side: Side) => number[], limit: number) =>
  (side: Side): boolean | null => {
    const list = values(side);
    return list.length === 0 ? null : median(list) < limit;
  };

const ROWS: Row[] = [
  {
    figure: "login screen: bytes transferred",
    cell: (s) =>
      medianOf(
        s.login.map((r) => r.bytes),
        kib,
      ),
    goal: "< 200 KiB",
  },
  {
    figure: "login screen: largest paint",
    cell: (s) =>
      medianOf(
        s.login.map((r) => r.lcp),
        seconds,
      ),
    goal: "< 2.0 s",
  },
  {
    figure: "sign-in: tap to first dashboard card",
    cell: (s) => medianOf(s.signIn, seconds),
    goal: "< 3.0 s",
  },
  {
    figure: "cold dashboard, kept session: largest paint",
    cell: (s) =>
      medianOf(
        s.dashboard.map((r) => r.lcp),
        seconds,
      ),
    goal: "< 3.0 s",
    met: under((s) => s.dashboard.map((r) => r.lcp), 3000),
  },
  {
    figure: "cold dashboard, kept session: first card",
    cell: (s) =>
      medianOf(
        s.dashboard.map((r) => r.card),
        seconds,
      ),
    goal: "< 2.7 s",
    met: under((s) => s.dashboard.map((r) => r.card), 2700),
  },
  {
    figure: "second visit: hashed assets past the worker's cache",
    cell: (s) => medianOf(s.secondVisit.map(pastWorkerCache), (v) => String(v)),
    goal: "0",
  },
];

function metText(row: Row, side: Side | undefined): string {
  const met = side && row.met ? row.met(side) : null;
  return met === null ? "" : met ? "met" : "not met";
}

/** The medians of each side (today's first) beside the goals, and whether today's meets them. */
export function printTable(sides: Side[]): void {
  const rows = [
    ["figure", ...sides.map((s) => s.label), "goal", `${sides[0]?.label ?? "now"}: goal`],
    ...ROWS.map((row) => [
      row.figure,
      ...sides.map((s) => row.cell(s)),
      row.goal,
      metText(row, sides[0]),
    ]),
  ];
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length))) ?? [];
  for (const [n, row] of rows.entries()) {
    console.log(`| ${row.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`);
    if (n === 0) console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  }
}

/** What lies behind the medians: the runs, the login bytes by kind, the largest paints. */
export function printDetails(side: Side): void {
  const list = (values: number[], show: (v: number) => string) => values.map(show).join(", ");
  console.log(`phone: ${side.label}`);
  const kinds = new Set(side.login.flatMap((r) => [...r.byKind.keys()]));
  const byKind = [...kinds]
    .map((kind) => ({ kind, bytes: median(side.login.map((r) => r.byKind.get(kind) ?? 0)) }))
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ kind, bytes }) => `${kind} ${kib(bytes)}`);
  console.log(`  login bytes by kind (median): ${byKind.join(", ") || "—"}`);
  console.log(
    `  login bytes per run: ${list(
      side.login.map((r) => r.bytes),
      kib,
    )}`,
  );
  console.log(
    `  login largest paint per run: ${list(
      side.login.map((r) => r.lcp),
      seconds,
    )}`,
  );
  console.log(`  login largest paint is: ${usual(side.login.map((r) => r.lcpWhat))}`);
  console.log(`  sign-in to first card per run: ${list(side.signIn, seconds)}`);
  console.log(
    `  cold dashboard largest paint per run: ${list(
      side.dashboard.map((r) => r.lcp),
      seconds,
    )}`,
  );
  console.log(`  cold dashboard largest paint is: ${usual(side.dashboard.map((r) => r.lcpWhat))}`);
  console.log(
    `  cold dashboard first card per run: ${list(
      side.dashboard.map((r) => r.card),
      seconds,
    )}`,
  );
  const visits = side.secondVisit
    .map(
      (r) =>
        `${r.fromWorker} from the worker, ${r.pageNetwork.length} page to network, ` +
        `${r.pageCache} page to HTTP cache, ${r.workerFetches.length} fetched by the worker`,
    )
    .join("; ");
  console.log(`  second visit's hashed assets per run: ${visits || "—"}`);
  const past = new Set(
    side.secondVisit.flatMap((r) => [
      ...r.pageNetwork,
      ...r.workerFetches.map((p) => `${p} (by the worker)`),
    ]),
  );
  if (past.size > 0) console.log(`  second visit fetched: ${[...past].join(", ")}`);
  const notes = new Set(side.secondVisit.flatMap((r) => (r.note ? [r.note] : [])));
  for (const note of notes) console.log(`  second visit: ${note}`);
  for (const failure of side.failures) console.log(`  failed: ${failure}`);
}
