// Building a workbook in memory and encoding it as XLSX bytes.
import ExcelJS from 'exceljs';
import { RaisedError } from '../raised_error';

export type { Workbook, Worksheet } from 'exceljs';

export function newWorkbook(): ExcelJS.Workbook {
  return new ExcelJS.Workbook();
}

/** Makes the named worksheet the one the workbook opens on. */
export function openOn(workbook: ExcelJS.Workbook, sheetName: string): void {
  const index = workbook.worksheets.findIndex((s) => s.name === sheetName);
  if (index < 0) return;
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: index, visibility: 'visible' },
  ];
}

/** The XLSX bytes; an encoder that gives nothing fails with the caller's text. */
export async function encodeWorkbook(workbook: ExcelJS.Workbook, emptyText: string): Promise<Uint8Array> {
  const buffer = await workbook.xlsx.writeBuffer();
  const bytes = new Uint8Array(buffer as ArrayBuffer);
  if (bytes.length === 0) throw new RaisedError(emptyText);
  return bytes;
}

/**
 * One workbook with a worksheet of the given name that opens first; the fill writes into it and
 * may add more sheets after it.
 */
export async function buildBook(
  sheetName: string,
  fill: (workbook: ExcelJS.Workbook, sheet: ExcelJS.Worksheet) => void | Promise<void>,
  emptyText = 'Imeshindwa kutengeneza faili la Excel',
): Promise<Uint8Array> {
  const workbook = newWorkbook();
  const sheet = workbook.addWorksheet(sheetName);
  await fill(workbook, sheet);
  openOn(workbook, sheetName);
  return encodeWorkbook(workbook, emptyText);
}
