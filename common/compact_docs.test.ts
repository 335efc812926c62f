/*
 * Checks that documents survive being written in compact form and read back, and pins the exact
 * JSON in between. Writer and reader share only the name table: compactDoc fills it while
 * numbering fields, and readCompactDoc turns those numbers back into names. Malformed input must
 * throw rather than give a partial document.
 */
import { describe, expect, it } from "vitest";
import { compactDoc, NameTable, readCompactDoc } from "./compact_docs";
import { type DocMap, DocRef, Timestamp } from "./document_model";
import { encodeFields, type TypedFields } from "./typed_value";

/** Writes the fields with a fresh table and reads them back with its names. */
function roundTrip(fields: TypedFields): { json: string; read: DocMap } {
  const table = new NameTable();
  const { json } = compactDoc("d1", fields, table);
  // The table's names are complete only once compactDoc has run, nested maps included.
  return { json, read: readCompactDoc(JSON.parse(json), table.names, "posts").fields };
}

describe("compact documents", () => {
  // In the nested case, a is 0 and m is 1 before m's content is visited, so z gets 2 and the inner
  // m reuses 1.
  it.each<[string, DocMap, string]>([
    [
      "plain JSON values",
      { a: null, b: true, c: "texte", d: 12, e: -1.5 },
      '[0,null,1,true,2,"texte",3,12,4,-1.5]',
    ],
    [
      "a timestamp and a reference",
      { t: new Timestamp(1, 5), r: new DocRef("posts/x") },
      '[0,{"t":"1970-01-01T00:00:01.000000005Z"},1,{"r":"posts/x"}]',
    ],
    [
      "arrays and maps, names shared with the top level",
      { a: [1, "x", [true]], m: { a: 2, z: { m: [] } } },
      '[0,[1,"x",[true]],1,{"m":[0,2,2,{"m":[1,[]]}]}]',
    ],
    [
      "reals JSON would read otherwise",
      { n: Number.NaN, p: Number.POSITIVE_INFINITY, q: Number.NEGATIVE_INFINITY },
      '[0,{"d":"NaN"},1,{"d":"Infinity"},2,{"d":"-Infinity"}]',
    ],
  ])("%s", (_name, fields, body) => {
    const { json, read } = roundTrip(encodeFields(fields));
    expect(json).toBe(`["d1",${body}]`);
    // toEqual ignores prototypes, which matters because the maps read back have none.
    expect(read).toEqual(fields);
  });

  it("keeps an integral real a real, and a field named __proto__ a field", () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the
    // prototype.
    const fields: TypedFields = JSON.parse(
      '{"r":{"doubleValue":2},"__proto__":{"integerValue":"3"}}',
    );
    const { json, read } = roundTrip(fields);
    expect(json).toBe('["d1",[0,{"d":2},1,3]]');
    expect(Object.getPrototypeOf(read)).toBeNull();
    expect(Object.hasOwn(read, "__proto__")).toBe(true);
    expect(Object.getOwnPropertyDescriptor(read, "__proto__")?.value).toBe(3);
  });

  it("numbers each name once per table, and tells the highest number a document uses", () => {
    const table = new NameTable();
    expect(compactDoc("a", encodeFields({ x: 1, y: 2 }), table).topName).toBe(1);
    expect(compactDoc("b", encodeFields({ y: 3 }), table)).toEqual({
      json: '["b",[1,3]]',
      topName: 1,
    });
    // The nested x reuses 0, so the highest number is z's 2, not the last one written.
    expect(compactDoc("c", encodeFields({ z: { x: 0 } }), table).topName).toBe(2);
    expect(table.names).toEqual(["x", "y", "z"]);
  });

  it.each([
    ["not a pair", ["d1"]],
    ["an id that is no text", [1, []]],
    ["a name the table lacks", ["d1", [5, 1]]],
    ["an odd field list", ["d1", [0]]],
    ["an unknown tag", ["d1", [0, { q: 1 }]]],
    ["a bad timestamp", ["d1", [0, { t: "hier" }]]],
  ])("refuses %s", (_name, raw) => {
    // "hier" passes the reader's string check and is refused by timestampFromText, hence the
    // second wording.
    expect(() => readCompactDoc(raw, ["a"], "posts")).toThrow(/illisible|timestamp/);
  });
});
