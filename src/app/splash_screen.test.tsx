// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { captureLogs } from "../../test/support/logs";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { SPLASH_WAIT_MS } from "./splash_screen";
import { unavailableIdentity } from "./unavailable_services";

// The dashboard stands in as a stub that shows the uid it was built with.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

const logs = captureLogs();
beforeEach(() => {
  // Installed before anything renders, so the splash screen's wait is set on the fake clock and
  // the tests need not sit through it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so timers are cleared on the same fake clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, which navigation needs, and `act`
 * has React apply the resulting updates.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("SplashScreen", () => {
  it("shows the logo, the title with its spoken label, the motto and a progress indicator", () => {
    renderApp();
    // The query matches the accessible name, while `textContent` is the text drawn; the two differ
    // on purpose.
    expect(screen.getByRole("heading", { name: "OLVA Sports Vodar Application" }).textContent).toBe(
      "OLVA SPORTS ROZUZ",
    );
    expect(screen.getByText("Votre partenaire de performance")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByTestId("club-logo")).toBeTruthy();
  });

  it.each([
    {
      case: "nobody signed in",
      // A factory, so the identity is created when its case runs and not while the table is being
      // built.
      identity: () => new MemoryIdentity(),
      route: "/login",
      line: /^Aucun utilisateur connecté, redirection vers login at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
    },
    {
      case: "an account signed in",
      identity: () => new MemoryIdentity({ signedInAs: { uid: "lina" } }),
      route: "/dashboard_page",
      line: /^Utilisateur connecté : lina at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
    },
  ])(
    "with $case, replaces itself with $route after 5 seconds",
    async ({ identity, route, line }) => {
      const app = renderApp({ identity: identity() });
      // Checks both sides of the limit: at 4999 ms the splash screen is still there, and one
      // millisecond later it is gone.
      await wait(SPLASH_WAIT_MS - 1);
      expect(app.stack()).toEqual(["/splash"]);
      await wait(1);
      // A single entry proves that the splash screen was replaced, so Back cannot return to it.
      expect(app.stack()).toEqual([route]);
      expect(logs.printed.filter((l) => line.test(l))).toHaveLength(1);
    },
  );

  it("when the identity service failed to start, says so in a teal notice and stays", async () => {
    // The same error text is expected twice, in the log line and in the notice.
    const app = renderApp({ identity: unavailableIdentity(new Error("[core/no-app] aucune app")) });
    await wait(SPLASH_WAIT_MS);
    expect(app.stack()).toEqual(["/splash"]);
    expect(logs.printed).toContain("Navigation error: Error: [core/no-app] aucune app");
    expect(app.platform.snackBars.shown).toEqual([
      {
        message: "Erreur de navigation : Error: [core/no-app] aucune app",
        background: "#009688",
        radius: 10,
      },
    ]);
  });

  it("does nothing once it has been closed before its wait is over", async () => {
    const app = renderApp();
    // Closed at 2000 ms, then followed to 7000 ms, well past the 5000 ms at which the wait would
    // have ended.
    await wait(2000);
    await act(() => app.navigator.replace("/signup"));
    await wait(SPLASH_WAIT_MS);
    expect(app.stack()).toEqual(["/signup"]);
    // The missing log line shows that the sign-in check did not run either, not merely that its
    // navigation had no effect.
    expect(logs.printed.some((l) => l.startsWith("Aucun utilisateur"))).toBe(false);
  });
});

describe("the gate's splash screen", () => {
  it("navigates on its own when the sign-in state stays silent", async () => {
    const silent = new MemoryIdentity();
    // Neither callback is ever called and the unsubscribe does nothing, so the gate hears no
    // answer. `currentUser` can still be read, and with nobody signed in the splash screen's own
    // timer leads to "/login".
    silent.onAuthStateChanged = () => () => {};
    const app = renderApp({ path: "/auth", identity: silent });
    await wait(SPLASH_WAIT_MS);
    expect(app.stack()).toEqual(["/login"]);
  });
});
