// Text with a glint of a highlight colour sweeping across it every 1.5 seconds, without end.
import type { CSSProperties, ReactNode } from "react";
import "./levels.css";

export function ShimmerText({
  base,
  highlight,
  style,
  children,
}: {
  base: string;
  highlight: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const colours = {
    "--olva-shimmer-base": base,
    "--olva-shimmer-highlight": highlight,
  } as CSSProperties;
  return (
    <span className="olva-shimmer" style={{ display: "inline-block", ...colours, ...style }}>
      {children}
    </span>
  );
}
