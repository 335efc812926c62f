// Opening links outside the app. In a browser a web link opens in a new tab (the page itself
// when the browser blocks the tab) and an application link (whatsapp:, tel:, mailto:) is handed
// to the browser, which passes it to the application; in the Android shell the system chooses
// the application through the App Launcher plugin. Only the schemes below are ever opened.
// A browser says nothing when no application takes a link, so an application link counts as
// handed over only if the page is hidden or loses the focus soon after.
import { isNativePlatform } from "./native";

export type LaunchMode = "platformDefault" | "externalApplication";

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Gives whether the link was handed over. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const WEB_SCHEMES = new Set(["http:", "https:"]);
const APP_SCHEMES = new Set(["mailto:", "tel:", "sms:", "whatsapp:"]);

/** The scheme of an absolute link ("https:"), or null for text that is not one we open. */
export function launchableScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  return WEB_SCHEMES.has(scheme) || APP_SCHEMES.has(scheme) ? scheme : null;
}

/** The parts of the browser window the web launcher uses. */
export interface LaunchWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/** How long an application has to take the screen over before its link counts as not taken. */
export const APP_HANDOFF_MS = 2000;

/** Resolves true once the page is left within `ms`, false when the time runs out first. */
export type HandOffWatch = (ms: number) => Promise<boolean>;

/** The parts of the browser window that tell the page was left. */
export interface PageEvents {
  addEventListener(type: "blur" | "pagehide", listener: () => void): void;
  removeEventListener(type: "blur" | "pagehide", listener: () => void): void;
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

/** Watches for the page being hidden, left or unfocused: what an application taking over does. */
export function pageLeaveWatch(page: PageEvents): HandOffWatch {
  return (ms) =>
    new Promise((resolve) => {
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (page.document.visibilityState === "hidden") finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      function finish(left: boolean) {
        clearTimeout(timer);
        page.removeEventListener("blur", onLeave);
        page.removeEventListener("pagehide", onLeave);
        page.document.removeEventListener("visibilitychange", onVisibility);
        resolve(left);
      }
      page.addEventListener("blur", onLeave);
      page.addEventListener("pagehide", onLeave);
      page.document.addEventListener("visibilitychange", onVisibility);
    });
}

/**
 * `handOff` tells whether an application took an application link; without it the link counts
 * as taken once handed to the browser.
 */
export function webUrlLauncher(win: LaunchWindow, handOff?: HandOffWatch): UrlLauncher {
  return {
    async canLaunch(url) {
      return launchableScheme(url) !== null;
    },
    async launch(url) {
      const scheme = launchableScheme(url);
      if (scheme === null) return false;
      if (WEB_SCHEMES.has(scheme)) {
        const tab = win.open(url, "_blank");
        if (tab) {
          // The opened page gets no handle back on the app.
          tab.opener = null;
          return true;
        }
      }
      if (WEB_SCHEMES.has(scheme) || handOff === undefined) {
        win.location.assign(url);
        return true;
      }
      // Watching starts before the link is handed over, so a quick hand-off is not missed.
      const taken = handOff(APP_HANDOFF_MS);
      win.location.assign(url);
      return taken;
    },
  };
}

function nativeUrlLauncher(): UrlLauncher {
  const plugin = async () => (await import("@capacitor/app-launcher")).AppLauncher;
  return {
    async canLaunch(url) {
      const scheme = launchableScheme(url);
      if (scheme === null) return false;
      // Every Android device has a handler for web links.
      if (WEB_SCHEMES.has(scheme)) return true;
      return (await (await plugin()).canOpenUrl({ url })).value;
    },
    async launch(url) {
      if (launchableScheme(url) === null) return false;
      return (await (await plugin()).openUrl({ url })).completed;
    },
  };
}

export function createUrlLauncher(native = isNativePlatform()): UrlLauncher {
  return native ? nativeUrlLauncher() : webUrlLauncher(window, pageLeaveWatch(window));
}
