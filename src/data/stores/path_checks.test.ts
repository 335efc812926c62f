// The app's stores check paths with the shared check before anything else: the same paths are
// refused, with the same messages, as the embedded server refuses them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowAllRules } from "../../../server/rules";
import { expectedRefusal, PATH_CASES } from "../../../test/support/path_cases";
import { startTestServer, type TestServer } from "../../../test/support/test_server";
import type { DocumentStore, StoreError } from "../document_store";
import { MemoryStore } from "./memory_store";

/**
 * Puts the same list of paths to an in-memory store and to a client of a running test server, and
 * expects each to accept or refuse them alike. One server serves all the tests, while each test
 * makes its own store and reads the path both as a document and as a collection.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules: allowAllRules, uids: ["member"] });
});
afterAll(async () => {
  // The server is still undefined if starting it failed, and closing it must not raise a second
  // error.
  await server?.close();
});

/**
 * Factories, because this table is built before beforeAll has assigned the server.
 */
const stores: Array<[string, () => DocumentStore]> = [
  ["memory", () => new MemoryStore()],
  ["local", () => server.client("member")],
];

describe.each(stores)("the %s store", (_, makeStore) => {
  it.each(PATH_CASES)("$title", async (c) => {
    const store = makeStore();
    const outcomes = {
      document: await settle(store.getDoc(c.path)),
      collection: await settle(store.getCollection(c.path)),
    };
    for (const kind of ["document", "collection"] as const) {
      const expected = expectedRefusal(c, kind);
      const outcome = outcomes[kind];
      if (expected === null) {
        // Nothing was stored, so an accepted path reads as an absent document or an empty list.
        expect(outcome).toEqual({
          value:
            kind === "document" ? expect.objectContaining({ path: c.path, exists: false }) : [],
        });
      } else {
        expect(outcome).toEqual({
          error: expect.objectContaining({
            code: "invalid-argument",
            message: expect.stringMatching(expected),
          }),
        });
      }
    }
  });
});

/**
 * Turns a rejection into a value, so a refused document read does not stop the collection read.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value: T } | { error: StoreError }> {
  return promise.then(
    (value) => ({ value }),
    (error: StoreError) => ({ error }),
  );
}
