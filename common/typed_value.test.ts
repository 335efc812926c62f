/*
 * Checks the typed JSON codec from both ends: what it encodes must survive real JSON text and
 * decode to equal values, and malformed input must be refused with an error that names the place.
 * The refusals run through one table of cases, each with the part of the message that tells it
 * apart. The last group covers field names that a plain object would treat specially.
 */
import { describe, expect, it } from "vitest";
import { type DocMap, DocRef, Timestamp } from "./document_model";
import { StoreError } from "./errors";
import { decodeFields, decodeValue, encodeFields, timestampFromText } from "./typed_value";

describe("typed values", () => {
  it("carry every kind through JSON and back", () => {
    const fields: DocMap = {
      text: "Séance 🥽",
      integer: -7,
      real: 1.25,
      notANumber: Number.NaN,
      infinite: Number.NEGATIVE_INFINITY,
      flag: false,
      nothing: null,
      when: new Timestamp(1_735_689_600, 123_456_789),
      ref: new DocRef("groupes/g1"),
      list: [1, "deux", [null]],
      map: { nested: { deeper: 2 }, empty: {} },
    };
    // Going through JSON text matters: bare NaN and infinities would turn into null there, so they
    // survive only because they are encoded as strings.
    const typed = JSON.parse(JSON.stringify(encodeFields(fields)));
    expect(typed.integer).toEqual({ integerValue: "-7" });
    expect(typed.real).toEqual({ doubleValue: 1.25 });
    expect(typed.when).toEqual({ timestampValue: "2025-01-01T00:00:00.123456789Z" });
    // `toEqual` ignores prototypes, so the decoded maps, which have none, still match these
    // literals.
    expect(decodeFields(typed)).toEqual(fields);
  });

  it("read timestamps written with an offset and fewer digits", () => {
    // 01:00 at +01:00 is midnight UTC, and the fraction "5" means half a second, 500,000,000
    // nanoseconds, not 5.
    expect(timestampFromText("2025-01-01T01:00:00.5+01:00")).toEqual(
      new Timestamp(1_735_689_600, 500_000_000),
    );
  });

  it.each([
    ["a bare value", "x", /not a typed value/],
    ["two value keys", { stringValue: "a", integerValue: "1" }, /exactly one/],
    ["a real as integerValue", { integerValue: "1.5" }, /integer/],
    ["an integer beyond the safe range", { integerValue: "9007199254740993" }, /safe range/],
    ["a timestamp that is no instant", { timestampValue: "hier" }, /RFC 3339/],
    ["a reference to a collection", { referenceValue: "groupes" }, /document path/],
    ["a reference with an empty segment", { referenceValue: "groupes//g1" }, /document path/],
    ["an unknown kind", { geoPointValue: {} }, /unknown value key/],
  ])("refuse %s", (_, typed, message) => {
    // If nothing is thrown, `refusal` stays undefined and the instance check below fails, so a
    // silent acceptance cannot pass.
    const refusal = (() => {
      try {
        decodeValue(typed, "champ");
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(StoreError);
    expect((refusal as StoreError).code).toBe("invalid-argument");
    expect((refusal as StoreError).message).toMatch(/^champ /);
    expect((refusal as StoreError).message).toMatch(message);
  });

  it("refuse an undefined field rather than drop it", () => {
    expect(() => encodeFields({ a: undefined } as unknown as DocMap)).toThrow(/"a" is undefined/);
  });
});

describe("names the prototype would take", () => {
  it("are fields like any other once decoded, and nothing is lent by a prototype", () => {
    // `JSON.parse` makes "__proto__" an own field, whereas the same key in an object literal would
    // set the prototype.
    const wire = JSON.parse(
      '{"__proto__":{"mapValue":{"fields":{"x":{"integerValue":"1"}}}},"a":{"nullValue":null}}',
    );
    const fields = decodeFields(wire);
    expect(Object.hasOwn(fields, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(fields)).toBeNull();
    expect(fields.constructor).toBeUndefined();
    expect(Object.keys(encodeFields(fields))).toEqual(["__proto__", "a"]);
    expect(JSON.stringify(encodeFields(fields))).toContain('"__proto__":{"mapValue"');
  });
});
