// The embedded server's password-reset pages as a member sees them from the e-mail's link: the
// app's font and colours at phone and tablet widths, and the way back to the app.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { fixtureAccount } from "./support/journeys";
import { animationsSettled } from "./support/screens";
import { expect, photograph, test } from "./support/test";

// The reset journey's own account: the one no other journey signs in with. Its password is set
// again to the fixture's, so the journeys after this one find it as they expect.
const nadia = fixtureAccount("acct-nadia");
/**
 * Viewport widths in CSS pixels. Each one gives a picture of its own: the name reset-form becomes
 * reset-form-320.png, reset-form-390.png and reset-form-700.png.
 */
const WIDTHS = [320, 390, 700];

/** Asks for a reset link and reads it from the server's outbox. */
async function resetLink(page: Page, email: string): Promise<string> {
  // E2E_DATA_DIR must be set before the run: the cast only quiets the compiler, and path.join
  // throws on undefined.
  const outbox = path.join(process.env.E2E_DATA_DIR as string, "outbox");
  // The names are noted before the request, so a mail left by an earlier reset is not taken for
  // the new one. The folder may not exist yet, which counts as no mail.
  const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
  const answer = await page.request.post("/api/v1/auth/sendPasswordReset", { data: { email } });
  expect(answer.status()).toBe(200);
  let link: string | undefined;
  // The mail can land after the answer, so the folder is read again until a link turns up. The
  // callback stores it in the outer variable, which is how the value leaves the poll.
  await expect
    .poll(() => {
      for (const name of fs.existsSync(outbox) ? fs.readdirSync(outbox) : []) {
        if (before.has(name)) continue;
        const mail = fs.readFileSync(path.join(outbox, name), "utf8");
        if (!mail.includes(`To: ${email}`)) continue;
        // The whole line is taken, so the link must stand alone on it; trim also drops a carriage
        // return left by the split. The loop goes on after a match: with several new mails to this
        // address, the last one listed decides.
        link = mail
          .split("\n")
          .find((line) => line.includes("/reset-password?token="))
          ?.trim();
      }
      return link;
    })
    .toBeDefined();
  // The cast holds because the poll above throws while the link is still undefined.
  return link as string;
}

/** A picture at each width, once the font is in and nothing scrolls sideways. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await animationsSettled(page);
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(sideways, `${name} at ${width} px scrolls sideways`).toBeLessThanOrEqual(0);
    await photograph(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The app's address, or its splash screen, where the app goes at once from there. */
function appStart(baseURL: string | undefined): RegExp {
  // Escaping makes a dot in the address match only a dot. The base must not end with a slash,
  // since the pattern adds one: it accepts the base followed by / or /splash, and refuses /login.
  const escaped = (baseURL ?? "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped}/(splash)?$`);
}

async function expectAppLook(page: Page): Promise<void> {
  const look = await page.evaluate(async () => {
    // Without this wait the faces could still be loading, and the count below would be 0.
    await document.fonts.ready;
    const title = document.querySelector("h1") as HTMLElement;
    // The computed family only tells what the styles ask for. A face with status "loaded" shows
    // that the browser really fetched it, so both are read.
    return {
      poppins: [...document.fonts].filter((f) => f.family === "Poppins" && f.status === "loaded")
        .length,
      family: getComputedStyle(title).fontFamily,
      ground: getComputedStyle(document.documentElement).backgroundColor,
    };
  });
  expect(look.poppins).toBeGreaterThan(0);
  expect(look.family).toMatch(/^Poppins/);
  // The colour is read on the html element, so a black body alone would not pass.
  expect(look.ground).toBe("rgb(0, 0, 0)");
}

/** Pages outside the app answer to every contrast rule: none of the club's pairs is exempted. */
async function expectNoSeriousViolation(page: Page): Promise<void> {
  await expectAccessible(page, page.url(), { exemptions: [] });
}

test.describe("the password-reset pages (embedded only)", () => {
  test("the form, its refusal and its result wear the app's look and lead back to the app", async ({
    page,
    baseURL,
  }) => {
    // The listener is set before the first load, to catch refusals made while the page is being
    // drawn; the list is checked once, at the end of the journey.
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });

    await page.goto(await resetLink(page, nadia.email));
    await expect(
      page.getByRole("heading", { name: "Choisissez un nouveau mot de passe" }),
    ).toBeVisible();
    await expectAppLook(page);
    await expectNoSeriousViolation(page);
    await pictures(page, "reset-form");

    // Both entries have 16 characters and differ only in the last, so the length rule is met and
    // the mismatch alone causes the refusal.
    await page.getByLabel("Nouveau mot de passe (8 caractères au moins)").fill("Fixture-Bassin-3");
    await page.getByLabel("Confirmez le mot de passe").fill("Fixture-Bassin-0");
    await page.getByRole("button", { name: "Enregistrer le mot de passe" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Les deux mots de passe ne correspondent pas.",
    );
    await pictures(page, "reset-form-refused");

    // The form is filled again without asking for a new link, so a refused attempt must not use up
    // the first one.
    await page.getByLabel("Nouveau mot de passe (8 caractères au moins)").fill(nadia.password);
    await page.getByLabel("Confirmez le mot de passe").fill(nadia.password);
    await page.getByRole("button", { name: "Enregistrer le mot de passe" }).click();
    await expect(page.getByRole("heading", { name: "Mot de passe modifié" })).toBeVisible();
    await expect(
      page.getByText(
        "Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.",
      ),
    ).toBeVisible();
    await expectAppLook(page);
    await expectNoSeriousViolation(page);
    await pictures(page, "reset-done");

    await page.getByRole("link", { name: "Retour à l'application" }).click();
    await expect(page).toHaveURL(appStart(baseURL));
    expect(refused).toEqual([]);
  });

  test("a link that is no longer valid says so in the app's look, with the way back", async ({
    page,
    baseURL,
  }) => {
    // This token comes from no mail, so the test needs no account and changes no password.
    await page.goto("/reset-password?token=deja-servi");
    await expect(page.getByRole("heading", { name: "Lien invalide" })).toBeVisible();
    await expectAppLook(page);
    await expectNoSeriousViolation(page);
    await pictures(page, "reset-invalid-link");
    // The attribute is compared as written, not as resolved. Being relative, it leads from
    // /reset-password to /, and under a prefix such as /club/reset-password to /club/.
    await expect(page.getByRole("link", { name: "Retour à l'application" })).toHaveAttribute(
      "href",
      "./",
    );
    await page.getByRole("link", { name: "Retour à l'application" }).click();
    await expect(page).toHaveURL(appStart(baseURL));
  });
});
