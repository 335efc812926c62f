// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { captureLogs } from "../../test/support/logs";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { unavailableIdentity } from "./unavailable_services";

// The dashboard stands in as a stub that shows the uid it was built with.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

const logs = captureLogs();
beforeEach(() => {});
afterEach(() => {
  cleanup();
});

/**
 * Keeps the gate's own lines, errors included, and drops what the splash screen inside it may
 * print.
 */
const gateLines = () => logs.printed.filter((l) => l.startsWith("Auth state"));

describe("AuthWrapper", () => {
  it("with nobody signed in, shows the splash screen and then replaces itself with the login screen", async () => {
    const app = renderApp({ path: "/auth" });
    expect(screen.getByRole("heading", { name: "OLVA Sports Vodar Application" })).toBeTruthy();
    // The clock is real here and waitFor gives up after about one second by default, so reaching
    // the login screen in time proves that the gate navigated and not the splash screen's 5-second
    // timer.
    await waitFor(() => expect(app.stack()).toEqual(["/login"]));
    expect(gateLines()).toEqual(["Auth state: waiting", "Auth state: no user logged in"]);
  });

  it("with an account, removes the screens below and replaces everything with the dashboard", async () => {
    const identity = new MemoryIdentity({ signedInAs: { uid: "lina" } });
    const app = renderApp({ path: "/login", identity });
    // Builds the stack /login, /signup, /auth. The gate first pops back to /login and then
    // replaces that entry; with the replacement alone, /login and /signup would remain below the
    // dashboard.
    await act(() => app.navigator.push("/signup"));
    await act(() => app.navigator.push("/auth"));
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
    expect((await screen.findByTestId("dashboard-uid")).textContent).toBe("lina");
    expect(gateLines()).toEqual(["Auth state: waiting", "Auth state: user logged in, uid: lina"]);
  });

  it("on a failure of the sign-in state, prints it and stays on the splash screen", async () => {
    const app = renderApp({ path: "/auth", identity: unavailableIdentity(new Error("no-app")) });
    // Only containment is checked, because the "waiting" line is printed before the failure
    // arrives.
    await waitFor(() => expect(gateLines()).toContain("Auth state error: Error: no-app"));
    // An error snapshot makes the gate's effect return before it requests a frame, so nothing
    // navigates.
    expect(app.stack()).toEqual(["/auth"]);
    expect(screen.getByText("Votre partenaire de performance")).toBeTruthy();
  });
});
