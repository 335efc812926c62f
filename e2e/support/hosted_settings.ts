// Where the hosted journeys' emulators listen and how the app is built to reach them. The build
// bakes these addresses in, so the emulators take these fixed ports rather than free ones; set
// E2E_FIRESTORE_PORT / E2E_AUTH_PORT for both the build and the run to move them.
import path from "node:path";

export const HOSTED_PROJECT = "demo-olva";
export const HOSTED_HOST = "127.0.0.1";
export const HOSTED_FIRESTORE_PORT = Number(process.env.E2E_FIRESTORE_PORT || 18181);
export const HOSTED_AUTH_PORT = Number(process.env.E2E_AUTH_PORT || 19099);
/** The hosted build's folder, beside the embedded one's dist/. */
export const HOSTED_DIST = path.resolve("dist-hosted");
/** Written into the build: the settings it was made with, checked before a run. */
export const HOSTED_STAMP = "hosted-build.json";

/** The build settings of the app for the emulators (a demo- project needs no real key). */
export function hostedBuildEnv(): Record<string, string> {
  return {
    VITE_FIREBASE_CONFIG: JSON.stringify({ projectId: HOSTED_PROJECT, apiKey: "demo-olva-key" }),
    VITE_FIRESTORE_EMULATOR: `${HOSTED_HOST}:${HOSTED_FIRESTORE_PORT}`,
    VITE_AUTH_EMULATOR: `http://${HOSTED_HOST}:${HOSTED_AUTH_PORT}`,
  };
}
