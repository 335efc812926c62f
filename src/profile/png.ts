// A PNG writer for small RGBA images, with no canvas: the membership card's QR image is built the
// same way in the browser, in the Android shell and in tests. The pixels go in stored (not
// compressed) deflate blocks; the PDF builder compresses the image again when it embeds it.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const STORED_BLOCK_MAX = 0xffff;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  bytes(values: ArrayLike<number>): void {
    const part = Uint8Array.from(values as ArrayLike<number>);
    this.parts.push(part);
    this.length += part.length;
  }

  u32(value: number): void {
    this.bytes([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
  }

  u16le(value: number): void {
    this.bytes([value & 0xff, (value >>> 8) & 0xff]);
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** A zlib stream holding `data` in stored blocks. */
function storedZlib(data: Uint8Array): Uint8Array {
  const out = new ByteWriter();
  // Deflate, 32 KiB window, no preset dictionary, check bits making the header a multiple of 31.
  out.bytes([0x78, 0x01]);
  let at = 0;
  do {
    const size = Math.min(STORED_BLOCK_MAX, data.length - at);
    const last = at + size >= data.length;
    out.bytes([last ? 1 : 0]);
    out.u16le(size);
    out.u16le(~size & 0xffff);
    out.bytes(data.subarray(at, at + size));
    at += size;
  } while (at < data.length);
  out.u32(adler32(data));
  return out.finish();
}

function chunk(out: ByteWriter, type: string, data: Uint8Array): void {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  out.u32(data.length);
  out.bytes(typed);
  out.u32(crc32(typed));
}

/** Encodes 8-bit RGBA pixels, row by row from the top, as a PNG file. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A PNG needs a whole positive size, got ${width} × ${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`${width} × ${height} RGBA pixels need ${width * height * 4} bytes`);
  }
  const stride = width * 4;
  // Each row starts with its filter type, 0: the bytes as they are.
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = new ByteWriter();
  header.u32(width);
  header.u32(height);
  // 8 bits per sample, colour type 6 (RGBA), deflate, adaptive filtering, no interlace.
  header.bytes([8, 6, 0, 0, 0]);

  const out = new ByteWriter();
  out.bytes(SIGNATURE);
  chunk(out, "IHDR", header.finish());
  chunk(out, "IDAT", storedZlib(raw));
  chunk(out, "IEND", new Uint8Array(0));
  return out.finish();
}
