/*
 * Drives the register's template import from picked file to result with no page and no server.
 * Workbook bytes, built here or by the hostile-workbook helpers, are wrapped as a picked file and
 * handed to a recording screen that stands in for the page. That screen gives no parser, so the
 * flow falls back on the real template reader and its refusals are the ones checked. Each test
 * runs the flow once per screen and then compares what was recorded, since the flow itself returns
 * nothing.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import type { PickedFile } from '../platform/file_picker';
import type { ImportRow, ParsedTemplate } from './meeting_template';
import {
  _uploadTemplate,
  NO_NAME_FOUND_TEXT,
  NOT_TEMPLATE_PREFIX,
  NOTHING_TO_IMPORT_TITLE,
  READ_FAILED_TEXT,
  type TemplateImportPort,
} from './mkutano_makuhani_manabii_flow';
import {
  bombEntry,
  MERGED_SHEET,
  rawZip,
  SAMPLE_ROWS,
  sheetXml,
  workbook,
  workbookEntries,
} from '../test/hostile_workbooks';

async function filled(rows: string[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Jaza Hapa');
  sheet.addRow(['NA.', 'JINA KAMILI', 'SIFA/HUDUMA', 'SIMU']);
  rows.forEach((row, i) => sheet.addRow([i + 1, ...row]));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * An Error in place of the bytes makes a file whose reading fails.
 */
const picked = (name: string, bytes: Uint8Array | Error): PickedFile => ({
  name,
  size: bytes instanceof Error ? 0 : bytes.length,
  read: async () => {
    // Thrown inside an async function, this rejects the promise. The flow catches it and goes on
    // with zero bytes, which is why a failed read and an empty file end in the same text.
    if (bytes instanceof Error) throw bytes;
    return bytes;
  },
});

/** A screen that records what the flow did; the user says yes unless told otherwise. */
function screenFor(file: PickedFile | null, options: { confirm?: boolean; zone?: string } = {}) {
  const seen = {
    titles: [] as string[],
    errors: [] as string[],
    confirmed: [] as ParsedTemplate[],
    results: [] as [string, string[]][],
    sent: [] as (readonly ImportRow[])[],
    zones: [] as string[],
    reloads: 0,
  };
  // Shared by isShown and close, so closing takes effect at the flow's next check, even in the
  // middle of a run.
  let open = true;
  const screen: TemplateImportPort = {
    isShown: () => open,
    pickZone: async () => options.zone ?? 'KATI',
    pickFile: async (title) => {
      seen.titles.push(title);
      return file;
    },
    showSnack: (text) => void seen.errors.push(text),
    confirm: async (_zone, parsed) => {
      seen.confirmed.push(parsed);
      return options.confirm ?? true;
    },
    showResult: async (title, lines) => {
      seen.results.push([title, lines]);
    },
    // Runs the sending directly, with no busy state and no failure text: an error inside it
    // rejects the flow and fails the test.
    submit: (action) => action(),
    importRows: async (rows): Promise<JsonObject> => {
      seen.sent.push(rows);
      // The same counts whatever rows were sent, so the result lines show how the reply is worded,
      // not what was imported.
      return { counts: { updated: 1, added: 1, exists: 0 }, results: [] };
    },
    showZone: (zone) => seen.zones.push(zone),
    reload: async () => {
      seen.reloads++;
    },
  };
  return { screen, seen, close: () => (open = false) };
}

describe("the register's template import", () => {
  it('sends the named rows for the zone once the user says yes, then shows the zone, reads again and tells the result', async () => {
    const bytes = await filled([
      ['ASHA JUMA MUSHI', 'Kuhani', '0712345678'],
      ['PETRO', 'Nabii', ''],
      ['GIFT NEW', 'Kamati Kuu', ''],
    ]);
    const { screen, seen } = screenFor(picked('kati.xlsx', bytes));
    await _uploadTemplate(screen);
    expect(seen.titles).toEqual(['Chagua Excel ya majina ya KATI']);
    expect(seen.errors).toEqual([]);
    expect(seen.sent).toHaveLength(1);
    expect(
      seen.sent[0]!.map((r) => [r.line, r.firstname, r.middlename, r.lastname, r.kundi, r.zone]),
    ).toEqual([
      [2, 'ASHA', 'JUMA', 'MUSHI', 'Makuhani', 'KATI'],
      [4, 'GIFT', '', 'NEW', 'Waalikwa', 'KATI'],
    ]);
    expect(seen.confirmed[0]!.skipped).toEqual(['Mstari 3 (PETRO): jina kamili (majina 2 au zaidi)']);
    expect(seen.zones).toEqual(['KATI']);
    expect(seen.reloads).toBe(1);
    // The last line is the number of skipped rows, here 1 for PETRO; the ones above it come from
    // the reply's counts.
    expect(seen.results).toEqual([
      [
        'Upakiaji umekamilika (KATI)',
        [
          'Wameongezewa sifa (walikuwa wamesajiliwa): 1',
          'Wameongezwa kwenye orodha (hawajasajiliwa): 1',
          'Walikuwepo tayari: 0',
          'Mistari iliyorukwa kwenye faili: 1',
        ],
      ],
    ]);
  });

  // The files are built by functions, so each is made only when its own case runs. The .xls case
  // holds a good workbook, which leaves its name as the sole ground for refusal; the next case has
  // a good name and bad bytes.
  it.each([
    ['a file that cannot be read', async () => picked('a.xlsx', new Error('gone')), READ_FAILED_TEXT],
    ['an empty file', async () => picked('a.xlsx', new Uint8Array()), READ_FAILED_TEXT],
    [
      'a file not named .xlsx',
      async () => picked('a.xls', await filled([['ASHA MUSHI', 'Kuhani']])),
      NOT_TEMPLATE_PREFIX + 'Faili si la Excel (.xlsx).',
    ],
    [
      'bytes that are no workbook',
      async () => picked('a.xlsx', new TextEncoder().encode('not a workbook')),
      NOT_TEMPLATE_PREFIX + 'Faili si la Excel (.xlsx).',
    ],
    [
      'a few kilobytes whose one merged range covers the whole sheet',
      async () => picked('a.xlsx', workbook(sheetXml(SAMPLE_ROWS, MERGED_SHEET))),
      NOT_TEMPLATE_PREFIX + 'Faili lina seli zilizounganishwa (merge) nyingi mno.',
    ],
    [
      'a small file that unpacks too far',
      async () => picked('a.xlsx', rawZip([...workbookEntries(), bombEntry('xl/styles.xml', 100_000_000)])),
      NOT_TEMPLATE_PREFIX + 'Faili ni kubwa mno likifunguliwa (zaidi ya MB 64).',
    ],
  ])('refuses %s in red and sends nothing', async (_case, file, text) => {
    const { screen, seen } = screenFor(await file());
    await _uploadTemplate(screen);
    expect(seen.errors).toEqual([text]);
    expect(seen.sent).toEqual([]);
    // The refusal comes before the question, so the user is never asked about a file that failed.
    expect(seen.confirmed).toEqual([]);
  });

  // Skipped rows are listed when there are some; the general text appears only when the sheet gave
  // neither a row nor a skipped line.
  it.each([
    ['only short names', [['PETRO', 'Nabii']], ['Mstari 2 (PETRO): jina kamili (majina 2 au zaidi)']],
    ['no names at all', [], [NO_NAME_FOUND_TEXT]],
  ])('says there is nothing to send when a template holds %s', async (_case, rows, lines) => {
    const { screen, seen } = screenFor(picked('a.xlsx', await filled(rows)));
    await _uploadTemplate(screen);
    expect(seen.results).toEqual([[NOTHING_TO_IMPORT_TITLE, lines]]);
    expect(seen.sent).toEqual([]);
  });

  it('sends nothing when the user says no, or when the page closed while the file was read', async () => {
    const bytes = await filled([['ASHA MUSHI', 'Kuhani']]);
    const no = screenFor(picked('a.xlsx', bytes), { confirm: false });
    await _uploadTemplate(no.screen);
    // Shows that the run got as far as the question, so the empty sending below is due to the
    // answer.
    expect(no.seen.confirmed).toHaveLength(1);
    expect(no.seen.sent).toEqual([]);

    const closing = screenFor({
      name: 'a.xlsx',
      size: bytes.length,
      // Closes the page during the read. The closure may name the constant it is part of because
      // it runs only after the assignment. The bytes are a good template, so only the check after
      // reading can stop the flow.
      read: async () => {
        closing.close();
        return bytes;
      },
    });
    await _uploadTemplate(closing.screen);
    expect(closing.seen.confirmed).toEqual([]);
    expect(closing.seen.sent).toEqual([]);
    expect(closing.seen.errors).toEqual([]);
  });
});
