// Puts the demo club into an empty store and creates its demo accounts with random passwords,
// written once to an owner-only file and printed once.
import { randomInt } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { AccountService } from "./auth";
import { buildDemoClub, type DemoAccount } from "./demo_club";
import type { SqliteStore } from "./sqlite_store";
import { recomputeTotals } from "./totals";

export const DEMO_ACCOUNTS_FILE = "demo-accounts.txt";

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
const PASSWORD_LENGTH = 16;

export type Print = (line: string) => void;

export class SeedError extends Error {
  override name = "SeedError";
}

export function randomPassword(): string {
  let password = "";
  for (let i = 0; i < PASSWORD_LENGTH; i += 1) {
    password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  }
  return password;
}

export function isStoreEmpty(store: SqliteStore): boolean {
  return store.collectionPaths().length === 0;
}

/** Seeds the demo club when the store holds no document at all; true when it did. */
export async function seedDemoClubIfEmpty(
  store: SqliteStore,
  accounts: AccountService,
  dataDir: string,
  print: Print = console.log,
): Promise<boolean> {
  if (!isStoreEmpty(store)) return false;
  await seedDemoClub(store, accounts, dataDir, print);
  return true;
}

export async function seedDemoClub(
  store: SqliteStore,
  accounts: AccountService,
  dataDir: string,
  print: Print = console.log,
): Promise<void> {
  if (!isStoreEmpty(store)) {
    throw new SeedError(
      "La base contient déjà des documents : le club de démonstration ne va que dans une base vide.",
    );
  }
  const club = buildDemoClub();
  // Checked before anything is written, so a refusal leaves the store and the accounts as they were.
  for (const account of club.accounts) {
    const taken =
      accounts.findAccountSummary(account.uid) ?? accounts.findAccountSummary(account.email);
    if (taken) {
      throw new SeedError(
        `Le compte ${taken.email} (uid ${taken.uid}) existe déjà : supprimez-le ou utilisez un autre dossier de données.`,
      );
    }
  }
  const withPasswords = club.accounts.map((account) => ({
    ...account,
    password: randomPassword(),
  }));
  store.commit(club.documents.map((d) => ({ path: d.path, fields: d.fields, merge: false })));
  // The demo's stored totals follow its séances, so every dashboard equals its ranking line.
  recomputeTotals(store);
  for (const account of withPasswords) {
    accounts.createAccount(account.email, account.password, account.uid);
  }
  const file = writeAccountsFile(dataDir, withPasswords);
  printSignInHelp(print, withPasswords, file, club.documents.length);
}

function writeAccountsFile(
  dataDir: string,
  accounts: Array<DemoAccount & { password: string }>,
): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  // A member's line has three columns; a staff account's adds its role.
  const text = accounts
    .map((a) => [a.email, a.password, a.uid, ...(a.role ? [a.role] : [])].join("\t"))
    .map((line) => `${line}\n`)
    .join("");
  // The mode only applies to a new file: an older one is tightened before the passwords go in.
  const fd = fs.openSync(file, "w", 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

function printSignInHelp(
  print: Print,
  accounts: Array<DemoAccount & { password: string }>,
  file: string,
  documentCount: number,
): void {
  print(`Club de démonstration créé (${documentCount} documents).`);
  print("Connectez-vous dans l'application avec l'un de ces comptes (e-mail, mot de passe) :");
  for (const a of accounts) {
    print(`  ${a.email}   ${a.password}${a.role ? `   (personnel : ${a.role})` : ""}`);
  }
  print(
    `Ces mots de passe ne seront plus affichés ; ils restent dans ${file} (lisible par vous seul).`,
  );
}
