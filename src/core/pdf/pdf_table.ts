// A table of text over as many pages as it needs: the header row repeated at the top of every page,
// columns as wide as their content with the table as wide as the page (the widest columns give up
// room when the content is wider), text wrapped inside its cell with padding around it, and a thin
// rule around every cell.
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

interface ColumnContent {
  /** Each column's longest line unbroken, padding included. */
  natural: number[];
  /** Each column's longest word, padding included: narrower, a word breaks inside itself. */
  least: number[];
}

function columnContent(canvas: PageCanvas<unknown>, spec: TableSpec): ColumnContent {
  const widest = (text: string, style: TableCellStyle) =>
    Math.max(
      0,
      ...canvas.layout(text, lineStyle(style, Number.MAX_SAFE_INTEGER, 1000)).lines.map((l) => l.width),
    );
  const longestWord = (text: string, style: TableCellStyle) =>
    Math.max(0, ...text.split(/\s+/).map((word) => (word === '' ? 0 : widest(word, style))));
  const natural: number[] = [];
  const least: number[] = [];
  spec.header.forEach((title, c) => {
    let line = widest(title, spec.headerStyle);
    let word = longestWord(title, spec.headerStyle);
    for (const row of spec.rows) {
      const text = row[c] ?? '';
      line = Math.max(line, widest(text, spec.bodyStyle));
      word = Math.max(word, longestWord(text, spec.bodyStyle));
    }
    natural.push(line + 2 * spec.padding);
    least.push(word + 2 * spec.padding);
  });
  return { natural, least };
}

/**
 * The level c at which the widths min(high, max(low, c)) add up to `total`, for a total between the
 * sums of the lows and of the highs. The sum grows linearly between the lows and highs taken in
 * order, so the level lies on the segment that reaches the total.
 */
function fillLevel(low: readonly number[], high: readonly number[], total: number): number {
  const sumAt = (c: number) => low.reduce((sum, l, i) => sum + Math.min(high[i] ?? l, Math.max(l, c)), 0);
  const points = [...low, ...high].sort((a, b) => a - b);
  let previous = points[0] ?? 0;
  for (const point of points) {
    const reached = sumAt(point);
    if (reached >= total) {
      const before = sumAt(previous);
      return reached === before
        ? point
        : previous + ((total - before) * (point - previous)) / (reached - before);
    }
    previous = point;
  }
  return previous;
}

/**
 * The columns' widths for a table `total` wide. Content narrower than the table is widened in
 * proportion to fill it. Content wider keeps the narrow columns at their content's width and
 * narrows the widest ones to one common width, never below their longest word (`least`), so that
 * they wrap between words; only when the longest words themselves cannot all fit do the widest
 * columns share the room left alike, and a word wider than its column breaks inside itself.
 */
export function columnWidths(
  natural: readonly number[],
  total: number,
  least: readonly number[] = natural.map(() => 0),
): number[] {
  const sum = natural.reduce((a, b) => a + b, 0);
  if (sum <= 0) return natural.map(() => total / Math.max(1, natural.length));
  if (sum <= total) return natural.map((w) => (w * total) / sum);
  const floor = natural.map((w, i) => Math.min(w, least[i] ?? 0));
  // When even the longest words cannot all fit, the widest columns share what is left alike, so
  // that a column of one very long word does not take the room of the others.
  const low = floor.reduce((a, b) => a + b, 0) <= total ? floor : floor.map(() => 0);
  const level = fillLevel(low, natural, total);
  return natural.map((w, i) => Math.min(w, Math.max(low[i] ?? 0, level)));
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
  const content = columnContent(first, spec);
  const widths = columnWidths(content.natural, size.width - 2 * margin, content.least);
  const bottom = size.height - margin;
  const lineStep = (style: TableCellStyle) => style.size * 1.2;
  const roomLines = (style: TableCellStyle) =>
    Math.max(1, Math.floor((bottom - margin - 2 * spec.padding) / lineStep(style)) - 2);

  /** The row's height and each cell's text height, which drawing the row centres by. */
  const measure = (canvas: PageCanvas<Image>, cells: readonly string[], style: TableCellStyle) => {
    const textHeights = widths.map((width, c) => {
      const inner = width - 2 * spec.padding;
      return canvas.layout(cells[c] ?? '', lineStyle(style, inner, roomLines(style))).height;
    });
    return { height: Math.max(0, ...textHeights) + 2 * spec.padding, textHeights };
  };

  const drawRow = (
    canvas: PageCanvas<Image>,
    y: number,
    { height, textHeights }: ReturnType<typeof measure>,
    cells: readonly string[],
    style: TableCellStyle,
  ) => {
    let x = margin;
    const { rule } = spec;
    for (let c = 0; c < widths.length; c++) {
      const width = widths[c] ?? 0;
      if (style.fill !== undefined) canvas.fillRect(x, y, width, height, style.fill);
      const paragraph = lineStyle(style, width - 2 * spec.padding, roomLines(style));
      const textHeight = textHeights[c] ?? 0;
      canvas.paragraph(cells[c] ?? '', x + spec.padding, y + (height - textHeight) / 2, paragraph);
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
  let header = measure(canvas, spec.header, spec.headerStyle);
  drawRow(canvas, y, header, spec.header, spec.headerStyle);
  y += header.height;
  for (const row of spec.rows) {
    const measured = measure(canvas, row, spec.bodyStyle);
    if (y + measured.height > bottom) {
      canvas = pages.addPage();
      pageCount++;
      y = margin;
      header = measure(canvas, spec.header, spec.headerStyle);
      drawRow(canvas, y, header, spec.header, spec.headerStyle);
      y += header.height;
    }
    drawRow(canvas, y, measured, row, spec.bodyStyle);
    y += measured.height;
  }
  return pageCount;
}
