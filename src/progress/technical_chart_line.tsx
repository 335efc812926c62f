// Chart.js and its React binding, in a chunk of their own: the cards around a chart draw first
// and the line arrives once this module has loaded. Both the dashboard's and the technical
// sheet's charts draw through it, so the library is registered once.
import {
  type ChartData,
  Chart as ChartJS,
  type ChartOptions,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  Tooltip,
} from "chart.js";
import { Line } from "react-chartjs-2";

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);
ChartJS.defaults.font.family = "Poppins, sans-serif";

export interface ChartLineProps {
  readonly data: ChartData<"line", Array<{ x: number; y: number }>>;
  readonly options: ChartOptions<"line">;
  readonly plugins?: Plugin<"line">[];
  readonly label: string;
}

export default function ChartLine({ data, options, plugins, label }: ChartLineProps) {
  return (
    <Line
      data={data}
      options={options}
      {...(plugins ? { plugins } : {})}
      aria-label={label}
      role="img"
    />
  );
}
