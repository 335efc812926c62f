import { clubRules } from "../../../server/rules";
import { describeIdentityContract } from "../../../test/contracts/identity_contract";
import { startTestServer } from "../../../test/support/test_server";
import { createLocalBackend, memoryStorage } from "../../platform/local_backend";
import { LocalIdentity } from "./local_identity";

describeIdentityContract("embedded server", async ({ cleanup }) => {
  const server = await startTestServer({ rules: clubRules });
  cleanup(() => server.close());
  // One device: the same storage for every launch of the app.
  const storage = memoryStorage();
  const launch = () => new LocalIdentity(createLocalBackend(server.baseUrl, storage), storage);
  return {
    identity: launch(),
    addAccount: async (email, password, uid) => {
      server.accounts.createAccount(email, password, uid);
    },
    disableAccount: async (uid) => server.accounts.setDisabled(uid, true),
    relaunch: launch,
  };
});
