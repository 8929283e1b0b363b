/*
 * Drives loadWorkbook with workbooks built in memory and checks what the guard lets through. The
 * helpers start from one small sample workbook and replace or add a part, so a case differs from a
 * readable file in the point it tests. The table pairs such archives with the refusal they must
 * earn, and one parameterised test also bounds the time and memory of the refusal. The remaining
 * tests hold the other side: unusual but sound archives, a huge data validation and a sheet
 * exactly at the row limit must still load.
 */
import { readFileSync } from 'node:fs';
import { inflateSync, strToU8 } from 'fflate';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import {
  bombEntry,
  deflateBomb,
  entry,
  rawZip,
  repeated,
  SAMPLE_ROWS,
  sheetXml,
  workbook,
  workbookEntries,
  type RawEntry,
} from '../../test/hostile_workbooks';
import { concatBytes } from '../bytes';
import type { WorkbookRefusal } from './read_limits';
import { loadWorkbook, textAt } from './reader';

const merged = (ref: string) => `<mergeCells count="1"><mergeCell ref="${ref}"/></mergeCells>`;

/** The sheet part swapped for one whose stored bytes and headers the case gives. */
function withSheet(sheet: RawEntry): Uint8Array {
  // The sheet is the fifth and last of the sample's entries, so the first four are kept as they
  // are.
  return rawZip([...workbookEntries().slice(0, 4), sheet]);
}

function withWorkbookXml(xml: string): Uint8Array {
  const entries = workbookEntries();
  // Relies on the order of workbookEntries: index 2 must be the workbook part, or another part is
  // lost and two share one name.
  entries[2] = entry('xl/workbook.xml', xml);
  return rawZip(entries);
}

/**
 * The text goes into the XML unescaped, so it may hold quotes and "$" but no "<" or "&".
 */
const namedRange = (text: string) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
  '<sheets><sheet name="Karatasi" sheetId="1" r:id="rId1"/></sheets>' +
  `<definedNames><definedName name="eneo">${text}</definedName></definedNames></workbook>`;

/**
 * Rows without cells, numbered from 1 without gaps: the last row number equals the count of row
 * elements, and the cell limit plays no part.
 */
function rowBomb(rows: number): Uint8Array {
  const parts: string[] = [];
  for (let r = 1; r <= rows; r++) parts.push(`<row r="${r}"/>`);
  return strToU8(sheetXml(parts.join('')));
}

/** Parts past counting, while the end record declares the workbook's five. */
function partsBomb(count: number): Uint8Array {
  const parts = workbookEntries();
  const empty = new Uint8Array();
  // Empty parts add nothing to the unpacked size, so only their number can break a limit. The 5
  // given to rawZip keeps the end record at the sample's count, which makes a guard that believed
  // that record miss the other 100,000.
  for (let i = 0; i < count; i++)
    parts.push({ name: `xl/x/${i}.xml`, stored: empty, method: 0, size: 0, crc: 0 });
  return rawZip(parts, 5);
}

const PNG = concatBytes([
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  repeated('IDAT', 4096),
]);
const XLS = concatBytes([
  new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  new Uint8Array(4096),
]);

/**
 * Made once as the module loads, outside the clock of the case that uses it.
 */
const bomb = deflateBomb(1_000_000_000);

/**
 * Case name, maker, refusal, message; an empty message is not compared. Makers are functions so
 * that an archive exists only while its own case runs. The sizes are chosen against the default
 * limits: A1:Z60000 keeps to 60,000 rows but covers 60,000 x 26 = 1,560,000 cells, where 100,000
 * may be merged.
 */
const hostile: [string, () => Uint8Array, WorkbookRefusal, string][] = [
  [
    'a merged whole sheet',
    () => workbook(sheetXml(SAMPLE_ROWS, merged('A1:XFD1048576'))),
    'mergeTooLarge',
    'Faili lina seli zilizounganishwa (merge) nyingi mno.',
  ],
  [
    'a merged range of 60,000 rows',
    () => workbook(sheetXml(SAMPLE_ROWS, merged('A1:Z60000'))),
    'mergeTooLarge',
    '',
  ],
  [
    'a thousand and one merged pairs',
    () => {
      // C1:C2, C3:C4 and so on to C2001:C2002: 1,001 ranges, one over the limit, covering just
      // 2,002 cells, so the count of ranges is what refuses the file and not the area.
      const ranges = Array.from({ length: 1001 }, (_, i) => `<mergeCell ref="C${2 * i + 1}:C${2 * i + 2}"/>`);
      return workbook(sheetXml(SAMPLE_ROWS, `<mergeCells>${ranges.join('')}</mergeCells>`));
    },
    'mergeTooLarge',
    '',
  ],
  [
    // Stored, says the local header; deflated, says the directory, which the unzipper follows.
    'a lying local header',
    () =>
      withSheet({
        name: 'xl/worksheets/sheet1.xml',
        stored: bomb,
        method: 8,
        size: 1_000_000_000,
        crc: 0,
        local: { method: 0, size: bomb.length },
      }),
    'damaged',
    'Faili la Excel limeharibika: sehemu zake hazilingani.',
  ],
  [
    'a local header of another name',
    () =>
      withSheet({
        ...entry('xl/worksheets/sheet1.xml', sheetXml()),
        local: { name: 'xl/worksheets/sheet9.xml' },
      }),
    'damaged',
    '',
  ],
  [
    'a deflate bomb that declares a kilobyte',
    () => withSheet(bombEntry('xl/worksheets/sheet1.xml', 1_000_000_000, 1024)),
    'unpackedTooLarge',
    'Faili ni kubwa mno likifunguliwa (zaidi ya MB 64).',
  ],
  [
    'a sheet of 1,048,576 rows',
    () => workbook(rowBomb(1_048_576)),
    'tooManyRows',
    'Faili lina mistari mingi mno (zaidi ya 60,000).',
  ],
  ['one row far down', () => workbook(sheetXml('<row r="1048576"/>')), 'tooManyRows', ''],
  [
    'a row of a million and one cells',
    () => workbook(sheetXml(`<row r="1">${'<c/>'.repeat(1_000_001)}</row>`)),
    'tooManyCells',
    '',
  ],
  [
    'a column range past the last column',
    () => workbook(sheetXml(SAMPLE_ROWS, '', '<cols><col min="1" max="100000000" width="9"/></cols>')),
    'tooManyColumns',
    '',
  ],
  [
    'a parts bomb',
    () => partsBomb(100_000),
    'tooManyParts',
    'Faili lina sehemu nyingi mno (zaidi ya 1,000).',
  ],
  [
    'a shared-strings bomb',
    () => rawZip([...workbookEntries(), bombEntry('xl/sharedStrings.xml', 40_000_000, 1024)]),
    'stringsTooLarge',
    'Faili lina maandishi mengi mno (zaidi ya MB 24 likifunguliwa).',
  ],
  [
    'a named range of the whole sheet',
    () => withWorkbookXml(namedRange("'Karatasi, ya kwanza'!$A$1:$XFD$1048576")),
    'namedRangeTooLarge',
    'Faili lina eneo lenye jina (named range) kubwa mno.',
  ],
  [
    'a part whose data does not inflate',
    () =>
      withSheet({
        ...entry('xl/worksheets/sheet1.xml', sheetXml()),
        stored: new Uint8Array([0xff, 0xff, 0xff]),
      }),
    'unreadable',
    'Faili la Excel halisomeki.',
  ],
  ['a PNG image renamed .xlsx', () => PNG, 'notXlsx', 'Faili si la Excel (.xlsx).'],
  ['an old .xls workbook renamed .xlsx', () => XLS, 'notXlsx', ''],
];

describe('the guard before a picked workbook is loaded', () => {
  it.each(hostile)('refuses %s quickly, with little memory', async (_case, make, refusal, message) => {
    const bytes = make();
    // Under the 10 MiB limit on the picked file, so the refusal must come from looking inside the
    // archive and not from its length.
    expect(bytes.length).toBeLessThan(10 * 1024 * 1024);
    // Measured after the archive is made, so its own bytes and the work of building it are not
    // charged to the guard.
    const before = process.memoryUsage();
    const started = performance.now();
    // A rejection becomes a plain value here. Should the load succeed, the value is a workbook,
    // which fails the match on name and refusal below.
    const failure = await loadWorkbook(bytes).catch((error: unknown) => error);
    const took = performance.now() - started;
    const after = process.memoryUsage();
    expect(failure).toMatchObject({ name: 'WorkbookReadError', refusal, ...(message ? { message } : {}) });
    expect(took).toBeLessThan(2000);
    // Typed arrays keep their bytes outside the JavaScript heap, so the heap alone would not show
    // inflated data that was held on to. No collection is forced, so garbage not yet freed counts
    // too.
    const grown = after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers;
    expect(grown).toBeLessThan(256 * 1024 * 1024);
  });

  it('reads sound workbooks, with sizes after the data as writers that stream put them', async () => {
    // The same parts written by the unzipper's own library with data descriptors.
    const sheet = sheetXml(SAMPLE_ROWS, merged('A2:B2'));
    const zip = new JSZip();
    // Deflated entries are inflated first, because JSZip compresses whatever it is given once
    // more.
    for (const e of workbookEntries(sheet))
      zip.file(e.name, e.method === 8 ? inflateSync(e.stored) : e.stored);
    const streamed = await zip.generateAsync({
      type: 'uint8array',
      compression: 'DEFLATE',
      streamFiles: true,
    });
    // Another writer's ZIP64 forms (Python's zipfile): sizes in a local ZIP64 field, and streamed
    // with eight-byte sizes after the data.
    const fixture = (name: string) =>
      new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));
    for (const bytes of [workbook(sheet), streamed]) {
      const book = await loadWorkbook(bytes);
      // The merged cell reads its first cell's value.
      expect([textAt(book.worksheets[0]!, 1, 1), textAt(book.worksheets[0]!, 2, 2)]).toEqual([
        'JINA LA TAWI',
        'UYOLE',
      ]);
    }
    for (const bytes of [fixture('zip64_local_header.xlsx'), fixture('zip64_streamed.xlsx')])
      expect(textAt((await loadWorkbook(bytes)).worksheets[0]!, 2, 1)).toBe('UYOLE');
  });

  it('leaves a whole sheet of data validation unread', async () => {
    // The range spans 16,384 columns by 1,048,576 rows, some 17 billion cells. The load ends in
    // time only because loadWorkbook tells ExcelJS to ignore the dataValidations node.
    const validation =
      '<dataValidations count="1"><dataValidation type="list" sqref="A1:XFD1048576">' +
      '<formula1>"Mume,Mke"</formula1></dataValidation></dataValidations>';
    const started = performance.now();
    const book = await loadWorkbook(workbook(sheetXml(SAMPLE_ROWS, validation)));
    expect(textAt(book.worksheets[0]!, 2, 1)).toBe('UYOLE');
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('counts tags cut between two inflated steps', async () => {
    // Stored, the sheet is fed in 64 kB steps, which cut tags anywhere.
    const rows = rowBomb(60_001);
    // Method 0 stores the part uncompressed, which takes the guard's path without the inflater.
    const stored = withSheet(entry('xl/worksheets/sheet1.xml', rows, 0));
    await expect(loadWorkbook(stored)).rejects.toMatchObject({ refusal: 'tooManyRows' });
    // The limit itself is allowed: 60,000 rows load, and the one row more above is refused.
    await expect(loadWorkbook(workbook(rowBomb(60_000)))).resolves.toBeDefined();
  });
});
