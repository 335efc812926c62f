// The staff's management screens in the real build: an admin finds members by name or
// matricule, creates a member with a subscription in the coach's group and opens the member's
// account (embedded only: the first-password link shown once), and the member signs in to
// their dashboard; the club's groups, coaches, phases and settings; the board's moderation.
import { fixtureAccount, signIn } from "./support/journeys";
import { memberRow, openStaffScreen, signInAsStaff } from "./support/staff";
import { expect, test } from "./support/test";

test.describe("Nageurs", () => {
  test("the admin finds members by name or matricule, accents and case aside", async ({
    page,
    saveScreen,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openStaffScreen(page, "Nageurs", "Nageurs");
    const list = page.getByRole("list", { name: "Nageurs" });
    // A first row has to be there before the search is used, so the filter acts on a loaded list.
    await expect(list.getByRole("listitem").first()).toBeVisible();
    await saveScreen("staff-members");
    const search = page.getByLabel("Rechercher (nom ou matricule)");
    // Lower case on purpose: the row reads "HADDAD Lina", so a hit shows that case is ignored.
    await search.fill("haddad");
    await expect(list.getByRole("button", { name: /HADDAD Lina/ })).toBeVisible();
    // `fill` replaces the previous search instead of adding to it. A full matricule belongs to one
    // member, so exactly one row may remain.
    await search.fill("OSV-2023-014");
    await expect(list.getByRole("listitem")).toHaveCount(1);
    await expect(list.getByRole("button", { name: /BENALI Karim/ })).toBeVisible();
    await page.setViewportSize({ width: 320, height: 640 });
    await saveScreen("staff-members-320");
    await list.getByRole("button", { name: /BENALI Karim/ }).click();
    await expect(page.getByRole("heading", { name: "BENALI Karim", level: 1 })).toBeVisible();
    await expect(page.getByTestId("staff-subscription")).toHaveCount(1);
    await expect(page.getByText("Groupes : Dauphins")).toBeVisible();
    await saveScreen("staff-member-320");
  });

  test("the admin sees the account a member is keyed by, and a linked one (embedded only)", async ({
    page,
    backend,
  }) => {
    test.skip(backend !== "embedded", "the hosted backend's accounts are the club's tool's");
    await page.setViewportSize({ width: 390, height: 844 });
    await openStaffScreen(page, "Nageurs", "Nageurs");
    const list = page.getByRole("list", { name: "Nageurs" });
    const search = page.getByLabel("Rechercher (nom ou matricule)");
    // Each search is in lower case, surname first when both names are given. The expected heading
    // is the form the list and the member's page display.
    for (const [name, heading, email] of [
      ["haddad", "HADDAD Lina", "lina.haddad@example.com"],
      ["benali karim", "BENALI Karim", "karim.benali@example.com"],
    ] as const) {
      await search.fill(name);
      await list.getByRole("button", { name: new RegExp(heading) }).click();
      await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
      const account = page.getByRole("region", { name: "Compte" });
      await expect(account).toContainText(`Compte relié : ${email}`);
      // Comes after the positive check on purpose: tried on a region still loading, a negative
      // check would pass at once and prove nothing.
      await expect(account).not.toContainText("Aucun compte relié");
      await page.getByRole("button", { name: "Retour" }).click();
      // The search field is on the list screen, so the next round may start only once that screen
      // is back.
      await expect(page.getByRole("heading", { name: "Nageurs", level: 1 })).toBeVisible();
    }
  });

  test("the admin creates a member, a subscription in the coach's group and an account; the member signs in (embedded only)", async ({
    page,
    browser,
    baseURL,
    saveScreen,
    backend,
    admin,
  }) => {
    test.skip(
      backend !== "embedded",
      "accounts are opened with the club's tool on the hosted backend",
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await openStaffScreen(page, "Nageurs", "Nageurs");
    await page.getByRole("button", { name: "Nouveau nageur" }).click();
    const dialog = page.getByRole("dialog", { name: "Nouveau nageur" });
    // Without `exact`, "Nom" would also match "Prénom", because names are compared as substrings
    // and without regard to case. The names are typed as "Touati" and "amine" and must come back
    // as "TOUATI Amine".
    await dialog.getByRole("textbox", { name: "Nom", exact: true }).fill("Touati");
    await dialog.getByLabel("Prénom").fill("amine");
    await dialog.getByLabel("Matricule").fill("OSV-2026-100");
    await dialog.getByLabel("Téléphone").fill("0555 44 33 22");
    // The time in the address makes it new on each run, so an account left by an earlier run
    // cannot clash with this one.
    const email = `amine.touati.${Date.now()}@example.com`;
    await dialog.getByLabel("E-mail").fill(email);
    await saveScreen("staff-member-new");
    await dialog.getByRole("button", { name: "Enregistrer" }).click();

    await expect(page.getByRole("heading", { name: "TOUATI Amine", level: 1 })).toBeVisible();
    await expect(page.getByText("Aucun abonnement.")).toBeVisible();
    await page.getByRole("button", { name: "Ajouter" }).click();
    const subscription = page.getByRole("dialog", { name: "Nouvel abonnement" });
    await subscription.getByLabel("Type d'abonnement").fill("Annuel");
    await subscription.getByLabel("Dauphins").check();
    await subscription.getByLabel("Entraîneur").click();
    // The option is looked up from the page and not from the dialog, so it is found wherever the
    // open list is attached.
    await page.getByRole("option", { name: "Yacine Meziane" }).click();
    await saveScreen("staff-subscription-new");
    await subscription.getByRole("button", { name: "Enregistrer" }).click();
    await expect(subscription).toBeHidden();
    // No dates were typed, so the form's own defaults must produce a subscription that is current
    // today.
    await expect(page.getByText("Annuel · En cours")).toBeVisible();
    await expect(page.getByText("Groupes : Dauphins")).toBeVisible();
    await expect(page.getByText("Entraîneur : Yacine Meziane")).toBeVisible();

    // A contact cleared in the member's form is gone from the document, the rest kept.
    await page.getByRole("button", { name: "Modifier" }).click();
    const change = page.getByRole("dialog", { name: "Modifier le nageur" });
    await change.getByLabel("Téléphone").fill("");
    await change.getByRole("button", { name: "Enregistrer" }).click();
    await expect(change).toBeHidden();
    const text = (value: unknown) => (value as { stringValue?: string } | undefined)?.stringValue;
    // The member is found by matricule because the document's id is not known here: the app
    // created it.
    const touati = (await admin.listDocuments("adherents")).find(
      (d) => text(d.fields.matricule) === "OSV-2026-100",
    );
    // This line would also pass if no member were found. The e-mail check after it rules that out,
    // and shows that clearing one contact left the other in place.
    expect(touati?.fields.telephone).toBeUndefined();
    expect(text(touati?.fields.email)).toBe(email);

    // The address is not typed again: the account form must offer the one saved on the member.
    await expect(page.getByLabel("E-mail du compte")).toHaveValue(email);
    await page.getByRole("button", { name: "Créer le compte" }).click();
    // Kept in a variable because the link is shown only once and the member's browser needs it
    // below.
    const link = await page.getByTestId("account-link").textContent();
    expect(link).toMatch(/\/reset-password\?token=/);
    await expect(page.getByText(/Compte relié : /)).toBeVisible();
    await saveScreen("staff-member-account");
    await page.setViewportSize({ width: 320, height: 640 });
    await saveScreen("staff-member-account-320");

    // The member chooses a password through the link, then signs in.
    const member = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const memberPage = await member.newPage();
    // Only the path and the query, which carries the token, are kept. The page then opens under
    // this context's `baseURL`, whatever host the link names.
    await memberPage.goto(new URL(link as string).pathname + new URL(link as string).search);
    await memberPage
      .getByLabel("Nouveau mot de passe (8 caractères au moins)")
      .fill("Touati-Bassin-26");
    await memberPage.getByLabel("Confirmez le mot de passe").fill("Touati-Bassin-26");
    await memberPage.getByRole("button", { name: "Enregistrer le mot de passe" }).click();
    await expect(memberPage.getByRole("heading", { name: "Mot de passe modifié" })).toBeVisible();
    // Signs in with the password just chosen, so it proves that the account works and not merely
    // that the form accepted the change.
    await signIn(memberPage, { email, password: "Touati-Bassin-26" });
    await expect(memberPage.getByTestId("welcome-header")).toContainText("Amine");
    await member.close();

    // The coach's next séance for the group lists the new member.
    const coach = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const coachPage = await coach.newPage();
    await signInAsStaff(coachPage, fixtureAccount("c1"));
    await coachPage.getByRole("button", { name: /Nouvelle séance/ }).click();
    // `exact` keeps "Groupe" from matching longer labels that contain the word. The group is
    // picked by its visible label, the same "Dauphins" ticked in the subscription.
    await coachPage.getByLabel("Groupe", { exact: true }).selectOption({ label: "Dauphins" });
    // Closes the loop: the subscription created by the admin is what puts the member on the
    // coach's list for this group.
    await expect(memberRow(coachPage, "Amine Touati")).toBeVisible();
    await coach.close();
  });

  test("on the hosted backend the member's page says accounts stay with the club's tool", async ({
    page,
    backend,
    saveScreen,
  }) => {
    // The mirror of the skips above: this test runs only on the hosted backend, those only on the
    // embedded one.
    test.skip(backend !== "hosted", "the embedded backend opens accounts from the screen");
    await openStaffScreen(page, "Nageurs", "Nageurs");
    await page.getByLabel("Rechercher (nom ou matricule)").fill("haddad lina");
    await page.getByRole("button", { name: /HADDAD Lina/ }).click();
    await expect(
      page.getByText(/npm run club -- accounts add EMAIL --firestore PROJECT_ID/),
    ).toBeVisible();
    // Checked after the command has appeared, so the account section has been drawn and the button
    // is absent rather than late.
    await expect(page.getByRole("button", { name: "Créer le compte" })).toHaveCount(0);
    await page.getByRole("heading", { name: "Compte" }).scrollIntoViewIfNeeded();
    await saveScreen("staff-member-hosted");
  });
});
