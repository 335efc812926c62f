import { describeDocumentStoreContract } from "../../../test/contracts/document_store_contract";
import { MemoryStore } from "./memory_store";

describeDocumentStoreContract("memory", async () => {
  const store = new MemoryStore();
  // Two clients of one in-memory database are the same object.
  // Nothing to restart: the database lives in the listener's own process.
  return { store, otherClient: () => store, restartServer: async () => ({ keptData: true }) };
});
