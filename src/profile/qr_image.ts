// The membership card's QR code: the account identifier in byte mode at error correction H, in
// the smallest version that holds it, painted black on a transparent 120 × 120 PNG.
import { create, type QRCode } from "qrcode";
import { AppError } from "../data/app_error";
import { encodeRgbaPng } from "./png";

export const QR_IMAGE_SIZE = 120;

export interface QrLayout {
  /** Side of one module in pixels: a multiple of 0.5 from 2 up, a whole pixel below. */
  readonly moduleSize: number;
  /** Pixels left free before the first module, on each axis. */
  readonly offset: number;
}

/**
 * Module size and offset for a code of `moduleCount` modules a side. The size is rounded down,
 * never to the nearest half pixel: rounding up makes the code wider than the image (89 modules
 * at 1.5 pixels take 133.5 of 120) and the reader loses its edge. Half pixels alternate 2 and 3
 * pixels a module, which readers take; below 2 pixels they would alternate 1 and 2, so the size
 * drops to whole pixels there. A code of more than 120 modules does not fit at all.
 */
export function qrLayout(moduleCount: number, imageSize = QR_IMAGE_SIZE): QrLayout {
  if (!Number.isInteger(moduleCount) || moduleCount < 1) {
    throw new RangeError(`A QR code has a whole positive number of modules, got ${moduleCount}`);
  }
  const exact = imageSize / moduleCount;
  const moduleSize = exact >= 2 ? Math.floor(exact * 2) / 2 : Math.floor(exact);
  if (moduleSize < 1) {
    throw new AppError(
      `Le QR code de ${moduleCount} modules ne tient pas dans ${imageSize} × ${imageSize} pixels`,
    );
  }
  return { moduleSize, offset: Math.floor((imageSize - moduleCount * moduleSize) / 2) };
}

/** The modules of the code, row by row: true for dark. */
export interface QrModules {
  readonly size: number;
  readonly version: number;
  isDark(row: number, column: number): boolean;
}

/** Encodes the identifier's UTF-8 bytes; an identifier no version holds fails. */
export function qrModules(content: string): QrModules {
  const bytes = new TextEncoder().encode(content);
  let code: QRCode;
  try {
    code = create([{ data: bytes, mode: "byte" }], { errorCorrectionLevel: "H" });
  } catch (error) {
    throw new AppError(
      `L'identifiant de ${bytes.length} octets est trop long pour un QR code (${String(error)})`,
    );
  }
  const { modules, version } = code;
  return {
    size: modules.size,
    version,
    isDark: (row, column) => modules.get(row, column) !== 0,
  };
}

/**
 * RGBA pixels of the code: opaque black where a pixel's centre falls in a dark module,
 * transparent white elsewhere. Each pixel belongs to exactly one module, so neighbouring dark
 * modules touch with no seam.
 */
export function paintQr(modules: QrModules, imageSize = QR_IMAGE_SIZE): Uint8Array {
  const { moduleSize, offset } = qrLayout(modules.size, imageSize);
  const moduleOf = (pixel: number): number => Math.floor((pixel + 0.5 - offset) / moduleSize);
  const pixels = new Uint8Array(imageSize * imageSize * 4);
  for (let y = 0; y < imageSize; y++) {
    const row = moduleOf(y);
    for (let x = 0; x < imageSize; x++) {
      const column = moduleOf(x);
      const inside = row >= 0 && row < modules.size && column >= 0 && column < modules.size;
      const dark = inside && modules.isDark(row, column);
      const at = (y * imageSize + x) * 4;
      const shade = dark ? 0 : 255;
      pixels[at] = shade;
      pixels[at + 1] = shade;
      pixels[at + 2] = shade;
      pixels[at + 3] = dark ? 255 : 0;
    }
  }
  return pixels;
}

/** The card's QR image of `content` as PNG bytes. */
export function qrPng(content: string): Uint8Array {
  return encodeRgbaPng(QR_IMAGE_SIZE, QR_IMAGE_SIZE, paintQr(qrModules(content)));
}
