// The member screens' frame: the page itself (ground, ink, type face, the screen's size factors),
// the gradient title bar, its back button with the light haptic, and the centred states a screen
// shows while it loads, when it has nothing to show or when its load failed.
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { ScreenSize } from "../platform/layout";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";
import { type ScreenMetrics, ScreenScale } from "./screen_scale";
import { FONT_FAMILY, gradients, shadows } from "./tokens";

/** Extra styles a frame part takes, merged after its own. */
type Sx = SxProps<Theme>;

function merged(own: Sx, extra: Sx | undefined): Sx {
  if (extra === undefined) return own;
  return [own, ...(Array.isArray(extra) ? extra : [extra])] as Sx;
}

/**
 * A member screen's page: it fills its layer with the dark ground, white ink and Poppins, and
 * gives the parts below it the screen's size factors (see `ScreenScale`).
 */
export function ScreenFrame({
  rules,
  testId,
  sx,
  children,
}: {
  rules: (size: ScreenSize) => ScreenMetrics;
  testId?: string;
  sx?: Sx;
  children: ReactNode;
}) {
  return (
    <ScreenScale rules={rules}>
      <Box
        data-testid={testId}
        sx={merged(
          {
            position: "absolute",
            inset: 0,
            bgcolor: "ground.main",
            color: "ink.main",
            fontFamily: FONT_FAMILY,
          },
          sx,
        )}
      >
        {children}
      </Box>
    </ScreenScale>
  );
}

/**
 * The gradient title bar. The title is centred over the whole bar (`centred`, the default) or
 * takes the room left between `start` and `end` (`between`). `rowSx` sizes the bar's row: a
 * height, or paddings around the buttons.
 */
export function TitleBar({
  title,
  start,
  end,
  titleLayout = "centred",
  rowSx,
  titleSx,
  sx,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  titleLayout?: "centred" | "between";
  rowSx?: Sx;
  titleSx?: Sx;
  sx?: Sx;
}) {
  const centred = titleLayout === "centred";
  return (
    <Box
      component="header"
      sx={merged(
        {
          flex: "none",
          background: gradients.accentAcross,
          pt: "env(safe-area-inset-top)",
          boxShadow: shadows.bar,
          position: "relative",
          zIndex: 2,
          color: "ink.main",
        },
        sx,
      )}
    >
      <Box sx={merged({ display: "flex", alignItems: "center", position: "relative" }, rowSx)}>
        {start}
        <Box
          component="h1"
          sx={merged(
            centred
              ? {
                  position: "absolute",
                  inset: 0,
                  m: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: "inherit",
                  pointerEvents: "none",
                }
              : { flex: 1, minWidth: 0, m: 0, textAlign: "center", fontSize: "inherit" },
            titleSx,
          )}
        >
          {title}
        </Box>
        {end}
      </Box>
    </Box>
  );
}

/**
 * The title bar's back button: a light haptic, then the screen leaves (`onBack`, by default the
 * navigator's pop).
 */
export function BackButton({
  onBack,
  iconSize = 24,
  tooltip = false,
  haptic = true,
  sx,
}: {
  onBack?: () => void;
  iconSize?: number;
  /** Shows "Retour" on hover. */
  tooltip?: boolean;
  haptic?: boolean;
  sx?: Sx;
}) {
  const navigator = useAppNavigator();
  const { platform } = useServices();
  const back = () => {
    if (haptic) void platform.haptics.light();
    if (onBack) onBack();
    else navigator.pop();
  };
  const button = (
    <IconButton
      aria-label="Retour"
      onClick={back}
      sx={merged({ color: "ink.main", position: "relative", zIndex: 1 }, sx)}
    >
      <ArrowBack sx={{ fontSize: iconSize }} />
    </IconButton>
  );
  return tooltip ? <Tooltip title="Retour">{button}</Tooltip> : button;
}

/**
 * A state centred in the screen: `cover` lays it over the whole layer on the ground, `fill`
 * takes the room left in a column.
 */
export function CenteredState({
  placement = "cover",
  gap = 12,
  sx,
  children,
}: {
  placement?: "cover" | "fill";
  gap?: number;
  sx?: Sx;
  children: ReactNode;
}) {
  return (
    <Box
      sx={merged(
        {
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: `${gap}px`,
          textAlign: "center",
          ...(placement === "cover"
            ? { position: "absolute", inset: 0, bgcolor: "ground.main", color: "ink.main", p: 3 }
            : { flex: 1, minHeight: 0 }),
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}

/** The loading state: the blue spinner, named for readers, with an optional line under it. */
export function LoadingState({
  label,
  text,
  textSize = 16,
  placement,
  gap,
  sx,
}: {
  label: string;
  text?: string;
  textSize?: number;
  placement?: "cover" | "fill";
  gap?: number;
  sx?: Sx;
}) {
  return (
    <CenteredState placement={placement} gap={gap} sx={sx}>
      <CircularProgress sx={{ color: "accent.main" }} aria-label={label} />
      {text !== undefined && <Box sx={{ color: "ink.secondary", fontSize: textSize }}>{text}</Box>}
    </CenteredState>
  );
}

/**
 * The failure or empty state: an icon, a title (announced as an alert when `alert`), and a
 * line in the secondary ink.
 */
export function MessageState({
  icon,
  title,
  detail,
  alert = false,
  titleSize = 20,
  detailSize = 14,
  placement,
  gap,
  sx,
}: {
  icon?: ReactNode;
  title?: ReactNode;
  detail?: ReactNode;
  alert?: boolean;
  titleSize?: number;
  detailSize?: number;
  placement?: "cover" | "fill";
  gap?: number;
  sx?: Sx;
}) {
  return (
    <CenteredState placement={placement} gap={gap} sx={sx}>
      {icon}
      {title !== undefined && (
        <Box role={alert ? "alert" : undefined} sx={{ fontSize: titleSize, fontWeight: 700 }}>
          {title}
        </Box>
      )}
      {detail !== undefined && (
        <Box sx={{ fontSize: detailSize, color: "ink.secondary" }}>{detail}</Box>
      )}
    </CenteredState>
  );
}
