import type { ReactNode } from "react";

/** One entry of the route table: how its screen is drawn. */
export interface NamedRoute {
  readonly screen: () => ReactNode;
  /** Entry screens draw without the component library; the others get the app's theme. */
  readonly entry?: boolean;
  /** What a member screen starts before its theme and code have come (its reads). */
  readonly ahead?: () => ReactNode;
}
