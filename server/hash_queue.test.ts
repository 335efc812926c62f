/*
 * Checks how HashQueue hands out turns, using tasks that block on promises the tests open by hand,
 * so that no result depends on how long a hash takes. Tasks note their start in an array, which is
 * compared with the expected order, along with the queue's own counts. The first group queues
 * tasks without a key, where concurrency and waiting room alone decide; the second adds address,
 * e-mail and rank. The order of the run calls matters, since each one claims its turn or its
 * waiting place before the next call is made.
 */
import { describe, expect, it } from "vitest";
import { HashQueue, QueueFullError } from "./hash_queue";

/** A task that ends when told to, recording how many ran at once. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    // The executor runs at once, so `open` is already the resolver when gate returns it.
    open = resolve;
  });
  return { open, opened };
}

describe("the hash queue", () => {
  it("runs at most its concurrency at once, in arrival order, and refuses past its waiting room", async () => {
    // Two running and three waiting make five, so the sixth run below finds no place.
    const queue = new HashQueue(2, 3);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let peak = 0;
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        // Read inside the task, after its turn was claimed, so the count includes the task itself.
        peak = Math.max(peak, queue.active);
        await g.opened;
        return i;
      }),
    );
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
    // Queued before the failure has been handled, so it really waits and starts from the failing
    // run's finally.
    const next = queue.run(async () => "next");
    await expect(failing).rejects.toThrow("hash failed");
    await expect(next).resolves.toBe("next");
    expect(queue.active).toBe(0);
  });
});

describe("turns between clients", () => {
  const key = (address: string, email: string, rank = 1) => ({ address, email, rank });

  it("runs one hash of an address or e-mail at a time, the others of it waiting", async () => {
    // Three turns are free, so keys alone hold tasks back: a2 shares a1's address and b1 its
    // e-mail. They share nothing with each other, so both start when a1 ends.
    const queue = new HashQueue(3, 10);
    const gates = Array.from({ length: 3 }, gate);
    const started: string[] = [];
    const task = (name: string, g: ReturnType<typeof gate>) => async () => {
      started.push(name);
      await g.opened;
    };
    const runs = [
      queue.run(task("a1", gates[0] as ReturnType<typeof gate>), key("A", "x@club.test")),
      queue.run(task("a2", gates[1] as ReturnType<typeof gate>), key("A", "y@club.test")),
      queue.run(task("b1", gates[2] as ReturnType<typeof gate>), key("B", "x@club.test")),
    ];
    await expect.poll(() => started).toEqual(["a1"]);
    expect(queue.queued).toBe(2);
    gates[0]?.open();
    await expect.poll(() => started).toEqual(["a1", "a2", "b1"]);
    for (const g of gates) g.open();
    await Promise.all(runs);
  });

  it("refuses past the attempts one address may have running or waiting", async () => {
    // One running and one waiting reach the limit of 2 for address A, though the room has ten
    // places.
    const queue = new HashQueue(1, 10, 2);
    const g = gate();
    const runs = [
      queue.run(() => g.opened, key("A", "1@club.test")),
      queue.run(() => g.opened, key("A", "2@club.test")),
    ];
    await expect(queue.run(async () => 0, key("A", "3@club.test"))).rejects.toBeInstanceOf(
      QueueFullError,
    );
    // Another address still has room.
    const other = queue.run(async () => "B", key("B", "4@club.test"));
    g.open();
    await Promise.all(runs);
    await expect(other).resolves.toBe("B");
  });

  it("gives the next turn to the best rank, and a full room's worst place to a better newcomer", async () => {
    const queue = new HashQueue(1, 2);
    const g = gate();
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(name);
      await g.opened;
    };
    // Runs at once despite rank 3, as nobody is ahead of it; ranks 5 and 2 then fill both places.
    const first = queue.run(job("first"), key("A", "a@club.test", 3));
    const worse = queue.run(job("worse"), key("B", "b@club.test", 5));
    const middling = queue.run(job("middling"), key("C", "c@club.test", 2));
    // The room is full; the owner's rank takes the place of the worst one waiting.
    const owner = queue.run(job("owner"), key("D", "d@club.test", 0));
    await expect(worse).rejects.toBeInstanceOf(QueueFullError);
    // A newcomer no better than anyone waiting is refused.
    await expect(queue.run(job("late"), key("E", "e@club.test", 2))).rejects.toBeInstanceOf(
      QueueFullError,
    );
    g.open();
    await Promise.all([first, middling, owner]);
    // Rank 0 goes before rank 2 although it arrived later, and neither refused job ever ran.
    expect(order).toEqual(["first", "owner", "middling"]);
  });
});
