/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker plugin's register code, loaded apart from the start chunk. Its module
// exists only in a Vite build, so this file stays out of the unit tests (see app_updates.ts).
import type { RegisterServiceWorker } from "./app_updates";

export async function loadServiceWorkerRegister(): Promise<RegisterServiceWorker> {
  const { registerSW } = await import("virtual:pwa-register");
  return registerSW;
}
