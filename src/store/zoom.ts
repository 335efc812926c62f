// The article picture's zoom and pan: a scale between 1× and 4× and a shift that never uncovers
// the frame, both kept as plain numbers so gestures and tests compute them the same way.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export interface ZoomState {
  readonly scale: number;
  /** The picture's shift from the centre, in logical pixels, after scaling. */
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

export interface Frame {
  readonly width: number;
  readonly height: number;
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The shift, held so the scaled picture still covers the whole frame. */
export function clampShift(state: ZoomState, frame: Frame): ZoomState {
  const scale = clampScale(state.scale);
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  const hold = (value: number, max: number) =>
    max === 0 ? 0 : Math.min(max, Math.max(-max, value));
  return { scale, x: hold(state.x, maxX), y: hold(state.y, maxY) };
}

/**
 * Scales by `factor` about a point of the frame (from its top left corner), so the point under
 * the fingers or the pointer stays where it is, within the bounds.
 */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  point: { readonly x: number; readonly y: number },
  frame: Frame,
): ZoomState {
  const scale = clampScale(state.scale * factor);
  const applied = scale / state.scale;
  // The point, measured from the frame's centre, before and after.
  const px = point.x - frame.width / 2;
  const py = point.y - frame.height / 2;
  return clampShift(
    { scale, x: px - (px - state.x) * applied, y: py - (py - state.y) * applied },
    frame,
  );
}

export function panBy(state: ZoomState, dx: number, dy: number, frame: Frame): ZoomState {
  return clampShift({ scale: state.scale, x: state.x + dx, y: state.y + dy }, frame);
}

/** A wheel turn's zoom factor: a notch of 100 pixels zooms by about a fifth. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.002);
}

export function isZoomed(state: ZoomState): boolean {
  return state.scale > MIN_ZOOM || state.x !== 0 || state.y !== 0;
}
