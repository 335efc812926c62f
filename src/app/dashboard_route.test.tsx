// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import type { Account, IdentityService } from "../access/identity_service";

vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

afterEach(cleanup);

/** Reports nobody until its kept session is restored, as the hosted identity service does. */
function restoringIdentity(account: Account | null) {
  // Serves the calls that these tests don't vary; the session itself comes from the variables
  // below.
  const inner = new MemoryIdentity();
  let user: Account | null = null;
  let restore = () => {};
  // A promise's executor runs at once, so restore already holds the real function when it is
  // returned.
  const ready = new Promise<void>((resolve) => {
    restore = () => {
      // The account is set before the promise resolves, because the route reads currentUser again
      // as soon as it is told the session is known.
      user = account;
      resolve();
    };
  });
  const identity: IdentityService = {
    // A getter, so that each read sees the present value; a plain property would stay at the null
    // it was created with.
    get currentUser() {
      return user;
    },
    authStateReady: () => ready,
    onAuthStateChanged: (listener, onError) => inner.onAuthStateChanged(listener, onError),
    signInWithEmailAndPassword: (email, password) =>
      inner.signInWithEmailAndPassword(email, password),
    sendPasswordResetEmail: (email) => inner.sendPasswordResetEmail(email),
    signOut: () => inner.signOut(),
  };
  return { identity, restore };
}

describe("the dashboard route opened before the kept session is restored", () => {
  // The second case ends with the same empty uid it started with, so there only the settled
  // session, not a uid, can let the dashboard appear.
  it.each([
    { kept: { uid: "lina", email: "lina@example.fr" }, uid: "lina" },
    { kept: null, uid: "" },
  ])("waits for the session and builds the dashboard with uid $uid", async ({ kept, uid }) => {
    const { identity, restore } = restoringIdentity(kept);
    renderApp({ path: "/dashboard_page", identity });
    await Promise.resolve();
    // With no uid and an unsettled session the route shows its pending view, so the stub must not
    // be there yet.
    expect(screen.queryByTestId("dashboard-uid")).toBeNull();
    restore();
    expect((await screen.findByTestId("dashboard-uid")).textContent).toBe(uid);
  });
});
