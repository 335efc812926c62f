// Draws the fifteen level pictures (public/assets/images/badges/*.png) from the SVG emblems
// below, through Debian's chromium: each emblem is laid on a transparent page and captured as a
// 384 × 384 PNG, sharp at the avatar's size on dense phone screens.
// Run again after changing an emblem: `npx tsx scripts/draw_level_pictures.ts`.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";

/**
 * Edge of the square PNG in pixels. It sets the viewport and the SVG's width and height together,
 * so the two can't drift apart. The emblems are drawn in a 512-unit box, which makes one unit 384
 * / 512 = 0.75 pixel: the plate's radius of 232 units comes out as 174 pixels. Changing this
 * number rescales the pictures without touching a single coordinate.
 */
const SIZE = 384;
/**
 * Resolved against the working directory, not this script's location, so the command has to run
 * from the project root. pictureJobs in scripts/pictures.ts lists the same folder and takes each
 * PNG in it. Redrawing gives the PNG a new modification time, which makes the light copies older
 * than their source and has them drawn again at the next build.
 */
const OUT_DIR = path.resolve("public", "assets", "images", "badges");

/** A round plate behind every emblem: the level's own colours, a light rim, transparent corners. */
function plate(id: string, inner: string, outer: string): string {
  // Gives the gradient and clip definitions plus two discs, to stand first in a body because SVG
  // paints in document order. The white disc is 12 units wider in radius (244 against 232) and
  // shows as the rim. The gradient is measured on the coloured disc's 464-unit box: its centre
  // lies at y = 24 + 0.4 × 464 = 209.6 and its radius is 278.4, so the outer colour is reached
  // exactly at the disc's lowest point, 488. The ids carry the prefix that water() needs to find
  // the clip again.
  return `
  <defs>
    <radialGradient id="${id}-plate" cx="50%" cy="40%" r="60%">
      <stop offset="0%" stop-color="${inner}"/>
      <stop offset="100%" stop-color="${outer}"/>
    </radialGradient>
    <clipPath id="${id}-clip"><circle cx="256" cy="256" r="232"/></clipPath>
  </defs>
  <circle cx="256" cy="256" r="244" fill="#FFFFFF" fill-opacity="0.9"/>
  <circle cx="256" cy="256" r="232" fill="url(#${id}-plate)"/>`;
}

/** Rolling water across the lower part of the plate, clipped to it. */
function water(id: string, top: number, color: string, crest = "#FFFFFF"): string {
  // The resting height of the water line in the 512-unit box, where y grows downwards: a larger
  // value means shallower water. The emblems below use values from 300 (the crawler, deep) to 420
  // (the kraken, a thin strip).
  const y = top;
  // The clip is the one plate() defines, so both calls in a body must get the same id. Each T
  // mirrors the previous control point, so one Q yields alternating crests and troughs: with top
  // 350 the control sits at 328, the crest reaches 339 at x = 64 and the trough 361 at x = 192.
  // The curve is repeated as an open path because stroking the filled one would also outline its
  // sides and foot. The two small ripples hang at fixed offsets and may fall outside the clip:
  // with top 420 the right one runs near 483 to 490, while the plate ends near 468 at x = 350.
  return `
  <g clip-path="url(#${id}-clip)">
    <path d="M0 ${y} Q64 ${y - 22} 128 ${y} T256 ${y} T384 ${y} T512 ${y} V512 H0 Z" fill="${color}"/>
    <path d="M0 ${y} Q64 ${y - 22} 128 ${y} T256 ${y} T384 ${y} T512 ${y}" fill="none"
      stroke="${crest}" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/>
    <path d="M40 ${y + 52} Q90 ${y + 38} 140 ${y + 52} M300 ${y + 70} Q350 ${y + 56} 400 ${y + 70}"
      fill="none" stroke="${crest}" stroke-opacity="0.45" stroke-width="6" stroke-linecap="round"/>
  </g>`;
}

/**
 * One picture to draw. The entry holds finished markup and not a recipe: plate() and water() have
 * already been expanded into the body when main() reads it.
 */
interface Emblem {
  /**
   * File name inside OUT_DIR. It must end in .png, since Playwright picks the image format from
   * the extension and scripts/pictures.ts skips other names in that folder. It must also be
   * unique, because a second entry with the same name would silently overwrite the first. It need
   * not match the id prefix in the body: full_swimmer.png uses "full" and mosasaurus.png uses
   * "mosa".
   */
  readonly file: string;
  /**
   * What goes between the svg tags, without the tags themselves, in coordinates from 0 to 512. It
   * is pasted in unescaped, so it has to be well-formed markup, and later shapes cover earlier
   * ones.
   */
  readonly body: string;
}

/**
 * The order here only decides the order of drawing and logging. Within a body the order matters:
 * the plate comes first, and whatever should stand behind the waves goes before water(), as the
 * orca's moon and the whale's spout do. The leaf, the butterfly and the tsunami don't call
 * water(); the tsunami clips its own wave with the plate's clip. Some numbers are worked out: the
 * life ring has radius 124, hence a circumference of about 779.1, and dashes of 97.4 split it into
 * eight equal parts, four red and four white. Taking an entry out leaves its old PNG on disk.
 */
const emblems: Emblem[] = [
  {
    // A rubber duck bobbing on calm water: the very first days in the pool.
    file: "beginner.png",
    body: `${plate("beginner", "#E1F5FE", "#4FC3F7")}
      ${water("beginner", 350, "#0288D1")}
      <ellipse cx="250" cy="318" rx="132" ry="74" fill="#FFD54F" stroke="#F9A825" stroke-width="6"/>
      <path d="M150 300 Q120 250 150 236 Q170 280 200 288 Z" fill="#FFCA28" stroke="#F9A825" stroke-width="6"/>
      <circle cx="306" cy="212" r="66" fill="#FFD54F" stroke="#F9A825" stroke-width="6"/>
      <path d="M360 214 Q420 206 432 226 Q414 250 360 240 Z" fill="#FF7043" stroke="#E64A19" stroke-width="5"/>
      <circle cx="322" cy="196" r="11" fill="#263238"/>
      <circle cx="326" cy="192" r="4" fill="#FFFFFF"/>
      <path d="M212 314 Q250 352 300 318" fill="none" stroke="#F9A825" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    // A starting block with its lane number and a go flag.
    file: "starter.png",
    body: `${plate("starter", "#F1F8E9", "#9CCC65")}
      ${water("starter", 392, "#0288D1")}
      <rect x="176" y="316" width="36" height="96" fill="#546E7A" stroke="#37474F" stroke-width="6"/>
      <rect x="300" y="316" width="36" height="96" fill="#546E7A" stroke="#37474F" stroke-width="6"/>
      <path d="M120 206 L392 166 L392 200 L120 236 Z" fill="#E53935" stroke="#37474F" stroke-width="8" stroke-linejoin="round"/>
      <path d="M140 232 L372 202 L372 322 L140 322 Z" fill="#FAFAFA" stroke="#37474F" stroke-width="8" stroke-linejoin="round"/>
      <text x="256" y="306" font-family="Arial, sans-serif" font-weight="900" font-size="92" fill="#263238" text-anchor="middle">1</text>
      <line x1="412" y1="330" x2="412" y2="96" stroke="#37474F" stroke-width="8" stroke-linecap="round"/>
      <path d="M416 100 L480 124 L416 150 Z" fill="#FFEB3B" stroke="#F57F17" stroke-width="5" stroke-linejoin="round"/>`,
  },
  {
    // A red and white life ring afloat.
    file: "floater.png",
    body: `${plate("floater", "#FFF3E0", "#FFB74D")}
      ${water("floater", 318, "#0277BD")}
      <circle cx="256" cy="262" r="124" fill="none" stroke="#FFFFFF" stroke-width="64"/>
      <circle cx="256" cy="262" r="124" fill="none" stroke="#E53935" stroke-width="64"
        stroke-dasharray="97.4 97.4" transform="rotate(-22 256 262)"/>
      <circle cx="256" cy="262" r="156" fill="none" stroke="#B71C1C" stroke-width="5"/>
      <circle cx="256" cy="262" r="92" fill="none" stroke="#B71C1C" stroke-width="5"/>
      <path d="M140 180 Q256 120 372 180" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="10" stroke-linecap="round"/>`,
  },
  {
    // A front-crawl swimmer: capped head, one arm sweeping over the water.
    file: "crawler.png",
    body: `${plate("crawler", "#E0F2F1", "#4DB6AC")}
      ${water("crawler", 300, "#00695C", "#B2DFDB")}
      <path d="M150 300 Q230 120 360 196" fill="none" stroke="#FFCC80" stroke-width="34" stroke-linecap="round"/>
      <circle cx="176" cy="282" r="50" fill="#FFCC80"/>
      <path d="M126 278 A50 50 0 0 1 226 270 L214 286 Q176 262 136 292 Z" fill="#FDD835"/>
      <rect x="176" y="286" width="46" height="18" rx="9" fill="#263238"/>
      <path d="M232 318 Q300 300 400 320" fill="none" stroke="#FFCC80" stroke-width="30" stroke-linecap="round"/>
      <path d="M330 360 q20 -26 40 0 q20 -26 40 0" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
      <circle cx="378" cy="170" r="10" fill="#FFFFFF" fill-opacity="0.8"/>
      <circle cx="402" cy="196" r="7" fill="#FFFFFF" fill-opacity="0.8"/>`,
  },
  {
    // A leaf drifting on ripples: the light, relaxed float.
    file: "leaf.png",
    body: `${plate("leaf", "#E8F5E9", "#66BB6A")}
      <ellipse cx="256" cy="380" rx="190" ry="40" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="8"/>
      <ellipse cx="256" cy="380" rx="130" ry="26" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="8"/>
      <path d="M120 360 Q110 180 330 110 Q420 90 410 120 Q400 300 240 350 Q170 372 120 360 Z"
        fill="#2E7D32" stroke="#1B5E20" stroke-width="8" stroke-linejoin="round"/>
      <path d="M128 356 Q260 250 400 122" fill="none" stroke="#A5D6A7" stroke-width="10" stroke-linecap="round"/>
      <path d="M200 300 L196 230 M250 262 L250 180 M300 214 L310 150 M230 282 L300 290 M280 238 L350 236 M330 190 L380 196"
        fill="none" stroke="#A5D6A7" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    // A frog: the breaststroke kick is the frog kick.
    file: "brasseur.png",
    body: `${plate("brasseur", "#FFFDE7", "#FFD54F")}
      ${water("brasseur", 386, "#0288D1")}
      <path d="M110 380 Q90 300 160 300 L200 340 M402 380 Q422 300 352 300 L312 340" fill="none"
        stroke="#388E3C" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
      <ellipse cx="256" cy="300" rx="140" ry="100" fill="#66BB6A" stroke="#2E7D32" stroke-width="8"/>
      <circle cx="186" cy="206" r="48" fill="#66BB6A" stroke="#2E7D32" stroke-width="8"/>
      <circle cx="326" cy="206" r="48" fill="#66BB6A" stroke="#2E7D32" stroke-width="8"/>
      <circle cx="186" cy="206" r="28" fill="#FFFFFF"/>
      <circle cx="326" cy="206" r="28" fill="#FFFFFF"/>
      <circle cx="192" cy="210" r="14" fill="#263238"/>
      <circle cx="320" cy="210" r="14" fill="#263238"/>
      <path d="M180 318 Q256 372 332 318" fill="none" stroke="#1B5E20" stroke-width="9" stroke-linecap="round"/>
      <circle cx="170" cy="290" r="14" fill="#F48FB1" fill-opacity="0.8"/>
      <circle cx="342" cy="290" r="14" fill="#F48FB1" fill-opacity="0.8"/>`,
  },
  {
    // A butterfly with spread wings.
    file: "butterfly.png",
    body: `${plate("butterfly", "#F3E5F5", "#BA68C8")}
      <path d="M250 250 Q150 80 96 140 Q56 200 130 260 Q180 290 250 262 Z" fill="#FF7043" stroke="#4A148C" stroke-width="8" stroke-linejoin="round"/>
      <path d="M262 250 Q362 80 416 140 Q456 200 382 260 Q332 290 262 262 Z" fill="#FF7043" stroke="#4A148C" stroke-width="8" stroke-linejoin="round"/>
      <path d="M250 270 Q160 280 140 350 Q150 410 212 380 Q244 350 250 290 Z" fill="#7E57C2" stroke="#4A148C" stroke-width="8" stroke-linejoin="round"/>
      <path d="M262 270 Q352 280 372 350 Q362 410 300 380 Q268 350 262 290 Z" fill="#7E57C2" stroke="#4A148C" stroke-width="8" stroke-linejoin="round"/>
      <circle cx="150" cy="176" r="22" fill="#FFF59D"/>
      <circle cx="362" cy="176" r="22" fill="#FFF59D"/>
      <circle cx="186" cy="346" r="14" fill="#FFF59D"/>
      <circle cx="326" cy="346" r="14" fill="#FFF59D"/>
      <ellipse cx="256" cy="272" rx="16" ry="92" fill="#4A148C"/>
      <path d="M248 186 Q224 130 196 118 M264 186 Q288 130 316 118" fill="none" stroke="#4A148C" stroke-width="7" stroke-linecap="round"/>
      <circle cx="196" cy="118" r="9" fill="#4A148C"/>
      <circle cx="316" cy="118" r="9" fill="#4A148C"/>`,
  },
  {
    // A swimmer's face: red cap, goggles, a confident smile.
    file: "full_swimmer.png",
    body: `${plate("full", "#E3F2FD", "#64B5F6")}
      ${water("full", 400, "#1565C0")}
      <circle cx="256" cy="262" r="132" fill="#FFCC80" stroke="#E0A060" stroke-width="6"/>
      <path d="M124 252 A132 132 0 0 1 388 252 Q256 200 124 252 Z" fill="#E53935" stroke="#B71C1C" stroke-width="6"/>
      <path d="M180 170 Q256 150 330 170" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="10" stroke-linecap="round"/>
      <rect x="150" y="258" width="212" height="14" fill="#263238"/>
      <rect x="162" y="236" width="82" height="58" rx="28" fill="#29B6F6" stroke="#263238" stroke-width="10"/>
      <rect x="268" y="236" width="82" height="58" rx="28" fill="#29B6F6" stroke="#263238" stroke-width="10"/>
      <path d="M178 252 Q196 244 214 252 M284 252 Q302 244 320 252" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
      <path d="M200 330 Q256 376 312 330" fill="none" stroke="#6D4C41" stroke-width="10" stroke-linecap="round"/>`,
  },
  {
    // A dolphin leaping in an arc above a wave.
    file: "dolphin.png",
    body: `${plate("dolphin", "#E0F7FA", "#26C6DA")}
      ${water("dolphin", 376, "#00838F", "#E0F7FA")}
      <path d="M100 330 Q150 150 330 140 Q400 138 430 170 Q408 178 396 190 Q420 220 404 250
        Q380 210 330 206 Q220 210 150 340 Z" fill="#78909C" stroke="#37474F" stroke-width="8" stroke-linejoin="round"/>
      <path d="M150 330 Q220 220 330 214 Q372 214 400 246 Q360 238 330 240 Q240 246 170 340 Z" fill="#ECEFF1"/>
      <path d="M270 150 Q250 96 212 90 Q236 126 234 158 Z" fill="#607D8B" stroke="#37474F" stroke-width="7" stroke-linejoin="round"/>
      <path d="M108 330 Q70 332 58 360 Q96 352 112 366 Q116 346 128 338 Z" fill="#607D8B" stroke="#37474F" stroke-width="7" stroke-linejoin="round"/>
      <circle cx="372" cy="178" r="9" fill="#263238"/>
      <path d="M60 396 q14 -30 34 -6 M440 392 q-14 -30 -34 -6" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    // A shark cruising, fin up, teeth showing.
    file: "shark.png",
    body: `${plate("shark", "#CFD8DC", "#546E7A")}
      ${water("shark", 356, "#263238", "#90A4AE")}
      <path d="M60 268 Q180 196 340 214 Q420 222 456 262 Q420 300 340 304 Q180 316 60 268 Z"
        fill="#90A4AE" stroke="#263238" stroke-width="8" stroke-linejoin="round"/>
      <path d="M110 270 Q220 306 340 298 Q410 294 448 266 Q410 278 340 280 Q220 286 110 270 Z" fill="#ECEFF1"/>
      <path d="M220 204 L262 104 Q280 170 300 212 Z" fill="#78909C" stroke="#263238" stroke-width="8" stroke-linejoin="round"/>
      <path d="M72 266 L28 200 Q52 252 40 324 Z" fill="#78909C" stroke="#263238" stroke-width="8" stroke-linejoin="round"/>
      <path d="M240 294 L210 352 L280 300 Z" fill="#78909C" stroke="#263238" stroke-width="7" stroke-linejoin="round"/>
      <path d="M360 280 L372 294 L384 280 L396 294 L408 280 L420 292" fill="#FFFFFF" stroke="#263238" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="392" cy="244" r="9" fill="#263238"/>
      <path d="M330 240 v30 M316 242 v28 M302 244 v26" stroke="#455A64" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    // A black and white orca under the moon.
    file: "orca.png",
    body: `${plate("orca", "#3949AB", "#1A237E")}
      <circle cx="380" cy="130" r="42" fill="#FFF9C4"/>
      <circle cx="366" cy="120" r="8" fill="#FFF176"/>
      ${water("orca", 372, "#0D47A1", "#9FA8DA")}
      <path d="M70 300 Q160 190 320 200 Q420 208 450 270 Q430 320 330 326 Q180 336 70 300 Z"
        fill="#212121" stroke="#000000" stroke-width="6" stroke-linejoin="round"/>
      <path d="M230 200 Q236 120 270 80 Q278 150 300 204 Z" fill="#212121" stroke="#000000" stroke-width="6" stroke-linejoin="round"/>
      <path d="M200 316 Q300 300 420 290 Q380 322 320 326 Q250 330 200 316 Z" fill="#FAFAFA"/>
      <ellipse cx="372" cy="236" rx="30" ry="14" fill="#FAFAFA" transform="rotate(-10 372 236)"/>
      <path d="M76 298 L30 250 Q60 300 34 352 Z" fill="#212121" stroke="#000000" stroke-width="6" stroke-linejoin="round"/>
      <path d="M250 210 Q280 226 310 214 Q290 236 250 230 Z" fill="#B0BEC5"/>`,
  },
  {
    // A great whale blowing its spout.
    file: "whale.png",
    body: `${plate("whale", "#90CAF9", "#1565C0")}
      <path d="M300 170 Q290 110 300 70 M300 170 Q270 120 236 104 M300 170 Q330 120 366 104" fill="none"
        stroke="#E3F2FD" stroke-width="12" stroke-linecap="round"/>
      <circle cx="300" cy="66" r="12" fill="#E3F2FD"/><circle cx="232" cy="102" r="10" fill="#E3F2FD"/>
      <circle cx="370" cy="102" r="10" fill="#E3F2FD"/>
      ${water("whale", 386, "#0D47A1", "#BBDEFB")}
      <path d="M80 300 Q100 176 300 176 Q440 176 440 300 Q440 370 300 370 Q180 370 120 330 Q90 340 54 372
        Q62 320 80 300 Z" fill="#1E88E5" stroke="#0D47A1" stroke-width="8" stroke-linejoin="round"/>
      <path d="M140 320 Q300 380 436 310 Q420 364 300 366 Q200 366 140 320 Z" fill="#BBDEFB"/>
      <path d="M210 338 v22 M250 346 v22 M290 348 v20 M330 346 v20 M370 338 v20" stroke="#64B5F6" stroke-width="6" stroke-linecap="round"/>
      <circle cx="380" cy="270" r="12" fill="#0D47A1"/>
      <path d="M56 300 Q30 250 50 226 Q76 262 92 292 Z" fill="#1E88E5" stroke="#0D47A1" stroke-width="7" stroke-linejoin="round"/>`,
  },
  {
    // A mosasaurus: long sea reptile with toothed jaws and paddle flippers.
    file: "mosasaurus.png",
    body: `${plate("mosa", "#BCAAA4", "#5D4037")}
      ${water("mosa", 410, "#00695C", "#A1887F")}
      <path d="M470 170 Q420 150 370 170 L250 200 Q150 230 90 300 Q60 340 40 330 Q70 360 120 330
        Q180 300 260 284 L380 260 Q420 250 470 236 L420 214 Z" fill="#558B2F" stroke="#1B5E20" stroke-width="8" stroke-linejoin="round"/>
      <path d="M470 236 L420 214 L470 170" fill="none" stroke="#1B5E20" stroke-width="8" stroke-linejoin="round"/>
      <path d="M440 178 L432 194 L424 180 L416 198 L406 184 M440 228 L432 214 L424 230 L414 214 L404 232"
        fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"/>
      <path d="M140 290 Q170 300 200 284 L262 284 Q220 300 180 300 Q150 300 140 290 Z" fill="#C5E1A5"/>
      <path d="M290 268 Q300 340 250 370 Q280 330 262 276 Z" fill="#33691E" stroke="#1B5E20" stroke-width="6" stroke-linejoin="round"/>
      <path d="M200 240 Q190 190 150 170 Q170 220 176 248 Z" fill="#33691E" stroke="#1B5E20" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="388" cy="186" r="10" fill="#FFEB3B" stroke="#263238" stroke-width="4"/>
      <path d="M220 230 l10 -16 l10 16 M260 220 l10 -16 l10 16 M300 210 l10 -16 l10 16" fill="#33691E" stroke="#1B5E20" stroke-width="5" stroke-linejoin="round"/>`,
  },
  {
    // The kraken: a many-armed octopus rising from the deep.
    file: "kraken.png",
    body: `${plate("kraken", "#7B1FA2", "#311B92")}
      ${water("kraken", 420, "#1A237E", "#B39DDB")}
      <g fill="none" stroke="#D81B60" stroke-width="26" stroke-linecap="round">
        <path d="M200 280 Q140 320 120 400 Q110 440 150 436"/>
        <path d="M230 300 Q200 380 220 440"/>
        <path d="M282 300 Q312 380 292 440"/>
        <path d="M312 280 Q372 320 392 400 Q402 440 362 436"/>
        <path d="M190 260 Q110 250 80 310 Q64 350 100 350"/>
        <path d="M322 260 Q402 250 432 310 Q448 350 412 350"/>
      </g>
      <g fill="#F8BBD0">
        <circle cx="128" cy="390" r="6"/><circle cx="222" cy="410" r="6"/><circle cx="290" cy="410" r="6"/>
        <circle cx="384" cy="390" r="6"/><circle cx="92" cy="320" r="6"/><circle cx="420" cy="320" r="6"/>
      </g>
      <path d="M256 90 Q370 90 370 210 Q370 290 256 296 Q142 290 142 210 Q142 90 256 90 Z" fill="#EC407A" stroke="#880E4F" stroke-width="8"/>
      <ellipse cx="214" cy="214" rx="26" ry="30" fill="#FFEB3B" stroke="#880E4F" stroke-width="6"/>
      <ellipse cx="298" cy="214" rx="26" ry="30" fill="#FFEB3B" stroke="#880E4F" stroke-width="6"/>
      <rect x="208" y="196" width="12" height="36" rx="6" fill="#212121"/>
      <rect x="292" y="196" width="12" height="36" rx="6" fill="#212121"/>
      <path d="M196 130 Q226 112 252 124" fill="none" stroke="#F8BBD0" stroke-width="9" stroke-linecap="round"/>`,
  },
  {
    // The great wave, crowned: the top of the ladder.
    file: "tsunami.png",
    body: `${plate("tsunami", "#FFF8E1", "#FFB300")}
      <g clip-path="url(#tsunami-clip)">
        <path d="M0 440 Q60 420 90 360 Q140 230 260 170 Q380 120 440 200 Q470 250 430 290
          Q400 250 360 262 Q320 276 340 320 Q370 380 470 380 L512 512 L0 512 Z" fill="#1565C0" stroke="#0D47A1" stroke-width="8" stroke-linejoin="round"/>
        <path d="M90 360 Q150 250 260 200 Q360 160 420 216 Q380 210 340 228 Q290 250 300 310 Q300 360 350 390
          Q240 400 160 440 Q110 430 90 360 Z" fill="#42A5F5"/>
        <path d="M430 290 Q400 250 360 262 Q380 230 420 238 Z" fill="#FFFFFF"/>
        <path d="M440 200 q18 -14 34 4 q-10 18 -34 -4 M420 300 q16 -10 28 6 M460 250 q14 -8 24 8" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
        <path d="M120 420 Q200 360 300 400 M60 470 Q170 430 260 460" fill="none" stroke="#BBDEFB" stroke-width="9" stroke-linecap="round"/>
      </g>
      <path d="M168 138 L186 66 L222 110 L256 52 L290 110 L326 66 L344 138 Z" fill="#FFD600" stroke="#E65100" stroke-width="8" stroke-linejoin="round"/>
      <rect x="166" y="134" width="180" height="24" rx="6" fill="#FFC400" stroke="#E65100" stroke-width="7"/>
      <circle cx="256" cy="146" r="9" fill="#E53935"/>
      <circle cx="206" cy="146" r="7" fill="#1E88E5"/>
      <circle cx="306" cy="146" r="7" fill="#1E88E5"/>`,
  },
];

/**
 * Finds the browser binary for main(), which asks once a run. The environment variable wins over
 * the search, so a machine with chromium outside its PATH can still draw.
 */
function chromiumPath(): string {
  // The path is returned unchecked: a wrong one only shows when the launch fails. An unset or
  // empty variable falls through to the search below.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The command prints the path followed by a newline, and trim() removes it, as it would
  // otherwise become part of the file name to launch. The encoding makes the result a string;
  // without it execFileSync returns a Buffer, which has no trim(). When chromium isn't found the
  // command exits with an error code, execFileSync throws, and the run ends before a browser is
  // started.
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Draws the emblems one after the other with a single browser and a single page, which saves a
 * start for each picture. A failure stops the run at that emblem: the PNGs already written stay,
 * and the later ones keep their former state.
 */
async function main(): Promise<void> {
  // The recursive option creates missing parent folders too, and turns an existing folder into a
  // no-op instead of an error, so the script can be run repeatedly.
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // Naming the executable makes Playwright start the installed chromium, so its own browser
  // download isn't needed. This stays outside the try block: if the launch fails there is no
  // browser to close.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // From here on a browser process is running, so whatever may throw belongs inside this block.
  try {
    // A screenshot covers the viewport unless told otherwise, so the viewport's size is the
    // picture's size. No device scale factor is set, and at the default of 1 the 384 CSS pixels
    // give 384 image pixels. A factor of 2 would double the PNG to 768.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    // The awaits keep this strictly sequential, which the shared page requires: run in parallel,
    // one emblem's content could replace another's before its capture.
    for (const { file, body } of emblems) {
      // Replaces the whole document, so nothing of the previous emblem remains. The zero margin
      // matters: with the browser's default of 8 pixels the drawing would shift right and down and
      // lose its far edges. The viewBox maps the 512-unit drawing onto SIZE pixels. The markup
      // refers to no outside file, so the picture is complete once the content has loaded; only
      // the starter's digit depends on the fonts of the machine that draws it.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">` +
          `${body}</svg></body></html>`,
      );
      // An absolute path, so the capture lands in the same place as the folder made above. An
      // existing picture of that name is replaced.
      const target = path.join(OUT_DIR, file);
      // Without omitBackground the browser puts its white backdrop behind the page, whatever the
      // body's style says, and the corners around the round plate would turn white. Both are
      // needed for a transparent result: this option and the transparent body.
      await page.screenshot({ path: target, omitBackground: true });
      // Logged after the capture has been awaited, so a printed name means a written file, and the
      // last one printed tells where a failed run stopped. The path is shown relative to the
      // working directory.
      console.log(`wrote ${path.relative(process.cwd(), target)}`);
    }
  } finally {
    // Runs after success and failure alike, so no chromium process is left behind. An error from
    // the loop still travels on to the caller after the browser has closed.
    await browser.close();
  }
}

// Awaited at the top level, which needs this script to be an ES module. A rejected main() is not
// caught here, so it ends the process with an error code and a calling command can notice it.
await main();
