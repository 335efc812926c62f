// While the dashboard is open, or its load runs ahead of it, every log record is printed as
// "LEVEL: time: message".
import { debugPrint, Level, type LogRecord, rootLogger } from "../platform/logging";
import { localDateTimeText } from "../platform/time_text";

export function logLine(record: LogRecord): string {
  return `${record.level.name}: ${localDateTimeText(record.time)}: ${record.message}`;
}

let holders = 0;
let detachPrinter: (() => void) | null = null;

/**
 * Lowers the root level to ALL and prints every record. The returned function lets go; one
 * printer serves every holder (the load started ahead and the screen it hands over to), so no
 * record is printed twice, and it goes once the last holder has let go.
 */
export function setUpDashboardLogging(): () => void {
  rootLogger.level = Level.ALL;
  holders += 1;
  detachPrinter ??= rootLogger.onRecord((record) => debugPrint(logLine(record)));
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) {
      detachPrinter?.();
      detachPrinter = null;
    }
  };
}
