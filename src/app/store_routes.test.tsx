// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { MemoryStore } from "../data/stores/memory_store";
import { ARTICLE_DETAIL_ROUTE, STORE_ROUTE } from "../shell/screen_routes";

// Vitest hoists this call above the imports, so the app loads the stub in place of the real
// dashboard. The tests wait for the stub's dashboard-uid element before navigating.
vi.mock("./dashboard_screen", () => import("../../test/support/dashboard_stub"));

afterEach(cleanup);

function openDashboard() {
  const store = new MemoryStore();
  store.seed("settings/general", { whatsAppNumber: "+213 555" });
  store.seed("articles/a1", { name: "Bonnet silicone", price: 250, availability: "En stock" });
  store.seed("articles/a2", { name: "Palmes courtes", price: 3900 });
  let reads = 0;
  // Bound before the method is replaced: the wrapper below can then call the original with its
  // proper receiver instead of calling itself.
  const getCollection = store.getCollection.bind(store);
  store.getCollection = (path) => {
    if (path === "articles") reads += 1;
    return getCollection(path);
  };
  const app = renderApp({
    path: "/dashboard_page",
    store,
    identity: new MemoryIdentity({ signedInAs: { uid: "lina" } }),
  });
  // reads is a function so that it gives the count at the time of asking; a plain number would
  // stay at 0.
  return { app, reads: () => reads };
}

const MEMBER = { name: "Lina", surname: "HADDAD" };

describe("the store's routes", () => {
  it("pushes the article over the store, which keeps its list underneath", async () => {
    const { app, reads } = openDashboard();
    await screen.findByTestId("dashboard-uid");
    await act(() => app.navigator.push(STORE_ROUTE, { adherent: MEMBER }));
    const cards = await screen.findAllByTestId("article-card");
    // The second card is a2, Palmes courtes, seeded without an availability; the detail page is
    // expected to show it as Indisponible.
    fireEvent.click(cards[1] as HTMLElement);
    await waitFor(() =>
      expect(app.stack()).toEqual(["/dashboard_page", STORE_ROUTE, ARTICLE_DETAIL_ROUTE]),
    );
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe("PALMES COURTES");
    expect(screen.getByRole("button", { name: "Indisponible" })).toBeTruthy();

    await act(async () => {
      app.navigator.pop();
    });
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page", STORE_ROUTE]));
    expect(screen.getAllByTestId("article-card")).toHaveLength(2);
    // One read of the articles for the whole trip: opening an article and coming back must not
    // fetch the list again.
    expect(reads()).toBe(1);
  });

  // The article screen needs both an article and a member, so each case leaves out one or both.
  // All are pushed over the store, which makes the store the opener to return to.
  it.each([
    { args: undefined, why: "no arguments (a reload)" },
    { args: { adherent: MEMBER }, why: "no article" },
    { args: { article: { id: "a1" } }, why: "no member" },
  ])("sends an article screen with $why back to its opener", async ({ args }) => {
    const { app } = openDashboard();
    await screen.findByTestId("dashboard-uid");
    await act(() => app.navigator.push(STORE_ROUTE, { adherent: MEMBER }));
    await act(() => app.navigator.push(ARTICLE_DETAIL_ROUTE, args));
    await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page", STORE_ROUTE]));
    // The store must still be drawn with both articles, not merely be on top of the stack.
    expect(await screen.findAllByTestId("article-card")).toHaveLength(2);
  });
});
