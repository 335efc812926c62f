import { describeDocumentStoreContract } from "../../../test/contracts/document_store_contract";
import { MemoryStore } from "./memory_store";

describeDocumentStoreContract("memory", async () => {
  const store = new MemoryStore();
  // Two clients of one in-memory database are the same object.
  return { store, otherClient: () => store };
});
