// The phone benchmark's runs: a fresh Chromium context with the network and CPU of a mid-range
// phone (CDP network conditions and CPU rate), the page's watchers for the largest paint and
// the first dashboard card, and one run of each figure (the login screen, the sign-in, the cold
// dashboard, the second visit past the service worker's cache) on one side of the comparison.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { fixtureAccounts } from "../e2e/fixtures/accounts";
import type { ServerProcess } from "../test/support/server_process";

export const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; CDP takes bytes per second. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const CPU_RATE = 4;

/** The longest any one step may take before the run is given up with a message. */
const STEP_LIMIT_MS = 90_000;
/** How long the first visit may take to install and activate the service worker. */
const WORKER_LIMIT_MS = 60_000;

const MEMBER = (() => {
  const found = fixtureAccounts.find((a) => a.uid === "lina");
  if (!found) throw new Error("the fixture club has no account lina");
  return found;
})();

/** The dashboard's first card: the subscription's state ("Actif" or "Expiré"). */
const FIRST_CARD = '[data-testid="subscription-state"]';

/** A file name carrying the bundler's content hash, as `index-C667tU1Z.js`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|webp|avif|svg)$/;

/**
 * Set in every document before the app's scripts: the latest largest-contentful-paint entry, and
 * the first frame where the first card is laid out with its text. Times are the page's own clock
 * (relative to its navigation) and absolute (`timeOrigin` added), so a full navigation between a
 * tap and the card still gives the right span. A plain script: functions handed to the page must
 * not carry the bundler's helpers.
 */
const WATCHER = `(() => {
  const phone = (window.__phone = { lcp: null, lcpWhat: "", card: null, cardAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        phone.lcp = entry.startTime;
        const element = entry.element;
        const name = element ? element.tagName.toLowerCase() : "?";
        const what = entry.url
          ? new URL(entry.url, location.href).pathname
          : JSON.stringify((element && element.textContent || "").trim().slice(0, 32));
        phone.lcpWhat = name + " " + what;
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {}
  const look = () => {
    const card = document.querySelector(${JSON.stringify(FIRST_CARD)});
    if (card && (card.textContent || "").trim() !== "") {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight &&
          getComputedStyle(card).visibility === "visible") {
        phone.cardAt = performance.now();
        phone.card = performance.timeOrigin + phone.cardAt;
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Settles once the fonts are in and the pictures in view have loaded (or failed), two frames on. */
const SETTLED = `(async () => {
  await document.fonts.ready;
  const inView = [...document.images].filter((image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  });
  await Promise.all(inView.map((image) => image.complete ? null : new Promise((resolve) => {
    image.addEventListener("load", resolve, { once: true });
    image.addEventListener("error", resolve, { once: true });
  })));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
})()`;

interface PhoneWatch {
  lcp: number | null;
  lcpWhat: string;
  card: number | null;
  cardAt: number | null;
}

/**
 * Predicates go to the page as functions: the app's content security policy refuses the
 * evaluation of strings that waiting on a string predicate needs.
 */
type Watched = Window & { __phone?: PhoneWatch };

export interface LoginRun {
  bytes: number;
  byKind: Map<string, number>;
  lcp: number;
  lcpWhat: string;
}

export interface DashboardRun {
  lcp: number;
  lcpWhat: string;
  card: number;
}

/**
 * A second visit's requests for hashed assets. The page's own are told apart by CDP (network,
 * HTTP cache, service worker); the worker's own fetches are seen through Playwright, which does
 * not say whether the HTTP cache answered them, so they count as past the worker's cache.
 */
export interface SecondVisitRun {
  /** The page's requests that went past the worker to the network. */
  pageNetwork: string[];
  /** The page's requests past the worker that the HTTP cache answered. */
  pageCache: number;
  /** The page's requests the worker answered, from its cache or its own fetch. */
  fromWorker: number;
  /** The worker's own fetches. */
  workerFetches: string[];
  note?: string;
}

/** Requests for hashed assets that the worker's cache did not answer: the goal is none. */
export const pastWorkerCache = (r: SecondVisitRun) =>
  r.pageNetwork.length + r.pageCache + r.workerFetches.length;

export interface Side {
  readonly label: string;
  readonly server: ServerProcess;
  session?: Awaited<ReturnType<BrowserContext["storageState"]>>;
  login: LoginRun[];
  signIn: number[];
  dashboard: DashboardRun[];
  secondVisit: SecondVisitRun[];
  failures: string[];
}

function withLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function phoneContext(browser: Browser, side: Side, session?: Side["session"]) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    baseURL: side.server.baseUrl,
    serviceWorkers: "allow",
    ...(session ? { storageState: session } : {}),
  });
}

/** A page with the phone's network and CPU, watched from its first script on. */
async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript(WATCHER);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_LIMIT_MS);
  page.setDefaultNavigationTimeout(STEP_LIMIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  return { page, cdp };
}

async function watched(page: Page): Promise<PhoneWatch> {
  return (await page.evaluate("window.__phone")) as PhoneWatch;
}

/** The login form drawn and settled: its button shown, fonts and pictures in. */
async function loginSettled(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Se connecter" }).waitFor({ state: "visible" });
  await withLimit(page.evaluate(SETTLED), STEP_LIMIT_MS, "the login screen's fonts and pictures");
}

/** The latest largest paint, once the page has reported one. */
async function largestPaint(page: Page): Promise<{ lcp: number; lcpWhat: string }> {
  await page.waitForFunction(() => (window as Watched).__phone?.lcp != null, undefined, {
    timeout: STEP_LIMIT_MS,
  });
  const { lcp, lcpWhat } = await watched(page);
  return { lcp: lcp as number, lcpWhat };
}

async function firstCard(page: Page): Promise<PhoneWatch> {
  try {
    await page.waitForFunction(() => (window as Watched).__phone?.card != null, undefined, {
      timeout: STEP_LIMIT_MS,
    });
  } catch (error) {
    throw new Error(
      `the first card (${FIRST_CARD}) never showed; the page is at ${page.url()}: ${message(error)}`,
    );
  }
  return watched(page);
}

/** Bytes on the wire per finished request (headers included), by kind of resource. */
function countBytes(cdp: CDPSession): () => { bytes: number; byKind: Map<string, number> } {
  const kinds = new Map<string, string>();
  const byKind = new Map<string, number>();
  let bytes = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    kinds.set(event.requestId, (event.type ?? "Other").toLowerCase());
  });
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
    const kind = kinds.get(event.requestId) ?? "other";
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.encodedDataLength);
  });
  return () => ({ bytes, byKind: new Map(byKind) });
}

async function measureLogin(browser: Browser, side: Side): Promise<LoginRun> {
  const context = await phoneContext(browser, side);
  try {
    const { page, cdp } = await phonePage(context);
    const taken = countBytes(cdp);
    await page.goto("/login");
    await loginSettled(page);
    // What the screen needed to be drawn: neither an idle-time prefetch after it nor the service
    // worker's precache (the worker's requests, not the page's) is counted.
    const { bytes, byKind } = taken();
    return { bytes, byKind, ...(await largestPaint(page)) };
  } finally {
    await context.close();
  }
}

/** Signs in on a drawn login screen; the tap's absolute time is kept for `tapTime`. */
async function tapSignIn(page: Page): Promise<void> {
  await page.getByLabel("E-mail").fill(MEMBER.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(MEMBER.password);
  // In the tab's session storage, which a full navigation after the tap would keep.
  await page.evaluate(`document.addEventListener("click", () => {
    sessionStorage.setItem("phone-tap", String(performance.timeOrigin + performance.now()));
  }, { capture: true, once: true })`);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

async function tapTime(page: Page): Promise<number> {
  const tap = (await page.evaluate(`Number(sessionStorage.getItem("phone-tap"))`)) as number;
  if (!(tap > 0)) throw new Error('the tap on "Se connecter" was not seen by the page');
  return tap;
}

async function measureSignIn(browser: Browser, side: Side): Promise<number> {
  const context = await phoneContext(browser, side);
  try {
    const { page } = await phonePage(context);
    await page.goto("/login");
    await loginSettled(page);
    // A member types for some seconds: the screen's own loads are over by the tap.
    await page.waitForLoadState("networkidle");
    await tapSignIn(page);
    const { card } = await firstCard(page);
    return (card as number) - (await tapTime(page));
  } finally {
    await context.close();
  }
}

/** A kept session of the member, signed in once without throttling. */
async function keptSession(browser: Browser, side: Side): Promise<NonNullable<Side["session"]>> {
  const context = await phoneContext(browser, side);
  try {
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_LIMIT_MS);
    await page.goto("/login");
    await page.getByRole("button", { name: "Se connecter" }).waitFor({ state: "visible" });
    await tapSignIn(page);
    await firstCard(page);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function measureDashboard(browser: Browser, side: Side): Promise<DashboardRun> {
  side.session ??= await keptSession(browser, side);
  const context = await phoneContext(browser, side, side.session);
  try {
    const { page } = await phonePage(context);
    await page.goto("/dashboard_page");
    const { cardAt } = await firstCard(page);
    await withLimit(page.evaluate(SETTLED), STEP_LIMIT_MS, "the dashboard's fonts and pictures");
    return { card: cardAt as number, ...(await largestPaint(page)) };
  } finally {
    await context.close();
  }
}

/** Whether the page's service worker activated; a message saying why not otherwise. */
async function workerActivated(page: Page): Promise<string | null> {
  // A registration exists a moment before its worker does, so only a worker seen to turn
  // redundant with none left in its place is a failed install.
  const state = `(async () => {
    if (!("serviceWorker" in navigator)) return "no service worker in this browser";
    const until = Date.now() + ${WORKER_LIMIT_MS};
    const watched = new Set();
    let failed = false;
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state === "activated") return null;
      for (const worker of [registration?.installing, registration?.waiting]) {
        if (!worker || watched.has(worker)) continue;
        watched.add(worker);
        worker.addEventListener("statechange", () => {
          if (worker.state === "redundant") failed = true;
        });
      }
      if (failed && !registration?.installing && !registration?.waiting && !registration?.active) {
        return "the service worker failed to install";
      }
      if (Date.now() > until) {
        return registration ? "the service worker did not activate" : "no service worker registered";
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })()`;
  return (await page.evaluate(state)) as string | null;
}

async function measureSecondVisit(browser: Browser, side: Side): Promise<SecondVisitRun> {
  const context = await phoneContext(browser, side);
  try {
    const { page, cdp } = await phonePage(context);
    await page.goto("/login");
    await loginSettled(page);
    const note = await workerActivated(page);
    await page.waitForLoadState("networkidle");

    // From here on: the second visit.
    const urls = new Map<string, string>();
    const fromWorker = new Set<string>();
    const fromCache = new Set<string>();
    const finished = new Set<string>();
    const workerFetches: string[] = [];
    const hashed = (url: string) => HASHED.test(new URL(url).pathname);
    cdp.on("Network.requestWillBeSent", (event) => {
      if (hashed(event.request.url)) urls.set(event.requestId, event.request.url);
    });
    cdp.on("Network.requestServedFromCache", (event) => fromCache.add(event.requestId));
    cdp.on("Network.responseReceived", (event) => {
      if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
      else if (event.response.fromDiskCache || event.response.fromPrefetchCache) {
        fromCache.add(event.requestId);
      }
      finished.add(event.requestId);
    });
    // The worker's own fetches (passed through or refreshed) go past its cache too.
    context.on("request", (request) => {
      if (request.serviceWorker() && hashed(request.url())) workerFetches.push(request.url());
    });
    await page.reload();
    await loginSettled(page);
    await page.waitForLoadState("networkidle");

    const pageNetwork: string[] = [];
    let worker = 0;
    let cache = 0;
    for (const [id, url] of urls) {
      if (fromWorker.has(id)) worker += 1;
      else if (fromCache.has(id)) cache += 1;
      else if (finished.has(id)) pageNetwork.push(new URL(url).pathname);
    }
    return {
      pageNetwork,
      pageCache: cache,
      fromWorker: worker,
      workerFetches: workerFetches.map((url) => new URL(url).pathname),
      ...(note ? { note } : {}),
    };
  } finally {
    await context.close();
  }
}

export function message(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n")[0] ?? text;
}

/** One figure's run; a failure is reported and leaves that run out, the others go on. */
async function attempt<T>(side: Side, run: number, what: string, body: () => Promise<T>) {
  try {
    return await body();
  } catch (error) {
    const line = `${side.label}, run ${run + 1}: ${what} failed: ${message(error)}`;
    console.log(`bench: phone: ${line}`);
    side.failures.push(line);
    return undefined;
  }
}

export async function measureRun(browser: Browser, side: Side, run: number): Promise<void> {
  const login = await attempt(side, run, "the login screen", () => measureLogin(browser, side));
  if (login) side.login.push(login);
  const signIn = await attempt(side, run, "sign-in to the first card", () =>
    measureSignIn(browser, side),
  );
  if (signIn !== undefined) side.signIn.push(signIn);
  const dashboard = await attempt(side, run, "the cold dashboard", () =>
    measureDashboard(browser, side),
  );
  if (dashboard) side.dashboard.push(dashboard);
  const second = await attempt(side, run, "the second visit", () =>
    measureSecondVisit(browser, side),
  );
  if (second) side.secondVisit.push(second);
}
