// Which pages may call the API from another origin: the Android app, whose page is served by the
// shell itself (https://localhost by default), and no one else. The app sends its session in the
// Authorization header, never in a cookie, so no credentials are allowed beyond that header.
// Pages of the server's own origin need none of this; a browser page of any other origin that
// calls the API is refused outright rather than merely kept from reading the answer.
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./app_env";
import { errorJson } from "./wire";

export const DEFAULT_APP_ORIGINS: readonly string[] = ["https://localhost"];

const ALLOWED_METHODS = "GET, POST, PATCH, DELETE";
const ALLOWED_HEADERS = "Authorization, Content-Type";
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = "600";

/** An origin as a browser sends it: a scheme, a host and maybe a port, nothing after. */
const ORIGIN =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

export class OriginListError extends Error {
  override name = "OriginListError";
  constructor(readonly origin: string) {
    super(
      `"${origin}" is not an origin (scheme://host or scheme://host:port, lower case, no path)`,
    );
  }
}

/** The comma-separated origins of a setting, each checked; "none" for none. */
export function parseOrigins(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed.toLowerCase() === "none") return [];
  const origins = trimmed
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new OriginListError(origin);
    }
  }
  return origins;
}

export interface CorsOptions {
  /** The origins of the apps allowed to call the API. */
  appOrigins: readonly string[];
  /** The server's public address: a page there is the server's own, whatever Host says. */
  publicUrl?: string;
}

export function apiCors(options: CorsOptions): MiddlewareHandler<AppEnv> {
  const allowed = new Set(options.appOrigins);
  const publicHost = hostOf(options.publicUrl);
  return async (c, next) => {
    const origin = c.req.header("Origin");
    if (origin === undefined || ownOrigin(origin, c.req.header("Host"), publicHost)) {
      await next();
      return;
    }
    if (!allowed.has(origin)) {
      return c.json(
        errorJson("permission-denied", "Requests from this origin are not allowed"),
        403,
        { Vary: "Origin" },
      );
    }
    const preflight =
      c.req.method === "OPTIONS" && c.req.header("Access-Control-Request-Method") !== undefined;
    if (preflight) {
      return c.body(null, 204, {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Methods": ALLOWED_METHODS,
        "Access-Control-Allow-Headers": ALLOWED_HEADERS,
        "Access-Control-Max-Age": PREFLIGHT_MAX_AGE,
        Vary: "Origin",
      });
    }
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", origin);
    c.res.headers.append("Vary", "Origin");
  };
}

function hostOf(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/**
 * A page of the server itself: its origin names the host the request was sent to, or the
 * public address (behind a proxy that passes another Host on). Browsers send Origin with a
 * page's own POST, PATCH and DELETE too.
 */
function ownOrigin(origin: string, host: string | undefined, publicHost: string | null): boolean {
  let originHost: string;
  try {
    originHost = new URL(origin).host;
  } catch {
    return false;
  }
  if (!/^https?:/.test(origin)) return false;
  return originHost === host?.toLowerCase() || originHost === publicHost;
}
