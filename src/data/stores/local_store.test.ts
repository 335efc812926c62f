// LocalStore against a real embedded server in this process: transactions under contention,
// and live queries from connect to unsubscribe, session end and a dropped connection.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { allowAllRules, clubRules } from "../../../server/rules";
import { startTestServer, type TestServer } from "../../../test/support/test_server";
import { createLocalBackend, memoryStorage } from "../../platform/local_backend";
import { DbService } from "../database_service";
import { type DocSnapshot, StoreError, Timestamp } from "../document_store";
import { LocalStore, MAX_TRANSACTION_ATTEMPTS } from "./local_store";

/** The probe's value once it has one; rejects, naming what never happened, after a generous bound. */
function eventually<T>(probe: () => T | undefined, what: string): Promise<T> {
  return vi.waitFor(
    () => {
      const value = probe();
      if (value === undefined) throw new Error(`never happened: ${what}`);
      return value;
    },
    { timeout: 10_000, interval: 20 },
  );
}

/** Counts the server's change listeners, which each open live query holds one of. */
function countListeners(server: TestServer): () => number {
  let active = 0;
  const original = server.store.onChange.bind(server.store);
  server.store.onChange = (listener) => {
    active += 1;
    const off = original(listener);
    return () => {
      active -= 1;
      off();
    };
  };
  return () => active;
}

describe("transactions", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rules: clubRules, uids: ["alice"] });
  });
  afterAll(async () => {
    await server?.close();
  });

  it("100 clients numbering orders at once get exactly 1 to 100", async () => {
    const clients = Array.from({ length: 100 }, () => server.client("alice"));
    const numbers = await Promise.all(clients.map((c) => new DbService(c).getNextOrderNumber()));
    const year = String(new Date().getFullYear());
    const byNumber = (a: string, b: string) => Number.parseInt(a, 10) - Number.parseInt(b, 10);
    expect([...numbers].sort(byNumber)).toEqual(
      Array.from({ length: 100 }, (_, i) => `${i + 1}/${year}`),
    );
    expect(server.store.get(`order_counters/${year}`)?.fields).toEqual({ lastOrderNumber: 100 });
  });

  it("a transaction that keeps conflicting fails clearly after bounded attempts", async () => {
    server.store.set("order_counters/2032", { lastOrderNumber: 1 });
    const client = server.client("alice", { retryBaseDelayMs: 5 });
    let runs = 0;
    const failure = await client
      .runTransaction(async (tx) => {
        runs += 1;
        const counter = await tx.get("order_counters/2032");
        const n = (counter.data?.lastOrderNumber as number) + 1;
        // Another device numbers an order between this read and this commit, every time.
        server.store.set("order_counters/2032", { lastOrderNumber: n });
        tx.setMerge("order_counters/2032", { lastOrderNumber: n });
        return n;
      })
      .catch((e: unknown) => e);
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("aborted");
    expect((failure as StoreError).message).toContain(`${MAX_TRANSACTION_ATTEMPTS} tentatives`);
    expect(server.store.get("order_counters/2032")?.fields).toEqual({
      lastOrderNumber: 1 + MAX_TRANSACTION_ATTEMPTS,
    });
  });

  it("a refusal is not retried", async () => {
    let runs = 0;
    const failure = await server
      .client("alice")
      .runTransaction(async (tx) => {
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
    const sees = (expected: unknown[]) => () =>
      JSON.stringify(texts(last())) === JSON.stringify(expected) ? true : undefined;

    await eventually(sees(["un", "deux"]), "the first result");
    expect(results[0]?.[0]?.data?.timestamp).toBeInstanceOf(Timestamp);
    const added = await writer.add("board", { timestamp: new Timestamp(150, 0), text: "entre" });
    await eventually(sees(["un", "entre", "deux"]), "the added document");
    await writer.update(added.path, { timestamp: new Timestamp(300, 0) });
    await eventually(sees(["un", "deux", "entre"]), "the moved document");
    await writer.add("board", { text: "sans date" });
    await writer.deleteBatch(["board/a", "board/b"]);
    await eventually(sees(["entre"]), "the deletions");
    expect(errors).toEqual([]);

    stop();
    await eventually(
      () => (listeners() === 0 ? true : undefined),
      "the server dropping its listener",
    );
    const count = results.length;
    await writer.add("board", { timestamp: new Timestamp(1, 0), text: "après" });
    expect(results.length).toBe(count);
  });

  it("sends keep-alive comments on a quiet stream (the other tests read through them)", async () => {
    const response = await fetch(
      `${server.baseUrl}/api/v1/listen?collection=quiet&orderBy=timestamp&direction=asc`,
      { headers: { Authorization: `Bearer ${server.tokens.alice}` } },
    );
    if (!response.body) throw new Error("the answer has no stream");
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    while (!text.includes(": keep-alive")) text += (await reader.read()).value ?? "";
    await reader.cancel();
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(text).toContain('event: snapshot\ndata: {"documents":[]}');
  });

  it("ends the stream with an error when the session ends while listening", async () => {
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
    await eventually(() => results[0], "the first result");
    server.accounts.signOut(token);
    const error = await eventually(() => errors[0], "the session error");
    expect(error.code).toBe("unauthenticated");
    await eventually(
      () => (listeners() === 0 ? true : undefined),
      "the server dropping its listener",
    );
  });

  it("reports a refused live query on its error channel", async () => {
    const backend = createLocalBackend(server.baseUrl, memoryStorage());
    backend.setToken("ended-long-ago");
    const error = await new Promise<StoreError>((resolve) => {
      new LocalStore(backend).listen("board", byTime, () => {}, resolve);
    });
    expect(error.code).toBe("unauthenticated");
  });
});

describe("a dropped connection", () => {
  it("reports an error on the channel instead of going quiet", async () => {
    const server = await startTestServer({ rules: allowAllRules });
    const results: DocSnapshot[][] = [];
    const errors: StoreError[] = [];
    server.client(null).listen(
      "board",
      { field: "timestamp", direction: "asc" },
      (d) => results.push(d),
      (e) => errors.push(e),
    );
    await eventually(() => results[0], "the first result");
    await server.close();
    const error = await eventually(() => errors[0], "the drop error");
    expect(error.code).toBe("unavailable");
    expect(errors).toHaveLength(1);
  });

  it("reports an unreachable server as unavailable", async () => {
    const store = new LocalStore(createLocalBackend("http://127.0.0.1:9", memoryStorage()));
    const failure = await store.getDoc("settings/general").catch((e: unknown) => e);
    expect((failure as StoreError).code).toBe("unavailable");
  });
});
