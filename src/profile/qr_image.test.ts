/*
 * Checks the card's QR code from the layout arithmetic up to the finished PNG. The first groups
 * take qrLayout, qrModules and paintQr one at a time, with sizes worked out by hand and sums that
 * hold across versions 1 to 25. The painted pixels are then read at computed positions, and PNGs
 * from qrPng are decoded and scanned to get the identifier back. The last group feeds the PNG
 * writer plain byte patterns, so a fault there shows apart from the QR code. The tests share
 * constants and small helpers but no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { decodePng, scanQr } from "../../test/support/card_reading";
import { encodeRgbaPng } from "./png";
import {
  paintQr,
  QR_IMAGE_PIXELS,
  QR_IMAGE_SIZE,
  QR_PIXEL_RATIO,
  qrLayout,
  qrModules,
  qrPng,
} from "./qr_image";

/**
 * Version 1 has 21 modules a side and each further version adds 4. Version 25 has 117, the last
 * count that fits 120 box pixels at one pixel a module; version 26 already has 121.
 */
const modulesOfVersion = (version: number) => 17 + 4 * version;

/** Rounding to the nearest half pixel, the rule this layout replaces. */
const nearestHalf = (count: number) => Math.round((QR_IMAGE_SIZE / count) * 2) / 2;

describe("qrLayout", () => {
  it.each([
    // version, modules a side, module size, offset
    [1, 21, 5.5, 2],
    [2, 25, 4.5, 3],
    [4, 33, 3.5, 2],
    [10, 57, 2, 3],
    // A 120-character identifier: 91.5 of the 120 pixels, not 61 at a pixel a module.
    [11, 61, 1.5, 14],
    [15, 77, 1.5, 2],
    [16, 81, 1, 19],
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
      // The offset is half the free space rounded down, so what remains after both margins is from
      // 0 to just under 2. With 21 modules the code is 115.5 wide, 4.5 are free, the offset is 2
      // and 0.5 remains.
      expect(QR_IMAGE_SIZE - width - 2 * offset, `version ${version}`).toBeGreaterThanOrEqual(0);
      expect(QR_IMAGE_SIZE - width - 2 * offset, `version ${version}`).toBeLessThan(2);
      // Half a box pixel times the ratio of 4 gives 2 image pixels, so a multiple of a half stays
      // whole once painted.
      expect(moduleSize * QR_PIXEL_RATIO, `version ${version}`).toSatisfy(Number.isInteger);
      expect(offset, `version ${version}`).toSatisfy(Number.isInteger);
    }
  });

  it("takes the largest half pixel that fits, down to one pixel a module", () => {
    for (let version = 1; version <= 25; version++) {
      const count = modulesOfVersion(version);
      const { moduleSize } = qrLayout(count);
      expect(moduleSize, `version ${version}`).toBeGreaterThanOrEqual(1);
      // Half a pixel more a module would overflow, which proves the size is the largest. For 89
      // modules the size is 1, and 89 × 1.5 is 133.5.
      expect(count * (moduleSize + 0.5), `version ${version}`).toBeGreaterThan(QR_IMAGE_SIZE);
    }
  });

  it("mends the nearest-half rounding, which overflows the image", () => {
    // 89 modules (version 18, a 300-character identifier) at 1.5 pixels: 133.5 of 120.
    expect(89 * nearestHalf(89)).toBe(133.5);
    const overflowing = Array.from({ length: 25 }, (_, i) => modulesOfVersion(i + 1)).filter(
      (count) => count * nearestHalf(count) > QR_IMAGE_SIZE,
    );
    // Guards the loop below: with an empty list it would pass without checking anything.
    expect(overflowing.length).toBeGreaterThan(5);
    for (const count of overflowing) {
      expect(count * qrLayout(count).moduleSize).toBeLessThanOrEqual(QR_IMAGE_SIZE);
    }
  });

  it.each([26, 33, 40])("refuses version %i, whose modules cannot be a pixel each", (version) => {
    // For 121 modules, 240 / 121 rounds down to 1, half of which is 0.5, below the smallest module
    // of one box pixel.
    expect(() => qrLayout(modulesOfVersion(version))).toThrow(
      `Le QR code de ${modulesOfVersion(version)} modules ne tient pas dans 120 × 120 pixels`,
    );
  });
});

describe("qrModules", () => {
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
    // Version 40, the largest, holds 1273 bytes in byte mode at level H, so this is one byte too
    // many.
    expect(() => qrModules("u".repeat(1274))).toThrow(
      /^L'identifiant de 1274 octets est trop long pour un QR code/,
    );
  });
});

describe("paintQr", () => {
  // The four RGBA bytes of one image pixel, rows stored one after another, as a plain array that
  // toEqual can compare with a literal.
  const pixelOf = (pixels: Uint8Array, x: number, y: number) =>
    Array.from(pixels.subarray((y * QR_IMAGE_PIXELS + x) * 4, (y * QR_IMAGE_PIXELS + x) * 4 + 4));

  it("paints black on transparent, dark modules touching without a seam", () => {
    const modules = qrModules("lina");
    const pixels = paintQr(modules);
    expect(pixels.length).toBe(QR_IMAGE_PIXELS * QR_IMAGE_PIXELS * 4);
    const { moduleSize, offset } = qrLayout(modules.size);
    const at = (x: number, y: number) => pixelOf(pixels, x, y);
    // The finder's top edge: seven dark modules in a row, one unbroken line of black pixels.
    const start = offset * QR_PIXEL_RATIO;
    // For "lina" the offset is 2 and a module 5.5, so the edge runs from image pixel 8 up to, but
    // not including, 8 + 7 × 22 = 162.
    const end = start + 7 * moduleSize * QR_PIXEL_RATIO;
    for (let x = start; x < end; x++) expect(at(x, start), `pixel ${x}`).toEqual([0, 0, 0, 255]);
    expect(at(end, start)[3], "the light separator after the finder").toBe(0);
    expect(at(start - 1, start)[3], "the free margin before the finder").toBe(0);
    // Outside the code, and in the finder's light ring, the image is transparent.
    expect(at(0, 0)).toEqual([255, 255, 255, 0]);
    expect(at(QR_IMAGE_PIXELS - 1, QR_IMAGE_PIXELS - 1)).toEqual([255, 255, 255, 0]);
    // One and a half modules in, on the diagonal, is the middle of module (1, 1), which lies in
    // the light ring: 8 + 33 = 41.
    const ring = start + Math.floor(1.5 * moduleSize * QR_PIXEL_RATIO);
    expect(at(ring, ring)[3]).toBe(0);
  });

  it.each([
    ["a 120-character uid", "k".repeat(120), 61, 1.5],
    ["a short uid", "lina", 21, 5.5],
    ["a 300-character uid", "a".repeat(300), 89, 1],
  ])(
    "paints %s at whole image pixels, every module as wide as the next",
    (_, uid, count, moduleSize) => {
      const pixelsPerModule = moduleSize * QR_PIXEL_RATIO;
      const modules = qrModules(uid);
      expect(modules.size).toBe(count);
      const pixels = paintQr(modules);
      const start = qrLayout(count).offset * QR_PIXEL_RATIO;
      // Along the timing row (row 6), dark and light modules alternate between the finders:
      // each run of one shade is exactly one module's pixels.
      const y = start + 6 * pixelsPerModule + 1;
      // Skips the finder's 7 modules and its light separator; the far end stops 8 modules early
      // for the same reason.
      const from = start + 8 * pixelsPerModule;
      const to = start + (count - 8) * pixelsPerModule;
      const runs: number[] = [];
      let run = 0;
      let shade = pixelOf(pixels, from, y)[3];
      for (let x = from; x < to; x++) {
        const alpha = pixelOf(pixels, x, y)[3];
        expect([0, 255], `pixel ${x}: no grey edge`).toContain(alpha);
        if (alpha === shade) run++;
        else {
          runs.push(run);
          run = 1;
          shade = alpha;
        }
      }
      // The last run ends at the boundary, not at a change of shade, so the loop has not stored
      // it.
      runs.push(run);
      // Of 21 modules, 16 belong to the two ends, which leaves 5 runs of 22 pixels; 61 modules
      // leave 45 runs of 6.
      expect(runs).toEqual(Array(count - 16).fill(pixelsPerModule));
    },
  );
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
    // The 120 × 120 box, four image pixels a box pixel.
    expect([image.width, image.height]).toEqual([480, 480]);
    const found = scanQr(image);
    expect(found?.text).toBe(uid);
    // Comparing the bytes as well shows that letters beyond ASCII were stored as UTF-8 and not
    // merely displayed alike.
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
    // The shift adds 1 every 128 bytes, so the pattern does not simply repeat after 256: byte 0 is
    // 0 and byte 256 is 2. A block written at the wrong place would therefore show.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 31 + (i >> 7)) & 0xff;
    const read = decodePng(encodeRgbaPng(width, height, pixels));
    expect([read.width, read.height]).toEqual([width, height]);
    expect(Buffer.from(read.data).equals(Buffer.from(pixels))).toBe(true);
  });

  it("refuses pixels that do not match the size", () => {
    expect(() => encodeRgbaPng(2, 2, new Uint8Array(15))).toThrow(RangeError);
    // Zero pixels need zero bytes, so the length agrees here and the refusal has to come from the
    // size itself.
    expect(() => encodeRgbaPng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});
