// The dashboard's title over a thin wave that runs endlessly to the left, and the still wave
// painted behind the dashboard. The moving wave is painted straight onto its canvas on every
// display frame; React draws the title once and never again for the motion.
import { type CSSProperties, useEffect, useRef } from "react";
import { useScale } from "./screen_scale";
import { colors } from "./tokens";

/** The drawing calls the painters use, so tests can record them. */
export interface WaveCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalAlpha: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
}

/** One frame of the moving wave. */
export class TitleWavePainter {
  constructor(
    readonly phase: number,
    readonly colour: string,
    readonly amplitude: number,
  ) {}

  paint(canvas: WaveCanvas, width: number, height: number): void {
    canvas.strokeStyle = this.colour;
    canvas.globalAlpha = 0.3;
    canvas.lineWidth = 2;
    canvas.beginPath();
    const middle = height / 2;
    canvas.moveTo(0, middle);
    for (let x = 0; x < width; x++) {
      canvas.lineTo(x, middle + Math.sin(this.phase + 0.05 * x) * this.amplitude);
    }
    canvas.stroke();
  }

  /** Every frame shows a new phase. */
  shouldRepaint(): boolean {
    return true;
  }
}

export const WAVE_BLUE = colors.accent.main;

/** The still wave behind the dashboard's content. */
export class WavePainter {
  paint(canvas: WaveCanvas, width: number, height: number): void {
    canvas.fillStyle = WAVE_BLUE;
    canvas.globalAlpha = 0.1;
    canvas.beginPath();
    canvas.moveTo(0, 0.8 * height);
    canvas.quadraticCurveTo(0.25 * width, 0.7 * height, 0.5 * width, 0.8 * height);
    canvas.quadraticCurveTo(0.75 * width, 0.9 * height, width, 0.8 * height);
    canvas.lineTo(width, height);
    canvas.lineTo(0, height);
    canvas.closePath();
    canvas.fill();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The loop runs from 0 to 2π in 3 seconds, linearly, and starts again at 0. */
export const WAVE_CYCLE_MS = 3000;

export function wavePhase(elapsedMs: number): number {
  const within = ((elapsedMs % WAVE_CYCLE_MS) + WAVE_CYCLE_MS) % WAVE_CYCLE_MS;
  return (within / WAVE_CYCLE_MS) * 2 * Math.PI;
}

/** Sizes a canvas for the device's pixels and draws in logical pixels; null without a context. */
function prepare(canvas: HTMLCanvasElement, width: number, height: number) {
  const ratio = window.devicePixelRatio || 1;
  const pixelsWide = Math.max(0, Math.round(width * ratio));
  const pixelsHigh = Math.max(0, Math.round(height * ratio));
  if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
  if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  context.globalAlpha = 1;
  return context;
}

export interface WavyBackgroundTextProps {
  readonly text: string;
  readonly waveColor: string;
  /** The title's size and colour; it is bold. */
  readonly fontSize?: number;
  readonly color?: string;
  /** More of the title's style, over the above. */
  readonly style?: CSSProperties;
  /** Every size of the wave is multiplied by it; the screen's factor (`useScale`) by default. */
  readonly scale?: number;
}

export function WavyBackgroundText({
  text,
  waveColor,
  fontSize,
  color,
  style,
  scale: givenScale,
}: WavyBackgroundTextProps) {
  const screenScale = useScale();
  const scale = givenScale ?? screenScale;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = 135 * scale;
  const height = 20 * scale;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let frame = 0;
    let start: number | null = null;
    const draw = (time: number) => {
      start ??= time;
      const context = prepare(canvas, width, height);
      if (context)
        new TitleWavePainter(wavePhase(time - start), waveColor, 8 * scale).paint(
          context,
          width,
          height,
        );
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [width, height, waveColor, scale]);

  return (
    <span
      style={{
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        data-testid="title-wave"
        style={{
          position: "absolute",
          left: "50%",
          bottom: -5 * scale,
          width,
          height,
          transform: "translateX(-50%)",
          pointerEvents: "none",
        }}
      />
      <span
        style={{
          position: "relative",
          whiteSpace: "nowrap",
          fontWeight: 700,
          fontSize,
          color,
          ...style,
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** The still wave, filling its parent (which must be positioned) and following its size. */
export function WaveBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new WavePainter();
    const paint = (width: number, height: number) => {
      const context = prepare(canvas, width, height);
      if (context) painter.paint(context, width, height);
    };
    if (typeof ResizeObserver === "undefined") {
      const { width, height } = canvas.getBoundingClientRect();
      paint(width, height);
      return;
    }
    // The observer reports the canvas's size once laid out, in the frame that paints it, and
    // again on every change: asking the size here would lay the whole screen out in the middle
    // of its first commit.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) paint(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="background-wave"
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}
