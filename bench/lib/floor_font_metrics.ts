// The floors' measure of text with bare pdf-lib: widths at 1000 points in the font's units, and the
// kerning of a pair (none beside a blank, so word gaps stay whole), each remembered once.
import type { PDFDocument, PDFFont, StandardFonts } from 'pdf-lib';

export interface Face {
  font: PDFFont;
  widths: Map<string, number>;
  kerns: Map<string, number>;
}

export async function embedFace(doc: PDFDocument, name: StandardFonts): Promise<Face> {
  return { font: await doc.embedFont(name), widths: new Map(), kerns: new Map() };
}

/** A width at 1000 points, in the font's units, remembered. */
export function unitsOf(face: Face, s: string): number {
  let w = face.widths.get(s);
  if (w === undefined) face.widths.set(s, (w = face.font.widthOfTextAtSize(s, 1000)));
  return w;
}

/** The pair's kerning; none beside a blank, so word gaps stay whole. */
export function kernOf(face: Face, a: string, b: string): number {
  if (a === ' ' || b === ' ') return 0;
  const pair = a + b;
  let k = face.kerns.get(pair);
  if (k === undefined) face.kerns.set(pair, (k = unitsOf(face, pair) - unitsOf(face, a) - unitsOf(face, b)));
  return k;
}
