// The membership card's QR code: the account identifier in byte mode at error correction H, in
// the smallest version that holds it, painted black on a transparent 120 × 120 box. The box is
// painted at four image pixels a box pixel: a module of a half box pixel is still whole image
// pixels, every module as wide as the next, with hard edges; and laid at 60 points on the card,
// the image has 576 pixels an inch, so that a viewer or printer at 300 or 600 dots an inch
// shrinks it or maps it about one to one, never blurring an edge over more than a dot.
import { create, type QRCode } from "qrcode";
import { AppError } from "../data/app_error";
import { encodeRgbaPng } from "./png";

/** Side of the QR box, in box pixels. */
export const QR_IMAGE_SIZE = 120;
/** Image pixels a box pixel: a half box pixel is two whole image pixels. */
export const QR_PIXEL_RATIO = 4;
/** Side of the painted image, in image pixels. */
export const QR_IMAGE_PIXELS = QR_IMAGE_SIZE * QR_PIXEL_RATIO;

export interface QrLayout {
  /** Side of one module in box pixels: a multiple of 0.5, at least 1. */
  readonly moduleSize: number;
  /** Whole box pixels left free before the first module, on each axis. */
  readonly offset: number;
}

/**
 * Module size and offset for a code of `moduleCount` modules a side: the largest multiple of a
 * half box pixel that fits, rounded down, never to the nearest half: rounding up makes the code
 * wider than the box (89 modules at 1.5 pixels take 133.5 of 120) and the reader loses its
 * edge. 61 modules (a 120-character identifier) take 1.5 pixels each, 91.5 of 120. Below one
 * box pixel a module would be too small to print and read: a code of more than 120 modules
 * does not fit at all.
 */
export function qrLayout(moduleCount: number, imageSize = QR_IMAGE_SIZE): QrLayout {
  if (!Number.isInteger(moduleCount) || moduleCount < 1) {
    throw new RangeError(`A QR code has a whole positive number of modules, got ${moduleCount}`);
  }
  const moduleSize = Math.floor((imageSize / moduleCount) * 2) / 2;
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
 * RGBA pixels of the code, `QR_PIXEL_RATIO` image pixels a box pixel: opaque black in a dark
 * module, transparent white elsewhere. Every module is the same whole number of image pixels,
 * so neighbouring dark modules touch with no seam and no module is thinner than the next.
 */
export function paintQr(modules: QrModules, imageSize = QR_IMAGE_SIZE): Uint8Array {
  const { moduleSize, offset } = qrLayout(modules.size, imageSize);
  const modulePixels = moduleSize * QR_PIXEL_RATIO;
  const offsetPixels = offset * QR_PIXEL_RATIO;
  const side = imageSize * QR_PIXEL_RATIO;
  const moduleOf = (pixel: number): number => Math.floor((pixel - offsetPixels) / modulePixels);
  const pixels = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    const row = moduleOf(y);
    for (let x = 0; x < side; x++) {
      const column = moduleOf(x);
      const inside = row >= 0 && row < modules.size && column >= 0 && column < modules.size;
      const dark = inside && modules.isDark(row, column);
      const at = (y * side + x) * 4;
      const shade = dark ? 0 : 255;
      pixels[at] = shade;
      pixels[at + 1] = shade;
      pixels[at + 2] = shade;
      pixels[at + 3] = dark ? 255 : 0;
    }
  }
  return pixels;
}

/** The card's QR image of `content` as PNG bytes, `QR_IMAGE_PIXELS` a side. */
export function qrPng(content: string): Uint8Array {
  return encodeRgbaPng(QR_IMAGE_PIXELS, QR_IMAGE_PIXELS, paintQr(qrModules(content)));
}
