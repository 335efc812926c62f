/*
 * Checks the zoom arithmetic on plain numbers, with no picture or browser involved. Expected
 * shifts follow from one 400 by 300 frame and the scale. The anchor test draws points through its
 * own formula and compares their places before and after zooming, while the others compare
 * returned states, held scales or wheel factors directly.
 */
import { describe, expect, it } from "vitest";
import { clampScale, clampShift, isZoomed, NO_ZOOM, panBy, wheelFactor, zoomAbout } from "./zoom";

/**
 * The sides differ, so a mix-up of width and height would show.
 */
const frame = { width: 400, height: 300 };

/** Where a point of the unzoomed picture (from the frame's top left) is drawn. */
function drawnAt(state: { scale: number; x: number; y: number }, point: { x: number; y: number }) {
  return {
    x: frame.width / 2 + state.x + state.scale * (point.x - frame.width / 2),
    y: frame.height / 2 + state.y + state.scale * (point.y - frame.height / 2),
  };
}

describe("the picture's zoom", () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
  ])("holds the scale %f at %f", (scale, held) => {
    expect(clampScale(scale)).toBe(held);
  });

  it("keeps the point under the fingers in place", () => {
    const point = { x: 300, y: 80 };
    const zoomed = zoomAbout(NO_ZOOM, 2, point, frame);
    expect(zoomed.scale).toBe(2);
    const drawn = drawnAt(zoomed, point);
    expect(drawn.x).toBeCloseTo(point.x);
    expect(drawn.y).toBeCloseTo(point.y);
    // Zooming further about another point keeps that one in place too.
    const inner = { x: 200, y: 150 };
    // With the shift at -100 and 70, this point is drawn at the frame's centre, 200 by 150.
    const before = drawnAt(zoomed, { x: 250, y: 115 });
    const again = zoomAbout(zoomed, 1.5, before, frame);
    const after = drawnAt(again, { x: 250, y: 115 });
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    expect(drawnAt(NO_ZOOM, inner)).toEqual(inner);
  });

  it("never zooms beyond 4× nor below 1×", () => {
    expect(zoomAbout({ scale: 3, x: 0, y: 0 }, 10, { x: 200, y: 150 }, frame).scale).toBe(4);
    // 2 × 0.1 is held at 1, where no shift remains.
    expect(zoomAbout({ scale: 2, x: 100, y: 50 }, 0.1, { x: 0, y: 0 }, frame)).toEqual(NO_ZOOM);
  });

  it("never uncovers the frame when panned", () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // At 2× the limits are 200 and 150, half the frame.
    expect(panBy(zoomed, 1000, -1000, frame)).toEqual({ scale: 2, x: 200, y: -150 });
    expect(panBy(zoomed, 30, 20, frame)).toEqual({ scale: 2, x: 30, y: 20 });
    expect(panBy(NO_ZOOM, 50, 50, frame)).toEqual(NO_ZOOM);
    // Needs plain zeros too, since toEqual tells -0 from 0.
    expect(clampShift({ scale: 1, x: 10, y: -10 }, frame)).toEqual(NO_ZOOM);
  });

  it("zooms in on a wheel turned away, out on a wheel turned back", () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // Opposite turns cancel, about 1.22 times 0.82.
    expect(wheelFactor(-100) * wheelFactor(100)).toBeCloseTo(1);
    expect(wheelFactor(0)).toBe(1);
  });

  it("knows when the picture is away from its rest", () => {
    expect(isZoomed(NO_ZOOM)).toBe(false);
    expect(isZoomed({ scale: 1.2, x: 0, y: 0 })).toBe(true);
  });
});
