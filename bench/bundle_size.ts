// Gzipped size of each JavaScript chunk of the build, and of what the entry page loads at start.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const DIST = path.resolve("dist");

function gzipKiB(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;
}

/** Scripts the entry page loads before anything else: its module entry and modulepreloads. */
function startScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const match of indexHtml.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) {
    found.add(match[1] as string);
  }
  return [...found].map((src) => path.join(DIST, src.replace(/^\//, "")));
}

export async function benchBundleSize(): Promise<void> {
  const index = path.join(DIST, "index.html");
  if (!fs.existsSync(index)) throw new Error("No build in dist/: run `npm run build` first");
  const assets = path.join(DIST, "assets");
  const chunks = fs
    .readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => ({ name: f, kib: gzipKiB(path.join(assets, f)) }))
    .sort((a, b) => b.kib - a.kib);
  console.log("bundle: gzipped JavaScript chunks");
  for (const c of chunks) console.log(`  ${c.kib.toFixed(1).padStart(8)} kB  ${c.name}`);
  const start = startScripts(fs.readFileSync(index, "utf8"));
  const startKiB = start.reduce((sum, file) => sum + gzipKiB(file), 0);
  console.log(`bundle: start chunk(s) ${startKiB.toFixed(1)} kB gzipped (${start.length} file(s))`);
}
