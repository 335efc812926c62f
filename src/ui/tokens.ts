// The app's design tokens: every colour the screens paint, named for its role, the gradients
// made of them, the corner radii, the shadows, and the size steps by width class. Plain values,
// free of the component library, so the entry screens, charts, canvases and the printed card
// read the same ones the member screens' theme is built from (src/ui/theme.ts).
import {
  type FineScaleSteps,
  fineWidthScale,
  type ScaleSteps,
  type ScreenSize,
  sizeScale,
  widthScale,
} from "../platform/layout";

/**
 * The colours, by role. Each role has its `main` tone and, where the screens need them, its
 * darker, lighter or side tones; the theme exposes them as `palette.<role>.<tone>`.
 */
export const colors = {
  /** The member screens' ground, and the darker middle of the article page's diagonal. */
  ground: { main: "#263238", dark: "#1C262B" },
  /** Cards, dialogs, menus and indicators; `light` for inputs and pressed-off buttons. */
  surface: { main: "#37474F", light: "#455A64", muted: "#546E7A" },
  /** Texts and icons on the dark grounds. */
  ink: {
    main: "#FFFFFF",
    secondary: "#B0BEC5",
    bright: "#ECEFF1",
    /** Locked levels, disabled texts. */
    muted: "#78909C",
    locked: "#B6C3C9",
    /** The chart's axis labels. */
    faint: "#9E9E9E",
    /** A pager's idle dot. */
    idle: "#757575",
  },
  /** The blue of buttons, spinners, links and the chart's line; `dark` when pressed. */
  accent: { main: "#1E88E5", dark: "#1976D2" },
  /** The teal beside the blue: gradients' far end, dates, matricules. */
  complement: { main: "#26A69A", dark: "#00897B" },
  /** The warm orange of notices, the confetti and warnings. */
  attention: { main: "#FF7043", light: "#FFB74D", prompt: "#FF9800" },
  success: { main: "#4CAF50" },
  danger: { main: "#F44336", light: "#FF5252" },
  /** The cyan of the ranking and the store; `me` tones mark the member's own row. */
  highlight: {
    main: "#00BCD4",
    dark: "#0097A7",
    light: "#4DD0E1",
    deep: "#008192",
    pale: "#B2EBF2",
  },
  /** Stars, scores and the level ring. */
  reward: { main: "#FFC107", light: "#FFD54F", dark: "#FBC02D" },
  /** The ranking's first three places. */
  podium: { gold: "#FFD700", silver: "#C0C0C0", bronze: "#CD7F32" },
  /** The club's slate blue and teal (entry screens, error view, component library's seed). */
  brand: { main: "#2C3E50", accent: "#009688", accentDark: "#00796B", black: "#000000" },
  /** A notice's default ground. */
  snack: { main: "#323232" },
  /** The printed membership card: its paper, shadows and ink. */
  paper: { main: "#F8F9FA", shadow: "#BDBDBD", qrShadow: "#E0E0E0", ink: "#333333" },
} as const;

export type ColorRole = keyof typeof colors;

/** The gradients the screens share. */
export const gradients = {
  /** Title bars, the selected menu entry, pills: blue to teal, left to right. */
  accentAcross: `linear-gradient(to right, ${colors.accent.main}, ${colors.complement.main})`,
  /** Discs and banners: blue to teal, corner to corner. */
  accentDiagonal: `linear-gradient(135deg, ${colors.accent.main}, ${colors.complement.main})`,
} as const;

/** Corner radii, in logical pixels. */
export const radii = {
  /** Cards and sections. */
  card: 16,
  /** Buttons, inputs, tiles. */
  control: 12,
  /** Notices. */
  notice: 8,
  /** Tags and chips. */
  pill: 20,
} as const;

/** Shadows, as CSS `box-shadow` values. */
export const shadows = {
  /** Under a title bar. */
  bar: "0 2px 8px rgba(0, 0, 0, 0.3)",
  /** Under a card. */
  card: "0 4px 12px rgba(0, 0, 0, 0.25)",
  /** Under something floating over the content (the pull indicator). */
  float: "0 2px 8px rgba(0, 0, 0, 0.4)",
  /** Under a disc or a raised picture. */
  raised: "0 4px 12px rgba(0, 0, 0, 0.35)",
} as const;

/** The member screens' type face. */
export const FONT_FAMILY = "Poppins, sans-serif";

/**
 * The width classes the size rules step by: tiny below 320, narrow below 360, wide above 600
 * (320, 360 and 600 themselves fall in the larger class below them).
 */
export type WidthClass = "tiny" | "narrow" | "regular" | "wide";

export function widthClassOf(width: number): WidthClass {
  if (width < 320) return "tiny";
  if (width < 360) return "narrow";
  if (width > 600) return "wide";
  return "regular";
}

/** The font factors by width class: most member screens grow by a fifth when wide. */
export const FONT_STEPS = {
  /** The dashboard and the level card: by width. */
  standard: { narrow: 0.9, regular: 1.0, wide: 1.2 },
  /** The technical sheet, the gallery, the profile and the store: by width and height. */
  compact: { narrow: 0.85, regular: 1.0, wide: 1.15 },
  /** The board: by width, with a step below 320. */
  board: { tiny: 0.85, narrow: 0.9, regular: 1.0, wide: 1.2 },
} as const satisfies Record<string, ScaleSteps | FineScaleSteps>;

/** The side insets by width class, in logical pixels. */
export const INSET_STEPS = {
  standard: { narrow: 12, regular: 16, wide: 24 },
  board: { tiny: 8, narrow: 10, regular: 12, wide: 20 },
} as const satisfies Record<string, ScaleSteps | FineScaleSteps>;

/** A screen's font factor by its width alone. */
export function widthFontScale(width: number, steps: ScaleSteps = FONT_STEPS.standard): number {
  return widthScale(width, steps);
}

/** A screen's font factor by its width and height: a short screen counts as narrow. */
export function sizeFontScale(size: ScreenSize, steps: ScaleSteps = FONT_STEPS.compact): number {
  return sizeScale(size, steps);
}

/** A screen's side inset by its width. */
export function widthInset(width: number, steps: ScaleSteps = INSET_STEPS.standard): number {
  return widthScale(width, steps);
}

/** The board's four-step rules. */
export function fineStep(width: number, steps: FineScaleSteps): number {
  return fineWidthScale(width, steps);
}

/**
 * A length in pixels for `sx`, where a bare number would be read in the theme's units: spacing
 * (`p`, `m`, `gap`: eight pixels each) and radii (`borderRadius`: four pixels each).
 */
export function px(value: number): string {
  return `${value}px`;
}
