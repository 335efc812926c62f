/*
 * Checks over real HTTP which origins may reach the API and what headers each answer bears. One
 * server is started for the whole file, with a single allowed app origin and a public address, and
 * its token and one stored post are shared by the tests. Requests go through a helper that sets
 * Origin by hand and keeps only status and headers. The cases follow the three outcomes of the
 * origin check: allowed, refused with 403, or passed through with no CORS headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";

// The Android shell's page is https://localhost (or capacitor://localhost where so set): it
// calls the API and the event stream across origins with its session in the Authorization
// header. Every other foreign page is refused; the server's own pages need no CORS at all.
const APP = "capacitor://localhost";
const OTHER = "https://evil.example";
const PUBLIC = "https://club.example.org";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({
    rules: clubRules,
    uids: ["alice"],
    appOrigins: [APP],
    publicUrl: PUBLIC,
  });
  token = server.tokens.alice as string;
  // Put straight into the store, so that reads of posts/p1 can answer 200 without a write through
  // the API first.
  server.store.set("posts/p1", { userId: "alice", text: "x", timestamp: 1 });
});
afterAll(async () => {
  // If the start itself failed, server is still undefined, and the optional call keeps a second
  // error from hiding the first.
  await server?.close();
});

const LISTEN = "/api/v1/listen?collection=posts&orderBy=timestamp&direction=desc";

/**
 * The body is cancelled before the response is returned, so callers can check status and headers
 * but can't read any content.
 */
async function send(
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Response> {
  const response = await fetch(`${server.baseUrl}${urlPath}`, { method, headers, body });
  // The event stream stays open: its headers are all that is read here.
  await response.body?.cancel();
  return response;
}

/**
 * Node's fetch sends no preflight of its own, so one is built by hand. The requested-method header
 * matters: without it apiCors does not treat an OPTIONS request as a preflight.
 */
function preflight(origin: string, urlPath: string, method: string): Promise<Response> {
  return send("OPTIONS", urlPath, {
    Origin: origin,
    "Access-Control-Request-Method": method,
    "Access-Control-Request-Headers": "authorization,content-type",
  });
}

/**
 * Used on refusals and preflights too: apiCors answers those itself, without calling next(), and
 * sets none of these headers there.
 */
function expectSecurityHeaders(response: Response): void {
  expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
  expect(response.headers.get("X-Frame-Options")).toBe("DENY");
  expect(response.headers.get("Content-Security-Policy")).toContain("frame-ancestors 'none'");
}

describe("the app's origin, for the API and the event stream", () => {
  it.each([
    ["a query", "/api/v1/query", "POST"],
    ["an update", "/api/v1/documents/posts/p1", "PATCH"],
    ["the event stream", LISTEN, "GET"],
    ["sign-in", "/api/v1/auth/signIn", "POST"],
  ])("a preflight of %s is answered with what the app sends", async (_case, urlPath, method) => {
    const response = await preflight(APP, urlPath, method);
    expect(response.status).toBe(204);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
    expect(response.headers.get("Access-Control-Allow-Methods")).toContain(method);
    // Header names are case-insensitive, so the list is lowered before it is compared.
    const allowedHeaders = response.headers.get("Access-Control-Allow-Headers")?.toLowerCase();
    expect(allowedHeaders).toContain("authorization");
    expect(allowedHeaders).toContain("content-type");
    expect(response.headers.get("Access-Control-Allow-Credentials")).toBeNull();
    // The answer names one origin, so a cache must not reuse it for a page of another.
    expect(response.headers.get("Vary")).toContain("Origin");
    expectSecurityHeaders(response);
  });

  it("a read carries the session and is answered for the app", async () => {
    const response = await send("GET", "/api/v1/documents/posts/p1", {
      Origin: APP,
      Authorization: `Bearer ${token}`,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
    expect(response.headers.get("Vary")).toContain("Origin");
    expect(response.headers.get("Cache-Control")).toBe("no-store");
    expectSecurityHeaders(response);
  });

  it("the event stream opens for the app", async () => {
    const response = await send("GET", LISTEN, { Origin: APP, Authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toMatch(/^text\/event-stream/);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
    expectSecurityHeaders(response);
  });

  it("an answer refused by the rules still reaches the app, to be read as a refusal", async () => {
    const response = await send("GET", "/api/v1/documents/staff/alice", {
      Origin: APP,
      Authorization: "Bearer unknown",
    });
    // apiCors adds its header after next(), whatever the status; without it the browser would hide
    // the 401 from the app's script.
    expect(response.status).toBe(401);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(APP);
  });
});

describe("another origin", () => {
  // The rows hold functions because the table is built before beforeAll runs, when the token and
  // address don't exist yet. The origin "null" can't be parsed as a URL and isn't in the allowed
  // set, so it is refused like a foreign one.
  it.each([
    ["a preflight of a query", () => preflight(OTHER, "/api/v1/query", "POST")],
    ["a preflight of the event stream", () => preflight(OTHER, LISTEN, "GET")],
    [
      "a read with a session",
      () =>
        send("GET", "/api/v1/documents/posts/p1", {
          Origin: OTHER,
          Authorization: `Bearer ${token}`,
        }),
    ],
    [
      "the event stream",
      () => send("GET", LISTEN, { Origin: OTHER, Authorization: `Bearer ${token}` }),
    ],
    [
      "a write",
      () =>
        send(
          "POST",
          "/api/v1/documents/posts",
          { Origin: OTHER, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          JSON.stringify({ fields: { userId: { stringValue: "alice" } } }),
        ),
    ],
    ["a page with no origin of its own", () => send("GET", LISTEN, { Origin: "null" })],
    ["the app's origin on another scheme", () => preflight("https://localhost", LISTEN, "GET")],
  ])("%s is refused, with nothing allowing it", async (_case, request) => {
    const response = await request();
    expect(response.status).toBe(403);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
    expectSecurityHeaders(response);
  });

  it("a refused write writes nothing", async () => {
    // Counted just before the request, since the store is shared with the other tests.
    const before = server.store.list("posts").length;
    await send(
      "POST",
      "/api/v1/documents/posts",
      { Origin: OTHER, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      JSON.stringify({ fields: { userId: { stringValue: "alice" }, text: { stringValue: "y" } } }),
    );
    expect(server.store.list("posts")).toHaveLength(before);
  });
});

describe("the server's own pages", () => {
  it.each([
    ["the address it was reached at", () => server.baseUrl],
    ["its public address, behind a proxy", () => PUBLIC],
  ])("from %s, are served with no CORS headers", async (_case, origin) => {
    // In the public-address row the Host header still names the test address, so only the
    // publicUrl setting makes the origin the server's own.
    const response = await send("GET", "/api/v1/documents/posts/p1", {
      Origin: origin(),
      Authorization: `Bearer ${token}`,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });

  it("requests with no origin (the staff's tools, a same-origin read) pass as before", async () => {
    const response = await send("GET", LISTEN, { Authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });
});
