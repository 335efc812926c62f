/*
 * Checks the logo field's rules with plain numbers: no view is rendered and no timer runs.
 * Randomness comes from scripted lists consumed in call order, so a list has to follow the exact
 * order in which spawnLogo draws. Time is passed in as a number, which lets a test place a lane's
 * record at a chosen moment. The lane state is changed in place by spawning, so tests that make
 * several logos from one state depend on the order of those calls.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../../test/support/platform_fakes";
import {
  type FloatingLogo,
  INITIAL_LANE_TOP,
  type LaneRecord,
  LOGIN_FIELD,
  type LogoFieldParams,
  type LogoFieldState,
  laneLeft,
  laneRecordAt,
  logosPerTick,
  newFieldState,
  pauseBeforeNextTickMs,
  prefillLogos,
  removalDelayMs,
  SPLASH_FIELD,
  spawnLogo,
  twoDecimals,
} from "./logo_field_rules";

/**
 * With the login screen's 12 lanes a lane is 30 px wide here, and a spawn without an offset starts
 * at top 800.
 */
const PHONE = { width: 360, height: 800 };
/**
 * Has to mirror the order of LOGIN_FIELD.sizes, because spawnLogo draws an index and not a size.
 * Reordering the sizes there would make these tests script a different logo.
 */
const SIZE_INDEX = { 25: 0, 40: 1, 55: 2, 70: 3 } as const;

/** Draws for one login spawn: size, opacity, flipped, lane, then the duration if accepted. */
function loginDraws(opts: {
  /**
   * Limited to the login sizes, so a splash size such as 90 fails to compile.
   */
  size: keyof typeof SIZE_INDEX;
  lane: number;
  /**
   * The raw fraction, not the opacity: the default 0.5 gives 0.1 + 0.5 × 0.3 = 0.25.
   */
  r?: number;
  flipped?: boolean;
  /**
   * The whole number drawn, 0 to 9, which is added to the base of 10 s. Leave it out for a spawn
   * that will be refused, or the unused draw shifts whatever is scripted after it.
   */
  durationSpread?: number;
}): number[] {
  const draws = [SIZE_INDEX[opts.size], opts.r ?? 0.5, opts.flipped ? 1 : 0, opts.lane];
  return opts.durationSpread === undefined ? draws : [...draws, opts.durationSpread];
}

/**
 * Turns a wrong index into a clear error and narrows the type, since an array read may give
 * undefined.
 */
function lane(state: LogoFieldState, index: number): LaneRecord {
  const record = state.lanes[index];
  if (!record) throw new Error(`no lane ${index}`);
  return record;
}

/**
 * Speed 0 keeps the record at the given top whatever time is passed. The lane's entry is replaced
 * and not edited, because newFieldState puts one shared idle record in every lane.
 */
function stateWithLane(params: LogoFieldParams, lane: number, top: number) {
  const state = newFieldState(params);
  state.lanes[lane] = { top, since: 0, speed: 0, floor: INITIAL_LANE_TOP };
  return state;
}

describe("the lane rule", () => {
  it("accepts a continuous spawn in a fresh lane, records its start, and refuses the next one", () => {
    const state = newFieldState(LOGIN_FIELD);
    const random = new ScriptedRandom([
      ...loginDraws({ size: 70, lane: 4, durationSpread: 2 }),
      ...loginDraws({ size: 70, lane: 4 }),
    ]);
    // The needed gap is 70 × 1.5 = 105, and the idle record leaves 800 + 9999. The duration is 10
    // + 2 = 12 s, and the end is −70 − 50 = −120.
    const first = spawnLogo(LOGIN_FIELD, state, random, PHONE, 1000);
    expect(first).toMatchObject({ number: 1, startTop: 800, endTop: -120, size: 70, duration: 12 });
    expect(laneRecordAt(lane(state, 4), 1000)).toBe(800);

    // At the same instant the first logo is still at 800, so the gap is 0, short of 105.
    expect(spawnLogo(LOGIN_FIELD, state, random, PHONE, 1000)).toBeNull();
    expect(state.counter).toBe(1);
    // A refused spawn draws no duration.
    expect(random.draws).toEqual([
      "int",
      "double",
      "bool",
      "int",
      "int",
      "int",
      "double",
      "bool",
      "int",
    ]);
    // Together with the list above, this proves that the refused spawn stopped after its four
    // draws.
    expect(random.remaining).toBe(0);
  });

  // The start is 800 − yOffset, and the gap is that start minus the record. For 100 and 640 the
  // gap is 60, exactly 1.5 × 40, and it passes because only a strictly smaller gap is refused;
  // 640.5 leaves 59.5 and fails. A record lower on the screen gives a negative gap: 100 − 500 =
  // −400.
  it.each([
    // yOffset, lane record, size, accepted
    {
      case: "start near the top, record lower on the screen",
      yOffset: 700,
      record: 500,
      size: 25,
      accepted: false,
    },
    {
      case: "start below the record by more than 1.5 × size",
      yOffset: 100,
      record: 500,
      size: 70,
      accepted: true,
    },
    {
      case: "start below the record by exactly 1.5 × size",
      yOffset: 100,
      record: 640,
      size: 40,
      accepted: true,
    },
    {
      case: "start below the record by a hair less",
      yOffset: 100,
      record: 640.5,
      size: 40,
      accepted: false,
    },
    {
      case: "the far-away initial record",
      yOffset: 799,
      record: INITIAL_LANE_TOP,
      size: 70,
      accepted: true,
    },
  ])("$case: accepted $accepted", ({ yOffset, record, size, accepted }) => {
    const state = stateWithLane(LOGIN_FIELD, 2, record);
    // The duration is scripted for the refused cases too and stays unread there, so this test
    // doesn't check what remains.
    const random = new ScriptedRandom(
      loginDraws({ size: size as 25 | 40 | 55 | 70, lane: 2, durationSpread: 0 }),
    );
    const logo = spawnLogo(LOGIN_FIELD, state, random, PHONE, 0, yOffset);
    expect(logo !== null).toBe(accepted);
    // An accepted logo moves the record to its own start; a refusal must leave it untouched.
    expect(laneRecordAt(lane(state, 2), 0)).toBe(accepted ? 800 - yOffset : record);
    expect(state.counter).toBe(accepted ? 1 : 0);
  });

  it("uses the lane's own record: another lane stays free", () => {
    // In lane 0 this record would leave a gap of 0 and refuse the spawn.
    const state = stateWithLane(LOGIN_FIELD, 0, 800);
    const random = new ScriptedRandom(loginDraws({ size: 25, lane: 1, durationSpread: 0 }));
    expect(spawnLogo(LOGIN_FIELD, state, random, PHONE, 0)).not.toBeNull();
  });

  it("frees a lane once its last logo has risen spacing × size above the bottom", () => {
    const state = newFieldState(LOGIN_FIELD);
    // Size 40, 10 s from 800 to −90: 0.089 px per ms; 1.5 × 40 = 60 px takes about 674 ms.
    spawnLogo(
      LOGIN_FIELD,
      state,
      new ScriptedRandom(loginDraws({ size: 40, lane: 7, durationSpread: 0 })),
      PHONE,
      0,
    );
    // Shares the state but takes fresh draws, so a refused try leaves no stray duration for the
    // next one.
    const again = (now: number) =>
      spawnLogo(
        LOGIN_FIELD,
        state,
        new ScriptedRandom(loginDraws({ size: 40, lane: 7, durationSpread: 0 })),
        PHONE,
        now,
      );
    // After 600 ms the logo has climbed 53.4 px, less than 60; after 700 ms it has climbed 62.3
    // px. The refusal in between doesn't restart the lane's clock.
    expect(again(600)).toBeNull();
    const later = again(700);
    expect(later).toMatchObject({ number: 2, startTop: 800 });
    // The record follows the newest logo again.
    expect(laneRecordAt(lane(state, 7), 700)).toBe(800);
  });

  it("stops lowering the record where the logo stops, above the screen", () => {
    // After 5000 ms the rise is 500 px, giving 300. After 60 s it would be 6000 px, so the floor
    // of −120 holds.
    const record = { top: 800, since: 0, speed: 0.1, floor: -120 };
    expect(laneRecordAt(record, 5000)).toBe(300);
    expect(laneRecordAt(record, 60_000)).toBe(-120);
    // A clock read before the logo was made does not move it down.
    expect(laneRecordAt(record, -50)).toBe(800);
  });
});

describe("a logo's values", () => {
  // 0.125 is an exact tie in binary and toFixed rounds it up, while 0.555 is stored slightly above
  // its written value. Converting the text back to a number allows the strict comparison.
  it.each([
    { value: 0.1, expected: 0.1 },
    { value: 0.3997, expected: 0.4 },
    { value: 0.2049, expected: 0.2 },
    { value: 0.125, expected: 0.13 },
    { value: 0.555, expected: 0.56 },
    { value: 0.5999999, expected: 0.6 },
  ])("opacity $value is kept as $expected", ({ value, expected }) => {
    expect(twoDecimals(value)).toBe(expected);
  });

  // The fraction stays below 1, yet rounding can reach the top of the range: 0.1 + 0.999 × 0.3 =
  // 0.3997 is kept as 0.4.
  it.each([
    { params: LOGIN_FIELD, r: 0, expected: 0.1 },
    { params: LOGIN_FIELD, r: 0.5, expected: 0.25 },
    { params: LOGIN_FIELD, r: 0.999, expected: 0.4 },
    { params: SPLASH_FIELD, r: 0.26, expected: 0.3 },
    { params: SPLASH_FIELD, r: 0.9999, expected: 0.6 },
  ])("draws the opacity from the screen's range ($expected)", ({ params, r, expected }) => {
    const random = new ScriptedRandom([0, r, 0, 0, 0]);
    const logo = spawnLogo(params, newFieldState(params), random, PHONE, 0);
    expect(logo?.opacity).toBe(expected);
  });

  // A logo wider than its lane sticks out on both sides. In lane 11 the lane starts at 330 and the
  // logo at 330 + (30 − 70) / 2 = 310, so its right edge is at 380, past the screen's 360.
  it.each([
    { width: 360, lanes: 12, lane: 0, size: 25, left: 2.5 },
    { width: 360, lanes: 12, lane: 11, size: 70, left: 310 },
    { width: 390, lanes: 10, lane: 3, size: 90, left: 91.5 },
    { width: 390, lanes: 10, lane: 9, size: 30, left: 355.5 },
  ])("lane $lane of $lanes on $width px centres a $size px logo at $left", (c) => {
    expect(laneLeft(c.width, c.lanes, c.lane, c.size)).toBeCloseTo(c.left, 10);
  });

  it("makes the whole logo from the draws: size, opacity, flip, lane, duration", () => {
    // Index 3 is size 90, the opacity is 0.2 + 0.75 × 0.4 = 0.5, and the duration is 6 + 5 = 11 s.
    // The offset of 44 puts the start at 844 − 44 = 800.
    const random = new ScriptedRandom([3, 0.75, 1, 9, 5]);
    const logo = spawnLogo(
      SPLASH_FIELD,
      newFieldState(SPLASH_FIELD),
      random,
      { width: 390, height: 844 },
      0,
      44,
    );
    expect(logo).toEqual<FloatingLogo>({
      number: 1,
      left: 39 * 9 + (39 - 90) / 2,
      startTop: 800,
      endTop: -140,
      size: 90,
      opacity: 0.5,
      duration: 11,
      flipped: true,
    });
  });

  it.each([
    { params: LOGIN_FIELD, duration: 12, ms: 14_000 },
    { params: LOGIN_FIELD, duration: 19, ms: 21_000 },
    { params: SPLASH_FIELD, duration: 6, ms: 7_000 },
  ])("a logo of $duration s leaves the list after $ms ms", ({ params, duration, ms }) => {
    // The cast is enough because removalDelayMs reads nothing but the duration.
    const logo = { duration } as FloatingLogo;
    expect(removalDelayMs(logo, params)).toBe(ms);
  });
});

describe("the tick's draws", () => {
  // The draws 2, 99 and 199 are the highest their ranges allow, so the longest pauses are 249 ms
  // and 499 ms, not 250 and 500.
  it.each([
    { params: SPLASH_FIELD, draw: 0, count: 1, pauseDraw: 0, pause: 150 },
    { params: SPLASH_FIELD, draw: 2, count: 3, pauseDraw: 99, pause: 249 },
    { params: LOGIN_FIELD, draw: 1, count: 2, pauseDraw: 199, pause: 499 },
  ])("logos per tick $count, pause $pause ms", ({ params, draw, count, pauseDraw, pause }) => {
    expect(logosPerTick(params, new ScriptedRandom([draw]))).toBe(count);
    expect(pauseBeforeNextTickMs(params, new ScriptedRandom([pauseDraw]))).toBe(pause);
  });

  // logosPerTick only adds 1 to the draw, so the RangeError comes from the scripted source, which
  // checks each value against the bound it is asked for.
  it("refuses draws outside the screen's ranges", () => {
    // Three logos a tick is the splash's most; the login screen's is two.
    expect(() => logosPerTick(LOGIN_FIELD, new ScriptedRandom([2]))).toThrow(RangeError);
  });
});

describe("the prefill", () => {
  it("draws each attempt's height first, and accepts only starts below the lane's last one", () => {
    // Three attempts in place of 100 keep the script short; the spread leaves LOGIN_FIELD itself
    // unchanged.
    const params = { ...LOGIN_FIELD, prefillAttempts: 3 };
    const state = newFieldState(params);
    const random = new ScriptedRandom([
      0.5,
      ...loginDraws({ size: 25, lane: 0, durationSpread: 0 }), // start 400: accepted
      0.75,
      ...loginDraws({ size: 25, lane: 0 }), // start 200, above 400: refused
      0.25,
      ...loginDraws({ size: 25, lane: 0, durationSpread: 1 }), // start 600: accepted
    ]);
    // The refused second attempt leaves the record at 400, so the third is measured from there:
    // 600 − 400 = 200, well over 1.5 × 25 = 37.5. It also uses up no number, so the third attempt
    // makes logo 2.
    const made = prefillLogos(params, state, random, PHONE, 0);
    expect(made.map((l) => [l.number, l.startTop, l.duration])).toEqual([
      [1, 400, 10],
      [2, 600, 11],
    ]);
    expect(random.remaining).toBe(0);
  });
});
