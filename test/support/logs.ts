// The one way unit tests read what the code logged: the named loggers' records reaching the root
// and the plain printed lines, captured afresh for every test of the file that asks, and kept
// off the console.
import { afterEach, beforeEach } from "vitest";
import { type LogRecord, rootLogger, setPrintHandler } from "../../src/platform/logging";

export interface CapturedLogs {
  /** The records of the current test, in order. */
  readonly records: LogRecord[];
  /** The printed lines of the current test, in order. */
  readonly printed: string[];
  /** "LEVEL message" for every record, or the bare messages of one level. */
  logged(level?: string): string[];
  /** Forgets what was captured so far in this test. */
  clear(): void;
}

/** Call once at the top of a test file (or a describe block) to capture for each of its tests. */
export function captureLogs(): CapturedLogs {
  const records: LogRecord[] = [];
  const printed: string[] = [];
  const clear = () => {
    records.length = 0;
    printed.length = 0;
  };
  let release: Array<() => void> = [];
  beforeEach(() => {
    clear();
    release = [
      rootLogger.onRecord((record) => records.push(record)),
      setPrintHandler((line) => printed.push(line)),
    ];
  });
  afterEach(() => {
    for (const undo of release.reverse()) undo();
    release = [];
  });
  return {
    records,
    printed,
    clear,
    logged: (level) =>
      records
        .filter((r) => level === undefined || r.level.name === level)
        .map((r) => (level ? r.message : `${r.level.name} ${r.message}`)),
  };
}
