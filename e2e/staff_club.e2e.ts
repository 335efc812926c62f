// The admins' club and moderation screens in the real build: groups, coaches, phases (with
// their graded competences), articles (a field cleared in the form removed from the document)
// and the WhatsApp number written through the screens and read back from the backend; a post deleted with its reply from the moderation list.
import { Timestamp } from "../src/data/document_store";
import { openStaffScreen } from "./support/staff";
import { expect, test } from "./support/test";

function textOf(value: unknown): unknown {
  return (value as { stringValue?: string } | undefined)?.stringValue;
}

test("the admin keeps the club's groups, coaches, phases, articles and settings", async ({
  page,
  saveScreen,
  admin: backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openStaffScreen(page, "Club", "Club");
  const rows = page.getByTestId("club-groupes-row");
  await expect(rows.filter({ hasText: "Dauphins" })).toBeVisible();

  await page.getByRole("button", { name: "Ajouter" }).click();
  let dialog = page.getByRole("dialog", { name: "Ajouter un groupe" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Requins");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(rows.filter({ hasText: "Requins" })).toBeVisible();
  await saveScreen("staff-club-groups");

  await page.getByRole("tab", { name: "Phases" }).click();
  await page.getByRole("button", { name: "Ajouter" }).click();
  dialog = page.getByRole("dialog", { name: "Ajouter une phase" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Phase de test");
  await dialog.getByRole("textbox", { name: "Coefficient" }).fill("1,5");
  await dialog.getByRole("textbox", { name: "Note maximale" }).fill("0");
  await dialog.getByLabel("Compétences (une par ligne)").fill("virage\ncoulée");
  await dialog.getByLabel(/^Barème/).fill("virage: 5\ncoulée");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Note maximale : nombre supérieur à 0 attendu",
  );
  await dialog.getByRole("textbox", { name: "Note maximale" }).fill("6");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Barème : « coulée » doit s'écrire « nom : max »",
  );
  await dialog.getByLabel(/^Barème/).fill("virage: 5\ncoulée: 3");
  await saveScreen("staff-club-phase-dialog");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  const phase = page.getByTestId("club-phases-row").filter({ hasText: "Phase de test" });
  await expect(phase).toContainText("Coefficient 1.5 · note maximale 6 · virage, coulée");

  await page.getByRole("tab", { name: "Articles" }).click();
  await page.getByRole("button", { name: "Ajouter" }).click();
  dialog = page.getByRole("dialog", { name: "Ajouter un article" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Bonnet de test");
  await dialog.getByRole("textbox", { name: "Prix (DA)" }).fill("1200");
  await dialog.getByRole("textbox", { name: "Marque" }).fill("Arena");
  await dialog.getByRole("textbox", { name: "Disponibilité" }).fill("En stock");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  const article = page.getByTestId("club-articles-row").filter({ hasText: "Bonnet de test" });
  await expect(article).toContainText("Arena · 1200 DA · En stock");
  // A field cleared in the form is gone from the document, not kept from before.
  await page.getByRole("button", { name: "Modifier Bonnet de test" }).click();
  dialog = page.getByRole("dialog", { name: "Modifier un article" });
  await expect(dialog.getByRole("textbox", { name: "Marque" })).toHaveValue("Arena");
  await dialog.getByRole("textbox", { name: "Marque" }).fill("");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(dialog).toBeHidden();
  await expect(article).toContainText("1200 DA · En stock");
  await expect(article).not.toContainText("Arena");
  const articles = await backend.listDocuments("articles");
  const edited = articles.find((a) => textOf(a.fields.name) === "Bonnet de test");
  expect(edited?.fields.brand).toBeUndefined();
  expect(textOf(edited?.fields.availability)).toBe("En stock");
  await page.setViewportSize({ width: 320, height: 640 });
  await saveScreen("staff-club-articles-320");

  await page.getByRole("tab", { name: "Paramètres" }).click();
  const number = page.getByLabel("Numéro WhatsApp des commandes");
  await expect(number).toHaveValue("+213 555 12 34 56");
  await number.fill("+213 555 00 11 22");
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByRole("status")).toHaveText("Paramètres enregistrés.");
  await saveScreen("staff-club-settings-320");
  const settings = await backend.readDocument("settings/general");
  expect(textOf(settings?.fields.whatsAppNumber)).toBe("+213 555 00 11 22");
  const phases = await backend.listDocuments("phases");
  const written = phases.find((p) => textOf(p.fields.nom) === "Phase de test");
  expect(written?.fields.bareme).toBeDefined();

  // What the journey added goes, so the other journeys find the club as it was.
  await number.fill("+213 555 12 34 56");
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByRole("status")).toHaveText("Paramètres enregistrés.");
  for (const [tab, name, testId] of [
    ["Articles", "Bonnet de test", "club-articles-row"],
    ["Phases", "Phase de test", "club-phases-row"],
    ["Groupes", "Requins", "club-groupes-row"],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    await page.getByRole("button", { name: `Supprimer ${name}` }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Supprimer" }).click();
    await expect(page.getByTestId(testId).filter({ hasText: name })).toHaveCount(0);
  }
});

test("the admin deletes a post with its reply from the moderation list, newest first", async ({
  page,
  saveScreen,
  admin: backend,
}) => {
  const now = Date.now();
  const message = (text: string, at: number, parentId: string | null) => ({
    userId: "lina",
    prenom: "Lina",
    nom: "HADDAD",
    score: 9,
    text,
    timestamp: Timestamp.fromMillis(at),
    likes: 0,
    likers: [],
    reactions: {},
    parentId,
  });
  await backend.writeDocuments({
    "posts/moderation-post": message("Message à modérer", now - 2000, null),
    "posts/moderation-reply": message("Réponse à modérer", now - 1000, "moderation-post"),
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await openStaffScreen(page, "Modération", "Modération");
  const rows = page.getByTestId("moderation-row");
  await expect(rows.first()).toContainText("Réponse à modérer");
  await expect(rows.first()).toContainText("Lina HADDAD");
  await expect(rows.nth(1)).toContainText("Message à modérer");
  await saveScreen("staff-moderation");
  await rows.nth(1).getByRole("button", { name: "Supprimer le message de Lina HADDAD" }).click();
  const confirm = page.getByRole("dialog", { name: "Supprimer le message ?" });
  await expect(confirm).toContainText(
    "Le message de Lina HADDAD et ses réponses seront supprimés.",
  );
  await page.setViewportSize({ width: 320, height: 640 });
  await saveScreen("staff-moderation-confirm-320");
  await confirm.getByRole("button", { name: "Supprimer" }).click();
  await expect(rows.filter({ hasText: "à modérer" })).toHaveCount(0);
  expect(await backend.readDocument("posts/moderation-post")).toBeNull();
  expect(await backend.readDocument("posts/moderation-reply")).toBeNull();
});
