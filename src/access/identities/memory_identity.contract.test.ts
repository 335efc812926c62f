/*
 * Runs the shared identity contract on a new MemoryIdentity for each setup, with server-side
 * events played by direct calls on that same object.
 */
import { describeIdentityContract } from "../../../test/contracts/identity_contract";
import { MemoryIdentity } from "./memory_identity";

describeIdentityContract("memory", async () => {
  const identity = new MemoryIdentity();
  return {
    identity,
    addAccount: async (email, password, uid) => identity.addAccount(email, password, uid),
    disableAccount: async (uid) => identity.disable(uid),
    relaunch: () => identity.relaunch(),
    endSessionOnServer: async () => identity.endSession(),
  };
});
