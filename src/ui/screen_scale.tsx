// A screen's size factors, chosen once at its root from its width class and read by every part
// below it, so no part takes a `scale` prop to multiply through.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { type ScreenSize, useScreenSize } from "../platform/layout";
import { type WidthClass, widthClassOf } from "./tokens";

export interface ScreenMetrics {
  /** The factor fonts, icons and gaps are multiplied by. */
  readonly scale: number;
  /** The side inset, in logical pixels. */
  readonly inset: number;
}

const DEFAULT_METRICS: ScreenMetrics = { scale: 1, inset: 16 };

const MetricsContext = createContext<ScreenMetrics>(DEFAULT_METRICS);

/**
 * Gives the parts below the screen's factors. `rules` turns the screen's size into them, e.g.
 * `(size) => ({ scale: widthFontScale(size.width), inset: widthInset(size.width) })`.
 */
export function ScreenScale({
  rules,
  children,
}: {
  rules: (size: ScreenSize) => ScreenMetrics;
  children: ReactNode;
}) {
  const size = useScreenSize();
  const { scale, inset } = rules(size);
  const metrics = useMemo(() => ({ scale, inset }), [scale, inset]);
  return <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>;
}

/** The screen's factors (1 and 16 outside any `ScreenScale`). */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(MetricsContext);
}

/** The screen's font factor. */
export function useScale(): number {
  return useContext(MetricsContext).scale;
}

/** The class of the screen's width, redrawing the caller when it changes. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useScreenSize().width);
}
