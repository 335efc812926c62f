/*
 * Runs the update flow without a browser: a fake worker container, fake wake signals and stubbed
 * globals take the page's place, and each test fires their events by hand. `registerAppUpdates`
 * looks at `navigator` and at the container's controller as soon as it is called, so `withBrowser`
 * has to come first. The register function arrives through a promise, which is why tests that need
 * its options wait with `vi.waitFor` before going on. The list of observer callbacks is shared by
 * the tests and emptied by each `withBrowser`.
 */
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import {
  AppUpdateState,
  loadedAppFiles,
  type RegisterServiceWorker,
  registerAppUpdates,
} from "./app_updates";
import type { WakeSignals } from "./connectivity";

const logs = captureLogs();

describe("AppUpdateState", () => {
  it("tells its listeners once when a version starts waiting, and lets the latest one in", async () => {
    const state = new AppUpdateState();
    let told = 0;
    state.subscribe(() => told++);
    const activated: string[] = [];
    await state.apply(); // nothing waits: nothing to do
    expect(state.waiting()).toBe(false);
    state.announce(async () => void activated.push("first"));
    // `announce` stores the new callback before it checks whether a version waits already. So this
    // second call replaces "first", yet returns before the listeners are told again.
    state.announce(async () => void activated.push("second"));
    expect(state.waiting()).toBe(true);
    expect(told).toBe(1);
    await state.apply();
    expect(activated).toEqual(["second"]);
  });
});

describe("loadedAppFiles", () => {
  const origin = "https://club.example";
  // The refused rows stop at different checks: "not a url" throws in the URL constructor and is
  // skipped, the other site's picture has another origin, and the API, stream and page addresses
  // are not under /assets/.
  it.each([
    ["a lazy screen's code", `${origin}/assets/dashboard_screen-Bzh6X0Bh.js`, true],
    ["a style sheet", `${origin}/assets/dashboard_screen-6IrD6Ybv.css`, true],
    ["a level picture's copy", `${origin}/assets/light/badges/orca-144.webp`, true],
    ["an article picture", `${origin}/assets/store/cap.png`, true],
    ["an API answer", `${origin}/api/v1/query`, false],
    ["the page", `${origin}/dashboard_page`, false],
    ["another site's picture", "https://cdn.example/assets/cap.png", false],
    ["the live stream", `${origin}/api/v1/listen?q=posts`, false],
    ["no address at all", "not a url", false],
  ])("%s: %s kept %s", (_what, url, kept) => {
    // Comparing with the address itself also shows that parsing it gives it back unchanged, so the
    // worker is asked for the same address the page loaded.
    expect(loadedAppFiles([url], origin)).toEqual(kept ? [url] : []);
  });

  it("names a file loaded twice once", () => {
    const url = `${origin}/assets/index-C667tU1Z.js`;
    expect(loadedAppFiles([url, url], origin)).toEqual([url]);
  });
});

/** A service worker container whose controller appears when `takeOver` is called. */
function fakeContainer(controlled: boolean) {
  const posted: unknown[] = [];
  const listeners = new Set<() => void>();
  // One object serves as the controller from the start or after a take-over, so `posted` holds
  // every message in order either way.
  const controller = { postMessage: (message: unknown) => posted.push(message) };
  const container = {
    controller: controlled ? controller : null,
    // The event's name and the options are ignored. A listener added with `once` therefore stays
    // in the set and would run again at a second `takeOver`, so the reload tests call it a single
    // time after `apply`.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    container,
    posted,
    takeOver() {
      // The controller is set before the listeners run, because the hand-over posts to
      // `container.controller` from inside its listener; with null there, the message would be
      // dropped silently.
      container.controller = controller;
      // Goes over a copy, so a listener that adds or removes one while running does not change
      // this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

function fakeWake(): WakeSignals & { wake(): void } {
  const listeners: Array<() => void> = [];
  return {
    onWake(listener) {
      listeners.push(listener);
      // Stopping does nothing here: `registerAppUpdates` keeps listening for the page's life and
      // drops this function.
      return () => {};
    },
    wake: () => {
      for (const listener of listeners) listener();
    },
  };
}

/** The page's resource observers: `finish` reports resources whose fetch ends now. */
const observers = {
  callbacks: [] as PerformanceObserverCallback[],
  finish(entries: Array<{ name: string; workerStart: number }>) {
    // The entries carry only what the hand-over reads: `name` for the address and `workerStart` to
    // tell whether the worker saw the fetch.
    const list = { getEntries: () => entries as unknown as PerformanceEntry[] };
    for (const callback of observers.callbacks) {
      callback(list as PerformanceObserverEntryList, {} as PerformanceObserver);
    }
  },
};

function withBrowser(container: unknown, resources: string[] = []) {
  // Callbacks left by an earlier test would otherwise run at the next `finish` and post to that
  // test's container.
  observers.callbacks = [];
  vi.stubGlobal(
    "PerformanceObserver",
    class {
      constructor(callback: PerformanceObserverCallback) {
        // Kept on construction, so `finish` reaches nobody until the code under test has created
        // its observer.
        observers.callbacks.push(callback);
      }
      observe() {}
    },
  );
  vi.stubGlobal("navigator", { serviceWorker: container });
  // Only the origin is given. The default reload needs `window.location.reload`, so a test that
  // gets as far as reloading passes its own.
  vi.stubGlobal("window", { location: { origin: "https://club.example" } });
  vi.spyOn(performance, "getEntriesByType").mockReturnValue(
    resources.map((name) => ({ name }) as PerformanceEntry),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("registerAppUpdates", () => {
  it.each([
    { what: "a page the worker held from its start", controlled: true },
    { what: "a page its first worker took over while open", controlled: false },
  ])(
    "announces a waiting worker, and on apply lets it in and reloads once it holds $what",
    async ({ controlled }) => {
      const fake = fakeContainer(controlled);
      withBrowser(fake.container);
      // Starts empty, so the appearance of `onNeedRefresh` shows that the register function has
      // run.
      let options: RegisterSWOptions = {};
      const skipped: Array<boolean | undefined> = [];
      const register: RegisterServiceWorker = (given) => {
        options = given;
        return async (reload) => void skipped.push(reload);
      };
      let reloads = 0;
      const updates = registerAppUpdates(async () => register, {
        wake: fakeWake(),
        reload: () => reloads++,
      });
      await vi.waitFor(() => expect(options.onNeedRefresh).toBeDefined());
      expect(options.immediate).toBe(true);
      expect(updates.waiting()).toBe(false);
      options.onNeedRefresh?.();
      // The plugin's own reload is turned off: it would miss the second case.
      options.onNeedReload?.();
      expect(updates.waiting()).toBe(true);
      // A change of worker before the tap (the first one taking the page, or another tab
      // letting the new one in) leaves the page as it is.
      fake.takeOver();
      // The reload listener is added only inside `apply`, so this change of worker finds none.
      expect([skipped, reloads]).toEqual([[], 0]);
      await updates.apply();
      // Letting the worker in is not yet a reload: that waits for the controller change fired
      // next.
      expect([skipped, reloads]).toEqual([[true], 0]);
      fake.takeOver();
      expect(reloads).toBe(1);
    },
  );

  it.each([
    {
      what: "lets the waiting worker in, and reloads once it holds the page",
      stillWaiting: true,
      skipped: [true],
    },
    { what: "only reloads once another tab let it in", stillWaiting: false, skipped: [] },
  ])("on apply $what", async ({ stillWaiting, skipped: expectedSkips }) => {
    const fake = fakeContainer(true);
    withBrowser(fake.container);
    // `apply` reads `waiting` from this same object when it is called, so setting it to null later
    // is seen.
    const registration = { waiting: {} as ServiceWorker | null, update: async () => {} };
    let options: RegisterSWOptions = {};
    const skipped: Array<boolean | undefined> = [];
    let reloads = 0;
    const updates = registerAppUpdates(
      async () => (given) => {
        options = given;
        given.onRegisteredSW?.("/sw.js", registration as unknown as ServiceWorkerRegistration);
        return async (reload) => void skipped.push(reload);
      },
      { wake: fakeWake(), reload: () => reloads++ },
    );
    await vi.waitFor(() => expect(options.onNeedRefresh).toBeDefined());
    options.onNeedRefresh?.();
    if (!stillWaiting) {
      // The other tab's tap: the new worker activates and takes every tab.
      registration.waiting = null;
      fake.takeOver();
    }
    await updates.apply();
    expect(skipped).toEqual(expectedSkips);
    // In the first row this triggers the reload. In the second, `apply` has already reloaded and
    // added no listener, so the count stays 1.
    fake.takeOver();
    expect(reloads).toBe(1);
  });

  it("asks for a new worker each time the page wakes, and shrugs off an offline check", async () => {
    withBrowser(fakeContainer(true).container);
    const wake = fakeWake();
    let checks = 0;
    const registration = {
      update: () => {
        checks++;
        return checks === 1 ? Promise.reject(new Error("offline")) : Promise.resolve();
      },
    } as unknown as ServiceWorkerRegistration;
    let registered = false;
    registerAppUpdates(
      async () => (given) => {
        given.onRegisteredSW?.("/sw.js", registration);
        registered = true;
        return async () => {};
      },
      { wake },
    );
    // The wake listener is added in `onRegisteredSW`; a wake before that would ask for nothing.
    await vi.waitFor(() => expect(registered).toBe(true));
    wake.wake();
    wake.wake();
    expect(checks).toBe(2);
    // Gives the handler of the rejected first check its turn before the logs are read.
    await Promise.resolve();
    expect(logs.logged()).toEqual([]);
  });

  it.each([
    {
      what: "the register code fails to load",
      load: () => Promise.reject(new Error("chunk gone")),
      message: "service worker register code not loaded",
    },
    {
      what: "the browser refuses the worker",
      load: async (): Promise<RegisterServiceWorker> => (given) => {
        given.onRegisterError?.(new Error("SecurityError"));
        return async () => {};
      },
      message: "service worker not registered",
    },
  ])("logs a warning when $what, and announces nothing", async ({ load, message }) => {
    withBrowser(fakeContainer(true).container);
    const updates = registerAppUpdates(load, { wake: fakeWake() });
    await vi.waitFor(() => expect(logs.logged("WARNING")).toEqual([message]));
    expect(updates.waiting()).toBe(false);
  });

  it("hands the files a first visit loaded to the worker once it takes the page", async () => {
    const fake = fakeContainer(false);
    withBrowser(fake.container, [
      "https://club.example/assets/index-C667tU1Z.js",
      "https://club.example/assets/light/logo-280.webp",
      "https://club.example/api/v1/documents/settings/general",
    ]);
    // No wait is needed: the hand-over listener is added before the register code is even loaded.
    registerAppUpdates(async () => () => async () => {}, { wake: fakeWake() });
    expect(fake.posted).toEqual([]);
    fake.takeOver();
    fake.takeOver(); // a later change of worker hands nothing over again
    expect(fake.posted).toEqual([
      {
        type: "CACHE_URLS",
        payload: {
          urlsToCache: [
            "https://club.example/assets/index-C667tU1Z.js",
            "https://club.example/assets/light/logo-280.webp",
          ],
        },
      },
    ]);
  });

  it("hands over what was still on its way when the worker took the page, once it has come", async () => {
    const fake = fakeContainer(false);
    withBrowser(fake.container, ["https://club.example/assets/index-C667tU1Z.js"]);
    registerAppUpdates(async () => () => async () => {}, { wake: fakeWake() });
    // Before the take-over nothing is watched: the list at the take-over holds it all.
    observers.finish([{ name: "https://club.example/assets/early-Aa1Bb2Cc.js", workerStart: 0 }]);
    fake.takeOver();
    // Of these three only the dashboard's code is posted: the theme has a `workerStart` of 12.5,
    // so it went through the worker, and the query is not an app file.
    observers.finish([
      { name: "https://club.example/assets/dashboard_screen-Bzh6X0Bh.js", workerStart: 0 },
      { name: "https://club.example/assets/theme-CNNngeky.js", workerStart: 12.5 },
      { name: "https://club.example/api/v1/query", workerStart: 0 },
    ]);
    // Nothing is left after filtering, and an empty list posts no message, hence two messages and
    // not three.
    observers.finish([{ name: "https://club.example/assets/served-Dd3Ee4Ff.js", workerStart: 3 }]);
    expect(fake.posted).toEqual([
      {
        type: "CACHE_URLS",
        payload: { urlsToCache: ["https://club.example/assets/index-C667tU1Z.js"] },
      },
      {
        type: "CACHE_URLS",
        payload: { urlsToCache: ["https://club.example/assets/dashboard_screen-Bzh6X0Bh.js"] },
      },
    ]);
  });

  it("hands nothing over when a worker already had the page", () => {
    const fake = fakeContainer(true);
    withBrowser(fake.container, ["https://club.example/assets/index-C667tU1Z.js"]);
    registerAppUpdates(async () => () => async () => {}, { wake: fakeWake() });
    fake.takeOver();
    expect(fake.posted).toEqual([]);
  });

  it("does nothing where the browser has no service workers", () => {
    // The check is for the key itself with `in`, so the stub leaves `serviceWorker` out instead of
    // setting it to undefined.
    vi.stubGlobal("navigator", {});
    const load = vi.fn();
    const updates = registerAppUpdates(load, { wake: fakeWake() });
    expect(load).not.toHaveBeenCalled();
    expect(updates.waiting()).toBe(false);
  });
});
