// The store's back button: the frame's back control (light haptic, then the screen leaves) with
// the store's own chevron icon in place of the frame's arrow.
import ArrowBackIosNew from "@mui/icons-material/ArrowBackIosNew";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import { useAppNavigator } from "../shell/navigator";
import { useServices } from "../shell/services";

export function StoreBackButton({
  size,
  iconSize,
  haptic = true,
  sx,
}: {
  /** The button's side, as a CSS length. */
  size: string;
  iconSize: number;
  haptic?: boolean;
  sx?: SxProps<Theme>;
}) {
  const navigator = useAppNavigator();
  const { platform } = useServices();
  const back = () => {
    if (haptic) void platform.haptics.light();
    navigator.pop();
  };
  return (
    <IconButton
      aria-label="Retour"
      onClick={back}
      sx={[
        { width: size, height: size, color: "ink.main" },
        ...(Array.isArray(sx) ? sx : [sx ?? {}]),
      ]}
    >
      <ArrowBackIosNew sx={{ fontSize: iconSize }} />
    </IconButton>
  );
}
