// Firebase mode: the build settings that select it, and the adapters over the SDK. The SDK and
// the adapters are imported on demand so that the embedded build never loads them at start.
import type { FirebaseOptions } from "firebase/app";
import type { IdentityService } from "../access/identity_service";
import type { DocumentStore } from "../data/document_store";
import { browserOnlineStatus, type OnlineStatus } from "../platform/online_status";
import { followBrowserNetwork } from "./firestore_network";

export interface EmulatorSettings {
  /** "host:port" of the Firestore emulator. */
  firestore?: string;
  /** "http://host:port" of the Auth emulator. */
  auth?: string;
}

export interface FirebaseConnection {
  firebaseConfig: FirebaseOptions;
  emulators?: EmulatorSettings;
}

export class FirebaseSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FirebaseSettingsError";
  }
}

const CONFIG_FIELDS = [
  "apiKey",
  "authDomain",
  "databaseURL",
  "projectId",
  "storageBucket",
  "messagingSenderId",
  "appId",
  "measurementId",
] as const;
const REQUIRED_FIELDS = ["apiKey", "projectId"] as const;

function parseFirebaseConfig(text: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FirebaseSettingsError(`VITE_FIREBASE_CONFIG is not valid JSON (${reason})`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new FirebaseSettingsError(
      "VITE_FIREBASE_CONFIG must be a JSON object: the web app's Firebase configuration",
    );
  }
  const source = parsed as Record<string, unknown>;
  const config: Record<string, string> = {};
  for (const field of CONFIG_FIELDS) {
    const value = source[field];
    if (value === undefined) continue;
    if (typeof value !== "string" || value.trim() === "") {
      throw new FirebaseSettingsError(`VITE_FIREBASE_CONFIG: "${field}" must be a non-empty text`);
    }
    config[field] = value;
  }
  const missing = REQUIRED_FIELDS.filter((field) => config[field] === undefined);
  if (missing.length > 0) {
    throw new FirebaseSettingsError(
      `VITE_FIREBASE_CONFIG lacks ${missing.map((field) => `"${field}"`).join(" and ")}`,
    );
  }
  return config;
}

function isPort(text: string): boolean {
  if (!/^[0-9]{1,5}$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/** "host:port" with a host name or an IPv4 address. */
function parseHostPort(text: string): { host: string; port: number } | null {
  const match = /^([A-Za-z0-9.-]+):([0-9]+)$/.exec(text);
  if (!match || !isPort(match[2] as string)) return null;
  return { host: match[1] as string, port: Number(match[2]) };
}

function firestoreEmulatorAddress(value: string): { host: string; port: number } {
  const address = parseHostPort(value);
  if (!address) {
    throw new FirebaseSettingsError(
      `VITE_FIRESTORE_EMULATOR must be "host:port" (for example "127.0.0.1:8181"), got "${value}"`,
    );
  }
  return address;
}

function checkAuthEmulator(value: string): string {
  const match = /^https?:\/\/(.+)$/.exec(value);
  if (!match || !parseHostPort((match[1] as string).replace(/\/$/, ""))) {
    throw new FirebaseSettingsError(
      `VITE_AUTH_EMULATOR must be "http://host:port" (for example "http://127.0.0.1:9099"), got "${value}"`,
    );
  }
  return value.replace(/\/$/, "");
}

function setting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The Firebase settings of the build, or null for the embedded mode (no VITE_FIREBASE_CONFIG).
 * Throws FirebaseSettingsError naming the faulty setting.
 */
export function readFirebaseBuildSettings(
  env: Record<string, string | undefined>,
): FirebaseConnection | null {
  const configText = setting(env, "VITE_FIREBASE_CONFIG");
  const firestore = setting(env, "VITE_FIRESTORE_EMULATOR");
  const auth = setting(env, "VITE_AUTH_EMULATOR");
  if (configText === undefined) {
    if (firestore !== undefined || auth !== undefined) {
      throw new FirebaseSettingsError(
        "VITE_FIRESTORE_EMULATOR and VITE_AUTH_EMULATOR need VITE_FIREBASE_CONFIG as well " +
          '(for the emulators, a demo project such as {"projectId":"demo-olva","apiKey":"demo"})',
      );
    }
    return null;
  }
  const connection: FirebaseConnection = { firebaseConfig: parseFirebaseConfig(configText) };
  if (firestore !== undefined || auth !== undefined) {
    const emulators: EmulatorSettings = {};
    if (firestore !== undefined) {
      firestoreEmulatorAddress(firestore);
      emulators.firestore = firestore;
    }
    if (auth !== undefined) emulators.auth = checkAuthEmulator(auth);
    connection.emulators = emulators;
  }
  return connection;
}

export async function connectFirebase(
  config: FirebaseConnection,
  onlineStatus: OnlineStatus = browserOnlineStatus(),
): Promise<{ store: DocumentStore; identity: IdentityService }> {
  // Settings are checked before anything starts, so a bad one leaves nothing half set up.
  const firestoreEmulator =
    config.emulators?.firestore === undefined
      ? undefined
      : firestoreEmulatorAddress(config.emulators.firestore);
  const authEmulator =
    config.emulators?.auth === undefined ? undefined : checkAuthEmulator(config.emulators.auth);

  const [appSdk, firestoreSdk, authSdk, { FirestoreStore }, { FirebaseIdentity }] =
    await Promise.all([
      import("firebase/app"),
      import("firebase/firestore"),
      import("firebase/auth"),
      import("../data/stores/firestore_store"),
      import("../access/identities/firebase_identity"),
    ]);
  const app = appSdk.initializeApp(config.firebaseConfig);

  // Offline first: the last data read stays in IndexedDB, shared by the app's open tabs, so a
  // screen reopened without network shows it. Where there is no IndexedDB (Node), memory only.
  const db = firestoreSdk.initializeFirestore(app, {
    localCache:
      typeof indexedDB === "undefined"
        ? firestoreSdk.memoryLocalCache()
        : firestoreSdk.persistentLocalCache({
            tabManager: firestoreSdk.persistentMultipleTabManager(),
          }),
  });
  if (firestoreEmulator) {
    firestoreSdk.connectFirestoreEmulator(db, firestoreEmulator.host, firestoreEmulator.port);
  }
  // Without network the reads answer from that cache at once rather than after failed attempts.
  followBrowserNetwork(onlineStatus, {
    enable: () => firestoreSdk.enableNetwork(db),
    disable: () => firestoreSdk.disableNetwork(db),
  });

  // Local storage keeps the session between launches; where there is none (Node), the SDK
  // falls back to memory.
  const auth = authSdk.initializeAuth(app, { persistence: authSdk.browserLocalPersistence });
  if (authEmulator) authSdk.connectAuthEmulator(auth, authEmulator, { disableWarnings: true });

  return { store: new FirestoreStore(db), identity: new FirebaseIdentity(auth) };
}
