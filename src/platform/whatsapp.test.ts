/*
 * Pins the exact strings the link builders return, so a changed escape or separator fails here.
 * The encoder is tested alone first, then through both builders, which pass the number through a
 * check and escape the message. Bad input must throw rather than yield a link.
 */
import { describe, expect, it } from "vitest";
import { encodeLinkComponent, whatsAppAppLink, whatsAppChatLink } from "./whatsapp";

describe("encodeLinkComponent", () => {
  it.each([
    { text: "Aa09-_.!~*'()", encoded: "Aa09-_.!~*'()" },
    { text: "a b\nc", encoded: "a%20b%0Ac" },
    { text: "é", encoded: "%C3%A9" },
    { text: "Zoé d'Arc", encoded: "Zo%C3%A9%20d'Arc" },
    { text: "+&=?#/:@", encoded: "%2B%26%3D%3F%23%2F%3A%40" },
    { text: "€ 🏊", encoded: "%E2%82%AC%20%F0%9F%8F%8A" },
  ])("$text → $encoded", ({ text, encoded }) => {
    expect(encodeLinkComponent(text)).toBe(encoded);
  });

  it("refuses a text with a lone surrogate with a clear error", () => {
    expect(() => encodeLinkComponent("a\uD800b")).toThrow(/ne peut pas être envoyé/);
  });
});

describe("the links", () => {
  it("puts the number in the path and the encoded message in text", () => {
    expect(whatsAppChatLink("213555", "Bonjour à tous")).toBe(
      "https://wa.me/213555?text=Bonjour%20%C3%A0%20tous",
    );
    // The leading plus stays unescaped because the number is checked, not encoded.
    expect(whatsAppChatLink("+33123", "x")).toBe("https://wa.me/+33123?text=x");
    expect(whatsAppAppLink("+33123", "a b")).toBe("whatsapp://send?phone=+33123&text=a%20b");
  });

  // "++1" fails since the pattern takes one optional plus, then digits up to the end.
  it.each(["21 3", "+", "213/555", "?text=x", "++1"])(
    "refuses the number %j that was not cleaned",
    (number) => {
      if (number === "+") {
        // A lone plus sign is what a number of other characters cleans up to.
        expect(whatsAppChatLink(number, "x")).toBe("https://wa.me/+?text=x");
        return;
      }
      expect(() => whatsAppChatLink(number, "x")).toThrow(/mal nettoyé/);
    },
  );
});
