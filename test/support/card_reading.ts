// Reading the membership card back as a member's phone and a PDF viewer would: PNG pixels laid on
// white and scanned by a QR reader, and the PDF opened with pdf.js for its page, texts and image.
import jsQR from "jsqr";
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import { PNG } from "pngjs";

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row from the top. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

export function decodePng(bytes: Uint8Array): Pixels {
  const image = PNG.sync.read(Buffer.from(bytes));
  return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
}

/** The pixels composited over white: transparent parts read as the white paper under them. */
export function overWhite(pixels: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels.width * pixels.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = (pixels.data[i + 3] as number) / 255;
    for (let c = 0; c < 3; c++) {
      out[i + c] = Math.round((pixels.data[i + c] as number) * alpha + 255 * (1 - alpha));
    }
    out[i + 3] = 255;
  }
  return out;
}

/** What a QR reader finds in the pixels: the text and its bytes, or null. */
export function scanQr(pixels: Pixels): { text: string; bytes: number[] } | null {
  const found = jsQR(overWhite(pixels), pixels.width, pixels.height);
  return found ? { text: found.data, bytes: found.binaryData } : null;
}

export interface PdfText {
  readonly text: string;
  /** Left end of the text's baseline, from the page's top-left corner, in points. */
  readonly x: number;
  readonly baseline: number;
  readonly width: number;
  readonly size: number;
}

export interface ReadPdf {
  readonly pages: number;
  /** The first page's width and height in points. */
  readonly size: [number, number];
  readonly texts: PdfText[];
  readonly images: Pixels[];
}

/** Opens a PDF: its first page's size, its texts in drawing order and its images as RGBA. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isOffscreenCanvasSupported: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  }).promise;
  try {
    const page = await document.getPage(1);
    const [left, bottom, right, top] = page.view as [number, number, number, number];
    const height = top - bottom;
    const content = await page.getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const [size, , , , x, y] = item.transform as number[];
      texts.push({
        text: item.str,
        x: (x as number) - left,
        baseline: height - ((y as number) - bottom),
        width: item.width,
        size: size as number,
      });
    }
    const operators = await page.getOperatorList();
    const images: Pixels[] = [];
    for (let i = 0; i < operators.fnArray.length; i++) {
      if (operators.fnArray[i] !== pdfjs.OPS.paintImageXObject) continue;
      const name = (operators.argsArray[i] as [string])[0];
      const image = await new Promise<{
        width: number;
        height: number;
        data: Uint8ClampedArray;
        kind: number;
      }>((resolve) => page.objs.get(name, resolve));
      images.push({ width: image.width, height: image.height, data: rgbaOf(image) });
    }
    return { pages: document.numPages, size: [right - left, height], texts, images };
  } finally {
    await document.destroy();
  }
}

/** pdf.js hands images as grey, RGB or RGBA samples; all become RGBA. */
function rgbaOf(image: { width: number; height: number; data: Uint8ClampedArray; kind: number }) {
  const count = image.width * image.height;
  if (image.kind === pdfjs.ImageKind.RGBA_32BPP) return image.data;
  const out = new Uint8ClampedArray(count * 4);
  if (image.kind === pdfjs.ImageKind.RGB_24BPP) {
    for (let p = 0; p < count; p++) {
      out.set(image.data.subarray(p * 3, p * 3 + 3), p * 4);
      out[p * 4 + 3] = 255;
    }
    return out;
  }
  throw new Error(`pdf.js image kind ${image.kind} is not read here`);
}
