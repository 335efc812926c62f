// The dashboard's code is a chunk of its own, kept off the way in: the splash screen fetches it
// only for a kept session (which opens the dashboard next), and the login screen once it has
// drawn and the browser is idle, so the member's sign-in does not wait for it. The route
// imports the same module, so both share one chunk.
import { prefetchMemberTheme } from "./member_screen";

/**
 * The weights the dashboard's first view draws its titles and cards in, beyond the regular one
 * the shell already uses. Asked for with the chunks, they are in before the dashboard's first
 * paint, which then draws its text once, in its own font.
 */
export const DASHBOARD_FONTS = ["600 16px Poppins", "700 16px Poppins"] as const;

/** Starts loading the dashboard's font weights; a refused one leaves the page's fallback. */
export function loadDashboardFonts(
  fonts: Pick<FontFaceSet, "load"> | undefined = globalThis.document?.fonts,
): void {
  if (typeof fonts?.load !== "function") return;
  for (const font of DASHBOARD_FONTS) fonts.load(font).catch(() => {});
}

/** Starts fetching the chunks; failures are left to the route, which loads them again. */
export function prefetchDashboard(): void {
  loadDashboardFonts();
  prefetchMemberTheme();
  // The load's own code first: the route starts the reads with it before the screen's arrives.
  import("./dashboard_ahead").catch(() => {});
  import("./dashboard_screen").catch(() => {});
}

/** How long an idle moment is waited for before the task runs anyway. */
export const IDLE_FALLBACK_MS = 3000;

/**
 * Runs `task` once the browser is idle, at the latest after `fallbackMs` (browsers without
 * `requestIdleCallback` wait that long); the returned function cancels it.
 */
export function whenIdle(task: () => void, fallbackMs: number = IDLE_FALLBACK_MS): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(() => task(), { timeout: fallbackMs });
    return () => window.cancelIdleCallback(id);
  }
  const timer = window.setTimeout(task, fallbackMs);
  return () => window.clearTimeout(timer);
}
