// A suite of the emulators that cannot run fails, saying what is missing and what to do, unless
// SKIP_HOSTED=1 asks for the skip: then nothing is started and one SKIPPED line says so.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  announceSkip,
  MissingEmulatorError,
  missingEmulatorTool,
  startAuthEmulator,
  startFirestoreEmulator,
} from "./emulators";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("a suite of the emulators that cannot run", () => {
  it("fails, naming the suite, what is missing and the two ways on", () => {
    // Overrides whatever the surrounding shell has set, so this test reaches the failing branch
    // even in a run started with SKIP_HOSTED=1.
    vi.stubEnv("SKIP_HOSTED", "");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Stays null if nothing is thrown, and the instance check below then fails. Catching by hand
    // lets several expectations read the same error.
    let thrown: unknown = null;
    try {
      announceSkip("access rules of firestore.rules", "Java was not found");
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MissingEmulatorError);
    const message = (thrown as Error).message;
    expect(message).toMatch(/^access rules of firestore\.rules cannot run: Java was not found\./);
    expect(message).toContain("`make emulators` installs Java 17 and the Cloud Firestore emulator");
    expect(message).toContain("SKIP_HOSTED=1 skips");
    expect(warn).not.toHaveBeenCalled();
  });

  it("with SKIP_HOSTED=1, is skipped with one loud line and starts nothing", async () => {
    vi.stubEnv("SKIP_HOSTED", "1");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(missingEmulatorTool()).toBe("SKIP_HOSTED=1 is set");
    // The start call resolves with the reason instead of rejecting, so a caller can pass `skipped`
    // on to announceSkip.
    expect(await startFirestoreEmulator({ project: "demo-skip" })).toEqual({
      skipped: "SKIP_HOSTED=1 is set",
    });
    expect(await startAuthEmulator({ project: "demo-skip" })).toEqual({
      skipped: "SKIP_HOSTED=1 is set",
    });
    announceSkip("hosted journeys", "SKIP_HOSTED=1 is set");
    // Comparing the whole call list also fails on a second warning or an extra argument, which a
    // check for one matching call would let through.
    expect(warn.mock.calls).toEqual([["SKIPPED: hosted journeys — SKIP_HOSTED=1 is set"]]);
  });
});
