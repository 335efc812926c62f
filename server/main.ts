// The embedded server process: opens the club database, seeds the demo club on first start,
// serves the app and its API on one port, and closes cleanly on SIGINT or SIGTERM.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { AccountService } from "./auth";
import { takeServerLock } from "./backup";
import { DATABASE_FILE, openDatabase } from "./db";
import { SERVER_OPTIONS } from "./guards";
import { createApp } from "./http";
import { createMailer } from "./mailer";
import { PictureStore } from "./pictures";
import { ReadPool } from "./read_pool";
import { clubRules } from "./rules";
import { DEMO_ACCOUNTS_FILE, seedDemoClubIfEmpty } from "./seed";
import { readSettings, SettingsError, urlHost } from "./settings";
import { openClubStore } from "./totals";

/**
 * Worked out from this module's own place, one folder up, so the static files are found whatever
 * directory the process is started from.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // Held while the server runs, so that a restore refuses to swap the database under it.
  const lock = takeServerLock(settings.dataDir);
  // Without the lock the process leaves here, before it opens the database the other server is
  // using.
  if (!lock) {
    console.error(
      `Le serveur n'a pas pu démarrer : un autre serveur tourne déjà sur ${settings.dataDir}.`,
    );
    process.exit(1);
  }
  const db = openDatabase(settings.dataDir);
  const store = openClubStore(db);
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.smtpFrom,
    outboxDir: path.join(settings.dataDir, "outbox"),
  });
  const accounts = new AccountService(db, { mailer, publicUrl: settings.publicUrl });
  // Awaited before the port opens, so no request meets a half-seeded club.
  const seeded = await seedDemoClubIfEmpty(store, accounts, settings.dataDir);
  const demoAccounts = path.join(settings.dataDir, DEMO_ACCOUNTS_FILE);

  // Takes the database's path, not the `db` handle, so it has its own closing step in `shutdown`.
  const readPool = new ReadPool({
    file: path.join(settings.dataDir, DATABASE_FILE),
    privateFields: settings.privateMemberFields,
  });
  const app = createApp({
    readPool,
    store,
    accounts,
    rules: clubRules,
    pictures: new PictureStore(db),
    mailRelay: Boolean(settings.smtpUrl),
    staticDir: path.join(projectRoot, "dist"),
    appOrigins: settings.appOrigins,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    privateFields: settings.privateMemberFields,
  });
  const server = serve(
    {
      fetch: app.fetch,
      hostname: settings.host,
      port: settings.port,
      serverOptions: SERVER_OPTIONS,
    },
    (info) => {
      // The port comes from the listening server, not the settings: with port 0 the system picks
      // one, and this is the number to show.
      console.log(`Serveur OLVA prêt : http://${urlHost(settings.host)}:${info.port}/`);
      console.log(`Données : ${settings.dataDir}`);
      // Only for a start that did not seed, and only while the accounts file is still there.
      if (!seeded && fs.existsSync(demoAccounts)) {
        console.log(
          `Comptes de démonstration (e-mail, mot de passe, uid, rôle du personnel) : ${demoAccounts}`,
        );
      }
    },
  );
  // A port already in use is reported as an event after `main` has gone on, so the catch at the
  // bottom would not see it.
  server.on("error", (error) => {
    console.error(`Le serveur n'a pas pu démarrer : ${error.message}`);
    db.close();
    process.exit(1);
  });

  // A second signal during the close is ignored, so the database and the lock are not closed
  // twice.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} reçu : arrêt du serveur.`);
    // Runs once the connections have ended. The readers close first, then the database, and the
    // lock goes last, so a restore cannot take the folder while its files are still open here.
    server.close(async () => {
      await readPool.close();
      db.close();
      lock.release();
      process.exit(0);
    });
    // Live queries hold their connections open; end them so the close can finish.
    if ("closeAllConnections" in server) server.closeAllConnections();
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

main().catch((error: unknown) => {
  // A wrong setting is told by its message alone; other errors are printed whole, with their
  // stack.
  if (error instanceof SettingsError) console.error(`Réglage invalide : ${error.message}`);
  else console.error("Le serveur n'a pas pu démarrer :", error);
  process.exit(1);
});
