// When a message was written, as its card shows it.
import { format, isSameDay } from "date-fns";
import type { DocValue } from "../data/document_store";
import { Timestamp } from "../data/document_store";

export const UNKNOWN_DATE = "Date inconnue";

/**
 * "Aujourd'hui à HH:mm" for a message of the device's current day, otherwise "MMM d, HH:mm" in
 * US English ("Mar 5, 14:07"); anything but a database timestamp gives "Date inconnue".
 */
export function formatTimestamp(value: DocValue | undefined, now: Date = new Date()): string {
  if (!(value instanceof Timestamp)) return UNKNOWN_DATE;
  const date = value.toDate();
  if (Number.isNaN(date.getTime())) return UNKNOWN_DATE;
  if (isSameDay(date, now)) return `Aujourd'hui à ${format(date, "HH:mm")}`;
  // date-fns' default locale is US English, which gives the English month abbreviations.
  return format(date, "MMM d, HH:mm");
}
