// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  TitleWavePainter,
  WaveBackground,
  type WaveCanvas,
  WavePainter,
  WavyBackgroundText,
  wavePhase,
} from "./wavy_background_text";

/**
 * Checks the two wave painters, the phase function and the two React components that drive them,
 * without a real drawing context. A recorder stands in for the canvas: path calls go into one
 * list, strokes and fills into another, and the tests compare both with hand-worked coordinates.
 * The component tests also replace what would start a paint, the display frames or the size
 * observer, keep the callbacks handed to it, and run them by hand, so a paint happens only when
 * the test asks for it.
 */
type Call = [string, ...number[]];

/** Records the drawing calls and the paint settings in force at each stroke or fill. */
class RecordingCanvas implements WaveCanvas {
  strokeStyle: WaveCanvas["strokeStyle"] = "";
  fillStyle: WaveCanvas["fillStyle"] = "";
  lineWidth = 1;
  globalAlpha = 1;
  /**
   * Path calls in order, never emptied: a recorder that serves several frames holds the points of
   * them all. stroke and fill are not listed here, only in paints.
   */
  readonly calls: Call[] = [];
  /**
   * Each entry copies the settings at the moment of painting, so a painter that changes them
   * afterwards does not alter what was recorded.
   */
  readonly paints: Array<{ kind: string; style: unknown; alpha: number; width: number }> = [];
  beginPath() {
    this.calls.push(["beginPath"]);
  }
  moveTo(x: number, y: number) {
    this.calls.push(["moveTo", x, y]);
  }
  lineTo(x: number, y: number) {
    this.calls.push(["lineTo", x, y]);
  }
  quadraticCurveTo(a: number, b: number, c: number, d: number) {
    this.calls.push(["quadraticCurveTo", a, b, c, d]);
  }
  closePath() {
    this.calls.push(["closePath"]);
  }
  stroke() {
    this.paints.push({
      kind: "stroke",
      style: this.strokeStyle,
      alpha: this.globalAlpha,
      width: this.lineWidth,
    });
  }
  fill() {
    this.paints.push({
      kind: "fill",
      style: this.fillStyle,
      alpha: this.globalAlpha,
      width: this.lineWidth,
    });
  }
  /**
   * Leaves out the moveTo, so after a single title wave the index of a point is also its x.
   */
  lines(): Array<[number, number]> {
    return this.calls.filter((c) => c[0] === "lineTo").map((c) => [c[1] as number, c[2] as number]);
  }
}

afterEach(() => {
  // Unmounting comes first because the title's effect cleanup calls cancelAnimationFrame, which
  // must still be the stub while the frame ids come from the stubbed requestAnimationFrame.
  cleanup();
  vi.restoreAllMocks();
});

describe("TitleWavePainter", () => {
  it("draws one point per pixel of width around the middle line, 30 % of the colour, 2 wide", () => {
    const canvas = new RecordingCanvas();
    new TitleWavePainter(0, "#FFFFFF", 8).paint(canvas, 135, 20);
    // Index 0 is beginPath. The path starts on the middle line, 20 / 2 = 10, whatever the phase.
    expect(canvas.calls[1]).toEqual(["moveTo", 0, 10]);
    const lines = canvas.lines();
    expect(lines).toHaveLength(135);
    expect(lines.map(([x]) => x)).toEqual(Array.from({ length: 135 }, (_, x) => x));
    for (const [x, y] of lines) expect(y).toBeCloseTo(10 + Math.sin(0.05 * x) * 8, 10);
    const ys = lines.map(([, y]) => y);
    // The middle 10 plus or minus the amplitude 8 keeps the wave between 2 and 18, inside the 20
    // high area.
    expect(Math.max(...ys)).toBeLessThanOrEqual(18);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(2);
    expect(canvas.paints).toEqual([{ kind: "stroke", style: "#FFFFFF", alpha: 0.3, width: 2 }]);
    expect(new TitleWavePainter(0, "#FFFFFF", 8).shouldRepaint()).toBe(true);
  });

  it("moves the crests to the left as the phase grows", () => {
    const at = (phase: number) => {
      const canvas = new RecordingCanvas();
      new TitleWavePainter(phase, "#FFFFFF", 8).paint(canvas, 135, 20);
      return canvas.lines();
    };
    // A later phase shows at x what an earlier one showed further right.
    const earlier = at(0);
    // The wave advances 0.05 radians per pixel, so a phase of 0.5 equals a shift of 10 pixels: x =
    // 0 now shows sin(0.5), which phase 0 showed at x = 10.
    const later = at(0.5);
    expect(later[0]?.[1]).toBeCloseTo(earlier[10]?.[1] as number, 10);
  });

  it("draws only the starting point into an area of width 0", () => {
    const canvas = new RecordingCanvas();
    new TitleWavePainter(1, "#FFFFFF", 8).paint(canvas, 0, 20);
    expect(canvas.calls).toEqual([["beginPath"], ["moveTo", 0, 10]]);
    // The loop over x adds no point at width 0, yet stroke is still called once.
    expect(canvas.paints).toHaveLength(1);
  });
});

describe("the wave's clock", () => {
  it.each([
    [0, 0],
    [750, Math.PI / 2],
    [1500, Math.PI],
    [2999, (2999 / 3000) * 2 * Math.PI],
    [3000, 0],
    [4500, Math.PI],
  ])("%i ms in gives phase %f", (ms, phase) => {
    // The phase wraps every 3000 ms: 4500 leaves 1500, half a cycle, hence π, while 3000 itself
    // gives 0 and not 2π.
    expect(wavePhase(ms)).toBeCloseTo(phase, 10);
  });
});

describe("WavePainter", () => {
  it("fills the still wave in accent blue at 10 %", () => {
    const canvas = new RecordingCanvas();
    new WavePainter().paint(canvas, 400, 1000);
    expect(canvas.calls).toEqual([
      ["beginPath"],
      ["moveTo", 0, 800],
      ["quadraticCurveTo", 100, 700, 200, 800],
      ["quadraticCurveTo", 300, 900, 400, 800],
      ["lineTo", 400, 1000],
      ["lineTo", 0, 1000],
      ["closePath"],
    ]);
    // The width of 1 is the recorder's starting value, since this painter fills and never sets
    // lineWidth.
    expect(canvas.paints).toEqual([{ kind: "fill", style: "#1E88E5", alpha: 0.1, width: 1 }]);
  });
});

describe("WavyBackgroundText", () => {
  it("paints a new frame on every display frame without drawing the title again", () => {
    // Holds the callbacks instead of running them. The effect queues the first on mount, and each
    // draw queues its successor.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const recording = new RecordingCanvas();
    // Adds the two calls that prepare makes beyond WaveCanvas. Object.assign returns the recorder
    // itself, so what the component draws lands in recording.
    const context = Object.assign(recording, {
      setTransform: () => {},
      clearRect: () => recording.calls.push(["clearRect"]),
    });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const commits = vi.fn();

    const { getByText, getByTestId } = render(
      <Profiler id="title" onRender={commits}>
        <WavyBackgroundText
          text="OLVA ROZUZ"
          style={{ fontWeight: 700 }}
          waveColor="#FFFFFF"
          scale={1}
        />
      </Profiler>,
    );
    expect(getByText("OLVA ROZUZ")).toBeTruthy();
    const wave = getByTestId("title-wave");
    expect([wave.style.width, wave.style.height, wave.style.bottom]).toEqual([
      "135px",
      "20px",
      "-5px",
    ]);
    // Taken after mounting, so the later comparison counts only commits caused by the frames.
    const drawnBefore = commits.mock.calls.length;

    act(() => {
      // Each shift takes the callback queued by the draw before it, so five times give five
      // frames. The first time, 1000, becomes the start, and the phases come from 0, 16, 32, 48
      // and 64 ms.
      for (const time of [1000, 1016, 1032, 1048, 1064]) frames.shift()?.(time);
    });
    const painted = recording.paints.filter((p) => p.kind === "stroke");
    expect(painted).toHaveLength(5);
    expect(commits.mock.calls.length).toBe(drawnBefore);
    // Each frame clears the canvas and draws the whole wave again.
    expect(recording.calls.filter((c) => c[0] === "clearRect")).toHaveLength(5);
    expect(recording.lines()).toHaveLength(5 * 135);
  });

  it("scales the wave area with the title", () => {
    const { getByTestId } = render(
      <WavyBackgroundText text="OLVA ROZUZ" style={{}} waveColor="#FFFFFF" scale={1.2} />,
    );
    // The given scale wins over the screen's: 135 × 1.2 = 162, 20 × 1.2 = 24 and -5 × 1.2 = -6.
    const wave = getByTestId("title-wave");
    expect([wave.style.width, wave.style.height, wave.style.bottom]).toEqual([
      "162px",
      "24px",
      "-6px",
    ]);
  });
});

describe("WaveBackground", () => {
  it("paints at the size the observer reports, without asking the page's layout", () => {
    const observed: Array<
      (entries: Array<{ contentRect: { width: number; height: number } }>) => void
    > = [];
    class FakeObserver {
      constructor(callback: (typeof observed)[number]) {
        observed.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    // Must be in place before rendering, because the effect looks for ResizeObserver when it runs
    // and measures the canvas itself if there is none.
    vi.stubGlobal("ResizeObserver", FakeObserver);
    // Only counts calls; the real method still runs.
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const recording = new RecordingCanvas();
    const context = Object.assign(recording, { setTransform: () => {}, clearRect: () => {} });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    try {
      const { getByTestId } = render(<WaveBackground />);
      const canvas = getByTestId("background-wave") as HTMLCanvasElement;
      // Mounting alone paints nothing, as the fake observe never reports a size.
      expect(recording.paints).toHaveLength(0);

      act(() => observed[0]?.([{ contentRect: { width: 390, height: 700 } }]));
      // The same fallback to 1 as in prepare, so the expected pixel sizes hold at any device
      // ratio.
      const ratio = window.devicePixelRatio || 1;
      expect([canvas.width, canvas.height]).toEqual([
        Math.round(390 * ratio),
        Math.round(700 * ratio),
      ]);
      expect(recording.paints.length).toBeGreaterThan(0);

      const before = recording.paints.length;
      act(() => observed[0]?.([{ contentRect: { width: 320, height: 640 } }]));
      expect(canvas.width).toBe(Math.round(320 * ratio));
      expect(recording.paints.length).toBeGreaterThan(before);
      expect(measured).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not undo stubbed globals, so the observer is put back here, even when
      // an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
