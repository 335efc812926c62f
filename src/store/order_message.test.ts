/*
 * Checks the pure text functions behind an order, without store or launcher. Tables cover the
 * cleaning of the phone number, the reading of the price and its two written forms. The last group
 * puts the pieces together in orderMessage and compares the result with literal text, since the
 * club receives exactly those lines.
 */
import { describe, expect, it } from "vitest";
import type { ArticleRecord } from "../data/records";
import {
  cleanPhoneNumber,
  orderClipboardText,
  orderDate,
  orderMessage,
  readUnitPrice,
  totalText,
  unitPriceText,
} from "./order_message";

describe("cleanPhoneNumber", () => {
  // Only ASCII digits and plus signs survive, so full-width digits vanish and a text without
  // digits leaves a lone "+". A leading "00" is kept and gets a plus in front, and a plus inside
  // the number stays there.
  it.each([
    ["01 23-45", "+012345"],
    ["01 23 45", "+012345"],
    ["+33 (0)1 23", "+330123"],
    ["+213 555 12 34 56", "+213555123456"],
    ["00213.555", "+00213555"],
    ["12+34", "+12+34"],
    ["tél. ?", "+"],
    ["", "+"],
    ["０１２", "+"],
  ])("%j → %j", (number, cleaned) => {
    expect(cleanPhoneNumber(number)).toBe(cleaned);
  });
});

describe("the price of an order", () => {
  // The pattern does work that Number() alone would not: "" would read as 0 and "0x10" as 16.
  // "1e400" passes the pattern but overflows to Infinity, which the finite check then turns into
  // null.
  it.each([
    { price: 250, unit: 250 },
    { price: 5499.5, unit: 5499.5 },
    { price: "199.5", unit: 199.5 },
    { price: "1e3", unit: 1000 },
    { price: " 12 ", unit: 12 },
    { price: "\t7.25\n", unit: 7.25 },
    { price: ".5", unit: 0.5 },
    { price: "-3", unit: -3 },
    { price: "12,5", unit: null },
    { price: "", unit: null },
    { price: "douze", unit: null },
    { price: "0x10", unit: null },
    { price: "Infinity", unit: null },
    { price: "NaN", unit: null },
    { price: "1e400", unit: null },
    { price: true, unit: null },
    { price: null, unit: null },
    { price: undefined, unit: null },
  ])("$price reads as $unit", ({ price, unit }) => {
    const article: ArticleRecord = { id: "x" };
    if (price !== undefined) article.price = price;
    expect(readUnitPrice(article)).toBe(unit);
  });

  // In floating point 0.1 × 3 is 0.30000000000000004; fixing the total to two decimals gives
  // "0.30". Whole unit prices gain ".0", the others stay as they are.
  it.each([
    { price: 250, quantity: 2, unit: "250.0", total: "500.00" },
    { price: 199.5, quantity: 3, unit: "199.5", total: "598.50" },
    { price: 1000, quantity: 1, unit: "1000.0", total: "1000.00" },
    { price: 0.1, quantity: 3, unit: "0.1", total: "0.30" },
    { price: 3200.75, quantity: 4, unit: "3200.75", total: "12803.00" },
    { price: 0, quantity: 5, unit: "0.0", total: "0.00" },
  ])("$price × $quantity: $unit, $total", ({ price, quantity, unit, total }) => {
    expect(unitPriceText(price)).toBe(unit);
    expect(totalText(price, quantity)).toBe(total);
  });
});

describe("the order message", () => {
  // One minute before midnight, local time: a date written in UTC would fall on another day in
  // zones behind it. The midnight date below does the same for zones ahead.
  const at = new Date(2025, 2, 5, 23, 59);

  it("writes the local day with two-digit day and month", () => {
    expect(orderDate(at)).toBe("05/03/2025");
    expect(orderDate(new Date(2026, 11, 31, 0, 0))).toBe("31/12/2026");
  });

  it("has the eight lines, byte for byte", () => {
    const message = orderMessage({
      orderNumber: "12/2025",
      date: at,
      member: { name: "Lina", surname: "HADDAD" },
      article: { id: "a1", name: "Bonnet silicone", price: 250 },
      quantity: 2,
      unitPrice: 250,
    });
    expect(message).toBe(
      "OLVA Store\nNouvelle Commande N° 12/2025\nDate de cmnd: 05/03/2025\nAdhérent: Lina HADDAD\nArticle: Bonnet silicone\nQuantité: 2\nPrix unitaire: 250.0 DA\nPrix total: 500.00 DA\n",
    );
    // Eight lines give nine pieces, the last one empty, because the eighth line also ends with a
    // break.
    expect(message.split("\n")).toHaveLength(9);
    expect(orderClipboardText("+213555", message)).toBe(
      `Numéro WhatsApp: +213555\nMessage: ${message}`,
    );
  });

  it("carries the dashboard's stand-ins for a member without names", () => {
    const message = orderMessage({
      orderNumber: "1/2025",
      date: at,
      member: { name: "Unknown", surname: "User" },
      article: { id: "a1" },
      quantity: 1,
      unitPrice: 199.5,
    });
    // The member's names are written as received, whereas the missing article name is filled in by
    // articleName.
    expect(message).toContain("\nAdhérent: Unknown User\nArticle: Article sans nom\n");
    expect(message).toContain("\nPrix unitaire: 199.5 DA\nPrix total: 199.50 DA\n");
  });
});
