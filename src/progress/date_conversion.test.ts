/*
 * Checks how stored dates are read, from the strict ISO parser up to the conversion that accepts
 * any record value. The parser answers null for a text it refuses; the conversion turns that, and
 * values of unsupported types, into one report and the present moment. The clock is frozen for the
 * conversion tests so that "now" can be compared exactly. The last test goes through the two
 * scoring objects to see where each one sends its report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { DocRef, Timestamp } from "../data/document_store";
import { convertToDateTime, type DateInput, parseIsoDateTime } from "./date_conversion";
import { dashboardScoring, sheetScoring } from "./scoring";

const NOW = new Date(2025, 8, 10, 12, 30);

const logs = captureLogs();

describe("parseIsoDateTime", () => {
  // Texts without a zone are expected as local time, those with "Z" or an offset as UTC instants.
  // The offset is subtracted: 14:05+02:00 is 12:05 UTC, 14:05-0130 is 15:35 UTC, and 01:00+02
  // falls on the day before at 23:00. Of a longer fraction only three digits count, so .123456
  // gives 123 ms and .25 gives 250 ms.
  it.each<[string, Date]>([
    ["2025-06-30", new Date(2025, 5, 30)],
    ["2025-06-30 14:05", new Date(2025, 5, 30, 14, 5)],
    ["2025-06-30T14:05", new Date(2025, 5, 30, 14, 5)],
    ["2025-06-30T14:05:09", new Date(2025, 5, 30, 14, 5, 9)],
    ["2025-06-30T14:05:09.25", new Date(2025, 5, 30, 14, 5, 9, 250)],
    ["2025-06-30T14:05:09.123456", new Date(2025, 5, 30, 14, 5, 9, 123)],
    ["2024-02-29", new Date(2024, 1, 29)],
    ["2025-06-30T14:05:09Z", new Date(Date.UTC(2025, 5, 30, 14, 5, 9))],
    ["2025-06-30 14:05:09.5Z", new Date(Date.UTC(2025, 5, 30, 14, 5, 9, 500))],
    ["2025-06-30T14:05+02:00", new Date(Date.UTC(2025, 5, 30, 12, 5))],
    ["2025-06-30T14:05:00-0130", new Date(Date.UTC(2025, 5, 30, 15, 35))],
    ["2025-06-30T01:00+02", new Date(Date.UTC(2025, 5, 29, 23, 0))],
  ])("reads %s", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Some rows fail on the pattern, such as one-digit months or an hour without minutes. Others
  // match it and fail on the ranges: 2025 is no leap year, so 29 February is refused, and so are
  // hour 24, minute 60 and an offset of 25 hours.
  it.each([
    "30/06/2025",
    "2025-6-30",
    "2025-02-29",
    "2025-02-30",
    "2025-13-01",
    "2025-06-30T24:00",
    "2025-06-30T14:60",
    "2025-06-30T14",
    "2025-06-30T14:05+25:00",
    "",
    "demain",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("convertToDateTime", () => {
  beforeEach(() => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("keeps the instant of a timestamp and returns a date unchanged", () => {
    const report = vi.fn();
    const instant = Date.UTC(2025, 5, 30, 8, 15, 0, 250);
    expect(convertToDateTime(Timestamp.fromMillis(instant), report).getTime()).toBe(instant);
    const date = new Date(2024, 0, 2);
    // toBe asks for the very same Date object, not an equal copy.
    expect(convertToDateTime(date, report)).toBe(date);
    expect(report).not.toHaveBeenCalled();
  });

  it.each<[string, DateInput, string]>([
    ["nothing", undefined, "Null"],
    ["null", null, "Null"],
    ["a number", 1719705600, "int"],
    ["an unparsable text", "30/06/2025", "String"],
    ["a boolean", true, "bool"],
    ["a list", ["2025-06-30"], "List"],
    ["a map", { seconds: 1 }, "Map"],
    ["a reference", new DocRef("groupes/g1"), "DocumentReference"],
  ])("reads %s as now and names its type", (_, value, type) => {
    const report = vi.fn();
    expect(convertToDateTime(value, report).getTime()).toBe(NOW.getTime());
    expect(report).toHaveBeenCalledExactlyOnceWith(`Type de date non supporté : ${type}`);
  });

  it("reports through the dashboard's logger on the dashboard and a printed line on the sheet", () => {
    dashboardScoring._convertToDateTime(42.5);
    sheetScoring._convertToDateTime(undefined);
    // The undefined value must not appear here, nor the 42.5 in the printed lines: each scoring
    // object reports to its own place only.
    expect(logs.records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ["DashboardPage", "WARNING", "Type de date non supporté : double"],
    ]);
    expect(logs.printed).toEqual(["Type de date non supporté : Null"]);
  });
});
