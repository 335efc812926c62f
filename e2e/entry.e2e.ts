// The entry screens in the real build against the embedded server: the splash screen's
// hand-over, sign-in and its refusals, the password reset through the outbox, and the sign-up
// request handed to WhatsApp (its web page is answered here, so the opened link can be read).
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { fixtureAccounts } from "./fixtures/accounts";
import { clubWithoutSettingsImportFile } from "./fixtures/club_without_settings";
import { expectAccessible } from "./support/axe";
import { startClubServer } from "./support/club_server";
import { printedLines, watchWhatsApp } from "./support/journeys";
import { expect, test } from "./support/test";

/**
 * The order of the fixture accounts matters here: the first and the third are taken and the second
 * is skipped. The password reset journey changes nadia's password on the shared server, so the
 * sign-ins that need a stable password use lina.
 */
const [lina, , nadia] = fixtureAccounts;
/**
 * Given to the address checks that sit through the splash screen in real time. Its own wait takes
 * 5 s of the 15, and the rest is for loading.
 */
const SPLASH_WAIT = { timeout: 15_000 };
/** How long the splash screen shows before it hands over. */
const SPLASH_WAIT_MS = 5000;
/** A text only lina's dashboard shows: her name from her member record. */
const DASHBOARD_SIGN = /Lina HADDAD/;

/** The route paths the page goes through, in order. */
function visitedPaths(page: Page): string[] {
  // The array is returned while still empty and grows as the page moves, so call this before the
  // navigation to be watched and read the array afterwards.
  const visited: string[] = [];
  page.on("framenavigated", (frame) => {
    // Frames inside the page are left out, and the query and hash are dropped. Route changes made
    // by the app without a document load raise this event too, so a path shown for a moment is
    // still recorded.
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  return visited;
}

/**
 * The uid of the account the app keeps signed in (what the dashboard route reads): its own
 * record, or the Firebase SDK's.
 */
function keptUid(page: Page): Promise<string | null> {
  // This function runs inside the browser, where nothing from this module's scope exists, so the
  // storage keys are written in it.
  return page.evaluate(() => {
    // The SDK's key goes on after this prefix with parts that depend on the project, so it is
    // searched for by its start.
    const sdkKey = Object.keys(window.localStorage).find((key) =>
      key.startsWith("firebase:authUser:"),
    );
    // The app's own key is read when no SDK key is found. With neither record in storage the
    // result is null, which means that nobody is kept signed in.
    const kept = window.localStorage.getItem(sdkKey ?? "olva.account");
    return kept === null ? null : (JSON.parse(kept) as { uid: string }).uid;
  });
}

/**
 * Finds fields by role, which skips hidden elements, where a search by label would also find those
 * of a hidden screen. The exact match is needed because "Nom" would otherwise match "Prénom" as
 * well, names being compared by substring without regard to case.
 */
function field(page: Page, label: string) {
  return page.getByRole("textbox", { name: label, exact: true });
}

/**
 * Enters through the root, so each call sits through the splash screen. It needs a context with
 * nobody signed in, and a page clock that runs: with a paused one the hand-over would not come.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/, SPLASH_WAIT);
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect either a
 * refusal or the dashboard and check for it themselves. It must start on the login screen. The
 * exact label keeps "Afficher le mot de passe" from matching too.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

test.describe("splash screen", () => {
  test("with nobody signed in, goes to the login screen after its wait", async ({
    page,
    saveScreen,
    backend,
  }) => {
    // Both listeners are attached before the page loads, since lines printed and scripts requested
    // during startup would otherwise be missed.
    const lines = printedLines(page);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // The splash screen's wait stands still until the journey moves the clock on.
    await page.clock.install();
    // Installing the clock still lets time run; this call is what freezes it. Both come before the
    // page is opened, so that the app's timers are made on the controlled clock from the start.
    await page.clock.pauseAt(Date.now());
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    // The heading's accessible name differs from the text it draws: the role query finds it by the
    // first, and the assertion checks the second.
    await expect(page.getByRole("heading", { name: "OLVA Sports Vodar Application" })).toHaveText(
      "OLVA SPORTS ROZUZ",
    );
    await expect(page.getByText("Votre partenaire de performance")).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // Rising logos fill the field behind the content.
    await expect.poll(() => page.locator("[data-logo]").count()).toBeGreaterThan(5);
    await saveScreen("splash");

    // Nobody is signed in: nothing of the dashboard came while the splash screen waited.
    expect(scripts.some((p) => /\/assets\/dashboard_screen-[\w-]+\.js$/.test(p))).toBe(false);
    // It waits its five seconds, not one less.
    await page.clock.runFor(SPLASH_WAIT_MS - 1);
    await expect(page).toHaveURL(/\/splash$/);
    // 4999 ms have been run so far, and this last one completes the 5000. Time then flows normally
    // again, so the login screen is not left on a frozen clock.
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/login$/, SPLASH_WAIT);
    // What follows "at " changes from run to run, so the line is compared by its beginning.
    expect(
      lines.some((l) => l.startsWith("Aucun utilisateur connecté, redirection vers login at ")),
    ).toBe(true);
    expect(lines).toContain(
      backend === "embedded"
        ? `Embedded backend at ${new URL(page.url()).origin} (no Firebase)`
        : "Firebase initialized successfully",
    );
  });

  test("the logo field keeps flowing: logos made long after the prefill are still on screen", async ({
    page,
  }) => {
    // The clock is installed but not paused, because openLogin has to get past the splash screen's
    // wait. Installing it is what lets the journey run 22 s ahead later.
    await page.clock.install();
    await openLogin(page);
    // Reads the page afresh on each call. A logo made later carries a higher number, which is how
    // old and new ones are told apart.
    const logoNumbers = () =>
      page
        .locator("[data-logo]")
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-logo"))));
    // The highest number on screen at the start. If the logos then were numbered 1 to 12, this is
    // 12, and the field has been renewed once its lowest number is 13 or more.
    const first = Math.max(...(await logoNumbers()));
    // The login field's longest rise is 19 s plus 2 s before removal: every prefilled logo is gone.
    await page.clock.runFor(22_000);
    await expect.poll(async () => Math.min(...(await logoNumbers()))).toBeGreaterThan(first);
    const numbers = await logoNumbers();
    // With no logos left, Math.min of an empty list is Infinity and passes the comparisons with
    // the first number. This count is what proves that the field is still populated.
    expect(numbers.length).toBeGreaterThan(5);
    expect(Math.min(...numbers)).toBeGreaterThan(first);
  });
});

test.describe("login screen", () => {
  test("shows its texts and form", async ({ page, saveScreen }) => {
    await openLogin(page);
    await expect(
      page.getByRole("heading", { name: "OLVA Sports Vodar Application" }),
    ).toBeVisible();
    await expect(page.getByText("Espace Adhérent")).toBeVisible();
    await expect(page.getByText("Connectez-vous pour continuer")).toBeVisible();
    await expect(page.getByLabel("E-mail")).toHaveAttribute("type", "email");
    // The locator searches again at each use and goes by the label, so it still finds the field
    // after its type has changed.
    const password = page.getByLabel("Mot de passe", { exact: true });
    await expect(password).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Afficher le mot de passe" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Masquer le mot de passe" }).click();
    await expect(password).toHaveAttribute("type", "password");
    await expect(page.getByRole("button", { name: "Mot de passe oublié ?" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Pas de compte ? S'inscrire" })).toBeVisible();
    await saveScreen("login");
  });

  test("a wrong password shows the refusal and keeps the fields", async ({ page, saveScreen }) => {
    await openLogin(page);
    await signIn(page, lina.email, "pas-le-bon");
    await expect(page.getByRole("alert")).toHaveText(
      "Les informations d'identification sont incorrectes ou ont expiré.",
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("E-mail")).toHaveValue(lina.email);
    // An enabled button shows that the refused attempt is over and that another can be made from
    // the same form.
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    await saveScreen("login-refused");
  });

  test("the login and sign-up forms fit a screen 320 wide", async ({ page, saveScreen }) => {
    // Set before the app is opened, so the screens are laid out at this width from the start and
    // not resized into it.
    await page.setViewportSize({ width: 320, height: 640 });
    await openLogin(page);
    await saveScreen("login-320");
    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    // The login screen's link also contains "S'inscrire"; the exact name singles out the form's
    // own button.
    await expect(page.getByRole("button", { name: "S'inscrire", exact: true })).toBeVisible();
    await saveScreen("signup-320");
  });

  test("empty fields show the error and call nothing", async ({ page }) => {
    await openLogin(page);
    // Collected from here on, after the login screen has loaded, so that requests made while
    // opening the app do not count.
    const signInCalls: string[] = [];
    page.on("request", (request) => {
      // The embedded server's sign-in, or Firebase Authentication's.
      if (/\/api\/v1\/auth\/|identitytoolkit/.test(request.url())) signInCalls.push(request.url());
    });
    // Three spaces must count as empty. The password field is not touched at all.
    await page.getByLabel("E-mail").fill("   ");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Une erreur inattendue est survenue : Exception: L'e-mail et le mot de passe ne peuvent pas être vides.",
    );
    // Checked after the alert has appeared, when the click has been handled; checked earlier, an
    // empty list would prove little.
    expect(signInCalls).toEqual([]);
  });

  test("a good sign-in reaches the dashboard with the account's uid, and a reopened app goes straight there", async ({
    page,
    context,
  }) => {
    const lines = printedLines(page);
    await openLogin(page);
    // Spaces around both values are dropped before signing in.
    await signIn(page, `  ${lina.email} `, ` ${lina.password}  `);
    await expect(page).toHaveURL(/\/dashboard_page$/);
    expect(await keptUid(page)).toBe(lina.uid);
    expect(
      lines.some((l) => l.startsWith(`Sign-in successful for adherentId: ${lina.uid} at `)),
    ).toBe(true);
    await expect(page.getByText(DASHBOARD_SIGN).first()).toBeVisible();

    // A second page of the same context shares its local storage, so it stands for the app being
    // reopened with the account kept.
    const again = await context.newPage();
    // Attached before the page is opened, or the pass through the splash screen would go unseen.
    const visited = visitedPaths(again);
    await again.goto("/");
    await expect(again).toHaveURL(/\/dashboard_page$/, SPLASH_WAIT);
    await expect(again.getByText(DASHBOARD_SIGN).first()).toBeVisible();
    expect(visited).toContain("/splash");
    expect(visited).not.toContain("/login");
  });

  // The embedded server's own mail and reset page; Firebase Authentication has its own.
  test("a password reset sends a link whose page sets a new password that signs in (embedded only)", async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    await expect(page.getByRole("alert")).toHaveText("Veuillez entrer votre e-mail.");

    // Set by the global setup to the embedded server's data folder, whose mails the journey reads
    // straight from disk.
    const dataDir = process.env.E2E_DATA_DIR as string;
    const outbox = path.join(dataDir, "outbox");
    // The outbox folder may not exist before a first mail, and may already hold mails from other
    // journeys. The names noted here let the new one be picked out by difference.
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    await page.getByLabel("E-mail").fill(nadia.email);
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    await expect(page.getByRole("alert")).toHaveText("Un e-mail de réinitialisation a été envoyé.");
    await expectAccessible(page, "login-reset-sent");

    // Read after the alert has confirmed the sending. Exactly one new file is expected, so another
    // journey sending mail at the same moment would break this check.
    const sent = fs.readdirSync(outbox).filter((f) => !before.includes(f));
    expect(sent).toHaveLength(1);
    const mail = fs.readFileSync(path.join(outbox, sent[0] as string), "utf8");
    expect(mail).toContain(`To: ${nadia.email}`);
    const link = mail.split("\n").find((line) => line.includes("/reset-password?token="));
    expect(link).toBeDefined();

    const resetPage = await page.context().newPage();
    // Splitting on the newline can leave a carriage return at the end of the line, which trim
    // removes from the address.
    await resetPage.goto((link as string).trim());
    await expect(resetPage.getByLabel("Confirmez le mot de passe")).toBeVisible();
    await expectAccessible(resetPage, "reset-password");
    await resetPage
      .getByLabel("Nouveau mot de passe (8 caractères au moins)")
      .fill("Nouveau-Bassin-9");
    await resetPage.getByLabel("Confirmez le mot de passe").fill("Nouveau-Bassin-9");
    await resetPage.getByRole("button", { name: "Enregistrer le mot de passe" }).click();
    await expect(resetPage.getByRole("heading", { name: "Mot de passe modifié" })).toBeVisible();
    await expectAccessible(resetPage, "reset-password-done");
    await resetPage.close();

    // The old password must be refused once the new one is saved. The notice of the sent mail may
    // still be on screen, so the last alert is the one read.
    await signIn(page, nadia.email, nadia.password);
    await expect(page.getByRole("alert").last()).toHaveText(
      "Les informations d'identification sont incorrectes ou ont expiré.",
    );
    // Recording starts before the click because the dashboard's address is passed through briefly;
    // checking the current address could come too late. Only the password is typed again, as the
    // e-mail field still holds nadia's address.
    const visited = visitedPaths(page);
    await page.getByLabel("Mot de passe", { exact: true }).fill("Nouveau-Bassin-9");
    await page.getByRole("button", { name: "Se connecter" }).click();
    // This account has no member record: the dashboard it reaches sends it back to the login.
    await expect.poll(() => visited).toContain("/dashboard_page");
    expect(await keptUid(page)).toBe(nadia.uid);
  });

  test("the sign-up link opens the sign-up screen over the login screen, and back returns to it as it was", async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel("E-mail").fill("deja.saisi@example.com");
    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByText("Inscription Adhérent")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("E-mail")).toHaveValue("deja.saisi@example.com");
  });
});

test.describe("sign-up request", () => {
  // The message as the app must encode it: a space is %20, each line ends with %0A, and the @ is
  // %40, while the apostrophe stays as it is. The phone typed as "0555 11 22 33 " becomes
  // 0555%2011%2022%2033, without its last space.
  const EXPECTED_LINK =
    "https://wa.me/213555123456?text=" +
    "Nouvel%20adh%C3%A9rent%20OLVA%20App%3A%0A" +
    "Pr%C3%A9nom%20%3A%20Zo%C3%A9%20d'Arc%0A" +
    "Nom%20%3A%20Mansouri%0A" +
    "E-mail%20%3A%20zoe.mansouri%40example.com%0A" +
    "T%C3%A9l%C3%A9phone%20%3A%200555%2011%2022%2033%0A";

  // Three of the four values carry outer spaces. A link that is sent must come out without them,
  // while a form that is refused must keep them as typed.
  async function fillForm(page: Page): Promise<void> {
    // The login screen stays underneath, hidden: roles find only the visible screen's fields.
    await field(page, "Prénom").fill("  Zoé d'Arc ");
    await field(page, "Nom").fill("Mansouri");
    await field(page, "E-mail").fill(" zoe.mansouri@example.com");
    await field(page, "Téléphone").fill("0555 11 22 33 ");
  }

  test("opens the exact WhatsApp link and empties the form", async ({
    page,
    context,
    saveScreen,
  }) => {
    // Must be in place before the form is sent, so that the opened address is answered and
    // recorded here.
    const opened = await watchWhatsApp(context);
    const lines = printedLines(page);
    await openLogin(page);
    await page.getByRole("button", { name: "Pas de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByText("Inscrivez-vous pour continuer")).toBeVisible();
    await saveScreen("signup");

    await fillForm(page);
    // The wait is created before the click and awaited after it. Awaiting it here would block the
    // click that opens the window, and creating it after the click could miss the event.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "S'inscrire", exact: true }).click();
    const whatsApp = await popup;
    // The app builds the link exactly; the browser then writes the apostrophe of the opened
    // address as %27, as it does for any web address.
    expect(lines).toContain(`URL générée : ${EXPECTED_LINK}`);
    expect(whatsApp.url()).toBe(new URL(EXPECTED_LINK).href);
    // The list holds a single address, so the link was opened once and not twice.
    expect(opened).toEqual([new URL(EXPECTED_LINK).href]);
    await expect(page.getByRole("alert")).toHaveText(
      "Demande d'inscription envoyée avec succès via WhatsApp.",
    );
    for (const label of ["Prénom", "Nom", "E-mail", "Téléphone"]) {
      await expect(field(page, label)).toHaveValue("");
    }
  });

  test("an e-mail without a full stop is refused before anything is read", async ({ page }) => {
    await page.goto("/signup");
    await page.getByLabel("Prénom").fill("Zoé");
    await page.getByLabel("Nom", { exact: true }).fill("Mansouri");
    // The address has an @ but no full stop after it, which is enough for a refusal. The form then
    // keeps what was typed.
    await page.getByLabel("E-mail").fill("zoe@example");
    await page.getByLabel("Téléphone").fill("0555");
    await page.getByRole("button", { name: "S'inscrire", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Erreur : Exception: L'adresse e-mail est invalide.",
    );
    await expect(page.getByLabel("E-mail")).toHaveValue("zoe@example");
  });

  test("with no settings document, says the number is not configured and opens nothing (embedded only)", async ({
    browser,
  }) => {
    // This club needs a server of its own, since the shared one has settings. The context is also
    // made by hand, so that relative addresses lead to this server.
    const club = await startClubServer(clubWithoutSettingsImportFile());
    const context = await browser.newContext({ baseURL: club.baseUrl });
    try {
      const opened = await watchWhatsApp(context);
      const page = await context.newPage();
      await page.goto("/signup");
      await fillForm(page);
      await page.getByRole("button", { name: "S'inscrire", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText("Numéro WhatsApp non configuré.");
      // The trailing space is still there: the refusal left the field untouched, not even trimmed.
      await expect(field(page, "Téléphone")).toHaveValue("0555 11 22 33 ");
      expect(opened).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so no server outlives the journey. The context is
      // closed first, so its pages are gone before the server stops.
      await context.close();
      await club.stop();
    }
  });
});

test.describe("club logo", () => {
  test("when the picture cannot be loaded, the entry screens show the fallback letter", async ({
    page,
    saveScreen,
  }) => {
    // The PNG and its light copies alike.
    await page.route(/\/assets\/(light\/)?logo(-\d+\.webp|\.png)$/, (route) => route.abort());
    // The splash screen stays for its picture.
    await page.clock.install();
    // With time frozen, the five-second hand-over cannot take the splash screen away while the
    // failed picture is being checked.
    await page.clock.pauseAt(Date.now());
    await page.goto("/");
    const logo = page.getByTestId("club-logo");
    await expect(logo).toHaveAttribute("data-logo-status", "failed");
    await expect(logo).toHaveText("O");
    // The rising logos must drop their pictures too. A count of zero would also hold for an empty
    // field, so the next check makes sure that the logos themselves are still there.
    await expect.poll(() => page.locator("[data-logo] img").count()).toBe(0);
    await expect.poll(() => page.locator("[data-logo]").count()).toBeGreaterThan(5);
    await saveScreen("splash-without-logo");
  });
});
