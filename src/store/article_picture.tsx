// An article's picture from its address: a small spinner while it arrives, the given failure
// view when it cannot be fetched or decoded, and the given empty view (no request at all) when
// there is no address. The browser's cache and the service worker's picture cache keep each
// address once fetched, so a reopened store draws it without a download.
import CircularProgress from "@mui/material/CircularProgress";
import { type CSSProperties, type ReactNode, useState } from "react";

type PictureState = "loading" | "loaded" | "failed";

export interface ArticlePictureProps {
  readonly url: string | null;
  readonly alt: string;
  /** Shown without any request when there is no address. */
  readonly empty: ReactNode;
  /** Shown in the picture's place when it cannot be shown. */
  readonly failure: ReactNode;
  readonly spinnerSize: number;
  readonly spinnerColor: string;
  /** "cover" fills the frame (cards), "contain" shows the whole picture (the zoom view). */
  readonly fit?: "cover" | "contain";
  readonly style?: CSSProperties;
}

const FILL: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

function Picture({
  url,
  alt,
  failure,
  spinnerSize,
  spinnerColor,
  fit = "cover",
}: Omit<ArticlePictureProps, "url" | "empty" | "style"> & { readonly url: string }) {
  const [state, setState] = useState<PictureState>("loading");
  if (state === "failed") return <span style={FILL}>{failure}</span>;
  return (
    <>
      <img
        src={url}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: state === "loaded" ? 1 : 0,
        }}
      />
      {state === "loading" && (
        <span style={FILL}>
          <CircularProgress
            size={spinnerSize}
            thickness={4}
            sx={{ color: spinnerColor }}
            aria-label="Chargement de l'image"
          />
        </span>
      )}
    </>
  );
}

export function ArticlePicture({ url, empty, style, ...rest }: ArticlePictureProps) {
  return (
    <span style={{ position: "relative", display: "block", overflow: "hidden", ...style }}>
      {url === null ? (
        <span style={FILL}>{empty}</span>
      ) : (
        // A new address starts a new load of its own.
        <Picture key={url} url={url} {...rest} />
      )}
    </span>
  );
}
