// The app's look for the member screens: the component library's theme built from the design
// tokens (src/ui/tokens.ts). Every role colour is a palette entry, so `sx` reads them by path
// (`color: "accent.main"`, `bgcolor: "surface.main"`, `color: "ink.secondary"`), and the radii,
// shadows and gradients stand under `theme.club` for `sx={(theme) => ({ … })}`.
import { frFR } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";
import { colors, FONT_FAMILY, gradients, radii, shadows } from "./tokens";

export const SEED_COLOR = colors.brand.main;

type Tones = typeof colors;

/** The club's own theme values beside the palette. */
export interface ClubTheme {
  readonly radii: typeof radii;
  readonly shadows: typeof shadows;
  readonly gradients: typeof gradients;
}

declare module "@mui/material/styles" {
  interface Palette {
    ground: Tones["ground"];
    surface: Tones["surface"];
    ink: Tones["ink"];
    accent: Tones["accent"];
    complement: Tones["complement"];
    attention: Tones["attention"];
    danger: Tones["danger"];
    highlight: Tones["highlight"];
    reward: Tones["reward"];
    podium: Tones["podium"];
    brand: Tones["brand"];
    snack: Tones["snack"];
    paper: Tones["paper"];
  }
  interface PaletteOptions {
    ground?: Tones["ground"];
    surface?: Tones["surface"];
    ink?: Tones["ink"];
    accent?: Tones["accent"];
    complement?: Tones["complement"];
    attention?: Tones["attention"];
    danger?: Tones["danger"];
    highlight?: Tones["highlight"];
    reward?: Tones["reward"];
    podium?: Tones["podium"];
    brand?: Tones["brand"];
    snack?: Tones["snack"];
    paper?: Tones["paper"];
  }
  interface Theme {
    club: ClubTheme;
  }
  interface ThemeOptions {
    club?: ClubTheme;
  }
}

export const appTheme = createTheme(
  {
    palette: {
      mode: "dark",
      primary: { main: SEED_COLOR },
      secondary: { main: colors.brand.accent },
      success: { main: colors.success.main },
      // The page stays black under the entry screens; member screens paint their own ground.
      background: { default: colors.brand.black, paper: colors.surface.main },
      ground: colors.ground,
      surface: colors.surface,
      ink: colors.ink,
      accent: colors.accent,
      complement: colors.complement,
      attention: colors.attention,
      danger: colors.danger,
      highlight: colors.highlight,
      reward: colors.reward,
      podium: colors.podium,
      brand: colors.brand,
      snack: colors.snack,
      paper: colors.paper,
    },
    typography: { fontFamily: FONT_FAMILY },
    club: { radii, shadows, gradients },
  },
  frFR,
);
