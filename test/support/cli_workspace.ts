// A data folder for the staff tool's tests, and a way to run commands on it with what they
// printed. Removed again by cleanWorkspaces().
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AccountService } from "../../server/auth";
import { type CliIo, runCli } from "../../server/cli";
import { openDatabase } from "../../server/db";
import { SqliteStore } from "../../server/sqlite_store";

const dirs: string[] = [];

export function cleanWorkspaces(): void {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-cli-"));
  dirs.push(dir);
  return dir;
}

export function workspace(env: Record<string, string | undefined> = {}) {
  const dataDir = tempDir();
  const out: string[] = [];
  const err: string[] = [];
  const passwords: string[] = [];
  /** The answers to the tool's questions, in turn; none left is a no. */
  const answers: boolean[] = [];
  const questions: string[] = [];
  const io: CliIo = {
    env: { DATA_DIR: dataDir, ...env },
    out: (l) => void out.push(l),
    err: (l) => void err.push(l),
    readPassword: async () => passwords.shift() ?? "",
    confirm: async (question) => {
      questions.push(question);
      return answers.shift() ?? false;
    },
  };
  const run = (...argv: string[]) => runCli(argv, io);
  /** Opens the folder's data for a look, closed again once the body (or its promise) is done. */
  const inspect = <T>(body: (store: SqliteStore, accounts: AccountService) => T): T => {
    const db = openDatabase(dataDir);
    const accounts = new AccountService(db, {
      mailer: { send: async () => {} },
      publicUrl: "http://x",
    });
    let result: T;
    try {
      result = body(new SqliteStore(db), accounts);
    } catch (error) {
      db.close();
      throw error;
    }
    if (result instanceof Promise) return result.finally(() => db.close()) as T;
    db.close();
    return result;
  };
  /** Every document's path and fields, in path order. */
  const documents = () =>
    inspect((store) =>
      store
        .collectionPaths()
        .flatMap((c) => store.list(c).map((d) => [d.path, d.fields] as const))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  return { dataDir, out, err, passwords, answers, questions, run, inspect, documents };
}
