// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMotionSetting } from "../../test/support/motion";
import { EMISSION_TIMES_MS, playConfetti } from "./confetti_burst";

// The fake clock has to be installed before playConfetti runs, because its emissions are scheduled
// with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ORIGIN = { x: 0.5, y: 0.4 };

describe("playConfetti", () => {
  it.each([
    { reduce: false, emissions: EMISSION_TIMES_MS.length },
    { reduce: true, emissions: 0 },
  ])("fires $emissions emissions when less motion is asked: $reduce", ({ reduce, emissions }) => {
    const setting = stubMotionSetting(reduce);
    try {
      const fire = vi.fn();
      playConfetti(ORIGIN, fire);
      vi.advanceTimersByTime(3000);
      expect(fire).toHaveBeenCalledTimes(emissions);
      // With less motion asked for there are no calls, so this loop has nothing to check and the
      // count above carries that row.
      for (const [options] of fire.mock.calls) {
        expect(options).toMatchObject({ origin: ORIGIN, disableForReducedMotion: true });
      }
    } finally {
      setting.restore();
    }
  });

  it("stops the emissions still to come", () => {
    const fire = vi.fn();
    const stop = playConfetti(ORIGIN, fire);
    // By 1000 ms the emissions at 0 and 830 have fired; stopping here cancels those at 1660 and
    // 2490, so the count stays at two.
    vi.advanceTimersByTime(1000);
    stop();
    vi.advanceTimersByTime(3000);
    expect(fire).toHaveBeenCalledTimes(2);
  });
});
