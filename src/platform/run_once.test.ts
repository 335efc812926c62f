/*
 * Checks that the holder starts one computation and shares its promise with every caller, whether
 * it is pending, fulfilled or failed. Counters and flags inside the later computations show that
 * they are not called.
 */
import { describe, expect, it } from "vitest";
import { RunOnce } from "./run_once";

describe("RunOnce", () => {
  it("runs the first computation only and hands every caller the same pending promise", async () => {
    const holder = new RunOnce<number>();
    let runs = 0;
    // A placeholder until the first computation runs; a promise's executor runs at once, so
    // release is the real resolver before it is called below.
    let release: (n: number) => void = () => {};
    const first = holder.runOnce(() => {
      runs++;
      return new Promise<number>((resolve) => {
        release = resolve;
      });
    });
    const second = holder.runOnce(async () => {
      runs++;
      return 99;
    });
    expect(second).toBe(first);
    release(7);
    expect(await second).toBe(7);
    expect(await holder.runOnce(async () => 99)).toBe(7);
    expect(runs).toBe(1);
  });

  it.each([
    [
      "a rejected promise",
      async () => {
        throw new Error("boom");
      },
    ],
    [
      "a synchronous throw",
      () => {
        // No promise exists yet when this throws; the holder turns it into a rejected one, so both
        // rows are awaited alike.
        throw new Error("boom");
      },
    ],
  ])("keeps the failure of %s for every later caller", async (_, computation) => {
    const holder = new RunOnce<number>();
    await expect(holder.runOnce(computation)).rejects.toThrow("boom");
    let ranAgain = false;
    await expect(
      holder.runOnce(async () => {
        ranAgain = true;
        return 1;
      }),
    ).rejects.toThrow("boom");
    expect(ranAgain).toBe(false);
  });

  it("reports whether it has started", () => {
    const holder = new RunOnce<string>();
    expect(holder.hasRun).toBe(false);
    void holder.runOnce(async () => "x");
    expect(holder.hasRun).toBe(true);
  });
});
