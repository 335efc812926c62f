/*
 * Drives the club commands through a workspace's run and judges each one by its exit code, its
 * output lines and the data left in the folder, which inspect reads back. Passwords are pushed
 * onto the workspace before the run that asks for them. Tests build their own workspaces, so the
 * order in which they run does not matter. The last group starts the command line as a real child
 * process, because standard input and the process's exit status only exist there.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type DocMap, DocRef, Timestamp } from "../common/document_model";
import { cleanWorkspaces, tempDir, workspace } from "../test/support/cli_workspace";
import { AccountService } from "./auth";
import { openDatabase } from "./db";
import { SqliteStore } from "./sqlite_store";

afterEach(cleanWorkspaces);

/**
 * Documents picked for the values a round trip could damage: 9007199254740991 is the largest
 * integer a JavaScript number holds with all smaller ones exact, 123_456_789 nanoseconds would
 * lose digits if stored as milliseconds, and null, an empty array, an accented key, nested maps
 * and a reference inside an array each need their own handling. The groups named by the
 * subscription are part of the sample, since an import without --unchecked-references does not
 * accept missing ones.
 */
const SAMPLE: Record<string, DocMap> = {
  "phases/p1": {
    nom: "Initiation",
    coefficient: 1.25,
    maxScore: 12,
    competences: ["Glisse", "Respiration"],
  },
  "phases/p2": { nom: "Performance", coefficient: 3, maxScore: 20, competences: [] },
  "adherents/u1": {
    nom: "Martin",
    prenom: "Léa",
    totalScore: 9007199254740991,
    timestamp: new Timestamp(1_700_000_000, 123_456_789),
    telephone: null,
    actif: true,
  },
  "adherents/u1/subscriptions/s1": {
    groupIds: ["g1", new DocRef("groupes/g2")],
    endDate: "2027-06-30",
    startDate: new Timestamp(1_756_684_800, 0),
  },
  "adherents/u1/subscriptions/s1/seances/x1": {
    competences: { Dos_crawlé: "2/3" },
    distanceNagee: 1200,
    note: -0.5,
    date: new Timestamp(1_757_000_000, 999_000_000),
  },
  "groupes/g1": { nom: "Poussins" },
  "groupes/g2": { nom: "Minimes", infos: { bassin: { longueur: 25, profondeur: 1.8 } } },
};

describe("export and import", () => {
  it("carry every document across, sub-collections and value kinds included", async () => {
    const source = workspace();
    source.inspect((store) => {
      for (const [p, fields] of Object.entries(SAMPLE)) store.set(p, fields);
    });
    const file = path.join(tempDir(), "club.json");
    expect(await source.run("export", file)).toBe(0);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others, since an export holds members' personal data.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const typed = JSON.parse(fs.readFileSync(file, "utf8")).documents;
    // The file names the kind of each number: 1.25 is written as a doubleValue, while 3 becomes an
    // integerValue held as the string "3", a form that keeps large integers exact in JSON.
    expect(typed["phases/p1"].coefficient).toEqual({ doubleValue: 1.25 });
    expect(typed["phases/p2"].coefficient).toEqual({ integerValue: "3" });

    const target = workspace();
    expect(await target.run("import", file)).toBe(0);
    // Flattens the collections, nested ones included, into one object from path to fields, so the
    // comparison with SAMPLE does not depend on the order in which documents are listed.
    const imported = target.inspect((store) =>
      Object.fromEntries(
        store.collectionPaths().flatMap((c) => store.list(c).map((d) => [d.path, d.fields])),
      ),
    );
    expect(imported).toEqual(SAMPLE);
    // toEqual does not compare classes, so a plain object with the same fields as a Timestamp
    // would pass the check above; this one needs the class itself.
    const seance = imported["adherents/u1/subscriptions/s1/seances/x1"] as DocMap;
    expect(seance.date).toBeInstanceOf(Timestamp);
    expect((imported["adherents/u1/subscriptions/s1"] as DocMap).groupIds).toEqual([
      "g1",
      new DocRef("groupes/g2"),
    ]);
  });

  // Each content is wrong in one way, and mentions is the text the error must hold so that staff
  // can find the bad spot. The integerValue "1.5" case puts a good document first: an import that
  // wrote as it read would leave groupes/ok behind before it failed on phases/p9.
  const malformed: Array<{ title: string; content: string; mentions: string }> = [
    { title: "not JSON", content: '{"documents": {', mentions: "JSON" },
    { title: "no documents", content: '{"format":"olva-club-documents"}', mentions: "documents" },
    { title: "another format", content: '{"format":"autre","documents":{}}', mentions: "autre" },
    {
      title: "a collection path as key",
      content: '{"documents":{"phases":{"nom":{"stringValue":"x"}}}}',
      mentions: "phases",
    },
    {
      title: "an empty path segment",
      content: '{"documents":{"adherents//subscriptions/s1":{}}}',
      mentions: "adherents//subscriptions/s1",
    },
    {
      title: "a real as integerValue, after a good document",
      content:
        '{"documents":{"groupes/ok":{"nom":{"stringValue":"Bon"}},"phases/p9":{"coefficient":{"integerValue":"1.5"}}}}',
      mentions: "phases/p9",
    },
    {
      title: "a bare value instead of a typed one",
      content: '{"documents":{"groupes/g1":{"nom":"Minimes"}}}',
      mentions: "groupes/g1",
    },
  ];
  it.each(malformed)(
    "refuses a file with $title and writes nothing",
    async ({ content, mentions }) => {
      const target = workspace();
      // The existing document sits at the path the last malformed case also names, so an overwrite
      // would show as well as an addition.
      target.inspect((store) => store.set("groupes/g1", { nom: "Avant" }));
      const file = path.join(tempDir(), "bad.json");
      fs.writeFileSync(file, content);
      expect(await target.run("import", file)).toBe(1);
      expect(target.err.join("\n")).toContain(mentions);
      const after = target.inspect((store) =>
        store.collectionPaths().flatMap((c) => store.list(c).map((d) => [d.path, d.fields])),
      );
      // One document with its old name proves both that nothing was added and that nothing was
      // replaced or removed.
      expect(after).toEqual([["groupes/g1", { nom: "Avant" }]]);
    },
  );

  it("says so when the file cannot be read", async () => {
    const target = workspace();
    expect(await target.run("import", path.join(tempDir(), "absent.json"))).toBe(1);
    expect(target.err.join("\n")).toContain("absent.json");
  });
});

describe("accounts", () => {
  it("adds with a password from standard input, lists, disables, enables and changes it", async () => {
    const w = workspace();
    // The member document has to exist first: adding an account with --uid and no role is refused
    // when no member goes with that uid.
    w.inspect((store) => store.set("adherents/lea", { nom: "Martin", prenom: "Léa" }));
    w.passwords.push("Brasse-coulee-9");
    expect(await w.run("accounts", "add", "Lea@Club.test", "--uid", "lea")).toBe(0);
    expect(await w.run("accounts", "disable", "lea@club.test")).toBe(0);
    expect(await w.run("accounts", "list")).toBe(0);
    expect(w.out.at(-1)).toBe("lea\tlea@club.test\tdésactivé");
    await w.inspect(async (_store, accounts) => {
      // The password is the right one, so the refusal can only come from the account being
      // disabled.
      await expect(accounts.signIn("lea@club.test", "Brasse-coulee-9", "a")).rejects.toMatchObject({
        code: "user-disabled",
      });
    });

    // This time the account is named by its uid instead of its e-mail; both forms are accepted.
    expect(await w.run("accounts", "enable", "lea")).toBe(0);
    w.passwords.push("Crawl-1500-metres");
    expect(await w.run("accounts", "password", "lea")).toBe(0);
    // A successful sign-in shows two things together: the account is enabled again and the new
    // password has taken effect.
    await w.inspect(async (_store, accounts) => {
      await expect(
        accounts.signIn("lea@club.test", "Crawl-1500-metres", "a"),
      ).resolves.toBeDefined();
    });
  });

  // Code 2 stands for a command line that is wrong in itself, code 1 for a well-formed command
  // that failed on its data or input. Cases without a password field push none, which is how the
  // empty standard input case gets its error.
  const refusals: Array<{
    title: string;
    argv: string[];
    password?: string;
    code: number;
    says: string;
  }> = [
    {
      title: "a short password",
      argv: ["accounts", "add", "a@club.test"],
      password: "court",
      code: 1,
      says: "weak-password",
    },
    {
      title: "no password on standard input",
      argv: ["accounts", "add", "a@club.test"],
      code: 1,
      says: "Aucun mot de passe",
    },
    {
      title: "a malformed e-mail",
      argv: ["accounts", "add", "a@"],
      password: "Assez-long-1",
      code: 1,
      says: "invalid-email",
    },
    {
      title: "a password as an argument",
      argv: ["accounts", "add", "a@club.test", "Assez-long-1"],
      code: 2,
      says: "Argument en trop",
    },
    {
      title: "an unknown option",
      argv: ["accounts", "add", "a@club.test", "--password", "x"],
      code: 2,
      says: "--password",
    },
    {
      title: "an option without its value",
      argv: ["accounts", "add", "a@club.test", "--uid"],
      code: 2,
      says: "L'option --uid attend une valeur.",
    },
    {
      title: "an option followed by another option instead of its value",
      argv: ["accounts", "add", "a@club.test", "--uid", "--verbose"],
      code: 2,
      says: "L'option --uid attend une valeur.",
    },
    {
      title: "an unknown account",
      argv: ["accounts", "disable", "personne"],
      code: 1,
      says: "user-not-found",
    },
    {
      title: "a password for an unknown account",
      argv: ["accounts", "password", "personne"],
      code: 1,
      says: "personne",
    },
  ];
  it.each(refusals)("refuses $title", async ({ argv, password, code, says }) => {
    const w = workspace();
    if (password !== undefined) w.passwords.push(password);
    expect(await w.run(...argv)).toBe(code);
    expect(w.err.join("\n")).toContain(says);
    // Whatever the reason for the refusal, no account may be left behind, even when the failure
    // comes after the password was read.
    expect(w.inspect((_s, accounts) => accounts.listAccounts())).toEqual([]);
  });
});

describe("link", () => {
  it("writes one auth_mapping document per uid, pointed at the latest member", async () => {
    const w = workspace();
    w.inspect((store) => {
      store.set("adherents/m1", { nom: "Martin", prenom: "Léa" });
      store.set("adherents/m2", { nom: "Simon", prenom: "Hugo" });
    });
    expect(await w.run("link", "uid-1", "m1")).toBe(0);
    expect(await w.run("link", "uid-1", "m2")).toBe(0);
    // The whole list is compared, so a second document for uid-1, or one still pointing at m1,
    // would fail the test.
    expect(w.inspect((store) => store.list("auth_mapping").map((d) => d.fields))).toEqual([
      { uid: "uid-1", adherentId: "m2" },
    ]);
    // No account has this uid, which earns a warning on the error output, yet both runs end with 0
    // because the link is written anyway.
    expect(w.err.join("\n")).toContain("uid-1");
  });

  it("refuses a member that does not exist", async () => {
    const w = workspace();
    expect(await w.run("link", "uid-1", "absent")).toBe(1);
    expect(w.err.join("\n")).toContain("adherents/absent");
    // An empty list of collections shows that the link was not written before the member was
    // looked up.
    expect(w.inspect((store) => store.collectionPaths())).toEqual([]);
  });
});

describe("seed", () => {
  it("seeds an empty folder and refuses to seed it again", async () => {
    const w = workspace();
    expect(await w.run("seed")).toBe(0);
    // The demo accounts file is kept to its owner, like an export.
    expect(fs.statSync(path.join(w.dataDir, "demo-accounts.txt")).mode & 0o777).toBe(0o600);
    const count = w.inspect((store) => store.list("adherents").length);
    expect(count).toBeGreaterThanOrEqual(30);
    expect(await w.run("seed")).toBe(1);
    expect(w.err.join("\n")).toContain("déjà des documents");
  });
});

describe("usage", () => {
  // Covers the ways to get the usage text as an error: no command, an unknown one, a missing or
  // unknown action, and a missing argument.
  const cases: Array<{ argv: string[]; says: string }> = [
    { argv: [], says: "Usage" },
    { argv: ["sauvegarde"], says: "Commande inconnue : sauvegarde" },
    { argv: ["export"], says: "Argument manquant" },
    { argv: ["accounts"], says: "Action de accounts manquante" },
    { argv: ["accounts", "delete", "x"], says: "accounts delete" },
    { argv: ["link", "uid-only"], says: "Argument manquant" },
  ];
  it.each(cases)("answers $argv with exit code 2 and the usage text", async ({ argv, says }) => {
    const w = workspace();
    expect(await w.run(...argv)).toBe(2);
    const text = w.err.join("\n");
    expect(text).toContain(says);
    expect(text).toContain("npm run club -- <commande>");
  });
});

describe("as a process", () => {
  it("reads the password piped on standard input and exits with the command's code", async () => {
    const dataDir = tempDir();
    // Starts the tsx binary directly, so the status and the two output streams are those of the
    // command, with no lines from npm in between.
    const tsx = path.join(__dirname, "..", "node_modules", ".bin", "tsx");
    const cli = path.join(__dirname, "cli.ts");
    const env = { ...process.env, DATA_DIR: dataDir };
    const setup = openDatabase(dataDir);
    new SqliteStore(setup).set("adherents/tom", { nom: "Simon", prenom: "Tom" });
    // The connection is closed before the child process opens the same database.
    setup.close();
    // The second input line must be ignored; the sign-in further down with the first line alone
    // proves that it was.
    const add = spawnSync(tsx, [cli, "accounts", "add", "tom@club.test", "--uid", "tom"], {
      input: "Papillon-200m\nligne ignorée\n",
      env,
      encoding: "utf8",
    });
    // An empty error output also shows that no prompt is printed when standard input is a pipe.
    expect(add.stderr).toBe("");
    expect(add.status).toBe(0);
    expect(add.stdout).toContain("tom@club.test");

    // Without --uid the member check is skipped, so the address already in use is what makes this
    // run fail.
    const again = spawnSync(tsx, [cli, "accounts", "add", "tom@club.test"], {
      input: "Papillon-200m\n",
      env,
      encoding: "utf8",
    });
    expect(again.status).toBe(1);
    expect(again.stderr).toContain("email-already-in-use");

    const db = openDatabase(dataDir);
    try {
      // Signing in sends no mail here, so an empty mailer and a dummy address are enough to build
      // the service.
      const accounts = new AccountService(db, {
        mailer: { send: async () => {} },
        publicUrl: "http://x",
      });
      const signedIn = await accounts.signIn("tom@club.test", "Papillon-200m", "a");
      expect(signedIn.user.uid).toBe("tom");
    } finally {
      db.close();
    }
  });
});
