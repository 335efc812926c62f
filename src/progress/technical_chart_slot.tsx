// Where a chart's line goes: a box of the line's final size, empty until the chart's chunk has
// loaded, so nothing around it moves when the line appears. The chunk is fetched as soon as a
// slot is drawn, and the line drawn once the screen around it has painted and the browser is
// idle: the charts sit below the cards a screen opens on, and the library's start and its first
// draw then run in tasks of their own instead of lengthening the screen's first one.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { lazy, Suspense, useEffect, useState } from "react";
import type { ChartLineProps } from "./technical_chart_line";

const loadLine = () => import("./technical_chart_line");
const ChartLine = lazy(loadLine);

/** How long an idle moment is waited for, after the first paint, before the line comes anyway. */
export const CHART_IDLE_TIMEOUT_MS = 1500;

/** Set once a line has been asked for: the slots drawn after that take it at once. */
let lineAsked = false;

/**
 * Runs `task` after the next paint, once the browser is idle (at the latest `timeoutMs` later);
 * the returned function cancels it.
 */
export function afterPaintWhenIdle(task: () => void, timeoutMs = CHART_IDLE_TIMEOUT_MS) {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    // The frame's callbacks run before its paint; the task after it comes once it is on screen.
    const timer = setTimeout(() => {
      if (typeof window.requestIdleCallback === "function") {
        const idle = window.requestIdleCallback(task, { timeout: timeoutMs });
        cancelIdle = () => window.cancelIdleCallback(idle);
      } else {
        task();
      }
    }, 0);
    cancelIdle = () => clearTimeout(timer);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

export function ChartSlot({ sx, ...line }: ChartLineProps & { sx: SxProps<Theme> }) {
  const [asked, setAsked] = useState(lineAsked);
  // Fetched now, drawn later; a failed fetch is the drawing's to report, which asks again.
  useEffect(() => {
    loadLine().catch(() => {});
  }, []);
  useEffect(() => {
    if (asked) return;
    return afterPaintWhenIdle(() => {
      lineAsked = true;
      setAsked(true);
    });
  }, [asked]);
  const pending = <Box data-testid="chart-pending" sx={{ height: "100%" }} />;
  return (
    <Box sx={[{ position: "relative" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {asked ? (
        <Suspense fallback={pending}>
          <ChartLine {...line} />
        </Suspense>
      ) : (
        pending
      )}
    </Box>
  );
}
