import { clubRules } from "../../../server/rules";
import { describeIdentityContract } from "../../../test/contracts/identity_contract";
import { startTestServer } from "../../../test/support/test_server";
import { LocalStore } from "../../data/stores/local_store";
import { createLocalBackend, memoryStorage } from "../../platform/local_backend";
import { LocalIdentity } from "./local_identity";

describeIdentityContract("embedded server", async ({ cleanup }) => {
  const server = await startTestServer({ rules: clubRules });
  cleanup(() => server.close());
  // One device: the same storage for every launch of the app.
  const storage = memoryStorage();
  const launch = (backend = createLocalBackend(server.baseUrl, storage)) =>
    new LocalIdentity(backend, storage);
  // The app's connection: its identity service and its store share it.
  const backend = createLocalBackend(server.baseUrl, storage);
  return {
    identity: launch(backend),
    addAccount: async (email, password, uid) => {
      server.accounts.createAccount(email, password, uid);
    },
    disableAccount: async (uid) => server.accounts.setDisabled(uid, true),
    relaunch: () => launch(),
    async endSessionOnServer() {
      const token = backend.getToken();
      if (token !== null) server.accounts.signOut(token);
      // The app's next read, through the store that shares the identity's connection.
      await new LocalStore(backend).getDoc("adherents/someone").catch(() => {});
    },
  };
});
