// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import type { Account, IdentityService } from "../access/identity_service";
import { MemoryStore } from "../data/stores/memory_store";

// Opens the dashboard route with an identity whose session is restored by hand, then checks which
// uid the screen gets and what is requested ahead of it. The real screen is replaced by a stub, so
// the member read seen in the store comes from the route's own load.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

afterEach(() => {
  cleanup();
  // These links sit in the document head, outside the tree that cleanup unmounts; one left behind
  // could satisfy a later test's preload check too early.
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

/** Reports nobody until its kept session is restored, as the hosted identity service does. */
function restoringIdentity(account: Account | null) {
  const inner = new MemoryIdentity();
  let user: Account | null = null;
  let restore = () => {};
  // The executor runs synchronously, so restore is already the working function when it is
  // returned below.
  const ready = new Promise<void>((resolve) => {
    // The account is set before the promise resolves, so whoever awaits authStateReady then finds
    // currentUser filled. With a null account it still settles: session checked, nobody signed in.
    restore = () => {
      user = account;
      resolve();
    };
  });
  const identity: IdentityService = {
    // A getter, since a plain property would keep the null it was built with.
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
  it.each([
    { kept: { uid: "lina", email: "lina@example.fr" }, uid: "lina" },
    { kept: null, uid: "" },
  ])("waits for the session and builds the dashboard with uid $uid", async ({ kept, uid }) => {
    const { identity, restore } = restoringIdentity(kept);
    renderApp({ path: "/dashboard_page", identity });
    await Promise.resolve();
    expect(screen.queryByTestId("dashboard-uid")).toBeNull();
    restore();
    expect((await screen.findByTestId("dashboard-uid")).textContent).toBe(uid);
  });
});

describe("the dashboard's load", () => {
  it("starts with the known account, before the screen's code has loaded anything", async () => {
    const store = new MemoryStore();
    store.seed("adherents/lina", { prenom: "lina", nom: "martin" });
    const read: string[] = [];
    // Bound before the replacement, so the wrapper records the path and still answers from the
    // seeded data instead of calling itself.
    const getDoc = store.getDoc.bind(store);
    store.getDoc = (path) => {
      read.push(path);
      return getDoc(path);
    };
    const { identity, restore } = restoringIdentity({ uid: "lina", email: "lina@example.fr" });
    renderApp({ path: "/dashboard_page", identity, store });
    restore();
    // The screen here is a stand-in that reads nothing: the route asked for the member.
    await waitFor(() => expect(read).toContain("adherents/lina"));
    // Then the level card's picture is asked for ahead of the card.
    await waitFor(() =>
      expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull(),
    );
    const link = document.head.querySelector('link[rel="preload"][as="image"]');
    expect(link?.getAttribute("fetchpriority")).toBe("high");
    expect(link?.getAttribute("imagesrcset")).toContain("badges/beginner-384.webp 384w");
  });
});
