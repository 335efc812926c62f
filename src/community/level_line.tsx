// The author's level under a message's name: the level's picture (an error icon when it cannot
// be loaded) and its line of text.
import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import { useState } from "react";
import { levelPictureSrcSet, levelPictureUrl } from "../levels/level_picture";
import { debugPrint } from "../platform/logging";
import { SECONDARY_TEXT } from "./message_colors";

export function LevelLine({
  imagePath,
  text,
  scale,
}: {
  imagePath: string;
  text: string;
  scale: number;
}) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const size = 20 * scale;
  const failed = failedPath === imagePath;
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: `${4 * scale}px`, mt: `${2 * scale}px` }}
    >
      {failed ? (
        <ErrorIcon data-testid="level-picture-error" sx={{ fontSize: size, color: "#F44336" }} />
      ) : (
        <picture style={{ display: "contents" }}>
          <source
            type="image/webp"
            srcSet={levelPictureSrcSet(imagePath)}
            sizes={`${Math.ceil(size)}px`}
          />
          <img
            src={levelPictureUrl(imagePath)}
            alt=""
            width={size}
            height={size}
            draggable={false}
            style={{ objectFit: "contain", display: "block" }}
            onError={() => {
              debugPrint(`Erreur chargement badge : Unable to load asset: ${imagePath}`);
              setFailedPath(imagePath);
            }}
          />
        </picture>
      )}
      <Box component="span" sx={{ fontSize: 12 * scale, color: SECONDARY_TEXT }}>
        {text}
      </Box>
    </Box>
  );
}
