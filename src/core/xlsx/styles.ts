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

/** The ExcelJS style of each cell style, built once: every cell of one style shares it. */
const excelStyles = new WeakMap<CellStyle, Partial<ExcelJS.Style>>();

function excelStyle(style: CellStyle): Partial<ExcelJS.Style> {
  let built = excelStyles.get(style);
  if (built) return built;
  built = {};
  const font: Partial<ExcelJS.Font> = {};
  if (style.bold) font.bold = true;
  if (style.italic) font.italic = true;
  if (style.size !== undefined) font.size = style.size;
  if (style.fontColor) font.color = { argb: style.fontColor };
  if (Object.keys(font).length > 0) built.font = font;
  if (style.fill) built.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: style.fill } };
  if (style.centred) built.alignment = { horizontal: 'center' };
  if (style.border) {
    const border: Partial<ExcelJS.Borders> = {};
    for (const side of ['top', 'left', 'bottom', 'right'] as const) {
      const b = style.border[side];
      if (b) border[side] = { style: b.style, color: { argb: b.color } };
    }
    built.border = border;
  }
  excelStyles.set(style, built);
  return built;
}

const isEmpty = (style: object) => {
  for (const _key in style) return false;
  return true;
};

/**
 * Gives the cell the style's font, fill, alignment and border, keeping what else it has. A cell
 * that has no style of its own shares one object with every cell of the same style, as ExcelJS's
 * own copies do: the writer then encodes that style once, not once per cell. So a styled cell's
 * style is changed only through here (which replaces the object), never property by property.
 */
export function applyStyle(cell: ExcelJS.Cell, style: CellStyle): void {
  const shared = excelStyle(style);
  cell.style = isEmpty(cell.style) ? shared : { ...cell.style, ...shared };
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
