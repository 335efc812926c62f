// A copy of the built app served by a small static server, so a journey can deploy a new
// version under an open page. Every other address answers the page (as the embedded server does
// for the screens' routes); there is no API.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webp": "image/webp",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

export interface StaticSite {
  readonly baseUrl: string;
  /** The folder served: change its files to deploy another version. */
  readonly folder: string;
  stop(): Promise<void>;
}

export async function serveCopyOf(buildFolder: string): Promise<StaticSite> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "olva-site-"));
  fs.cpSync(buildFolder, folder, { recursive: true });
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://site").pathname);
    let file = path.join(folder, path.normalize(pathname));
    if (!file.startsWith(folder) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (pathname.startsWith("/api/") || path.extname(pathname) !== "") {
        response.writeHead(404).end();
        return;
      }
      file = path.join(folder, "index.html");
    }
    response.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    folder,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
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
