// Staff tools on the club's data: export and import its documents, delete them, list the members,
// manage accounts and staff roles, back the database up, seed the demo club. They work on the
// embedded server's data folder, or with --firestore on a hosted club.
//   npm run club -- <command> …        (DATA_DIR chooses the data folder, ./var by default)
import { pathToFileURL } from "node:url";
import { AuthError, StoreError } from "../common/errors";
import { BackupError } from "./backup";
import { accountsCommand, linkCommand } from "./cli_accounts";
import { CliError, UsageError } from "./cli_args";
import {
  backupCommand,
  deleteCommand,
  exportCommand,
  importCommand,
  membersCommand,
  restoreCommand,
  seedCommand,
  totalsCommand,
} from "./cli_club";
import { type CliIo, type Context, dataDirOf } from "./cli_context";
import { frenchError } from "./cli_messages";
import { ImportError } from "./club_file";
import { SeedError } from "./seed";

export type { CliIo } from "./cli_context";

/**
 * Printed on the normal output when help is asked for, and on the error output after a usage
 * mistake. Nothing ties this text to COMMANDS, so a command added or renamed there has to be
 * changed here by hand.
 */
export const USAGE = `Usage : npm run club -- <commande>

Commandes :
  export <fichier.json>                 exporte tous les documents (sous-collections comprises)
  import <fichier.json> [--unchecked-references]
                                        importe un fichier ; rien n'est écrit si le fichier a une erreur
                                        (--unchecked-references : accepte des phases, groupes, adhérents
                                        ou abonnements nommés mais absents, pour d'anciennes données)
  delete <chemin> [--yes]               supprime un document et tout ce qui est sous lui
                                        (après confirmation, sauf avec --yes)
  members list                          liste les adhérents (id, nom, matricule, compte, rôle)
  members show <id>                     montre la fiche d'un adhérent, son compte et ses abonnements
  accounts list                         liste les comptes et leur rôle
  accounts add <e-mail> [--uid <uid>] [--role coach|admin] [--no-member]
                                        crée un compte ; mot de passe lu sur l'entrée standard
  accounts role <e-mail|uid> coach|admin|none
                                        donne un rôle du personnel au compte, ou le lui retire
  accounts disable <e-mail|uid>         désactive un compte et ferme ses sessions
  accounts enable <e-mail|uid>          réactive un compte
  accounts password <e-mail|uid>        change le mot de passe (lu sur l'entrée standard)
  link <uid> <memberId>                 relie le compte <uid> à la fiche adhérent <memberId>
  totals [<id>]                         recalcule totalScore et totalDistance d'un adhérent (ou de
                                        tous) à partir de ses séances, comme son tableau de bord
  backup <fichier.sqlite>               copie la base, même pendant que le serveur tourne
  restore <fichier.sqlite>              remet une sauvegarde en place (serveur arrêté)
  seed                                  crée le club de démonstration dans une base vide

Options :
  --firestore <projet>                  pour export, import, accounts et totals : travaille sur le club
                                        hébergé de ce projet Firebase (GOOGLE_APPLICATION_CREDENTIALS,
                                        ou FIRESTORE_EMULATOR_HOST et FIREBASE_AUTH_EMULATOR_HOST)

Le dossier des données est DATA_DIR (par défaut ./var).
Les mots de passe ne se donnent jamais en argument : ils sont lus sur l'entrée standard
(sans écho dans un terminal, sinon la première ligne).`;

/**
 * The three codes let a script tell success, a command that failed while running, and a command
 * line that was wrong from the start.
 */
const EXIT_OK = 0;
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;

/**
 * A handler gets the arguments after the command's name. It reports failure by throwing, never by
 * a return value: runCli turns the class of the error into the message and the exit code.
 */
const COMMANDS: Record<string, (ctx: Context, args: string[]) => Promise<void>> = {
  export: exportCommand,
  import: importCommand,
  delete: deleteCommand,
  members: membersCommand,
  totals: totalsCommand,
  accounts: accountsCommand,
  link: linkCommand,
  backup: backupCommand,
  restore: restoreCommand,
  seed: seedCommand,
};

/** Runs one command; the answer is the process's exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  // For "accounts list", command is "accounts" and args is ["list"].
  const [command, ...args] = argv;
  if (command === undefined || command === "help" || command === "--help" || command === "-h") {
    // Asking for help is a success, while a call with no command at all is a usage mistake and
    // answers with code 2.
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
    // Thrown inside the try, so that an unknown command ends like the usage errors the handlers
    // throw.
    if (!run) throw new UsageError(`Commande inconnue : ${command}`);
    await run(ctx, args);
    return EXIT_OK;
  } catch (error) {
    // Tested before the general case because this error alone adds the usage text and gives code
    // 2.
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return EXIT_USAGE;
    }
    io.err(`Erreur : ${describeError(error)}`);
    return EXIT_FAILED;
  }
}

/**
 * Expected errors are shown by their message alone, since their text is meant for staff. Anything
 * else is unexpected and keeps its stack, which is what a maintainer needs to trace it.
 */
function describeError(error: unknown): string {
  if (error instanceof AuthError || error instanceof StoreError) return frenchError(error);
  if (
    error instanceof CliError ||
    error instanceof ImportError ||
    error instanceof SeedError ||
    error instanceof BackupError
  ) {
    return error.message;
  }
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

// ---------------------------------------------------------------------------------------------
// Standard input

async function readFirstLine(stream: NodeJS.ReadStream): Promise<string> {
  // A chunk can end in the middle of a line, so text is gathered until a line feed arrives or the
  // input ends. Leaving the loop early destroys the stream, so a second call on the same stream
  // would not get the next line.
  let text = "";
  for await (const chunk of stream) {
    text += chunk.toString();
    if (text.includes("\n")) break;
  }
  // "abc\r\nxyz" gives "abc", and input that ends without a line feed gives all its text. Empty
  // input gives an empty string, which the caller has to judge.
  return text.split("\n")[0]?.replace(/\r$/, "") ?? "";
}

/**
 * Raw mode stops the terminal from echoing keys, but also from editing the line and handling
 * Ctrl-C, so those keys are dealt with here. The prompt goes to the error output to keep the
 * normal output for results.
 */
function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let text = "";
    // Each way out passes through here: without it the terminal would stay in raw mode after the
    // command. The pause stops input from keeping the process alive, and the line feed stands in
    // for the Enter key that was not echoed.
    const finish = (outcome: () => void) => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write("\n");
      outcome();
    };
    const onData = (chunk: string) => {
      // A paste can bring several characters in one chunk. The first Enter or Ctrl-D ends the
      // entry, and what follows it in the chunk is dropped.
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n" || ch === "\u0004") return finish(() => resolve(text));
        // In raw mode Ctrl-C arrives as a character instead of a signal, so it has to be turned
        // into a failure by hand.
        if (ch === "\u0003") return finish(() => reject(new CliError("Interrompu.")));
        if (ch === "\u007f" || ch === "\b") text = text.slice(0, -1);
        else text += ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readPasswordFromStdin(prompt: string): Promise<string> {
  // Piped input is read once, with no prompt or confirmation; only a person typing blind is asked
  // twice.
  if (!process.stdin.isTTY) return readFirstLine(process.stdin);
  const first = await readHidden(prompt);
  const again = await readHidden("Confirmez le mot de passe : ");
  if (first !== again) throw new CliError("Les deux mots de passe ne correspondent pas.");
  return first;
}

async function confirmFromStdin(question: string): Promise<boolean> {
  process.stderr.write(question);
  const answer = (await readFirstLine(process.stdin)).trim().toLowerCase();
  if (process.stdin.isTTY) process.stdin.pause();
  // Any other answer counts as no, including an empty line or the end of the input.
  return answer === "oui" || answer === "o" || answer === "yes" || answer === "y";
}

/**
 * True when this module is the script that was started, so importing runCli elsewhere runs
 * nothing. The path is turned into a file URL to have the same form as import.meta.url.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  // A reader that stops early (`members list | head`) is no failure of the command.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    // The exit code is set only after runCli has returned, so a pipe closed before that ends the
    // process with 0.
    if (error.code === "EPIPE") process.exit(process.exitCode ?? 0);
    throw error;
  });
  const code = await runCli(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readPassword: readPasswordFromStdin,
    confirm: confirmFromStdin,
  });
  // Setting the code instead of calling process.exit lets output still waiting to be written get
  // out first.
  process.exitCode = code;
}
