// A static host for the hosted build, as a static hosting service would serve it: the built
// files, long caching for the hashed assets and none for the rest (the service worker and the
// page must be seen fresh), the page itself for the app's routes, and 404 for a missing file.
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The file under root that a request path names, or null when it leaves root. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file === root || file.startsWith(`${root}${path.sep}`) ? file : null;
}

export function startStaticServer(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? "/", "http://static");
    let file = fileFor(root, pathname);
    if (file === null) {
      response.writeHead(400).end();
      return;
    }
    const isFile = fs.existsSync(file) && fs.statSync(file).isFile();
    if (!isFile) {
      // A route of the app (no file extension) gets the page; a missing file is missing, and
      // so is the API, which a static host has not.
      if (path.extname(pathname) !== "" || pathname.startsWith("/api/")) {
        response.writeHead(404, { "content-type": TYPES[".txt"] as string }).end("Not found");
        return;
      }
      file = path.join(root, "index.html");
    }
    const hashed = pathname.startsWith("/assets/") && /-[\w-]{8,}\.\w+$/.test(pathname);
    const body = fs.readFileSync(file);
    response.writeHead(200, {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address() as net.AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
