// The floors' reading of a picked workbook with fflate and ExcelJS alone: the file's size checked,
// every entry inflated and its bytes counted, the workbook loaded, and no sheet past the most rows.
// The client's guard does more (the archive read as the unzipper reads it, the sheets' XML counted
// as it inflates) and has no plain-library counterpart: the floor leaves it out, so that the ratio
// of a read shows what the guard costs.
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';

export async function loadCheckedWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  if (bytes.length > 10 * 1024 * 1024) throw new Error('too large');
  let inflated = 0;
  for (const data of Object.values(unzipSync(bytes))) inflated += data.length;
  if (inflated > 150 * 1024 * 1024) throw new Error('inflates too far');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  if (book.worksheets.some((sheet) => sheet.rowCount > 60_000)) throw new Error('too many rows');
  return book;
}
