// Firebase SDK clients of the emulators for tests: each call is a separate app instance, as on
// a separate device, and all of them are deleted together.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  type EmulatorMockTokenOptions,
  type Firestore,
  getFirestore,
  setLogLevel,
} from "firebase/firestore";
import type { EmulatorAddress } from "./emulators";

// Refusals are what many tests expect; the SDK would log each one as a warning.
setLogLevel("error");

let appCounter = 0;

export class EmulatorClients {
  private readonly apps: FirebaseApp[] = [];

  constructor(private readonly project: string) {}

  /** A new SDK app named uniquely, with the options the emulators accept. */
  app(): FirebaseApp {
    appCounter += 1;
    const app = initializeApp(
      { projectId: this.project, apiKey: "demo-api-key", appId: "demo-app" },
      `test-client-${appCounter}`,
    );
    this.apps.push(app);
    return app;
  }

  /**
   * A Firestore client of the emulator, optionally acting as a signed-in user, or as "owner",
   * which the emulator lets past the access rules (for seeding data).
   */
  firestore(emulator: EmulatorAddress, user?: EmulatorMockTokenOptions | "owner"): Firestore {
    const db = getFirestore(this.app());
    connectFirestoreEmulator(db, emulator.host, emulator.port, user ? { mockUserToken: user } : {});
    return db;
  }

  async deleteAll(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }
}
