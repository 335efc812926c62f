// Staff tools on the embedded server's data folder: export and import the club's documents,
// manage accounts, link an account to a member, seed the demo club.
//   npm run club -- <command> …        (DATA_DIR chooses the data folder, ./var by default)
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { AuthError, StoreError } from "../common/errors";
import { AccountService } from "./auth";
import { exportDocuments, ImportError, parseExport } from "./club_file";
import { type Db, openDatabase } from "./db";
import { createMailer } from "./mailer";
import { SeedError, seedDemoClub } from "./seed";
import { SqliteStore } from "./sqlite_store";

/**
 * Goes to standard output when asked for, and to standard error after a mistake.
 */
export const USAGE = `Usage : npm run club -- <commande>

Commandes :
  export <fichier.json>                 exporte tous les documents (sous-collections comprises)
  import <fichier.json>                 importe un export ; rien n'est écrit si le fichier a une erreur
  accounts list                         liste les comptes
  accounts add <e-mail> [--uid <uid>]   crée un compte ; mot de passe lu sur l'entrée standard
  accounts disable <e-mail|uid>         désactive un compte et ferme ses sessions
  accounts enable <e-mail|uid>          réactive un compte
  accounts password <e-mail|uid>        change le mot de passe (lu sur l'entrée standard)
  link <uid> <memberId>                 relie le compte <uid> à la fiche adhérent <memberId>
  seed                                  crée le club de démonstration dans une base vide

Le dossier des données est DATA_DIR (par défaut ./var).
Les mots de passe ne se donnent jamais en argument : ils sont lus sur l'entrée standard
(sans écho dans un terminal, sinon la première ligne).`;

/**
 * Environment, output and passwords reach the commands only through this object, so they can run
 * without a terminal. Files are still read and written directly.
 */
export interface CliIo {
  env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
  /** The password typed (hidden) or the first line piped on standard input. */
  readPassword(prompt: string): Promise<string>;
}

/**
 * The class decides how runCli ends: a UsageError prints the usage text and gives code 2, a
 * CliError prints its message alone and gives code 1.
 */
class UsageError extends Error {}
class CliError extends Error {}

const EXIT_OK = 0;
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;

interface Context {
  dataDir: string;
  io: CliIo;
}

/**
 * A DATA_DIR that is missing or only blanks falls back to ./var, and a relative path counts from
 * the current directory.
 */
function dataDirOf(env: CliIo["env"]): string {
  return path.resolve(env.DATA_DIR?.trim() || "./var");
}

/**
 * Store and accounts share one connection, which the caller must close; commands go through
 * withData, which does that.
 */
function openData(ctx: Context): { db: Db; store: SqliteStore; accounts: AccountService } {
  const db = openDatabase(ctx.dataDir);
  const store = new SqliteStore(db);
  const accounts = new AccountService(db, {
    mailer: createMailer({
      smtpUrl: ctx.io.env.SMTP_URL?.trim() || undefined,
      outboxDir: path.join(ctx.dataDir, "outbox"),
    }),
    publicUrl: ctx.io.env.PUBLIC_URL?.trim() || "http://127.0.0.1:8080",
  });
  return { db, store, accounts };
}

async function withData<T>(
  ctx: Context,
  body: (data: ReturnType<typeof openData>) => Promise<T> | T,
): Promise<T> {
  const data = openData(ctx);
  try {
    // The await matters: returning the promise directly would run the finally block, and close the
    // database, while an asynchronous body is still working. The data must not be used once the
    // body is done.
    return await body(data);
  } finally {
    data.db.close();
  }
}

/**
 * The command's positional arguments and its named options (each taking a value), refusing
 * anything else. Parsed leniently so that the refusals below are the tool's own, in French.
 */
function commandArgs(args: string[], positional: number, options: string[] = []) {
  // With strict off, unknown options and missing values come through as tokens instead of making
  // parseArgs throw.
  const { tokens } = parseArgs({
    args,
    options: Object.fromEntries(options.map((name) => [name, { type: "string" as const }])),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: string[] = [];
  const found: Record<string, string> = {};
  for (const token of tokens) {
    if (token.kind === "positional") {
      values.push(token.value);
    } else if (token.kind === "option") {
      if (!options.includes(token.name)) throw new UsageError(`Option inconnue : ${token.rawName}`);
      // "--uid --x" would take "--x" as the uid: an option is no value.
      const value = token.value;
      // Only a separate value is refused for starting with two dashes; written as "--uid=--x" it
      // is clearly meant and is accepted.
      if (value === undefined || (!token.inlineValue && value.startsWith("--"))) {
        throw new UsageError(`L'option ${token.rawName} attend une valeur.`);
      }
      // An option given twice keeps its last value.
      found[token.name] = value;
    }
  }
  // With one expected and two given, values[1] is the first surplus argument and is the one named
  // in the message.
  if (values.length !== positional) {
    throw new UsageError(
      values.length < positional
        ? "Argument manquant."
        : `Argument en trop : ${values[positional]}`,
    );
  }
  return { values, options: found };
}

async function newPassword(io: CliIo): Promise<string> {
  const password = await io.readPassword("Mot de passe : ");
  // Only an empty password is refused here; its strength is judged by the accounts service.
  if (password.length === 0) throw new CliError("Aucun mot de passe reçu sur l'entrée standard.");
  return password;
}

async function exportCommand(ctx: Context, args: string[]): Promise<void> {
  // The cast holds because commandArgs throws unless exactly one argument is there.
  const [file] = commandArgs(args, 1).values as [string];
  const target = path.resolve(file);
  // The whole export is built in memory and the database closed again before a file is touched.
  const { text, count } = await withData(ctx, ({ store }) => exportDocuments(store));
  // Written aside, then moved in place: an interrupted export never leaves half a file.
  const partial = `${target}.${process.pid}.partial`;
  // The mode is set when the file is created, so its content is at no moment open to other users,
  // and the rename carries the mode over to the target.
  fs.writeFileSync(partial, text, { mode: 0o600 });
  fs.renameSync(partial, target);
  ctx.io.out(`${count} documents exportés dans ${target}.`);
}

async function importCommand(ctx: Context, args: string[]): Promise<void> {
  const [file] = commandArgs(args, 1).values as [string];
  let text: string;
  // Covers the reading only, so that a fault in the content keeps its own message from
  // parseExport.
  try {
    text = fs.readFileSync(path.resolve(file), "utf8");
  } catch (error) {
    throw new CliError(`Impossible de lire ${file} : ${(error as Error).message}`);
  }
  // The whole file is parsed before the data is opened: an error here ends the command with
  // nothing written.
  const documents = parseExport(text);
  await withData(ctx, ({ store }) => {
    // One commit for the whole file instead of one per document. It lists just the file's
    // documents and asks for no deletion of others.
    store.commit(documents.map((d) => ({ path: d.path, fields: d.fields, merge: false })));
  });
  ctx.io.out(`${documents.length} documents importés depuis ${file}.`);
}

async function accountsCommand(ctx: Context, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  switch (action) {
    case "list": {
      // Called only for its check: an extra argument or option is refused.
      commandArgs(rest, 0);
      const list = await withData(ctx, ({ accounts }) => accounts.listAccounts());
      if (list.length === 0) ctx.io.out("Aucun compte.");
      for (const a of list) {
        // Tab-separated columns; the third is there only for a disabled account.
        ctx.io.out(`${a.uid}\t${a.email}${a.disabled ? "\tdésactivé" : ""}`);
      }
      return;
    }
    case "add": {
      const { values, options } = commandArgs(rest, 1, ["uid"]);
      const email = values[0] as string;
      // Asked for after the arguments are checked and before the data is opened, so the database
      // is not held open while someone types.
      const password = await newPassword(ctx.io);
      const { uid } = await withData(ctx, ({ accounts }) =>
        accounts.createAccount(email, password, options.uid),
      );
      ctx.io.out(`Compte créé : ${email.trim().toLowerCase()} (uid ${uid}).`);
      return;
    }
    case "disable":
    case "enable": {
      const [who] = commandArgs(rest, 1).values as [string];
      await withData(ctx, ({ accounts }) => accounts.setDisabled(who, action === "disable"));
      ctx.io.out(action === "disable" ? `Compte ${who} désactivé.` : `Compte ${who} réactivé.`);
      return;
    }
    case "password": {
      const [who] = commandArgs(rest, 1).values as [string];
      // Known to exist before a password is asked for.
      await withData(ctx, ({ accounts }) => {
        if (!accounts.findAccountSummary(who)) throw new CliError(`Aucun compte ${who}.`);
      });
      // The data was closed after the check above and is opened again to store the password, so
      // nothing stays open during typing.
      const password = await newPassword(ctx.io);
      await withData(ctx, ({ accounts }) => accounts.setPassword(who, password));
      ctx.io.out(`Mot de passe du compte ${who} changé ; ses sessions sont fermées.`);
      return;
    }
    default:
      throw new UsageError(
        action === undefined
          ? "Action de accounts manquante."
          : `Action inconnue : accounts ${action}`,
      );
  }
}

async function linkCommand(ctx: Context, args: string[]): Promise<void> {
  const [uid, memberId] = commandArgs(args, 2).values as [string, string];
  await withData(ctx, ({ store, accounts }) => {
    // The id becomes part of a document path, so it is checked first: "a/b" would otherwise point
    // to another level of the tree. A missing member stops the command before anything is written.
    if (!store.get(`adherents/${checkSegment(memberId, "memberId")}`)) {
      throw new CliError(`Aucune fiche adhérent adherents/${memberId}.`);
    }
    // A uid without a local account only brings a warning, but a malformed one still throws,
    // before the link is written.
    if (!accounts.findAccountSummary(checkSegment(uid, "uid"))) {
      ctx.io.err(`Attention : aucun compte local n'a l'uid ${uid} (le lien est écrit quand même).`);
    }
    // One link per uid: an existing one is pointed at the new member.
    const existing = store.query({
      collection: "auth_mapping",
      where: { field: "uid", value: uid },
    });
    if (existing.length > 0) {
      // If several documents carry the uid, all of them are updated, so none keeps pointing at a
      // former member.
      for (const doc of existing) store.set(doc.path, { uid, adherentId: memberId });
    } else {
      store.add("auth_mapping", { uid, adherentId: memberId });
    }
  });
  ctx.io.out(`Compte ${uid} relié à l'adhérent ${memberId}.`);
}

/**
 * Hands the value back unchanged so that the check can stand inside the expression that uses it.
 * Refuses an empty value, a slash, "." and "..".
 */
function checkSegment(value: string, name: string): string {
  if (value.length === 0 || value.includes("/") || value === "." || value === "..") {
    throw new CliError(`${name} invalide : "${value}"`);
  }
  return value;
}

async function seedCommand(ctx: Context, args: string[]): Promise<void> {
  commandArgs(args, 0);
  await withData(ctx, async ({ store, accounts }) => {
    // Awaited, so that the database stays open until the seeding has finished.
    await seedDemoClub(store, accounts, ctx.dataDir, (line) => ctx.io.out(line));
  });
}

/**
 * A new command needs an entry here and a line in the usage text. Help is not listed because
 * runCli answers it before looking here.
 */
const COMMANDS: Record<string, (ctx: Context, args: string[]) => Promise<void>> = {
  export: exportCommand,
  import: importCommand,
  accounts: accountsCommand,
  link: linkCommand,
  seed: seedCommand,
};

/** Runs one command; the answer is the process's exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [command, ...args] = argv;
  // Asking for help succeeds and prints to standard output; giving no command is a mistake,
  // printed to standard error with code 2.
  if (command === undefined || command === "help" || command === "--help" || command === "-h") {
    if (command !== undefined) {
      io.out(USAGE);
      return EXIT_OK;
    }
    io.err(USAGE);
    return EXIT_USAGE;
  }
  const run = COMMANDS[command];
  const ctx: Context = { dataDir: dataDirOf(io.env), io };
  try {
    // Thrown inside the try so that an unknown command gets the same message, usage text and code
    // as other usage errors.
    if (!run) throw new UsageError(`Commande inconnue : ${command}`);
    await run(ctx, args);
    return EXIT_OK;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return EXIT_USAGE;
    }
    io.err(`Erreur : ${describeError(error)}`);
    return EXIT_FAILED;
  }
}

/**
 * Expected failures give one short line, with the code where the error has one. Other errors are
 * unforeseen, so their stack is shown to help find the cause.
 */
function describeError(error: unknown): string {
  if (error instanceof AuthError || error instanceof StoreError) {
    return `${error.message} (${error.code})`;
  }
  if (error instanceof CliError || error instanceof ImportError || error instanceof SeedError) {
    return error.message;
  }
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

// ---------------------------------------------------------------------------------------------
// Standard input

async function readFirstLine(stream: NodeJS.ReadStream): Promise<string> {
  let text = "";
  for await (const chunk of stream) {
    // A chunk need not match a line, so the text is gathered until a line break turns up.
    text += chunk.toString();
    // Stops without waiting for the end of the input. Leaving the loop destroys the stream, so
    // standard input can be read this way only once.
    if (text.includes("\n")) break;
  }
  // "abc\r\nxyz" gives "abc"; input without a line break is taken whole, and empty input gives an
  // empty string.
  return text.split("\n")[0]?.replace(/\r$/, "") ?? "";
}

/**
 * Raw mode turns off the echo, but also the terminal's own handling of Enter, Backspace and
 * Ctrl-C, so the loop below does that work. The prompt goes to standard error and stays out of
 * redirected output.
 */
function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let text = "";
    // Restores the terminal before settling the promise; otherwise the shell would be left without
    // echo. Pausing the input lets the process end, and the line break replaces the Enter that was
    // not shown.
    const finish = (outcome: () => void) => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write("\n");
      outcome();
    };
    const onData = (chunk: string) => {
      // A paste can bring many characters in one chunk. What follows the ending character in that
      // chunk is dropped.
      for (const ch of chunk) {
        // Enter or Ctrl-D ends the entry, even an empty one.
        if (ch === "\r" || ch === "\n" || ch === "\u0004") return finish(() => resolve(text));
        // Raw mode sends Ctrl-C as a character instead of a signal, so it is turned into an error
        // that ends the command with code 1.
        if (ch === "\u0003") return finish(() => reject(new CliError("Interrompu.")));
        // Terminals send either of these two codes for Backspace; on an empty entry nothing
        // happens.
        if (ch === "\u007f" || ch === "\b") text = text.slice(0, -1);
        else text += ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readPasswordFromStdin(prompt: string): Promise<string> {
  // A pipe is read without prompt or confirmation; only someone typing blind is asked twice.
  if (!process.stdin.isTTY) return readFirstLine(process.stdin);
  const first = await readHidden(prompt);
  const again = await readHidden("Confirmez le mot de passe : ");
  if (first !== again) throw new CliError("Les deux mots de passe ne correspondent pas.");
  return first;
}

/**
 * True only when this module is the script that was started, so importing it, as the tests do,
 * runs no command. The path is turned into a file URL to match the form of import.meta.url.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const code = await runCli(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readPassword: readPasswordFromStdin,
  });
  // Sets the code instead of calling process.exit, so that output still pending is written before
  // the process ends by itself.
  process.exitCode = code;
}
