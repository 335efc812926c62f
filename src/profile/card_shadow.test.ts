import { describe, expect, it } from "vitest";
import { blurSigma, edgeCoverage, shadowLayers, stackedCoverage } from "./card_shadow";

describe("shadowLayers", () => {
  it.each([4, 8])("follows a blur of radius %i across the edge", (blur) => {
    const layers = shadowLayers(blur);
    const sigma = blurSigma(blur);
    // Between two layers' edges the coverage is the blur's at the middle of that band.
    for (let k = 1; k < layers.length; k++) {
      const middle = ((layers[k - 1]?.outset as number) + (layers[k]?.outset as number)) / 2;
      expect(stackedCoverage(layers, middle)).toBeCloseTo(edgeCoverage(middle, sigma), 9);
    }
    // Across the whole blur, steps of at most a few per cent from the smooth fall-off.
    const errors: number[] = [];
    for (let d = -3 * sigma; d <= 3 * sigma; d += sigma / 50) {
      errors.push(Math.abs(stackedCoverage(layers, d) - edgeCoverage(d, sigma)));
    }
    expect(Math.max(...errors)).toBeLessThan(0.07);
    expect(errors.reduce((a, b) => a + b, 0) / errors.length).toBeLessThan(0.025);
    // Nothing beyond the outermost layer.
    expect(stackedCoverage(layers, 2 * sigma + 0.01)).toBe(0);
  });

  it("spreads its layers from inside the edge to outside it, each one translucent", () => {
    const layers = shadowLayers(8);
    const outsets = layers.map((l) => l.outset);
    expect(outsets).toEqual([...outsets].sort((a, b) => a - b));
    expect(outsets[0]).toBeLessThan(0);
    expect(outsets.at(-1)).toBeGreaterThan(0);
    for (const layer of layers) {
      expect(layer.opacity).toBeGreaterThan(0);
      expect(layer.opacity).toBeLessThan(1);
    }
  });

  it("converts a blur radius to a deviation as the screen toolkit does", () => {
    expect(blurSigma(8)).toBeCloseTo(5.1188, 4);
    expect(blurSigma(4)).toBeCloseTo(2.8094, 4);
    expect(blurSigma(0)).toBe(0);
    expect(shadowLayers(0)).toEqual([{ outset: 0, opacity: 1 }]);
  });
});
