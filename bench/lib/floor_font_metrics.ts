// The floors' text with bare pdf-lib: widths at 1000 points in the font's units, and the kerning of
// a pair (none beside a blank, so word gaps stay whole), each remembered once; a line's width by its
// words, and a line written as kerned runs.
import {
  PDFArray,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFDocument,
  type PDFFont,
  type PDFName,
  type PDFPage,
  type StandardFonts,
} from 'pdf-lib';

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

/** A line's width at this size: its words measured whole (their kerning within), the blanks between. */
export function widthOf(face: Face, line: string, size: number): number {
  const words = line.split(' ');
  let units = (words.length - 1) * unitsOf(face, ' ');
  for (const w of words) units += unitsOf(face, w);
  return (units * size) / 1000;
}

/** The page's name for the face, added to its resources the first time. */
export function fontKey(page: PDFPage, keys: Map<Face, PDFName>, face: Face): PDFName {
  let key = keys.get(face);
  if (!key) keys.set(face, (key = page.node.newFontDictionary(face.font.name, face.font.ref)));
  return key;
}

/** The line shown as runs of text cut where a pair is kerned, the kerning between them (TJ). */
export function showKerned(page: PDFPage, face: Face, text: string): PDFOperator {
  const parts = PDFArray.withContext(page.doc.context);
  const chars = [...text];
  let run = '';
  chars.forEach((ch, i) => {
    run += ch;
    const next = chars[i + 1];
    const k = next === undefined ? 0 : kernOf(face, ch, next);
    if (k === 0 && next !== undefined) return;
    parts.push(face.font.encodeText(run));
    if (k !== 0) parts.push(PDFNumber.of(-k));
    run = '';
  });
  return PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [parts]);
}
