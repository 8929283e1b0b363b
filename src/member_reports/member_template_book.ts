// The member import template's workbook and the reading of a filled copy: the nine columns by
// position and the rows worth sending. No React, and nothing of the request layer: the member
// workbook worker runs these.
import type { JobProgress } from '../core/worker_jobs';
import { cellText } from '../core/xlsx/reader';
import { allSides, setText, type CellStyle } from '../core/xlsx/styles';
import { buildBook, type Workbook } from '../core/xlsx/workbook';
import {
  SAMPLE_FIRST_NAME,
  SAMPLE_PHONE,
  TEMPLATE_HEADERS,
  TEMPLATE_SHEET,
  UPLOAD_KEYS,
  type UploadRow,
} from './member_template_columns';

const border = allSides('thin', 'FFBDBDBD');
const headerStyle: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: 'FF1A237E', border };
const sampleStyle: CellStyle = { italic: true, fill: 'FFFFE082', border };

/** Every cell a text cell, so the sample's phone keeps its zero and its date stays as typed. */
export function buildTemplateBook(sample: readonly string[]): Promise<Uint8Array> {
  return buildBook(TEMPLATE_SHEET, (_workbook, sheet) => {
    TEMPLATE_HEADERS.forEach((h, c) => setText(sheet, 1, c + 1, h, headerStyle));
    sample.forEach((v, c) => setText(sheet, 2, c + 1, v, sampleStyle));
  });
}

// ---- Reading a filled copy. ----

export type UploadReading =
  { kind: 'headerOnly' } | { kind: 'noMembers' } | { kind: 'members'; rows: UploadRow[] };

/**
 * The rows of the first sheet after its header, by position A to I. A row without first name, last
 * name and phone is passed over, and so is the template's own sample row. The rows read so far go
 * to `progress`.
 */
export function readUploadRows(workbook: Workbook, progress: JobProgress = () => undefined): UploadReading {
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount < 2) return { kind: 'headerOnly' };
  const rows: UploadRow[] = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    progress(r - 1, r === sheet.rowCount);
    const cells = sheet.findRow(r);
    const row = {} as UploadRow;
    for (let c = 0; c < UPLOAD_KEYS.length; c++)
      row[UPLOAD_KEYS[c]!] = cells ? cellText(cells.findCell(c + 1)?.value) : '';
    if (row.firstname === '' && row.lastname === '' && row.phone === '') continue;
    if (row.firstname.toLowerCase() === SAMPLE_FIRST_NAME.toLowerCase() && row.phone === SAMPLE_PHONE)
      continue;
    rows.push(row);
  }
  return rows.length === 0 ? { kind: 'noMembers' } : { kind: 'members', rows };
}
