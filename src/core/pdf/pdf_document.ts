// PDF documents on pdf-lib in the kit's vocabulary: pages in points from the top-left corner,
// filled and stroked paths, clips, images embedded once and drawn many times, and text in the
// standard Helvetica faces (not embedded) laid out by their metrics, kerned between letters, and
// drawn exactly as it was measured.
import {
  appendBezierCurve,
  beginText,
  clip,
  closePath,
  endPath,
  endText,
  fill,
  lineTo,
  moveText,
  moveTo,
  PDFArray,
  PDFDocument,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSpacing,
  setFontAndSize,
  setFillingRgbColor,
  setLineWidth,
  setStrokingRgbColor,
  StandardFonts,
  stroke,
  type PDFFont,
  type PDFImage,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';
import { RaisedError } from '../error_text';
import { channels, type Argb, type Point, type Size } from './geometry';
import {
  circleArcs,
  coverBox,
  paragraphOptions,
  type ImageFit,
  type PageCanvas,
  type ParagraphStyle,
  type TextStyle,
} from './page_canvas';
import { toStandardText } from './standard_text';
import { layoutParagraph, type ParagraphLayout } from './text_layout';

export interface PdfInfo {
  title: string;
  author: string;
  creationDate?: Date;
  /** The producer entry; the writer's name when not given. */
  producer?: string;
}

interface Face {
  font: PDFFont;
  encodable: ReadonlySet<number>;
  /** Advances and pair kerning in thousandths of the size, by character and by pair; both recur. */
  advances: Map<string, number>;
  kerning: Map<string, number>;
  /** Words as they are measured and drawn: a layout measures the same words many times. */
  words: Map<string, WordMetrics>;
}

/** A word's advances and inner kerning together, and where in it (in code units) a pair is kerned. */
interface WordMetrics {
  units: number;
  /** The offset of each kerned pair's right character, beside its kerning, in turn. */
  kerns: number[];
}

function advanceOf(face: Face, ch: string): number {
  let advance = face.advances.get(ch);
  if (advance === undefined) {
    // At 1000 points the width is in the font's own units.
    advance = face.font.widthOfTextAtSize(ch, 1000);
    face.advances.set(ch, advance);
  }
  return advance;
}

const BLANK = /\s/;
/** A blank other than the space. */
const OTHER_BLANK = /[^\S ]/;

/** Whether a one-character text is a blank; a quick answer for the common letters. */
function isBlank(ch: string): boolean {
  const c = ch.charCodeAt(0);
  if (c > 32 && c < 0x80) return false;
  return c === 32 || BLANK.test(ch);
}

/**
 * The kerning between two characters: the font's pair, except beside a blank, whose pairs (such as
 * blank–Y) would all but close the gap between words.
 */
function kerningOf(face: Face, left: string, right: string): number {
  if (isBlank(left) || isBlank(right)) return 0;
  const pair = left + right;
  let kern = face.kerning.get(pair);
  if (kern === undefined) {
    kern = face.font.widthOfTextAtSize(pair, 1000) - advanceOf(face, left) - advanceOf(face, right);
    face.kerning.set(pair, kern);
  }
  return kern;
}

/** A word's advances and the kerning of its pairs, in thousandths of the size. */
function wordMetrics(face: Face, word: string): WordMetrics {
  let metrics = face.words.get(word);
  if (metrics === undefined) {
    metrics = { units: 0, kerns: [] };
    let before: string | undefined;
    let at = 0;
    for (const ch of word) {
      const kern = before === undefined ? 0 : kerningOf(face, before, ch);
      metrics.units += advanceOf(face, ch) + kern;
      if (kern !== 0) metrics.kerns.push(at, kern);
      before = ch;
      at += ch.length;
    }
    face.words.set(word, metrics);
  }
  return metrics;
}

/**
 * The width of a text at a size as the layout measures it and as `kernedRun` draws it: its words
 * and its blanks, since no pair beside a blank is kerned. The font's units are whole numbers, so the
 * sum is the same in any grouping.
 */
function textWidth(face: Face, text: string, size: number): number {
  let units = 0;
  // Most texts have no blank but the space: the words are cut by the runtime itself.
  if (!OTHER_BLANK.test(text)) {
    const words = text.split(' ');
    for (const word of words) if (word !== '') units += wordMetrics(face, word).units;
    return ((units + (words.length - 1) * advanceOf(face, ' ')) * size) / 1000;
  }
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (!isBlank(ch)) continue;
    if (i > start) units += wordMetrics(face, text.slice(start, i)).units;
    units += advanceOf(face, ch);
    start = i + 1;
  }
  if (start < text.length) units += wordMetrics(face, start === 0 ? text : text.slice(start)).units;
  return (units * size) / 1000;
}

/** An embedded image with its size in pixels; drawing it again reuses the one object. */
export interface PdfImage {
  image: PDFImage;
  width: number;
  height: number;
}

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

export class PdfDocumentBuilder {
  private constructor(
    private readonly doc: PDFDocument,
    private readonly regular: Face,
    private readonly bold: Face,
  ) {}

  static async create(info: PdfInfo): Promise<PdfDocumentBuilder> {
    const doc = await PDFDocument.create({ updateMetadata: false });
    doc.setTitle(info.title);
    doc.setAuthor(info.author);
    doc.setProducer(info.producer ?? 'pdf-lib');
    doc.setCreator(info.author);
    const created = info.creationDate ?? new Date();
    doc.setCreationDate(created);
    doc.setModificationDate(created);
    const face = async (name: StandardFonts): Promise<Face> => {
      const font = await doc.embedFont(name);
      return {
        font,
        encodable: new Set(font.getCharacterSet()),
        advances: new Map(),
        kerning: new Map(),
        words: new Map(),
      };
    };
    return new PdfDocumentBuilder(
      doc,
      await face(StandardFonts.Helvetica),
      await face(StandardFonts.HelveticaBold),
    );
  }

  /** Embeds a PNG or JPEG once; fails with the caller's text when the bytes are neither. */
  async embedImage(bytes: Uint8Array, failText = 'Picha haisomeki'): Promise<PdfImage> {
    try {
      const image = isPng(bytes)
        ? await this.doc.embedPng(bytes)
        : isJpeg(bytes)
          ? await this.doc.embedJpg(bytes)
          : null;
      if (image === null) throw new RaisedError(failText);
      return { image, width: image.width, height: image.height };
    } catch (error) {
      if (error instanceof RaisedError) throw error;
      throw new RaisedError(failText);
    }
  }

  addPage(size: Size): PdfPageCanvas {
    const page = this.doc.addPage([size.width, size.height]);
    return new PdfPageCanvas(page, size.height, this.regular, this.bold);
  }

  save(): Promise<Uint8Array> {
    return this.doc.save();
  }
}

export class PdfPageCanvas implements PageCanvas<PdfImage> {
  private origin: Point = [0, 0];
  private readonly saved: Point[] = [];
  /** Each face's name in the page's resources, given once. */
  private readonly fontKeys = new Map<Face, PDFName>();

  constructor(
    private readonly page: PDFPage,
    private readonly pageHeight: number,
    private readonly regular: Face,
    private readonly bold: Face,
  ) {}

  private x(x: number): number {
    return this.origin[0] + x;
  }

  private y(y: number): number {
    return this.pageHeight - (this.origin[1] + y);
  }

  private ops(...operators: PDFOperator[]): void {
    this.page.pushOperators(...operators);
  }

  private polygonOps(points: readonly Point[]): PDFOperator[] {
    return points.map(([px, py], i) => (i === 0 ? moveTo : lineTo)(this.x(px), this.y(py)));
  }

  private circleOps(centre: Point, radius: number): PDFOperator[] {
    const { start, arcs } = circleArcs(centre, radius);
    return [
      moveTo(this.x(start[0]), this.y(start[1])),
      ...arcs.map(([a, b, c]) =>
        appendBezierCurve(this.x(a[0]), this.y(a[1]), this.x(b[0]), this.y(b[1]), this.x(c[0]), this.y(c[1])),
      ),
      closePath(),
    ];
  }

  private roundedRectOps(x: number, y: number, w: number, h: number, r: number): PDFOperator[] {
    const k = r * (1 - 0.5522847498);
    const X = (v: number) => this.x(v);
    const Y = (v: number) => this.y(v);
    return [
      moveTo(X(x + r), Y(y)),
      lineTo(X(x + w - r), Y(y)),
      appendBezierCurve(X(x + w - k), Y(y), X(x + w), Y(y + k), X(x + w), Y(y + r)),
      lineTo(X(x + w), Y(y + h - r)),
      appendBezierCurve(X(x + w), Y(y + h - k), X(x + w - k), Y(y + h), X(x + w - r), Y(y + h)),
      lineTo(X(x + r), Y(y + h)),
      appendBezierCurve(X(x + k), Y(y + h), X(x), Y(y + h - k), X(x), Y(y + h - r)),
      lineTo(X(x), Y(y + r)),
      appendBezierCurve(X(x), Y(y + k), X(x + k), Y(y), X(x + r), Y(y)),
      closePath(),
    ];
  }

  private fillWith(color: Argb, path: PDFOperator[]): void {
    const c = channels(color);
    this.ops(setFillingRgbColor(c.red / 255, c.green / 255, c.blue / 255), ...path, fill());
  }

  private strokeWith(color: Argb, width: number, path: PDFOperator[]): void {
    const c = channels(color);
    this.ops(
      setStrokingRgbColor(c.red / 255, c.green / 255, c.blue / 255),
      setLineWidth(width),
      ...path,
      stroke(),
    );
  }

  save(): void {
    this.saved.push(this.origin);
    this.ops(pushGraphicsState());
  }

  restore(): void {
    const origin = this.saved.pop();
    if (origin === undefined) return;
    this.origin = origin;
    this.ops(popGraphicsState());
  }

  translate(x: number, y: number): void {
    this.origin = [this.origin[0] + x, this.origin[1] + y];
  }

  fillRect(x: number, y: number, width: number, height: number, color: Argb): void {
    this.fillPolygon(
      [
        [x, y],
        [x + width, y],
        [x + width, y + height],
        [x, y + height],
      ],
      color,
    );
  }

  fillPolygon(points: readonly Point[], color: Argb): void {
    this.fillWith(color, [...this.polygonOps(points), closePath()]);
  }

  line(from: Point, to: Point, width: number, color: Argb): void {
    this.strokeWith(color, width, this.polygonOps([from, to]));
  }

  fillCircle(centre: Point, radius: number, color: Argb): void {
    this.fillWith(color, this.circleOps(centre, radius));
  }

  strokeCircle(centre: Point, radius: number, width: number, color: Argb): void {
    this.strokeWith(color, width, this.circleOps(centre, radius));
  }

  clipRoundedRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.ops(...this.roundedRectOps(x, y, width, height, radius), clip(), endPath());
  }

  clipCircle(centre: Point, radius: number): void {
    this.ops(...this.circleOps(centre, radius), clip(), endPath());
  }

  drawImage(image: PdfImage, x: number, y: number, width: number, height: number, fit: ImageFit): void {
    const box =
      fit === 'cover' ? coverBox(image.width, image.height, x, y, width, height) : { x, y, width, height };
    this.ops(pushGraphicsState());
    if (fit === 'cover') {
      this.ops(
        ...this.polygonOps([
          [x, y],
          [x + width, y],
          [x + width, y + height],
          [x, y + height],
        ]),
        closePath(),
        clip(),
        endPath(),
      );
    }
    this.page.drawImage(image.image, {
      x: this.x(box.x),
      y: this.y(box.y + box.height),
      width: box.width,
      height: box.height,
    });
    this.ops(popGraphicsState());
  }

  private face(bold: boolean): Face {
    return bold ? this.bold : this.regular;
  }

  private fontKey(face: Face): PDFName {
    let key = this.fontKeys.get(face);
    if (key === undefined) {
      key = this.page.node.newFontDictionary(face.font.name, face.font.ref);
      this.fontKeys.set(face, key);
    }
    return key;
  }

  /**
   * A line as one TJ operator: runs of glyphs with the kerning of the pairs between them, so that
   * the line is drawn exactly as wide as it was measured (a plain Tj would leave the pairs out).
   */
  private kernedRun(face: Face, text: string): PDFOperator {
    const parts = PDFArray.withContext(this.page.doc.context);
    let run = 0;
    let word = 0;
    // A run ends at each kerned pair, all of them within words: no pair beside a blank is kerned.
    const kernsOf = (end: number) => {
      if (end === word) return;
      const { kerns } = wordMetrics(face, text.slice(word, end));
      for (let k = 0; k < kerns.length; k += 2) {
        const at = word + (kerns[k] as number);
        parts.push(face.font.encodeText(text.slice(run, at)));
        // TJ moves the next glyph left by a positive number, so a tightening pair is written negated.
        parts.push(PDFNumber.of(-(kerns[k + 1] as number)));
        run = at;
      }
    };
    for (let i = 0; i < text.length; i++) {
      if (!isBlank(text[i] as string)) continue;
      kernsOf(i);
      word = i + 1;
    }
    kernsOf(text.length);
    parts.push(face.font.encodeText(text.slice(run)));
    return PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [parts]);
  }

  layout(text: string, style: ParagraphStyle): ParagraphLayout {
    const face = this.face(style.bold);
    const spacing = style.letterSpacing ?? 0;
    const clean = toStandardText(text, face.encodable);
    // The spacing goes between letters: none after the last, so that a right-aligned or centred
    // line's last letter ends where the layout put it.
    const measure =
      spacing === 0
        ? (t: string) => textWidth(face, t, style.size)
        : (t: string) => textWidth(face, t, style.size) + spacing * Math.max(0, [...t].length - 1);
    return layoutParagraph(clean, paragraphOptions(style), measure);
  }

  paragraph(text: string, x: number, y: number, style: ParagraphStyle): number {
    const laid = this.layout(text, style);
    for (const line of laid.lines) this.textLine(line.text, x + line.x, y + line.baseline, style);
    return laid.height;
  }

  /**
   * One line as `layout` gave it (its text already in the font's characters), its start at x and
   * its baseline at the height given: for a document that has laid its lines out and places them
   * itself, so they are not laid out twice.
   */
  textLine(text: string, x: number, baseline: number, style: TextStyle): void {
    if (text === '') return;
    const face = this.face(style.bold);
    const c = channels(style.color);
    this.ops(
      pushGraphicsState(),
      setCharacterSpacing(style.letterSpacing ?? 0),
      beginText(),
      setFillingRgbColor(c.red / 255, c.green / 255, c.blue / 255),
      setFontAndSize(this.fontKey(face), style.size),
      moveText(this.x(x), this.y(baseline)),
      this.kernedRun(face, text),
      endText(),
      popGraphicsState(),
    );
  }
}
