// What a tap on a menu entry does: push one of the screens above the dashboard, switch the
// dashboard's own view, or nothing when that view is already shown.

import {
  BADGE_INFO_ROUTE,
  DISCUSSION_ROUTE,
  STORE_ROUTE,
  TECHNICAL_SHEET_ROUTE,
} from "../shell/screen_routes";
import type { NameRecord } from "./dashboard_rules";

export type MenuAction =
  | { readonly kind: "push"; readonly route: string; readonly args: unknown }
  | { readonly kind: "select"; readonly index: number }
  | { readonly kind: "none" };

export interface MenuContext {
  readonly memberId: string;
  /** The dashboard's own total score (`_totalScore`), which the badge gallery receives. */
  readonly stateTotalScore: number;
  readonly selectedIndex: number;
}

export function menuAction(
  index: number,
  names: NameRecord,
  totalScore: number,
  context: MenuContext,
): MenuAction {
  const name = names.name ?? "Unknown";
  const surname = names.surname ?? "User";
  switch (index) {
    case 1:
      return {
        kind: "push",
        route: DISCUSSION_ROUTE,
        args: { adherentId: context.memberId, name, surname, totalScore },
      };
    case 3:
      return { kind: "push", route: STORE_ROUTE, args: { adherent: { name, surname } } };
    case 4:
      return { kind: "push", route: TECHNICAL_SHEET_ROUTE, args: { adherentId: context.memberId } };
    case 5:
      return {
        kind: "push",
        route: BADGE_INFO_ROUTE,
        args: { totalScore: context.stateTotalScore },
      };
    default:
      return index === context.selectedIndex ? { kind: "none" } : { kind: "select", index };
  }
}
