// A copy of the built app served by the journeys' static host, so a journey can deploy a new
// version under an open page.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startStaticServer } from "./static_server";

export interface StaticSite {
  readonly baseUrl: string;
  /** The folder served: change its files to deploy another version. */
  readonly folder: string;
  stop(): Promise<void>;
}

export async function serveCopyOf(buildFolder: string): Promise<StaticSite> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "olva-site-"));
  fs.cpSync(buildFolder, folder, { recursive: true });
  const server = await startStaticServer(folder);
  return {
    baseUrl: server.baseUrl,
    folder,
    async stop() {
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Turns the served copy into a new version: the page gains a mark, and the worker's precache
 * list names the page's new revision, so the browser finds a new worker.
 */
export function deployNewVersion(site: StaticSite, mark: string): void {
  const page = path.join(site.folder, "index.html");
  fs.writeFileSync(
    page,
    fs
      .readFileSync(page, "utf8")
      .replace("</head>", `<meta name="olva-build" content="${mark}"></head>`),
  );
  const worker = path.join(site.folder, "sw.js");
  const code = fs.readFileSync(worker, "utf8");
  const changed = code.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${mark}"`);
  if (changed === code) throw new Error("sw.js names no revision of index.html");
  fs.writeFileSync(worker, changed);
}
