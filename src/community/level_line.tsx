// The author's level under a message's name: the level's picture (an error icon when it cannot
// be loaded) and its line of text.
import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import { debugPrint } from "../platform/logging";
import { LevelPicture } from "../ui/level_picture";
import { useScale } from "../ui/screen_scale";
import { colors, px } from "../ui/tokens";
import { SECONDARY_TEXT } from "./message_colors";

export function LevelLine({ imagePath, text }: { imagePath: string; text: string }) {
  const scale = useScale();
  const size = 20 * scale;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: px(4 * scale), mt: px(2 * scale) }}>
      <LevelPicture
        imagePath={imagePath}
        alt=""
        sizes={px(Math.ceil(size))}
        width={size}
        height={size}
        onFailed={(path) => debugPrint(`Erreur chargement badge : Unable to load asset: ${path}`)}
        fallback={
          <ErrorIcon
            data-testid="level-picture-error"
            sx={{ fontSize: size, color: colors.danger.main }}
          />
        }
      />
      <Box component="span" sx={{ fontSize: 12 * scale, color: SECONDARY_TEXT }}>
        {text}
      </Box>
    </Box>
  );
}
