/*
 * Calls printBadge against a fake platform and checks what reached the printer, the haptics and
 * the snack bar. One test keeps the profile closed, for a print that works and one that fails; the
 * other two keep it open and expect a failure notice.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/support/platform_fakes";
import { printBadge } from "./print_badge";

describe("printBadge", () => {
  it("shows no notice once the profile has closed, printed or failed", async () => {
    const platform = fakePlatform();
    const record = { id: "lina", matricule: "OSV-1" };
    await printBadge({ platform, record, accountId: "lina", isShown: () => false });
    expect(platform.printer.printed.map((p) => p.name)).toEqual(["Badge_OSV-1.pdf"]);
    await printBadge({
      platform,
      record,
      accountId: "u".repeat(2000),
      isShown: () => false,
    });
    // Still one: the 2000-character account never reached the printer, and its failure stayed
    // silent because isShown answers false.
    expect(platform.printer.printed).toHaveLength(1);
    expect(platform.snackBars.shown).toEqual([]);
  });

  it("shows a QR code that cannot be made as the card's failure", async () => {
    const platform = fakePlatform();
    // 600 characters need 125 modules a side, so in 120 pixels each module would get less than one
    // pixel.
    await printBadge({ platform, record: null, accountId: "u".repeat(600), isShown: () => true });
    expect(platform.printer.printed).toEqual([]);
    expect(platform.snackBars.messages).toEqual([
      "Erreur lors de la génération du badge: Exception: Le QR code de 125 modules ne tient pas dans 120 × 120 pixels",
    ]);
  });

  it("shows a card that cannot be loaded as the card's failure", async () => {
    const platform = fakePlatform();
    await printBadge({
      platform,
      record: null,
      accountId: "lina",
      isShown: () => true,
      loadCard: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    });
    // The tap comes before the card's code is loaded, so it is felt even when that load fails.
    expect(platform.haptics.calls).toEqual(["medium"]);
    expect(platform.snackBars.messages).toEqual([
      "Erreur lors de la génération du badge: TypeError: Failed to fetch dynamically imported module",
    ]);
  });
});
