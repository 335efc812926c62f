// Size scales: each screen family multiplies its fonts, icons and gaps by a factor read from the
// screen's logical size. The breakpoints are shared; the factors belong to each screen.
import { useSyncExternalStore } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const NARROW_WIDTH = 360;
export const WIDE_WIDTH = 600;
export const SHORT_HEIGHT = 600;
export const TINY_WIDTH = 320;

export interface ScaleSteps {
  /** Narrower than 360 (or, for `sizeScale`, lower than 600). */
  readonly narrow: number;
  readonly regular: number;
  /** Wider than 600. */
  readonly wide: number;
}

/** By width alone: narrow below 360, wide above 600; 360 and 600 themselves are regular. */
export function widthScale(width: number, steps: ScaleSteps): number {
  if (width < NARROW_WIDTH) return steps.narrow;
  if (width > WIDE_WIDTH) return steps.wide;
  return steps.regular;
}

/** By width and height: a narrow or a short screen is narrow first, even when wide. */
export function sizeScale(size: ScreenSize, steps: ScaleSteps): number {
  if (size.width < NARROW_WIDTH || size.height < SHORT_HEIGHT) return steps.narrow;
  if (size.width > WIDE_WIDTH) return steps.wide;
  return steps.regular;
}

export interface FineScaleSteps extends ScaleSteps {
  /** Narrower than 320. */
  readonly tiny: number;
}

/** By width with four steps: below 320, below 360, above 600, and the rest. */
export function fineWidthScale(width: number, steps: FineScaleSteps): number {
  if (width < TINY_WIDTH) return steps.tiny;
  return widthScale(width, steps);
}

/** The text scale of screens whose texts grow with the width: 1 at 400 logical pixels. */
export function textScale(width: number): number {
  return width / 400;
}

function readScreen(): ScreenSize {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

let cached: ScreenSize = readScreen();

// The size is read again on each resize only, by a listener that runs before any screen's: the
// window's size, asked while a commit has just changed the page, would lay the page out there
// and then, in the middle of the commit, instead of once in the frame that paints it.
if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    const next = readScreen();
    if (next.width !== cached.width || next.height !== cached.height) cached = next;
  });
}

function snapshot(): ScreenSize {
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The screen's logical size, redrawing the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
