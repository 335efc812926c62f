// A level's picture: the WebP copies for the browser to choose from, the asset itself as the
// fall-back source, and the screen's own stand-in when the picture cannot be loaded. The failure
// is remembered by path, so another level's picture gets its own chance.
import { type CSSProperties, type ReactNode, useState } from "react";
import { levelPictureSrcSet, levelPictureUrl } from "./level_picture_source";

export interface LevelPictureProps {
  /** The picture's asset path (a level's `imagePath`). */
  readonly imagePath: string;
  readonly alt: string;
  /** The `sizes` of the WebP source: how wide the picture is shown. */
  readonly sizes: string;
  /** Shown in the picture's place once it has failed to load. */
  readonly fallback: ReactNode;
  readonly width?: number;
  readonly height?: number;
  /** The picture's own styles; it is contained and drawn as a block unless they say otherwise. */
  readonly imgStyle?: CSSProperties;
  /** Told once per failed path, before the stand-in is shown. */
  readonly onFailed?: (imagePath: string) => void;
}

export function LevelPicture({
  imagePath,
  alt,
  sizes,
  fallback,
  width,
  height,
  imgStyle,
  onFailed,
}: LevelPictureProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === imagePath) return <>{fallback}</>;
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/webp" srcSet={levelPictureSrcSet(imagePath)} sizes={sizes} />
      <img
        src={levelPictureUrl(imagePath)}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        onError={() => {
          onFailed?.(imagePath);
          setFailedPath(imagePath);
        }}
        style={{ objectFit: "contain", display: "block", ...imgStyle }}
      />
    </picture>
  );
}
