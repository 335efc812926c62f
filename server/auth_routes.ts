// HTTP face of the accounts: the JSON routes the app's local identity adapter calls, and the
// small HTML pages behind the password-reset link sent by e-mail.
import { getConnInfo } from "@hono/node-server/conninfo";
import { zValidator } from "@hono/zod-validator";
import { type Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import { AuthError } from "../common/errors";
import { type AccountService, COMMON_PASSWORD_MESSAGE } from "./auth";
import {
  FONT_PATH,
  RESET_PAGE_HEADERS,
  resetFormPage,
  resetOutcomePage,
  resetPageFont,
} from "./reset_pages";

/**
 * Only types and lengths are checked here. An e-mail such as "a@" passes and is refused later by
 * the accounts service with invalid-email.
 */
const signInBody = z.object({
  email: z.string().max(1000),
  password: z.string().max(10_000),
});
const resetRequestBody = z.object({ email: z.string().max(1000) });

/** Codes of the accounts that are the client's fault; anything else is the server's. */
const STATUS_BY_CODE: Record<string, ContentfulStatusCode> = {
  "too-many-requests": 429,
  "invalid-email": 400,
  "invalid-credential": 400,
  "user-disabled": 400,
  "weak-password": 400,
  "invalid-action-code": 400,
};

function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

function fail(c: Context, status: ContentfulStatusCode, code: string, message: string) {
  return c.json(errorBody(code, message), status);
}

/**
 * An AuthError passes its own code and message on to the client. Anything else is logged here and
 * answered with a fixed text, so internal details stay out of the response.
 */
function failFromError(c: Context, error: unknown) {
  if (error instanceof AuthError) {
    // An AuthError whose code is not in the table is answered with 400; the 500 below is for
    // errors of other types.
    return fail(c, STATUS_BY_CODE[error.code] ?? 400, error.code, error.message);
  }
  console.error("auth route failed:", error);
  return fail(c, 500, "internal", "Internal error of the accounts service.");
}

/** The body, checked against its schema; a refusal says which field is wrong and why. */
function jsonBody<T extends z.ZodType>(schema: T) {
  return zValidator("json", schema, (result, c) => {
    if (result.success) return;
    const issue = result.error.issues[0];
    const where = issue?.path.join(".") || "body";
    return fail(c, 400, "invalid-argument", `Invalid request body: ${where}: ${issue?.message}`);
  });
}

/**
 * The scheme's case does not matter and the token must be a single word: "bearer abc" gives "abc",
 * while "Bearer a b" or a missing header gives null.
 */
export function bearerToken(c: Context): string | null {
  const header = c.req.header("Authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export interface AuthRouteOptions {
  /**
   * A reverse proxy on this machine passes the members' connections on: the address a request
   * is counted under is then the last one of X-Forwarded-For, as that proxy adds it, for
   * connections from loopback only.
   */
  trustProxy?: boolean;
}

/**
 * The socket's peer: a header would let any client pick the address it is counted under. Only
 * a proxy of this machine, when trusted, is believed about the address it passes on.
 */
export function clientAddress(c: Context, options: AuthRouteOptions = {}): string {
  let peer: string;
  try {
    peer = getConnInfo(c).remote.address ?? "unknown";
  } catch {
    // Not behind the Node server (requests built in memory): all count as one client.
    return "unknown";
  }
  if (!options.trustProxy || !isLoopback(peer)) return peer;
  const forwarded = c.req.header("X-Forwarded-For")?.split(",").at(-1)?.trim();
  return forwarded ? forwarded : peer;
}

function isLoopback(address: string): boolean {
  return address === "::1" || /^(?:::ffff:)?127\./.test(address);
}

export function authRoutes(accounts: AccountService, options: AuthRouteOptions = {}): Hono {
  const app = new Hono();

  // The validator reads the body; one that is no JSON at all ends here with the API's own answer.
  app.onError((error, c) => {
    if (error instanceof HTTPException && error.status === 400) {
      return fail(c, 400, "invalid-argument", "The request body is not valid JSON.");
    }
    return failFromError(c, error);
  });

  app.post("/signIn", jsonBody(signInBody), async (c) => {
    const body = c.req.valid("json");
    try {
      const result = await accounts.signIn(body.email, body.password, clientAddress(c, options));
      return c.json(result);
    } catch (error) {
      return failFromError(c, error);
    }
  });

  app.get("/session", (c) => {
    const token = bearerToken(c);
    const user = token ? accounts.verifyToken(token) : null;
    if (!user) return fail(c, 401, "unauthenticated", "The session is unknown, expired or ended.");
    return c.json({ user });
  });

  app.post("/signOut", (c) => {
    const token = bearerToken(c);
    if (token) accounts.signOut(token);
    return c.json({});
  });

  app.post("/sendPasswordReset", jsonBody(resetRequestBody), async (c) => {
    const body = c.req.valid("json");
    try {
      // The answer does not wait for the mail: its timing would tell a known e-mail.
      const { delivery } = accounts.startPasswordReset(body.email, clientAddress(c, options));
      delivery.catch((error: unknown) => console.error("password reset mail failed:", error));
      return c.json({});
    } catch (error) {
      return failFromError(c, error);
    }
  });

  return app;
}

/**
 * HTML answers, refusals included, go through here so that they carry the same headers.
 */
function page(c: Context, html: string, status: ContentfulStatusCode = 200) {
  return c.html(html, status, RESET_PAGE_HEADERS);
}

/**
 * A form field can be absent or an uploaded file; both become an empty string, so the code after
 * it deals with text only.
 */
function formText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function resetPages(accounts: AccountService): Hono {
  const app = new Hono();

  app.get(`/${FONT_PATH}:name`, (c) => {
    const font = resetPageFont(c.req.param("name"));
    if (font === null) return c.text("Not found.", 404);
    // The fonts hold nothing personal, so shared caches may keep them: 604800 seconds are 7 days.
    return c.body(new Uint8Array(font), 200, {
      "Content-Type": "font/woff2",
      "Cache-Control": "public, max-age=604800",
    });
  });

  app.get("/reset-password", (c) => {
    const token = c.req.query("token") ?? "";
    // The token is checked before the form is built, so only a token the service knows is written
    // into the page.
    if (!accounts.isResetTokenValid(token)) return page(c, resetOutcomePage("invalid-link"), 400);
    return page(c, resetFormPage(token));
  });

  app.post("/reset-password", async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return page(c, resetOutcomePage("invalid-link"), 400);
    }
    const token = formText(form.token);
    const password = formText(form.password);
    const confirm = formText(form.confirm);
    // The token comes first because the forms sent back below repeat it. The comparison of the two
    // entries comes before resetPassword, so a typing mistake leaves the token usable.
    if (!accounts.isResetTokenValid(token)) return page(c, resetOutcomePage("invalid-link"), 400);
    if (password !== confirm) return page(c, resetFormPage(token, "mismatch"), 400);
    try {
      await accounts.resetPassword(token, password);
    } catch (error) {
      if (error instanceof AuthError && error.code === "weak-password") {
        // Both cases share the code weak-password and are told apart by the message alone, hence
        // the constant shared with the service.
        const problem = error.message === COMMON_PASSWORD_MESSAGE ? "common" : "weak";
        return page(c, resetFormPage(token, problem), 400);
      }
      if (error instanceof AuthError && error.code === "too-many-requests") {
        return page(c, resetOutcomePage("busy"), 429);
      }
      // The token passed the check above, but resetPassword judges it again and may still refuse
      // it, for instance when another request has used it meanwhile.
      if (error instanceof AuthError && error.code === "invalid-action-code") {
        return page(c, resetOutcomePage("invalid-link"), 400);
      }
      console.error("password reset failed:", error);
      return page(c, resetOutcomePage("failed"), 500);
    }
    return page(c, resetOutcomePage("done"));
  });

  return app;
}
