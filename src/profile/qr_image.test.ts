/*
 * Follows an identifier through the steps that turn it into the card's QR image: module layout,
 * encoding, painting and PNG writing. The early suites check each step by its numbers, mainly
 * where a code stops fitting in 120 pixels. A later suite runs the whole chain, decoding the PNG
 * and scanning it, so an error in any step shows up as a different text. The PNG writer is also
 * tested alone, on sizes and pixels a QR code would not produce.
 */
import { describe, expect, it } from "vitest";
import { decodePng, scanQr } from "../../test/support/card_reading";
import { encodeRgbaPng } from "./png";
import { paintQr, QR_IMAGE_SIZE, qrLayout, qrModules, qrPng } from "./qr_image";

/**
 * Version 1 has 21 modules a side and each version adds 4. Version 25 has 117 and is the last to
 * fit at one pixel a module; version 26 has 121 for 120 pixels.
 */
const modulesOfVersion = (version: number) => 17 + 4 * version;

/** Rounding to the nearest half pixel, the rule this layout replaces. */
const nearestHalf = (count: number) => Math.round((QR_IMAGE_SIZE / count) * 2) / 2;

describe("qrLayout", () => {
  // For 21 modules, 120 / 21 is about 5.71, rounded down to 5.5; the code takes 115.5 pixels and
  // half of the remaining 4.5, rounded down, is 2. For 61 modules, 120 / 61 is about 1.97, below
  // 2, so the size drops to 1 and the offset is 59 / 2 rounded down, 29.
  it.each([
    // version, modules a side, module size, offset
    [1, 21, 5.5, 2],
    [2, 25, 4.5, 3],
    [4, 33, 3.5, 2],
    [10, 57, 2, 3],
    [11, 61, 1, 29],
    [18, 89, 1, 15],
    [25, 117, 1, 1],
  ])(
    "version %i (%i modules): %s pixels a module, %i pixels in",
    (version, count, size, offset) => {
      expect(modulesOfVersion(version)).toBe(count);
      expect(qrLayout(count)).toEqual({ moduleSize: size, offset });
    },
  );

  it("keeps every version that fits inside the image, centred within a pixel", () => {
    for (let version = 1; version <= 25; version++) {
      const count = modulesOfVersion(version);
      const { moduleSize, offset } = qrLayout(count);
      const width = count * moduleSize;
      expect(width, `version ${version}`).toBeLessThanOrEqual(QR_IMAGE_SIZE);
      expect(QR_IMAGE_SIZE - width - 2 * offset, `version ${version}`).toBeGreaterThanOrEqual(0);
      // Rounding the offset down loses less than one pixel on each side, hence less than two in
      // total. Version 1 leaves 120 - 115.5 - 4 = 0.5.
      expect(QR_IMAGE_SIZE - width - 2 * offset, `version ${version}`).toBeLessThan(2);
      // Doubling turns an allowed half pixel into a whole number, so 5.5 passes as 11; below 2 the
      // size itself must be whole.
      expect(moduleSize >= 2 ? moduleSize * 2 : moduleSize, `version ${version}`).toSatisfy(
        Number.isInteger,
      );
    }
  });

  it("mends the nearest-half rounding, which overflows the image", () => {
    // 89 modules (version 18, a 300-character identifier) at 1.5 pixels: 133.5 of 120.
    expect(89 * nearestHalf(89)).toBe(133.5);
    const overflowing = Array.from({ length: 25 }, (_, i) => modulesOfVersion(i + 1)).filter(
      (count) => count * nearestHalf(count) > QR_IMAGE_SIZE,
    );
    // Shows that the old rule failed for a range of versions, and keeps the loop below from
    // passing on an empty list.
    expect(overflowing.length).toBeGreaterThan(5);
    for (const count of overflowing) {
      expect(count * qrLayout(count).moduleSize).toBeLessThanOrEqual(QR_IMAGE_SIZE);
    }
  });

  // With 121 modules, 120 / 121 rounds down to 0, and a size under one pixel is an error rather
  // than an empty image.
  it.each([26, 33, 40])("refuses version %i, whose modules cannot be a pixel each", (version) => {
    expect(() => qrLayout(modulesOfVersion(version))).toThrow(
      `Le QR code de ${modulesOfVersion(version)} modules ne tient pas dans 120 × 120 pixels`,
    );
  });
});

describe("qrModules", () => {
  // 535 and 536 bytes straddle the capacity of version 25. Encoding the longer one still succeeds
  // here; it is the layout that refuses version 26.
  it.each([
    ["lina", 1],
    ["Xb3kT9qLm2PzR7vW1cY5nH8sJ4aE", 4],
    ["a".repeat(300), 18],
    ["a".repeat(535), 25],
    ["a".repeat(536), 26],
  ])("puts %j in byte mode at level H in version %i", (content, version) => {
    expect(qrModules(content).version).toBe(version);
  });

  it("counts bytes, not characters", () => {
    // Byte mode at level H holds 14 bytes in version 2: 8 letters "é" are 16 bytes in UTF-8.
    expect(qrModules("é".repeat(8)).version).toBe(3);
    expect(qrModules("e".repeat(8)).version).toBe(2);
  });

  it("fails for an identifier no version holds", () => {
    // The encoder's own error is wrapped in a message that gives the length in bytes, which equals
    // the number of letters for this ASCII text.
    expect(() => qrModules("u".repeat(1274))).toThrow(
      /^L'identifiant de 1274 octets est trop long pour un QR code/,
    );
  });
});

describe("paintQr", () => {
  it("paints black on transparent, dark modules touching without a seam", () => {
    const modules = qrModules("lina");
    const pixels = paintQr(modules);
    const { moduleSize, offset } = qrLayout(modules.size);
    const at = (x: number, y: number) =>
      Array.from(pixels.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 4));
    // The finder's top edge: seven dark modules in a row, one unbroken line of black pixels.
    const y = offset;
    // A pixel belongs to the module its centre falls in.
    const end = Math.ceil(offset + 7 * moduleSize - 0.5);
    for (let x = offset; x < end; x++) expect(at(x, y), `pixel ${x}`).toEqual([0, 0, 0, 255]);
    expect(at(end, y)[3], "the light separator after the finder").toBe(0);
    // Outside the code, and in the finder's light ring, the image is transparent.
    expect(at(0, 0)).toEqual([255, 255, 255, 0]);
    // Pixel 119 maps to module floor(117.5 / 5.5) = 21, one past the last index, 20.
    expect(at(119, 119)).toEqual([255, 255, 255, 0]);
    // Aims at the middle of module 1 on both axes: floor(2 + 8.25) is pixel 10, inside the light
    // ring between the finder's border and its centre.
    const ring = Math.floor(offset + 1.5 * moduleSize);
    expect(at(ring, ring)[3]).toBe(0);
  });
});

describe("the QR image read back", () => {
  it.each([
    ["a short uid", "lina"],
    ["a 28-character uid", "Xb3kT9qLm2PzR7vW1cY5nH8sJ4aE"],
    ["an uid with letters beyond ASCII", "adhérent-ÉLOÏSE-№7"],
    [
      "a 300-character uid",
      Array.from(
        { length: 300 },
        (_, i) => "abcdefghijklmnopqrstuvwxyz0123456789"[(i * 7) % 36],
      ).join(""),
    ],
  ])("gives exactly %s", (_, uid) => {
    const png = qrPng(uid);
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([120, 120]);
    const found = scanQr(image);
    expect(found?.text).toBe(uid);
    // Comparing the bytes too shows that the UTF-8 encoding survived, independently of how the
    // reader turned bytes into text.
    expect(found?.bytes).toEqual(Array.from(new TextEncoder().encode(uid)));
  });
});

describe("encodeRgbaPng", () => {
  it.each([
    [1, 1],
    [3, 2],
    // More than one stored block of 65535 bytes.
    [200, 100],
  ])("writes %i × %i pixels a PNG reader reads back exactly", (width, height) => {
    const pixels = new Uint8Array(width * height * 4);
    // The shifted term changes the pattern from one 256-byte run to the next: byte 0 holds 0 and
    // byte 256 holds 2. Misplaced or repeated data is therefore likely to show in the comparison.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 31 + (i >> 7)) & 0xff;
    const read = decodePng(encodeRgbaPng(width, height, pixels));
    expect([read.width, read.height]).toEqual([width, height]);
    expect(Buffer.from(read.data).equals(Buffer.from(pixels))).toBe(true);
  });

  it("refuses pixels that do not match the size", () => {
    // A 2 × 2 image needs 16 bytes, so 15 is one short. The next case has a matching length of 0,
    // so it is the zero width that must be refused.
    expect(() => encodeRgbaPng(2, 2, new Uint8Array(15))).toThrow(RangeError);
    expect(() => encodeRgbaPng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});
