/*
 * Drives MemberQuotas with small limits and a clock moved by hand, so a minute or a day passes
 * without waiting. Each case builds its own quotas, so no count carries over from one to the next.
 * Requests go through a helper that judges and charges in one step; one case calls check directly
 * to leave a charge unused.
 */
import { describe, expect, it } from "vitest";
import { type DocMap, Timestamp } from "../common/document_model";
import type { StoreError } from "../common/errors";
import { MemberQuotas, TOO_MANY_ORDER_NUMBERS, TOO_MANY_POSTS } from "./quotas";

const MINUTE = 60_000;
const post = (i: number) => ({ path: `posts/p${i}`, before: null, after: { text: `m${i}` } });
const counter = (year: number) => ({
  path: `order_counters/${year}`,
  before: null,
  after: { lastOrderNumber: 1 },
});

function quotas() {
  const clock = { now: 1_800_000_000_000 };
  const isProbe = (_: string, fields: DocMap) => fields.test === true;
  const q = new MemberQuotas(
    { postsPerMinute: 3, postsPerDay: 5, orderNumbersPerMinute: 2, documentsPerCommit: 4 },
    () => clock.now,
    isProbe,
  );
  /** Judges and, when allowed, counts the request: "ok" or the refusal's message. */
  const send = (uid: string, writes: Parameters<MemberQuotas["check"]>[1], commit = false) => {
    try {
      // check throws before it returns the charge, so the second call counts a request only when
      // it was allowed.
      q.check(uid, writes, { commit })();
      return "ok";
    } catch (error) {
      expect((error as StoreError).code).toBe("resource-exhausted");
      return (error as StoreError).message;
    }
  };
  return { clock, send, q };
}

describe("a member's write quotas", () => {
  it("allow so many posts a minute and a day, each member apart", () => {
    const { clock, send } = quotas();
    for (let i = 0; i < 3; i++) expect(send("alice", [post(i)])).toBe("ok");
    expect(send("alice", [post(3)])).toBe(TOO_MANY_POSTS);
    expect(send("bob", [post(4)])).toBe("ok");
    // A post exactly 60,000 ms old is already outside the minute, so two more fit; the day then
    // holds 3 + 2 = 5, its limit.
    clock.now += MINUTE;
    expect(send("alice", [post(5), post(6)])).toBe("ok");
    // Five in the day: the minute is new, the day is not.
    clock.now += MINUTE;
    expect(send("alice", [post(7)])).toBe(TOO_MANY_POSTS);
    clock.now += 24 * 60 * MINUTE;
    expect(send("alice", [post(8)])).toBe("ok");
  });

  it("count nothing of a refused or unwritten request, nor edits, deletions and probes", () => {
    const { send, q } = quotas();
    expect(send("alice", [post(1), post(2), post(3), post(4)])).toBe(TOO_MANY_POSTS);
    q.check("alice", [post(5), post(6), post(7)], { commit: false });
    const probe = {
      path: "posts/probe",
      before: null,
      after: { test: true, timestamp: Timestamp.now() },
    };
    const edit = { path: "posts/p1", before: { text: "a" }, after: { text: "b" } };
    const removal = { path: "posts/p1", before: { text: "a" }, after: null };
    for (let i = 0; i < 5; i++) expect(send("alice", [probe, edit, removal])).toBe("ok");
    // Three posts just reach the minute's limit, so a single charge left by anything above would
    // refuse them.
    expect(send("alice", [post(8), post(9), post(10)])).toBe("ok");
  });

  it("allow so many order numbers a minute, and so many documents in one commit", () => {
    const { send } = quotas();
    expect(send("alice", [counter(2026)])).toBe("ok");
    // 1 + 2 passes the limit of 2, though two documents fit in a commit. The refusal costs
    // nothing, so 2027 alone is then accepted as the second.
    expect(send("alice", [counter(2027), counter(2028)], true)).toBe(TOO_MANY_ORDER_NUMBERS);
    expect(send("alice", [counter(2027)])).toBe("ok");
    expect(send("alice", [counter(2029)])).toBe(TOO_MANY_ORDER_NUMBERS);
    // Deletions are not new posts, so only the limit of 4 documents can stop these five, and only
    // in a commit.
    const five = Array.from({ length: 5 }, (_, i) => ({ ...post(i), after: null }));
    expect(send("bob", five, true)).toMatch(/au plus 4/);
    expect(send("bob", five, false)).toBe("ok");
  });
});
