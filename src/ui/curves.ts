// Easing curves as cubic Bézier timing functions, the same control points the style sheets use,
// so that values computed in code (counters, scrolling) follow the curves of the CSS animations.

export type Curve = (t: number) => number;

interface ControlPoints {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function bezier(a: number, b: number, t: number): number {
  // One coordinate of a cubic Bézier from (0, 0) to (1, 1) with the two inner points a and b.
  const u = 1 - t;
  return 3 * a * u * u * t + 3 * b * u * t * t + t * t * t;
}

/** A timing function: solves x(s) = t by bisection, then gives y(s). Ends map to 0 and 1 exactly. */
export function cubicCurve({ x1, y1, x2, y2 }: ControlPoints): Curve {
  return (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (bezier(x1, x2, s) < t) low = s;
      else high = s;
    }
    return bezier(y1, y2, s);
  };
}

const EASE_IN_OUT = { x1: 0.42, y1: 0, x2: 0.58, y2: 1 };
const EASE_OUT_QUAD = { x1: 0.25, y1: 0.46, x2: 0.45, y2: 0.94 };

export const easeInOut = cubicCurve(EASE_IN_OUT);
export const easeOutQuad = cubicCurve(EASE_OUT_QUAD);
