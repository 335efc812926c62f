// The member's profile in the real build against the embedded server: a complete member's rows
// at two widths, the defaults of a member with few fields, the card printed through the browser
// (its PDF read back, its QR code scanned), and an account whose member record is gone until
// the staff link it again and the member pulls the profile down.
import fs from "node:fs";
import path from "node:path";
import type { Download, Page } from "@playwright/test";
import { format } from "date-fns";
import { type ReadPdf, readPdf, scanQr } from "../test/support/card_reading";
import { fixtureAccount as account, signIn } from "./support/journeys";
import { test as base, expect } from "./support/test";

/** A picture of the profile once its entrance is over. */
const test = base.extend<{ shot: (name: string) => Promise<void> }>({
  shot: async ({ page, saveScreen }, use) => {
    await use(async (name) => {
      await entrancesOver(page);
      await saveScreen(name);
    });
  },
});

const lina = account("lina");
const karim = account("acct-karim");
const eloise = account("eloise");
const rania = account("acct-rania");

const RED = "rgb(244, 67, 54)";
const GREEN = "rgb(76, 175, 80)";
const DAY = 24 * 60 * 60 * 1000;

/**
 * Every animation that ends has ended: the entrances, the cross-fade, the snack bar's, and the
 * dashboard's confetti, drawn over every screen. Endless ones (spinners, the dashboard's wave
 * underneath) are left to run.
 */
async function entrancesOver(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll("body > canvas").length), {
      timeout: 15_000,
    })
    .toBe(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === "running" &&
                a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
}

async function openProfile(page: Page) {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu principal" })
    .getByRole("button", { name: "Profil" })
    .click();
  await expect(page).toHaveURL(/\/dashboard_page\/profil$/);
  await expect(page.getByRole("heading", { name: "Profil" })).toBeVisible();
}

async function rows(page: Page): Promise<string[][]> {
  return page
    .locator("dl > div")
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector("dt")?.textContent ?? "",
        item.querySelector("dd")?.textContent ?? "",
      ]),
    );
}

async function expectLoaded(page: Page, name: string) {
  await expect(page.getByTestId("profile-name")).toHaveText(name);
  await expect(page.getByText("Chargement...")).toBeHidden();
}

interface PrintCall {
  readonly inFrame: boolean;
  readonly name: string | null;
}

/**
 * The browser's print call, seen from every frame: headless Chromium has no print dialog (and
 * fails printing a PDF), so the call is recorded and its dialog stays open until the journey
 * closes it, as the member would.
 */
async function watchPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as Window & {
        olvaPrints?: Array<{ inFrame: boolean; name: string | null }>;
        olvaCloseDialogs?: Array<() => void>;
      };
      top.olvaPrints ??= [];
      top.olvaCloseDialogs ??= [];
      top.olvaPrints.push({
        inFrame: window !== top,
        name: window.frameElement?.getAttribute("title") ?? null,
      });
      top.olvaCloseDialogs.push(() => window.dispatchEvent(new Event("afterprint")));
    };
  });
}

const printCalls = (page: Page) =>
  page.evaluate(
    () => (window as Window & { olvaPrints?: PrintCall[] }).olvaPrints ?? ([] as PrintCall[]),
  );

const closePrintDialogs = (page: Page) =>
  page.evaluate(() => {
    const top = window as Window & { olvaCloseDialogs?: Array<() => void> };
    for (const close of top.olvaCloseDialogs?.splice(0) ?? []) close();
  });

/** Presses "Imprimer Badge": the print call in the hidden frame, and the download offered. */
async function printCard(page: Page, name: string): Promise<{ pdf: ReadPdf; bytes: Buffer }> {
  const downloaded: Promise<Download> = page.waitForEvent("download");
  await page.getByRole("button", { name: "Imprimer Badge" }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(name);
  await expect.poll(() => printCalls(page)).toEqual([{ inFrame: true, name }]);
  // The dialog is open: no outcome yet.
  await expect(page.getByText("Badge généré avec succès !")).toHaveCount(0);
  await closePrintDialogs(page);
  const notice = page.getByRole("alert").filter({ hasText: "Badge généré avec succès !" });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS("background-color", GREEN);
  const bytes = fs.readFileSync(await download.path());
  fs.mkdirSync(path.resolve("test-results", "cards"), { recursive: true });
  fs.writeFileSync(path.resolve("test-results", "cards", name), bytes);
  return { pdf: await readPdf(new Uint8Array(bytes)), bytes };
}

/** A finger pulling the profile down from its top, through the browser's own touch input. */
async function pullDown(page: Page) {
  const box = await page.getByTestId("profile-scroll").boundingBox();
  if (!box) throw new Error("the profile's column has no box");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("the profile", () => {
  test("shows a member's header and rows, at 390 and 320 wide, and goes back", async ({
    page,
    shot,
  }) => {
    await signIn(page, lina);
    await openProfile(page);
    await expectLoaded(page, "lina Haddad");
    await expect(page.getByTestId("profile-matricule")).toHaveText("ID: OSV-2024-001");
    await expect(page.getByRole("heading", { name: "Informations Personnelles" })).toBeVisible();
    const registered = new Date(Date.now() - 400 * DAY);
    registered.setHours(18, 0, 0, 0);
    expect(await rows(page)).toEqual([
      ["Date d'inscription", format(registered, "dd/MM/yyyy")],
      ["Nom", "Haddad"],
      ["Prénom", "lina"],
      ["Matricule", "OSV-2024-001"],
      ["Téléphone", "0555 10 20 30"],
      ["Email", "lina.haddad@example.com"],
    ]);
    await expect(page.getByRole("button", { name: "Imprimer Badge" })).toBeVisible();
    await shot("profile-390");

    await page.setViewportSize({ width: 320, height: 640 });
    await expect(page.getByTestId("profile-name")).toHaveCSS("font-size", "20.4px");
    await shot("profile-320");
    await page
      .getByTestId("profile-scroll")
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await shot("profile-320-end");

    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/dashboard_page$/);
    await expect(page.getByText("Lina HADDAD")).toBeVisible();
  });

  test("shows the defaults of a member without e-mail, date and registration number", async ({
    page,
    shot,
  }) => {
    await watchPrints(page);
    await signIn(page, eloise);
    await openProfile(page);
    await expectLoaded(page, "éloïse Mérabet");
    await expect(page.getByTestId("profile-matricule")).toHaveText("ID: N/A");
    expect(await rows(page)).toEqual([
      ["Date d'inscription", "Non spécifiée"],
      ["Nom", "Mérabet"],
      ["Prénom", "éloïse"],
      ["Matricule", "Inconnu"],
      ["Téléphone", "0555 44 55 66"],
      ["Email", "Non spécifié"],
    ]);
    await shot("profile-defaults-390");

    const { pdf } = await printCard(page, "Badge_N-A.pdf");
    expect(pdf.texts.slice(2).map((t) => t.text)).toEqual([
      "Last Name:",
      "MÉRABET",
      "First Name:",
      "ÉLOÏSE",
      "Phone Num:",
      "0555 44 55 66",
      "ID NO: N/A",
    ]);
    expect(scanQr(pdf.images[0] as NonNullable<(typeof pdf.images)[0]>)?.text).toBe("eloise");
  });

  test("prints the card of a member reached through the account link, with the account's uid", async ({
    page,
    shot,
  }) => {
    await watchPrints(page);
    await signIn(page, karim);
    await openProfile(page);
    await expectLoaded(page, "Karim Benali");
    const { pdf } = await printCard(page, "Badge_OSV-2023-014.pdf");
    await shot("profile-printed-390");
    expect(pdf.pages).toBe(1);
    expect(pdf.size[0]).toBeCloseTo(242.6457, 3);
    expect(pdf.size[1]).toBeCloseTo(153.0709, 3);
    // pdf.js reads the letter-spaced header with a space between letters.
    const [header, ...texts] = pdf.texts.map((t) => t.text);
    expect([header?.replace(/\s+/g, ""), ...texts]).toEqual([
      "OLVASPORTS",
      "MEMBERSHIP CARD",
      "Last Name:",
      "BENALI",
      "First Name:",
      "KARIM",
      "Phone Num:",
      "NON RENSEIGNÉ",
      "ID NO: OSV-2023-014",
    ]);
    // Neither the member document's id nor the registration number: the account's uid.
    expect(scanQr(pdf.images[0] as NonNullable<(typeof pdf.images)[0]>)?.text).toBe("acct-karim");
  });
});

test.describe("an account whose member record is gone", () => {
  const linked = { uid: "acct-rania", adherentId: "m-rania" };

  test("shows the red notice and a transparent content that a pull loads again", async ({
    page,
    shot,
    admin,
  }) => {
    await signIn(page, rania);
    await expect(page.getByText("Bonjour,")).toBeVisible();
    try {
      // The staff point the link elsewhere while the member is signed in.
      await admin.writeDocuments({
        "auth_mapping/profil-rania": { ...linked, uid: "acct-rania-ancien" },
      });
      await openProfile(page);
      const notice = page
        .getByRole("alert")
        .filter({ hasText: "Erreur : Exception: Adhérent non trouvé" });
      await expect(notice).toBeVisible();
      await expect(notice).toHaveCSS("background-color", RED);
      await expect(page.getByText("Chargement...")).toBeHidden();
      for (const block of ["profile-header", "profile-details", "profile-print"]) {
        await expect(page.getByTestId(block)).toHaveCSS("opacity", "0");
      }
      // What cannot be seen cannot be pressed.
      for (const block of ["profile-header", "profile-details", "profile-print"]) {
        await expect(page.getByTestId(block)).toHaveAttribute("inert", "");
      }
      await shot("profile-not-found-390");

      await admin.writeDocuments({ "auth_mapping/profil-rania": linked });
      await pullDown(page);
      await expectLoaded(page, "Rania Bouzid");
      for (const block of ["profile-header", "profile-details", "profile-print"]) {
        await expect(page.getByTestId(block)).toHaveCSS("opacity", "1");
      }
      // Written at UTC+1 late in the evening: the written day, wherever the device is.
      expect((await rows(page))[0]).toEqual(["Date d'inscription", "15/09/2023"]);
      await expect(page.getByRole("button", { name: "Imprimer Badge" })).toBeVisible();
      await shot("profile-found-again-390");
    } finally {
      await admin.writeDocuments({ "auth_mapping/profil-rania": linked });
    }
  });
});
