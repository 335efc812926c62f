// An article's picture from its address: a small spinner while it arrives, the given failure
// view when it cannot be fetched or decoded, and the given empty view (no request at all) when
// there is no address. The browser's cache and the service worker's picture cache keep each
// address once fetched, so a reopened store draws it without a download.

import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";

type PictureState = "loading" | "loaded" | "failed";

export interface ArticlePictureProps {
  readonly url: string | null;
  readonly alt: string;
  /** Shown without any request when there is no address. */
  readonly empty: ReactNode;
  /** Shown in the picture's place when it cannot be shown. */
  readonly failure: ReactNode;
  readonly spinnerSize: number;
  /** A colour of the theme's palette, by path ("accent.main"). */
  readonly spinnerColor: string;
  /** "cover" fills the frame (cards), "contain" shows the whole picture (the zoom view). */
  readonly fit?: "cover" | "contain";
  /** The frame's own size and ground. */
  readonly sx?: SxProps<Theme>;
}

const FILL = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

function Picture({
  url,
  alt,
  failure,
  spinnerSize,
  spinnerColor,
  fit = "cover",
}: Omit<ArticlePictureProps, "url" | "empty" | "sx"> & { readonly url: string }) {
  const [state, setState] = useState<PictureState>("loading");
  if (state === "failed") {
    return (
      <Box component="span" sx={FILL}>
        {failure}
      </Box>
    );
  }
  return (
    <>
      <Box
        component="img"
        src={url}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        sx={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: state === "loaded" ? 1 : 0,
        }}
      />
      {state === "loading" && (
        <Box component="span" sx={FILL}>
          <CircularProgress
            size={spinnerSize}
            thickness={4}
            sx={{ color: spinnerColor }}
            aria-label="Chargement de l'image"
          />
        </Box>
      )}
    </>
  );
}

export function ArticlePicture({ url, empty, sx, ...rest }: ArticlePictureProps) {
  return (
    <Box
      component="span"
      sx={[
        { position: "relative", display: "block", overflow: "hidden" },
        ...(Array.isArray(sx) ? sx : [sx ?? {}]),
      ]}
    >
      {url === null ? (
        <Box component="span" sx={FILL}>
          {empty}
        </Box>
      ) : (
        // A new address starts a new load of its own.
        <Picture key={url} url={url} {...rest} />
      )}
    </Box>
  );
}
