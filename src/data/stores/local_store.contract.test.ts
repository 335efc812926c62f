import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { allowAllRules } from "../../../server/rules";
import { describeDocumentStoreContract } from "../../../test/contracts/document_store_contract";
import { startTestServer } from "../../../test/support/test_server";

describeDocumentStoreContract("local (embedded server over HTTP)", async ({ cleanup }) => {
  // On disk, so that the server can stop and start again on the same data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-contract-"));
  cleanup(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The contract exercises the store itself, so the club's access rules are out of the way.
  const server = await startTestServer({ rules: allowAllRules, uids: ["member"], dataDir });
  cleanup(() => server.close());
  return {
    store: server.client("member"),
    otherClient: () => server.client("member"),
    async restartServer() {
      await server.stop();
      await server.start();
      return { keptData: true };
    },
  };
});
