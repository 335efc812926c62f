/*
 * Runs the auth routes and the reset pages over real HTTP on a loopback port, backed by an
 * in-memory database and a mailer whose messages land in a temporary directory. Most tests share
 * the server started in beforeAll, so accounts, sessions and messages build up across them; each
 * account therefore gets its own name, and outbox checks compare against a listing taken
 * beforehand. Reset tests follow a member's path: request the mail, read the link from the outbox
 * file, then open and submit the form. The test that exhausts the sign-in limit starts a separate
 * server.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { type ServerType, serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountService } from "./auth";
import { authRoutes, resetPages } from "./auth_routes";
import { openMemoryDatabase } from "./db";
import { createMailer } from "./mailer";
import { resetFormPage } from "./reset_pages";

const PASSWORD = "Papillon-200m";

interface Running {
  base: string;
  outbox: string;
  accounts: AccountService;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so listening comes first and the accounts service is
 * built from the resulting address. The routes are mounted last but before base is returned, hence
 * before the first request: Hono refuses new routes once its router has matched one.
 */
async function startServer(): Promise<Running> {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), "olva-outbox-"));
  // The links in the e-mails need the address, known only once listening.
  const app = new Hono();
  let server: ServerType | undefined;
  await new Promise<void>((resolve) => {
    // Passing env on matters: getConnInfo finds the socket's peer through it, and without it
    // clientAddress would count every request under "unknown".
    server = serve(
      { fetch: (request, env) => app.fetch(request, env), hostname: "127.0.0.1", port: 0 },
      () => resolve(),
    );
  });
  // The executor runs synchronously, so server is set once the await ends; the cast is needed
  // because the compiler does not follow an assignment made inside a callback.
  const listening = server as ServerType;
  const base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
  const accounts = new AccountService(openMemoryDatabase(), {
    mailer: createMailer({ outboxDir: outbox }),
    publicUrl: base,
  });
  // Mounted without trustProxy, so X-Forwarded-For is ignored even though the tests connect from
  // loopback.
  app.route("/api/v1/auth", authRoutes(accounts));
  app.route("/", resetPages(accounts));
  return {
    base,
    outbox,
    accounts,
    close: async () => {
      await new Promise((resolve) => listening.close(resolve));
      fs.rmSync(outbox, { recursive: true, force: true });
    },
  };
}

/**
 * Filled in by beforeAll, so these may be read inside tests and helpers but not directly in a
 * describe body, which runs earlier, while tests are collected.
 */
let running: Running;
let base: string;
let outbox: string;
let accounts: AccountService;

beforeAll(async () => {
  running = await startServer();
  ({ base, outbox, accounts } = running);
});

afterAll(() => running.close());

let counter = 0;
function newAccount(): { email: string; uid: string } {
  counter += 1;
  const uid = `nageur${counter}`;
  const email = `${uid}@club.test`;
  accounts.createAccount(email, PASSWORD, uid);
  return { email, uid };
}

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is
 * serialised, and undefined sends no body. The reply is parsed as JSON, so the HTML pages need
 * plain fetch instead.
 */
async function call(
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}/api/v1/auth${route}`, {
    method,
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function outboxFiles(): string[] {
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).sort() : [];
}

describe("sign-in, session and sign-out", () => {
  it("opens a session the bearer token then reaches, until sign-out", async () => {
    const { email, uid } = newAccount();
    const signIn = await call("POST", "/signIn", { email, password: PASSWORD });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user).toEqual({ uid, email });
    const auth = { Authorization: `Bearer ${signIn.body.token}` };

    expect(await call("GET", "/session", undefined, auth)).toEqual({
      status: 200,
      body: { user: { uid, email } },
    });
    expect(await call("POST", "/signOut", undefined, auth)).toEqual({ status: 200, body: {} });
    // The same token is presented again, which shows that sign-out ends the session on the server.
    const after = await call("GET", "/session", undefined, auth);
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ error: { code: "unauthenticated" } });
  });

  // The cases stop at different layers. Text that is not JSON reaches onError, a missing or
  // non-text password fails the schema, and the last two satisfy the schema and are refused by the
  // accounts service. "a@" gets that far because the schema asks only for a string.
  const refusals: Array<{ title: string; body: unknown; status: number; code: string }> = [
    { title: "a body that is not JSON", body: "{email:", status: 400, code: "invalid-argument" },
    {
      title: "a missing password",
      body: { email: "a@club.test" },
      status: 400,
      code: "invalid-argument",
    },
    { title: "a body that is not JSON", body: "{not json", status: 400, code: "invalid-argument" },
    {
      title: "a password that is not text",
      body: { email: "a@club.test", password: 5 },
      status: 400,
      code: "invalid-argument",
    },
    {
      title: "a malformed e-mail",
      body: { email: "a@", password: PASSWORD },
      status: 400,
      code: "invalid-email",
    },
    {
      title: "an unknown e-mail",
      body: { email: "personne@club.test", password: PASSWORD },
      status: 400,
      code: "invalid-credential",
    },
  ];
  it.each(refusals)("answers $title with $status $code", async ({ body, status, code }) => {
    const answer = await call("POST", "/signIn", body);
    expect(answer.status).toBe(status);
    const error = (answer.body as { error: { code: string; message: string } }).error;
    expect(error.code).toBe(code);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it("answers a disabled account with 400 user-disabled", async () => {
    const { email, uid } = newAccount();
    // The password sent below is the right one, so the refusal can come only from the disabled
    // flag.
    accounts.setDisabled(uid, true);
    const answer = await call("POST", "/signIn", { email, password: PASSWORD });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: "user-disabled" } } });
  });

  it("counts failures by the socket's address, not by a header the client sends", async () => {
    // Its own server: this test leaves the test process's address refused.
    const own = await startServer();
    try {
      own.accounts.createAccount("cible@club.test", PASSWORD, "cible");
      const post = (email: string, password: string, forwardedFor: string) =>
        fetch(`${own.base}/api/v1/auth/signIn`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            "X-Forwarded-For": forwardedFor,
            "X-Real-IP": forwardedFor,
          },
          body: JSON.stringify({ email, password }),
        });
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => post(`devine${i}@club.test`, "x", `192.0.2.${i}`)),
      );
      // An existing account, its correct password and a fresh header address: only the count held
      // against the socket's address explains a 429.
      const answer = await post("cible@club.test", PASSWORD, "198.51.100.99");
      expect(answer.status).toBe(429);
      expect(await answer.json()).toMatchObject({ error: { code: "too-many-requests" } });
    } finally {
      await own.close();
    }
  });
});

describe("password reset through the outbox", () => {
  // Finds the new message by comparing the outbox with an earlier listing, so two requests must
  // not overlap: the wait expects exactly one new file.
  async function requestLink(email: string): Promise<{ link: string; file: string }> {
    const before = new Set(outboxFiles());
    expect(await call("POST", "/sendPasswordReset", { email })).toEqual({ status: 200, body: {} });
    // The answer does not wait for the mail.
    const newFiles = () => outboxFiles().filter((f) => !before.has(f));
    await expect.poll(newFiles).toHaveLength(1);
    const added = newFiles();
    const file = path.join(outbox, added[0] as string);
    // The file shows before its whole text is written: read until the link is there.
    const linkIn = () =>
      fs
        .readFileSync(file, "utf8")
        .split("\n")
        .find((line) => line.startsWith(`${base}/reset-password?token=`));
    await expect.poll(linkIn, { message: "the message holds a reset link" }).toBeDefined();
    // The poll hands back no value, so the link is read again, and the check below narrows its
    // type.
    const link = linkIn();
    if (!link) throw new Error("no link in the message");
    return { link, file };
  }

  // URLSearchParams makes fetch send a form-encoded body, as a browser form would. Leaving out
  // confirm repeats the password, so only a mismatch test passes it.
  function submit(token: string, password: string, confirm = password) {
    return fetch(`${base}/reset-password`, {
      method: "POST",
      body: new URLSearchParams({ token, password, confirm }),
    });
  }

  it("the link's page sets a new password that then signs in, once", async () => {
    const { email } = newAccount();
    const { link, file } = await requestLink(email);
    // The mask drops the file-type bits: 0o100600 becomes 0o600, readable and writable by the
    // owner alone, since the message holds a working link.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    // The page and its address both carry the token: no-store keeps the page out of caches, and
    // no-referrer keeps the address out of later requests.
    expect(form.headers.get("cache-control")).toBe("no-store");
    expect(form.headers.get("referrer-policy")).toBe("no-referrer");
    const token = new URL(link).searchParams.get("token") as string;
    expect(await form.text()).toContain(`name="token" value="${token}"`);

    // The two passwords are compared before resetPassword is called, so a mismatch does not use up
    // the token and the next submit can succeed with it.
    const mismatch = await submit(token, "Crawl-1500-m", "Crawl-1500-n");
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain("Les deux mots de passe ne correspondent pas.");

    const done = await submit(token, "Crawl-1500-m");
    expect(done.status).toBe(200);
    expect(await done.text()).toContain(
      "Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application.",
    );
    expect((await call("POST", "/signIn", { email, password: "Crawl-1500-m" })).status).toBe(200);
    expect((await call("POST", "/signIn", { email, password: PASSWORD })).status).toBe(400);

    // The token is checked before the password, so a used link is refused however good the new
    // password is.
    const again = await submit(token, "Encore-autre-1");
    expect(again.status).toBe(400);
    expect(await again.text()).toContain("Ce lien de réinitialisation est invalide");
    expect((await fetch(link)).status).toBe(400);
  });

  it("keeps the form with its token after a too short password", async () => {
    const { email } = newAccount();
    const { link } = await requestLink(email);
    const token = new URL(link).searchParams.get("token") as string;
    // "court" has five characters, under the minimum of eight. The refusal must leave the token
    // usable, as the last submit here confirms.
    const weak = await submit(token, "court");
    expect(weak.status).toBe(400);
    const html = await weak.text();
    expect(html).toContain("au moins 8 caractères");
    expect(html).toContain(`value="${token}"`);
    expect((await submit(token, "Assez-long-1")).status).toBe(200);
  });

  it("answers an unknown address like a known one and writes nothing", async () => {
    const before = outboxFiles();
    // The same status and empty body that requestLink expects for a registered address, so the
    // answer does not reveal who has an account.
    expect(await call("POST", "/sendPasswordReset", { email: "personne@club.test" })).toEqual({
      status: 200,
      body: {},
    });
    expect(outboxFiles()).toEqual(before);
    expect(await call("POST", "/sendPasswordReset", { email: "personne@" })).toMatchObject({
      status: 400,
      body: { error: { code: "invalid-email" } },
    });
  });

  it("never echoes an unknown token into the page", async () => {
    const token = '"><script>alert(1)</script>';
    // Encoding brings the quotes and brackets to the server intact. An unknown token leads to the
    // outcome page, which is built from the outcome's name alone and never receives the token.
    const response = await fetch(`${base}/reset-password?token=${encodeURIComponent(token)}`);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("alert(1)");
  });

  it("escapes the token in the hidden field", () => {
    // Called directly because the route refuses an unknown token before it renders the form.
    // Unescaped, the quote after "a" would close the value attribute and let the script tag into
    // the page.
    const html = resetFormPage('a"><script>x</script>');
    expect(html).toContain('value="a&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(html).not.toContain("<script>");
  });
});
