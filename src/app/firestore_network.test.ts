import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { ManualOnlineStatus } from "../../test/support/platform_fakes";
import { followBrowserNetwork, type NetworkSwitch } from "./firestore_network";

const logs = captureLogs();

/** A switch that records its calls; each call settles when the test lets it, or at once. */
class RecordingSwitch implements NetworkSwitch {
  readonly calls: string[] = [];
  /** Calls in flight at the same time, at most. */
  overlap = 0;
  private running = 0;
  private held: Array<() => void> | null = null;
  failNext: Error | null = null;

  readonly enable = () => this.call("enable");
  readonly disable = () => this.call("disable");

  /** Calls wait for `release` from now on. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  private async call(name: string): Promise<void> {
    this.calls.push(name);
    this.running += 1;
    this.overlap = Math.max(this.overlap, this.running);
    try {
      const held = this.held;
      if (held) await new Promise<void>((go) => held.push(go));
      const failure = this.failNext;
      this.failNext = null;
      if (failure) throw failure;
    } finally {
      this.running -= 1;
    }
  }
}

describe("following the browser's network", () => {
  it.each([
    { start: true, changes: [], calls: [] },
    { start: false, changes: [], calls: ["disable"] },
    { start: true, changes: [false, true], calls: ["disable", "enable"] },
    // The browser repeats a state (an "online" event while online): nothing to switch.
    { start: false, changes: [false, true, true, false], calls: ["disable", "enable", "disable"] },
  ])("starting online $start, then $changes: $calls", async ({ start, changes, calls }) => {
    const status = new ManualOnlineStatus(start);
    const network = new RecordingSwitch();
    const follower = followBrowserNetwork(status, network);
    for (const online of changes) {
      await follower.idle();
      status.set(online);
    }
    await follower.idle();
    expect(network.calls).toEqual(calls);
  });

  it("switches one at a time and leaves the last reported state in place", async () => {
    const status = new ManualOnlineStatus(true);
    const network = new RecordingSwitch();
    network.hold();
    const follower = followBrowserNetwork(status, network);
    status.set(false);
    await vi.waitFor(() => expect(network.calls).toEqual(["disable"]));
    // While the switch off is under way, the network comes and goes again.
    status.set(true);
    status.set(false);
    status.set(true);
    network.release();
    await follower.idle();
    expect(network.calls).toEqual(["disable", "enable"]);
    expect(network.overlap).toBe(1);
  });

  it("logs a failed switch and tries again at the next change", async () => {
    const status = new ManualOnlineStatus(false);
    const network = new RecordingSwitch();
    network.failNext = new Error("client terminated");
    const follower = followBrowserNetwork(status, network);
    await follower.idle();
    expect(logs.printed).toEqual(["Firestore network switch failed: Error: client terminated"]);
    // Still on as far as the client goes: a repeated "offline" switches it off now.
    status.set(false);
    await follower.idle();
    expect(network.calls).toEqual(["disable", "disable"]);
    expect(logs.printed.at(-1)).toBe("Firestore network off: reads from the local cache");
  });

  it("stops listening when asked", () => {
    const status = new ManualOnlineStatus(true);
    const follower = followBrowserNetwork(status, new RecordingSwitch());
    expect(status.listening).toBe(1);
    follower.stop();
    expect(status.listening).toBe(0);
  });
});
