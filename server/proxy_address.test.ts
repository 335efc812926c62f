import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { MAX_FAILURES_PER_ADDRESS } from "./auth";
import { clubRules } from "./rules";
import { readSettings, SettingsError } from "./settings";

// Behind a reverse proxy every member connects from the proxy's address: the failed sign-ins of
// a few would then stop everyone's. With TRUST_PROXY=1 the proxy on this machine says who each
// member is; a header sent by anyone else still changes nothing. Each failed sign-in costs a
// password hash, hence the long time given to the cases that make the address's brake stop.
const BRAKE_TIME_MS = 120_000;
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function signInCode(s: TestServer, n: number, forwardedFor: string): Promise<string> {
  const response = await fetch(`${s.baseUrl}/api/v1/auth/signIn`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Forwarded-For": forwardedFor },
    // Another e-mail each time, so that only the address's brake counts.
    body: JSON.stringify({ email: `nobody${n}@example.org`, password: "wrong password" }),
  });
  const body = (await response.json()) as { error?: { code?: string } };
  return body.error?.code ?? "none";
}

async function failFromA(s: TestServer): Promise<void> {
  for (let n = 0; n < MAX_FAILURES_PER_ADDRESS; n++) {
    expect(await signInCode(s, n, "198.51.100.7, 203.0.113.1")).toBe("invalid-credential");
  }
}

describe("the address sign-ins are counted under", () => {
  it(
    "with TRUST_PROXY, is the one the proxy of this machine adds, last in X-Forwarded-For",
    async () => {
      server = await startTestServer({ rules: clubRules, trustProxy: true });
      await failFromA(server);
      expect(await signInCode(server, 100, "198.51.100.7, 203.0.113.1")).toBe("too-many-requests");
      // Another member behind the same proxy, or one who forged the first entry.
      expect(await signInCode(server, 101, "203.0.113.2")).toBe("invalid-credential");
      expect(await signInCode(server, 102, "203.0.113.2, 203.0.113.9")).toBe("invalid-credential");
    },
    BRAKE_TIME_MS,
  );

  it(
    "without it, is the connection's, whatever the header says",
    async () => {
      server = await startTestServer({ rules: clubRules });
      await failFromA(server);
      expect(await signInCode(server, 100, "203.0.113.2")).toBe("too-many-requests");
    },
    BRAKE_TIME_MS,
  );

  it.each([
    [undefined, false],
    ["0", false],
    ["1", true],
  ])("TRUST_PROXY=%j reads as %j", (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it("TRUST_PROXY refuses anything but 0 or 1", () => {
    expect(() => readSettings({ TRUST_PROXY: "yes" })).toThrow(SettingsError);
  });
});
