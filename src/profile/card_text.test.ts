/*
 * Checks which characters survive for the card's font, which lose accents and which become "?".
 */
import { describe, expect, it } from "vitest";
import { winAnsiText } from "./card_text";

describe("winAnsiText", () => {
  // Ş decomposes and drops its cedilla; Ł does not, so a table supplies L. Four Arabic letters
  // give four question marks.
  it.each([
    ["HADDAD", "HADDAD"],
    ["ÉLOÏSE MÉRABET", "ÉLOÏSE MÉRABET"],
    ["ŒUVRE ÇA À L'ÂGE", "ŒUVRE ÇA À L'ÂGE"],
    ["Ÿ € – “»”", "Ÿ € – “»”"],
    // Decomposed accents are put back together first.
    ["E\u0301LOI\u0308SE", "ÉLOÏSE"],
    ["ŁUKASZ ĐORĐE", "LUKASZ DORDE"],
    ["ŞAHİN ĂNA", "SAHIN ANA"],
    ["محمد", "????"],
    ["NOUR\nAIT\tALI", "NOUR AIT ALI"],
    ["", ""],
  ])("%j is written %j", (text, written) => {
    expect(winAnsiText(text)).toBe(written);
  });
});
