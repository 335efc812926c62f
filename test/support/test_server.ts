// An embedded server started inside a test: in-memory database (or one in a data folder, for a
// server that restarts), real accounts and sessions, real HTTP on a free port, and LocalStore
// clients each with their own connection settings.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import type { DocMap } from "../../common/document_model";
import { AccountService } from "../../server/auth";
import { DATABASE_FILE, type Db, openDatabase, openMemoryDatabase } from "../../server/db";
import { SERVER_OPTIONS } from "../../server/guards";
import { type AppDeps, createApp, liveHubFor } from "../../server/http";
import type { LiveHub } from "../../server/live_hub";
import { outboxMailer } from "../../server/mailer";
import { PictureStore } from "../../server/pictures";
import { MemberQuotas, type QuotaLimits } from "../../server/quotas";
import { ReadPool } from "../../server/read_pool";
import type { AccessRules } from "../../server/rules";
import type { SqliteStore } from "../../server/sqlite_store";
import { openClubStore } from "../../server/totals";
import { LocalStore, type LocalStoreOptions } from "../../src/data/stores/local_store";
import {
  createLocalBackend,
  type LocalBackend,
  memoryStorage,
  requestJson,
} from "../../src/platform/local_backend";

export const TEST_PASSWORD = "correct horse battery staple";

export interface TestServer {
  baseUrl: string;
  /** The database, store and accounts of the running server (new ones after a restart). */
  readonly db: Db;
  readonly store: SqliteStore;
  readonly accounts: AccountService;
  /** The pictures the admins sent. */
  readonly pictures: PictureStore;
  /** Live-query listeners the server holds now. */
  liveListeners(): number;
  /** Where the server's mails are written, one file each. */
  readonly outbox: string;
  /** Session token of each account created at start, signed in through the API. */
  tokens: Record<string, string>;
  /** A new session of an account created at start. */
  signIn(uid: string): Promise<string>;
  /** A new backend (its own token storage), signed in as `uid` or signed out for null. */
  backend(uid: string | null): LocalBackend;
  client(uid: string | null, options?: LocalStoreOptions): LocalStore;
  /** A raw request: status and parsed JSON (or text) of the answer. */
  request(
    method: string,
    urlPath: string,
    init?: { token?: string; body?: string; contentType?: string },
  ): Promise<{ status: number; json: unknown; text: string }>;
  /** Ends every connection and stops listening; the data folder stays. */
  stop(): Promise<void>;
  /** Listens again on the same port, over the same data folder when there is one (after `stop`). */
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: {
  rules: AccessRules;
  uids?: string[];
  staticDir?: string;
  live?: AppDeps["live"];
  /** Keep the data in this folder, so that a stopped server starts again on it. */
  dataDir?: string;
  /** Serve as with an SMTP relay (mails still land in the outbox). */
  mailRelay?: boolean;
  appOrigins?: readonly string[];
  publicUrl?: string;
  trustProxy?: boolean;
  /** The members' write quotas; the server's own by default. */
  quotas?: QuotaLimits;
  /** Readers on other threads answer the reads, as the server process has them (with dataDir). */
  readers?: number;
}): Promise<TestServer> {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), "olva-outbox-"));
  const open = () => {
    const db = options.dataDir ? openDatabase(options.dataDir) : openMemoryDatabase();
    const store = openClubStore(db);
    const accounts = new AccountService(db, {
      mailer: outboxMailer(outbox),
      publicUrl: "http://127.0.0.1",
    });
    const hub: LiveHub = liveHubFor(store, options.rules, options.live?.holdMs);
    const readPool =
      options.readers && options.dataDir
        ? new ReadPool({ file: path.join(options.dataDir, DATABASE_FILE), size: options.readers })
        : undefined;
    const pictures = new PictureStore(db);
    const app = createApp({
      readPool,
      store,
      accounts,
      rules: options.rules,
      pictures,
      staticDir: options.staticDir,
      live: options.live,
      hub,
      mailRelay: options.mailRelay,
      appOrigins: options.appOrigins,
      publicUrl: options.publicUrl,
      trustProxy: options.trustProxy,
      quotas:
        options.quotas &&
        new MemberQuotas(options.quotas, undefined, options.rules.isTransient?.bind(options.rules)),
    });
    return { db, store, accounts, app, hub, readPool, pictures };
  };
  const listen = async (app: ReturnType<typeof open>["app"], port: number) => {
    const server = serve({
      fetch: app.fetch,
      hostname: "127.0.0.1",
      port,
      serverOptions: SERVER_OPTIONS,
    });
    await new Promise<void>((resolve, reject) => {
      server.once("listening", () => resolve());
      server.once("error", reject);
    });
    return server;
  };
  let current = open();
  let server: ReturnType<typeof serve> | null = await listen(current.app, 0);
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const signIn = async (uid: string): Promise<string> => {
    const signedIn = (await requestJson(
      createLocalBackend(baseUrl, memoryStorage()),
      "POST",
      "/api/v1/auth/signIn",
      { email: emailOf(uid), password: TEST_PASSWORD },
    )) as { token: string };
    return signedIn.token;
  };
  const tokens: Record<string, string> = {};
  for (const uid of options.uids ?? []) {
    current.accounts.createAccount(emailOf(uid), TEST_PASSWORD, uid);
    tokens[uid] = await signIn(uid);
  }

  const backend = (uid: string | null): LocalBackend => {
    const b = createLocalBackend(baseUrl, memoryStorage());
    if (uid !== null) {
      const token = tokens[uid];
      if (!token) throw new Error(`No test account ${uid}`);
      b.setToken(token);
    }
    return b;
  };

  const stop = async () => {
    const running = server;
    if (running === null) return;
    server = null;
    if ("closeAllConnections" in running) running.closeAllConnections();
    await new Promise<void>((resolve) => running.close(() => resolve()));
    // A few turns of the event loop, so that clients in this process read the closings before
    // they next reuse a kept-alive connection (one turn is not always enough on loopback).
    for (let turn = 0; turn < 3; turn++) await new Promise<void>((r) => setImmediate(r));
  };

  return {
    baseUrl,
    get db() {
      return current.db;
    },
    get store() {
      return current.store;
    },
    get accounts() {
      return current.accounts;
    },
    get pictures() {
      return current.pictures;
    },
    liveListeners: () => current.hub.listenerCount,
    outbox,
    tokens,
    signIn,
    backend,
    client: (uid, clientOptions) => new LocalStore(backend(uid), clientOptions),
    async request(method, urlPath, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      if (init.body !== undefined) headers["Content-Type"] = init.contentType ?? "application/json";
      const response = await fetch(`${baseUrl}${urlPath}`, { method, headers, body: init.body });
      const text = await response.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // Not JSON (static files, pages): the text is there.
      }
      return { status: response.status, json, text };
    },
    stop,
    async start() {
      if (server !== null) return;
      // Over a data folder the process's state is rebuilt from the files, as a new process would.
      if (options.dataDir) {
        await current.readPool?.close();
        current.db.close();
        current = open();
      }
      server = await listen(current.app, port);
    },
    async close() {
      await stop();
      await current.readPool?.close();
      current.db.close();
      fs.rmSync(outbox, { recursive: true, force: true });
    },
  };
}

function emailOf(uid: string): string {
  return `${uid.toLowerCase()}@example.org`;
}

/** Empties the store, then writes the documents given. */
export function resetStore(
  store: SqliteStore,
  docs: ReadonlyArray<{ path: string; fields: DocMap }>,
): void {
  for (const collection of store.collectionPaths()) {
    store.deleteBatch(store.list(collection).map((d) => d.path));
  }
  for (const { path: docPath, fields } of docs) store.set(docPath, fields);
}
