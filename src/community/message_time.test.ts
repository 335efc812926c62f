/*
 * Checks formatTimestamp against a table of inputs, passing the current time in so that no result
 * depends on the day the tests run. The rows take both sides of midnight, the same day a year
 * earlier, and values that are not a Timestamp.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import { formatTimestamp } from "./message_time";

/**
 * Months count from 0, so 5 is June; the parts are local time, as in the formatter.
 */
const at = (...parts: [number, number, number, number, number]) =>
  Timestamp.fromDate(new Date(...parts));
// 10 June 2026, 20:00 on the device's clock.
const now = new Date(2026, 5, 10, 20, 0);

describe("formatTimestamp", () => {
  it.each([
    ["today at 08:05", at(2026, 5, 10, 8, 5), "Aujourd'hui à 08:05"],
    ["today just after midnight", at(2026, 5, 10, 0, 0), "Aujourd'hui à 00:00"],
    ["5 March at 14:07", at(2026, 2, 5, 14, 7), "Mar 5, 14:07"],
    ["yesterday late evening", at(2026, 5, 9, 23, 59), "Jun 9, 23:59"],
    ["the same day a year before", at(2025, 5, 10, 8, 5), "Jun 10, 08:05"],
    ["missing", undefined, "Date inconnue"],
    ["null", null, "Date inconnue"],
    ["an ISO text", "2026-06-10T08:05:00", "Date inconnue"],
    ["milliseconds as a number", Date.UTC(2026, 5, 10), "Date inconnue"],
  ])("%s", (_, value, expected) => {
    expect(formatTimestamp(value, now)).toBe(expected);
  });
});
