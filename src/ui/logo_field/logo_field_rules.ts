// The drifting logo field's rules, free of any view: the per-screen parameters, the making of
// one logo with its lane rule, the tick's draws and the removal time.
import type { RandomSource } from "../../platform/random";

/** One rising logo; every field is fixed when it is made. */
export interface FloatingLogo {
  readonly number: number;
  readonly left: number;
  readonly startTop: number;
  /** −(size + 50): above the screen's top. */
  readonly endTop: number;
  readonly size: number;
  /** Between 0 and 1, with two decimals. */
  readonly opacity: number;
  /** Rise time in whole seconds. */
  readonly duration: number;
  /** Drawn turned by half a turn. */
  readonly flipped: boolean;
}

export interface LogoFieldParams {
  readonly lanes: number;
  readonly sizes: readonly number[];
  /** opacity = opacityBase + r × opacitySpan, r uniform in [0, 1). */
  readonly opacityBase: number;
  readonly opacitySpan: number;
  readonly spacingFactor: number;
  /** duration = durationBase + a whole number from 0 to durationSpread − 1. */
  readonly durationBase: number;
  readonly durationSpread: number;
  readonly removalDelaySeconds: number;
  readonly prefillAttempts: number;
  /** logos per tick = 1 + a whole number from 0 to logosPerTickSpread − 1. */
  readonly logosPerTickSpread: number;
  /** pause = pauseBaseMs + a whole number from 0 to pauseSpreadMs − 1. */
  readonly pauseBaseMs: number;
  readonly pauseSpreadMs: number;
  /** Identity key of a logo's view: keyPrefix + number. */
  readonly keyPrefix: string;
  /** Opacities of the fallback square's outline and letter when the picture is missing. */
  readonly fallbackRingOpacity: number;
  readonly fallbackLetterOpacity: number;
  /** Clear middle of the shading band, as fractions of the height. */
  readonly clearBand: readonly [number, number];
}

export const SPLASH_FIELD: LogoFieldParams = {
  lanes: 10,
  sizes: [30, 50, 70, 90],
  opacityBase: 0.2,
  opacitySpan: 0.4,
  spacingFactor: 1.2,
  durationBase: 6,
  durationSpread: 6,
  removalDelaySeconds: 1,
  prefillAttempts: 150,
  logosPerTickSpread: 3,
  pauseBaseMs: 150,
  pauseSpreadMs: 100,
  keyPrefix: "logo_",
  fallbackRingOpacity: 0.8,
  fallbackLetterOpacity: 0.8,
  clearBand: [0.3, 0.7],
};

export const LOGIN_FIELD: LogoFieldParams = {
  lanes: 12,
  sizes: [25, 40, 55, 70],
  opacityBase: 0.1,
  opacitySpan: 0.3,
  spacingFactor: 1.5,
  durationBase: 10,
  durationSpread: 10,
  removalDelaySeconds: 2,
  prefillAttempts: 100,
  logosPerTickSpread: 2,
  pauseBaseMs: 300,
  pauseSpreadMs: 200,
  keyPrefix: "login_logo_",
  fallbackRingOpacity: 0.3,
  fallbackLetterOpacity: 0.4,
  clearBand: [0.15, 0.85],
};

export const SIGNUP_FIELD: LogoFieldParams = { ...LOGIN_FIELD, keyPrefix: "signup_logo_" };

/**
 * Where a lane's last accepted logo started, and how it moves since: the record rises with the
 * logo, so a lane is free again once its last logo has climbed spacing × size above a new start.
 */
export interface LaneRecord {
  readonly top: number;
  /** When the logo was accepted, in milliseconds of the field's clock. */
  readonly since: number;
  /** Rise speed in logical pixels per millisecond (0 for the initial record). */
  readonly speed: number;
  /** The record stops where its logo stops. */
  readonly floor: number;
}

export interface LogoFieldState {
  readonly lanes: LaneRecord[];
  /** Number of the last logo made; 0 before the first. */
  counter: number;
}

export const INITIAL_LANE_TOP = -9999;

export function newFieldState(params: LogoFieldParams): LogoFieldState {
  const idle: LaneRecord = { top: INITIAL_LANE_TOP, since: 0, speed: 0, floor: INITIAL_LANE_TOP };
  return { lanes: Array.from({ length: params.lanes }, () => idle), counter: 0 };
}

/** The lane's record at a moment: where its last logo is then. */
export function laneRecordAt(record: LaneRecord, now: number): number {
  const elapsed = Math.max(0, now - record.since);
  return Math.max(record.floor, record.top - record.speed * elapsed);
}

/** The nearest value with two decimals, as a two-place decimal text shows it. */
export function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** Left edge of a logo centred in its lane. */
export function laneLeft(width: number, lanes: number, lane: number, size: number): number {
  const laneWidth = width / lanes;
  return laneWidth * lane + (laneWidth - size) / 2;
}

/** Milliseconds from a logo's making to its removal from the list. */
export function removalDelayMs(logo: FloatingLogo, params: LogoFieldParams): number {
  return (logo.duration + params.removalDelaySeconds) * 1000;
}

export interface FieldScreen {
  readonly width: number;
  readonly height: number;
}

/**
 * Tries to make one logo starting yOffset above the screen's bottom, drawing size, opacity,
 * flipped and lane, then (only when the lane takes it) the duration. Updates the lane record and
 * the counter of `state` when a logo is made; gives null when the lane is still taken.
 */
export function spawnLogo(
  params: LogoFieldParams,
  state: LogoFieldState,
  random: RandomSource,
  screen: FieldScreen,
  now: number,
  yOffset = 0,
): FloatingLogo | null {
  const size = params.sizes[random.nextInt(params.sizes.length)] as number;
  const opacity = twoDecimals(params.opacityBase + random.nextDouble() * params.opacitySpan);
  const flipped = random.nextBool();
  const lane = random.nextInt(params.lanes);
  const startTop = screen.height - yOffset;
  const record = state.lanes[lane] as LaneRecord;
  if (size * params.spacingFactor > startTop - laneRecordAt(record, now)) return null;

  const duration = params.durationBase + random.nextInt(params.durationSpread);
  const endTop = -size - 50;
  state.lanes[lane] = {
    top: startTop,
    since: now,
    speed: (startTop - endTop) / (duration * 1000),
    floor: endTop,
  };
  state.counter += 1;
  return {
    number: state.counter,
    left: laneLeft(screen.width, params.lanes, lane, size),
    startTop,
    endTop,
    size,
    opacity,
    duration,
    flipped,
  };
}

/** The prefill: each attempt draws its start height, then tries to make a logo there. */
export function prefillLogos(
  params: LogoFieldParams,
  state: LogoFieldState,
  random: RandomSource,
  screen: FieldScreen,
  now: number,
): FloatingLogo[] {
  const made: FloatingLogo[] = [];
  for (let i = 0; i < params.prefillAttempts; i++) {
    const yOffset = random.nextDouble() * screen.height;
    const logo = spawnLogo(params, state, random, screen, now, yOffset);
    if (logo) made.push(logo);
  }
  return made;
}

export function logosPerTick(params: LogoFieldParams, random: RandomSource): number {
  return 1 + random.nextInt(params.logosPerTickSpread);
}

export function pauseBeforeNextTickMs(params: LogoFieldParams, random: RandomSource): number {
  return params.pauseBaseMs + random.nextInt(params.pauseSpreadMs);
}
