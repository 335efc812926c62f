// Draws the demo club's article pictures (public/assets/store/*.svg): each article on a soft
// ground with a shadow under it and a ripple of pool water along the foot. The subject keeps to
// the middle of the square, so it stays whole when a card crops the picture to its own shape.
// Run again after changing a drawing: `npx tsx scripts/draw_store_pictures.ts`.
import fs from "node:fs";
import path from "node:path";

/**
 * Taken from the working directory, so the script has to be started at the project root. From
 * elsewhere it would create a new public/assets/store tree there without complaint.
 */
const OUT_DIR = path.resolve("public", "assets", "store");

/**
 * What varies from one article to the next. The shared scenery (ground, water and shadow) is added
 * by picture(), so an entry holds its two colours and its subject alone.
 */
interface Drawing {
  /**
   * Name of the file to write, ending in .svg. Its stem also becomes the gradient's id, so it
   * should stay in plain letters, without spaces or brackets that would break the url(#…)
   * reference.
   */
  readonly file: string;
  /** The ground's light and deep tones. */
  readonly ground: readonly [string, string];
  /**
   * The subject's shapes in a 400 × 400 box, pasted in unescaped. They are painted last, over the
   * ground, the ripple and the shadow.
   */
  readonly body: string;
}

/**
 * Turns one entry into a complete SVG document and returns it as text; writing it is left to the
 * loop at the end. The ground pair is unpacked by position, so swapping its colours would put the
 * deep tone in the middle.
 */
function picture({ file, ground: [light, deep], body }: Drawing): string {
  // Strips only a final ".svg": "bonnet.svg" gives "bonnet" and the gradient id "bonnet-ground".
  // With an id per file, several of these drawings can be placed inline in one page without one
  // taking another's ground.
  const id = file.replace(/\.svg$/, "");
  // The xmlns is required for a standalone SVG file to be shown as an image. The gradient is
  // centred at (200, 152) with a radius of 300; the bottom corners lie about 319 away, so they are
  // filled with the plain deep tone. Each T mirrors the control point before it: the water's edge
  // at 352 rises to 345 at x = 50 and sinks to 359 at x = 150. The shadow spans y from 304 to 332,
  // which is why subjects should end near its upper edge, as the board at 304 and the bottle at
  // 306 do.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs>
    <radialGradient id="${id}-ground" cx="50%" cy="38%" r="75%">
      <stop offset="0%" stop-color="${light}"/>
      <stop offset="100%" stop-color="${deep}"/>
    </radialGradient>
  </defs>
  <rect width="400" height="400" fill="url(#${id}-ground)"/>
  <path d="M0 352 Q50 338 100 352 T200 352 T300 352 T400 352 V400 H0 Z" fill="#FFFFFF" fill-opacity="0.35"/>
  <path d="M0 372 Q50 360 100 372 T200 372 T300 372 T400 372" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3"/>
  <ellipse cx="200" cy="318" rx="118" ry="14" fill="#263238" fill-opacity="0.16"/>
${body}
</svg>
`;
}

/**
 * Each subject stands around x = 200, the centre of the shadow. The earplugs are the one entry
 * drawn small and then enlarged: their transform moves the point (200, 200) to (200, 210) and
 * scales by 1.5 around it, so (120, 194) lands on (80, 201), and the 5-unit cord becomes 7.5 wide.
 * Lettering stays real text in the SVG, so its look depends on the fonts available where it is
 * displayed: Poppins if present, else Arial or another sans-serif.
 */
const drawings: Drawing[] = [
  {
    file: "lunettes.svg",
    ground: ["#E0F7FA", "#80DEEA"],
    body: `  <path d="M84 196 C70 150 110 140 128 168" fill="none" stroke="#263238" stroke-width="9" stroke-linecap="round"/>
  <path d="M316 196 C330 150 290 140 272 168" fill="none" stroke="#263238" stroke-width="9" stroke-linecap="round"/>
  <rect x="96" y="160" width="94" height="76" rx="36" fill="#1E88E5" stroke="#263238" stroke-width="9"/>
  <rect x="210" y="160" width="94" height="76" rx="36" fill="#1E88E5" stroke="#263238" stroke-width="9"/>
  <path d="M186 192 Q200 180 214 192" fill="none" stroke="#263238" stroke-width="10" stroke-linecap="round"/>
  <path d="M116 184 Q130 172 150 176" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="8" stroke-linecap="round"/>
  <path d="M230 184 Q244 172 264 176" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="8" stroke-linecap="round"/>
  <path d="M84 196 Q72 250 112 276 Q200 300 288 276 Q328 250 316 196" fill="none" stroke="#26A69A" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 14"/>`,
  },
  {
    file: "bonnet.svg",
    ground: ["#E3F2FD", "#90CAF9"],
    body: `  <path d="M92 262 C92 132 308 132 308 262 Z" fill="#26A69A"/>
  <path d="M92 262 H308 L302 290 H98 Z" fill="#00796B"/>
  <path d="M128 200 C140 176 164 162 190 158" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="12" stroke-linecap="round"/>
  <text x="200" y="238" font-family="Poppins, Arial, sans-serif" font-size="44" font-weight="700" fill="#FFFFFF" text-anchor="middle" letter-spacing="3">OLVA</text>`,
  },
  {
    file: "maillot.svg",
    ground: ["#EDE7F6", "#B39DDB"],
    body: `  <path d="M150 84 H172 L184 146 Q200 162 216 146 L228 84 H250 L246 168 Q266 238 284 292 Q200 330 116 292 Q134 238 154 168 Z" fill="#1A237E"/>
  <path d="M124 274 Q200 304 276 274" fill="none" stroke="#26A69A" stroke-width="10"/>
  <path d="M150 204 Q200 226 250 204" fill="none" stroke="#26A69A" stroke-width="7"/>
  <path d="M168 104 L176 150" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    file: "jammer.svg",
    ground: ["#ECEFF1", "#B0BEC5"],
    body: `  <path d="M112 128 H288 L300 296 H216 L200 214 L184 296 H100 Z" fill="#212121"/>
  <rect x="112" y="128" width="176" height="22" fill="#37474F"/>
  <path d="M196 150 V204" stroke="#424242" stroke-width="4"/>
  <path d="M116 232 L106 296 M284 232 L294 296" stroke="#1E88E5" stroke-width="10" stroke-linecap="round"/>
  <path d="M186 132 Q200 146 214 132" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: "planche.svg",
    ground: ["#FFF8E1", "#FFE082"],
    body: `  <path d="M132 92 Q200 66 268 92 L280 280 Q280 304 256 304 H144 Q120 304 120 280 Z" fill="#1E88E5"/>
  <rect x="164" y="118" width="72" height="26" rx="13" fill="#FFF3C4"/>
  <path d="M136 238 Q200 258 264 238" fill="none" stroke="#FFCA28" stroke-width="16" stroke-linecap="round"/>
  <path d="M146 110 Q150 190 140 270" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    file: "pullbuoy.svg",
    ground: ["#FFF3E0", "#FFCC80"],
    body: `  <rect x="118" y="108" width="164" height="70" rx="35" fill="#FF7043"/>
  <rect x="118" y="220" width="164" height="70" rx="35" fill="#FF7043"/>
  <rect x="178" y="160" width="44" height="78" rx="10" fill="#F4511E"/>
  <path d="M142 128 H226" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="10" stroke-linecap="round"/>
  <path d="M142 240 H226" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="10" stroke-linecap="round"/>`,
  },
  {
    file: "palmes.svg",
    ground: ["#E8F5E9", "#A5D6A7"],
    body: `  <g fill="#2E7D32" stroke="#1B5E20" stroke-width="6" stroke-linejoin="round">
    <path d="M104 84 Q132 70 156 84 L170 222 Q178 274 130 304 Q82 274 90 222 Z"/>
    <path d="M244 84 Q268 70 296 84 L310 222 Q318 274 270 304 Q222 274 230 222 Z"/>
  </g>
  <ellipse cx="130" cy="118" rx="16" ry="22" fill="#C8E6C9"/>
  <ellipse cx="270" cy="118" rx="16" ry="22" fill="#C8E6C9"/>
  <path d="M130 170 V280 M270 170 V280" stroke="#66BB6A" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: "serviette.svg",
    ground: ["#E0F2F1", "#80CBC4"],
    body: `  <rect x="96" y="132" width="208" height="166" rx="14" fill="#26A69A"/>
  <rect x="96" y="104" width="208" height="50" rx="14" fill="#4DB6AC"/>
  <rect x="96" y="256" width="208" height="10" fill="#FFFFFF" fill-opacity="0.7"/>
  <rect x="96" y="274" width="208" height="5" fill="#FFFFFF" fill-opacity="0.7"/>
  <text x="200" y="216" font-family="Poppins, Arial, sans-serif" font-size="34" font-weight="700" fill="#FFFFFF" text-anchor="middle" letter-spacing="2">OLVA</text>`,
  },
  {
    file: "sacfilet.svg",
    ground: ["#F3E5F5", "#CE93D8"],
    body: `  <path d="M150 120 Q150 72 200 72 Q250 72 250 120" fill="none" stroke="#4A148C" stroke-width="8" stroke-linecap="round"/>
  <path d="M118 120 H282 L268 298 Q200 316 132 298 Z" fill="#7B1FA2" fill-opacity="0.85"/>
  <g stroke="#E1BEE7" stroke-width="3" stroke-opacity="0.8">
    <path d="M130 150 L262 290 M160 126 L272 246 M196 124 L278 206 M122 186 L230 300 M120 226 L186 300"/>
    <path d="M270 150 L138 290 M240 126 L128 246 M204 124 L122 206 M278 186 L170 300 M280 226 L214 300"/>
  </g>
  <rect x="114" y="112" width="172" height="16" rx="8" fill="#4A148C"/>`,
  },
  {
    file: "bouchons.svg",
    ground: ["#FCE4EC", "#F48FB1"],
    body: `  <g transform="translate(200 210) scale(1.5) translate(-200 -200)">
    <path d="M146 218 Q120 218 120 194 Q120 162 150 158 Q186 156 190 192 Q192 218 166 224 Z" fill="#FFB300"/>
    <path d="M254 218 Q280 218 280 194 Q280 162 250 158 Q214 156 210 192 Q208 218 234 224 Z" fill="#FFB300"/>
    <path d="M166 224 Q182 262 200 262 Q218 262 234 224" fill="none" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="146" cy="180" rx="12" ry="8" fill="#FFFFFF" fill-opacity="0.5"/>
    <ellipse cx="254" cy="180" rx="12" ry="8" fill="#FFFFFF" fill-opacity="0.5"/>
  </g>`,
  },
  {
    file: "gourde.svg",
    ground: ["#E1F5FE", "#81D4FA"],
    body: `  <rect x="176" y="70" width="48" height="34" rx="8" fill="#37474F"/>
  <path d="M164 110 Q164 100 176 100 H224 Q236 100 236 110 L246 140 V290 Q246 306 230 306 H170 Q154 306 154 290 V140 Z" fill="#0288D1"/>
  <rect x="154" y="176" width="92" height="60" fill="#FFFFFF" fill-opacity="0.9"/>
  <text x="200" y="216" font-family="Poppins, Arial, sans-serif" font-size="20" font-weight="700" fill="#0288D1" text-anchor="middle">OLVA</text>
  <path d="M170 150 V280" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    file: "sacados.svg",
    ground: ["#FBE9E7", "#FFAB91"],
    body: `  <path d="M168 96 Q168 72 200 72 Q232 72 232 96" fill="none" stroke="#263238" stroke-width="10" stroke-linecap="round"/>
  <rect x="122" y="96" width="156" height="206" rx="34" fill="#1E88E5"/>
  <rect x="146" y="196" width="108" height="84" rx="16" fill="#1565C0"/>
  <path d="M146 222 H254" stroke="#90CAF9" stroke-width="4"/>
  <rect x="190" y="214" width="20" height="14" rx="4" fill="#FFCA28"/>
  <path d="M146 126 Q200 110 254 126" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round"/>
  <text x="200" y="174" font-family="Poppins, Arial, sans-serif" font-size="26" font-weight="700" fill="#FFFFFF" text-anchor="middle">OLVA</text>`,
  },
];

// From here the work happens as the module loads, so importing this script would also write the
// files. The recursive option makes a second run harmless when the folder already exists.
fs.mkdirSync(OUT_DIR, { recursive: true });
// Everything in the loop is synchronous. An error ends the run at once, leaving the earlier files
// new and the later ones as they were.
for (const drawing of drawings) {
  // Replaces the whole file, so manual edits to a generated SVG are lost at the next run. Two
  // entries with one name would leave only the later drawing, and removing an entry doesn't delete
  // its file.
  fs.writeFileSync(path.join(OUT_DIR, drawing.file), picture(drawing));
  // The short path is spelled out again here and not derived from OUT_DIR, so moving the folder
  // means changing both places, or the log will name the old one.
  console.log(`wrote ${path.join("public", "assets", "store", drawing.file)}`);
}
