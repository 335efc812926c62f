// The staff tool on a hosted club (--firestore), against the Firestore and Auth emulators: the
// demo club goes into an empty project and comes back out the same, twice over; accounts are
// made in Firebase Authentication with their uids and staff roles; the checks and the totals are
// the same as on the embedded server's data folder.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  announceSkip,
  type EmulatorStart,
  isSkipped,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "./emulators";
import { cleanWorkspaces, tempDir, workspace } from "./support/cli_workspace";

const SUITE = "the staff tool on a hosted club";
const FIRST = "demo-club-source";
const SECOND = "demo-club-copy";

describe(SUITE, () => {
  // These three stay null until `beforeAll` has run; the tests read them to decide whether to
  // skip, and `afterAll` to know what to stop.
  let firestore: RunningEmulator | null = null;
  let auth: RunningEmulator | null = null;
  let skipped: string | null = null;

  beforeAll(async () => {
    const started: EmulatorStart = await startFirestoreEmulator({ project: FIRST });
    // An emulator that cannot be had is recorded rather than thrown, so the tests are skipped
    // instead of failing.
    if (isSkipped(started)) {
      skipped = started.skipped;
      announceSkip(SUITE, skipped);
      return;
    }
    firestore = started;
    const authStarted = await startAuthEmulator({ project: FIRST });
    // Firestore is already running here and is kept in `firestore`, so `afterAll` still stops it
    // when only Auth is skipped.
    if (isSkipped(authStarted)) {
      skipped = authStarted.skipped;
      announceSkip(SUITE, skipped);
      return;
    }
    auth = authStarted;
    // The Admin SDK reads where the emulators are from the process's environment.
    vi.stubEnv("FIRESTORE_EMULATOR_HOST", `${firestore.host}:${firestore.port}`);
    vi.stubEnv("FIREBASE_AUTH_EMULATOR_HOST", `${auth.host}:${auth.port}`);
    vi.stubEnv("GOOGLE_APPLICATION_CREDENTIALS", "");
  }, 120_000);

  afterAll(async () => {
    vi.unstubAllEnvs();
    cleanWorkspaces();
    await auth?.stop();
    await firestore?.stop();
  });

  // Takes the `documents` field alone, so nothing else in an export file counts when two are
  // compared.
  const documentsOf = (file: string) =>
    (JSON.parse(fs.readFileSync(file, "utf8")) as { documents: unknown }).documents;

  it("exports what it imported, and an import of that export into an empty project exports the same", async (t) => {
    // Decided inside the test because `skipped` is set in `beforeAll`, after the tests have been
    // collected.
    if (skipped || !firestore) return t.skip();
    // This workspace runs without --firestore: it seeds the demo club and exports it as the
    // reference that both hosted exports are compared with.
    const local = workspace();
    expect(await local.run("seed")).toBe(0);
    const dir = tempDir();
    const original = path.join(dir, "club.json");
    expect(await local.run("export", original)).toBe(0);

    const w = workspace();
    const first = path.join(dir, "premier.json");
    const second = path.join(dir, "second.json");
    // The tool's error lines are passed as the assertion's message, so a failed run shows what it
    // printed and not just an exit code.
    expect(await w.run("import", original, "--firestore", FIRST), w.err.join("\n")).toBe(0);
    expect(await w.run("export", first, "--firestore", FIRST), w.err.join("\n")).toBe(0);
    // The emulator keeps the data of each project id apart, so SECOND starts empty and can only
    // hold what came out of FIRST.
    expect(await w.run("import", first, "--firestore", SECOND), w.err.join("\n")).toBe(0);
    expect(await w.run("export", second, "--firestore", SECOND), w.err.join("\n")).toBe(0);

    const documents = documentsOf(original) as Record<string, unknown>;
    // Without this floor, three empty exports would equal each other and the test would pass
    // having compared nothing.
    expect(Object.keys(documents).length).toBeGreaterThan(500);
    expect(documentsOf(first)).toEqual(documents);
    expect(documentsOf(second)).toEqual(documents);
    // The same file, but for the moment it was written.
    const text = (file: string) =>
      fs.readFileSync(file, "utf8").replace(/"exportedAt": "[^"]+"/, "");
    // Comparing text is stricter than `toEqual` above: the order of keys and the spacing must
    // match as well.
    expect(text(second)).toBe(text(first));
    expect(w.out.at(-1)).toContain(`(le projet ${SECOND})`);
  }, 180_000);

  it("refuses a file whose séance names a phase the project lacks, and writes nothing", async (t) => {
    if (skipped || !firestore) return t.skip();
    const w = workspace();
    const file = path.join(tempDir(), "faute.json");
    const typed = (value: string) => ({ stringValue: value });
    // The file holds no phase documents, so "Initation" matches none. The member and the
    // subscription come before the faulty séance, so a tool that wrote as it read would leave them
    // behind.
    fs.writeFileSync(
      file,
      JSON.stringify({
        documents: {
          "adherents/zoe": { nom: typed("Roux"), prenom: typed("Zoé") },
          "adherents/zoe/subscriptions/z1": {},
          "adherents/zoe/subscriptions/z1/seances/a": {
            assiduite: typed("Présent"),
            phase: typed("Initation"),
          },
        },
      }),
    );
    // No other test uses this project id, so whatever the export below finds could only come from
    // this import.
    expect(await w.run("import", file, "--firestore", "demo-club-refused")).toBe(1);
    expect(w.err.join("\n")).toContain('champ "phase" : la phase "Initation" n\'existe pas');
    const out = path.join(tempDir(), "vide.json");
    // Exporting an empty project succeeds and gives an empty `documents` object; that is how the
    // test sees that the refused import left nothing.
    expect(await w.run("export", out, "--firestore", "demo-club-refused")).toBe(0);
    expect(documentsOf(out)).toEqual({});
  }, 60_000);

  it("makes accounts with their uids and staff roles, refuses a member's uid without a member, and keeps totals", async (t) => {
    if (skipped || !auth) return t.skip();
    const w = workspace();
    const project = FIRST;
    // `passwords` is a queue of answers for the tool's password prompt. The successful add uses
    // this one up, which is why only the next one is left in the check further down.
    w.passwords.push("Entraineur-2026");
    expect(
      await w.run(
        "accounts",
        "add",
        "Coach@Club.test",
        "--uid",
        "coach-1",
        "--role",
        "coach",
        "--firestore",
        project,
      ),
      w.err.join("\n"),
    ).toBe(0);
    w.passwords.push("Assez-long-1");
    expect(
      await w.run(
        "accounts",
        "add",
        "x@club.test",
        "--uid",
        "no_such_member",
        "--firestore",
        project,
      ),
    ).toBe(1);
    expect(w.err.join("\n")).toContain("Aucune fiche adhérent adherents/no_such_member");
    // Refused before any password was asked for.
    expect(w.passwords).toEqual(["Assez-long-1"]);
    // Replaces the unused answer with one of 5 characters, under the minimum of 8. With no --uid
    // given, the refusal expected here is about the password and not about a missing member.
    w.passwords[0] = "court";
    expect(
      await w.run("accounts", "add", "y@club.test", "--role", "admin", "--firestore", project),
    ).toBe(1);
    expect(w.err.join("\n")).toContain("Le mot de passe doit compter au moins 8 caractères.");

    expect(
      await w.run("accounts", "role", "coach@club.test", "admin", "--firestore", project),
    ).toBe(0);
    expect(await w.run("accounts", "list", "--firestore", project)).toBe(0);
    // On an array, `toContain` needs an equal element, so this is the entire line, tabs included,
    // with the new role in place of coach.
    expect(w.out).toContain("coach-1\tcoach@club.test\tadmin");
    expect(await w.run("accounts", "disable", "coach-1", "--firestore", project)).toBe(0);
    expect(await w.run("accounts", "list", "--firestore", project)).toBe(0);
    // The disabled mark goes between the email and the role, and the role is still admin:
    // disabling leaves it in place.
    expect(w.out.at(-1)).toBe("coach-1\tcoach@club.test\tdésactivé\tadmin");

    // The demo's stored totals lag behind for some members: worked out again, then kept.
    expect(await w.run("totals", "--firestore", project), w.err.join("\n")).toBe(0);
    expect(w.out.at(-1)).toMatch(
      /Totaux recalculés pour \d+ adhérent\(s\) \(le projet demo-club-source\)/,
    );
    // A second run over unchanged data must find nothing to change, which shows that the first run
    // stored its totals and did not merely count them.
    expect(await w.run("totals", "--firestore", project)).toBe(0);
    expect(w.out.at(-1)).toContain("; 0 changé(s).");
  }, 120_000);
});
