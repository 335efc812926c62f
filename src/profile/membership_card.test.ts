import { describe, expect, it } from "vitest";
import { type PdfText, readPdf, scanQr } from "../../test/support/card_reading";
import { type BadgeValues, badgeValues } from "./badge_values";
import { CARD_HEIGHT, CARD_WIDTH, generateBadgePdf } from "./membership_card";

const lina: BadgeValues = badgeValues(
  {
    id: "lina",
    nom: "Haddad",
    prenom: "éloïse",
    matricule: "OSV-2024-001",
    telephone: "0555 10 20 30",
  },
  "lina",
);

/**
 * The builder measures with widths rounded to a hundredth of an em and pdf.js with the font's
 * own: they differ by under a point on the card's lines.
 */
const WIDTH_SLACK = 1;

/** pdf.js reads letter-spaced text with a space between letters. */
const squeezed = (text: string) => text.replace(/\s+/g, "");

async function cardOf(values: BadgeValues) {
  return readPdf(await generateBadgePdf(values));
}

describe("the membership card read back", () => {
  it("is one page of 85.6 × 54 mm with every text in order", async () => {
    const card = await cardOf(lina);
    expect(card.pages).toBe(1);
    expect(card.size[0]).toBeCloseTo(242.6457, 3);
    expect(card.size[1]).toBeCloseTo(153.0709, 3);
    expect([
      squeezed(card.texts[0]?.text ?? ""),
      ...card.texts.slice(1).map((t) => t.text),
    ]).toEqual([
      "OLVASPORTS",
      "MEMBERSHIP CARD",
      "Last Name:",
      "HADDAD",
      "First Name:",
      "ÉLOÏSE",
      "Phone Num:",
      "0555 10 20 30",
      "ID NO: OSV-2024-001",
    ]);
  });

  it("places each block where the card's layout puts it", async () => {
    const card = await cardOf(lina);
    const [header, title, ...rest] = card.texts as [PdfText, PdfText, ...PdfText[]];
    const footer = rest.at(-1) as PdfText;
    const column = rest.slice(0, -1);
    // The header, in the 20-point strip, is centred with its letter spacing.
    expect([header.size, header.baseline]).toEqual([13, expect.closeTo(13.32, 2)]);
    expect(Math.abs(header.x + header.width / 2 - CARD_WIDTH / 2)).toBeLessThan(WIDTH_SLACK);
    // The title sits in its pill 28 from the top: 4 of inner spacing above the line.
    expect([title.size, title.baseline]).toEqual([10, expect.closeTo(28 + 4 + 7.18, 2)]);
    expect(Math.abs(title.x + title.width / 2 - CARD_WIDTH / 2)).toBeLessThan(WIDTH_SLACK);
    // The column starts 15 after the 70-point QR box and is centred on it (50 to 120).
    expect(column.map((t) => t.x)).toEqual(Array(6).fill(85));
    expect(column.map((t) => t.size)).toEqual([8, 9, 8, 9, 8, 8]);
    const top = (column[0] as PdfText).baseline - 0.718 * 8;
    const bottom = (column[5] as PdfText).baseline + 0.207 * 8;
    expect((top + bottom) / 2).toBeCloseTo(85, 1);
    // The footer's text is 15 from the left, centred in the bottom strip.
    expect([footer.x, footer.size]).toEqual([15, 9]);
    expect(footer.baseline).toBeCloseTo(CARD_HEIGHT - 20 + (20 - 0.925 * 9) / 2 + 0.718 * 9, 2);
  });

  it("prints the defaults of a record with no names, phone or registration number", async () => {
    const card = await cardOf(badgeValues({ id: "m" }, "acct-1"));
    expect(card.texts.slice(2).map((t) => t.text)).toEqual([
      "Last Name:",
      "NON RENSEIGNÉ",
      "First Name:",
      "NON RENSEIGNÉ",
      "Phone Num:",
      "NON RENSEIGNÉ",
      "ID NO: N/A",
    ]);
  });

  it.each([
    ["a short uid", "lina"],
    ["a 28-character uid", "Xb3kT9qLm2PzR7vW1cY5nH8sJ4aE"],
    ["a 300-character uid", "u".repeat(150) + "0123456789".repeat(15)],
  ])("carries %s in a QR code that reads back exactly", async (_, uid) => {
    const card = await cardOf({ ...lina, qrContent: uid });
    expect(card.images).toHaveLength(1);
    const [image] = card.images;
    // The 120 × 120 box, four image pixels a box pixel.
    expect([image?.width, image?.height]).toEqual([480, 480]);
    expect(image && scanQr(image)?.text).toBe(uid);
  });

  it.each([
    ["accented names", lina],
    ["the defaults", badgeValues({ id: "m" }, "acct-1")],
  ])("keeps the accents of capitals clear of the label above, for %s", async (_, values) => {
    const card = await cardOf(values);
    const column = card.texts.slice(2, -1);
    expect(column.map((t) => t.text).join(" ")).toMatch(/É/);
    for (let i = 0; i < column.length; i += 2) {
      const label = column[i] as PdfText;
      const value = column[i + 1] as PdfText;
      // Helvetica Bold's "É" reaches 0.936 of the size above its baseline; the label's line
      // ends 0.207 of its size below its own.
      const accentTop = value.baseline - 0.936 * value.size;
      const labelBottom = label.baseline + 0.207 * label.size;
      expect(accentTop, `${label.text} ${value.text}`).toBeGreaterThanOrEqual(labelBottom);
    }
  });

  const RIGHT_LIMIT = CARD_WIDTH - 12 + WIDTH_SLACK;

  it("sets a text too long for the card smaller, so that it stays on it", async () => {
    const long = "Abderrahmane-Mohammed-Seddik Benyahia-Bouteflika";
    const card = await cardOf({ ...lina, lastName: long.toUpperCase(), matricule: "M".repeat(60) });
    const name = card.texts.find((t) => t.text === long.toUpperCase()) as PdfText;
    expect(name.size).toBeLessThan(9);
    expect(name.x + name.width).toBeLessThanOrEqual(RIGHT_LIMIT);
    const footer = card.texts.at(-1) as PdfText;
    expect(footer.text).toBe(`ID NO: ${"M".repeat(60)}`);
    expect(footer.x + footer.width).toBeLessThanOrEqual(RIGHT_LIMIT);
  });

  it("writes letters Helvetica lacks without their accents rather than as wrong glyphs", async () => {
    const card = await cardOf({ ...lina, firstName: "ŁUKASZ", lastName: "ŞAHİN" });
    expect(card.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["LUKASZ", "SAHIN"]));
  });

  it("fails for an uid no QR code holds", async () => {
    await expect(generateBadgePdf({ ...lina, qrContent: "u".repeat(1300) })).rejects.toThrow(
      "trop long pour un QR code",
    );
  });
});
