// After the bundler: writes a brotli (.br) and a gzip (.gz) twin beside each compressible file
// of the build, at the encodings' best settings since this runs once per build, so that the
// embedded server sends them as they are. Small files and files that do not shrink get none.
//   tsx scripts/precompress.ts [folder]   (dist/ by default)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getMimeType } from "hono/utils/mime";
import {
  compressBest,
  type Encoding,
  isCompressibleType,
  MIN_BYTES,
  TWIN_SUFFIX,
} from "../server/compression";

export interface PrecompressSummary {
  /** Files given twins, relative to the folder. */
  files: string[];
  /** Bytes of those files, and of their twins in each encoding. */
  plainBytes: number;
  twinBytes: Record<Encoding, number>;
}

export async function precompressDir(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: [], plainBytes: 0, twinBytes: { br: 0, gzip: 0 } };
  const candidates = listFiles(dir).filter((file) => {
    if (/\.(br|gz)$/.test(file)) return false;
    return isCompressibleType(getMimeType(file));
  });
  // All at once: zlib's work runs on Node's thread pool, which bounds it.
  await Promise.all(
    candidates.map(async (file) => {
      const plain = await fs.promises.readFile(file);
      const text = !/\.wasm$/.test(file);
      let wrote = false;
      for (const encoding of ["br", "gzip"] as const) {
        const twin = file + TWIN_SUFFIX[encoding];
        const packed =
          plain.byteLength < MIN_BYTES ? null : await compressBest(plain, encoding, text);
        if (packed === null || packed.byteLength >= plain.byteLength) {
          // A twin left from an earlier run would no longer match its file.
          await fs.promises.rm(twin, { force: true });
          continue;
        }
        await fs.promises.writeFile(twin, packed);
        summary.twinBytes[encoding] += packed.byteLength;
        wrote = true;
      }
      if (wrote) {
        summary.files.push(path.relative(dir, file));
        summary.plainBytes += plain.byteLength;
      }
    }),
  );
  summary.files.sort();
  return summary;
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? "dist");
  if (!fs.existsSync(path.join(dir, "index.html"))) {
    throw new Error(`${dir} holds no build (index.html is missing)`);
  }
  const summary = await precompressDir(dir);
  console.log(
    `precompress: ${summary.files.length} files, ${kib(summary.plainBytes)} → ` +
      `br ${kib(summary.twinBytes.br)}, gzip ${kib(summary.twinBytes.gzip)}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error("precompress failed:", error);
    process.exit(1);
  });
}
