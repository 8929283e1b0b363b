// A table of text over as many pages as it needs: the header row repeated at the top of every page,
// columns as wide as their content and scaled together to the page's width, text wrapped inside its
// cell with padding around it, and a thin rule around every cell.
import type { Argb, Size } from './geometry';
import type { PageCanvas, ParagraphStyle } from './page_canvas';

export interface TableCellStyle {
  size: number;
  color: Argb;
  bold: boolean;
  align: 'left' | 'center';
  /** The cell's background; none when absent. */
  fill?: Argb;
}

export interface TableSpec {
  header: readonly string[];
  rows: readonly (readonly string[])[];
  headerStyle: TableCellStyle;
  bodyStyle: TableCellStyle;
  /** Space between a cell's text and its rules, on every side. */
  padding: number;
  rule: { width: number; color: Argb };
}

export interface TablePages<Image> {
  size: Size;
  margin: number;
  /** A new page of the document. */
  addPage: () => PageCanvas<Image>;
}

const lineStyle = (style: TableCellStyle, width: number, maxLines: number): ParagraphStyle => ({
  size: style.size,
  color: style.color,
  bold: style.bold,
  width,
  align: style.align,
  maxLines,
  lineHeight: 1.2,
});

/** The width each column's longest line takes, padding included. */
function naturalWidths(canvas: PageCanvas<unknown>, spec: TableSpec): number[] {
  const widest = (text: string, style: TableCellStyle) =>
    Math.max(
      0,
      ...canvas.layout(text, lineStyle(style, Number.MAX_SAFE_INTEGER, 1000)).lines.map((l) => l.width),
    );
  return spec.header.map((title, c) => {
    let width = widest(title, spec.headerStyle);
    for (const row of spec.rows) width = Math.max(width, widest(row[c] ?? '', spec.bodyStyle));
    return width + 2 * spec.padding;
  });
}

/** The columns' widths: their content's, scaled together so that the table fills `total`. */
export function columnWidths(natural: readonly number[], total: number): number[] {
  const sum = natural.reduce((a, b) => a + b, 0);
  if (sum <= 0) return natural.map(() => total / Math.max(1, natural.length));
  return natural.map((w) => (w * total) / sum);
}

/**
 * Draws the table from `top` on the first page, adding pages as it runs over; answers the pages
 * it drew on. A row taller than a whole page is cut to the lines that fit.
 */
export function drawTable<Image>(
  first: PageCanvas<Image>,
  top: number,
  pages: TablePages<Image>,
  spec: TableSpec,
): number {
  const { margin, size } = pages;
  const widths = columnWidths(naturalWidths(first, spec), size.width - 2 * margin);
  const bottom = size.height - margin;
  const lineStep = (style: TableCellStyle) => style.size * 1.2;
  const roomLines = (style: TableCellStyle) =>
    Math.max(1, Math.floor((bottom - margin - 2 * spec.padding) / lineStep(style)) - 2);

  const measure = (canvas: PageCanvas<Image>, cells: readonly string[], style: TableCellStyle) => {
    let height = 0;
    for (let c = 0; c < widths.length; c++) {
      const inner = (widths[c] ?? 0) - 2 * spec.padding;
      height = Math.max(
        height,
        canvas.layout(cells[c] ?? '', lineStyle(style, inner, roomLines(style))).height,
      );
    }
    return height + 2 * spec.padding;
  };

  const drawRow = (
    canvas: PageCanvas<Image>,
    y: number,
    height: number,
    cells: readonly string[],
    style: TableCellStyle,
  ) => {
    let x = margin;
    const { rule } = spec;
    for (let c = 0; c < widths.length; c++) {
      const width = widths[c] ?? 0;
      if (style.fill !== undefined) canvas.fillRect(x, y, width, height, style.fill);
      const paragraph = lineStyle(style, width - 2 * spec.padding, roomLines(style));
      const text = cells[c] ?? '';
      const textHeight = canvas.layout(text, paragraph).height;
      canvas.paragraph(text, x + spec.padding, y + (height - textHeight) / 2, paragraph);
      canvas.line([x, y], [x, y + height], rule.width, rule.color);
      x += width;
    }
    canvas.line([x, y], [x, y + height], rule.width, rule.color);
    canvas.line([margin, y], [x, y], rule.width, rule.color);
    canvas.line([margin, y + height], [x, y + height], rule.width, rule.color);
  };

  let canvas = first;
  let pageCount = 1;
  let y = top;
  let headerHeight = measure(canvas, spec.header, spec.headerStyle);
  drawRow(canvas, y, headerHeight, spec.header, spec.headerStyle);
  y += headerHeight;
  for (const row of spec.rows) {
    const height = measure(canvas, row, spec.bodyStyle);
    if (y + height > bottom) {
      canvas = pages.addPage();
      pageCount++;
      y = margin;
      headerHeight = measure(canvas, spec.header, spec.headerStyle);
      drawRow(canvas, y, headerHeight, spec.header, spec.headerStyle);
      y += headerHeight;
    }
    drawRow(canvas, y, height, row, spec.bodyStyle);
    y += height;
  }
  return pageCount;
}
