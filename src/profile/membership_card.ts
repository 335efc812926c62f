// The membership card as a one-page PDF the size of a bank card: the club's header strip, the
// title pill, the QR box beside the member's names and phone, and the footer strip with the
// registration number. The profile screen loads this module, and the PDF builder with it, only
// when the member prints.
import { GState, jsPDF, ShadingPattern } from "jspdf";
import { colors } from "../ui/tokens";
import type { BadgeValues } from "./badge_values";
import { shadowLayers } from "./card_shadow";
import { winAnsiText } from "./card_text";
import { qrPng } from "./qr_image";

/** 85.6 × 54 mm in points. */
export const CARD_WIDTH = 242.6457;
export const CARD_HEIGHT = 153.0709;

/** The card's colours, as the PDF builder paints them (taken apart by `rgb`). */
export const CARD_COLORS = {
  background: colors.paper.main,
  cardShadow: colors.paper.shadow,
  qrShadow: colors.paper.qrShadow,
  blue: colors.accent.main,
  teal: colors.complement.main,
  text: colors.paper.ink,
  white: colors.ink.main,
} as const;

const CARD_RADIUS = 12;
const STRIP_HEIGHT = 20;
const TITLE_TOP = 28;
const MAIN_ROW_TOP = 50;
const QR_BOX = 70;
const QR_BOX_RADIUS = 10;
const QR_BORDER = 2;
const QR_IMAGE = 60;
const COLUMN_GAP = 15;
const FOOTER_TEXT_LEFT = 15;
/** Texts stop this far from the card's right edge; a longer one is set smaller to fit. */
const RIGHT_MARGIN = 12;
const HEADER_LETTER_SPACING = 1.5;

// Helvetica's ascent and descent, in font size units: a line of text is this tall.
const ASCENT = 0.718;
const DESCENT = -0.207;
/**
 * The top of an accented capital in Helvetica Bold ("É" reaches 0.936 of the size): a line
 * that may hold one is this tall above its baseline, or its accent touches the line above.
 */
export const ACCENTED_ASCENT = 0.94;
const lineHeight = (size: number, ascent = ASCENT) => size * (ascent - DESCENT);

type FontStyle = "normal" | "bold";

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

const uniform = (r: number): Corners => ({
  topLeft: r,
  topRight: r,
  bottomRight: r,
  bottomLeft: r,
});

/** Distance of a cubic's control points from a corner's end points, for a quarter circle. */
const KAPPA = 0.5522847498;

/** A rounded box as a path, corner by corner; radii are clipped to half the shorter side. */
function roundedPath(doc: jsPDF, x: number, y: number, w: number, h: number, corners: Corners) {
  const limit = Math.max(0, Math.min(w, h) / 2);
  const r = (value: number) => Math.min(Math.max(0, value), limit);
  const tl = r(corners.topLeft);
  const tr = r(corners.topRight);
  const br = r(corners.bottomRight);
  const bl = r(corners.bottomLeft);
  doc.moveTo(x + tl, y);
  doc.lineTo(x + w - tr, y);
  if (tr > 0) {
    doc.curveTo(x + w - tr + tr * KAPPA, y, x + w, y + tr - tr * KAPPA, x + w, y + tr);
  }
  doc.lineTo(x + w, y + h - br);
  if (br > 0) {
    doc.curveTo(x + w, y + h - br + br * KAPPA, x + w - br + br * KAPPA, y + h, x + w - br, y + h);
  }
  doc.lineTo(x + bl, y + h);
  if (bl > 0) {
    doc.curveTo(x + bl - bl * KAPPA, y + h, x, y + h - bl + bl * KAPPA, x, y + h - bl);
  }
  doc.lineTo(x, y + tl);
  if (tl > 0) doc.curveTo(x, y + tl - tl * KAPPA, x + tl - tl * KAPPA, y, x + tl, y);
  doc.close();
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly radius: number;
}

/**
 * A box's shadow: translucent rounded boxes of the colour, spread over the blur (see
 * card_shadow). The box drawn over it hides what falls beneath it.
 */
function drawShadow(doc: jsPDF, box: Box, color: string, dx: number, dy: number, blur: number) {
  doc.setFillColor(...rgb(color));
  for (const layer of shadowLayers(blur)) {
    const grow = layer.outset;
    doc.setGState(new GState({ opacity: layer.opacity }));
    roundedPath(
      doc,
      box.x + dx - grow,
      box.y + dy - grow,
      box.w + 2 * grow,
      box.h + 2 * grow,
      uniform(box.radius + grow),
    );
    doc.fill();
  }
  doc.setGState(new GState({ opacity: 1 }));
}

interface TextStyle {
  readonly size: number;
  readonly style: FontStyle;
  readonly color: string;
  readonly letterSpacing?: number;
  /** Height of the line above its baseline, in font size units; Helvetica's ascent if unset. */
  readonly ascent?: number;
}

/** Sets the font and gives the size at which `text` fits `room` (its own size when it does). */
function fittedSize(doc: jsPDF, text: string, style: TextStyle, room: number): number {
  doc.setFont("helvetica", style.style);
  doc.setFontSize(style.size);
  const width = inkWidth(doc, text, style.letterSpacing ?? 0);
  const size = width > room ? (style.size * room) / width : style.size;
  doc.setFontSize(size);
  return size;
}

/**
 * Width of the text as written at the current font and size. The builder's own measure applies
 * the font's kerning, which its text drawing does not: measured so, "OLVA SPORTS" comes out
 * 2.8 points short and its centring 1.4 points off.
 */
function drawnWidth(doc: jsPDF, text: string): number {
  return (
    (doc.getStringUnitWidth(text, { doKerning: false }) * doc.getFontSize()) /
    doc.internal.scaleFactor
  );
}

/** Width from the first glyph's left to the last glyph's right, letter spacing included. */
function inkWidth(doc: jsPDF, text: string, letterSpacing: number): number {
  const glyphs = Array.from(text).length;
  return drawnWidth(doc, text) + letterSpacing * Math.max(0, glyphs - 1);
}

/** Writes one line with its baseline placed for a line box whose top is `top`. */
function writeLine(
  doc: jsPDF,
  text: string,
  x: number,
  top: number,
  size: number,
  style: TextStyle,
) {
  doc.setTextColor(...rgb(style.color));
  doc.setCharSpace(style.letterSpacing ?? 0);
  doc.text(text, x, top + (style.ascent ?? ASCENT) * size, { baseline: "alphabetic" });
  doc.setCharSpace(0);
}

/** A strip across the card with the blue-to-teal gradient, rounded on one side. */
function drawStrip(doc: jsPDF, top: number, corners: Corners, gradientKey: string) {
  roundedPath(doc, 0, top, CARD_WIDTH, STRIP_HEIGHT, corners);
  doc.fill({ key: gradientKey, matrix: doc.unitMatrix });
}

function drawHeader(doc: jsPDF, gradientKey: string) {
  drawStrip(
    doc,
    0,
    { topLeft: CARD_RADIUS, topRight: CARD_RADIUS, bottomRight: 0, bottomLeft: 0 },
    gradientKey,
  );
  const text = "OLVA SPORTS";
  const style: TextStyle = {
    size: 13,
    style: "bold",
    color: CARD_COLORS.white,
    letterSpacing: HEADER_LETTER_SPACING,
  };
  const size = fittedSize(doc, text, style, CARD_WIDTH - 2 * RIGHT_MARGIN);
  // Centred by its measured width: the builder's own centring leaves letter spacing out.
  const x = (CARD_WIDTH - inkWidth(doc, text, HEADER_LETTER_SPACING)) / 2;
  writeLine(doc, text, x, (STRIP_HEIGHT - lineHeight(size)) / 2, size, style);
}

function drawTitle(doc: jsPDF) {
  const text = "MEMBERSHIP CARD";
  const style: TextStyle = { size: 10, style: "bold", color: CARD_COLORS.white };
  const size = fittedSize(doc, text, style, CARD_WIDTH - 2 * RIGHT_MARGIN - 32);
  const width = drawnWidth(doc, text) + 2 * 16;
  const height = lineHeight(size) + 2 * 4;
  const x = (CARD_WIDTH - width) / 2;
  doc.setFillColor(...rgb(CARD_COLORS.teal));
  roundedPath(doc, x, TITLE_TOP, width, height, uniform(15));
  doc.fill();
  writeLine(doc, text, x + 16, TITLE_TOP + 4, size, style);
}

function drawQrBox(doc: jsPDF, png: Uint8Array, top: number) {
  const box: Box = { x: 0, y: top, w: QR_BOX, h: QR_BOX, radius: QR_BOX_RADIUS };
  drawShadow(doc, box, CARD_COLORS.qrShadow, 2, 2, 4);
  doc.setFillColor(...rgb(CARD_COLORS.white));
  roundedPath(doc, box.x, box.y, box.w, box.h, uniform(box.radius));
  doc.fill();
  // The border lies inside the box: its stroke runs half its width in from the edge.
  const half = QR_BORDER / 2;
  doc.setDrawColor(...rgb(CARD_COLORS.blue));
  doc.setLineWidth(QR_BORDER);
  roundedPath(
    doc,
    box.x + half,
    box.y + half,
    box.w - QR_BORDER,
    box.h - QR_BORDER,
    uniform(box.radius - half),
  );
  doc.stroke();
  const inset = (QR_BOX - QR_IMAGE) / 2;
  doc.addImage(png, "PNG", box.x + inset, box.y + inset, QR_IMAGE, QR_IMAGE, "qr", "FAST");
}

interface ColumnLine {
  readonly text: string;
  readonly style: TextStyle;
  /** Space above this line. */
  readonly gap: number;
}

function columnLines(values: BadgeValues): ColumnLine[] {
  const label = (text: string, gap: number): ColumnLine => ({
    text,
    style: { size: 8, style: "normal", color: CARD_COLORS.text },
    gap,
  });
  // Upper-cased names and "NON RENSEIGNÉ" carry accents on capitals: their lines make room.
  const value = (text: string, size: number): ColumnLine => ({
    text: winAnsiText(text),
    style: { size, style: "bold", color: CARD_COLORS.text, ascent: ACCENTED_ASCENT },
    gap: 0,
  });
  return [
    label("Last Name:", 0),
    value(values.lastName, 9),
    label("First Name:", 6),
    value(values.firstName, 9),
    label("Phone Num:", 6),
    value(values.phone, 8),
  ];
}

function drawColumn(doc: jsPDF, values: BadgeValues) {
  const lines = columnLines(values);
  const left = QR_BOX + COLUMN_GAP;
  const room = CARD_WIDTH - left - RIGHT_MARGIN;
  const tall = (line: ColumnLine, size = line.style.size) => lineHeight(size, line.style.ascent);
  const height = lines.reduce((sum, line) => sum + line.gap + tall(line), 0);
  // The column and the QR box are centred on each other; the row is as tall as the taller.
  const rowHeight = Math.max(QR_BOX, height);
  let top = MAIN_ROW_TOP + (rowHeight - height) / 2;
  for (const line of lines) {
    top += line.gap;
    // A line set smaller to fit keeps its place: the column's rhythm stays the same.
    const size = fittedSize(doc, line.text, line.style, room);
    const lift = (tall(line) - tall(line, size)) / 2;
    writeLine(doc, line.text, left, top + lift, size, line.style);
    top += tall(line);
  }
}

function drawFooter(doc: jsPDF, values: BadgeValues, gradientKey: string) {
  const top = CARD_HEIGHT - STRIP_HEIGHT;
  drawStrip(
    doc,
    top,
    { topLeft: 0, topRight: 0, bottomRight: CARD_RADIUS, bottomLeft: CARD_RADIUS },
    gradientKey,
  );
  const text = `ID NO: ${winAnsiText(values.matricule)}`;
  const style: TextStyle = { size: 9, style: "bold", color: CARD_COLORS.white };
  const size = fittedSize(doc, text, style, CARD_WIDTH - FOOTER_TEXT_LEFT - RIGHT_MARGIN);
  writeLine(doc, text, FOOTER_TEXT_LEFT, top + (STRIP_HEIGHT - lineHeight(size)) / 2, size, style);
}

/** Builds the card; a QR content no code holds fails here. */
export async function generateBadgePdf(values: BadgeValues): Promise<Uint8Array> {
  const png = qrPng(values.qrContent);
  const doc = new jsPDF({
    orientation: "landscape",
    unit: "pt",
    format: [CARD_WIDTH, CARD_HEIGHT],
    compress: true,
  });
  doc.setProperties({ title: "Membership card", creator: "OLVA Sports Vodar" });
  doc.advancedAPI((pdf) => {
    const gradientKey = "blueToTeal";
    pdf.addShadingPattern(
      gradientKey,
      new ShadingPattern(
        "axial",
        [0, 0, CARD_WIDTH, 0],
        [
          { offset: 0, color: rgb(CARD_COLORS.blue) },
          { offset: 1, color: rgb(CARD_COLORS.teal) },
        ],
      ),
    );
    const card: Box = { x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT, radius: CARD_RADIUS };
    drawShadow(pdf, card, CARD_COLORS.cardShadow, 0, 4, 8);
    pdf.setFillColor(...rgb(CARD_COLORS.background));
    roundedPath(pdf, card.x, card.y, card.w, card.h, uniform(card.radius));
    pdf.fill();
    drawHeader(pdf, gradientKey);
    drawTitle(pdf);
    drawQrBox(pdf, png, MAIN_ROW_TOP);
    drawColumn(pdf, values);
    drawFooter(pdf, values, gradientKey);
  });
  return new Uint8Array(doc.output("arraybuffer"));
}
