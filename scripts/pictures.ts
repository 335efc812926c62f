// Draws the light copies of the logo and the level pictures (WebP at the widths of
// src/ui/light_pictures.ts) into public/assets/light/, a git-ignored folder, before Vite
// builds or serves the app. A copy newer than its source is kept, so a dev start stays quick.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { LEVEL_PICTURE_WIDTHS, LOGO_WIDTHS, lightPicturePath } from "../src/ui/light_pictures.ts";

export interface PictureJob {
  /** Path under the public folder, e.g. "assets/logo.png". */
  readonly source: string;
  readonly widths: readonly number[];
}

/** The logo and every PNG of the level pictures' folder. */
export function pictureJobs(publicDir: string): PictureJob[] {
  const badges = path.join(publicDir, "assets", "images", "badges");
  const levels = fs
    .readdirSync(badges)
    .filter((name) => name.endsWith(".png"))
    .sort()
    .map((name) => ({ source: `assets/images/badges/${name}`, widths: LEVEL_PICTURE_WIDTHS }));
  return [{ source: "assets/logo.png", widths: LOGO_WIDTHS }, ...levels];
}

/** Writes the missing or outdated copies; gives the paths written. */
export async function drawLightPictures(publicDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const { source, widths } of pictureJobs(publicDir)) {
    const input = path.join(publicDir, source);
    const sourceTime = fs.statSync(input).mtimeMs;
    for (const width of widths) {
      const output = path.join(publicDir, lightPicturePath(source, width));
      if (fs.existsSync(output) && fs.statSync(output).mtimeMs >= sourceTime) continue;
      fs.mkdirSync(path.dirname(output), { recursive: true });
      // Never wider than the source: a larger copy would only be heavier, not sharper.
      await sharp(input)
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 82, alphaQuality: 90, effort: 5 })
        .toFile(output);
      written.push(output);
    }
  }
  return written;
}

export function lightPictures(): Plugin {
  let publicDir = "public";
  return {
    name: "olva-light-pictures",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async buildStart() {
      const written = await drawLightPictures(publicDir);
      if (written.length > 0) this.info(`${written.length} light pictures drawn`);
    },
  };
}
