// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { STORE_ROUTE } from "../shell/screen_routes";
import { SESSION_ENDED_TEXT } from "./session_end";

// Runs the whole app over an in-memory identity and ends the session in different ways, then
// compares the screen stack and the notices shown. `watchSessionEnd` reacts in a zero-delay timer
// after the identity reports nobody, so the results are awaited rather than read at once.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

afterEach(cleanup);

/**
 * Makes a new identity for the calling test, since ending the session changes it.
 */
function signedIn() {
  return new MemoryIdentity({ signedInAs: { uid: "lina", email: "lina@example.fr" } });
}

describe("a session that ends under the member's screens", () => {
  it("closes them, opens the login screen and says why", async () => {
    const identity = signedIn();
    const app = renderApp({ path: "/dashboard_page", identity });
    await screen.findByTestId("dashboard-uid");
    // A second screen makes the closing step count: replacing only the top entry would leave the
    // dashboard under the login screen.
    await act(() => app.navigator.push(STORE_ROUTE, { adherent: { name: "L", surname: "H" } }));
    expect(app.stack()).toEqual(["/dashboard_page", STORE_ROUTE]);
    act(() => identity.endSession());
    await waitFor(() => expect(app.stack()).toEqual(["/login"]));
    expect(app.platform.snackBars.messages).toEqual([SESSION_ENDED_TEXT]);
  });

  it("passes without a notice when the member signs out, as the dashboard does", async () => {
    const identity = signedIn();
    const app = renderApp({ path: "/dashboard_page", identity });
    await screen.findByTestId("dashboard-uid");
    // The sign-out is not awaited, so the move to "/login" starts before the watcher's timer
    // fires. The timer then finds an entry screen on top and shows nothing.
    await act(async () => {
      // The dashboard's own order: the sign-out, then the login screen, in one turn.
      void identity.signOut();
      void app.navigator.replace("/login");
    });
    await waitFor(() => expect(identity.currentUser).toBeNull());
    await waitFor(() => expect(app.stack()).toEqual(["/login"]));
    // The login screen is drawn: a notice following the sign-out would have been asked for.
    await screen.findByRole("button", { name: "Se connecter" });
    expect(app.platform.snackBars.messages).toEqual([]);
  });

  it("does nothing on the entry screens", async () => {
    const identity = signedIn();
    // "/signup" is marked `entry`, so the watcher does not treat it as a member screen.
    const app = renderApp({ path: "/signup", identity });
    act(() => identity.endSession());
    await waitFor(() => expect(identity.currentUser).toBeNull());
    expect(app.stack()).toEqual(["/signup"]);
    expect(app.platform.snackBars.messages).toEqual([]);
  });
});
