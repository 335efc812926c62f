// The staff disable a member's account while the member is signed in: the member's session ends
// (the embedded server closes it, Firebase Authentication refuses the account on its next
// check) and the reopened app shows the login screen. The account is enabled again after.
import { fixtureAccount, signIn } from "./support/journeys";
import { expect, test } from "./support/test";

const walid = fixtureAccount("walid");

test.describe("a member whose account the staff disable", () => {
  test("is taken to the login screen when the app opens again, and cannot sign in", async ({
    page,
    admin,
  }) => {
    await signIn(page, walid);
    await expect(page.getByText("Bonjour,")).toBeVisible();
    try {
      await admin.setAccountDisabled(walid.uid, true);
      await page.goto("/");
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();

      await page.getByLabel("E-mail").fill(walid.email);
      await page.getByLabel("Mot de passe", { exact: true }).fill(walid.password);
      await page.getByRole("button", { name: "Se connecter" }).click();
      await expect(page.getByRole("alert").last()).toHaveText("Ce compte a été désactivé.");
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      await admin.setAccountDisabled(walid.uid, false);
    }
    await signIn(page, walid);
  });
});
