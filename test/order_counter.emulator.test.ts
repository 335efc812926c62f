// A hundred members order at the same moment, each from a device of their own, against the
// emulator with the real access rules: every order gets its own number, none is lost.
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DbService } from "../src/data/database_service";
import { FirestoreStore } from "../src/data/stores/firestore_store";
import { announceSkip, isSkipped, type RunningEmulator, startFirestoreEmulator } from "./emulators";
import { EmulatorClients } from "./firebase_clients";

const PROJECT = "demo-olva";
const RULES_PATH = fileURLToPath(new URL("../firestore.rules", import.meta.url));
const DEVICES = 100;

describe("order numbers under concurrent orders", () => {
  let emulator: RunningEmulator | null = null;
  let skipped: string | null = null;
  const clients = new EmulatorClients(PROJECT);

  beforeAll(async () => {
    const started = await startFirestoreEmulator({ project: PROJECT, rulesPath: RULES_PATH });
    if (isSkipped(started)) {
      // Keeping the reason lets the test below skip itself instead of failing in setup.
      skipped = started.skipped;
      announceSkip("order numbers under concurrent orders", skipped);
      return;
    }
    emulator = started;
  });

  afterAll(async () => {
    // The clients go first, while the emulator they talk to is still running; after a skipped
    // start there is no emulator to stop.
    await clients.deleteAll();
    await emulator?.stop();
  });

  it(`gives ${DEVICES} simultaneous orders the numbers 1 to ${DEVICES} exactly`, async (t) => {
    if (skipped || !emulator) return t.skip();
    const year = String(new Date().getFullYear());
    // A constant keeps the non-null type inside the callback below, which the reassignable
    // `emulator` would lose.
    const running = emulator;
    const stores = Array.from(
      { length: DEVICES },
      (_, i) => new FirestoreStore(clients.firestore(running, { user_id: `member-${i}` })),
    );

    // All the calls are started before any is awaited, so they compete for the same counter; one
    // rejection fails the test.
    const numbers = await Promise.all(
      stores.map((store) => new DbService(store).getNextOrderNumber()),
    );

    const expected = Array.from({ length: DEVICES }, (_, i) => `${i + 1}/${year}`);
    // `parseInt` stops at the slash, so 2 sorts before 10; plain text order would put "10/2030"
    // before "2/2030".
    const byNumber = (a: string, b: string) => Number.parseInt(a, 10) - Number.parseInt(b, 10);
    expect([...numbers].sort(byNumber)).toEqual(expected);
    // The stored counter must match too, which rules out increments that no order received.
    const counter = await stores[0]?.getDoc(`order_counters/${year}`);
    expect(counter?.data).toEqual({ lastOrderNumber: DEVICES });
  }, 180_000);
});
