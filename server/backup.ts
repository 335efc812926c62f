// Copies of the club database: taken while the server runs through SQLite's online backup, put
// back only while no server holds the data folder. The server says it holds the folder by an
// exclusive lock on a small file beside the database: the system drops that lock with the
// process, so a server that was killed leaves nothing stale behind.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE, type Db, openDatabase } from "./db";

const LOCK_FILE = "server.lock";

export class BackupError extends Error {
  override name = "BackupError";
}

/** Held by the running server for its whole life; released with release() or its end. */
export interface ServerLock {
  release(): void;
}

function openLock(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  lock.pragma("locking_mode = EXCLUSIVE");
  return lock;
}

/** Takes the data folder's server lock, or null when another process holds it. */
export function takeServerLock(dataDir: string): ServerLock | null {
  const lock = openLock(dataDir);
  try {
    // A write in exclusive locking mode keeps the file's lock until the connection closes.
    lock.exec("CREATE TABLE IF NOT EXISTS holder (pid INTEGER)");
    lock.exec("BEGIN EXCLUSIVE");
    lock.exec("DELETE FROM holder");
    lock.prepare("INSERT INTO holder (pid) VALUES (?)").run(process.pid);
    lock.exec("COMMIT");
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return null;
    throw error;
  }
  return { release: () => lock.close() };
}

/** Whether a server holds the data folder now. */
export function isServerRunning(dataDir: string): boolean {
  if (!fs.existsSync(path.join(dataDir, LOCK_FILE))) return false;
  const held = takeServerLock(dataDir);
  held?.release();
  return held === null;
}

/** Checks that a file is a sound club database; its count of documents. */
function checkDatabaseFile(file: string): number {
  let db: Db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`Impossible d'ouvrir ${file} : ${(error as Error).message}`);
  }
  try {
    const result = db.pragma("integrity_check", { simple: true });
    if (result !== "ok") {
      throw new BackupError(`${file} est endommagé (integrity_check : ${String(result)}).`);
    }
    const table = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
      .get();
    if (!table)
      throw new BackupError(`${file} n'est pas une base du club (aucune table documents).`);
    return (db.prepare("SELECT count(*) AS n FROM documents").get() as { n: number }).n;
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(
      `${file} n'est pas une base SQLite lisible : ${(error as Error).message}`,
    );
  } finally {
    db.close();
  }
}

/**
 * Writes a consistent copy of the data folder's database to `target`, whether or not the server
 * runs: SQLite's online backup copies it page by page and starts again on a page written meanwhile.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<number> {
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    throw new BackupError(`Aucune base dans ${dataDir}.`);
  }
  const partial = `${target}.${process.pid}.partial`;
  const db = openDatabase(dataDir);
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
  try {
    fs.chmodSync(partial, 0o600);
    const count = checkDatabaseFile(partial);
    fs.renameSync(partial, target);
    return count;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

/** Puts a copy back in place of the data folder's database; refused while a server runs. */
export function restoreDatabase(dataDir: string, source: string): number {
  const count = checkDatabaseFile(source);
  const lock = takeServerLock(dataDir);
  if (!lock) {
    throw new BackupError(
      "Le serveur tourne sur ce dossier de données : arrêtez-le avant de restaurer une sauvegarde.",
    );
  }
  try {
    const file = path.join(dataDir, DATABASE_FILE);
    const partial = `${file}.${process.pid}.partial`;
    fs.copyFileSync(source, partial);
    fs.chmodSync(partial, 0o600);
    // The old database's log and shared memory would be read as the new one's.
    for (const suffix of ["-wal", "-shm", "-journal"])
      fs.rmSync(`${file}${suffix}`, { force: true });
    fs.renameSync(partial, file);
    return count;
  } finally {
    lock.release();
  }
}
