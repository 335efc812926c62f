/*
 * Runs the shared document store contract on FirestoreStore against a Firestore emulator, or
 * passes the skip result on when the emulator cannot be used. Otherwise it loads open rules and
 * hands over a store, a maker of second clients and a restart.
 */
import { describeDocumentStoreContract } from "../../../test/contracts/document_store_contract";
import { isSkipped, loadRules, OPEN_RULES, startFirestoreEmulator } from "../../../test/emulators";
import { EmulatorClients } from "../../../test/firebase_clients";
import { FirestoreStore } from "./firestore_store";

// A project of its own with open rules: this suite is about the adapter, not the access rules.
const PROJECT = "demo-contract";

describeDocumentStoreContract("Firestore emulator", async ({ cleanup }) => {
  const emulator = await startFirestoreEmulator({ project: PROJECT });
  if (isSkipped(emulator)) return emulator;
  cleanup(() => emulator.stop());
  await loadRules(emulator, PROJECT, OPEN_RULES);
  const clients = new EmulatorClients(PROJECT);
  cleanup(() => clients.deleteAll());
  return {
    store: new FirestoreStore(clients.firestore(emulator)),
    otherClient: () => new FirestoreStore(clients.firestore(emulator)),
    async restartServer() {
      await emulator.restart();
      // Rules are loaded again after a restart; earlier documents are reported as lost.
      await loadRules(emulator, PROJECT, OPEN_RULES);
      return { keptData: false };
    },
  };
});
