import { allowAllRules } from "../../../server/rules";
import { describeDocumentStoreContract } from "../../../test/contracts/document_store_contract";
import { startTestServer } from "../../../test/support/test_server";

describeDocumentStoreContract("local (embedded server over HTTP)", async ({ cleanup }) => {
  // The contract exercises the store itself, so the club's access rules are out of the way.
  const server = await startTestServer({ rules: allowAllRules, uids: ["member"] });
  cleanup(() => server.close());
  return {
    store: server.client("member"),
    otherClient: () => server.client("member"),
  };
});
