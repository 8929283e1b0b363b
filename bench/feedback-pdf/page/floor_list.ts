// The floor: the feedback list's document written by hand with bare pdf-lib, nothing of the
// client's. From the same submission rows it makes the same lines (a numbered name, then each
// non-empty field on one line, long texts cut at 220 characters), wraps them with pdf-lib's own
// font metrics (words measured whole, no kerning beside a blank), moves a box that does not fit to
// the next page, and draws the same header, boxes, kerned lines and page numbers.
import {
  beginText,
  closePath,
  endText,
  fill,
  lineTo,
  moveText,
  moveTo,
  PDFDocument,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  StandardFonts,
  stroke,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';
import { embedFace, fontKey, showKerned, widthOf, type Face } from '../../lib/floor_font_metrics';
import { wrap as wrapWithin } from '../../lib/floor_wrap';

export type Row = Record<string, string>;

/**
 * Points per millimetre: the A4 page below comes to about 595.28 by 841.89 points.
 */
const MM = 72 / 25.4;
const PAGE_W = 210 * MM;
const PAGE_H = 297 * MM;
const [LEFT, TOP, RIGHT, BOTTOM] = [24, 24, 24, 20];
const WIDTH = PAGE_W - LEFT - RIGHT;
const LH = 1.25;
/**
 * The title line takes 14 * 1.25 = 17.5 points, so the body starts at 24 + 17.5 + 10 = 51.5.
 * BODY_BOTTOM lies near 802.6, which leaves about 751 points for boxes on a page.
 */
const BODY_TOP = TOP + 14 * LH + 10;
const FOOTER_TOP = PAGE_H - BOTTOM - 9 * LH;
const BODY_BOTTOM = FOOTER_TOP - 8;
const TITLE = 'RIPOTI YA MAONI YA KATIBA';

const C = {
  darkBlue: [0x0d, 0x47, 0xa1],
  grey: [0x75, 0x75, 0x75],
  rule: [0xbd, 0xbd, 0xbd],
  text: [0x21, 0x21, 0x21],
  tint: [0xe3, 0xf2, 0xfd],
  border: [0xcf, 0xd8, 0xdc],
} as const;
type Colour = readonly [number, number, number];
const fillRgb = (c: Colour) => setFillingRgbColor(c[0] / 255, c[1] / 255, c[2] / 255);
const strokeRgb = (c: Colour) => setStrokingRgbColor(c[0] / 255, c[1] / 255, c[2] / 255);

/** Greedy lines within the width, as the font measures them. */
const wrap = (face: Face, text: string, size: number, width: number) =>
  wrapWithin(text, width, (s) => widthOf(face, s, size));

/**
 * How far the baseline lies below a line's top: the font's ascent and descent are centred in the
 * line height, then the ascent is added. For size 10 that is (12.5 - 11.17) / 2 + 9.05 = 9.715
 * points.
 */
const baseline = (size: number) => (size * LH - (0.905 + 0.212) * size) / 2 + 0.905 * size;

/** Up to 220 characters on one line. */
const flat = (text: string | undefined) => {
  const t = (text ?? '').replaceAll('\n', ' ').trim();
  // A text of exactly 220 characters stays whole; a longer one comes to 223 with its dots.
  return t.length > 220 ? t.slice(0, 220) + '...' : t;
};

interface Para {
  text: string;
  size: number;
  bold: boolean;
  color: Colour;
  /**
   * Space above the paragraph's first line only; its wrapped lines follow without it.
   */
  gap: number;
}
interface Box {
  items: Para[];
  fill?: Colour;
  border?: Colour;
  pad: number;
  after: number;
}

/**
 * Lays the boxes out from the top down. The variable y is the next free position, measured from
 * the top of the last page, and is shared by newPage and add, so the calls must come in reading
 * order.
 */
export async function floorList(rows: Row[], time: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(TITLE);
  doc.setAuthor('TEVORA');
  const face = (name: StandardFonts) => embedFace(doc, name);
  const regular = await face(StandardFonts.Helvetica);
  const bold = await face(StandardFonts.HelveticaBold);
  const pages: { page: PDFPage; keys: Map<Face, PDFName> }[] = [];
  let y = 0;

  // Takes the top edge of the line, not its baseline. PDF counts y upwards from the page's bottom,
  // hence the subtraction from PAGE_H here and in every path below.
  const text = (
    at: (typeof pages)[number],
    s: string,
    x: number,
    top: number,
    size: number,
    f: Face,
    c: Colour,
  ) => {
    if (s === '') return;
    at.page.pushOperators(
      beginText(),
      fillRgb(c),
      setFontAndSize(fontKey(at.page, at.keys, f), size),
      moveText(x, PAGE_H - (top + baseline(size))),
      showKerned(at.page, f, s),
      endText(),
    );
  };
  const line = (page: PDFPage, x0: number, y0: number, x1: number, y1: number, c: Colour) =>
    page.pushOperators(
      strokeRgb(c),
      setLineWidth(0.6),
      moveTo(x0, PAGE_H - y0),
      lineTo(x1, PAGE_H - y1),
      stroke(),
    );

  const right = `Jumla: ${rows.length}`;
  // Opens a page, draws its header and puts y back at the body's top. It has to run once before
  // the first add, which draws on the last page in the list.
  const newPage = () => {
    const at = { page: doc.addPage([PAGE_W, PAGE_H]), keys: new Map<Face, PDFName>() };
    pages.push(at);
    const rightWidth = widthOf(regular, right, 10);
    // The title gets the width the count leaves, less 12 points, and only its first wrapped line
    // is drawn, so the header's height never changes.
    const [title] = wrap(bold, TITLE, 14, Math.max(1, WIDTH - rightWidth - 12));
    text(at, title ?? '', LEFT, TOP, 14, bold, C.darkBlue);
    text(at, right, LEFT + WIDTH - rightWidth, TOP + 2, 10, regular, C.text);
    const rule = TOP + 14 * LH + 3;
    line(at.page, LEFT, rule, LEFT + WIDTH, rule, C.rule);
    y = BODY_TOP;
  };

  const add = (box: Box) => {
    const lines = box.items.flatMap((p) => {
      const f = p.bold ? bold : regular;
      const laid = wrap(f, p.text, p.size, WIDTH - 2 * box.pad);
      // A paragraph without text still takes one blank line of its size.
      return (laid.length ? laid : ['']).map((s, i) => ({
        s,
        p,
        f,
        offset: i === 0 ? p.gap : 0,
        h: p.size * LH + (i === 0 ? p.gap : 0),
      }));
    });
    const total = 2 * box.pad + lines.reduce((sum, l) => sum + l.h, 0);
    // A box that would cross the bottom moves whole to a new page, but only when an empty page can
    // hold it; a taller one starts where it is and is split between lines.
    if (y + total > BODY_BOTTOM && total <= BODY_BOTTOM - BODY_TOP) newPage();
    let rest = lines;
    while (rest.length > 0) {
      let h = 2 * box.pad;
      let n = 0;
      // Both paddings are counted for each part, because every part of a split box gets its own
      // fill and border.
      while (n < rest.length && y + h + rest[n]!.h <= BODY_BOTTOM) h += rest[n++]!.h;
      // Not even one line fits. Below the body's top a fresh page is tried; at the top one line is
      // placed regardless, since another page would have no more room and the loop would not end.
      if (n === 0) {
        if (y > BODY_TOP) {
          newPage();
          continue;
        }
        h += rest[0]!.h;
        n = 1;
      }
      const at = pages[pages.length - 1]!;
      // The fill goes first: later operators paint over earlier ones, so it would hide the border
      // and the text.
      if (box.fill)
        at.page.pushOperators(
          fillRgb(box.fill),
          moveTo(LEFT, PAGE_H - y),
          lineTo(LEFT + WIDTH, PAGE_H - y),
          lineTo(LEFT + WIDTH, PAGE_H - (y + h)),
          lineTo(LEFT, PAGE_H - (y + h)),
          closePath(),
          fill(),
        );
      if (box.border) {
        const [x0, y0, x1, y1] = [LEFT, y, LEFT + WIDTH, y + h];
        line(at.page, x0, y0, x1, y0, box.border);
        line(at.page, x1, y0, x1, y1, box.border);
        line(at.page, x1, y1, x0, y1, box.border);
        line(at.page, x0, y1, x0, y0, box.border);
      }
      let top = y + box.pad;
      for (const l of rest.slice(0, n)) {
        text(at, l.s, LEFT + box.pad, top + l.offset, l.p.size, l.f, l.p.color);
        top += l.h;
      }
      y += h;
      rest = rest.slice(n);
      if (rest.length > 0) newPage();
    }
    y += box.after;
  };

  const para = (s: string, size: number, gap = 0, isBold = false): Para => ({
    text: s,
    size,
    bold: isBold,
    color: C.text,
    gap,
  });
  newPage();
  add({
    items: [
      para(`Muda wa export: ${time}`, 10),
      para('Filter jina: Hakuna', 10, 2),
      para('Kanda: Zote', 10, 2),
    ],
    fill: C.tint,
    pad: 8,
    after: 10,
  });
  rows.forEach((r, i) => {
    const fields: [string, string][] = [
      ['Aina ya fomu: ', 'Legacy'],
      ['Mkoa: ', (r['region'] ?? '').trim()],
      ['Kanda: ', (r['denomination'] ?? '').trim()],
      ['Tathmini: ', (r['overall_rating'] ?? '').trim()],
      ['Muda: ', (r['created_at'] ?? '').trim()],
      ['Pendekezo: ', flat(r['amendment_suggestion'])],
      ['Sababu: ', flat(r['suggestion_reason'])],
      ['Maoni ya ziada: ', flat(r['extra_comments'])],
    ];
    // Empty fields take no line. A one-line name and five one-line fields make a box of 14 + 13.75
    // + 5 * 13.875 = 97.125 points.
    add({
      items: [
        para(`${i + 1}. ${(r['full_name'] ?? '').trim() || 'Bila jina'}`, 11, 0, true),
        ...fields.filter(([, v]) => v !== '').map(([label, v]) => para(label + v, 9.5, 2)),
      ],
      border: C.border,
      pad: 7,
      after: 6,
    });
  });
  // Page numbers wait until all boxes are placed, because each one shows the total.
  pages.forEach((at, i) => {
    const s = `Ukurasa ${i + 1} / ${pages.length}`;
    text(at, s, LEFT + WIDTH - widthOf(regular, s, 9), FOOTER_TOP, 9, regular, C.grey);
  });
  return doc.save();
}
