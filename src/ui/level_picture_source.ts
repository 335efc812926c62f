// Where a level's picture is served from: its asset path under the app's base address, and its
// light copies (WebP at the widths the screens show it) for a `<picture>`'s source.
import { LEVEL_PICTURE_WIDTHS, lightSrcSet } from "./light_pictures";

const base = (): string => import.meta.env?.BASE_URL ?? "/";

export function levelPictureUrl(imagePath: string): string {
  const prefix = base();
  return `${prefix.endsWith("/") ? prefix : `${prefix}/`}${imagePath}`;
}

/** The WebP copies of a level picture, by width, for a `srcset`. */
export function levelPictureSrcSet(imagePath: string): string {
  return lightSrcSet(base(), imagePath, LEVEL_PICTURE_WIDTHS);
}
