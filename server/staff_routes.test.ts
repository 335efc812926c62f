/*
 * Sends real requests for the staff account routes to two test servers that differ in one setting:
 * whether mail goes out through a relay. Both start with the same accounts, staff roles and member
 * documents, and the results are checked in the answers, in the store, in the account service and
 * in the outbox. The servers are started once and keep their state from test to test, so order
 * matters: an account opened in one test is the address already in use in a later one. The last
 * two groups go through the app's own client class and the route that lists a member's accounts.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalStaffAccounts, StaffAccountError } from "../src/access/identities/staff_accounts";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { clubRules } from "./rules";

/**
 * Filled by club() as soon as a server is ready, so afterAll can close the first one even when
 * starting the second fails.
 */
const servers: TestServer[] = [];

async function club(mailRelay: boolean): Promise<TestServer> {
  const server = await startTestServer({
    rules: clubRules,
    uids: ["boss", "coach1", "member1", "other"],
    mailRelay,
  });
  // The routes look the role up in these documents, so boss passes adminRefusal, while coach1 is
  // refused despite having a staff document.
  server.store.set("staff/boss", { role: "admin" });
  server.store.set("staff/coach1", { role: "coach" });
  server.store.set("adherents/m1", { nom: "Haddad", prenom: "Lina" });
  server.store.set("adherents/m2", { nom: "Benali", prenom: "Sami" });
  servers.push(server);
  return server;
}

let plain: TestServer;
let relayed: TestServer;
beforeAll(async () => {
  plain = await club(false);
  relayed = await club(true);
});
afterAll(async () => {
  for (const server of servers) await server.close();
});

function post(server: TestServer, route: string, token: string | undefined, body: unknown) {
  return server.request("POST", `/api/v1/staff/${route}`, {
    token,
    body: JSON.stringify(body),
    contentType: "application/json",
  });
}

/**
 * Reads the store instead of the answer, and returns a list so that a second mapping left behind
 * for the same account would show.
 */
function linksOf(server: TestServer, uid: string) {
  return server.store
    .query({ collection: "auth_mapping", where: { field: "uid", value: uid } })
    .map((doc) => doc.fields.adherentId);
}

describe("only an admin opens or links accounts, whatever the request carries", () => {
  // A null uid means no token at all. adminRefusal answers 401 when there is no caller, before it
  // looks up a role, and 403 when the role is not "admin".
  const cases: Array<[string, string | null, number]> = [
    ["signed out", null, 401],
    ["a member", "member1", 403],
    ["a coach", "coach1", 403],
  ];
  for (const [who, uid, status] of cases) {
    it(`${who} is refused (${status}) and no account is made`, async () => {
      const token = uid === null ? undefined : plain.tokens[uid];
      const opened = await post(plain, "accounts", token, {
        email: `x-${who.replace(/\s/g, "")}@club.test`,
        adherentId: "m1",
        role: "admin",
      });
      expect(opened.status).toBe(status);
      const linked = await post(plain, "links", token, {
        email: "member1@example.org",
        adherentId: "m1",
      });
      expect(linked.status).toBe(status);
      // A null summary shows that the refusal came before createInvitedAccount ran, not after.
      expect(plain.accounts.findAccountSummary(`x-${who.replace(/\s/g, "")}@club.test`)).toBe(null);
    });
  }
});

describe("an admin opens a member's account", () => {
  it("without a mail relay the first-password link comes back once and sets the password", async () => {
    const answer = await post(plain, "accounts", plain.tokens.boss, {
      email: "Lina@Club.test",
      adherentId: "m1",
    });
    expect(answer.status).toBe(200);
    const body = answer.json as { uid: string; email: string; link: string };
    // The address was sent with capitals and comes back in lower case, which is also the form used
    // to sign in below.
    expect(body.email).toBe("lina@club.test");
    expect(linksOf(plain, body.uid)).toEqual(["m1"]);
    const token = new URL(body.link).searchParams.get("token") ?? "";
    expect(plain.accounts.isResetTokenValid(token)).toBe(true);
    await plain.accounts.resetPassword(token, "a fresh and long passphrase");
    const signed = await plain.accounts.signIn(
      "lina@club.test",
      "a fresh and long passphrase",
      "t",
    );
    // The same uid ties the password set through the link to the account that was linked to m1.
    expect(signed.user.uid).toBe(body.uid);
  });

  it("with a relay the link is mailed and not given back", async () => {
    const answer = await post(relayed, "accounts", relayed.tokens.boss, {
      email: "sami@club.test",
      adherentId: "m2",
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ mailed: true });
    // The whole answer is searched as text, so the link would be caught under any key.
    expect(JSON.stringify(answer.json)).not.toMatch(/reset-password/);
    const mails = fs.readdirSync(relayed.outbox);
    // Exactly one mail holds because no other test uses the relayed server.
    expect(mails).toHaveLength(1);
    const mail = fs.readFileSync(path.join(relayed.outbox, mails[0] as string), "utf8");
    expect(mail).toMatch(/To: sami@club\.test/);
    expect(mail).toMatch(/reset-password\?token=/);
  });

  // The 400s arise at different steps: a missing e-mail fails the body schema, "m1/x/y" fails
  // isMemberId because it makes four path segments instead of two, and a malformed or used address
  // is refused by createInvitedAccount. The e-mail in use is the one opened in the first test of
  // this group.
  const refusals: Array<[string, unknown, number, RegExp]> = [
    ["a malformed e-mail", { email: "pas-une-adresse", adherentId: "m1" }, 400, /invalide/],
    ["an e-mail in use", { email: "lina@club.test", adherentId: "m1" }, 400, /existe déjà/],
    ["no such member", { email: "new@club.test", adherentId: "nobody" }, 404, /Aucune fiche/],
    ["a path for a member id", { email: "new@club.test", adherentId: "m1/x/y" }, 400, /invalide/],
    ["no e-mail", { adherentId: "m1" }, 400, /invalide/],
  ];
  for (const [what, body, status, message] of refusals) {
    it(`refuses ${what} in French`, async () => {
      const answer = await post(plain, "accounts", plain.tokens.boss, body);
      expect(answer.status).toBe(status);
      expect((answer.json as { error: { message: string } }).error.message).toMatch(message);
    });
  }
});

describe("an admin links an existing account", () => {
  it("by its e-mail, one link per account, pointed again at a new member", async () => {
    const first = await post(plain, "links", plain.tokens.boss, {
      email: "other@example.org",
      adherentId: "m1",
    });
    expect(first.status).toBe(200);
    const uid = (first.json as { uid: string }).uid;
    expect(linksOf(plain, uid)).toEqual(["m1"]);
    await post(plain, "links", plain.tokens.boss, { email: "other@example.org", adherentId: "m2" });
    // The second call finds the mapping by uid and overwrites it, so the list is ["m2"] and not
    // ["m1", "m2"].
    expect(linksOf(plain, uid)).toEqual(["m2"]);
  });

  it("an unknown e-mail is said so", async () => {
    const answer = await post(plain, "links", plain.tokens.boss, {
      email: "nobody@club.test",
      adherentId: "m1",
    });
    expect(answer.status).toBe(404);
    // A missing member is also a 404, so the exact message is what tells the two apart.
    expect((answer.json as { error: { message: string } }).error.message).toBe(
      "Aucun compte n'a cette adresse e-mail.",
    );
  });
});

describe("the app's account opening over the routes", () => {
  it("gives the link back, and a refusal in the server's words", async () => {
    const accounts = new LocalStaffAccounts(plain.backend("boss"));
    const opened = await accounts.openAccount("karima@club.test", "m2");
    expect(opened.link).toMatch(/reset-password\?token=/);
    // The address was opened just above, so the same call now meets an existing account.
    await expect(accounts.openAccount("karima@club.test", "m2")).rejects.toThrow(
      new StaffAccountError("Un compte existe déjà pour cette adresse e-mail."),
    );
    const coach = new LocalStaffAccounts(plain.backend("coach1"));
    await expect(coach.linkAccount("karima@club.test", "m1")).rejects.toThrow(
      "Réservé aux administrateurs.",
    );
  });
});

describe("the accounts that open a member's dashboard", () => {
  const accountsOf = (token: string | undefined, memberId: string) =>
    plain.request("GET", `/api/v1/staff/members/${memberId}/accounts`, { token });

  it("names the account keyed by the member's id and the linked ones, to an admin only", async () => {
    // This member's id is also the uid of an account, which therefore opens the dashboard without
    // any mapping.
    plain.store.set("adherents/other", { nom: "Kaci", prenom: "Amine" });
    plain.store.set("auth_mapping/link-m9", { uid: "member1", adherentId: "m9" });
    // No account has this uid, so findAccountSummary finds nothing and m9 lists member1 alone.
    plain.store.set("auth_mapping/link-ghost", { uid: "no-such-account", adherentId: "m9" });
    const cases: Array<[string, string[]]> = [
      ["other", ["other"]],
      ["m9", ["member1"]],
      ["nobody-here", []],
    ];
    for (const [memberId, uids] of cases) {
      const answer = await accountsOf(plain.tokens.boss, memberId);
      expect(answer.status).toBe(200);
      const { accounts } = answer.json as { accounts: Array<{ uid: string; email: string }> };
      expect(accounts.map((a) => a.uid)).toEqual(uids);
      for (const account of accounts) expect(account.email).toContain("@");
    }
    for (const [token, status] of [
      [undefined, 401],
      [plain.tokens.coach1, 403],
      [plain.tokens.member1, 403],
    ] as const) {
      expect((await accountsOf(token, "other")).status).toBe(status);
    }
  });
});
