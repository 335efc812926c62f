/*
 * Runs a shared table of paths through both path checks, isDocumentPath and the DocRef
 * constructor, so that they keep agreeing on what a path names. refusalOf turns a thrown refusal
 * into a value the table test can compare. Separate cases cover splitting a path and joinPath,
 * which makes its own segment checks.
 */
import { describe, expect, it } from "vitest";
import { expectedRefusal, PATH_CASES } from "../test/support/path_cases";
import { DocRef } from "./document_model";
import { StoreError } from "./errors";
import {
  checkCollectionPath,
  checkDocumentPath,
  isDocumentPath,
  joinPath,
  lastSegment,
  parentPath,
} from "./paths";

function refusalOf(check: () => unknown): StoreError | null {
  try {
    check();
    return null;
  } catch (error) {
    // Throws out of the catch block, so a TypeError, say, fails the test instead of passing for a
    // refusal.
    expect(error).toBeInstanceOf(StoreError);
    return error as StoreError;
  }
}

describe("path checks", () => {
  it.each(PATH_CASES)("$title", (c) => {
    for (const [kind, check] of [
      ["document", checkDocumentPath],
      ["collection", checkCollectionPath],
    ] as const) {
      const expected = expectedRefusal(c, kind);
      const refusal = refusalOf(() => check(c.path));
      if (expected === null) {
        expect(refusal).toBeNull();
        // Accepted paths come back exactly as written.
        expect(check(c.path)).toBe(c.path);
      } else {
        // If the check wrongly accepts, refusal is null and the code reads undefined, which fails
        // here.
        expect(refusal?.code).toBe("invalid-argument");
        expect(refusal?.message).toMatch(expected);
      }
    }
    // An invalid path must throw, not answer false: false means a valid collection path, such as
    // "posts" with its one segment.
    if (c.names === null) expect(() => isDocumentPath(c.path)).toThrow(StoreError);
    else expect(isDocumentPath(c.path)).toBe(c.names === "document");
    const ref = refusalOf(() => new DocRef(c.path));
    expect(ref === null).toBe(c.names === "document");
  });

  it("a reference names its document's id and collection", () => {
    const ref = new DocRef("adherents/u1/subscriptions/s1");
    expect([ref.id, ref.parentPath]).toEqual(["s1", "adherents/u1/subscriptions"]);
    expect([lastSegment("posts/p1"), parentPath("posts/p1")]).toEqual(["p1", "posts"]);
  });

  // Unrefused, "u1/subscriptions" after "adherents" would give three segments, a collection path,
  // where two were meant.
  it.each([
    ["an empty id", ["adherents", ""]],
    ["an id holding a slash", ["adherents", "u1/subscriptions"]],
    ["a dot id", ["adherents", "."]],
    ["a dot-dot id", ["adherents", ".."]],
  ])("joining refuses %s", (_, segments) => {
    expect(() => joinPath(...segments)).toThrow(/Invalid path segment/);
  });

  // Spaces and accents pass through unescaped.
  it("joins identifiers from outside into a path", () => {
    expect(joinPath("adherents", "Été 25", "subscriptions")).toBe("adherents/Été 25/subscriptions");
  });
});
