// A document that flows over as many A4 pages as its content needs, on the PDF kit: the same header
// (a title on the left, a short text on the right, a thin rule) and footer ("Ukurasa n / N") on every
// page, text wrapped by the standard fonts' metrics, and boxes that move whole to the next page, or,
// when a box is taller than a page, break between its lines.
import { A4, PdfDocumentBuilder, type Argb, type PdfInfo, type PdfPageCanvas } from '../core/pdf';

export const COLORS = {
  darkBlue: 0xff0d47a1,
  grey: 0xff757575,
  rule: 0xffbdbdbd,
  text: 0xff212121,
  tint: 0xffe3f2fd,
  light: 0xfff7f9fc,
  border: 0xffcfd8dc,
} as const;

export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FlowSetup {
  info: PdfInfo;
  margins: Margins;
  title: string;
  /** The short text on the right of the header. */
  right: string;
}

/** One paragraph of a box. */
export interface FlowText {
  text: string;
  size: number;
  bold?: boolean;
  color?: Argb;
  /** Space above the paragraph, inside its box. */
  gapBefore?: number;
}

export interface FlowBox {
  items: FlowText[];
  fill?: Argb;
  border?: Argb;
  padding?: number;
  /** Space below the box. */
  gapAfter?: number;
}

const LINE_HEIGHT = 1.25;
const TITLE_SIZE = 14;
const RIGHT_SIZE = 10;
const FOOTER_SIZE = 9;
/** Lines are laid out without a limit: nothing of a box is ever cut. */
const ALL_LINES = 1_000_000;

/** One laid-out line of a box, with the space it takes above its glyphs. */
interface Row {
  text: string;
  x: number;
  height: number;
  /** Space above the line's box (the paragraph's gap, on its first line). */
  offset: number;
  /** The baseline below the line box's top. */
  baseline: number;
  size: number;
  bold: boolean;
  color: Argb;
}

/** A whole document as plain data: its setup and its boxes in order. */
export interface FlowPlan {
  setup: FlowSetup;
  boxes: FlowBox[];
}

export class FlowDocument {
  private readonly pages: PdfPageCanvas[] = [];
  private y = 0;

  private constructor(
    private readonly builder: PdfDocumentBuilder,
    private readonly setup: FlowSetup,
  ) {}

  static async create(setup: FlowSetup): Promise<FlowDocument> {
    const doc = new FlowDocument(await PdfDocumentBuilder.create(setup.info), setup);
    doc.newPage();
    return doc;
  }

  /** How many pages the document has so far. */
  get pageCount(): number {
    return this.pages.length;
  }

  private get page(): PdfPageCanvas {
    return this.pages[this.pages.length - 1] as PdfPageCanvas;
  }

  private get width(): number {
    return A4.width - this.setup.margins.left - this.setup.margins.right;
  }

  private get bodyTop(): number {
    return this.setup.margins.top + TITLE_SIZE * LINE_HEIGHT + 10;
  }

  private get footerTop(): number {
    return A4.height - this.setup.margins.bottom - FOOTER_SIZE * LINE_HEIGHT;
  }

  private get bodyBottom(): number {
    return this.footerTop - 8;
  }

  private newPage(): void {
    const page = this.builder.addPage(A4);
    this.pages.push(page);
    const { left, top } = this.setup.margins;
    const rightStyle = {
      size: RIGHT_SIZE,
      bold: false,
      color: COLORS.text,
      width: this.width,
      align: 'right' as const,
    };
    const rightWidth = Math.max(0, ...page.layout(this.setup.right, rightStyle).lines.map((l) => l.width));
    page.paragraph(this.setup.title, left, top, {
      size: TITLE_SIZE,
      bold: true,
      color: COLORS.darkBlue,
      width: Math.max(1, this.width - rightWidth - 12),
      lineHeight: LINE_HEIGHT,
    });
    page.paragraph(this.setup.right, left, top + (TITLE_SIZE - RIGHT_SIZE) / 2, {
      ...rightStyle,
      lineHeight: LINE_HEIGHT,
    });
    const ruleY = top + TITLE_SIZE * LINE_HEIGHT + 3;
    page.line([left, ruleY], [left + this.width, ruleY], 0.6, COLORS.rule);
    this.y = this.bodyTop;
  }

  private rows(box: FlowBox, innerWidth: number): Row[] {
    const rows: Row[] = [];
    for (const item of box.items) {
      const style = {
        size: item.size,
        bold: item.bold ?? false,
        color: item.color ?? COLORS.text,
        width: innerWidth,
        maxLines: ALL_LINES,
        lineHeight: LINE_HEIGHT,
      };
      const step = item.size * LINE_HEIGHT;
      let first = true;
      const push = (text: string, x: number, baseline: number) => {
        const offset = first ? (item.gapBefore ?? 0) : 0;
        first = false;
        rows.push({
          text,
          x,
          height: step + offset,
          offset,
          baseline,
          size: item.size,
          bold: style.bold,
          color: style.color,
        });
      };
      // Each written line on its own: the kit's encoding would turn a line feed into "?". Every
      // line of a paragraph keeps the first line's baseline, since each is placed on its own.
      for (const hard of item.text.split('\n')) {
        const lines = this.page.layout(hard, style).lines;
        const baseline = lines[0]?.baseline ?? 0;
        if (lines.length === 0) push('', 0, baseline);
        for (const line of lines) push(line.text, line.x, baseline);
      }
    }
    return rows;
  }

  private drawSegment(box: FlowBox, rows: readonly Row[], height: number): void {
    const page = this.page;
    const { left } = this.setup.margins;
    const w = this.width;
    const pad = box.padding ?? 0;
    if (box.fill !== undefined) page.fillRect(left, this.y, w, height, box.fill);
    if (box.border !== undefined) {
      const [x0, y0, x1, y1] = [left, this.y, left + w, this.y + height];
      for (const [from, to] of [
        [
          [x0, y0],
          [x1, y0],
        ],
        [
          [x1, y0],
          [x1, y1],
        ],
        [
          [x1, y1],
          [x0, y1],
        ],
        [
          [x0, y1],
          [x0, y0],
        ],
      ] as const) {
        page.line(from, to, 0.6, box.border);
      }
    }
    let y = this.y + pad;
    for (const row of rows) {
      page.textLine(row.text, left + pad + row.x, y + row.offset + row.baseline, row);
      y += row.height;
    }
  }

  /** Places a box: whole where it fits, else whole on the next page, else broken between its lines. */
  add(box: FlowBox): void {
    const pad = box.padding ?? 0;
    let rest = this.rows(box, this.width - 2 * pad);
    const total = 2 * pad + rest.reduce((sum, r) => sum + r.height, 0);
    if (this.y + total > this.bodyBottom && total <= this.bodyBottom - this.bodyTop) this.newPage();
    while (rest.length > 0) {
      let height = 2 * pad;
      let count = 0;
      while (count < rest.length && this.y + height + (rest[count] as Row).height <= this.bodyBottom) {
        height += (rest[count] as Row).height;
        count++;
      }
      if (count === 0) {
        if (this.y > this.bodyTop) {
          this.newPage();
          continue;
        }
        // A single line taller than a whole page still prints, over the footer's margin.
        height += (rest[0] as Row).height;
        count = 1;
      }
      this.drawSegment(box, rest.slice(0, count), height);
      this.y += height;
      rest = rest.slice(count);
      if (rest.length > 0) this.newPage();
    }
    this.y += box.gapAfter ?? 0;
  }

  /** Draws "Ukurasa n / N" on every page, once the count is known, and gives the file's bytes. */
  async save(): Promise<Uint8Array> {
    const n = this.pages.length;
    this.pages.forEach((page, i) => {
      page.paragraph(`Ukurasa ${i + 1} / ${n}`, this.setup.margins.left, this.footerTop, {
        size: FOOTER_SIZE,
        bold: false,
        color: COLORS.grey,
        width: this.width,
        align: 'right',
        lineHeight: LINE_HEIGHT,
      });
    });
    return this.builder.save();
  }
}

/** The plan's document, its boxes placed in order. */
export async function writeFlowPdf(plan: FlowPlan): Promise<Uint8Array> {
  const doc = await FlowDocument.create(plan.setup);
  for (const box of plan.boxes) doc.add(box);
  return doc.save();
}
