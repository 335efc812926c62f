/*
 * Drives the staff tool end to end: each test makes a workspace, runs commands through `w.run` and
 * checks the exit code, the printed lines and the stored documents. Most tests start from
 * `clubWorkspace`, which fills the store by a real import of `CLUB`, so the import command has to
 * work before the others can be tested. Answers and passwords are queued on the workspace before
 * the command that asks for them. The refusal tables share one pattern: run, read the message,
 * then check that nothing was stored. The backup tests also start child processes, because
 * concurrent writes and the server lock need a second process.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { DocMap } from "../common/document_model";
import { Timestamp } from "../common/document_model";
import { encodeFields } from "../common/typed_value";
import { cleanWorkspaces, tempDir, workspace } from "../test/support/cli_workspace";
import { takeServerLock } from "./backup";

afterEach(cleanWorkspaces);

/**
 * Child processes start here, so that the `./server/...` imports in their inline scripts resolve.
 */
const projectRoot = path.resolve(import.meta.dirname, "..");

/**
 * Writes plain documents as an import file. `encodeFields` puts each value in the typed form the
 * importer expects; a test of malformed values therefore has to write its JSON by hand.
 */
function fileOf(documents: Record<string, DocMap>): string {
  const file = path.join(tempDir(), "club.json");
  const typed = Object.fromEntries(
    Object.entries(documents).map(([p, fields]) => [p, encodeFields(fields)]),
  );
  fs.writeFileSync(file, JSON.stringify({ format: "olva-club-documents", documents: typed }));
  return file;
}

/**
 * Eight documents, and many expected numbers below rest on them. Léa has one subscription with two
 * séances, so her tree is four documents. Only `x1` scores: its mark of 2 out of 3 times the
 * coefficient 1.25 gives 2.5, rounded to 3, with 400 of distance. `x2` is an absence with distance
 * 0. Hugo has a subscription without séances. Adding a document here changes the counts and
 * listings the tests expect.
 */
const CLUB: Record<string, DocMap> = {
  "phases/p1": { nom: "Initiation", coefficient: 1.25, maxScore: 12, competences: ["Glisse"] },
  "groupes/g1": { nom: "Poussins" },
  "adherents/lea": { nom: "Martin", prenom: "Léa", matricule: "OSV-2025-001" },
  "adherents/lea/subscriptions/s1": {
    startDate: new Timestamp(1_756_684_800, 0),
    endDate: new Timestamp(1_788_220_800, 0),
    groupIds: ["g1"],
  },
  "adherents/lea/subscriptions/s1/seances/x1": {
    date: new Timestamp(1_757_000_000, 0),
    assiduite: "Présent",
    phase: "Initiation",
    competences: { Glisse: "2/3" },
    distanceNagee: 400,
  },
  "adherents/lea/subscriptions/s1/seances/x2": {
    date: new Timestamp(1_757_600_000, 0),
    assiduite: "Absent",
    phase: "Initiation",
    distanceNagee: 0,
  },
  "adherents/hugo": { nom: "Simon", prenom: "Hugo", matricule: "OSV-2025-002" },
  "adherents/hugo/subscriptions/h1": { startDate: new Timestamp(1_756_684_800, 0) },
};

/**
 * Its import leaves a line in `w.out`, which is why later checks read the last lines with `at(-1)`
 * or `slice(-3)` and not the whole output.
 */
async function clubWorkspace() {
  const w = workspace();
  expect(await w.run("import", fileOf(CLUB))).toBe(0);
  return w;
}

describe("import checks what the documents refer to", () => {
  // A séance that is valid beneath Léa's subscription. The cases copy it and spoil one field or
  // its path, so that the refusal can come only from that change.
  const seance = CLUB["adherents/lea/subscriptions/s1/seances/x1"] as DocMap;
  // `says` lists fragments the message must contain: the path of the faulty document, and where it
  // matters the field or the missing target. In the last case the file renames `phases/p1` to
  // "Découverte" while its séance still names "Initiation". The club has that name before the
  // import but would not have it afterwards, so references must be checked against the club as the
  // file would leave it.
  const refusals: Array<{ title: string; documents: Record<string, DocMap>; says: string[] }> = [
    {
      title: "a séance whose phase does not exist",
      documents: { "adherents/lea/subscriptions/s1/seances/x9": { ...seance, phase: "Initation" } },
      says: ["adherents/lea/subscriptions/s1/seances/x9", 'champ "phase"', '"Initation"'],
    },
    {
      title: "a subscription of a member who does not exist",
      documents: { "adherents/personne/subscriptions/s1": { groupIds: [] } },
      says: ["adherents/personne/subscriptions/s1", "adherents/personne"],
    },
    {
      title: "a séance of a subscription that does not exist",
      documents: { "adherents/lea/subscriptions/s9/seances/x1": seance },
      says: ["adherents/lea/subscriptions/s9/seances/x1", "adherents/lea/subscriptions/s9"],
    },
    {
      title: "a group id that does not exist",
      documents: { "adherents/hugo/subscriptions/h2": { groupIds: ["g1", "g_absent"] } },
      says: ["adherents/hugo/subscriptions/h2", 'champ "groupIds[1]"', "g_absent"],
    },
    {
      title: "a séance whose marks are no table",
      documents: { "adherents/lea/subscriptions/s1/seances/x9": { ...seance, competences: "2/3" } },
      says: ["adherents/lea/subscriptions/s1/seances/x9", 'champ "competences"'],
    },
    {
      title: "a staff document with an unknown role",
      documents: { "staff/u1": { role: "chef" } },
      says: ['staff/u1 : "role" doit valoir "coach" ou "admin"'],
    },
    {
      title: "a phase of the club replaced by the file under another name",
      documents: {
        "phases/p1": { nom: "Découverte", coefficient: 1, maxScore: 3, competences: [] },
        "adherents/lea/subscriptions/s1/seances/x9": seance,
      },
      says: ['la phase "Initiation" n\'existe pas'],
    },
  ];
  it.each(refusals)("refuses $title and writes nothing", async ({ documents, says }) => {
    const w = await clubWorkspace();
    // Taken after the club's own import, so the comparison at the end shows that the refused file
    // neither added nor overwrote anything.
    const before = w.documents();
    // A good document beside the faulty one is not written either.
    const file = fileOf({ ...documents, "groupes/g2": { nom: "Minimes" } });
    expect(await w.run("import", file)).toBe(1);
    const text = w.err.join("\n");
    expect(text).toContain("Rien n'a été importé");
    // Each fragment is looked for separately, leaving the wording between them free to change.
    for (const part of says) expect(text).toContain(part);
    expect(w.documents()).toEqual(before);
  });

  it("takes references to documents of the same file or already in the club", async () => {
    const w = await clubWorkspace();
    // Covers both places a reference may resolve. `g3` and Nina's own documents are in this file,
    // while `g1`, Hugo's subscription and the phase "Initiation" are already in the club. The file
    // holds five documents, the count expected in the message.
    const file = fileOf({
      "groupes/g3": { nom: "Adultes" },
      "adherents/nina": { nom: "Roux", prenom: "Nina" },
      "adherents/nina/subscriptions/n1": { groupIds: ["g1", "g3"] },
      "adherents/nina/subscriptions/n1/seances/a": CLUB[
        "adherents/lea/subscriptions/s1/seances/x1"
      ] as DocMap,
      "adherents/hugo/subscriptions/h1/seances/b": CLUB[
        "adherents/lea/subscriptions/s1/seances/x2"
      ] as DocMap,
    });
    expect(await w.run("import", file)).toBe(0);
    expect(w.out.at(-1)).toContain("5 documents importés");
  });

  it("takes missing references with --unchecked-references, but never a malformed record", async () => {
    const w = await clubWorkspace();
    const missing = { "adherents/hugo/subscriptions/h2": { groupIds: ["g_absent"] } };
    expect(await w.run("import", fileOf(missing), "--unchecked-references")).toBe(0);
    // The flag skips the reference check but not the shape check, so the unknown role still
    // refuses the whole file, the good group included.
    const bad = { "staff/u1": { role: "chef" }, "groupes/g2": { nom: "Minimes" } };
    expect(await w.run("import", fileOf(bad), "--unchecked-references")).toBe(1);
    expect(w.documents().map(([p]) => p)).not.toContain("groupes/g2");
  });

  it("words a malformed value in French, with its document and field", async () => {
    const w = workspace();
    const file = path.join(tempDir(), "bad.json");
    // Written by hand because `fileOf` would encode the name. Here `nom` is a bare string where a
    // typed value is expected.
    fs.writeFileSync(file, '{"documents":{"groupes/g1":{"nom":"Minimes"}}}');
    expect(await w.run("import", file)).toBe(1);
    const text = w.err.join("\n");
    expect(text).toContain("groupes/g1 : groupes/g1.nom n'est pas une valeur typée");
    // The English wording of the same error must not show through in the French message.
    expect(text).not.toContain("is not a typed value");
  });
});

describe("delete", () => {
  it("removes a member with its subscriptions and séances once confirmed, and no other", async () => {
    const w = await clubWorkspace();
    // Queued before the run: the command takes this as the reply to its question.
    w.answers.push(true);
    expect(await w.run("delete", "adherents/lea")).toBe(0);
    // Comparing the whole list also proves that the question was asked only once. The count is of
    // documents below the member: one subscription and two séances, without the member itself.
    expect(w.questions).toEqual([
      "Supprimer adherents/lea et les 3 document(s) sous lui ? (oui/non) ",
    ]);
    // Four in all, since this total includes the member's own document, unlike the three in the
    // question.
    expect(w.out.at(-1)).toBe(
      "4 document(s) supprimé(s) : adherents/lea et les 3 document(s) sous lui.",
    );
    expect(w.documents().map(([p]) => p)).toEqual([
      "adherents/hugo",
      "adherents/hugo/subscriptions/h1",
      "groupes/g1",
      "phases/p1",
    ]);
  });

  it("removes one séance with --yes, asking nothing, and works out its member's totals again", async () => {
    const w = await clubWorkspace();
    // Stores totals first, so that the deletion has an old score of 3 to replace. Without this
    // step the test could not tell a recalculation from a first calculation.
    expect(await w.run("totals", "lea")).toBe(0);
    expect(w.inspect((store) => store.get("adherents/lea")?.fields.totalScore)).toBe(3);
    expect(await w.run("delete", "adherents/lea/subscriptions/s1/seances/x1", "--yes")).toBe(0);
    expect(w.questions).toEqual([]);
    const paths = w.documents().map(([p]) => p);
    expect(paths).toContain("adherents/lea/subscriptions/s1/seances/x2");
    expect(paths).not.toContain("adherents/lea/subscriptions/s1/seances/x1");
    // Only the absent séance `x2` is left, with distance 0, so both totals fall to 0.
    // `toMatchObject` ignores the member's other fields.
    expect(w.inspect((store) => store.get("adherents/lea")?.fields)).toMatchObject({
      totalScore: 0,
      totalDistance: 0,
    });
  });

  // Code 1 is for a command that could not be carried out, code 2 for one given wrongly. `--yes=1`
  // gets 2 because a flag refuses an inline value while the arguments are read, before any
  // document is looked up. The other `--yes` cases show that the flag skips the question but not
  // the checks on the path.
  const refusals: Array<{
    title: string;
    argv: string[];
    answer?: boolean;
    code: number;
    says: string;
  }> = [
    {
      title: "when the answer is no",
      argv: ["delete", "adherents/lea"],
      answer: false,
      code: 1,
      says: "Suppression annulée",
    },
    {
      title: "a collection path",
      argv: ["delete", "adherents", "--yes"],
      code: 1,
      says: "n'est pas un chemin de document",
    },
    {
      title: "a document that does not exist",
      argv: ["delete", "adherents/absent", "--yes"],
      code: 1,
      says: "Aucun document adherents/absent",
    },
    {
      title: "a value given to --yes",
      argv: ["delete", "adherents/lea", "--yes=1"],
      code: 2,
      says: "--yes",
    },
  ];
  it.each(refusals)("deletes nothing $title", async ({ argv, answer, code, says }) => {
    const w = await clubWorkspace();
    // Compared with `undefined` because `false` is itself an answer: a plain truth test would
    // never queue the "no".
    if (answer !== undefined) w.answers.push(answer);
    const before = w.documents();
    expect(await w.run(...argv)).toBe(code);
    expect(w.err.join("\n")).toContain(says);
    expect(w.documents()).toEqual(before);
  });
});

describe("totals", () => {
  it("works out every member's totals from their séances, as the dashboard counts them, and leaves a member without totals or séances out", async () => {
    const w = await clubWorkspace();
    // Sets up two edge cases. Hugo has an old score but no séances, so his 50 must drop to 0. Nina
    // has neither totals nor séances, and must not be given zeros.
    w.inspect((store) => {
      store.set("adherents/hugo", {
        nom: "Simon",
        prenom: "Hugo",
        totalScore: 50,
        totalDistance: 0,
      });
      store.set("adherents/nina", { nom: "Roux", prenom: "Nina" });
    });
    expect(await w.run("totals")).toBe(0);
    // 2 marks of the phase "Initiation" (× 1.25), rounded; the absent séance counts for nothing.
    expect(w.out.slice(-3)).toEqual([
      "adherents/hugo : totalScore 50 → 0, totalDistance 0 → 0",
      "adherents/lea : totalScore — → 3, totalDistance — → 400",
      `Totaux recalculés pour 3 adhérent(s) (la base ${w.dataDir}) ; 2 changé(s).`,
    ]);
    // Strict on the other fields: the member's name and number must come through the recalculation
    // unchanged.
    expect(w.inspect((store) => store.get("adherents/lea")?.fields)).toEqual({
      ...CLUB["adherents/lea"],
      totalScore: 3,
      totalDistance: 400,
    });
    // Nina counts among the three members examined but not among the two changed, and her document
    // gains no total fields.
    expect(w.inspect((store) => store.get("adherents/nina")?.fields)).toEqual({
      nom: "Roux",
      prenom: "Nina",
    });
    // A second run over unchanged séances finds the same totals. It still counts the member as
    // examined but reports no change.
    expect(await w.run("totals", "lea")).toBe(0);
    expect(w.out.at(-1)).toContain("1 adhérent(s)");
    expect(w.out.at(-1)).toContain("0 changé(s)");
  });

  it("refuses a member who does not exist", async () => {
    const w = await clubWorkspace();
    expect(await w.run("totals", "absent")).toBe(1);
    expect(w.err.join("\n")).toContain("Aucune fiche adhérent adherents/absent");
  });
});

describe("members", () => {
  it("lists the members with their account and role, and shows one", async () => {
    const w = await clubWorkspace();
    w.passwords.push("Brasse-coulee-9");
    // The uid equals the member's id, which ties the account to Léa without any account link.
    expect(await w.run("accounts", "add", "lea@club.test", "--uid", "lea")).toBe(0);
    expect(await w.run("accounts", "role", "lea@club.test", "coach")).toBe(0);
    expect(await w.run("members", "list")).toBe(0);
    // The lines come in order of id. Hugo has no account, so both his account and role columns
    // show a dash.
    expect(w.out.slice(-3)).toEqual([
      "id\tnom\tmatricule\tcompte\trôle",
      "hugo\tHugo Simon\tOSV-2025-002\t—\t—",
      "lea\tLéa Martin\tOSV-2025-001\tlea@club.test\tcoach",
    ]);

    // Emptied so that the checks below can match only what `members show` prints.
    w.out.length = 0;
    expect(await w.run("members", "show", "lea")).toBe(0);
    // `w.out` is an array, so `toContain` asks for one whole line equal to this text, not for a
    // fragment.
    expect(w.out).toContain("adherents/lea — Léa Martin");
    expect(w.out).toContain("  matricule : OSV-2025-001");
    expect(w.out).toContain("Compte : lea@club.test (uid lea), rôle coach");
    expect(w.out).toContain("Abonnements : 1");
    // The path is given relative to the member. This subscription has no type, so the dates follow
    // the colon directly.
    expect(w.out).toContain(
      "  subscriptions/s1 : du 2025-09-01T00:00:00.000Z au 2026-09-01T00:00:00.000Z, 2 séance(s)",
    );
  });

  it("refuses to show a member who does not exist", async () => {
    const w = await clubWorkspace();
    expect(await w.run("members", "show", "absent")).toBe(1);
    expect(w.err.join("\n")).toContain("Aucune fiche adhérent adherents/absent");
  });
});

describe("staff accounts", () => {
  it("adds a staff account without a member document, changes its role and takes it away", async () => {
    const w = workspace();
    w.passwords.push("Entraineur-2026");
    // With `--role` the account needs no member document: this workspace is empty, and the role's
    // `staff/c1` document is all that gets written.
    expect(
      await w.run("accounts", "add", "coach@club.test", "--uid", "c1", "--role", "coach"),
    ).toBe(0);
    expect(w.out.at(-1)).toBe("Compte créé : coach@club.test (uid c1), rôle coach.");
    expect(w.documents()).toEqual([["staff/c1", { role: "coach" }]]);

    // Named by uid here and by e-mail further down; the role command takes either.
    expect(await w.run("accounts", "role", "c1", "admin")).toBe(0);
    expect(await w.run("accounts", "list")).toBe(0);
    expect(w.out.at(-1)).toBe("c1\tcoach@club.test\tadmin");

    // `none` removes the staff document but keeps the account, which is still listed afterwards,
    // now without a third column.
    expect(await w.run("accounts", "role", "coach@club.test", "none")).toBe(0);
    expect(w.documents()).toEqual([]);
    expect(await w.run("accounts", "list")).toBe(0);
    expect(w.out.at(-1)).toBe("c1\tcoach@club.test");
  });

  it("adds an account whose uid an account link points at a member", async () => {
    const w = await clubWorkspace();
    // There is no `adherents/acct-hugo`. The link from this uid to Hugo is what lets the account
    // be added without `--role` or `--no-member`.
    w.inspect((store) => store.set("auth_mapping/l1", { uid: "acct-hugo", adherentId: "hugo" }));
    w.passwords.push("Brasse-coulee-9");
    expect(await w.run("accounts", "add", "hugo@club.test", "--uid", "acct-hugo")).toBe(0);
  });

  // These run in an empty workspace. A password is queued only where a case supplies one. Unknown
  // roles end with code 2 as usage errors, whereas an unknown account, a refused password or a
  // malformed e-mail ends with code 1.
  const refusals: Array<{
    title: string;
    argv: string[];
    password?: string;
    code: number;
    says: string;
  }> = [
    {
      title: "a uid without a member document, unless a role is given",
      argv: ["accounts", "add", "x@club.test", "--uid", "no_such_member"],
      password: "Assez-long-1",
      code: 1,
      says: "Aucune fiche adhérent adherents/no_such_member",
    },
    {
      title: "an unknown role",
      argv: ["accounts", "add", "x@club.test", "--role", "président"],
      password: "Assez-long-1",
      code: 2,
      says: "Rôle inconnu : président (attendu : coach ou admin).",
    },
    {
      title: "a role for an unknown account",
      argv: ["accounts", "role", "x@club.test", "coach"],
      code: 1,
      says: "Aucun compte x@club.test.",
    },
    {
      title: "an unknown role to set",
      argv: ["accounts", "role", "x@club.test", "chef"],
      code: 2,
      says: "coach, admin ou none",
    },
    {
      title: "a short password, in French",
      argv: ["accounts", "add", "x@club.test", "--role", "admin"],
      password: "court",
      code: 1,
      says: "Le mot de passe doit compter au moins 8 caractères. (weak-password)",
    },
    {
      title: "a common password, in French",
      argv: ["accounts", "add", "x@club.test", "--role", "admin"],
      password: "password123",
      code: 1,
      says: "Ce mot de passe est parmi les plus courants",
    },
    {
      title: "a malformed e-mail, in French",
      argv: ["accounts", "add", "x@", "--role", "admin"],
      password: "Assez-long-1",
      code: 1,
      says: "L'adresse e-mail est mal formée. (invalid-email)",
    },
  ];
  it.each(refusals)("refuses $title and writes nothing", async ({ argv, password, code, says }) => {
    const w = workspace();
    if (password !== undefined) w.passwords.push(password);
    expect(await w.run(...argv)).toBe(code);
    const text = w.err.join("\n");
    expect(text).toContain(says);
    // The account service's English messages must not reach the staff beside or instead of the
    // French ones.
    expect(text).not.toMatch(/Password should|The email address/);
    // Both stores are checked, because adding an account with a role touches two: a refusal must
    // leave neither an account nor a `staff` document behind.
    expect(w.inspect((_s, accounts) => accounts.listAccounts())).toEqual([]);
    expect(w.documents()).toEqual([]);
  });

  it("adds a member's account to link later with --no-member", async () => {
    const w = workspace();
    w.passwords.push("Assez-long-1");
    // The same kind of uid without a member is refused in the table above; `--no-member` is what
    // makes it acceptable here.
    expect(await w.run("accounts", "add", "x@club.test", "--uid", "plus-tard", "--no-member")).toBe(
      0,
    );
    expect(w.inspect((_s, accounts) => accounts.listAccounts().map((a) => a.uid))).toEqual([
      "plus-tard",
    ]);
  });
});

/** Runs TypeScript in a child process from the project's root, with its output. */
function child(script: string, env: Record<string, string>) {
  // `--import tsx` lets Node load the project's TypeScript modules, and `--input-type=module`
  // makes the inline script an ES module, so that it can use `import`.
  const proc = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Standard output and errors are gathered in one string, so a script that fails shows its stack
  // trace wherever this output is used as the assertion message.
  let output = "";
  proc.stdout.on("data", (c) => {
    output += String(c);
  });
  proc.stderr.on("data", (c) => {
    output += String(c);
  });
  // Listened for at once, so that an exit before the test awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => proc.once("exit", resolve));
  // `output` is a function because the string keeps growing; a plain property would stay at its
  // value when `child` returned.
  return { proc, exited, output: () => output };
}

function integrityOf(file: string): { check: unknown; count: number } {
  // Read-only, so that examining a copy cannot change it, and a missing file raises an error
  // instead of being created.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      check: db.pragma("integrity_check", { simple: true }),
      count: (db.prepare("SELECT count(*) AS n FROM documents").get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

describe("backup and restore", () => {
  it("takes sound copies while another process makes 1,000 writes", async () => {
    const w = await clubWorkspace();
    const writer = child(
      `import { openDatabase } from "./server/db.ts";
       import { SqliteStore } from "./server/sqlite_store.ts";
       const db = openDatabase(process.env.DATA_DIR);
       const store = new SqliteStore(db);
       for (let i = 0; i < 1000; i += 1) {
         store.set("groupes/w" + i, { nom: "Groupe " + i, rang: i, texte: "x".repeat(2000) });
         if (i === 0) console.log("writing");
       }
       db.close();`,
      { DATA_DIR: w.dataDir },
    );
    // The script prints this after its first write, so every copy taken from here on holds at
    // least one of the new groups.
    await expect.poll(writer.output, { timeout: 20_000 }).toContain("writing");
    const copies: string[] = [];
    let running = true;
    // Not awaited: the flag flips in the background while the loop below awaits its backups.
    void writer.exited.then(() => {
      running = false;
    });
    // Copies are taken for as long as the writes go on, at least one while they do.
    while (running || copies.length === 0) {
      const copy = path.join(tempDir(), `copie-${copies.length}.sqlite`);
      expect(await w.run("backup", copy)).toBe(0);
      copies.push(copy);
    }
    // The second argument is the failure message, here whatever the writer printed.
    expect(await writer.exited, writer.output()).toBe(0);
    const counts = copies.map((copy) => {
      const { check, count } = integrityOf(copy);
      expect(check).toBe("ok");
      // The mask drops the file type bits and keeps the permissions: readable and writable by the
      // owner alone.
      expect(fs.statSync(copy).mode & 0o777).toBe(0o600);
      return count;
    });
    const total = Object.keys(CLUB).length + 1000;
    for (const count of counts) {
      // The bounds are 9 and 1,008: the club's eight documents plus the first write at the least,
      // plus all 1,000 at the most.
      expect(count).toBeGreaterThanOrEqual(Object.keys(CLUB).length + 1);
      expect(count).toBeLessThanOrEqual(total);
    }
    // Writes only add documents, so a later copy can never hold fewer than an earlier one. The
    // comparison function is needed because the default sort compares as text and would put 1000
    // before 9.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // At least one copy caught the writes half-way.
    expect(counts.some((count) => count < total)).toBe(true);
  }, 60_000);

  it("restores a copy only while no server holds the data folder", async () => {
    const w = await clubWorkspace();
    const copy = path.join(tempDir(), "copie.sqlite");
    expect(await w.run("backup", copy)).toBe(0);
    // Makes the data differ from the copy; otherwise a refused restore and a successful one would
    // look the same.
    expect(await w.run("delete", "adherents/lea", "--yes")).toBe(0);

    // The lock is taken in another process, as a running server would. The interval keeps that
    // process alive, and with it the lock, until it is killed.
    const server = child(
      `import { takeServerLock } from "./server/backup.ts";
       takeServerLock(process.env.DATA_DIR);
       console.log("held");
       setInterval(() => {}, 1000);`,
      { DATA_DIR: w.dataDir },
    );
    try {
      await expect.poll(server.output, { timeout: 20_000 }).toContain("held");
      expect(await w.run("restore", copy)).toBe(1);
      expect(w.err.join("\n")).toContain("Le serveur tourne sur ce dossier de données");
      // Léa is still missing, so the refused restore did not touch the data.
      expect(w.documents().map(([p]) => p)).not.toContain("adherents/lea");
    } finally {
      // In `finally`, so that a failed expectation does not leave the child running. SIGKILL gives
      // it no chance to release the lock itself, and waiting for its exit keeps the next restore
      // from racing with it.
      server.proc.kill("SIGKILL");
      await server.exited;
    }
    // A killed server leaves no stale lock behind.
    expect(await w.run("restore", copy)).toBe(0);
    expect(w.documents().map(([p]) => p)).toContain("adherents/lea/subscriptions/s1/seances/x1");
    // A null result would mean that the lock is held; getting one shows that the restore has not
    // kept it for itself.
    const lock = takeServerLock(w.dataDir);
    expect(lock).not.toBeNull();
    lock?.release();
  }, 60_000);

  const refusals: Array<{ title: string; content: string; says: string }> = [
    {
      title: "a file that is no database",
      content: "pas une base",
      says: "n'est pas une base SQLite lisible",
    },
    { title: "a database of something else", content: "", says: "aucune table documents" },
  ];
  it.each(refusals)("refuses to restore $title", async ({ content, says }) => {
    const w = await clubWorkspace();
    const file = path.join(tempDir(), "autre.sqlite");
    // A case with text writes it as the file. Otherwise a real database with an unrelated table is
    // built, so that opening it succeeds and only the missing `documents` table can be the reason
    // for refusal.
    if (content) fs.writeFileSync(file, content);
    else {
      const other = new Database(file);
      other.exec("CREATE TABLE t (x)");
      other.close();
    }
    const before = w.documents();
    expect(await w.run("restore", file)).toBe(1);
    expect(w.err.join("\n")).toContain(says);
    expect(w.documents()).toEqual(before);
  });
});
