import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { type Auth, connectAuthEmulator, initializeAuth, type Persistence } from "firebase/auth";
import { describeIdentityContract } from "../../../test/contracts/identity_contract";
import {
  addAuthAccount,
  disableAuthAccount,
  isSkipped,
  startAuthEmulator,
} from "../../../test/emulators";
import { FirebaseIdentity } from "./firebase_identity";

const PROJECT = "demo-olva";

/**
 * The device's storage as the browser's local storage would keep it across launches. Each
 * launch is an SDK app of its own name (Node keeps no storage between them), so the app's name
 * at the end of the SDK's keys is dropped: every launch reads the one device's session.
 */
class DeviceStorage {
  static readonly type = "LOCAL";
  readonly type = "LOCAL";
  private static readonly kept = new Map<string, unknown>();

  private static key(sdkKey: string): string {
    return sdkKey.replace(/:[^:]*$/, "");
  }

  async _isAvailable(): Promise<boolean> {
    return true;
  }
  async _set(key: string, value: unknown): Promise<void> {
    DeviceStorage.kept.set(DeviceStorage.key(key), value);
  }
  async _get(key: string): Promise<unknown> {
    return DeviceStorage.kept.get(DeviceStorage.key(key)) ?? null;
  }
  async _remove(key: string): Promise<void> {
    DeviceStorage.kept.delete(DeviceStorage.key(key));
  }
  _addListener(): void {}
  _removeListener(): void {}
}

describeIdentityContract("Auth emulator", async ({ cleanup }) => {
  const emulator = await startAuthEmulator({ project: PROJECT });
  if (isSkipped(emulator)) return emulator;
  cleanup(() => emulator.stop());
  const apps: FirebaseApp[] = [];
  cleanup(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });
  const auths: Auth[] = [];
  const launch = (): FirebaseIdentity => {
    const app = initializeApp(
      { projectId: PROJECT, apiKey: "demo-api-key" },
      `launch-${apps.length + 1}`,
    );
    apps.push(app);
    // The SDK takes a persistence class; this one has the shape of its own.
    const auth = initializeAuth(app, { persistence: DeviceStorage as unknown as Persistence });
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
      disableWarnings: true,
    });
    auths.push(auth);
    return new FirebaseIdentity(auth);
  };
  const identity = launch();
  const appAuth = auths[0] as Auth;
  return {
    identity,
    addAccount: (email, password, uid) =>
      addAuthAccount(emulator, PROJECT, { email, password, uid }),
    disableAccount: (uid) => disableAuthAccount(emulator, PROJECT, uid),
    relaunch: launch,
    async endSessionOnServer(uid) {
      await disableAuthAccount(emulator, PROJECT, uid);
      // The SDK's next token refresh learns it, as it would within the hour.
      await appAuth.currentUser?.getIdToken(true).catch(() => {});
    },
  };
});
