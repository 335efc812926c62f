// New versions of the app: the service worker of a new build installs beside the running one
// and waits; the member is told and the new version takes over on their tap, with one reload.
// Nothing is swapped under a member who is typing a post or paying in the store.
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { browserWakeSignals, type WakeSignals } from "./connectivity";
import { Logger } from "./logging";

const log = Logger.get("app_updates");

export interface AppUpdates {
  /** Whether a new version is installed and waits for the member. */
  readonly waiting: () => boolean;
  /** Tells the listener when a new version starts waiting; gives the way to stop. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Lets the waiting version take over; the page reloads once it does. */
  apply(): Promise<void>;
}

/** The state behind the notice: a new version waits or not, and how to let it in. */
export class AppUpdateState implements AppUpdates {
  private isWaiting = false;
  private activate: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<() => void>();

  readonly waiting = (): boolean => this.isWaiting;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new version waits; `activate` lets it take over. */
  announce(activate: () => Promise<void>): void {
    this.activate = activate;
    if (this.isWaiting) return;
    this.isWaiting = true;
    for (const listener of [...this.listeners]) listener();
  }

  async apply(): Promise<void> {
    if (!this.activate) return;
    await this.activate();
  }
}

/**
 * The app's own files among the page's loaded resources: what a first visit fetched before its
 * service worker took the page, handed over to be kept (screens' code, pictures).
 */
export function loadedAppFiles(resourceUrls: readonly string[], origin: string): string[] {
  const files = new Set<string>();
  for (const address of resourceUrls) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.origin !== origin || !url.pathname.startsWith("/assets/")) continue;
    if (!/\.(?:js|css|webp|png|jpe?g)$/.test(url.pathname)) continue;
    files.add(url.href);
  }
  return [...files];
}

/** Whether a loaded resource was fetched without the service worker (none held the page then). */
export function pastTheWorker(entry: PerformanceEntry): boolean {
  return (entry as PerformanceResourceTiming).workerStart === 0;
}

/** What the service worker plugin's register function looks like, so tests can stand in. */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reload?: boolean) => Promise<void>;

/**
 * Registers the service worker of a production build and reports its new versions. A page open
 * for long asks the server for a new worker each time it wakes (back online, shown again).
 */
export function registerAppUpdates(
  load: () => Promise<RegisterServiceWorker>,
  {
    wake = browserWakeSignals(),
    reload = () => window.location.reload(),
  }: { wake?: WakeSignals; reload?: () => void } = {},
): AppUpdates {
  const state = new AppUpdateState();
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return state;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    // A first visit: once its worker takes the page, it keeps what the page has loaded so far,
    // and then what was still on its way then (fetched past the worker, which never saw it).
    const handOver = () => {
      container.removeEventListener("controllerchange", handOver);
      const keep = (urls: string[]) => {
        const urlsToCache = loadedAppFiles(urls, window.location.origin);
        if (urlsToCache.length === 0) return;
        container.controller?.postMessage({ type: "CACHE_URLS", payload: { urlsToCache } });
      };
      keep(performance.getEntriesByType("resource").map((entry) => entry.name));
      if (typeof PerformanceObserver !== "function") return;
      new PerformanceObserver((list) => {
        keep(
          list
            .getEntries()
            .filter(pastTheWorker)
            .map((entry) => entry.name),
        );
      }).observe({ type: "resource" });
    };
    container.addEventListener("controllerchange", handOver);
  }
  void load()
    .then((register) => {
      let registration: ServiceWorkerRegistration | undefined;
      // The page reloads once the new worker holds it. The plugin's own reload misses a page
      // that its first worker took over while open, so the reload is done here, always.
      const takeOver = async () => {
        // Another of the member's tabs let the new version in already: nothing waits, the worker
        // holding this page is the new one, and a reload is all it takes.
        if (registration && !registration.waiting) {
          reload();
          return;
        }
        container.addEventListener("controllerchange", () => reload(), { once: true });
        await update(true);
      };
      const update = register({
        immediate: true,
        onNeedRefresh: () => state.announce(takeOver),
        onNeedReload: () => {},
        onRegisteredSW: (_url, found) => {
          if (!found) return;
          registration = found;
          wake.onWake(() => {
            found.update().catch(() => {
              // Offline or the server away: the next wake asks again.
            });
          });
        },
        onRegisterError: (error: unknown) => log.warning("service worker not registered", error),
      });
    })
    .catch((error: unknown) => log.warning("service worker register code not loaded", error));
  return state;
}
