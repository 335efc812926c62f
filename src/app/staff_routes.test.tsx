// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../../test/support/app_harness";
import { MemoryIdentity } from "../access/identities/memory_identity";
import { MemoryStore } from "../data/stores/memory_store";

/**
 * Seeds one member, jean, whose staff standing is the argument: null leaves out the staff document
 * altogether, while any string is stored as it is, known role or not.
 */
function club(role: string | null): MemoryStore {
  const store = new MemoryStore();
  store.seed("adherents/jean", { nom: "Dupont", prenom: "jean" });
  if (role !== null) store.seed("staff/jean", { role });
  return store;
}

afterEach(cleanup);

describe("the staff routes", () => {
  // The paths are opened without screen arguments. That doesn't matter here, because RoleCheck
  // draws SendToDashboard for a uid that isn't staff before it would call the route's own render.
  it.each(["/encadrement", "/encadrement/seance", "/encadrement/nageur"])(
    "send a member who opens %s to the dashboard",
    async (path) => {
      const app = renderApp({
        path,
        store: club(null),
        identity: new MemoryIdentity({ signedInAs: { uid: "jean" } }),
      });
      // The role read and the redirect are asynchronous, hence the wait. A stack of exactly one
      // entry shows the staff address was replaced, not covered, so going back can't reopen it.
      await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
      expect(screen.queryByRole("heading", { name: "Espace encadrement" })).toBeNull();
    },
  );

  // Here the staff document exists, so this fails if the check ever looks at the document's
  // presence instead of its role.
  it.each([["a member with a staff document of no known role", "membre"]])(
    "treat %s as a member",
    async (_label, role) => {
      const app = renderApp({
        path: "/encadrement",
        store: club(role),
        identity: new MemoryIdentity({ signedInAs: { uid: "jean" } }),
      });
      await waitFor(() => expect(app.stack()).toEqual(["/dashboard_page"]));
    },
  );

  it.each(["coach", "admin"])("open the staff space to a %s", async (role) => {
    const app = renderApp({
      path: "/encadrement",
      store: club(role),
      identity: new MemoryIdentity({ signedInAs: { uid: "jean" } }),
    });
    expect(await screen.findByRole("heading", { name: "Espace encadrement" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Nouvelle séance/ })).toBeTruthy();
    expect(app.stack()).toEqual(["/encadrement"]);
  });

  // Two redirects follow one another, staff route to dashboard and dashboard to login, so the wait
  // is longer than the testing library's default of one second.
  it("sends a signed-out visitor on through the dashboard to the login screen", async () => {
    const app = renderApp({ path: "/encadrement/seance", store: club(null) });
    await waitFor(() => expect(app.stack()).toEqual(["/login"]), { timeout: 5000 });
  });

  // Only staff/coach is seeded, with no adherents document, so the dashboard finds no member for
  // this uid and has to look at the staff role.
  it("takes a staff account without a member document from the dashboard to the staff space", async () => {
    const store = new MemoryStore();
    store.seed("staff/coach", { role: "coach" });
    const app = renderApp({
      path: "/dashboard_page",
      store,
      identity: new MemoryIdentity({ signedInAs: { uid: "coach" } }),
    });
    expect(await screen.findByRole("heading", { name: "Espace encadrement" })).toBeTruthy();
    expect(app.stack()).toEqual(["/encadrement"]);
    // The detour must stay silent: neither the missing-member text nor a snack bar may be left
    // behind by the dashboard.
    expect(screen.queryByText("Adhérent non trouvé")).toBeNull();
    expect(app.platform.snackBars.shown).toEqual([]);
    // The staff space is its first screen: it offers sign-out, not a way back.
    expect(screen.getByRole("button", { name: "Déconnexion" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
  });
});
