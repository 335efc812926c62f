// The app's look: the slate-blue primary, the teal accent, Poppins, French component texts.

import { frFR } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";

export const SEED_COLOR = "#2C3E50";

export const appTheme = createTheme(
  {
    palette: {
      mode: "dark",
      primary: { main: SEED_COLOR },
      secondary: { main: "#009688" },
      // The page stays black under the entry screens; member screens paint their own ground.
      background: { default: "#000000", paper: "#37474F" },
    },
    typography: { fontFamily: "Poppins, sans-serif" },
  },
  frFR,
);
