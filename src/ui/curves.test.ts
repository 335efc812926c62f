/*
 * Checks the two ready-made easing curves and the solver behind them. Inner values are compared to
 * six decimals, since the solver finds them by bisection.
 */
import { describe, expect, it } from "vitest";
import { cubicCurve, easeInOut, easeOutQuad } from "./curves";

describe("cubic timing curves", () => {
  it.each([
    ["ease-in-out", easeInOut],
    ["ease-out-quad", easeOutQuad],
  ])("%s maps the ends exactly and clamps outside them", (_name, curve) => {
    // The ends come from early returns and not from the bisection, so they can be compared
    // exactly.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.2)).toBe(0);
    expect(curve(1.3)).toBe(1);
  });

  it("ease-in-out is symmetric about its middle", () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });

  // With the inner points at the thirds, each coordinate reduces to the parameter itself, so y
  // equals x all along.
  it("a straight control polygon gives the identity", () => {
    const linear = cubicCurve({ x1: 1 / 3, y1: 1 / 3, x2: 2 / 3, y2: 2 / 3 });
    for (const t of [0.1, 0.37, 0.5, 0.92]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it("finds the point of the curve for a given time", () => {
    // cubic-bezier(0.25, 0.46, 0.45, 0.94) passes (0.3875, 0.65) at its parameter 0.5.
    expect(easeOutQuad(0.3875)).toBeCloseTo(0.65, 6);
  });
});
