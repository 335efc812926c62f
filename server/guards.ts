// What every request and answer of the embedded server goes through, mounted once before the
// routes: one body limit for every route, JSON only as the API's bodies (a page elsewhere
// cannot send one without the browser asking first), the security headers and the caching of
// each answer; and the connection timeouts that drop clients sending their request drop by drop.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  COMMON_HEADERS,
  contentSecurityPolicy,
  HASHED_ASSET,
  IMMUTABLE,
  NO_STORE,
  REVALIDATE,
} from "./security_headers";
import { errorJson } from "./wire";

/** The largest request body, as the hosted database limits a document. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Options of the Node HTTP server: a request must arrive whole, headers first, in time. */
export const SERVER_OPTIONS = {
  /** All the headers within 10 s. */
  headersTimeout: 10_000,
  /** The whole request, a 1 MiB body included, within 25 s. */
  requestTimeout: 25_000,
  /** How often those timeouts are checked (Node's default, 30 s, would double them). */
  connectionsCheckingInterval: 1_000,
  keepAliveTimeout: 5_000,
} as const;

export function guards(options: { backend?: readonly string[] } = {}): MiddlewareHandler {
  const policy = contentSecurityPolicy(options.backend);
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    // The rest of the body is never read, so the connection cannot carry another request.
    onError: (c) =>
      isApi(c.req.path)
        ? c.json(errorJson("invalid-argument", "The request body is over 1 MiB"), 413, {
            Connection: "close",
          })
        : c.text("The request body is over 1 MiB.", 413, { Connection: "close" }),
  });

  return async (c, next) => {
    const api = isApi(c.req.path);
    if (api && hasBody(c.req.raw) && !isJson(c.req.header("Content-Type"))) {
      c.res = c.json(
        errorJson("invalid-argument", "The request body must be application/json"),
        415,
        { Connection: "close" },
      );
    } else if (hasBody(c.req.raw)) {
      const refused = await limit(c, next);
      if (refused instanceof Response) c.res = refused;
    } else {
      // Without a length or a chunked body a request has none: nothing to limit, and the
      // request is not built whole just to find that out.
      await next();
    }
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(COMMON_HEADERS)) headers.set(name, value);
    // The reset pages bring a stricter policy of their own.
    if (!headers.has("Content-Security-Policy")) headers.set("Content-Security-Policy", policy);
    if (api) headers.set("Cache-Control", NO_STORE);
    else if (c.res.status === 200 && HASHED_ASSET.test(c.req.path)) {
      headers.set("Cache-Control", IMMUTABLE);
    } else if (!headers.has("Cache-Control")) headers.set("Cache-Control", REVALIDATE);
  };
}

function isApi(path: string): boolean {
  return path === "/api" || path.startsWith("/api/");
}

function hasBody(request: Request): boolean {
  const length = request.headers.get("Content-Length");
  return request.headers.has("Transfer-Encoding") || (length !== null && length.trim() !== "0");
}

function isJson(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(";", 1)[0]?.trim().toLowerCase();
  return mediaType === "application/json";
}
