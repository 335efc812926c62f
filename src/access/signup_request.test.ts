/*
 * Pins down the rules of the sign-up request without rendering a screen: the message, the link
 * that carries it, the digits taken from a number, and the checks of the form. Message and link
 * are built from one untidy sample, so both cover the trimming too. The checks get their values
 * directly and are compared by the text of what they throw.
 */
import { describe, expect, it } from "vitest";
import {
  checkSignupValues,
  type SignupValues,
  signupMessage,
  signupWhatsAppLink,
  whatsAppDigits,
} from "./signup_request";

/**
 * The outer spaces test the trimming; the accent, apostrophe, plus sign and brackets test the
 * encoding.
 */
const ZOE: SignupValues = {
  firstName: "  Zoé d'Arc ",
  lastName: "Mansouri",
  email: " zoe.mansouri@example.com",
  phone: "+213 (0)555-11 ",
};

describe("the request message", () => {
  it("is five trimmed lines, each ended by a line feed", () => {
    expect(signupMessage(ZOE)).toBe(
      "Nouvel adhérent OLVA App:\nPrénom : Zoé d'Arc\nNom : Mansouri\n" +
        "E-mail : zoe.mansouri@example.com\nTéléphone : +213 (0)555-11\n",
    );
  });

  it("travels percent-encoded as UTF-8, the apostrophe and brackets as they are, to the digits of the number", () => {
    // The two plus signs fare differently: the club number's is dropped with its spaces and dash,
    // while the one in the applicant's phone must arrive as %2B, since a bare "+" in a query can
    // be read as a space.
    expect(signupWhatsAppLink("+213 555-12 34 56", ZOE)).toBe(
      "https://wa.me/213555123456?text=" +
        "Nouvel%20adh%C3%A9rent%20OLVA%20App%3A%0A" +
        "Pr%C3%A9nom%20%3A%20Zo%C3%A9%20d'Arc%0A" +
        "Nom%20%3A%20Mansouri%0A" +
        "E-mail%20%3A%20zoe.mansouri%40example.com%0A" +
        "T%C3%A9l%C3%A9phone%20%3A%20%2B213%20(0)555-11%0A",
    );
  });
});

describe("whatsAppDigits", () => {
  // Only the ASCII digits 0 to 9 count, so the Arabic-Indic digits of the third row are dropped
  // and "34" is left. Leading zeros stay: "00213.555/12" is not rewritten as an international
  // number.
  it.each([
    { number: "+213 555-12 34 56", digits: "213555123456" },
    { number: "00213.555/12", digits: "0021355512" },
    { number: "٠١٢ 34", digits: "34" },
    { number: "non renseigné", digits: "" },
  ])("$number → $digits", ({ number, digits }) => {
    expect(whatsAppDigits(number)).toBe(digits);
  });
});

describe("checkSignupValues", () => {
  // The smallest set that passes. Most rows replace one field of it, so their result is down to
  // that field.
  const good: SignupValues = { firstName: "Zoé", lastName: "M", email: "z@x.dz", phone: "0" };

  it.each([
    { case: "every field filled, a plain address", values: good, error: null },
    {
      case: "nothing after the last full stop",
      values: { ...good, email: "zoe@example." },
      error: null,
    },
    {
      case: "the full stop before the @",
      values: { ...good, email: "zoe.m@example" },
      error: null,
    },
    { case: "a phone of letters (not checked)", values: { ...good, phone: "abc" }, error: null },
    {
      case: "no @",
      values: { ...good, email: "zoe.example.com" },
      error: "Exception: L'adresse e-mail est invalide.",
    },
    {
      case: "no full stop",
      values: { ...good, email: "zoe@example" },
      error: "Exception: L'adresse e-mail est invalide.",
    },
    {
      case: "an empty first name",
      values: { ...good, firstName: "" },
      error: "Exception: Tous les champs doivent être remplis.",
    },
    {
      case: "an empty phone and a bad e-mail",
      values: { ...good, phone: "", email: "x" },
      error: "Exception: Tous les champs doivent être remplis.",
    },
  ])("$case", ({ values, error }) => {
    // Stays null when nothing is thrown, which is how the accepted rows are told apart. In the
    // last row two rules are broken, and the missing field must win over the bad e-mail.
    let thrown: string | null = null;
    try {
      checkSignupValues(values);
    } catch (e) {
      thrown = String(e);
    }
    expect(thrown).toBe(error);
  });
});
