// Index keys: a value encoded so that comparing the bytes (as SQLite compares blobs) gives the
// database's order of values (common/value_order.ts), kinds first. Every encoding delimits
// itself, so keys of arrays and maps compare element by element, and a shorter list first.
import { DocRef, type DocValue, Timestamp } from "../common/document_model";

// Kind bytes, in the order of the kinds; all above the end marker of lists and maps.
const KIND = {
  null: 0x10,
  boolean: 0x11,
  number: 0x12,
  timestamp: 0x13,
  text: 0x14,
  reference: 0x16,
  array: 0x18,
  map: 0x19,
} as const;

/** Ends a text (0x00 0x01), a path (0x00 0x00), a list or a map (0x00). */
const TEXT_END = [0x00, 0x01];
const PATH_END = [0x00, 0x00];
const LIST_END = 0x00;

class KeyWriter {
  private readonly bytes: number[] = [];

  byte(b: number): void {
    this.bytes.push(b);
  }

  /** A float whose bytes sort as the numbers do: NaN first, then −∞ … +∞; −0 is 0. */
  number(n: number): void {
    if (Number.isNaN(n)) {
      this.byte(0x00);
      return;
    }
    this.byte(0x01);
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n === 0 ? 0 : n);
    const negative = (view.getUint8(0) & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const b = view.getUint8(i);
      this.byte(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
    }
  }

  /** UTF-8 bytes, whose order is code-point order; a zero byte is escaped as 0x00 0xFF. */
  text(text: string): void {
    for (const b of Buffer.from(text, "utf8")) {
      this.byte(b);
      if (b === 0x00) this.byte(0xff);
    }
    this.bytes.push(...TEXT_END);
  }

  /** A path compares segment by segment, a shorter one first. */
  path(path: string): void {
    for (const segment of path.split("/")) this.text(segment);
    this.bytes.push(...PATH_END);
  }

  value(value: DocValue): void {
    if (value === null) this.byte(KIND.null);
    else if (typeof value === "boolean") {
      this.byte(KIND.boolean);
      this.byte(value ? 1 : 0);
    } else if (typeof value === "number") {
      this.byte(KIND.number);
      this.number(value);
    } else if (value instanceof Timestamp) {
      this.byte(KIND.timestamp);
      this.number(value.seconds);
      this.number(value.nanoseconds);
    } else if (typeof value === "string") {
      this.byte(KIND.text);
      this.text(value);
    } else if (value instanceof DocRef) {
      this.byte(KIND.reference);
      this.path(value.path);
    } else if (Array.isArray(value)) {
      this.byte(KIND.array);
      for (const item of value) this.value(item);
      this.byte(LIST_END);
    } else {
      this.byte(KIND.map);
      // Keys in code-point order, as the value order compares maps.
      const keys = Object.keys(value).sort((a, b) => Buffer.compare(utf8(a), utf8(b)));
      for (const key of keys) {
        this.text(key);
        this.value(value[key] as DocValue);
      }
      this.byte(LIST_END);
    }
  }

  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function utf8(text: string): Buffer {
  return Buffer.from(text, "utf8");
}

/** The index key of a value. */
export function indexKey(value: DocValue): Buffer {
  const writer = new KeyWriter();
  writer.value(value);
  return writer.done();
}

/** The order key of a document's path: paths compare segment by segment, a shorter one first. */
export function pathKey(path: string): Buffer {
  const writer = new KeyWriter();
  writer.path(path);
  return writer.done();
}
