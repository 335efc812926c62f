// The database's ordering of values across kinds: null, booleans, numbers, timestamps, texts,
// references, arrays, maps. Used wherever documents are sorted outside the hosted database.
import { type DocMap, DocRef, type DocValue, Timestamp } from "./document_model";

/**
 * Places each kind among the others. compareValues switches on these same numbers, so a changed
 * rank needs its case changed too; what is left at the end is a map, handled there by `default`.
 */
function rank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (value instanceof DocRef) return 6;
  if (Array.isArray(value)) return 8;
  return 9;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number, as the database does.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  // 0 and -0 tie, as neither is less than the other.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts compare by their UTF-8 bytes, which is code-point order. */
function compareTexts(a: string, b: string): number {
  // Array.from splits by code point, so a surrogate pair counts as one sign. By UTF-16 units "😀"
  // (D83D first) would sort before U+FFFD; as code point 1F600 it comes after.
  const ca = Array.from(a);
  const cb = Array.from(b);
  const n = Math.min(ca.length, cb.length);
  for (let i = 0; i < n; i++) {
    const x = (ca[i] as string).codePointAt(0) as number;
    const y = (cb[i] as string).codePointAt(0) as number;
    if (x !== y) return x < y ? -1 : 1;
  }
  // With all shared signs equal, the shorter text comes first, so "a" is before "ab".
  return compareNumbers(ca.length, cb.length);
}

/** Document paths compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  const sa = a.split("/");
  const sb = b.split("/");
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareTexts(sa[i] as string, sb[i] as string);
    if (c !== 0) return c;
  }
  return compareNumbers(sa.length, sb.length);
}

/**
 * Orders two values of any kind, in the form Array.sort expects. Different kinds are settled by
 * rank alone; equal ranks make the casts below hold, and arrays and maps call this again for their
 * contents.
 */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a === false ? -1 : 1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      // Nanoseconds decide only when the seconds tie, since a 0 falls through the `||`.
      return (
        compareNumbers(ta.seconds, tb.seconds) || compareNumbers(ta.nanoseconds, tb.nanoseconds)
      );
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 6:
      return comparePaths((a as DocRef).path, (b as DocRef).path);
    case 8: {
      const la = a as DocValue[];
      const lb = b as DocValue[];
      const n = Math.min(la.length, lb.length);
      // The first differing element decides, before length: [1, "x"] comes before [2], and [1]
      // before [1, "x"].
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i] as DocValue, lb[i] as DocValue);
        if (c !== 0) return c;
      }
      return compareNumbers(la.length, lb.length);
    }
    default: {
      const ma = a as DocMap;
      const mb = b as DocMap;
      // Keys are sorted first, so the order in which fields were set has no effect.
      const ka = Object.keys(ma).sort(compareTexts);
      const kb = Object.keys(mb).sort(compareTexts);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        // Each name is compared before its value, pair by pair: { a: 2 } comes before { b: 0 } by
        // name, and { a: 1, c: 0 } before { a: 2, b: 0 } by the value of a.
        const c =
          compareTexts(ka[i] as string, kb[i] as string) ||
          compareValues(ma[ka[i] as string] as DocValue, mb[kb[i] as string] as DocValue);
        if (c !== 0) return c;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

/** Equality as an equality filter sees it: 1 and 1.0 are equal, NaN equals nothing. */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  // compareValues ties NaN with NaN, as a consistent sort needs, so two numbers are compared with
  // === instead.
  if (typeof a === "number" && typeof b === "number") return a === b;
  return compareValues(a, b) === 0;
}
