// The headers every answer carries, on the embedded server and in the Firebase hosting settings.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";
import {
  COMMON_HEADERS,
  contentSecurityPolicy,
  FIREBASE_HOSTS,
  HASHED_ASSET,
  IMMUTABLE,
  NO_STORE,
  REVALIDATE,
} from "./security_headers";

/**
 * Both are filled by beforeAll and shared by the tests of the first block; nothing below changes
 * them after that.
 */
let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-dist-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>OLVA</title>");
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "assets", "index-BUqFuIBp.js"), "1");
  fs.writeFileSync(path.join(staticDir, "assets", "logo.png"), "png");
  fs.writeFileSync(path.join(staticDir, "registerSW.js"), "2");
  server = await startTestServer({ rules: clubRules, uids: ["alice"], staticDir });
});
afterAll(async () => {
  // The server is still undefined when its start failed; the optional call then lets the temporary
  // directory be removed all the same.
  await server?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

async function headersOf(urlPath: string, token?: string): Promise<Headers> {
  const response = await fetch(`${server.baseUrl}${urlPath}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // The body is read to its end though nobody looks at it, so that fetch can release the
  // connection and it does not linger when the server closes.
  await response.arrayBuffer();
  return response.headers;
}

describe("the embedded server's answers", () => {
  // Each case gives a label, a path and the Cache-Control expected. The refusal comes from
  // clubRules, which opens only "general" in settings, so "other" is turned down even for a
  // signed-in caller.
  const cases: Array<[string, string, string]> = [
    ["the app's page", "/", REVALIDATE],
    ["an app route", "/dashboard_page", REVALIDATE],
    ["a hashed script of the build", "/assets/index-BUqFuIBp.js", IMMUTABLE],
    ["a picture without a hash", "/assets/logo.png", REVALIDATE],
    ["the service worker's registration", "/registerSW.js", REVALIDATE],
    ["a member's data", "/api/v1/documents/adherents/alice", NO_STORE],
    ["an API refusal", "/api/v1/documents/settings/other", NO_STORE],
    ["the health check", "/api/health", NO_STORE],
  ];
  // Alice's token goes with each request, pages and files included. The status is not compared,
  // only the headers.
  it.each(cases)("%s (%s): security headers and %s", async (_, urlPath, caching) => {
    const headers = await headersOf(urlPath, server.tokens.alice);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) {
      expect(headers.get(name)).toBe(value);
    }
    expect(headers.get("Content-Security-Policy")).toBe(contentSecurityPolicy());
    expect(headers.get("Cache-Control")).toBe(caching);
  });

  it("keeps the reset page's own, stricter policy", async () => {
    // No token is sent. This page's policy starts from 'none' where contentSecurityPolicy() starts
    // from 'self', hence the separate test.
    const headers = await headersOf("/reset-password?token=x");
    expect(headers.get("Content-Security-Policy")).toMatch(/^default-src 'none'/);
    expect(headers.get("Content-Security-Policy")).toMatch(/frame-ancestors 'none'/);
    expect(headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it("allows scripts from the app alone, and no one to frame it", () => {
    const policy = contentSecurityPolicy();
    // The end of the pattern must be a semicolon or the end of the text, so one more source after
    // 'self' would fail.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    // The search stops at the next semicolon: style-src does carry 'unsafe-inline' and must not
    // count here.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toMatch(/connect-src 'self'(;|$)/);
  });

  // The name needs a hyphen, exactly eight characters and a known extension, straight under
  // assets/. In "RtlProvider--HzZZqQk.js" the second hyphen is the first of the eight;
  // "icon-192.png" has only three, and ".js.br" ends in an extension that is not listed.
  it.each([
    ["index-BUqFuIBp.js", true],
    ["poppins-latin-400-normal-cpxAROuN.woff2", true],
    ["index-k20Aj3Ak.css", true],
    ["poppins-latin-400-normal-BOb3E3N0.woff", true],
    ["RtlProvider--HzZZqQk.js", true],
    ["logo-Dx3kP9aQ.webp", true],
    ["beginner-Ab_d-123.avif", true],
    ["wave-Dx3kP9aQ.gif", true],
    ["index-BUqFuIBp.js.br", false],
    ["store/bonnet.svg", false],
    ["images/badges/beginner-AbCdEfGh.png", false],
    ["logo.png", false],
    ["icon-192.png", false],
    ["images/badges/beginner.png", false],
  ])("counts /assets/%s as hashed: %s", (name, hashed) => {
    expect(HASHED_ASSET.test(`/assets/${name}`)).toBe(hashed);
  });
});

describe("the Firebase hosting settings", () => {
  // Read while the tests are being collected, so a missing or malformed firebase.json fails the
  // whole file, not one test.
  const config = JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, "..", "firebase.json"), "utf8"),
  ) as {
    hosting: {
      headers: Array<{
        source?: string;
        regex?: string;
        headers: Array<{ key: string; value: string }>;
      }>;
    };
  };
  const rules = config.hosting.headers;
  // As an object the headers compare in any order, yet toEqual still fails on one too many or too
  // few.
  const asObject = (headers: Array<{ key: string; value: string }>) =>
    Object.fromEntries(headers.map((h) => [h.key, h.value]));

  it("send the same headers, with the Firebase hosts as the backend", () => {
    expect(rules[0]?.source).toBe("**");
    expect(asObject(rules[0]?.headers ?? [])).toEqual({
      ...COMMON_HEADERS,
      "Content-Security-Policy": contentSecurityPolicy(FIREBASE_HOSTS),
      "Cache-Control": REVALIDATE,
    });
  });

  it("keep hashed files for good, in the last rule, since the last matching rule wins", () => {
    const last = rules[rules.length - 1];
    // Compared as text: a pattern written differently in firebase.json fails even if it matches
    // the same paths.
    expect(last?.regex).toBe(HASHED_ASSET.source);
    expect(asObject(last?.headers ?? [])).toEqual({ "Cache-Control": IMMUTABLE });
  });
});
