/*
 * Checks that a load begun without network waits when answersOffline is false and runs at once
 * when it is true.
 */
import { onlineManager } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { createQueryClient } from "./queries";

describe("createQueryClient offline", () => {
  // The online state is shared by the whole module, so it is restored even when a case fails.
  afterEach(() => onlineManager.setOnline(true));

  it.each([
    { answersOffline: false, runs: false, status: "paused" },
    { answersOffline: true, runs: true, status: "idle" },
  ])(
    "answersOffline $answersOffline: the load runs offline: $runs",
    async ({ answersOffline, runs, status }) => {
      const client = createQueryClient({ answersOffline });
      // As its provider does: the mounted client hears the network come back.
      client.mount();
      // Set after the client is created, because creating it can overwrite the online state.
      onlineManager.setOnline(false);
      let ran = false;
      const load = client.fetchQuery({
        queryKey: ["member"],
        queryFn: async () => {
          ran = true;
          return "cached";
        },
      });
      // Awaiting a paused load here would hang, since the network returns only further down.
      if (runs) await expect(load).resolves.toBe("cached");
      await expect.poll(() => client.getQueryState(["member"])?.fetchStatus).toBe(status);
      expect(ran).toBe(runs);
      onlineManager.setOnline(true);
      await expect(load).resolves.toBe("cached");
      client.unmount();
    },
  );
});
