// The floor of the template read: what the client's read does, with fflate and ExcelJS alone. The
// file's size checked, every entry inflated and counted, the workbook loaded, then on every sheet
// the header row found among the first twenty, its columns named, and each line after it made into
// the row the import sends (a full name split into its parts, the group from the group or role
// column, a line without both names skipped with its note). Only the header names, their spelling
// rule and the group rule of the client (`HEADER_FIELDS`, `_normHeader`, `_detectGroup`: a table
// and a few string steps) are shared.
import ExcelJS from 'exceljs';
import { _normHeader, HEADER_FIELDS } from '../../../src/meeting/meeting_template';
import { _detectGroup, NO_GROUP } from '../../../src/meeting/meeting_register';
import { loadCheckedWorkbook } from '../../lib/floor_workbook';

const MARKERS = new Set(['JINA KAMILI', 'JINA', 'MAJINA', 'JINA LA KWANZA']);
const text = (value: ExcelJS.CellValue | undefined) =>
  value === null || value === undefined ? '' : String(value).trim();

export async function floorReadTemplate(bytes: Uint8Array, zone: string) {
  const book = await loadCheckedWorkbook(bytes);
  const rows: Record<string, string | number>[] = [];
  const skipped: string[] = [];
  for (const sheet of book.worksheets) {
    let at = 0;
    const columns = new Map<string, number>();
    for (let n = 1; n <= 20 && at === 0; n++) {
      const names: [number, string][] = [];
      sheet.findRow(n)?.eachCell((cell, c) => names.push([c, _normHeader(text(cell.value))]));
      if (!names.some(([, h]) => MARKERS.has(h))) continue;
      at = n;
      for (const [c, h] of names.sort((a, b) => a[0] - b[0])) {
        const field = HEADER_FIELDS[h];
        if (field && !columns.has(field)) columns.set(field, c);
      }
    }
    if (at === 0) continue;
    for (let n = at + 1; n <= sheet.rowCount; n++) {
      const row = sheet.findRow(n);
      const value = (field: string) => {
        const c = columns.get(field);
        return c === undefined || !row ? '' : text(row.findCell(c)?.value);
      };
      let first = value('firstname');
      let middle = value('middlename');
      let last = value('lastname');
      const full = value('fullname');
      if (full !== '' && first === '' && last === '') {
        const words = full.split(/\s+/).filter((w) => w !== '');
        first = words[0] ?? '';
        if (words.length >= 2) {
          last = words[words.length - 1]!;
          middle = words.slice(1, -1).join(' ');
        }
      }
      if (first === '' && last === '') continue;
      if (first === '' || last === '') {
        skipped.push(`Mstari ${n}: ${first} ${last}`);
        continue;
      }
      let group = _detectGroup(value('kundi'));
      if (group === NO_GROUP) group = _detectGroup(value('sifa'));
      if (group === NO_GROUP) group = 'Waalikwa';
      rows.push({
        line: n,
        firstname: first,
        middlename: middle,
        lastname: last,
        kundi: group,
        sifa: value('sifa'),
        zone,
        sub_zone: value('sub_zone'),
        current_retreat: value('current_retreat'),
        gender: value('gender'),
        phone: value('phone'),
        nida: value('nida'),
      });
    }
  }
  return { skipped, rows };
}
