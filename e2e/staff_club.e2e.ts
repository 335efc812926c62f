// The admins' club and moderation screens in the real build: groups, coaches, phases (with
// their graded competences), articles (a field cleared in the form removed from the document)
// and the WhatsApp number written through the screens and read back from the backend; a post
// deleted with its reply from the moderation list; on the embedded backend, an article's picture
// sent from the form and shown by the store.
import sharp from "sharp";
import { Timestamp } from "../src/data/document_store";
import { fixtureAccount, memberContext, signIn } from "./support/journeys";
import { openStaffScreen } from "./support/staff";
import { expect, saveScreenshot, test } from "./support/test";

/**
 * Field values come back from the backend wrapped by type, so a text sits under `stringValue`. A
 * missing field or one of another type gives undefined instead of throwing, and the comparison
 * that uses it then fails in its own words.
 */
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
  // Locators are resolved at each use, so this one keeps matching the rows as groups are added,
  // and it also finds them again after a change of tab.
  const rows = page.getByTestId("club-groupes-row");
  await expect(rows.filter({ hasText: "Dauphins" })).toBeVisible();

  await page.getByRole("button", { name: "Ajouter" }).click();
  // Reassigned for each form in turn. Looking the dialog up by its title also proves that the tab
  // in view opened its own form.
  let dialog = page.getByRole("dialog", { name: "Ajouter un groupe" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Requins");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  await expect(rows.filter({ hasText: "Requins" })).toBeVisible();
  await saveScreen("staff-club-groups");

  await page.getByRole("tab", { name: "Phases" }).click();
  await page.getByRole("button", { name: "Ajouter" }).click();
  dialog = page.getByRole("dialog", { name: "Ajouter une phase" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Phase de test");
  // Typed with a decimal comma, as a French keyboard user would. The row further down must show
  // 1.5, which proves that the form parsed it as a number.
  await dialog.getByRole("textbox", { name: "Coefficient" }).fill("1,5");
  // Two mistakes are entered together: a maximum of 0 here and, below, a barème line with no
  // maximum. The alert must match in full, so the first save may report only the maximum; the
  // barème's message is due once 6 has replaced the 0.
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
  // The same locator serves before and after the edit, because it filters on the article's name,
  // which the edit leaves alone.
  const article = page.getByTestId("club-articles-row").filter({ hasText: "Bonnet de test" });
  await expect(article).toContainText("Arena · 1200 DA · En stock");
  // A field cleared in the form is gone from the document, not kept from before.
  await page.getByRole("button", { name: "Modifier Bonnet de test" }).click();
  dialog = page.getByRole("dialog", { name: "Modifier un article" });
  // The stored brand has to be in the field before it is cleared. Emptying a field that was never
  // filled would prove nothing about removal.
  await expect(dialog.getByRole("textbox", { name: "Marque" })).toHaveValue("Arena");
  await dialog.getByRole("textbox", { name: "Marque" }).fill("");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  // The backend is read once below, without a retry, so the screen has to settle first: the dialog
  // closed, then the row without its brand.
  await expect(dialog).toBeHidden();
  // This is a substring check that the old text, "Arena · 1200 DA · En stock", would pass as well.
  // The negative check that follows is the one that shows the brand has left the row.
  await expect(article).toContainText("1200 DA · En stock");
  await expect(article).not.toContainText("Arena");
  const articles = await backend.listDocuments("articles");
  const edited = articles.find((a) => textOf(a.fields.name) === "Bonnet de test");
  // If no article were found, `edited?.` would give undefined and this line would pass. The
  // availability check after it closes that gap: it needs a real document and shows that the other
  // fields survived the edit.
  expect(edited?.fields.brand).toBeUndefined();
  expect(textOf(edited?.fields.availability)).toBe("En stock");
  await page.setViewportSize({ width: 320, height: 640 });
  await saveScreen("staff-club-articles-320");

  await page.getByRole("tab", { name: "Paramètres" }).click();
  const number = page.getByLabel("Numéro WhatsApp des commandes");
  // The journey relies on the club starting with this number, and the same value is typed back at
  // the end. If the fixture changes, both places have to follow.
  await expect(number).toHaveValue("+213 555 12 34 56");
  await number.fill("+213 555 00 11 22");
  await page.getByRole("button", { name: "Enregistrer" }).click();
  // The confirmation is awaited before the document is read, since `readDocument` is a single read
  // that does not wait for the save.
  await expect(page.getByRole("status")).toHaveText("Paramètres enregistrés.");
  await saveScreen("staff-club-settings-320");
  const settings = await backend.readDocument("settings/general");
  expect(textOf(settings?.fields.whatsAppNumber)).toBe("+213 555 00 11 22");
  const phases = await backend.listDocuments("phases");
  const written = phases.find((p) => textOf(p.fields.nom) === "Phase de test");
  // Fails both when the phase was not written and when it was written without its barème. The
  // maxima themselves are not compared here.
  expect(written?.fields.bareme).toBeDefined();

  // What the journey added goes, so the other journeys find the club as it was.
  await number.fill("+213 555 12 34 56");
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByRole("status")).toHaveText("Paramètres enregistrés.");
  // Each entry names the tab to open, the item to delete and the test id of its rows. `as const`
  // keeps the three as a fixed tuple, so each destructured value has its literal type.
  for (const [tab, name, testId] of [
    ["Articles", "Bonnet de test", "club-articles-row"],
    ["Phases", "Phase de test", "club-phases-row"],
    ["Groupes", "Requins", "club-groupes-row"],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    await page.getByRole("button", { name: `Supprimer ${name}` }).click();
    // Role names match on substrings, so "Supprimer" alone would also match the delete buttons of
    // the rows. Searching inside the dialog leaves the confirmation button as the target.
    await page.getByRole("dialog").getByRole("button", { name: "Supprimer" }).click();
    // Waiting for the row to go also keeps the loop from changing tab while a deletion is still
    // under way.
    await expect(page.getByTestId(testId).filter({ hasText: name })).toHaveCount(0);
  }
});

test("the admin deletes a post with its reply from the moderation list, newest first", async ({
  page,
  saveScreen,
  admin: backend,
}) => {
  // One clock reading serves both posts, so the gap between them is exactly one second. Being only
  // seconds old, they are expected ahead of the posts already in the list.
  const now = Date.now();
  // Builds a complete post, so that the two differ only in text, time and parent. A null
  // `parentId` marks a message that starts a thread; a reply carries the id of the post it
  // answers.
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
  // Written straight to the backend, before the screen opens, under fixed ids that let both be
  // read back by path after the deletion.
  await backend.writeDocuments({
    "posts/moderation-post": message("Message à modérer", now - 2000, null),
    "posts/moderation-reply": message("Réponse à modérer", now - 1000, "moderation-post"),
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await openStaffScreen(page, "Modération", "Modération");
  const rows = page.getByTestId("moderation-row");
  // Newest first: the reply, at now − 1000 ms, comes before its parent, at now − 2000 ms. The
  // positions used below depend on this order.
  await expect(rows.first()).toContainText("Réponse à modérer");
  await expect(rows.first()).toContainText("Lina HADDAD");
  await expect(rows.nth(1)).toContainText("Message à modérer");
  await saveScreen("staff-moderation");
  // Both rows have the same author, hence the same button name, so the button is taken from the
  // second row. That row is the parent; deleting the reply instead would leave the removal of
  // replies untested.
  await rows.nth(1).getByRole("button", { name: "Supprimer le message de Lina HADDAD" }).click();
  const confirm = page.getByRole("dialog", { name: "Supprimer le message ?" });
  await expect(confirm).toContainText(
    "Le message de Lina HADDAD et ses réponses seront supprimés.",
  );
  await page.setViewportSize({ width: 320, height: 640 });
  await saveScreen("staff-moderation-confirm-320");
  await confirm.getByRole("button", { name: "Supprimer" }).click();
  // "à modérer" occurs in both texts, so a count of 0 covers the message and its reply at once.
  await expect(rows.filter({ hasText: "à modérer" })).toHaveCount(0);
  expect(await backend.readDocument("posts/moderation-post")).toBeNull();
  expect(await backend.readDocument("posts/moderation-reply")).toBeNull();
});

/** A photo of a cap, 1800×1200, drawn for the journey. */
function capPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1800" height="1200">
    <rect width="1800" height="1200" fill="#b3e5fc"/>
    <ellipse cx="900" cy="760" rx="620" ry="150" fill="#0d47a1"/>
    <path d="M320 760 Q900 40 1480 760 Z" fill="#1565c0"/>
    <path d="M520 520 Q900 300 1280 520" stroke="#ffffff" stroke-width="40" fill="none"/>
  </svg>`;
  // Rendered to PNG at the drawing's own 1800×1200, larger than the 1200 px limit checked later.
  // Scaled to 1200 on its longer side it becomes 1200×800, so a width of 1200 shows that the
  // picture really was resized.
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test("the admin sends an article's picture, the server's refusal shows, and the store shows the picture (embedded only)", async ({
  page,
  browser,
  baseURL,
  saveScreen,
  admin: backend,
  backend: mode,
}) => {
  test.skip(mode !== "embedded", "on the hosted backend a picture is an address");
  await page.setViewportSize({ width: 390, height: 844 });
  await openStaffScreen(page, "Club", "Club");
  await page.getByRole("tab", { name: "Articles" }).click();
  await page.getByRole("button", { name: "Ajouter" }).click();
  const dialog = page.getByRole("dialog", { name: "Ajouter un article" });
  await dialog.getByRole("textbox", { name: "Nom" }).fill("Bonnet en photo");
  await dialog.getByRole("textbox", { name: "Prix (DA)" }).fill("900");
  await dialog.getByRole("textbox", { name: "Disponibilité" }).fill("En stock");
  await expect(dialog.getByText("Aucune photo.")).toBeVisible();

  // The field in the middle of the view: the picture, its buttons and the status line.
  const centreField = () =>
    dialog
      .getByRole("button", { name: "Choisir une image" })
      .evaluate((button) => button.scrollIntoView({ block: "center" }));
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait starts before the click, since the event could otherwise fire with nobody
    // listening. It is awaited only after the click, because the chooser does not open until then.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Choisir une image" }).click();
    await (await chooser).setFiles(file);
  };
  // A text file named as a picture: the server reads its bytes and says no.
  await choose({ name: "bonnet.png", mimeType: "image/png", buffer: Buffer.from("pas une image") });
  await expect(dialog.getByRole("alert")).toHaveText(
    "Format non pris en charge : choisissez une image PNG, JPEG ou WebP.",
  );
  // The refusal must leave the field as it was: same text as before the attempt, no half-accepted
  // picture.
  await expect(dialog.getByText("Aucune photo.")).toBeVisible();
  await centreField();
  await saveScreen("staff-club-article-picture-refused");

  // The picture is held on its way until the sending state has been seen.
  let release = () => {};
  // The executor runs at once, so `release` already holds the real resolve function when the route
  // is set up. The empty function above only gives the variable a value until then.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Installed after the refused attempt, which therefore went through unhindered. Once `held`
  // resolves it stays resolved, so a later request would pass without waiting.
  await page.route("**/api/v1/staff/pictures", async (route) => {
    await held;
    await route.continue();
  });
  await choose({ name: "bonnet.png", mimeType: "image/png", buffer: await capPhoto() });
  await expect(dialog.getByRole("status")).toHaveText("Envoi de l'image…");
  await expect(dialog.getByRole("button", { name: "Choisir une image" })).toBeDisabled();
  // Saving now would keep the old picture: the form waits for this one.
  await expect(dialog.getByRole("button", { name: "Enregistrer" })).toBeDisabled();
  // While the upload is held, the preview can only come from the file on the device, hence a
  // `blob:` address. It turns into the server's address once the upload is done.
  await expect(
    dialog.getByRole("img", { name: "Aperçu de la photo de l'article" }),
  ).toHaveAttribute("src", /^blob:/);
  await centreField();
  await saveScreen("staff-club-article-picture-sending");
  // From here the held request reaches the server. The checks on the sending state must stay above
  // this line and those on the finished picture below it.
  release();
  await expect(dialog.getByRole("status")).toHaveText(
    "Image prête : enregistrez l'article pour la garder.",
  );
  // The message left by the refused text file must be gone after a successful upload.
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  const preview = dialog.getByRole("img", { name: "Aperçu de la photo de l'article" });
  // A PNG was sent and a `.webp` address comes back, so the server stores its own conversion and
  // not the file as received.
  await expect(preview).toHaveAttribute("src", /\/pictures\/[0-9a-f]{64}\.webp$/);
  // Served resized: 1200 px on its longer side.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await centreField();
  await saveScreen("staff-club-article-picture");
  await page.setViewportSize({ width: 320, height: 640 });
  await centreField();
  await saveScreen("staff-club-article-picture-320");
  await page.setViewportSize({ width: 390, height: 844 });
  // Read while the dialog is still open, because the preview goes away with it. The same address
  // is then expected in the saved document and on the store's card.
  const address = await preview.getAttribute("src");
  await dialog.getByRole("button", { name: "Enregistrer" }).click();
  const row = page.getByTestId("club-articles-row").filter({ hasText: "Bonnet en photo" });
  await expect(row).toBeVisible();
  const articles = await backend.listDocuments("articles");
  const written = articles.find((a) => textOf(a.fields.name) === "Bonnet en photo");
  expect(textOf(written?.fields.photoUrl)).toBe(address);

  // A member's store shows it.
  const context = await memberContext(browser, baseURL as string);
  // The member has a context of their own, so signing in does not disturb the admin's session,
  // which is needed again for the clean-up.
  const member = await context.newPage();
  await signIn(member, fixtureAccount("lina"));
  await member.getByRole("button", { name: "Ouvrir le menu" }).click();
  await member
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Boutique" })
    .click();
  // The match ignores case, so it holds however the card capitalises the name.
  const card = member.getByTestId("article-card").filter({ hasText: /Bonnet en photo/i });
  const shown = card.locator("img");
  await expect(shown).toHaveAttribute("src", address as string);
  // Gives false while the image is loading and 0 if it failed to load, so only a picture that has
  // really arrived at 1200 px ends the poll.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1200);
  await shown.scrollIntoViewIfNeeded();
  await saveScreenshot(member, "store-sent-picture");
  await context.close();

  // What the journey added goes, so the other journeys find the store as it was.
  await page.getByRole("button", { name: "Supprimer Bonnet en photo" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Supprimer" }).click();
  await expect(row).toHaveCount(0);
});
