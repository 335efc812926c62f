/*
 * Pins the rules for when a subscription counts as active and the exact texts of a renewal
 * request. Activity is checked against a fixed instant passed in as `now`, so results do not
 * depend on the day the suite runs. The renewal cases follow the request's path from the stored
 * number through the reference and message to the clipboard and failure texts. Texts are compared
 * character by character, so a changed space or line break fails.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import {
  isSubscriptionActive,
  renewalClipboardText,
  renewalFailureText,
  renewalMessage,
  renewalNumber,
  renewalReference,
} from "./subscription_status";

/**
 * Months count from 0, so this is 15 September 2025 at 10:30 local time: today's midnight is
 * already past and 11:00 is still to come.
 */
const NOW = new Date(2025, 8, 15, 10, 30);
/**
 * The `Date` constructor rolls days over month ends, so an offset of -30 gives 16 August.
 */
const midnight = (dayOffset: number) => new Date(2025, 8, 15 + dayOffset, 0, 0, 0, 0);
/**
 * Builds one subscription per value, holding nothing but `endDate`. `ends(undefined)` is therefore
 * one subscription without an end, not an empty list.
 */
const ends = (...values: unknown[]) => values.map((endDate) => ({ endDate }) as never);

describe("isSubscriptionActive", () => {
  it.each([
    ["no subscription", [], false],
    ["an end today at midnight", ends(Timestamp.fromDate(midnight(0))), false],
    ["an end tomorrow at midnight", ends(Timestamp.fromDate(midnight(1))), true],
    ["an end exactly now", ends(Timestamp.fromDate(NOW)), false],
    ["an end one millisecond later", ends(Timestamp.fromMillis(NOW.getTime() + 1)), true],
    ["an ISO text ending tomorrow", ends("2025-09-16"), true],
    ["an ISO text ending today", ends("2025-09-15"), false],
    ["an ISO date-time later today", ends("2025-09-15T11:00:00"), true],
    [
      "the latest end decides, wherever it is listed",
      ends(Timestamp.fromDate(midnight(-30)), "2025-12-31", Timestamp.fromDate(midnight(-1))),
      true,
    ],
    ["every end in the past", ends("2025-06-30", Timestamp.fromDate(midnight(-1))), false],
    ["an unreadable end reads as now", ends("demain"), false],
    ["an absent end reads as now", ends(undefined), false],
    [
      "an unreadable end does not hide a later one",
      ends("demain", Timestamp.fromDate(midnight(10))),
      true,
    ],
  ])("%s: %s", (_label, subscriptions, active) => {
    expect(isSubscriptionActive(subscriptions, NOW)).toBe(active);
  });
});

describe("renewal number", () => {
  // Length is measured after clean-up but before a "+" is added: "12345678" has eight characters
  // and fails, while "+12345678" has nine and passes. "numéro" cleans down to nothing yet is
  // "invalid", because "missing" is decided on the stored text.
  it.each([
    ["+213 555 12 34 56", { ok: true, number: "+213555123456" }],
    ["06 12 34 56 78", { ok: true, number: "+0612345678" }],
    [213555123456, { ok: true, number: "+213555123456" }],
    ["(+33) 6-12.34.56.78", { ok: true, number: "+33612345678" }],
    ["123456789", { ok: true, number: "+123456789" }],
    ["12345678", { ok: false, reason: "invalid" }],
    ["+12345678", { ok: true, number: "+12345678" }],
    ["12 34", { ok: false, reason: "invalid" }],
    ["+33 6", { ok: false, reason: "invalid" }],
    ["numéro", { ok: false, reason: "invalid" }],
    ["", { ok: false, reason: "missing" }],
    [undefined, { ok: false, reason: "missing" }],
    [null, { ok: false, reason: "missing" }],
  ])("%j gives %j", (stored, expected) => {
    expect(renewalNumber(stored as never)).toEqual(expected);
  });
});

describe("renewal message", () => {
  it("is the exact request, with the reference, today's date and the member", () => {
    // A one-digit day and month, so the expected 05/09/2025 also proves the zero padding.
    const at = new Date(2025, 8, 5, 14, 3, 22, 123);
    const reference = renewalReference(at);
    expect(reference).toBe(`REN-${at.getTime()}`);
    expect(reference).toMatch(/^REN-\d{13}$/);
    expect(renewalMessage(reference, at, "Jean DUPONT")).toBe(
      `*DEMANDE DE RENOUVELLEMENT D'ABONNEMENT*\n➤ Référence: ${reference}\n➤ Date: 05/09/2025\n➤ Membre: Jean DUPONT\n➤ Statut: Expiré\n\nJe souhaite renouveler mon abonnement.\nMerci de me contacter pour finaliser la procédure.\n`,
    );
  });

  it("puts the number before the message on the clipboard", () => {
    expect(renewalClipboardText("+213555123456", "Bonjour\n")).toBe(
      "Contact WhatsApp: +213555123456\n\nMessage:\nBonjour\n",
    );
  });

  // Only the word and its colon are removed; the space after each stays, hence the double spaces
  // expected here.
  it.each([
    [
      "Exception: Erreur lors de la récupération des paramètres : Exception: hors ligne",
      "Erreur:  Erreur lors de la récupération des paramètres :  hors ligne",
    ],
    ["Error: refus", "Erreur: Error: refus"],
  ])("a failure %j reads %j", (text, expected) => {
    expect(renewalFailureText(text)).toBe(expected);
  });
});
