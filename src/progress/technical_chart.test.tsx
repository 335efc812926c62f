// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DayEntry, ScoreEvolution } from "./cumulative_pass";
import { buildEvolutionChart } from "./sheet_chart_card";
import { buildTechnicalChart } from "./technical_chart";

// The chart's chunk answers only when the test lets it, so the card can be seen without it.
let release: () => void = () => {};
/**
 * The executor runs at once, so `release` already holds the real resolver before the test starts.
 */
const arrived = new Promise<void>((resolve) => {
  release = resolve;
});
// Vitest lifts this call above the imports, but the factory waits for the first import of the
// module. ChartSlot asks for it from an effect, when `arrived` is already initialised.
vi.mock("react-chartjs-2", async () => {
  await arrived;
  return {
    Line: (props: { "aria-label": string }) => <div role="img" aria-label={props["aria-label"]} />,
  };
});

afterEach(cleanup);

/**
 * Without a zone the text is read as local time, so the entry stays on its own day wherever the
 * test runs.
 */
function day(date: string, totalScore: number): DayEntry {
  return {
    totalScore,
    sessionScore: totalScore,
    displayDate: new Date(`${date}T10:00:00`),
    subscriptionId: null,
    mois: "",
    phase: "Initiation",
  };
}

const evolution: ScoreEvolution = new Map([
  ["2025-09-05", day("2025-09-05", 5)],
  ["2025-09-12", day("2025-09-12", 9)],
]);

describe("a chart card before and after the chart's code", () => {
  it("draws at its final size with an empty slot, then the line takes the slot", async () => {
    render(
      <>
        {buildTechnicalChart({ evolution })}
        {buildEvolutionChart([
          { x: 0, y: 2, label: "15/09", present: true },
          { x: 1, y: 4, label: "07/10", present: false },
        ])}
      </>,
    );
    // Both nodes are kept and measured again after the line has arrived, which shows that the
    // boxes on screen kept their size.
    const card = screen.getByTestId("score-chart").querySelector("section") as HTMLElement;
    const sheetSlot = screen.getByTestId("sheet-chart").lastElementChild as HTMLElement;
    expect(getComputedStyle(card).height).toBe("280px");
    expect(getComputedStyle(sheetSlot).height).toBe("280px");
    expect(screen.getByText("Progression Total")).toBeTruthy();
    expect(screen.getAllByTestId("chart-pending")).toHaveLength(2);
    expect(screen.queryByRole("img")).toBeNull();

    // Resolving `arrived` lets the chunk load, but each slot also waits for its frame and timer,
    // so the lines have to be polled for.
    release();
    const lines = await screen.findAllByRole("img");
    expect(lines.map((l) => l.getAttribute("aria-label"))).toEqual([
      expect.stringMatching(/^Progression du score cumulé, 2 jour\(s\)/),
      expect.stringMatching(/^Progression par séance, 2 séance\(s\)/),
    ]);
    expect(screen.queryByTestId("chart-pending")).toBeNull();
    expect(getComputedStyle(card).height).toBe("280px");
    expect(getComputedStyle(sheetSlot).height).toBe("280px");
  });
});
