// Small rules of the dashboard's screen: its size scale and inset, the greeting, the name record
// the menu hands to the store and the board, and the last-session line.
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { FONT_STEPS, INSET_STEPS, widthFontScale, widthInset } from "../ui/tokens";

/** Texts, icons and gaps of the dashboard are base sizes times this factor. */
export function dashboardFontScale(width: number): number {
  return widthFontScale(width, FONT_STEPS.standard);
}

/** Side inset of the dashboard view's content; not scaled. */
export function responsiveInset(width: number): number {
  return widthInset(width, INSET_STEPS.standard);
}

function capitalised(word: string): string {
  const [initial = "", ...rest] = Array.from(word);
  return `${initial.toUpperCase()}${rest.join("").toLowerCase()}`;
}

/** "Jean DE LA FONTAINE" is greeted as "Jean DE": only the first two words are kept. */
export function greetingName(displayName: string): string {
  const words = displayName.split(" ");
  const first = words[0] ?? "";
  const second = words[1] ?? "";
  return `${capitalised(first)} ${second.toUpperCase()}`;
}

/** What the menu hands to the screens that greet the member: the first two words of the name. */
export interface NameRecord {
  readonly name?: string;
  readonly surname?: string;
}

export function nameRecordOf(displayName: string): Required<NameRecord> {
  const words = displayName.split(" ");
  return { name: words[0] ?? "", surname: words[1] ?? "" };
}

export const NO_SESSION_TEXT = "Aucune séance";
export const LAST_SESSION_PREFIX = "Dernière séance : ";

/** "Dernière séance : 05 septembre 2025", or "Aucune séance". */
export function lastSessionText(day: Date | null): string {
  if (day === null) return NO_SESSION_TEXT;
  return LAST_SESSION_PREFIX + format(day, "dd MMMM yyyy", { locale: fr });
}
