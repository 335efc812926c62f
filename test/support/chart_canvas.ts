// Builds real Chart.js charts in unit tests, without a browser: a canvas whose 2D context
// accepts every drawing call and measures text at a fixed width per character, so a chart's
// scales, ticks and labels are laid out from the options exactly as on a screen.
import {
  Chart,
  type ChartConfiguration,
  type ChartType,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from "chart.js";

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const CHARACTER_WIDTH = 6;

function stubCanvas(width: number, height: number): HTMLCanvasElement {
  const stored: Record<string | symbol, unknown> = {};
  const canvas = { width, height, style: {}, getContext: () => context };
  const context: unknown = new Proxy(stored, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "canvas") return canvas;
      if (key === "measureText")
        return (text: string) => ({ width: text.length * CHARACTER_WIDTH });
      if (key === "createLinearGradient") return () => ({ addColorStop() {} });
      return () => {};
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  return canvas as unknown as HTMLCanvasElement;
}

/** A laid-out chart of `config` on a canvas of the given size; destroy it after use. */
export function buildChart<T extends ChartType>(
  config: ChartConfiguration<T>,
  size: { width: number; height: number } = { width: 358, height: 220 },
): Chart<T> {
  const options = {
    ...config.options,
    responsive: false,
    animation: false,
  } as typeof config.options;
  return new Chart(stubCanvas(size.width, size.height), { ...config, options });
}

/** The values and labels a built chart's axis shows, in order. */
export function axisTicks(chart: Chart, axis: "x" | "y"): Array<{ value: number; label: string }> {
  const scale = chart.scales[axis];
  if (!scale) throw new Error(`the chart has no ${axis} axis`);
  return scale.ticks.map((tick) => ({ value: tick.value, label: String(tick.label ?? "") }));
}
