// Choosing the adapters at start-up: Firebase when the build carries its settings, else the
// embedded server, at the address the build names (VITE_API_ORIGIN: the Android app's page is
// the shell's own, so its server is elsewhere) or at the page's own origin. A set-up failure is
// printed and start-up goes on with services that report it to the first screen that uses them.
import { LocalIdentity } from "../access/identities/local_identity";
import { LocalStaffAccounts, type StaffAccounts } from "../access/identities/staff_accounts";
import type { IdentityService } from "../access/identity_service";
import { errorText } from "../data/app_error";
import type { DocumentStore } from "../data/document_store";
import { LocalStore } from "../data/stores/local_store";
import { createLocalBackend, type TokenStorage } from "../platform/local_backend";
import { debugPrint } from "../platform/logging";
import type { connectFirebase, readFirebaseBuildSettings } from "./firebase_setup";
import { unavailableIdentity, unavailableStore } from "./unavailable_services";

export interface BackendServices {
  store: DocumentStore;
  identity: IdentityService;
  staffAccounts?: StaffAccounts;
}

export interface StartUpDeps {
  env: Record<string, string | undefined>;
  origin: string;
  storage: TokenStorage;
  readSettings: typeof readFirebaseBuildSettings;
  connect: typeof connectFirebase;
}

export async function connectBackend(deps: StartUpDeps): Promise<BackendServices> {
  let settings: ReturnType<typeof readFirebaseBuildSettings>;
  try {
    settings = deps.readSettings(deps.env);
  } catch (error) {
    return firebaseFailed(error);
  }
  if (settings === null) {
    let origin: string;
    try {
      origin = apiOrigin(deps.env, deps.origin);
    } catch (error) {
      debugPrint(`Embedded backend not usable: ${errorText(error)}`);
      return unavailable(error);
    }
    const backend = createLocalBackend(origin, deps.storage);
    debugPrint(`Embedded backend at ${backend.baseUrl} (no Firebase)`);
    return {
      store: new LocalStore(backend),
      identity: new LocalIdentity(backend, deps.storage),
      staffAccounts: new LocalStaffAccounts(backend),
    };
  }
  try {
    const services = await deps.connect(settings);
    debugPrint("Firebase initialized successfully");
    return services;
  } catch (error) {
    return firebaseFailed(error);
  }
}

/**
 * The embedded server's origin: the build's `VITE_API_ORIGIN` when set (an http or https
 * origin, nothing after the host and port), else the page's own.
 */
export function apiOrigin(env: Record<string, string | undefined>, pageOrigin: string): string {
  const configured = env.VITE_API_ORIGIN?.trim();
  if (!configured) return pageOrigin;
  let url: URL | null = null;
  try {
    url = new URL(configured);
  } catch {
    // Said below.
  }
  const bare = url !== null && url.pathname === "/" && url.search === "" && url.hash === "";
  if (url === null || !/^https?:$/.test(url.protocol) || !bare) {
    throw new Error(
      `VITE_API_ORIGIN must be the server's origin, such as https://club.example.org, not "${configured}"`,
    );
  }
  return url.origin;
}

function firebaseFailed(error: unknown): BackendServices {
  debugPrint(`Error initializing Firebase: ${errorText(error)}`);
  return unavailable(error);
}

function unavailable(error: unknown): BackendServices {
  const cause = error instanceof Error ? error : new Error(String(error));
  return { store: unavailableStore(cause), identity: unavailableIdentity(cause) };
}
