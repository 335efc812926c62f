// One SQLite connection for the whole process: documents, accounts and sessions live in it.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** The database and its companions (write-ahead log, shared memory), by their suffix. */
const DATABASE_FILES = ["", "-wal", "-shm", "-journal"];

/** The database's file name in the data folder. */
export const DATABASE_FILE = "club.sqlite";

/**
 * Opens the club database. Its files hold password hashes and members' data: they are made
 * owner-only whatever the mode of the folder they are in (SQLite gives the log and shared-memory
 * files the database file's own mode).
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, "a", 0o600));
  ownerOnly(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  ownerOnly(file);
  // A committed write must survive the process being killed at once.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

function ownerOnly(file: string): void {
  for (const suffix of DATABASE_FILES) {
    try {
      fs.chmodSync(`${file}${suffix}`, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

/** A throwaway database for tests. */
export function openMemoryDatabase(): Db {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  return db;
}
