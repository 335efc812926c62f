/*
 * Checks which records pass the root logger's level and the build's floor, and whether they reach
 * a listener or the console. The root logger is shared by the tests, so its level is reset and
 * listeners are detached after use. The production case loads a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Level, Logger, type LogRecord, rootLogger } from "./logging";

afterEach(() => {
  rootLogger.level = Level.INFO;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.resetModules();
});

function published(root: typeof rootLogger, log: (logger: Logger) => void): string[] {
  const seen: LogRecord[] = [];
  const detach = root.onRecord((record) => seen.push(record));
  try {
    log(Logger.get("Test"));
  } finally {
    // Detaches even if `log` throws: a listener left behind would keep the console fallback from
    // running in later tests.
    detach();
  }
  return seen.map((r) => `${r.level.name} ${r.message}`);
}

const everyLevel = (logger: Logger) => {
  logger.fine("fin");
  logger.info("info");
  logger.warning("attention");
  logger.severe("grave");
};

describe("named loggers", () => {
  it.each([
    { root: Level.ALL, expected: ["FINE fin", "INFO info", "WARNING attention", "SEVERE grave"] },
    { root: Level.INFO, expected: ["INFO info", "WARNING attention", "SEVERE grave"] },
    { root: Level.SEVERE, expected: ["SEVERE grave"] },
  ])(
    "outside the production build, publish from the root's level ($root.name)",
    ({ root, expected }) => {
      rootLogger.level = root;
      expect(published(rootLogger, everyLevel)).toEqual(expected);
    },
  );

  it("in the production build, never publish below INFO, even with the root at ALL", async () => {
    vi.stubEnv("PROD", true);
    // `PUBLISHED_FLOOR` is computed once, when the module loads, so the stubbed `PROD` counts only
    // in a new import. That copy has its own root logger and levels.
    vi.resetModules();
    const prod = await import("./logging");
    // The threshold is the larger of 0 and 800, so FINE at 500 is dropped and INFO at 800 passes.
    prod.rootLogger.level = prod.Level.ALL;
    const seen: string[] = [];
    const detach = prod.rootLogger.onRecord((r) => seen.push(`${r.level.name} ${r.message}`));
    const logger = prod.Logger.get("Test");
    logger.fine("fin");
    logger.info("info");
    detach();
    expect(prod.PUBLISHED_FLOOR).toBe(prod.Level.INFO);
    expect(seen).toEqual(["INFO info"]);
  });

  it("send a warning or worse to the console when no listener takes it, and nothing else", () => {
    const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    const failure = new Error("boom");
    const logger = Logger.get("Test");
    logger.info("info");
    logger.warning("attention");
    logger.severe("grave", failure);
    // INFO passes the root level but lies below WARNING, so the fallback skips it.
    expect(console.mock.calls).toEqual([
      ["WARNING: Test: attention"],
      ["SEVERE: Test: grave", failure],
    ]);
    // A listener takes them: the console stays quiet.
    console.mockClear();
    expect(published(rootLogger, (l) => l.severe("grave"))).toEqual(["SEVERE grave"]);
    expect(console).not.toHaveBeenCalled();
  });
});
