// What every staff command is given: its input and output, the data folder, and the way to open
// the club it works on (the data folder's, or a hosted project's with --firestore).
import path from "node:path";
import { AccountService } from "./auth";
import type { ClubBackend } from "./club_backend";
import { LocalClub } from "./club_backend";
import { openDatabase } from "./db";
import { createMailer } from "./mailer";
import { SqliteStore } from "./sqlite_store";

export interface CliIo {
  env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
  /** The password typed (hidden) or the first line piped on standard input. */
  readPassword(prompt: string): Promise<string>;
  /** The answer to a yes-or-no question, typed or piped; no answer is a no. */
  confirm?(question: string): Promise<boolean>;
}

export interface Context {
  dataDir: string;
  io: CliIo;
}

export function dataDirOf(env: CliIo["env"]): string {
  return path.resolve(env.DATA_DIR?.trim() || "./var");
}

export function openLocal(ctx: Context): LocalClub {
  const db = openDatabase(ctx.dataDir);
  const store = new SqliteStore(db);
  const accounts = new AccountService(db, {
    mailer: createMailer({
      smtpUrl: ctx.io.env.SMTP_URL?.trim() || undefined,
      outboxDir: path.join(ctx.dataDir, "outbox"),
    }),
    publicUrl: ctx.io.env.PUBLIC_URL?.trim() || "http://127.0.0.1:8080",
  });
  return new LocalClub(`la base ${ctx.dataDir}`, store, accounts, () => db.close());
}

/** The club a command works on: the hosted project when one is named, else the data folder. */
export async function openClub(ctx: Context, firestoreProject?: string): Promise<ClubBackend> {
  if (firestoreProject === undefined) return openLocal(ctx);
  // Loaded only here: the Admin SDK is heavy and only the hosted commands need it.
  const { openFirestoreClub } = await import("./firestore_club");
  return openFirestoreClub(firestoreProject, ctx.io.env);
}

export async function withClub<T>(
  ctx: Context,
  firestoreProject: string | undefined,
  body: (club: ClubBackend) => Promise<T> | T,
): Promise<T> {
  const club = await openClub(ctx, firestoreProject);
  try {
    return await body(club);
  } finally {
    await club.close();
  }
}

export async function withLocal<T>(ctx: Context, body: (club: LocalClub) => Promise<T> | T) {
  const club = openLocal(ctx);
  try {
    return await body(club);
  } finally {
    await club.close();
  }
}
