// LocalStore against a real embedded server in this process: transactions under contention,
// and live queries from connect to unsubscribe, session end, and reconnection after a drop.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_QUOTAS } from "../../../server/quotas";
import { allowAllRules, clubRules } from "../../../server/rules";
import { ManualWakeSignals } from "../../../test/support/platform_fakes";
import { startTestServer, type TestServer } from "../../../test/support/test_server";
import { checkFirestorePermissions, postMessage } from "../../community/board_operations";
import { createLocalBackend, memoryStorage } from "../../platform/local_backend";
import { DbService } from "../database_service";
import { type DocSnapshot, type LiveState, StoreError, Timestamp } from "../document_store";
import { reconnectPause } from "./local_live_query";
import { LocalStore, MAX_TRANSACTION_ATTEMPTS } from "./local_store";

/** The probe's value once it has one; rejects, naming what never happened, after a generous bound. */
function eventually<T>(probe: () => T | undefined, what: string): Promise<T> {
  // waitFor calls the callback again for as long as it throws, so undefined is turned into a throw
  // and means "not yet". Any other value ends the wait, false and null included, which is why the
  // conditions below return true or undefined rather than a plain boolean.
  return vi.waitFor(
    () => {
      const value = probe();
      if (value === undefined) throw new Error(`never happened: ${what}`);
      return value;
    },
    { timeout: 10_000, interval: 20 },
  );
}

/** Counts the server's live-query listeners. */
function countListeners(server: TestServer): () => number {
  // Returns a function and not a number, so that each round of polling reads the count afresh.
  return () => server.liveListeners();
}

const byTimestamp = { field: "timestamp", direction: "asc" } as const;

describe("transactions", () => {
  let server: TestServer;
  // The tests of this group share one server and its store, so each works on a counter document of
  // its own: this year's, 2032's and 2033's.
  beforeAll(async () => {
    // Far more order numbers than one member may take in a minute: quotas are not judged here.
    server = await startTestServer({
      rules: clubRules,
      uids: ["alice"],
      quotas: { ...DEFAULT_QUOTAS, orderNumbersPerMinute: 1000 },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it("100 clients numbering orders at once get exactly 1 to 100", async () => {
    const clients = Array.from({ length: 100 }, () => server.client("alice"));
    // All the calls are started before any is awaited, so the clients compete for the same counter
    // document.
    const numbers = await Promise.all(clients.map((c) => new DbService(c).getNextOrderNumber()));
    const year = String(new Date().getFullYear());
    // parseInt stops at the slash, so "10/2030" counts as 10. Sorted as plain text, it would come
    // before "2/2030" and the comparison below would fail.
    const byNumber = (a: string, b: string) => Number.parseInt(a, 10) - Number.parseInt(b, 10);
    // The calls may finish in any order, so only the sorted set is compared: a number given twice
    // or skipped would break the sequence.
    expect([...numbers].sort(byNumber)).toEqual(
      Array.from({ length: 100 }, (_, i) => `${i + 1}/${year}`),
    );
    // The stored counter must agree with the numbers handed out; a lower value would mean that one
    // client's update had overwritten another's.
    expect(server.store.get(`order_counters/${year}`)?.fields).toEqual({ lastOrderNumber: 100 });
  });

  it("a transaction that keeps conflicting fails clearly after bounded attempts", async () => {
    server.store.set("order_counters/2032", { lastOrderNumber: 1 });
    const client = server.client("alice", { retryBaseDelayMs: 5 });
    let runs = 0;
    // The rejection is turned into a value to examine. Should the transaction succeed, failure
    // would be a plain number and the instance check below would fail.
    const failure = await client
      .runTransaction(async (tx) => {
        runs += 1;
        const counter = await tx.get("order_counters/2032");
        const n = (counter.data?.lastOrderNumber as number) + 1;
        // Another device numbers an order between this read and this commit, every time.
        server.store.set("order_counters/2032", { lastOrderNumber: n });
        // This is the same value the outside write just stored: the first run reads 1, and both
        // sides write 2. The conflict must therefore come from the document having been written
        // since the read, not from its content being different.
        tx.setMerge("order_counters/2032", { lastOrderNumber: n });
        return n;
      })
      .catch((e: unknown) => e);
    // The callback runs again from its read on each attempt, so the runs count the attempts.
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("aborted");
    expect((failure as StoreError).message).toContain(`${MAX_TRANSACTION_ATTEMPTS} tentatives`);
    // Each run moves the counter up by one through the outside write, starting from 1, so the
    // final value also gives the number of attempts: 3 attempts would leave 4.
    expect(server.store.get("order_counters/2032")?.fields).toEqual({
      lastOrderNumber: 1 + MAX_TRANSACTION_ATTEMPTS,
    });
  });

  it("a refusal is not retried", async () => {
    let runs = 0;
    const failure = await server
      .client("alice")
      .runTransaction(async (tx) => {
        // Counted before the read, so the attempt shows whichever step is refused.
        runs += 1;
        await tx.get("order_counters/2033");
        tx.setMerge("order_counters/2033", { lastOrderNumber: 2 });
      })
      .catch((e: unknown) => e);
    expect(runs).toBe(1);
    expect((failure as StoreError).code).toBe("permission-denied");
  });
});

describe("live queries", () => {
  let server: TestServer;
  let listeners: () => number;
  beforeAll(async () => {
    // The very short intervals let the keep-alive and session-end tests see their event within
    // moments instead of waiting out real ones.
    server = await startTestServer({
      rules: allowAllRules,
      uids: ["alice"],
      live: { keepAliveMs: 30, sessionCheckMs: 30 },
    });
    listeners = countListeners(server);
  });
  afterAll(async () => {
    await server?.close();
  });

  const byTime = { field: "timestamp", direction: "asc" } as const;
  const texts = (docs: DocSnapshot[]) => docs.map((d) => d.data?.text);

  it("delivers the ordered result, then every change, and stops on unsubscribe", async () => {
    // The later document is stored first, so the expected order has to come from the timestamps
    // and not from the order of writing.
    server.store.set("board/b", { timestamp: new Timestamp(200, 0), text: "deux" });
    server.store.set("board/a", { timestamp: new Timestamp(100, 0), text: "un" });
    const results: DocSnapshot[][] = [];
    const errors: StoreError[] = [];
    const stop = server.client("alice").listen(
      "board",
      byTime,
      (d) => results.push(d),
      (e) => errors.push(e),
    );
    const writer = server.client("alice");
    const last = () => results[results.length - 1] ?? [];
    // Compares the whole latest result, order included. Results that come in between are passed
    // over, so a test does not depend on how the server groups its changes.
    const sees = (expected: unknown[]) => () =>
      JSON.stringify(texts(last())) === JSON.stringify(expected) ? true : undefined;

    await eventually(sees(["un", "deux"]), "the first result");
    // Timestamps travel as JSON, so this checks that they are turned back into the app's own kind
    // on arrival.
    expect(results[0]?.[0]?.data?.timestamp).toBeInstanceOf(Timestamp);
    const added = await writer.add("board", { timestamp: new Timestamp(150, 0), text: "entre" });
    await eventually(sees(["un", "entre", "deux"]), "the added document");
    // Going from 150 to 300 takes the document past "deux" at 200, so the change has to move it as
    // well as alter it.
    await writer.update(added.path, { timestamp: new Timestamp(300, 0) });
    await eventually(sees(["un", "deux", "entre"]), "the moved document");
    // This document has no timestamp, the field the query orders by, so it must not appear: after
    // the deletions the expected result is "entre" alone.
    await writer.add("board", { text: "sans date" });
    await writer.deleteBatch(["board/a", "board/b"]);
    await eventually(sees(["entre"]), "the deletions");
    expect(errors).toEqual([]);

    stop();
    // The count covers the whole shared server, so it reaches zero only if the other tests of this
    // group have closed their streams too.
    await eventually(
      () => (listeners() === 0 ? true : undefined),
      "the server dropping its listener",
    );
    // Taken once the server has let go of the listener, so no delivery still under way can raise
    // the count after this point.
    const count = results.length;
    await writer.add("board", { timestamp: new Timestamp(1, 0), text: "après" });
    expect(results.length).toBe(count);
  });

  it("sends keep-alive comments on a quiet stream (the other tests read through them)", async () => {
    // Fetched directly because the test needs the raw text of the stream, comments included. This
    // request does not ask for parts, so the result comes as a single snapshot event.
    const response = await fetch(
      `${server.baseUrl}/api/v1/listen?collection=quiet&orderBy=timestamp&direction=asc`,
      { headers: { Authorization: `Bearer ${server.tokens.alice}` } },
    );
    if (!response.body) throw new Error("the answer has no stream");
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    // A chunk may end anywhere, even inside the comment, so the text is gathered and searched as a
    // whole.
    while (!text.includes(": keep-alive")) text += (await reader.read()).value ?? "";
    // Left open, this stream would keep the server's listener count above zero, and the next test
    // waits for that count to reach zero.
    await reader.cancel();
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // An empty collection still gets its snapshot, so a listener can tell "no documents" from "no
    // answer yet".
    expect(text).toContain('event: snapshot\ndata: {"documents":[]}');
  });

  it("ends the stream with an error when the session ends while listening", async () => {
    // A separate sign-in, since this session is about to be ended and the group's other clients go
    // on using theirs.
    const token = await server.signIn("alice");
    const backend = createLocalBackend(server.baseUrl, memoryStorage());
    backend.setToken(token);
    const results: DocSnapshot[][] = [];
    const errors: StoreError[] = [];
    new LocalStore(backend).listen(
      "board",
      byTime,
      (d) => results.push(d),
      (e) => errors.push(e),
    );
    // Waits until the stream is open, so that the session ends during the stream. Otherwise the
    // request itself could be refused, which is the case of the next test.
    await eventually(() => results[0], "the first result");
    server.accounts.signOut(token);
    const error = await eventually(() => errors[0], "the session error");
    expect(error.code).toBe("unauthenticated");
    expect(backend.getToken()).toBeNull();
    // No one calls the unsubscribe function here: the final error alone must close the stream.
    await eventually(
      () => (listeners() === 0 ? true : undefined),
      "the server dropping its listener",
    );
  });

  it("reports a refused live query on its error channel", async () => {
    const backend = createLocalBackend(server.baseUrl, memoryStorage());
    backend.setToken("ended-long-ago");
    // The token is refused before any stream starts, so the error comes from the HTTP answer and
    // not from an event. It must reach the same error channel.
    const error = await new Promise<StoreError>((resolve) => {
      new LocalStore(backend).listen("board", byTime, () => {}, resolve);
    });
    expect(error.code).toBe("unauthenticated");
    expect(backend.getToken()).toBeNull();
  });

  it("ends on a refusal, which another attempt cannot mend", async () => {
    // Needs a server of its own, because the group's server allows everything.
    const refused = await startTestServer({ rules: clubRules });
    try {
      const error = await new Promise<StoreError>((resolve) => {
        refused.client(null).listen("posts", byTime, () => {}, resolve);
      });
      expect(error.code).toBe("permission-denied");
    } finally {
      await refused.close();
    }
  });
});

describe("the board's probe", () => {
  it("reaches no other member's board, while a post does", async () => {
    const server = await startTestServer({ rules: clubRules, uids: ["alice", "bob"] });
    try {
      const results: DocSnapshot[][] = [];
      const stop = server.client("alice").listen(
        "posts",
        byTimestamp,
        (d) => results.push(d),
        () => {},
      );
      // The empty first result must be in before Bob acts, so that whatever he writes shows up as
      // a further result.
      await eventually(() => results[0], "the first result");
      const bob = server.client("bob");
      const deps = {
        store: bob,
        db: new DbService(bob),
        print: () => {},
        // Throws, so that an error the operations would merely show to the member fails the test.
        showError: (message: string) => {
          throw new Error(message);
        },
        now: () => new Date(),
      };
      expect(await checkFirestorePermissions(deps)).toBe(true);
      expect(
        await postMessage(
          deps,
          { userId: "bob", prenom: "Bob", nom: "B", score: 0 },
          "Après la sonde",
        ),
      ).toBe("sent");
      await eventually(() => (results.length >= 2 ? true : undefined), "the post");
      // The probe runs before the post, so a trace of it in the listened collection would appear
      // in these results ahead of the post's text.
      expect(results.map((d) => d.map((doc) => doc.data?.text))).toEqual([[], ["Après la sonde"]]);
      stop();
    } finally {
      await server.close();
    }
  });
});

describe("an ended session", () => {
  it("drops the kept token on a 401 of any call, unless another session took its place", async () => {
    const server = await startTestServer({ rules: clubRules, uids: ["alice"] });
    try {
      const ended = await server.signIn("alice");
      server.accounts.signOut(ended);
      const backend = createLocalBackend(server.baseUrl, memoryStorage());
      const changes: Array<string | null> = [];
      // Registered before the token is set, so the list holds both steps: the ended token kept,
      // then dropped.
      backend.onTokenChange((token) => changes.push(token));
      backend.setToken(ended);
      const failure = await new LocalStore(backend).getDoc("posts/p").catch((e: unknown) => e);
      expect((failure as StoreError).code).toBe("unauthenticated");
      expect(backend.getToken()).toBeNull();
      expect(changes).toEqual([ended, null]);

      // A sign-in while the refused request was on its way keeps its new session.
      backend.setToken(ended);
      // Not awaited, so that the token can change while the request is still unanswered. The empty
      // catch takes the expected rejection.
      const late = new LocalStore(backend).getDoc("posts/p").catch(() => {});
      backend.setToken(server.tokens.alice as string);
      await late;
      // The refusal concerned the ended token. Clearing whichever token is kept at that moment
      // would have signed the member out of the new session.
      expect(backend.getToken()).toBe(server.tokens.alice);
    } finally {
      await server.close();
    }
  });
});

describe("a dropped connection", () => {
  const byTime = { field: "timestamp", direction: "asc" } as const;
  // With the ±25 % spread, the first pause lasts 15 to 25 ms, the second 30 to 50 ms, and later
  // ones 37.5 to 50 ms.
  const quick = { firstPauseMs: 20, maxPauseMs: 50 };

  /** A listener's deliveries, errors and connection states, in order. */
  function record() {
    const results: DocSnapshot[][] = [];
    const errors: StoreError[] = [];
    const states: LiveState[] = [];
    return {
      results,
      errors,
      states,
      args: [
        (d: DocSnapshot[]) => results.push(d),
        (e: StoreError) => errors.push(e),
        (s: LiveState) => states.push(s),
      ] as const,
    };
  }

  it("is no error: the listener keeps its result and gets the whole result again", async () => {
    // The data is kept on disk so that "board/a" is still there after the restart; the result of
    // two documents depends on it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-drop-"));
    const server = await startTestServer({ rules: allowAllRules, uids: ["alice"], dataDir });
    try {
      server.store.set("board/a", { timestamp: new Timestamp(100, 0), text: "un" });
      const seen = record();
      const stop = server
        .client("alice", { liveTimings: quick })
        .listen("board", byTime, ...seen.args);
      await eventually(() => seen.results[0], "the first result");
      await server.stop();
      await eventually(() => (seen.states.includes("reconnecting") ? true : undefined), "the drop");
      await server.start();
      server.store.set("board/b", { timestamp: new Timestamp(200, 0), text: "deux" });
      // Looks for a result of two documents instead of the second delivery: the client may
      // reconnect before or after "board/b" is stored, and so may first get "board/a" alone.
      await eventually(
        () => seen.results.find((d) => d.length === 2),
        "the result after the restart",
      );
      expect(seen.errors).toEqual([]);
      // A query starts out as "live" and reports only changes of state, so the first connection
      // adds no entry, and neither do repeated failures during the same drop.
      expect(seen.states).toEqual(["reconnecting", "live"]);
      stop();
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("waits for a server that is not up yet, and tries again at once when the device wakes", async () => {
    const server = await startTestServer({ rules: allowAllRules, uids: ["alice"] });
    try {
      server.store.set("board/a", { timestamp: new Timestamp(100, 0), text: "un" });
      await server.stop();
      const wake = new ManualWakeSignals();
      const seen = record();
      // Pauses far longer than the test: only the wake can bring the result in time.
      const client = server.client("alice", {
        liveTimings: { firstPauseMs: 600_000, maxPauseMs: 600_000 },
        wake,
      });
      const stop = client.listen("board", byTime, ...seen.args);
      // The wake listener is registered as the last step of a retry, so seeing it means the first
      // attempt has failed and the long pause has begun.
      await eventually(() => (wake.waiting === 1 ? true : undefined), "a pause after the failure");
      expect(seen.states).toEqual(["reconnecting"]);
      // The server must be up before the wake: an attempt that failed then would start another
      // pause of at least 450 seconds.
      await server.start();
      wake.wake();
      const first = await eventually(() => seen.results[0], "the result after the wake");
      expect(first.map((d) => d.data?.text)).toEqual(["un"]);
      // Connecting cancels both the timer and the wake listener, so a later wake cannot open a
      // second stream beside this one.
      expect(wake.waiting).toBe(0);
      expect(seen.errors).toEqual([]);
      stop();
    } finally {
      await server.close();
    }
  });

  it("gives up a stream that has gone silent and opens another", async () => {
    let connections = 0;
    const silent = http.createServer((_request, response) => {
      connections += 1;
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // The response is deliberately not ended: a closed stream would be reopened for that reason,
      // and the silence limit would go untested.
      response.write('event: snapshot\ndata: {"documents":[]}\n\n');
      // Then nothing, not even a keep-alive comment.
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    const seen = record();
    const store = new LocalStore(createLocalBackend(`http://127.0.0.1:${port}`, memoryStorage()), {
      liveTimings: { ...quick, silenceLimitMs: 100 },
    });
    const stop = store.listen("board", byTime, ...seen.args);
    try {
      // Each connection sends exactly one snapshot, so a second result can only come from a second
      // stream.
      await eventually(() => (seen.results.length >= 2 ? true : undefined), "a second stream");
      // At least two, since a third stream may already be open by the time this is checked.
      expect(connections).toBeGreaterThanOrEqual(2);
      expect(seen.errors).toEqual([]);
    } finally {
      stop();
      // The server's close waits for open connections, and these responses are left unfinished, so
      // they are cut first. The query is stopped before that, or it would connect again.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it("applies the changes the server sends, and starts over when one does not fit", async () => {
    const doc = (id: string, n: number) => ({
      id,
      path: `board/${id}`,
      exists: true,
      fields: { timestamp: { integerValue: String(n) }, text: { stringValue: id } },
      updateTime: "2026-01-01T00:00:00.000000000Z",
    });
    let connections = 0;
    const scripted = http.createServer((_request, response) => {
      connections += 1;
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      const send = (event: string, data: unknown) =>
        response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      if (connections === 1) {
        send("snapshot", { documents: [doc("a", 1), doc("b", 2)] });
        // The changes apply in order, each to the outcome of the one before: "a b" becomes "a c
        // b", then "a" is taken from position 0 and put at 2, which gives "c b a".
        send("changes", {
          changes: [
            { type: "added", newIndex: 1, document: doc("c", 1) },
            { type: "modified", oldIndex: 0, newIndex: 2, document: doc("a", 3) },
          ],
        });
        // Out of step: there is no "zz" at position 0.
        send("changes", { changes: [{ type: "removed", oldIndex: 0, path: "board/zz" }] });
      } else {
        // Differs from what the first connection had built, so the last result is recognisably the
        // new snapshot and not a patched old one.
        send("snapshot", { documents: [doc("b", 2)] });
      }
    });
    await new Promise<void>((resolve) => scripted.listen(0, "127.0.0.1", resolve));
    const { port } = scripted.address() as AddressInfo;
    const seen = record();
    const store = new LocalStore(createLocalBackend(`http://127.0.0.1:${port}`, memoryStorage()), {
      liveTimings: quick,
    });
    const stop = store.listen("board", byTime, ...seen.args);
    try {
      await eventually(() => seen.results[2], "the whole result after starting over");
      const ids = seen.results.map((docs) => docs.map((d) => d.id).join(" "));
      // Nothing is delivered for the change that does not fit: the listener goes straight from the
      // last good result to the new whole one.
      expect(ids).toEqual(["a b", "c b a", "b"]);
      expect(connections).toBe(2);
      expect(seen.errors).toEqual([]);
      // A mismatch reconnects at once, without the pause that follows a drop, so the listener is
      // not told of any reconnection.
      expect(seen.states).toEqual([]);
    } finally {
      stop();
      scripted.closeAllConnections();
      await new Promise<void>((resolve) => scripted.close(() => resolve()));
    }
  });

  it("reports an unreachable server as unavailable", async () => {
    const store = new LocalStore(createLocalBackend("http://127.0.0.1:9", memoryStorage()));
    const failure = await store.getDoc("settings/general").catch((e: unknown) => e);
    expect((failure as StoreError).code).toBe("unavailable");
  });
});

describe("pauses between attempts", () => {
  const timings = { firstPauseMs: 500, maxPauseMs: 10_000, silenceLimitMs: 60_000 };
  // Each row gives the failures so far, then the lowest and highest pause. One failure doubles 500
  // to 1000, and ±25 % gives 750 to 1250. From five on, the doubled value is cut to 10,000 before
  // the spread, so the low end stays at 7500, and the high end is cut to 10,000 again.
  it.each([
    [0, 375, 625],
    [1, 750, 1250],
    [2, 1500, 2500],
    [3, 3000, 5000],
    [4, 6000, 10_000],
    [5, 7500, 10_000],
    [40, 7500, 10_000],
  ])("after %i failures, between %i and %i ms", (failures, low, high) => {
    expect(reconnectPause(failures, timings, () => 0)).toBe(low);
    // The random source stays below 1, so the upper bound is approached but not reached; hence a
    // comparison to within half a millisecond.
    expect(reconnectPause(failures, timings, () => 0.999999)).toBeCloseTo(high, 0);
    const middle = reconnectPause(failures, timings, () => 0.5);
    expect(middle).toBeGreaterThan(low);
    // Equality has to be allowed: at 0.5 the spread cancels out, and from five failures on the
    // middle is the 10,000 limit itself.
    expect(middle).toBeLessThanOrEqual(high);
  });
});
