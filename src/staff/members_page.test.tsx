// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import {
  renderWithServices,
  type TestServices,
  testServices,
} from "../../test/support/test_services";
import { AppNavigator, NavigatorProvider } from "../shell/navigator";
import { STAFF_MEMBER_FILE_ROUTE } from "../shell/screen_routes";
import { StaffMembersPage } from "./members_page";

const _logs = captureLogs();
let services: TestServices;
let navigator: AppNavigator;

// Two members are stored before each test, so an unfiltered list counts 2.
beforeEach(async () => {
  services = testServices();
  // A catch-all route with no element is enough here, because the page is drawn outside the router
  // and uses only the navigator.
  navigator = new AppNavigator(createMemoryRouter([{ path: "*", element: null }]));
  await services.store.add("adherents", { nom: "Haddad", prenom: "lina", matricule: "OSV-1" });
  await services.store.add("adherents", { nom: "Benali", prenom: "Karim", matricule: "OSV-2" });
});
// The spy on `push` is undone here too, so no later test sees its calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function draw() {
  return renderWithServices(
    <NavigatorProvider navigator={navigator}>
      <StaffMembersPage canManage />
    </NavigatorProvider>,
    services,
  );
}

describe("the staff's members list", () => {
  it("counts and filters the members as the search is typed", async () => {
    draw();
    expect(await screen.findByText("2 nageurs")).toBeTruthy();
    // Typed in lower case while the stored matricule is "OSV-2": the match must ignore case, and
    // one result drops the plural "s".
    fireEvent.change(screen.getByLabelText("Rechercher (nom ou matricule)"), {
      target: { value: "osv-2" },
    });
    expect(await screen.findByText("1 nageur")).toBeTruthy();
  });

  it("creates a member through the dialog and opens the new member's page", async () => {
    // The spy stands in for real navigation and keeps the route and arguments for the checks
    // below.
    const push = vi.spyOn(navigator, "push").mockResolvedValue();
    draw();
    await screen.findByText("2 nageurs");
    fireEvent.click(screen.getByRole("button", { name: "Nouveau nageur" }));
    const dialog = await screen.findByRole("dialog");
    // Saving the untouched form first shows that a missing name is reported and that the dialog
    // stays available to be filled.
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Nom : champ obligatoire");
    // The anchored pattern matches a label starting with "Nom", which keeps out "Prénom" and the
    // search field's label.
    fireEvent.change(screen.getByLabelText(/^Nom/), { target: { value: "Touati" } });
    fireEvent.change(screen.getByLabelText(/^Prénom/), { target: { value: "Amine" } });
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // The new member's id is not known beforehand, so it is taken from the pushed arguments and
    // used to read the stored document.
    const [route, args] = push.mock.calls[0] as [string, { memberId: string }];
    expect(route).toBe(STAFF_MEMBER_FILE_ROUTE);
    const stored = await services.store.getDoc(`adherents/${args.memberId}`);
    expect(stored.data).toMatchObject({ nom: "Touati", prenom: "Amine" });
    expect(dialog).toBeTruthy();
  });
});
