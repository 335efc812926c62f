// Opening links outside the app. In a browser a web link opens in a new tab (the page itself
// when the browser blocks the tab) and an application link (whatsapp:, tel:, mailto:) is handed
// to the browser, which passes it to the application; in the Android shell the system chooses
// the application through the App Launcher plugin. Only the schemes below are ever opened.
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

export function webUrlLauncher(win: LaunchWindow): UrlLauncher {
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
      win.location.assign(url);
      return true;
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
  return native ? nativeUrlLauncher() : webUrlLauncher(window);
}
