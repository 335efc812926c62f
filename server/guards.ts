// What every request and answer of the embedded server goes through, mounted once before the
// routes: one body limit for every route but the pictures' upload, which has its own larger one;
// JSON only as the API's bodies, raw bytes only as a picture's (a page elsewhere can send
// neither without the browser asking first); the security headers and the caching of each
// answer; and the connection timeouts that drop clients sending their request drop by drop.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { MAX_PICTURE_BYTES, PICTURE_TOO_LARGE } from "../common/pictures";
import { PICTURE_UPLOAD_PATH } from "./pictures";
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

  const pictureLimit = bodyLimit({
    maxSize: MAX_PICTURE_BYTES,
    onError: (c) =>
      c.json(errorJson("invalid-argument", PICTURE_TOO_LARGE), 413, { Connection: "close" }),
  });

  return async (c, next) => {
    const api = isApi(c.req.path);
    const picture = c.req.method === "POST" && c.req.path === PICTURE_UPLOAD_PATH;
    const contentType = c.req.header("Content-Type");
    if (api && hasBody(c.req.raw) && !(picture ? isRawBytes(contentType) : isJson(contentType))) {
      const message = picture
        ? "L'image s'envoie telle quelle, en application/octet-stream."
        : "The request body must be application/json";
      c.res = c.json(errorJson("invalid-argument", message), 415, { Connection: "close" });
    } else if (hasBody(c.req.raw)) {
      const refused = await (picture ? pictureLimit : limit)(c, next);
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

function mediaTypeOf(contentType: string | undefined): string | undefined {
  return contentType?.split(";", 1)[0]?.trim().toLowerCase();
}

function isJson(contentType: string | undefined): boolean {
  return mediaTypeOf(contentType) === "application/json";
}

/**
 * A picture's bytes as they are: `application/octet-stream`, or an `image/` type. The type is
 * not believed (the bytes tell the format); these are only types a form cannot send.
 */
function isRawBytes(contentType: string | undefined): boolean {
  const mediaType = mediaTypeOf(contentType);
  return mediaType === "application/octet-stream" || /^image\/[a-z0-9.+-]+$/.test(mediaType ?? "");
}
