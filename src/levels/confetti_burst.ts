// The badge card's celebration: an explosive confetti burst from a point, emitted for 3 seconds
// and never looped. The particles are drawn by canvas-confetti on its own full-window canvas.
// A member who asks for less motion gets no burst (the congratulations still show).
import confetti from "canvas-confetti";
import { prefersReducedMotion } from "../platform/motion";
import { colors } from "../ui/tokens";

/** The canvas's particle colours: the accent blue, the teal and the warm orange. */
export const CONFETTI_COLORS = [
  colors.accent.main,
  colors.complement.main,
  colors.attention.main,
] as const;

/**
 * Emissions of 50 particles at a frequency of 0.02 per frame of a 60 Hz display: about one every
 * 830 ms, so four within the 3 seconds, the first at once.
 */
export const EMISSION_TIMES_MS = [0, 830, 1660, 2490] as const;

/** Where the burst starts, as fractions of the window (canvas-confetti's origin). */
export interface BurstOrigin {
  readonly x: number;
  readonly y: number;
}

export function burstOptions(origin: BurstOrigin): confetti.Options {
  return {
    particleCount: 50,
    // All directions: an explosive blast.
    spread: 360,
    // canvas-confetti spreads each particle between half and one and a half times this speed,
    // which covers blast forces of about 5 to 20.
    startVelocity: 13,
    gravity: 0.35,
    // A drag of 0.05 leaves 95 % of the speed each frame.
    decay: 0.95,
    ticks: 260,
    shapes: ["circle"],
    scalar: 1,
    colors: [...CONFETTI_COLORS],
    origin: { x: origin.x, y: origin.y },
    // canvas-confetti reads the setting once, when it loads; playConfetti reads it each time.
    disableForReducedMotion: true,
  };
}

export type Fire = (options: confetti.Options) => unknown;

/** Plays one emission cycle; the returned function stops the emitter and clears its particles. */
export function playConfetti(origin: BurstOrigin, fire: Fire = confetti): () => void {
  if (prefersReducedMotion()) return () => {};
  const timers = EMISSION_TIMES_MS.map((at) => setTimeout(() => fire(burstOptions(origin)), at));
  return () => {
    for (const timer of timers) clearTimeout(timer);
    if (fire === confetti) confetti.reset();
  };
}
