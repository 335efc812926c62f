// The staff screens' one frame: the member screens' page and gradient title bar, the back button
// (or, on the first screen of a staff account, none), and a column that scrolls, or that a
// windowed list scrolls itself. Its controls take the light cyan of the tokens, so labels,
// focused fields, text buttons and tabs read on the dark grounds and the contained buttons
// carry the ground's ink.
import Box from "@mui/material/Box";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { ScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { BackButton, ScreenFrame, TitleBar } from "../ui/screen_frame";
import { useScreenMetrics } from "../ui/screen_scale";
import { colors, px, widthFontScale, widthInset } from "../ui/tokens";

const staffMetrics = (size: ScreenSize) => ({
  scale: widthFontScale(size.width),
  inset: widthInset(size.width),
});

/** The member theme with the staff controls' colour; built once, on the first staff screen. */
const controlsTheme = (outer: Theme): Theme =>
  createTheme(outer, {
    palette: {
      primary: {
        main: colors.highlight.light,
        dark: colors.highlight.main,
        contrastText: colors.ground.main,
      },
    },
  });
const themes = new WeakMap<Theme, Theme>();
function staffControls(outer: Theme): Theme {
  let theme = themes.get(outer);
  if (!theme) {
    theme = controlsTheme(outer);
    themes.set(outer, theme);
  }
  return theme;
}

/** The back button's room: the title stays centred when there is none. */
const BAR_SIDE = 52;

export function StaffFrame({
  title,
  testId,
  footer,
  end,
  scroll = true,
  children,
}: {
  title: string;
  testId: string;
  /** Stays under the column, out of its scroll (the main action). */
  footer?: ReactNode;
  /** At the title bar's end. */
  end?: ReactNode;
  /** False when the content scrolls itself (a windowed list): it fills the frame. */
  scroll?: boolean;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={staffControls}>
      <ScreenFrame
        rules={staffMetrics}
        testId={testId}
        sx={{ display: "flex", flexDirection: "column" }}
      >
        <StaffTitle title={title} end={end} />
        {scroll ? (
          <StaffColumn>{children}</StaffColumn>
        ) : (
          <Box
            component="main"
            sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {children}
          </Box>
        )}
        {footer}
      </ScreenFrame>
    </ThemeProvider>
  );
}

function StaffTitle({ title, end }: { title: string; end?: ReactNode }) {
  const navigator = useAppNavigator();
  const { scale } = useScreenMetrics();
  const side = <Box sx={{ width: BAR_SIDE, flex: "none" }} />;
  return (
    <TitleBar
      title={title}
      titleLayout="between"
      rowSx={{ minHeight: 56 }}
      titleSx={{ fontSize: 20 * scale, fontWeight: 700, overflowWrap: "anywhere", py: px(8) }}
      start={
        navigator.canPop() ? (
          <BackButton iconSize={24 * scale} sx={{ width: 48, height: 48, ml: "4px" }} />
        ) : (
          side
        )
      }
      end={end ?? side}
    />
  );
}

function StaffColumn({ children }: { children: ReactNode }) {
  const { inset, scale } = useScreenMetrics();
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <Box
        sx={{
          p: `${px(16 * scale)} ${px(inset)}`,
          pb: `calc(${px(24 * scale)} + env(safe-area-inset-bottom))`,
          display: "flex",
          flexDirection: "column",
          gap: px(16 * scale),
          maxWidth: 720,
          m: "0 auto",
          boxSizing: "border-box",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A card of the staff screens, on the member screens' surface. */
export function StaffCard({
  children,
  label,
  testId,
}: {
  children: ReactNode;
  label?: string;
  testId?: string;
}) {
  const { scale } = useScreenMetrics();
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        bgcolor: "surface.main",
        borderRadius: px(16),
        p: px(16 * scale),
        display: "flex",
        flexDirection: "column",
        gap: px(12 * scale),
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
