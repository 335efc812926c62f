// While the dashboard is open, every log record is printed as "LEVEL: time: message".
import { debugPrint, Level, type LogRecord, rootLogger } from "../platform/logging";
import { localDateTimeText } from "../platform/time_text";

export function logLine(record: LogRecord): string {
  return `${record.level.name}: ${localDateTimeText(record.time)}: ${record.message}`;
}

/**
 * Lowers the root level to ALL and prints every record. The returned function detaches the
 * printer, so a dashboard opened again does not print each record twice.
 */
export function setUpDashboardLogging(): () => void {
  rootLogger.level = Level.ALL;
  return rootLogger.onRecord((record) => debugPrint(logLine(record)));
}
