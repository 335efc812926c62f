/*
 * Checks how an article's record, and the settings record, become the texts of the article's
 * screen. Plain objects go straight into the functions, with fields missing, null, empty or
 * numeric.
 */
import { describe, expect, it } from "vitest";
import { articleChips, descriptionText, detailRows, settingsNumber } from "./article_details";

describe("the article's details", () => {
  // The input names colours before size, so the expected order can only come from the function.
  it("shows only the rows whose field is present, in their fixed order", () => {
    expect(
      detailRows({ id: "a", colorsAvailable: "Bleu", size: "M, L", targetAudience: "Tous" }),
    ).toEqual([
      { label: "Taille:", value: "M, L" },
      { label: "Public ciblé:", value: "Tous" },
      { label: "Couleurs disponibles:", value: "Bleu" },
    ]);
    // A number becomes text, while null counts as absent.
    expect(detailRows({ id: "a", size: 42, targetAudience: null })).toEqual([
      { label: "Taille:", value: "42" },
    ]);
    expect(detailRows({ id: "a" })).toEqual([]);
  });

  it("has a description only when it holds text", () => {
    expect(descriptionText({ id: "a", description: "Léger." })).toBe("Léger.");
    expect(descriptionText({ id: "a", description: "" })).toBeNull();
    expect(descriptionText({ id: "a" })).toBeNull();
  });

  it("writes the brand in capitals beside the category as stored", () => {
    expect(articleChips({ id: "a", brand: "Arena", category: "Bonnets" })).toEqual({
      brand: "ARENA",
      category: "Bonnets",
    });
    // An absent brand leaves no key at all.
    expect(articleChips({ id: "a", category: "Bonnets" })).toEqual({ category: "Bonnets" });
    expect(articleChips({ id: "a" })).toEqual({});
  });

  it.each([
    { stored: "+213 555 12 34 56", number: "+213 555 12 34 56" },
    { stored: 213555123456, number: "213555123456" },
    { stored: "", number: "" },
    { stored: null, number: undefined },
    { stored: undefined, number: undefined },
  ])("reads the settings number $stored as $number", ({ stored, number }) => {
    // An undefined case omits the key entirely, so missing and null are tested separately. An
    // empty string stays an empty string.
    expect(settingsNumber(stored === undefined ? {} : { whatsAppNumber: stored })).toBe(number);
  });
});
