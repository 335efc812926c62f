// Who reaches the staff space: a member opening a staff address lands back on the dashboard and
// never sees the menu's entry; a staff account that is also a member finds it in the menu; the
// backend refuses a member's séance write whatever the screens do.
import { fixtureAccount, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * One body serves both backends: every value is wrapped in its Firestore REST type, and the
 * embedded commit receives the same object under its own fields key.
 */
const SEANCE = {
  date: { timestampValue: "2026-01-12T17:30:00.000000000Z" },
  assiduite: { stringValue: "Présent" },
  phase: { stringValue: "Initiation" },
  phaseId: { stringValue: "p1" },
  competences: { mapValue: { fields: { flottaison: { stringValue: "3/3" } } } },
};

test("a member who opens a staff address is sent back to the dashboard, and the menu has no staff entry", async ({
  page,
}) => {
  await signIn(page, fixtureAccount("lina"));
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu principal" });
  // Waiting for an entry that must be there proves the menu is drawn; without it, the zero count
  // below would also pass on a menu still opening.
  await expect(menu.getByRole("button", { name: "Profil" })).toBeVisible();
  await expect(menu.getByRole("button", { name: "Espace encadrement" })).toHaveCount(0);
  // Each goto loads the app afresh, so the kept session has to be restored before the redirect;
  // the member's name then shows that the dashboard itself was drawn, not just its address
  // reached.
  for (const address of ["/encadrement", "/encadrement/seance", "/encadrement/nageur"]) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/dashboard_page$/);
    await expect(page.getByText("Lina HADDAD")).toBeVisible();
  }
  await expect(page.getByRole("heading", { name: "Nouvelle séance" })).toHaveCount(0);
});

test("an admin who is also a member finds the staff space in the dashboard's menu", async ({
  page,
  saveScreen,
}) => {
  await signIn(page, fixtureAccount("acct-admin"));
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu principal" });
  await menu.getByRole("button", { name: "Espace encadrement" }).click();
  await expect(page).toHaveURL(/\/encadrement$/);
  await expect(page.getByRole("heading", { name: "Espace encadrement" })).toBeVisible();
  await expect(page.getByRole("button", { name: /Nouvelle séance/ })).toBeVisible();
  // Pushed over the dashboard: back returns to it, and no sign-out is offered here.
  await expect(page.getByRole("button", { name: "Déconnexion" })).toHaveCount(0);
  await saveScreen("staff-home-admin-390");
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page).toHaveURL(/\/dashboard_page$/);
});

test("the backend refuses a member's séance write", async ({ request, baseURL, hostedState }) => {
  const lina = fixtureAccount("lina");
  // The document sits under lina, the same key as the account signing in, so the write is tried on
  // the member's own branch rather than on someone else's.
  const path = "adherents/lina/subscriptions/s1/seances/par-le-membre";
  // With ports at hand the test calls the local auth and Firestore endpoints directly; otherwise
  // it falls through to the embedded server's API.
  if (hostedState && "ports" in hostedState) {
    const host = "http://127.0.0.1";
    const signedIn = await request.post(
      `${host}:${hostedState.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
      { data: { email: lina.email, password: lina.password, returnSecureToken: true } },
    );
    // Sign-in must succeed first, so that the 403 below answers a write carrying a valid token.
    expect(signedIn.ok()).toBe(true);
    const { idToken } = (await signedIn.json()) as { idToken: string };
    // A Firestore PATCH without a precondition creates a missing document, so the path need not
    // exist beforehand for the write to be a real attempt.
    const written = await request.patch(
      `${host}:${hostedState.ports.firestore}/v1/projects/demo-olva/databases/(default)/documents/${path}`,
      { headers: { Authorization: `Bearer ${idToken}` }, data: { fields: SEANCE } },
    );
    expect(written.status()).toBe(403);
    return;
  }
  const signedIn = await request.post(`${baseURL}/api/v1/auth/signIn`, {
    data: { email: lina.email, password: lina.password },
  });
  expect(signedIn.ok()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  const written = await request.post(`${baseURL}/api/v1/commit`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { writes: [{ path, fields: SEANCE, merge: false }] },
  });
  expect(written.status()).toBe(403);
  // The code is checked besides the status, which ties the 403 to a permission refusal.
  expect(((await written.json()) as { error: { code: string } }).error.code).toBe(
    "permission-denied",
  );
});
