// Hosted mode: Firestore's client is told what the browser knows about the network. On its own,
// it learns that the network is gone only from a failed connection attempt, and forgets it as
// soon as no query is listening; without network, each read of a screen's load then waits for
// the next failed attempt, further apart each time, and a dashboard reopened offline stays on
// its spinner for minutes. With its network switched off, it answers from the local cache at
// once (writes wait in it), and switched back on, its listeners catch up.
import { errorText } from "../data/app_error";
import { debugPrint } from "../platform/logging";
import type { OnlineStatus } from "../platform/online_status";

export interface NetworkSwitch {
  readonly enable: () => Promise<void>;
  readonly disable: () => Promise<void>;
}

export interface NetworkFollower {
  /** Stops following the browser. */
  readonly stop: () => void;
  /** Settles once the switches asked for so far are done. */
  readonly idle: () => Promise<void>;
}

/**
 * Keeps `network` on while `status` reports a network and off while it does not, starting with
 * the state at the call. Switches run one after the other, each with the state of its turn, so
 * the last reported state is the one left in place; a failed switch is tried again at the next
 * change.
 */
export function followBrowserNetwork(
  status: OnlineStatus,
  network: NetworkSwitch,
): NetworkFollower {
  // The SDK starts with its network on.
  let applied = true;
  let queue: Promise<void> = Promise.resolve();
  const sync = () => {
    queue = queue.then(async () => {
      const wanted = status.online();
      if (wanted === applied) return;
      try {
        await (wanted ? network.enable() : network.disable());
        applied = wanted;
        debugPrint(
          wanted ? "Firestore network on" : "Firestore network off: reads from the local cache",
        );
      } catch (error) {
        debugPrint(`Firestore network switch failed: ${errorText(error)}`);
      }
    });
  };
  const stop = status.subscribe(sync);
  sync();
  return { stop, idle: () => queue };
}
