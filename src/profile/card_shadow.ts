// Soft shadows for a PDF, which has no blur: rounded boxes of the shadow's colour, each a little
// larger than the last, each translucent, so that their stacked coverage falls off across the
// edge like a Gaussian blur of the box does.

export interface ShadowLayer {
  /** How far this layer's box reaches beyond the shadow's box (negative: inside it). */
  readonly outset: number;
  /** Fill opacity of this layer alone. */
  readonly opacity: number;
}

/** The blur's standard deviation for a blur radius, as the screen toolkit converts it. */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

// Abramowitz and Stegun 7.1.26: within 1.5e-7 of erf, plenty for shades of grey.
function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/** Share of the shadow's colour at `distance` outside a blurred straight edge (inside: negative). */
export function edgeCoverage(distance: number, sigma: number): number {
  if (sigma <= 0) return distance < 0 ? 1 : 0;
  return 0.5 * (1 - erf(distance / (sigma * Math.SQRT2)));
}

/**
 * Layers from the innermost to the outermost, their outsets spread evenly over two standard
 * deviations each side of the edge. A point between two layers' edges gets the blur's coverage
 * at the middle of that band.
 */
export function shadowLayers(blurRadius: number, count = 12): ShadowLayer[] {
  const sigma = blurSigma(blurRadius);
  if (sigma === 0) return [{ outset: 0, opacity: 1 }];
  const step = (4 * sigma) / count;
  const outsets = Array.from({ length: count }, (_, k) => -2 * sigma + (k + 0.5) * step);
  // Coverage wanted inside layer k and outside layer k - 1.
  const wanted = outsets.map((outset) => edgeCoverage(outset - step / 2, sigma));
  const layers: ShadowLayer[] = [];
  for (let k = 0; k < count; k++) {
    const here = wanted[k] as number;
    const outer = k + 1 < count ? (wanted[k + 1] as number) : 0;
    layers.push({ outset: outsets[k] as number, opacity: 1 - (1 - here) / (1 - outer) });
  }
  return layers;
}

/** What the stacked layers give at `distance` outside the shadow's edge. */
export function stackedCoverage(layers: readonly ShadowLayer[], distance: number): number {
  let clear = 1;
  for (const layer of layers) if (distance < layer.outset) clear *= 1 - layer.opacity;
  return 1 - clear;
}
