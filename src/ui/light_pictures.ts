// The light copies of the app's pictures: WebP files drawn at build time from the PNG sources,
// at the widths the screens show them (and twice that for dense screens). The PNG stays the
// fallback of every picture. The build step and the views read the same tables here.

/** Where the copies are written, under the public folder, and served from. */
export const LIGHT_FOLDER = "assets/light/";

/** The logo is shown at 104–140 CSS pixels (entry screens) and 25–90 (the rising logos). */
export const LOGO_WIDTHS: readonly number[] = [140, 280];

/**
 * Level pictures are shown from 20 to about 210 CSS pixels: the board's level line, the gallery's
 * tiles, the details and the dashboard's medal. Their sources are 384 pixels wide.
 */
export const LEVEL_PICTURE_WIDTHS: readonly number[] = [24, 48, 96, 144, 288, 384];

/**
 * The copy of a public PNG at one width: "assets/images/badges/orca.png" at 144 is
 * "assets/light/badges/orca-144.webp", "assets/logo.png" at 140 is "assets/light/logo-140.webp".
 */
export function lightPicturePath(source: string, width: number): string {
  if (!/^assets\/.+\.png$/.test(source)) throw new Error(`not a public PNG: ${source}`);
  return source.replace(/^assets\/(?:images\/)?/, LIGHT_FOLDER).replace(/\.png$/, `-${width}.webp`);
}

/** A `srcset` naming every copy of a source with its width, under the app's base address. */
export function lightSrcSet(base: string, source: string, widths: readonly number[]): string {
  const prefix = base.endsWith("/") ? base : `${base}/`;
  return widths.map((width) => `${prefix}${lightPicturePath(source, width)} ${width}w`).join(", ");
}
