// The export's cell writers: the kit's setText and setNumber, with each style's ExcelJS form worked
// out once and shared by every cell that has it. The kit's writers build a new font, fill and border
// for every cell, and on a 10,000-row list those objects cost more than the writing of the cells.
import type ExcelJS from 'exceljs';
import { applyStyle, type CellStyle } from '../core/xlsx/styles';

type StyleParts = Pick<ExcelJS.Cell, 'font' | 'fill' | 'alignment' | 'border'>;

const parts = new WeakMap<CellStyle, Partial<StyleParts>>();

/** The style's font, fill, alignment and border, as the kit's applyStyle sets them on a cell. */
function partsOf(style: CellStyle): Partial<StyleParts> {
  let found = parts.get(style);
  if (found === undefined) {
    found = {};
    applyStyle(found as ExcelJS.Cell, style);
    parts.set(style, found);
  }
  return found;
}

function put(
  sheet: ExcelJS.Worksheet,
  row: number,
  column: number,
  value: ExcelJS.CellValue,
  style?: CellStyle,
) {
  const cell = sheet.getCell(row, column);
  cell.value = value;
  // Through the cell's setters, in the kit's order: the same style as the kit's writers give.
  if (style) Object.assign(cell, partsOf(style));
}

/** A text cell, stored as a string (see the kit's setText). */
export function setText(
  sheet: ExcelJS.Worksheet,
  row: number,
  column: number,
  text: string,
  style?: CellStyle,
) {
  put(sheet, row, column, text, style);
}

/** A number cell (row numbers, counts). */
export function setNumber(
  sheet: ExcelJS.Worksheet,
  row: number,
  column: number,
  value: number,
  style?: CellStyle,
) {
  put(sheet, row, column, value, style);
}
