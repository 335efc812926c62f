/*
 * Exercises the account service end to end against an in-memory database, covering sign-in,
 * failure limits, sessions, account administration and password resets. A test builds its own
 * service, outbox and hand-moved clock, acts through the public methods, then judges by error
 * codes, returned values, captured mail or the raw table contents. Time moves only when a test
 * adds to the clock, so windows and lifetimes are checked without waiting. The failure counters
 * live inside the service instance and start empty with it, while the queue of password hashes is
 * shared by the whole process because no test passes its own.
 */
import { describe, expect, it } from "vitest";
import { AuthError } from "../common/errors";
import { AccountService } from "./auth";
import { type Db, openMemoryDatabase } from "./db";
import type { MailMessage } from "./mailer";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const PASSWORD = "Papillon-200m";

/**
 * Returns the parts a test needs to steer and observe one service. The clock is an object rather
 * than a number because the service reads it through a closure: changing `clock.now` later changes
 * what the service sees at its next call.
 */
function fixture() {
  const db = openMemoryDatabase();
  const sent: MailMessage[] = [];
  // Months count from zero in `Date.UTC`, so this is 1 September 2026 at 08:00 UTC. A fixed start
  // keeps the window arithmetic the same on every run.
  const clock = { now: Date.UTC(2026, 8, 1, 8, 0) };
  // The trailing slash of the public URL is stripped by the constructor, which is why `linkToken`
  // can look for lines starting with a single slash before `reset-password`.
  const accounts = new AccountService(db, {
    mailer: { send: async (m) => void sent.push(m) },
    publicUrl: "http://club.test/",
    now: () => clock.now,
  });
  return { db, sent, clock, accounts };
}

/**
 * Turns an expected refusal into its code. Awaiting the call inside the `try` covers both styles
 * of the service: `createAccount` throws at once, while `signIn` rejects a promise. An error of
 * another class fails the assertion instead of passing as a refusal.
 */
async function codeOf(action: () => unknown): Promise<string> {
  try {
    await action();
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  // Placed after the `try`, so this error is not caught above and an action that succeeds by
  // mistake fails the test.
  throw new Error("expected a refusal");
}

/** Every text and blob stored in every table, to look for secrets kept in the clear. */
function everythingStored(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{
    name: string;
  }>;
  const parts: string[] = [];
  for (const { name } of tables) {
    // A table name cannot be a bound parameter, hence the quoted interpolation; the names come
    // from the schema itself.
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<
      Record<string, unknown>
    >) {
      for (const value of Object.values(row)) {
        // Latin-1 maps each byte to exactly one character, so a secret stored as raw bytes can
        // still be found by a substring search. Decoding as UTF-8 would replace invalid sequences
        // and hide it.
        parts.push(Buffer.isBuffer(value) ? value.toString("latin1") : String(value));
      }
    }
  }
  return parts.join("\n");
}

/**
 * Recovers the token as the member would, from the mail text. It relies on the link standing alone
 * on its line. `searchParams` already undoes the percent encoding, and the second decoding changes
 * nothing because base64url uses only letters, digits, `-` and `_`.
 */
function linkToken(message: MailMessage): string {
  const line = message.text
    .split("\n")
    .find((l) => l.startsWith("http://club.test/reset-password"));
  if (!line) throw new Error(`no link in ${message.text}`);
  return decodeURIComponent(new URL(line).searchParams.get("token") ?? "");
}

describe("sign-in refusals", () => {
  // An unknown e-mail, a wrong password and an empty one share a single code, so the answer does
  // not reveal which accounts exist. Malformed addresses are refused earlier, before any place is
  // taken under the brakes or any hash is computed.
  const cases: Array<{ title: string; email: string; password: string; code: string }> = [
    {
      title: "unknown e-mail",
      email: "inconnu@club.test",
      password: PASSWORD,
      code: "invalid-credential",
    },
    {
      title: "wrong password",
      email: "lea@club.test",
      password: "Papillon-100m",
      code: "invalid-credential",
    },
    { title: "no password", email: "lea@club.test", password: "", code: "invalid-credential" },
    { title: "no domain", email: "lea@", password: PASSWORD, code: "invalid-email" },
    { title: "no at sign", email: "lea.club.test", password: PASSWORD, code: "invalid-email" },
    { title: "space inside", email: "le a@club.test", password: PASSWORD, code: "invalid-email" },
    { title: "empty", email: "", password: PASSWORD, code: "invalid-email" },
  ];
  it.each(cases)("$title → $code", async ({ email, password, code }) => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    expect(await codeOf(() => accounts.signIn(email, password, "10.0.0.1"))).toBe(code);
  });

  it("tells a disabled account only to whoever knows its password", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    accounts.setDisabled("lea@club.test", true);
    // The password is judged before the disabled flag is looked at, so a wrong guess gets the
    // ordinary refusal and learns nothing about the account's state.
    expect(await codeOf(() => accounts.signIn("lea@club.test", "Papillon-100m", "a"))).toBe(
      "invalid-credential",
    );
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "a"))).toBe(
      "user-disabled",
    );
    // Re-enabled by uid after being disabled by e-mail: the lookup tries the uid first, then the
    // normalized e-mail.
    accounts.setDisabled("lea", false);
    await expect(accounts.signIn("lea@club.test", PASSWORD, "a")).resolves.toMatchObject({
      user: { uid: "lea" },
    });
  });

  it("matches e-mail addresses whatever their case and surrounding spaces", async () => {
    const { accounts } = fixture();
    accounts.createAccount("Lea.Martin@Club.TEST", PASSWORD, "lea");
    const result = await accounts.signIn("  lea.martin@club.test ", PASSWORD, "a");
    // The address comes back trimmed and in lower case because it is normalized before being
    // stored, not only when compared.
    expect(result.user).toEqual({ uid: "lea", email: "lea.martin@club.test" });
  });
});

describe("brake on repeated failures", () => {
  it("refuses an e-mail after 5 failures within 15 minutes, even with the right password", async () => {
    const { accounts, clock } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    for (let i = 0; i < 5; i += 1) {
      // A different client address each time keeps the address brake out of play, so only the
      // e-mail's counter fills. The failures fall at minutes 0, 1, 2, 3 and 4.
      expect(await codeOf(() => accounts.signIn("lea@club.test", `faux-${i}-xyz`, `ip${i}`))).toBe(
        "invalid-credential",
      );
      clock.now += MINUTE;
    }
    // At minute 5 all five failures are still in the window. This refusal comes from the
    // reservation step, before judging, and is not itself recorded as a failure.
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "ip9"))).toBe(
      "too-many-requests",
    );
    // The oldest failure leaves the window after 15 minutes: one attempt is allowed again.
    clock.now += 11 * MINUTE;
    // The clock is now at minute 16. A failure counts while its age is under 15 minutes, so those
    // of minutes 0 and 1 are out, the latter being exactly 15 minutes old; three remain, below the
    // limit of five.
    await expect(accounts.signIn("lea@club.test", PASSWORD, "ip9")).resolves.toBeDefined();
  });

  it("refuses a client address after 20 failures whatever the e-mails, and only that address", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // Twenty different e-mails leave each e-mail counter at one at most, so only the address
    // counter can reach its limit. An attempt turned away by a full hash queue counts against the
    // address just as a judged failure does, so the total is twenty either way.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        codeOf(() => accounts.signIn(`essai${i}@club.test`, PASSWORD, "203.0.113.7")),
      ),
    );
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "203.0.113.7"))).toBe(
      "too-many-requests",
    );
    // The refusal just above had already reserved a place under the e-mail's brake and gave it
    // back when the address brake said no, so the same e-mail still works from elsewhere.
    await expect(accounts.signIn("lea@club.test", PASSWORD, "198.51.100.1")).resolves.toBeDefined();
  });

  it("judges at most 5 of 61 simultaneous attempts on one e-mail and refuses the rest at once", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // The right password sits at index 30. `map` starts all the calls in one synchronous run, and
    // each reserves its place before its first await, so indexes 0 to 4 take the five places and
    // the right password is refused unjudged.
    const attempts = Array.from({ length: 61 }, (_, i) => (i === 30 ? PASSWORD : `faux-${i}-xyz`));
    const codes = await Promise.all(
      attempts.map((password) =>
        accounts.signIn("lea@club.test", password, "a").then(
          () => "signed-in",
          (error: unknown) => (error as AuthError).code,
        ),
      ),
    );
    const judged = codes.filter((code) => code !== "too-many-requests");
    expect(judged.length).toBeGreaterThan(0);
    expect(judged.length).toBeLessThanOrEqual(5);
    expect(codes.filter((code) => code === "too-many-requests")).toHaveLength(61 - judged.length);
  });

  it("gives a success's place back, so only failures count", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // Five at once fill every place of the e-mail's brake while they are under way. If a success
    // kept its place, the failures that follow would find no room.
    await Promise.all(
      Array.from({ length: 5 }, () => accounts.signIn("lea@club.test", PASSWORD, "a")),
    );
    // Addresses "b" and "c" have never signed in, so both use the e-mail's common counter: four
    // failures there leave exactly one place for the final attempt.
    for (let i = 0; i < 4; i += 1) await codeOf(() => accounts.signIn("lea@club.test", "x", "b"));
    await expect(accounts.signIn("lea@club.test", PASSWORD, "c")).resolves.toBeDefined();
  });

  it("lifts an e-mail's lockout when its reset link sets a new password", async () => {
    const { accounts, sent } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    for (let i = 0; i < 5; i += 1) await codeOf(() => accounts.signIn("lea@club.test", "x", "b"));
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "c"))).toBe(
      "too-many-requests",
    );
    // Reset requests have brakes of their own, so a sign-in lockout does not stop the owner from
    // asking for a link.
    await accounts.requestPasswordReset("lea@club.test");
    await accounts.resetPassword(linkToken(sent[0] as MailMessage), "Brasse-coulee-9");
    // The clock has not moved, so the five failures would still count; only the clearing done by
    // `resetPassword` lets this through.
    await expect(accounts.signIn("lea@club.test", "Brasse-coulee-9", "c")).resolves.toBeDefined();
  });

  it("a success forgets the e-mail's earlier failures", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    for (let round = 0; round < 2; round += 1) {
      // The first round counts under the e-mail alone. Its success makes "a" a known address, so
      // the second round's failures go under the key joining e-mail and address. The eight
      // failures in all stay below the address limit of 20.
      for (let i = 0; i < 4; i += 1) await codeOf(() => accounts.signIn("lea@club.test", "x", "a"));
      await expect(accounts.signIn("lea@club.test", PASSWORD, "a")).resolves.toBeDefined();
    }
  });
});

describe("sessions", () => {
  it("keeps only a hash of the token and of the password", async () => {
    const { db, accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    const { token } = await accounts.signIn("lea@club.test", PASSWORD, "a");
    const stored = everythingStored(db);
    // Shows that the dump really reads the rows; without it the negative checks below would also
    // pass on an empty string.
    expect(stored).toContain("lea@club.test");
    expect(stored).not.toContain(token);
    // Also looks for the 32 bytes the token encodes, in the same Latin-1 form `everythingStored`
    // gives to blobs.
    expect(stored).not.toContain(Buffer.from(token, "base64url").toString("latin1"));
    expect(stored).not.toContain(PASSWORD);
    expect(accounts.verifyToken(token)).toEqual({ uid: "lea", email: "lea@club.test" });
  });

  // Signing out deletes one session by its token hash, while the other two delete by uid inside
  // the transaction that changes the account.
  const endings: Array<{ title: string; end: (a: AccountService, token: string) => void }> = [
    { title: "signing out", end: (a, token) => a.signOut(token) },
    { title: "disabling the account", end: (a) => a.setDisabled("lea", true) },
    { title: "a new password set by staff", end: (a) => a.setPassword("lea", "Dos-crawle-400") },
  ];
  it.each(endings)("$title ends the account's sessions", async ({ end }) => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // Tom's session is the control: it must survive, which shows that the deletion is confined to
    // one account.
    accounts.createAccount("tom@club.test", PASSWORD, "tom");
    const first = await accounts.signIn("lea@club.test", PASSWORD, "a");
    const other = await accounts.signIn("tom@club.test", PASSWORD, "a");
    end(accounts, first.token);
    expect(accounts.verifyToken(first.token)).toBeNull();
    expect(accounts.verifyToken(other.token)?.uid).toBe("tom");
  });

  it("re-enabling an account does not bring its old sessions back", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    const { token } = await accounts.signIn("lea@club.test", PASSWORD, "a");
    accounts.setDisabled("lea", true);
    accounts.setDisabled("lea", false);
    // Disabling deletes the session rows rather than masking them, so clearing the flag leaves
    // nothing to revive.
    expect(accounts.verifyToken(token)).toBeNull();
  });

  it("expires after 30 days without use, and lives on while used", async () => {
    const { accounts, clock } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    const idle = await accounts.signIn("lea@club.test", PASSWORD, "a");
    const used = await accounts.signIn("lea@club.test", PASSWORD, "a");
    // Each daily check finds the last renewal exactly one day old, which is enough to renew, and
    // pushes expiry to 30 days from then. The idle session keeps its original expiry at day 30 and
    // is well past it by day 45.
    for (let day = 1; day <= 45; day += 1) {
      clock.now += DAY;
      expect(accounts.verifyToken(used.token)?.uid).toBe("lea");
    }
    expect(accounts.verifyToken(idle.token)).toBeNull();
  });

  // The last value has the length of a real token, since 32 bytes give 43 base64url characters, so
  // it is refused for having no stored hash and not for its shape. The empty string returns before
  // any hashing.
  it.each(["", "pas-un-jeton", "a".repeat(43)])("an unknown token %j is no session", (token) => {
    const { accounts } = fixture();
    expect(accounts.verifyToken(token)).toBeNull();
  });
});

describe("account administration", () => {
  it("refuses duplicates, whatever the e-mail's case", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // No uid is given, so a fresh one is generated and the e-mail is the only thing that can
    // clash.
    expect(await codeOf(() => accounts.createAccount("LEA@club.test", PASSWORD))).toBe(
      "email-already-in-use",
    );
    // The new e-mail is free here, which isolates the uid check; both checks run in the same
    // transaction as the insert.
    expect(await codeOf(() => accounts.createAccount("autre@club.test", PASSWORD, "lea"))).toBe(
      "uid-already-exists",
    );
    expect(accounts.listAccounts()).toEqual([
      { uid: "lea", email: "lea@club.test", disabled: false },
    ]);
  });

  // Each case breaks a single rule, because the checks run in the order e-mail, password, uid and
  // the first one to fail decides the code. Without a uid the service generates a valid one.
  const refusals: Array<{
    title: string;
    email: string;
    password: string;
    uid?: string;
    code: string;
  }> = [
    { title: "short password", email: "a@club.test", password: "1234567", code: "weak-password" },
    {
      title: "most common password",
      email: "a@club.test",
      password: "12345678",
      code: "weak-password",
    },
    {
      title: "common password in capitals",
      email: "a@club.test",
      password: "AZERTYUIOP",
      code: "weak-password",
    },
    {
      title: "padded password",
      email: "a@club.test",
      password: " Papillon-200m",
      code: "weak-password",
    },
    { title: "malformed e-mail", email: "a@club", password: PASSWORD, code: "invalid-email" },
    {
      title: "uid with a slash",
      email: "a@club.test",
      password: PASSWORD,
      uid: "a/b",
      code: "invalid-uid",
    },
  ];
  it.each(refusals)("refuses a $title", async ({ email, password, uid, code }) => {
    const { accounts } = fixture();
    expect(await codeOf(() => accounts.createAccount(email, password, uid))).toBe(code);
    // The checks come before the insert, so a refused creation leaves no row behind.
    expect(accounts.listAccounts()).toEqual([]);
  });

  it("generates distinct 28-character uids", () => {
    const { accounts } = fixture();
    const uids = ["a", "b", "c"].map((n) => accounts.createAccount(`${n}@club.test`, PASSWORD).uid);
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(new Set(uids).size).toBe(3);
  });

  it("finds accounts by uid or e-mail and says when there is none", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // No uid equals this text, so the lookup falls back to the e-mail, which it normalizes first.
    accounts.setPassword("LEA@club.test", "Nouveau-mot-2");
    await expect(accounts.signIn("lea@club.test", "Nouveau-mot-2", "a")).resolves.toBeDefined();
    expect(await codeOf(() => accounts.setDisabled("personne", true))).toBe("user-not-found");
  });
});

describe("password reset", () => {
  it("sends a one-time link that sets a new password and ends the sessions", async () => {
    const { accounts, sent } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    const session = await accounts.signIn("lea@club.test", PASSWORD, "a");
    // The mail goes out on a later turn of the event loop, but this method awaits the delivery, so
    // `sent` is already filled on the next line.
    await accounts.requestPasswordReset("Lea@club.test");
    expect(sent).toHaveLength(1);
    // The recipient is the address stored with the account, not the spelling typed in the request.
    expect(sent[0]?.to).toBe("lea@club.test");
    const token = linkToken(sent[0] as MailMessage);

    await accounts.resetPassword(token, "Brasse-coulee-9");
    expect(accounts.verifyToken(session.token)).toBeNull();
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "a"))).toBe(
      "invalid-credential",
    );
    await expect(accounts.signIn("lea@club.test", "Brasse-coulee-9", "a")).resolves.toBeDefined();
    // Using the link deleted its row. The token is checked before the new password, so the code
    // concerns the link.
    expect(await codeOf(() => accounts.resetPassword(token, "Encore-un-autre"))).toBe(
      "invalid-action-code",
    );
  });

  it("keeps the link usable after a refused weak password", async () => {
    const { accounts, sent } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.requestPasswordReset("lea@club.test");
    const token = linkToken(sent[0] as MailMessage);
    // The password rules are applied before the hash and before the transaction that deletes the
    // link, so a refusal here costs the member nothing.
    expect(await codeOf(() => accounts.resetPassword(token, "court"))).toBe("weak-password");
    await accounts.resetPassword(token, "Assez-long-enfin");
    await expect(accounts.signIn("lea@club.test", "Assez-long-enfin", "a")).resolves.toBeDefined();
  });

  it("refuses a link older than an hour", async () => {
    const { accounts, sent, clock } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.requestPasswordReset("lea@club.test");
    const token = linkToken(sent[0] as MailMessage);
    // One minute past the 60-minute lifetime. A link is refused as soon as its expiry is no later
    // than the current time.
    clock.now += 61 * MINUTE;
    expect(accounts.isResetTokenValid(token)).toBe(false);
    expect(await codeOf(() => accounts.resetPassword(token, "Brasse-coulee-9"))).toBe(
      "invalid-action-code",
    );
  });

  it("sends nothing for an unknown address and refuses a malformed one", async () => {
    const { accounts, sent, db } = fixture();
    // Resolves just as it does for a known account, so the caller cannot tell that nothing was
    // sent.
    await expect(accounts.requestPasswordReset("inconnu@club.test")).resolves.toBeUndefined();
    expect(await codeOf(() => accounts.requestPasswordReset("inconnu@"))).toBe("invalid-email");
    expect(sent).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM password_resets").get()).toEqual({ n: 0 });
  });

  it("limits requests to 3 an hour per e-mail, whether the account exists or not", async () => {
    const { accounts, sent, clock } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // The same limit must hold for both e-mails: if only real accounts were limited, the refusal
    // itself would reveal which ones exist.
    for (const email of ["lea@club.test", "inconnu@club.test"]) {
      // A new client address per request keeps the address brake, which allows ten, from
      // interfering.
      for (let i = 0; i < 3; i += 1) await accounts.requestPasswordReset(email, `ip-${email}-${i}`);
      expect(await codeOf(() => accounts.requestPasswordReset(email, "ip-other"))).toBe(
        "too-many-requests",
      );
    }
    // All three mails are for the existing account; the unknown e-mail's accepted requests
    // produced none.
    expect(sent).toHaveLength(3);
    clock.now += 61 * MINUTE;
    await accounts.requestPasswordReset("lea@club.test", "ip-later");
    expect(sent).toHaveLength(4);
  });

  it("limits requests to 10 an hour per client address, whatever the e-mails", async () => {
    const { accounts } = fixture();
    // Ten different unknown e-mails use one place each under their own limits but ten under the
    // shared address, so the eleventh request is refused by the address alone.
    for (let i = 0; i < 10; i += 1) {
      await accounts.requestPasswordReset(`nageur${i}@club.test`, "203.0.113.7");
    }
    expect(await codeOf(() => accounts.requestPasswordReset("lea@club.test", "203.0.113.7"))).toBe(
      "too-many-requests",
    );
    await expect(
      accounts.requestPasswordReset("lea@club.test", "198.51.100.1"),
    ).resolves.toBeUndefined();
  });

  it("keeps only the newest link of an account", async () => {
    const { accounts, sent } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.requestPasswordReset("lea@club.test", "a");
    await accounts.requestPasswordReset("lea@club.test", "b");
    const [older, newer] = sent.map(linkToken);
    // The transaction that records a new link first deletes the account's earlier ones, so the
    // older token no longer has a row even though its hour has not run out.
    expect(accounts.isResetTokenValid(older as string)).toBe(false);
    expect(accounts.isResetTokenValid(newer as string)).toBe(true);
  });

  it("refuses a common new password and keeps the link", async () => {
    const { accounts, sent } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.requestPasswordReset("lea@club.test");
    const token = linkToken(sent[0] as MailMessage);
    expect(await codeOf(() => accounts.resetPassword(token, "motdepasse"))).toBe("weak-password");
    // Checking validity only reads the row, so it can be asked without using up the link.
    expect(accounts.isResetTokenValid(token)).toBe(true);
  });

  it("keeps reset tokens only as hashes", async () => {
    const { accounts, sent, db } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.requestPasswordReset("lea@club.test");
    expect(everythingStored(db)).not.toContain(linkToken(sent[0] as MailMessage));
  });
});

describe("a fair sign-in queue", () => {
  it("lets the owner in from an address the account signed in from, whatever others guessed", async () => {
    const { accounts, clock } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    // This success is what makes "maison" a known address of the account; the later steps depend
    // on it.
    await accounts.signIn("lea@club.test", PASSWORD, "maison");
    clock.now += MINUTE;
    for (let i = 0; i < 5; i += 1) {
      await codeOf(() => accounts.signIn("lea@club.test", `faux-${i}-xyz`, "intrus"));
    }
    // The guesser and any address the account never used are held back; the owner is not.
    expect(await codeOf(() => accounts.signIn("lea@club.test", "faux-9-xyz", "intrus"))).toBe(
      "too-many-requests",
    );
    // The right password does not help here: an address the account never used shares the plain
    // e-mail counter that the five guesses filled.
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "ailleurs"))).toBe(
      "too-many-requests",
    );
    // A known address is counted under a key joining e-mail and address, which is still empty. The
    // success then clears both that key and the plain e-mail's.
    await expect(accounts.signIn("lea@club.test", PASSWORD, "maison")).resolves.toBeDefined();
    // That success lifted the lockout for everyone.
    await expect(accounts.signIn("lea@club.test", PASSWORD, "ailleurs")).resolves.toBeDefined();
  });

  it("still counts the owner's own address's failures, apart from the others'", async () => {
    const { accounts } = fixture();
    accounts.createAccount("lea@club.test", PASSWORD, "lea");
    await accounts.signIn("lea@club.test", PASSWORD, "maison");
    for (let i = 0; i < 5; i += 1)
      await codeOf(() => accounts.signIn("lea@club.test", "x", "maison"));
    // Being known gives an address a counter of its own, not an exemption: the fifth failure fills
    // it and the right password is refused.
    expect(await codeOf(() => accounts.signIn("lea@club.test", PASSWORD, "maison"))).toBe(
      "too-many-requests",
    );
  });

  it("counts a refusal for a crowded queue against the address that crowds it", async () => {
    const { accounts } = fixture();
    // The address brake admits the first 20 of the 40 and refuses the others outright. Of those
    // 20, eight are hashed and fail, and twelve meet a full queue. The count of eight supposes
    // that the shared queue is idle when the burst starts.
    const codes = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        codeOf(() => accounts.signIn(`n${i}@club.test`, "x", "a")),
      ),
    );
    // Eight have room in the queue (one hashing, the others waiting); the rest are refused.
    expect(codes.filter((c) => c === "invalid-credential")).toHaveLength(8);
    // Eight failures alone would leave the address room; the refusals used it up.
    expect(await codeOf(() => accounts.signIn("autre@club.test", "x", "a"))).toBe(
      "too-many-requests",
    );
  });
});
