// The profile's three entry animations as Web Animations: a fade, a slide up from 30 % of the
// element's own height, and a scale from 0.8 that overshoots before settling.
import type { CSSProperties } from "react";

export interface Entrance {
  readonly durationMs: number;
  /** What the element shows before the animation starts. */
  readonly from: { readonly opacity?: number; readonly transform?: string };
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

/** The toolkit's elastic-out curve: overshoots, then settles on 1 (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const ELASTIC_STEPS = 40;

export const FADE: Entrance = {
  durationMs: 600,
  from: { opacity: 0 },
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  // The toolkit's ease-out.
  easing: "cubic-bezier(0, 0, 0.58, 1)",
};

export const SLIDE: Entrance = {
  durationMs: 800,
  from: { transform: "translateY(30%)" },
  keyframes: [{ transform: "translateY(30%)" }, { transform: "translateY(0)" }],
  // Ease-out cubic.
  easing: "cubic-bezier(0.215, 0.61, 0.355, 1)",
};

/** Scale 0.8 to 1: the curve sampled into keyframes, since no cubic overshoots and comes back. */
export const SCALE: Entrance = {
  durationMs: 400,
  from: { transform: "scale(0.8)" },
  keyframes: Array.from({ length: ELASTIC_STEPS + 1 }, (_, i) => {
    const t = i / ELASTIC_STEPS;
    const scale = 0.8 + 0.2 * elasticOut(t);
    return { offset: t, transform: `scale(${scale.toFixed(4)})` };
  }),
  easing: "linear",
};

/** Plays the entrances on an element once; where the browser cannot animate, it just shows. */
export function playEntrances(element: HTMLElement, entrances: readonly Entrance[]): void {
  if (typeof element.animate !== "function") return;
  for (const entrance of entrances) {
    element.animate(entrance.keyframes, {
      duration: entrance.durationMs,
      easing: entrance.easing,
      fill: "backwards",
    });
  }
}

/** The element's style before its entrances have started. */
export function beforeEntrances(entrances: readonly Entrance[]): CSSProperties {
  const style: CSSProperties = {};
  const transforms: string[] = [];
  for (const entrance of entrances) {
    if (entrance.from.opacity !== undefined) style.opacity = entrance.from.opacity;
    if (entrance.from.transform !== undefined) transforms.push(entrance.from.transform);
  }
  if (transforms.length > 0) style.transform = transforms.join(" ");
  return style;
}
