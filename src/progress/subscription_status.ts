// Whether the member's subscription runs, and the texts of the renewal request sent through
// WhatsApp: the number clean-up, the reference, the message and the clipboard fall-back.
import { format } from "date-fns";
import { Timestamp } from "../data/document_store";
import type { DataRecord, RecordValue } from "../data/records";
import { textForm } from "../data/records";
import { parseIsoDateTime } from "./date_conversion";

/** A stored end date as an instant; an absent or unreadable one reads as `now`, as the load does. */
export function endDateOf(subscription: DataRecord, now: Date): Date {
  const value = subscription.endDate;
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === "string") return parseIsoDateTime(value) ?? now;
  return now;
}

/**
 * Active when the latest end date lies strictly after `now`. Ends are compared pairwise through
 * the list, so among equal ends the one further down wins. An end stored at midnight makes the
 * subscription expire at the start of that day.
 */
export function isSubscriptionActive(
  subscriptions: readonly DataRecord[],
  now: Date = new Date(),
): boolean {
  const [first, ...rest] = subscriptions;
  if (first === undefined) return false;
  let latest = endDateOf(first, now);
  for (const subscription of rest) {
    const end = endDateOf(subscription, now);
    if (!(latest.getTime() > end.getTime())) latest = end;
  }
  return latest.getTime() > now.getTime();
}

export const RENEWAL_MIN_NUMBER_LENGTH = 9;

export type NumberCheck =
  | { readonly ok: true; readonly number: string }
  | { readonly ok: false; readonly reason: "missing" | "invalid" };

/**
 * The club's number as the link needs it: digits and "+" only, at least nine characters, "+" in
 * front. An integer stored instead of a text is read as its decimal digits.
 */
export function renewalNumber(stored: RecordValue): NumberCheck {
  const text = stored === undefined || stored === null ? "" : textForm(stored);
  if (text === "") return { ok: false, reason: "missing" };
  const cleaned = text.replace(/[^0-9+]/g, "");
  if (cleaned.length < RENEWAL_MIN_NUMBER_LENGTH) return { ok: false, reason: "invalid" };
  return { ok: true, number: cleaned.startsWith("+") ? cleaned : `+${cleaned}` };
}

/** "REN-" and the milliseconds since 1970. */
export function renewalReference(now: Date): string {
  return `REN-${now.getTime()}`;
}

export function renewalMessage(reference: string, today: Date, memberName: string): string {
  return (
    "*DEMANDE DE RENOUVELLEMENT D'ABONNEMENT*\n➤ Référence: " +
    reference +
    "\n➤ Date: " +
    format(today, "dd/MM/yyyy") +
    "\n➤ Membre: " +
    memberName +
    "\n➤ Statut: Expiré\n\nJe souhaite renouveler mon abonnement.\nMerci de me contacter pour finaliser la procédure.\n"
  );
}

/** What the clipboard receives when WhatsApp cannot be opened. */
export function renewalClipboardText(number: string, message: string): string {
  return `Contact WhatsApp: ${number}\n\nMessage:\n${message}`;
}

/** "Erreur: " and the failure's text with every "Exception:" taken out. */
export function renewalFailureText(errorText: string): string {
  return `Erreur: ${errorText.replaceAll("Exception:", "")}`;
}
