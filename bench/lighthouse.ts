// Lighthouse's four scores (mobile) for the login screen and the cold dashboard with a kept
// session, on the built app served by the embedded server, with the phone's throttling of
// phone_runs.ts applied the way DevTools does it (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4×). The dashboard is audited with the member signed in and nothing
// cached: the HTTP cache is emptied and the service worker taken off before each run, so it is
// the first visit of a kept session. Performance is the median of LIGHTHOUSE_RUNS runs; the other
// scores do not move between runs. Figures only: the goals are printed as met or not.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { fixtureAccounts } from "../e2e/fixtures/accounts";
import { fixtureImportFile } from "../e2e/fixtures/club";
import { chromiumPath } from "../e2e/support/chromium";
import { type ServerProcess, startServerProcess } from "../test/support/server_process";
import { beforeCheckout, type Checkout, PHONE_BEFORE_COMMIT } from "./before";
import { checkBuilt } from "./board";
import { median } from "./club_data";
import { CPU_RATE, NETWORK } from "./phone_runs";

export const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * Contrast audits on colours the club's screens are drawn in: a failure there is reported, not
 * counted against the accessibility goal.
 */
const CLUB_COLOUR_AUDITS = new Set(["color-contrast"]);

const MEMBER = (() => {
  const found = fixtureAccounts.find((a) => a.uid === "lina");
  if (!found) throw new Error("the fixture club has no account lina");
  return found;
})();

export interface PageAudit {
  /** Each category's score, 0 to 100 (performance: the median of the runs). */
  readonly scores: Record<Category, number>;
  readonly performanceRuns: number[];
  /** The audits that did not pass in the accessibility, best-practices and SEO categories. */
  readonly failed: string[];
  /** The performance metrics of the median run, as Lighthouse shows them. */
  readonly metrics: string;
  /** The elements the contrast audit names: their text and the colours it measured. */
  readonly contrast: string[];
}

export interface SiteAudit {
  readonly label: string;
  readonly login: PageAudit | string;
  readonly dashboard: PageAudit | string;
}

interface LhAudit {
  readonly id: string;
  readonly score: number | null;
  readonly scoreDisplayMode: string;
  readonly title: string;
  readonly displayValue?: string;
  readonly details?: {
    readonly items?: ReadonlyArray<{
      readonly node?: { readonly nodeLabel?: string; readonly explanation?: string };
    }>;
  };
}
interface LhResult {
  readonly categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> }>;
  readonly audits: Record<string, LhAudit>;
  readonly runtimeError?: { code: string; message: string };
}

const SETTINGS = {
  onlyCategories: [...CATEGORIES],
  formFactor: "mobile" as const,
  screenEmulation: {
    mobile: true,
    width: 390,
    height: 844,
    deviceScaleFactor: 2.75,
    disabled: false,
  },
  throttlingMethod: "devtools" as const,
  throttling: {
    rttMs: NETWORK.latency,
    requestLatencyMs: NETWORK.latency,
    throughputKbps: (NETWORK.downloadThroughput * 8) / 1000,
    downloadThroughputKbps: (NETWORK.downloadThroughput * 8) / 1000,
    uploadThroughputKbps: (NETWORK.uploadThroughput * 8) / 1000,
    cpuSlowdownMultiplier: CPU_RATE,
  },
  // The session is kept in the page's storage: Lighthouse must leave it; the cache and the
  // worker are cleared here instead.
  disableStorageReset: true,
  locale: "fr" as const,
};

/** One Lighthouse run on `url` in the browser listening on `port`. */
async function runOnce(url: string, port: number): Promise<LhResult> {
  const result = await lighthouse(
    url,
    { port, logLevel: "error", output: "json" },
    {
      extends: "lighthouse:default",
      settings: SETTINGS,
    },
  );
  if (!result) throw new Error("Lighthouse gave no result");
  const lhr = result.lhr as unknown as LhResult;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return lhr;
}

const METRICS: ReadonlyArray<readonly [string, string]> = [
  ["first-contentful-paint", "FCP"],
  ["largest-contentful-paint", "LCP"],
  ["total-blocking-time", "TBT"],
  ["cumulative-layout-shift", "CLS"],
  ["speed-index", "SI"],
];

function failedAudits(lhr: LhResult): string[] {
  const failed = new Set<string>();
  for (const category of ["accessibility", "best-practices", "seo"]) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (audit.scoreDisplayMode === "manual" || audit.scoreDisplayMode === "notApplicable")
        continue;
      if (audit.scoreDisplayMode === "informative") continue;
      failed.add(`${category}/${audit.id}`);
    }
  }
  return [...failed];
}

/** Empties the HTTP cache and Cache Storage and takes the service worker off the origin. */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
  } finally {
    await page.close();
  }
}

/** Signs the member in, once, in the browser's own profile: the session is kept there. */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/login`);
    await page.getByLabel("E-mail").fill(MEMBER.email);
    await page.getByLabel("Mot de passe", { exact: true }).fill(MEMBER.password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.locator('[data-testid="subscription-state"]').waitFor({ timeout: 60_000 });
  } finally {
    await page.close();
  }
}

async function auditPage(
  audit: (url: string) => Promise<LhResult>,
  url: string,
  before: () => Promise<void>,
): Promise<PageAudit> {
  const runs: LhResult[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    await before();
    runs.push(await audit(url));
  }
  const score = (lhr: LhResult, category: Category) =>
    Math.round((lhr.categories[category]?.score ?? 0) * 100);
  // A run whose performance could not be scored (a metric failed) counts as none.
  const scored = runs.filter((lhr) => lhr.categories.performance?.score != null);
  const performanceRuns = (scored.length > 0 ? scored : runs).map((lhr) =>
    score(lhr, "performance"),
  );
  const last = runs.at(-1) as LhResult;
  const middle = median(performanceRuns);
  const shown = runs.find((lhr) => score(lhr, "performance") === middle) ?? last;
  return {
    scores: {
      performance: median(performanceRuns),
      accessibility: score(last, "accessibility"),
      "best-practices": score(last, "best-practices"),
      seo: score(last, "seo"),
    },
    performanceRuns,
    failed: failedAudits(last),
    contrast: (last.audits["color-contrast"]?.details?.items ?? []).map((item) => {
      const colours = item.node?.explanation?.match(
        /foreground color: [^,]+, background color: [^,]+/,
      );
      return `"${item.node?.nodeLabel ?? "?"}" (${colours?.[0] ?? item.node?.explanation ?? ""})`;
    }),
    metrics: METRICS.map(([id, name]) => `${name} ${shown.audits[id]?.displayValue ?? "—"}`).join(
      ", ",
    ),
  };
}

function message(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n")[0] ?? text;
}

/** A browser for Lighthouse over a profile of its own, gone with its profile after `use`. */
async function withChrome<T>(use: (port: number) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "olva-lighthouse-"));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    return await use(chrome.port);
  } finally {
    const gone = new Promise((resolve) => {
      if (chrome.process.exitCode !== null) resolve(null);
      else chrome.process.once("exit", resolve);
    });
    chrome.kill();
    await gone;
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Audits the login screen and the cold dashboard of the app served at `origin`. The login
 * screen in a fresh browser each run, nothing else attached (an attached Playwright takes part
 * in every new tab and can spoil the trace's blocking time); the dashboard in one browser where
 * Playwright signs the member in once and empties the caches before each run.
 */
export async function auditSite(label: string, origin: string): Promise<SiteAudit> {
  const login = await auditPage(
    (url) => withChrome((port) => runOnce(url, port)),
    `${origin}/login`,
    async () => {},
  ).catch((error: unknown) => `failed: ${message(error)}`);
  const dashboard = await withChrome(async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error("the browser has no default context");
    await signIn(context, origin);
    return auditPage(
      (url) => runOnce(url, port),
      `${origin}/dashboard_page`,
      () => forgetCaches(context, origin),
    );
  }).catch((error: unknown) => `failed: ${message(error)}`);
  return { label, login, dashboard };
}

interface Goal {
  readonly what: string;
  readonly met: (audit: PageAudit) => boolean;
}

const GOALS: Goal[] = [
  { what: "performance ≥ 95", met: (a) => a.scores.performance >= 95 },
  { what: "best practices 100", met: (a) => a.scores["best-practices"] === 100 },
  { what: "SEO 100", met: (a) => a.scores.seo === 100 },
  {
    what: "accessibility 100 apart from contrast on the club's colours",
    met: (a) =>
      a.failed
        .filter((id) => id.startsWith("accessibility/"))
        .every((id) => CLUB_COLOUR_AUDITS.has(id.slice("accessibility/".length))),
  },
];

function cell(audit: PageAudit | string, category: Category): string {
  if (typeof audit === "string") return "—";
  const value = String(audit.scores[category]);
  return category === "performance" && audit.performanceRuns.length > 1
    ? `${value} (${audit.performanceRuns.join(", ")})`
    : value;
}

export function printAudits(sites: SiteAudit[]): void {
  console.log(
    `lighthouse 12 (mobile, 390×844): ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, ` +
      `750 kbit/s up, CPU ${CPU_RATE}× (DevTools throttling); performance: median of ` +
      `${LIGHTHOUSE_RUNS} runs; the dashboard with a kept session, no cache, no service worker`,
  );
  const header = ["page: score", ...sites.map((s) => s.label)];
  const rows: string[][] = [header];
  for (const page of ["login", "dashboard"] as const) {
    for (const category of CATEGORIES) {
      rows.push([`${page}: ${category}`, ...sites.map((s) => cell(s[page], category))]);
    }
  }
  const widths = header.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length)));
  for (const [n, row] of rows.entries()) {
    console.log(`| ${row.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`);
    if (n === 0) console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  }
  const now = sites[0];
  if (!now) return;
  for (const page of ["login", "dashboard"] as const) {
    const audit = now[page];
    if (typeof audit === "string") {
      console.log(`lighthouse: ${now.label}, ${page}: ${audit}`);
      continue;
    }
    for (const goal of GOALS) {
      console.log(`lighthouse goal, ${page}: ${goal.what}: ${goal.met(audit) ? "met" : "not met"}`);
    }
  }
  for (const site of sites) {
    for (const page of ["login", "dashboard"] as const) {
      const audit = site[page];
      if (typeof audit === "string") continue;
      const failed = audit.failed.map((id) =>
        CLUB_COLOUR_AUDITS.has(id.split("/")[1] ?? "") ? `${id} (club colours)` : id,
      );
      console.log(`lighthouse: ${site.label}, ${page}: ${audit.metrics}`);
      for (const element of audit.contrast) {
        console.log(
          `lighthouse: ${site.label}, ${page}: contrast on the club's colours: ${element}`,
        );
      }
      console.log(
        `lighthouse: ${site.label}, ${page}: failed audits: ${failed.join(", ") || "none"}`,
      );
    }
  }
}

function fixtureServer(cwd?: string): Promise<ServerProcess> {
  return startServerProcess({ importFile: fixtureImportFile(), accounts: fixtureAccounts, cwd });
}

/** On its own: today's build and, unless BENCH_BEFORE=none, the earlier commit's of phone.ts. */
export async function benchLighthouse(
  checkoutOf: () => Checkout | null = () => null,
): Promise<void> {
  checkBuilt(process.cwd());
  let checkout: Checkout | null = null;
  try {
    checkout = checkoutOf();
  } catch (error) {
    console.log(`bench: lighthouse: no before figures (${message(error)})`);
  }
  const sites: SiteAudit[] = [];
  try {
    for (const { label, dir } of [
      { label: "now", dir: process.cwd() },
      ...(checkout ? [{ label: checkout.label, dir: checkout.dir }] : []),
    ]) {
      const today = dir === process.cwd();
      let server: ServerProcess;
      try {
        checkBuilt(dir);
        server = await fixtureServer(today ? undefined : dir);
      } catch (error) {
        if (today) throw error;
        console.log(`bench: lighthouse: no before figures (${message(error)})`);
        continue;
      }
      try {
        console.log(`bench: lighthouse, ${label}…`);
        sites.push(await auditSite(label, server.baseUrl));
      } finally {
        await server.dispose();
      }
    }
    printAudits(sites);
  } finally {
    checkout?.dispose();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLighthouse(() => beforeCheckout(PHONE_BEFORE_COMMIT, "BENCH_PHONE_BEFORE"));
}
