/*
 * Runs `renewViaWhatsApp` against an in-memory store and a fake platform, then reads what the
 * fakes recorded: links asked about, links launched, clipboard texts and notices. The cases follow
 * the function's exits: message sent, clipboard fallback, unusable number, thrown error and closed
 * dashboard. Fakes must be adjusted before `run()`, since their answers steer the path taken.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/support/platform_fakes";
import { DbService } from "../data/database_service";
import { type DocMap, StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { renewViaWhatsApp } from "./renewal";

/**
 * Months count from 0, so 8 is September. The date is built in local time and therefore formats as
 * 05/09/2025 in whatever time zone the tests run.
 */
const AT = new Date(2025, 8, 5, 9, 0, 0, 0);
/**
 * The reference is computed from `AT` because its milliseconds depend on the local time zone; a
 * literal would hold in one zone only.
 */
const MESSAGE =
  `*DEMANDE DE RENOUVELLEMENT D'ABONNEMENT*\n➤ Référence: REN-${AT.getTime()}\n➤ Date: 05/09/2025\n` +
  "➤ Membre: Jean DUPONT\n➤ Statut: Expiré\n\nJe souhaite renouveler mon abonnement.\n" +
  "Merci de me contacter pour finaliser la procédure.\n";

/**
 * `null` leaves the store without a settings document, which is a different case from a document
 * lacking the number.
 */
function setUp(settings: DocMap | null) {
  const store = new MemoryStore();
  if (settings) store.seed("settings/general", settings);
  const platform = fakePlatform();
  let shown = true;
  // Nothing happens until `run` is called, so a test can still change the platform, the store or
  // `shown` first.
  const run = () =>
    renewViaWhatsApp({
      db: new DbService(store),
      platform,
      memberName: "Jean DUPONT",
      // Reads the variable at call time, so `close()` takes effect even though the context is
      // built elsewhere.
      isShown: () => shown,
      now: () => AT,
    });
  return { store, platform, run, close: () => (shown = false) };
}

describe("renewViaWhatsApp", () => {
  it("opens the click-to-chat link with the encoded message and says so", async () => {
    const { platform, run } = setUp({ whatsAppNumber: "+213 555 12 34 56" });
    await run();
    // The spaces of the stored number are gone from the link while its leading + stays.
    const link = `https://wa.me/+213555123456?text=${encodeURIComponent(MESSAGE)}`;
    expect(platform.haptics.calls).toEqual(["medium"]);
    // `asked` holds the links checked with `canLaunch`, `launched` those really opened; the
    // fallback test below relies on the difference.
    expect(platform.urlLauncher.asked).toEqual([link]);
    expect(platform.urlLauncher.launched).toEqual([{ url: link, mode: "platformDefault" }]);
    expect(platform.snackBars.shown).toEqual([
      expect.objectContaining({
        message: "Message envoyé via WhatsApp !",
        background: "#4CAF50",
        durationMs: 3000,
      }),
    ]);
    expect(platform.clipboard.texts).toEqual([]);
    // Spaces, line breaks, accents and the arrow are escaped; ' and * stay.
    expect(link).toContain("*DEMANDE%20DE%20RENOUVELLEMENT%20D'ABONNEMENT*%0A%E2%9E%A4%20R%C3%A9f");
  });

  it("copies the number and the message when WhatsApp cannot be opened", async () => {
    // The number is stored here as a numeric value without a plus sign, yet the clipboard text
    // shows +213555123456.
    const { platform, run } = setUp({ whatsAppNumber: 213555123456 });
    platform.urlLauncher.canLaunchAnswer = false;
    await run();
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(platform.clipboard.texts).toEqual([
      `Contact WhatsApp: +213555123456\n\nMessage:\n${MESSAGE}`,
    ]);
    expect(platform.snackBars.shown).toEqual([
      expect.objectContaining({
        message:
          "WhatsApp non détecté. Le message a été copié dans le presse-papiers. Ouvrez WhatsApp et collez-le manuellement.",
        background: "#FF5252",
        durationMs: 5000,
      }),
    ]);
  });

  // The first three rows count as a missing number, the last two as an invalid one. "+33 6" cleans
  // to "+336", four characters with the plus included, and is still too short.
  it.each([
    ["no settings document", null, "Service indisponible. Contactez le support."],
    ["settings without the number", { autre: 1 }, "Service indisponible. Contactez le support."],
    ["an empty number", { whatsAppNumber: "" }, "Service indisponible. Contactez le support."],
    ["four digits", { whatsAppNumber: "12 34" }, "Numéro WhatsApp invalide"],
    ["four characters after cleaning", { whatsAppNumber: "+33 6" }, "Numéro WhatsApp invalide"],
  ])("refuses %s without opening anything", async (_label, settings, message) => {
    const { platform, run } = setUp(settings);
    await run();
    expect(platform.urlLauncher.asked).toEqual([]);
    expect(platform.clipboard.texts).toEqual([]);
    expect(platform.snackBars.shown).toEqual([
      expect.objectContaining({ message, background: "#FF5252", durationMs: 3000 }),
    ]);
  });

  it("reports an unreadable settings document without the Exception markers", async () => {
    const { store, platform, run } = setUp({ whatsAppNumber: "+213555123456" });
    // Replacing the method on this one store makes the read fail inside `getSettings`, whose own
    // prefix then appears in the notice after "Erreur: ".
    store.getDoc = async () => {
      throw new StoreError("unavailable", "hors ligne");
    };
    await run();
    const [notice] = platform.snackBars.messages;
    expect(notice).toMatch(/^Erreur: /);
    expect(notice).toContain("Erreur lors de la récupération des paramètres : ");
    expect(notice).toContain("hors ligne");
    expect(notice).not.toContain("Exception:");
  });

  it.each([
    [
      "the launcher",
      (p: ReturnType<typeof fakePlatform>) => {
        // Removing the "Exception:" marker leaves the spaces on both sides of it, hence the double
        // space in the expected "Error:  lanceur".
        p.urlLauncher.canLaunchFailure = new Error("Exception: lanceur en panne");
      },
      "Erreur: Error:  lanceur en panne",
    ],
    [
      "the clipboard",
      (p: ReturnType<typeof fakePlatform>) => {
        // The clipboard is reached only when the launcher answers no, so both settings are needed
        // to provoke this failure.
        p.urlLauncher.canLaunchAnswer = false;
        p.clipboard.failWith = new Error("presse-papiers refusé");
      },
      "Erreur: Error: presse-papiers refusé",
    ],
  ])("reports a failure of %s", async (_label, breakIt, message) => {
    const { platform, run } = setUp({ whatsAppNumber: "+213555123456" });
    breakIt(platform);
    await run();
    expect(platform.snackBars.messages).toEqual([message]);
  });

  it("shows nothing once the dashboard has closed", async () => {
    const { platform, run, close } = setUp({ whatsAppNumber: "+213555123456" });
    close();
    await run();
    // Closing silences the notices but does not cancel the request: the link is still opened.
    expect(platform.urlLauncher.launched).toHaveLength(1);
    expect(platform.snackBars.shown).toEqual([]);
  });
});
