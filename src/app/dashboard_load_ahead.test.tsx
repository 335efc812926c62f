// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { MemoryStore } from "../data/stores/memory_store";

vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));
// The theme's code never arrives here: a member screen stays on its pending state.
vi.mock("./member_theme", () => new Promise(() => {}));

afterEach(() => {
  cleanup();
  // cleanup removes only rendered trees. Links added to the document head, such as a picture
  // preload, would otherwise outlast the test.
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

describe("the dashboard's reads", () => {
  it("go out with the session while the theme's code is still on its way", async () => {
    const store = new MemoryStore();
    store.seed("adherents/lina", { prenom: "lina", nom: "martin" });
    const read: string[] = [];
    // Taken before the method is replaced, or the wrapper would call itself without end; the bind
    // keeps the store as its `this`.
    const getDoc = store.getDoc.bind(store);
    store.getDoc = (path) => {
      read.push(path);
      return getDoc(path);
    };
    renderApp({
      path: "/dashboard_page",
      identity: new MemoryIdentity({ signedInAs: { uid: "lina" } }),
      store,
    });
    // The path is recorded when the read is asked for. Since the mocked theme never loads, seeing
    // it here proves the read did not wait for the theme.
    await waitFor(() => expect(read).toContain("adherents/lina"));
    expect(screen.queryByTestId("dashboard-uid")).toBeNull();
  });
});
