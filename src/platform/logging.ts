// Plain debug lines go through one print function so tests can read them; named loggers hand
// their records, at or above the root level, to the root's listeners. The production build
// never publishes records below INFO, whatever level the root is set to; a warning or worse
// that no listener takes still reaches the console, so a failure is never silent.
export type PrintHandler = (line: string) => void;

const consolePrint: PrintHandler = (line) => console.log(line);
let handler: PrintHandler = consolePrint;

export function debugPrint(line: string): void {
  handler(line);
}

/** Routes printed lines elsewhere until the returned function restores the previous handler. */
export function setPrintHandler(next: PrintHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

export interface Level {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  ALL: { name: "ALL", value: 0 },
  FINE: { name: "FINE", value: 500 },
  CONFIG: { name: "CONFIG", value: 700 },
  INFO: { name: "INFO", value: 800 },
  WARNING: { name: "WARNING", value: 900 },
  SEVERE: { name: "SEVERE", value: 1000 },
  OFF: { name: "OFF", value: 2000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
}

export type RecordListener = (record: LogRecord) => void;

/** The lowest level published: INFO in the production build, every level otherwise. */
export const PUBLISHED_FLOOR: Level = import.meta.env?.PROD ? Level.INFO : Level.ALL;

function consoleFallback(record: LogRecord): void {
  const line = `${record.level.name}: ${record.loggerName}: ${record.message}`;
  if (record.error === undefined) console.error(line);
  else console.error(line, record.error);
}

class RootLogger {
  level: Level = Level.INFO;
  private readonly listeners = new Set<RecordListener>();

  /** Attaches a listener; the returned function detaches it. */
  onRecord(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(record: LogRecord): void {
    if (record.level.value < Math.max(this.level.value, PUBLISHED_FLOOR.value)) return;
    if (this.listeners.size === 0) {
      if (record.level.value >= Level.WARNING.value) consoleFallback(record);
      return;
    }
    for (const listener of this.listeners) listener(record);
  }
}

export const rootLogger = new RootLogger();

export class Logger {
  private static readonly named = new Map<string, Logger>();

  /** One logger per name, shared by every caller. */
  static get(name: string): Logger {
    let logger = Logger.named.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.named.set(name, logger);
    }
    return logger;
  }

  private constructor(readonly name: string) {}

  log(level: Level, message: string, error?: unknown): void {
    rootLogger.publish({
      level,
      message,
      loggerName: this.name,
      time: new Date(),
      ...(error === undefined ? {} : { error }),
    });
  }

  /** Detail for development: left out of the production build. */
  fine(message: string): void {
    this.log(Level.FINE, message);
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }

  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}
