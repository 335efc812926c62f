// The entry point: picks the adapters, then starts the screen tree on "/splash".
import "@fontsource/poppins/latin-400.css";
import "@fontsource/poppins/latin-400-italic.css";
import "@fontsource/poppins/latin-500.css";
import "@fontsource/poppins/latin-600.css";
import "@fontsource/poppins/latin-700.css";
import "./base.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppUpdateState, registerAppUpdates } from "../platform/app_updates";
import { memoryStorage, type TokenStorage } from "../platform/local_backend";
import { browserOnlineStatus } from "../platform/online_status";
import { createPlatform } from "../platform/platform";
import { loadServiceWorkerRegister } from "../platform/service_worker_register";
import { makeServices, ServicesProvider } from "../shell/services";
import { AppNotices } from "../ui/app_notices";
import { prefetchDashboard } from "./dashboard_loader";
import { dashboardUid } from "./dashboard_route";
import { connectFirebase, readFirebaseBuildSettings } from "./firebase_setup";
import { MyApp } from "./my_app";
import { opensMemberScreen } from "./routes";
import { connectBackend } from "./start_up";

function deviceStorage(): TokenStorage {
  try {
    const storage = window.localStorage;
    storage.getItem("olva.probe");
    return storage;
  } catch {
    // Storage refused (private mode, policy): the session lasts as long as the page.
    return memoryStorage();
  }
}

export async function main(): Promise<void> {
  const platform = createPlatform();
  // The service worker of a production build; a new version is announced, not swapped in.
  const updates = import.meta.env.PROD
    ? registerAppUpdates(loadServiceWorkerRegister)
    : new AppUpdateState();
  const hosted = Boolean(import.meta.env.VITE_FIREBASE_CONFIG?.trim());
  const backend = await connectBackend({
    env: import.meta.env,
    origin: window.location.origin,
    storage: deviceStorage(),
    readSettings: readFirebaseBuildSettings,
    connect: connectFirebase,
  });
  // The kept session is checked with the server while the splash screen waits.
  void backend.identity.authStateReady().catch(() => {});
  // Opened on a member screen with a kept session, the dashboard is drawn next: its chunks are
  // fetched now, beside the theme's, instead of once the theme's chunk has arrived and run.
  if (opensMemberScreen(window.location.pathname) && dashboardUid(backend.identity) !== "") {
    prefetchDashboard();
  }
  const root = document.getElementById("root");
  if (!root) throw new Error('index.html has no element with id "root"');
  createRoot(root).render(
    <StrictMode>
      <ServicesProvider services={makeServices({ ...backend, platform })}>
        <MyApp />
        {/* Embedded mode: the data lives on the server only, so no network means no data. */}
        <AppNotices onlineStatus={hosted ? undefined : browserOnlineStatus()} updates={updates} />
      </ServicesProvider>
    </StrictMode>,
  );
}

void main();
