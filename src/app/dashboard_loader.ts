// The dashboard's code is a chunk of its own: the splash screen fetches it (and the member
// screens' theme) while it waits, so the entry screens load without it and the dashboard then
// opens without a wait. The route imports the same module, so both share one chunk.
import { prefetchMemberTheme } from "./member_screen";

/** Starts fetching the chunks; failures are left to the route, which loads them again. */
export function prefetchDashboard(): void {
  prefetchMemberTheme();
  import("./dashboard_screen").catch(() => {});
}
