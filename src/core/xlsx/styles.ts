// Cell styles of the client's workbooks, as the two palettes of its exports use them: a header
// row, zebra data rows, a title; written through one helper so every cell gets a whole style.
import type ExcelJS from 'exceljs';

export type BorderWeight = 'thin' | 'medium';

export interface CellStyle {
  bold?: boolean;
  italic?: boolean;
  size?: number;
  /** ARGB, eight upper-case hex digits. */
  fontColor?: string;
  fill?: string;
  centred?: boolean;
  /** One weight and colour for all four sides, or each side apart. */
  border?: {
    top?: { style: BorderWeight; color: string };
    left?: { style: BorderWeight; color: string };
    bottom?: { style: BorderWeight; color: string };
    right?: { style: BorderWeight; color: string };
  };
}

export function allSides(style: BorderWeight, color: string): NonNullable<CellStyle['border']> {
  const side = { style, color };
  return { top: side, left: side, bottom: side, right: side };
}

export function applyStyle(cell: ExcelJS.Cell, style: CellStyle): void {
  const font: Partial<ExcelJS.Font> = {};
  if (style.bold) font.bold = true;
  if (style.italic) font.italic = true;
  if (style.size !== undefined) font.size = style.size;
  if (style.fontColor) font.color = { argb: style.fontColor };
  if (Object.keys(font).length > 0) cell.font = font;
  if (style.fill) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: style.fill } };
  if (style.centred) cell.alignment = { horizontal: 'center' };
  if (style.border) {
    const border: Partial<ExcelJS.Borders> = {};
    for (const side of ['top', 'left', 'bottom', 'right'] as const) {
      const b = style.border[side];
      if (b) border[side] = { style: b.style, color: { argb: b.color } };
    }
    cell.border = border;
  }
}

/**
 * A text cell: the value is stored as a string, so a phone keeps its leading zero, a date stays as
 * typed and a text such as "=1+1" never becomes a formula.
 */
export function setText(
  sheet: ExcelJS.Worksheet,
  row: number,
  column: number,
  text: string,
  style?: CellStyle,
): void {
  const cell = sheet.getCell(row, column);
  cell.value = text;
  if (style) applyStyle(cell, style);
}

/** A number cell, only where a workbook's layout asks for numbers (row numbers, counts). */
export function setNumber(
  sheet: ExcelJS.Worksheet,
  row: number,
  column: number,
  value: number,
  style?: CellStyle,
): void {
  const cell = sheet.getCell(row, column);
  cell.value = value;
  if (style) applyStyle(cell, style);
}

export interface Palette {
  header: CellStyle;
  /** The style of data row i, counted from 0: the zebra fill on even rows. */
  data(i: number): CellStyle;
  title: CellStyle;
}

export function palette(options: {
  headerFill: string;
  zebraFill: string;
  borderColor: string;
  centredHeader: boolean;
  titleSize: number;
}): Palette {
  const border = allSides('thin', options.borderColor);
  const header: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: options.headerFill, border };
  if (options.centredHeader) header.centred = true;
  const even: CellStyle = { fill: options.zebraFill, border };
  const odd: CellStyle = { fill: 'FFFFFFFF', border };
  return { header, data: (i) => (i % 2 === 0 ? even : odd), title: { bold: true, size: options.titleSize } };
}
