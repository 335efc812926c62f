// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMotionSetting } from "../../../test/support/motion";
import { lowestRandom, ScriptedRandom } from "../../../test/support/platform_fakes";
import { LogoField } from "./logo_field";
import { LOGIN_FIELD } from "./logo_field_rules";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// One prefill attempt keeps the script short.
const FIELD = { ...LOGIN_FIELD, prefillAttempts: 1 };
/** A logo of size 70 in the lane, lasting 12 s: size, opacity, flipped, lane, duration. */
const logoIn = (lane: number) => [3, 0.5, 0, lane, 2];

const shownNumbers = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-logo]")].map((e) => Number(e.dataset.logo));

describe("LogoField", () => {
  it("prefills, ticks at once and after each pause, and removes a logo 14 s after it was made", () => {
    const random = new ScriptedRandom(
      [
        ...[0.5, ...logoIn(0)], // prefill attempt: its height, then logo 1
        ...[0, ...logoIn(1), 150], // first tick, at once: logo 2, then a pause of 450 ms
        ...[0, ...logoIn(2)], // second tick: logo 3
      ],
      // Later ticks draw the lowest values: small logos in lane 0, when it is free.
      lowestRandom,
    );
    const { container } = render(<LogoField params={FIELD} random={random} />);
    expect(shownNumbers(container)).toEqual([1, 2]);
    const first = container.querySelector('[data-logo="1"]');

    act(() => void vi.advanceTimersByTime(449));
    expect(shownNumbers(container)).toEqual([1, 2]);
    act(() => void vi.advanceTimersByTime(1));
    expect(shownNumbers(container)).toEqual([1, 2, 3]);
    // Views are keyed by their logo: the first one's element (and its animation) stays.
    expect(container.querySelector('[data-logo="1"]')).toBe(first);

    act(() => void vi.advanceTimersByTime(14_000 - 450 - 1));
    expect(shownNumbers(container).slice(0, 3)).toEqual([1, 2, 3]);
    act(() => void vi.advanceTimersByTime(1));
    expect(shownNumbers(container)).not.toContain(1);
    expect(shownNumbers(container)).not.toContain(2);
    expect(shownNumbers(container)[0]).toBe(3);
  });

  it("never runs a pending tick once the screen has closed", () => {
    const random = new ScriptedRandom([0.5, ...logoIn(0), 0, ...logoIn(1), 0]);
    const { unmount } = render(<LogoField params={FIELD} random={random} />);
    expect(random.remaining).toBe(0);
    unmount();
    // A tick running now would ask the spent script for a draw and throw.
    expect(() => vi.advanceTimersByTime(60_000)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("holds the prefill still, with no rise and no new logo, for a member asking for less motion", () => {
    const setting = stubMotionSetting(true);
    const animate = vi.fn();
    const original = Element.prototype.animate;
    Element.prototype.animate = animate;
    try {
      // The prefill only: a tick would ask the spent script for a draw and throw.
      const random = new ScriptedRandom([0.5, ...logoIn(0)]);
      const { container } = render(<LogoField params={FIELD} random={random} />);
      expect(shownNumbers(container)).toEqual([1]);
      expect(vi.getTimerCount()).toBe(0);
      act(() => void vi.advanceTimersByTime(60_000));
      expect(shownNumbers(container)).toEqual([1]);
      expect(animate).not.toHaveBeenCalled();
    } finally {
      Element.prototype.animate = original;
      setting.restore();
    }
  });

  it("starts the drift when the setting is turned off while shown", () => {
    const setting = stubMotionSetting(true);
    try {
      const random = new ScriptedRandom(
        [...[0.5, ...logoIn(0)], ...[0.5, ...logoIn(0)], ...[0, ...logoIn(1), 150]],
        lowestRandom,
      );
      const { container } = render(<LogoField params={FIELD} random={random} />);
      expect(shownNumbers(container)).toEqual([1]);
      act(() => setting.set(false));
      // A fresh field: its prefill, then the first tick at once.
      expect(shownNumbers(container)).toEqual([1, 2]);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
    } finally {
      setting.restore();
    }
  });
});
