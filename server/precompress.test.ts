// The build step that writes each compressible file's brotli and gzip twins.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { BROTLI_QUALITY, GZIP_LEVEL } from "./compression";

const dirs: string[] = [];
// splice(0) empties the list while returning its folders, so each folder is removed once, after
// the test that made it.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the given files into a new temporary folder and returns its path. Names may contain
 * subfolders, which are created first; the folder is registered before anything is written, so a
 * failed write still gets cleaned up.
 */
function fakeBuild(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-precompress-"));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** A script of varied lines, like a bundle's, where the best settings find more to gain. */
const script = (() => {
  const words = ["bassin", "crawl", "brasse", "papillon", "longueur", "séance", "virage"];
  // The fixed seed gives the same script on each run, so the size comparisons do not vary. The
  // first step is 7 * 48271 = 337897, and 337897 % 997 = 911; the second step is divisible by 7
  // and picks word 0. The first line is therefore lane0 with t*911+"bassin".
  let seed = 7;
  const next = () => {
    // The seed stays below 2^31, so the product stays below 2^47 and is exact in a double.
    seed = (seed * 48271) % 2147483647;
    return seed;
  };
  return Array.from(
    { length: 600 },
    (_, i) => `export function lane${i}(t){return t*${next() % 997}+"${words[next() % 7]}";}`,
  ).join("\n");
})();
/** Bytes that no encoding shrinks. */
const noise = randomBytes(4096);

describe("the build's precompressed twins", () => {
  it("are written for large compressible files only, and read back as the original", async () => {
    // Each file stands for one reason to be kept or left. The style sheet is 20 bytes times 80, so
    // 1600, above the limit. The PNG's 4096 zero bytes would shrink well, so only its type can
    // exclude it. "noise.js" has a fitting type and size, but its random bytes do not shrink.
    const dir = fakeBuild({
      "index.html": `<!doctype html><title>OLVA</title>${"<!-- bassin -->".repeat(100)}`,
      "assets/index-BUqFuIBp.js": script,
      "assets/index-k20Aj3Ak.css": `.lane { margin: 0 }\n`.repeat(80),
      "assets/store/bonnet.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(400)}</svg>`,
      "manifest.webmanifest": `{"name":"OLVA Sports Vodar","short_name":"OLVA"}`,
      "registerSW.js": "navigator.serviceWorker.register('/sw.js')",
      "assets/poppins-latin-400-normal-cpxAROuN.woff2": noise,
      "assets/logo.png": Buffer.concat([noise, Buffer.alloc(4096)]),
      "assets/noise.js": noise,
    });
    const summary = await precompressDir(dir);

    const compressed = [
      "assets/index-BUqFuIBp.js",
      "assets/index-k20Aj3Ak.css",
      "assets/store/bonnet.svg",
      "index.html",
    ];
    // The comparison is ordered: the summary must list the paths sorted, with "assets/" ahead of
    // "index.html".
    expect(summary.files).toEqual(compressed);
    for (const name of compressed) {
      const original = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      // The name given to expect appears in a failure, which would otherwise not tell which file
      // of the loop broke.
      expect(zlib.brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original), name).toBe(true);
      expect(br.byteLength).toBeLessThan(original.byteLength);
      expect(gz.byteLength).toBeLessThan(original.byteLength);
    }
    // Under 1 KiB, pictures and fonts, and what would not shrink: no twin.
    const left = [
      "manifest.webmanifest",
      "registerSW.js",
      "assets/poppins-latin-400-normal-cpxAROuN.woff2",
      "assets/logo.png",
      "assets/noise.js",
    ];
    for (const name of left) {
      expect(fs.existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(fs.existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }
  });

  it("are smaller than the server's quick compression on the way", async () => {
    const dir = fakeBuild({ "assets/index-BUqFuIBp.js": script });
    await precompressDir(dir);
    const original = fs.readFileSync(path.join(dir, "assets/index-BUqFuIBp.js"));
    // The same bytes compressed with the quality and level constants of the compression module, as
    // the size each twin has to beat.
    const quick = {
      br: zlib.brotliCompressSync(original, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
      }),
      gz: zlib.gzipSync(original, { level: GZIP_LEVEL }),
    };
    for (const suffix of ["br", "gz"] as const) {
      const twin = fs.readFileSync(path.join(dir, `assets/index-BUqFuIBp.js.${suffix}`));
      expect(twin.byteLength, suffix).toBeLessThan(quick[suffix].byteLength);
    }
  });

  it("on a second run, take no twin for a file and drop the twins that no longer fit", async () => {
    const dir = fakeBuild({ "app.js": script });
    await precompressDir(dir);
    // Nine bytes are under the limit, so the file no longer earns twins, and those of the first
    // run hold the old script.
    fs.writeFileSync(path.join(dir, "app.js"), "small now");
    const again = await precompressDir(dir);
    expect(again.files).toEqual([]);
    // The exact listing proves two things: the old "app.js.br" and "app.js.gz" are gone, and
    // neither was compressed in turn into something like "app.js.br.br".
    expect(fs.readdirSync(dir)).toEqual(["app.js"]);
  });
});
