// The emulator harness itself: rules that do not compile are refused loudly, and the resets
// leave empty emulators that still behave as configured.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addAuthAccount,
  announceSkip,
  isSkipped,
  loadRules,
  OPEN_RULES,
  type RunningEmulator,
  resetAuth,
  resetFirestore,
  startAuthEmulator,
  startFirestoreEmulator,
} from "./emulators";

/**
 * Starts one Firestore and one Auth emulator for the whole file, then checks rule loading and the
 * two resets against them over plain HTTP. The start-up hook fills the shared variables, and each
 * case skips itself when a tool is missing. Both resets are proved by comparing the answer to the
 * same request before and after.
 */
const PROJECT = "demo-harness";
/**
 * The space inside "tru e" breaks the literal, leaving a stray e for the compiler to name.
 */
const BROKEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read: if tru e; }
  }
}
`;

let firestore: RunningEmulator | null = null;
let auth: RunningEmulator | null = null;
let skipped: string | null = null;

beforeAll(async () => {
  const [startedFirestore, startedAuth] = await Promise.all([
    startFirestoreEmulator({ project: PROJECT }),
    startAuthEmulator({ project: PROJECT }),
  ]);
  // Each emulator is stored before the skip is decided, so the clean-up stops one that started
  // even if the other could not.
  if (!isSkipped(startedFirestore)) firestore = startedFirestore;
  if (!isSkipped(startedAuth)) auth = startedAuth;
  // When both are missing, the Firestore reason is the one reported.
  const missing = [startedFirestore, startedAuth].find(isSkipped);
  if (missing) {
    skipped = missing.skipped;
    announceSkip("emulator harness", skipped);
  }
});

afterAll(async () => {
  await Promise.all([firestore?.stop(), auth?.stop()]);
});

function base(emulator: RunningEmulator): string {
  return `http://${emulator.host}:${emulator.port}`;
}

describe("rules", () => {
  it("that do not compile are refused with the compiler's complaint", async (t) => {
    if (skipped || !firestore) return t.skip();
    // loadRules puts the response body in its error, which is how the compiler's text reaches this
    // pattern.
    await expect(loadRules(firestore, PROJECT, BROKEN_RULES)).rejects.toThrow(/Unexpected 'e'/);
  });

  it("that do not compile stop an emulator start that names them", async (t) => {
    if (skipped) return t.skip();
    const dir = mkdtempSync(join(tmpdir(), "olva-rules-"));
    const path = join(dir, "firestore.rules");
    writeFileSync(path, BROKEN_RULES);
    try {
      // Starts a separate emulator on its own free port. The start stops that process before
      // passing the error on, so there is nothing to stop here.
      await expect(startFirestoreEmulator({ project: PROJECT, rulesPath: path })).rejects.toThrow(
        /Error compiling rules/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("resets", () => {
  it("empty the database of every document", async (t) => {
    if (skipped || !firestore) return t.skip();
    // The requests below carry no credentials; with open rules their status depends on whether the
    // document exists.
    await loadRules(firestore, PROJECT, OPEN_RULES);
    const documents = `${base(firestore)}/v1/projects/${PROJECT}/databases/(default)/documents`;
    const created = await fetch(`${documents}/clubs?documentId=olva`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ fields: { name: { stringValue: "OLVA" } } }),
    });
    expect(created.status).toBe(200);
    // Proves the document was readable, so the later 404 can only come from the reset.
    expect((await fetch(`${documents}/clubs/olva`)).status).toBe(200);

    await resetFirestore(firestore, PROJECT);
    expect((await fetch(`${documents}/clubs/olva`)).status).toBe(404);
  });

  it("remove every account and keep the e-mail privacy setting", async (t) => {
    if (skipped || !auth) return t.skip();
    const account = { email: "reset@example.org", password: "Bassin-50m", uid: "uid-reset" };
    // The cast is needed because the null check above does not carry into a closure over a
    // reassignable variable.
    const signIn = (password: string) =>
      fetch(
        `${base(auth as RunningEmulator)}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
        {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: account.email, password, returnSecureToken: true }),
        },
      );
    await addAuthAccount(auth, PROJECT, account);
    expect((await signIn(account.password)).status).toBe(200);
    const wrongPassword = await (await signIn("wrong")).text();

    await resetAuth(auth, PROJECT);
    // The password that just worked is sent again, so the refusal shows the account is gone.
    const unknownEmail = await (await signIn(account.password)).text();
    // The same answer for both, so nobody can learn which addresses have accounts.
    expect(wrongPassword).toContain("INVALID_LOGIN_CREDENTIALS");
    // The privacy setting is applied once at start-up, so this answer after the reset shows it
    // survived.
    expect(unknownEmail).toContain("INVALID_LOGIN_CREDENTIALS");
  });
});
