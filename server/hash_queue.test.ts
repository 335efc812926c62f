/*
 * Checks HashQueue's turns with tasks the test holds open: it starts more tasks than may run,
 * looks at the counters while they are stuck, then releases them. A second test has a task throw
 * and checks that its turn still reaches the one waiting.
 */
import { describe, expect, it } from "vitest";
import { HashQueue, QueueFullError } from "./hash_queue";

/** A task that ends when told to, recording how many ran at once. */
function gate() {
  // The promise's executor runs synchronously, so `open` is already the real resolver when gate
  // returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe("the hash queue", () => {
  it("runs at most its concurrency at once, in arrival order, and refuses past its waiting room", async () => {
    const queue = new HashQueue(2, 3);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let peak = 0;
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        peak = Math.max(peak, queue.active);
        await g.opened;
        return i;
      }),
    );
    // Two tasks run and three wait, so this sixth call meets a full waiting room.
    await expect(queue.run(async () => "one too many")).rejects.toBeInstanceOf(QueueFullError);
    await expect.poll(() => started).toEqual([0, 1]);
    expect(queue.queued).toBe(3);
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it("passes the turn on when a task fails", async () => {
    const queue = new HashQueue(1, 5);
    const failing = queue.run(async () => {
      throw new Error("hash failed");
    });
    const next = queue.run(async () => "next");
    await expect(failing).rejects.toThrow("hash failed");
    await expect(next).resolves.toBe("next");
    expect(queue.active).toBe(0);
  });
});
