/*
 * Checks the demo club twice over: first the documents and accounts as built, then what seeding
 * leaves in a store, in the accounts and in the accounts file. The first suite reads one club
 * built when the module loads, so its tests share that data and must not change it. The seeding
 * suites instead make a temporary directory and in-memory databases inside each test, and remove
 * the directories afterwards. They also use the shared club as the expected result. The last test
 * runs the dashboard's own calculation on the seeded documents and compares its scores with the
 * stored ones.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type DocMap, Timestamp } from "../common/document_model";
import { encodeFields } from "../common/typed_value";
import { DbService } from "../src/data/database_service";
import { MemoryStore } from "../src/data/stores/memory_store";
import { loadDashboardPhases } from "../src/progress/phase_table";
import { loadTechnicalData } from "../src/progress/technical_data";
import { AccountService } from "./auth";
import { openMemoryDatabase } from "./db";
import { buildDemoClub } from "./demo_club";
import { DEMO_ACCOUNTS_FILE, seedDemoClubIfEmpty } from "./seed";
import { SqliteStore } from "./sqlite_store";

const club = buildDemoClub();
/**
 * A path that occurred twice would keep only its last document here, so this map cannot reveal
 * duplicates; the test for those counts over the document list.
 */
const byPath = new Map(club.documents.map((d) => [d.path, d.fields]));

/**
 * Patterns must not carry the g or y flag: test() would then resume from the previous match's
 * position and miss documents.
 */
function docsOf(pattern: RegExp): Array<{ path: string; fields: DocMap }> {
  return club.documents.filter((d) => pattern.test(d.path));
}

/**
 * The anchors and the slash-free segment keep sub-documents out: "adherents/a" matches,
 * "adherents/a/subscriptions/b" does not.
 */
const members = docsOf(/^adherents\/[^/]+$/);
const subscriptions = docsOf(/^adherents\/[^/]+\/subscriptions\/[^/]+$/);
const seances = docsOf(/\/seances\/[^/]+$/);
/**
 * A day alone or with a time, where seconds and offset are optional but an offset needs a time
 * before it. "2027-01-15" and "2027-01-15 18:30" pass; "2027-01-15Z" and a time with fractions of
 * a second do not.
 */
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2})?([+-]\d{2}:\d{2}|Z)?)?$/;
/**
 * Months count from zero in Date.UTC, so this is 15 January 2027.
 */
const ACTIVE_AFTER = Date.UTC(2027, 0, 15);

/**
 * Throws on a missing or malformed date instead of returning NaN. A NaN would spread through
 * Math.max and drop the member from both counts of the subscription test without a failure.
 */
function millisOf(value: unknown): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === "string" && ISO_TEXT.test(value)) return Date.parse(value);
  throw new Error(`not a date value: ${String(value)}`);
}

describe("the demo club's data", () => {
  it("is the same on every build", () => {
    const again = buildDemoClub();
    expect(again.accounts).toEqual(club.accounts);
    // The pairs are compared by position, so a change in the order of the documents fails as well
    // as a change in their fields.
    expect(again.documents.map((d) => [d.path, encodeFields(d.fields)])).toEqual(
      club.documents.map((d) => [d.path, encodeFields(d.fields)]),
    );
  });

  it("has no document twice", () => {
    expect(new Set(club.documents.map((d) => d.path)).size).toBe(club.documents.length);
  });

  it("has at least 30 members with the member fields, a few without stored totals", () => {
    expect(members.length).toBeGreaterThanOrEqual(30);
    for (const { fields } of members) {
      expect(typeof fields.nom).toBe("string");
      expect(typeof fields.prenom).toBe("string");
      expect(fields.matricule).toMatch(/^OSV-20\d{2}-\d{3}$/);
    }
    // Members without totals are set aside first, because Number.isInteger(undefined) is false and
    // would fail the checks below.
    const withTotals = members.filter((m) => m.fields.totalScore !== undefined);
    for (const { fields } of withTotals) {
      expect(Number.isInteger(fields.totalScore)).toBe(true);
      expect(Number.isInteger(fields.totalDistance)).toBe(true);
    }
    expect(members.length - withTotals.length).toBeGreaterThanOrEqual(2);
    expect(new Set(members.map((m) => m.fields.matricule)).size).toBe(members.length);
  });

  it("gives each member 1 to 3 subscriptions and each subscription 5 to 25 séances", () => {
    for (const member of members) {
      // The slash after the member's path matters: without it, a member whose id begins with
      // another member's id would have its subscriptions counted for both.
      const own = subscriptions.filter((s) => s.path.startsWith(`${member.path}/subscriptions/`));
      expect(own.length, member.path).toBeGreaterThanOrEqual(1);
      expect(own.length, member.path).toBeLessThanOrEqual(3);
    }
    for (const sub of subscriptions) {
      const count = seances.filter((s) => s.path.startsWith(`${sub.path}/seances/`)).length;
      expect(count, sub.path).toBeGreaterThanOrEqual(5);
      expect(count, sub.path).toBeLessThanOrEqual(25);
    }
  });

  it("holds members with a current subscription and members whose subscriptions all ended", () => {
    // Relies on each member having a subscription, which the previous test checks. Math.max of
    // nothing is -Infinity, so a member without any would pass for one whose subscriptions have
    // ended.
    const latestEnd = (member: string) =>
      Math.max(
        ...subscriptions
          .filter((s) => s.path.startsWith(`${member}/subscriptions/`))
          .map((s) => millisOf(s.fields.endDate)),
      );
    const ends = members.map((m) => latestEnd(m.path));
    // An end between 1 December 2026 and 15 January 2027 counts for neither group, so members near
    // the turn of the year decide nothing.
    expect(ends.filter((end) => end > ACTIVE_AFTER).length).toBeGreaterThanOrEqual(5);
    expect(ends.filter((end) => end < Date.UTC(2026, 11, 1)).length).toBeGreaterThanOrEqual(5);
  });

  it("stores dates mostly as timestamps and a few as ISO texts", () => {
    const kinds = (values: unknown[]) => ({
      timestamps: values.filter((v) => v instanceof Timestamp).length,
      texts: values.filter((v) => typeof v === "string").length,
    });
    const seanceDates = kinds(seances.map((s) => s.fields.date));
    const endDates = kinds(subscriptions.map((s) => s.fields.endDate));
    const registrations = kinds(members.map((m) => m.fields.timestamp));
    expect(seanceDates.texts).toBeGreaterThanOrEqual(3);
    expect(endDates.texts).toBeGreaterThanOrEqual(1);
    expect(registrations.texts).toBeGreaterThanOrEqual(2);
    // With 400 séances, for instance, more than 360 dates must be timestamps, which leaves room
    // for 39 texts at most.
    expect(seanceDates.timestamps).toBeGreaterThan(seances.length * 0.9);
    const texts = [
      ...seances.map((s) => s.fields.date),
      ...subscriptions.map((s) => s.fields.endDate),
    ];
    for (const text of texts.filter((v) => typeof v === "string")) {
      expect(text).toMatch(ISO_TEXT);
      // The pattern checks the shape only: "2027-13-45" matches it, and it takes Date.parse to
      // reject such a month.
      expect(Number.isNaN(Date.parse(text as string))).toBe(false);
    }
  });

  it("scores séances with marks of known phases and the documented attendance values", () => {
    const phases = docsOf(/^phases\//).map((p) => p.fields);
    const validNames = new Set(
      phases
        .filter((p) => typeof p.coefficient === "number" && p.coefficient > 0)
        .map((p) => p.nom),
    );
    const allNames = new Set(phases.map((p) => p.nom));
    // Exactly one phase has a coefficient that is missing, not a number, or not above zero.
    expect(phases.filter((p) => !validNames.has(p.nom))).toHaveLength(1);
    expect(phases.some((p) => !Number.isInteger(p.coefficient))).toBe(true);
    for (const { path: p, fields } of seances) {
      expect(["Présent", "Absent", "present"], p).toContain(fields.assiduite);
      // Looks in all the names, not just the valid ones, so a séance may belong to the phase
      // without a usable coefficient.
      expect(allNames.has(fields.phase as string), p).toBe(true);
      expect(Number.isInteger(fields.distanceNagee), p).toBe(true);
      // A séance without marks gives no entries here and passes. Where there are marks, each is a
      // text such as "2/3", under a name without spaces.
      for (const [name, mark] of Object.entries((fields.competences as DocMap | undefined) ?? {})) {
        expect(name).not.toContain(" ");
        expect(mark).toMatch(/^\d+\/\d+$/);
      }
    }
    // Exactly one séance carries the unaccented lower-case spelling, so code that reads attendance
    // meets both forms.
    expect(seances.filter((s) => s.fields.assiduite === "present")).toHaveLength(1);
    expect(seances.some((s) => s.fields.assiduite === "Absent")).toBe(true);
  });

  it("refers only to groups and coaches that exist, with a few subscriptions without groups", () => {
    for (const { path: p, fields } of subscriptions) {
      // A subscription without the field is treated like one with an empty list; the count below
      // takes both forms too.
      for (const id of (fields.groupIds as string[] | undefined) ?? []) {
        expect(byPath.has(`groupes/${id}`), p).toBe(true);
      }
      // The coach is required, unlike the groups: a missing id would look up "coaches/undefined"
      // and fail.
      expect(byPath.has(`coaches/${fields.coachId}`), p).toBe(true);
    }
    const withoutGroups = subscriptions.filter(
      (s) => s.fields.groupIds === undefined || (s.fields.groupIds as unknown[]).length === 0,
    );
    expect(withoutGroups.length).toBeGreaterThanOrEqual(2);
  });

  it("has two demo accounts: one whose uid is its member's id, one linked through auth_mapping", () => {
    // Depends on the order of the accounts, with the two members before the staff.
    const [direct, linked] = club.accounts;
    expect(direct?.uid).toBe(direct?.memberId);
    expect(byPath.has(`adherents/${direct?.uid}`)).toBe(true);
    expect(linked?.uid).not.toBe(linked?.memberId);
    // This uid has no member document of its own, so the mapping checked below is the only link to
    // the member.
    expect(byPath.has(`adherents/${linked?.uid}`)).toBe(false);
    expect(byPath.has(`adherents/${linked?.memberId}`)).toBe(true);
    // Comparing the whole list also proves that there is just one mapping document.
    expect(docsOf(/^auth_mapping\//).map((d) => d.fields)).toEqual([
      { uid: linked?.uid, adherentId: linked?.memberId },
    ]);
  });

  it("has posts of exactly the post fields, with the four reactions and replies to real posts", () => {
    const posts = docsOf(/^posts\//);
    expect(posts.length).toBeGreaterThanOrEqual(3);
    // Cutting "posts/" off leaves the bare id, the form in which a reply's parentId names its
    // post.
    const authors = new Map(posts.map((p) => [p.path.slice("posts/".length), p.fields.userId]));
    for (const { fields } of posts) {
      const reply = fields.parentId !== null;
      // Both lists are sorted, so order is free but a missing or additional field fails. A first
      // post has 10 fields; a reply has 11, with parentAuthor.
      expect(Object.keys(fields).sort()).toEqual(
        [
          ...(reply ? ["parentAuthor"] : []),
          "likers",
          "likes",
          "nom",
          "parentId",
          "prenom",
          "reactions",
          "score",
          "text",
          "timestamp",
          "userId",
        ].sort(),
      );
      expect(fields.timestamp).toBeInstanceOf(Timestamp);
      expect(Number.isInteger(fields.score)).toBe(true);
      const reactions = fields.reactions as Record<string, { count: number; users: string[] }>;
      // These keys are not sorted before the comparison, so the order of the reactions is checked
      // too.
      expect(Object.keys(reactions)).toEqual(["👍", "👏", "🥽", "😂"]);
      for (const r of Object.values(reactions)) expect(r.count).toBe(r.users.length);
      // A reply answers a real post and names that post's author, as the board writes one.
      if (reply) expect(fields.parentAuthor).toBe(authors.get(fields.parentId as string));
    }
    expect(posts.some((p) => p.fields.parentId !== null)).toBe(true);
  });

  it("has store articles in stock and out of stock, with pictures that exist but one", () => {
    const articles = docsOf(/^articles\//).map((a) => a.fields);
    expect(articles.length).toBeGreaterThanOrEqual(12);
    // Exactly one price is stored as text, and the next check requires a number of all the others,
    // so no article lacks a price.
    expect(articles.filter((a) => typeof a.price === "string").map((a) => a.price)).toEqual([
      "199.5",
    ]);
    expect(articles.filter((a) => typeof a.price === "number").length).toBe(articles.length - 1);
    // The undefined entry means that at least one article must have no availability at all.
    expect(new Set(articles.map((a) => a.availability))).toEqual(
      new Set(["En stock", "Rupture de stock", undefined]),
    );
    for (const { name } of articles) expect(typeof name).toBe("string");
    const categories = new Set(articles.map((a) => a.category));
    expect(categories.size).toBeGreaterThanOrEqual(4);
    const pictures = articles.map((a) => a.photoUrl).filter((u) => u !== undefined) as string[];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.length).toBeLessThan(articles.length);
    expect(new Set(pictures).size).toBe(pictures.length);
    // The address starts with a slash, which path.join takes as a plain separator, so the result
    // stays under "public"; path.resolve would start again from the root.
    const exists = (url: string) => fs.existsSync(path.join(__dirname, "..", "public", url));
    for (const url of pictures) expect(url).toMatch(/^\/assets\/store\/[a-z]+\.svg$/);
    // One address names no picture, so the store's failed-picture view can be seen.
    expect(pictures.filter((url) => !exists(url))).toHaveLength(1);
  });

  it("serves its pictures as well-formed SVG drawings", () => {
    const dir = path.join(__dirname, "..", "public", "assets", "store");
    const files = fs.readdirSync(dir).filter((f) => f.endsWith(".svg"));
    expect(files.length).toBeGreaterThanOrEqual(10);
    for (const file of files) {
      const text = fs.readFileSync(path.join(dir, file), "utf8");
      // The pattern is anchored at the start, so an XML declaration or a comment before the svg
      // element fails.
      expect(text, file).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 400 400"/,
      );
      expect(text.trimEnd(), file).toMatch(/<\/svg>$/);
    }
  });

  it("has the club's WhatsApp number in the settings", () => {
    expect(byPath.get("settings/general")?.whatsAppNumber).toMatch(/^\+213[\d ]+$/);
  });
});

describe("seeding the demo club", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) hands over the directories and empties the list in one step, so the next test
    // starts with none to remove.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Store and accounts share one database here, so a test can query both tables through the
  // returned db. The mailer sends nothing.
  function fixture() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-seed-"));
    dirs.push(dataDir);
    const db = openMemoryDatabase();
    const store = new SqliteStore(db);
    const accounts = new AccountService(db, {
      mailer: { send: async () => {} },
      publicUrl: "http://club.test",
    });
    const printed: string[] = [];
    return { dataDir, db, store, accounts, printed, print: (l: string) => void printed.push(l) };
  }

  it("fills an empty store once, with passwords only in the owner-only file and the console", async () => {
    const { dataDir, db, store, accounts, printed, print } = fixture();
    expect(await seedDemoClubIfEmpty(store, accounts, dataDir, print)).toBe(true);

    const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
    // The mask drops the file-type bits that stat adds: 0o100600 & 0o777 gives 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const lines = fs
      .readFileSync(file, "utf8")
      .trimEnd()
      .split("\n")
      .map((l) => l.split("\t"));
    // Each line is tab-separated: e-mail, password, uid. The password is skipped because it is new
    // on each seeding and the built club has none to compare.
    expect(lines.map(([email, , uid]) => ({ email, uid }))).toEqual(
      club.accounts.map(({ email, uid }) => ({ email, uid })),
    );
    const passwords = lines.map((l) => l[1] as string);
    for (const password of passwords) expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(passwords).size).toBe(passwords.length);

    // The second line is the linked member's, so signing in must give the account's uid, which
    // differs from the member document's id.
    const [email, password, uid] = lines[1] as [string, string, string];
    await expect(accounts.signIn(email, password, "a")).resolves.toMatchObject({ user: { uid } });

    // The console shows them once; the database holds them nowhere, hashed or not.
    for (const p of passwords) expect(printed.join("\n")).toContain(p);
    // The stored fields of all documents become one text, so a password would be found in whatever
    // document or field it sat.
    const everything = (
      db.prepare("SELECT fields FROM documents").all() as Array<{ fields: string }>
    )
      .map((r) => r.fields)
      .join("\n");
    for (const p of passwords) expect(everything).not.toContain(p);
    const accountRows = JSON.stringify(db.prepare("SELECT uid, email FROM accounts").all());
    for (const p of passwords) expect(accountRows).not.toContain(p);
    expect(store.list("adherents")).toHaveLength(members.length);

    // The second run must leave the file as it was, since its passwords are those the accounts
    // were made with.
    const before = fs.readFileSync(file, "utf8");
    expect(await seedDemoClubIfEmpty(store, accounts, dataDir, print)).toBe(false);
    expect(fs.readFileSync(file, "utf8")).toBe(before);
  });

  it("leaves a store that holds any document alone", async () => {
    const { dataDir, store, accounts, print } = fixture();
    // A single document in any collection is enough to count as a store in use; neither accounts
    // nor a file may then appear.
    store.set("phases/p1", { nom: "Libre", coefficient: 1, maxScore: 3, competences: [] });
    expect(await seedDemoClubIfEmpty(store, accounts, dataDir, print)).toBe(false);
    expect(store.collectionPaths()).toEqual(["phases"]);
    expect(accounts.listAccounts()).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, DEMO_ACCOUNTS_FILE))).toBe(false);
  });

  it("tightens an older accounts file to owner-only before writing passwords into it", async () => {
    const { dataDir, store, accounts, print } = fixture();
    const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
    fs.writeFileSync(file, "ancien contenu\n", { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the process's umask, so chmod sets the loose
    // starting mode exactly.
    fs.chmodSync(file, 0o644);
    await seedDemoClubIfEmpty(store, accounts, dataDir, print);
    // Node applies a write's mode only when it creates the file, so an existing one keeps 0o644
    // unless seeding changes it explicitly.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, "utf8")).not.toContain("ancien contenu");
  });
});

describe("the seeded demo club's staff and totals", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  async function seeded() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-seed-"));
    dirs.push(dataDir);
    const store = new SqliteStore(openMemoryDatabase());
    // The accounts get a database of their own here; these tests reach them through the service
    // and never by query.
    const accounts = new AccountService(openMemoryDatabase(), {
      mailer: { send: async () => {} },
      publicUrl: "http://club.test",
    });
    await seedDemoClubIfEmpty(store, accounts, dataDir, () => {});
    const lines = fs
      .readFileSync(path.join(dataDir, DEMO_ACCOUNTS_FILE), "utf8")
      .trimEnd()
      .split("\n")
      .map((l) => l.split("\t"));
    return { store, accounts, lines };
  }

  it("lists a coach and an admin after the members, each with its role, as staff documents", async () => {
    const { store, accounts, lines } = await seeded();
    // Members' lines have three columns; staff lines have the role as a fourth.
    expect(lines.map((l) => l.length)).toEqual([3, 3, 4, 4]);
    expect(lines.slice(2).map((l) => l[3])).toEqual(["coach", "admin"]);
    for (const [email, password, uid, role] of lines.slice(2) as string[][]) {
      // toEqual on the whole document means that the role is its only field.
      expect(store.get(`staff/${uid}`)?.fields).toEqual({ role });
      expect(store.get(`adherents/${uid}`)).toBeNull();
      await expect(
        accounts.signIn(email as string, password as string, "a"),
      ).resolves.toMatchObject({
        user: { uid },
      });
    }
  });

  it("stores for every member the totals their dashboard counts, so the ranking agrees", async () => {
    const { store } = await seeded();
    // The dashboard code works through DbService, so the seeded documents are copied into a memory
    // store that it can read.
    const memory = new MemoryStore();
    for (const collection of store.collectionPaths()) {
      for (const doc of store.list(collection)) memory.seed(doc.path, doc.fields);
    }
    const db = new DbService(memory);
    const phases = await loadDashboardPhases(db);
    const stored = store.list("adherents");
    expect(stored).toHaveLength(members.length);
    for (const member of stored) {
      const id = member.path.slice("adherents/".length);
      const dashboard = await loadTechnicalData(db, id, phases);
      expect(member.fields.totalScore, member.path).toBe(dashboard.totalScore);
      expect(Number.isInteger(member.fields.totalDistance), member.path).toBe(true);
    }
    // The built data left some totals behind; the seeding put them right.
    const lagging = members.filter(
      (m) => m.fields.totalScore !== store.get(m.path)?.fields.totalScore,
    );
    // Without this, the comparison above could pass on data that was right from the start and
    // would show nothing about the seeding.
    expect(lagging.length).toBeGreaterThan(0);
  });
});
