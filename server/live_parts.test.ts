// The live stream's whole result in parts: the events on the wire, and a client that follows
// them while the result changes under it.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readCompactDoc } from "../common/compact_docs";
import { Timestamp } from "../common/document_model";
import type { DocSnapshot } from "../src/data/document_store";
import { startTestServer, type TestServer } from "../test/support/test_server";
import { allowAllRules } from "./rules";

/**
 * Well above the 64 documents the first part may hold, so at least 636 are left for the later
 * parts.
 */
const COUNT = 700;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules: allowAllRules, uids: ["alice"] });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Writes the whole collection in one commit. The timestamp rises with `i` and the paths are padded
 * to four digits, so p0000 to p0699 come out the same whether sorted by time or by path. Each text
 * repeats its `n`, which lets a reader check that fields stayed with their own document.
 */
function fill(collection: string, count: number): void {
  server.store.commit(
    Array.from({ length: count }, (_, i) => ({
      path: `${collection}/p${String(i).padStart(4, "0")}`,
      fields: { timestamp: new Timestamp(1000 + i, 0), text: `message ${i}`, n: i },
      merge: false,
    })),
  );
}

/** The events of a stream until `until` says stop. */
async function readEvents(
  query: string,
  until: (events: Array<{ name: string; data: string }>) => boolean,
): Promise<{ status: number; events: Array<{ name: string; data: string }> }> {
  const response = await fetch(`${server.baseUrl}/api/v1/listen?${query}`, {
    headers: { Authorization: `Bearer ${server.tokens.alice}` },
  });
  const events: Array<{ name: string; data: string }> = [];
  // A refused request gives its status and an empty list, and `until` is never asked.
  if (!response.ok || !response.body) return { status: response.status, events };
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // Holds what has arrived but is not yet a full event. A chunk may stop at `event: part` with its
  // data still to come; that piece waits here until a later read brings the blank line that ends
  // it.
  let text = "";
  // Asked before each read, so a chunk is always taken apart completely first, and the list may
  // hold events that came after the one `until` waits for.
  while (!until(events)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += value;
    let end = text.indexOf("\n\n");
    while (end >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      const name = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      // A block without both an event line and a data line is passed over; empty data still
      // counts.
      if (name && data !== undefined) events.push({ name, data });
      end = text.indexOf("\n\n");
    }
  }
  // Ends the request from this side, since the loop usually stops while the live stream is still
  // open.
  await reader.cancel();
  return { status: response.status, events };
}

describe("a whole result in parts", () => {
  it("a small first part, then the rest in order, each document once, then the count", async () => {
    fill("parted", COUNT);
    // The same request twice: both rounds must give the same documents in the same order, and
    // `round` in each message tells which one failed.
    for (const round of ["a query not kept yet", "the kept query"]) {
      const { events } = await readEvents(
        "collection=parted&orderBy=timestamp&snapshot=parts",
        (seen) => seen.some((e) => e.name === "complete"),
      );
      const parts = events.filter((e) => e.name === "part").map((e) => JSON.parse(e.data));
      const names: string[] = [];
      const docs: string[] = [];
      for (const part of parts) {
        // `at` is the number of documents in the parts before this one, and `base` the number of
        // names. After a first part of 64 documents, the second must say 64.
        expect(part.at, round).toBe(docs.length);
        expect(part.base, round).toBe(names.length);
        // Added before the documents are read, because they are decoded against the names gathered
        // so far, this part's included.
        names.push(...part.names);
        for (const raw of part.documents) {
          const doc = readCompactDoc(raw, names, "parted");
          expect(doc.fields.text).toBe(`message ${doc.fields.n}`);
          docs.push(doc.path);
        }
      }
      expect(parts[0].documents.length, round).toBeLessThanOrEqual(64);
      expect(parts.length, round).toBeGreaterThan(2);
      expect(docs, round).toEqual(
        Array.from({ length: COUNT }, (_, i) => `parted/p${String(i).padStart(4, "0")}`),
      );
      // As the last event read, it also shows that no part followed it in the same chunk.
      expect(events.at(-1), round).toEqual({ name: "complete", data: `{"count":${COUNT}}` });
    }
  });

  it("refuses a form it does not know, and keeps the one-event snapshot for clients that ask none", async () => {
    const refused = await readEvents(
      "collection=parted&orderBy=timestamp&snapshot=pieces",
      () => true,
    );
    expect(refused.status).toBe(400);
    // Nothing fills this collection, so an empty result must still send its event.
    const whole = await readEvents("collection=other&orderBy=timestamp", (seen) => seen.length > 0);
    expect(whole.events[0]).toEqual({ name: "snapshot", data: '{"documents":[]}' });
  });

  it("changes made while the parts are on their way reach the client once, in place", async () => {
    fill("moving", COUNT);
    const results: DocSnapshot[][] = [];
    const beginnings: DocSnapshot[][] = [];
    const writer = server.client("alice");
    // Set at the first part and kept, so later calls of the same callback do not write again.
    let wrote: Promise<void> | null = null;
    const stop = server.client("alice").listen(
      "moving",
      { field: "timestamp", direction: "asc" },
      (docs) => results.push(docs),
      (error) => {
        throw error;
      },
      undefined,
      (docs) => {
        beginnings.push(docs);
        // At the first part: an addition, a move to the front, a change and a deletion.
        wrote ??= (async () => {
          // Ties with p0500, whose timestamp is 1000 + 500; the order of the two is taken from the
          // store's own query below.
          await writer.add("moving", { timestamp: new Timestamp(1500, 0), text: "ajout", n: -1 });
          await writer.update("moving/p0600", { timestamp: new Timestamp(1, 0) });
          await writer.update("moving/p0010", { text: "changé" });
          await writer.delete("moving/p0300");
        })();
      },
    );
    try {
      await vi.waitFor(() => expect(wrote).not.toBeNull(), { timeout: 10_000 });
      // The expected list is computed only once all four writes are done.
      await wrote;
      const expected = server.store
        .query({ collection: "moving", orderBy: { field: "timestamp", direction: "asc" } })
        .map((d) => `${d.path} ${d.fields.text}`);
      await vi.waitFor(
        () => {
          // Only the newest result counts, as earlier ones may show some of the writes. Before the
          // first result the empty list fails the comparison and the wait goes on.
          const last = results.at(-1) ?? [];
          expect(last.map((d) => `${d.path} ${d.data?.text}`)).toEqual(expected);
        },
        { timeout: 10_000, interval: 20 },
      );
      // Fewer than 700 documents shows that the writes began on a partial result.
      expect(beginnings[0]?.length).toBeLessThan(COUNT);
    } finally {
      stop();
    }
  });
});
