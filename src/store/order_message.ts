// The order's texts: the club's number cleaned for the links, the unit price read from the
// article, the totals, and the eight-line message with the clipboard text built from it.
import { format } from "date-fns";
import type { ArticleRecord } from "../data/records";
import { articleName, fieldText } from "./catalogue";

export interface OrderMember {
  readonly name: string;
  readonly surname: string;
}

/** Keeps ASCII digits and plus signs where they stand, then makes sure one leads. */
export function cleanPhoneNumber(number: string): string {
  const kept = number.replace(/[^0-9+]/g, "");
  return kept.startsWith("+") ? kept : `+${kept}`;
}

// A decimal number with a point, an optional exponent and an optional sign: no comma, no hex,
// no "Infinity" or "NaN" (a price has to be a real amount).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The unit price of an article: the text form of "price" read as a real number, blanks around
 * it allowed. Null when it cannot be read (absent, a comma, not a finite number).
 */
export function readUnitPrice(article: ArticleRecord): number | null {
  const text = fieldText(article, "price");
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A real number in its shortest exact decimal form, always with a decimal point and at least
 * one decimal for whole amounts: 250 → "250.0", 199.5 → "199.5".
 */
export function unitPriceText(price: number): string {
  const text = String(price);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The total in fixed point with exactly two decimals: 500.00. */
export function totalText(price: number, quantity: number): string {
  return (price * quantity).toFixed(2);
}

/** The device's local day, day and month on two digits: 05/03/2025. */
export function orderDate(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

export interface OrderDetails {
  readonly orderNumber: string;
  readonly date: Date;
  readonly member: OrderMember;
  readonly article: ArticleRecord;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** The eight lines sent to the club, each ended by a line break. */
export function orderMessage(order: OrderDetails): string {
  return [
    "OLVA Store",
    `Nouvelle Commande N° ${order.orderNumber}`,
    `Date de cmnd: ${orderDate(order.date)}`,
    `Adhérent: ${order.member.name} ${order.member.surname}`,
    `Article: ${articleName(order.article)}`,
    `Quantité: ${order.quantity}`,
    `Prix unitaire: ${unitPriceText(order.unitPrice)} DA`,
    `Prix total: ${totalText(order.unitPrice, order.quantity)} DA`,
    "",
  ].join("\n");
}

/** What the clipboard gets when WhatsApp cannot be opened: the number, then the plain message. */
export function orderClipboardText(cleanedNumber: string, message: string): string {
  return `Numéro WhatsApp: ${cleanedNumber}\nMessage: ${message}`;
}
