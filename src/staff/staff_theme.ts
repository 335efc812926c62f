// The staff screens' controls: the member theme, with the light cyan as the controls' colour
// so labels, focused fields, text buttons and checkboxes read on the dark grounds, and the
// contained buttons carry the ground's ink.
import { createTheme } from "@mui/material/styles";
import { appTheme } from "../ui/theme";
import { colors } from "../ui/tokens";

export const staffTheme = createTheme(appTheme, {
  palette: {
    primary: {
      main: colors.highlight.light,
      dark: colors.highlight.main,
      contrastText: colors.ground.main,
    },
  },
});
