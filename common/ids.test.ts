/*
 * Checks both id makers. The cryptographic one is sampled for length, alphabet and repeats, while
 * the one fed by a given source is compared with exact text.
 */
import { describe, expect, it } from "vitest";
import { DOCUMENT_ID_LENGTH, generateId, ID_ALPHABET, idFromRandom, UID_LENGTH } from "./ids";

describe("generated ids", () => {
  it.each([
    ["document ids", DOCUMENT_ID_LENGTH, undefined],
    ["uids", UID_LENGTH, UID_LENGTH],
  ])("%s have %i letters or digits and do not repeat", (_, length, asked) => {
    const ids = Array.from({ length: 200 }, () => generateId(asked));
    expect(ids.every((id) => new RegExp(`^[A-Za-z0-9]{${length}}$`).test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("use every letter of the alphabet", () => {
    // This draws 10,000 letters from an alphabet of 62, so missing one by chance is practically
    // impossible.
    const seen = new Set(Array.from({ length: 500 }, () => generateId()).join(""));
    expect([...seen].sort().join("")).toBe([...ID_ALPHABET].sort().join(""));
  });

  it("from a given source, repeat with the source", () => {
    const source = (values: number[]) => () => values.shift() ?? 0;
    // Times 62 and floored, these give 0, 61, 31 and 26, the places of A, 9, f and a.
    expect(idFromRandom(source([0, 0.999, 0.5, 26.5 / 62]), 4)).toBe("A9fa");
    expect(idFromRandom(source([]))).toBe("A".repeat(DOCUMENT_ID_LENGTH));
  });
});
