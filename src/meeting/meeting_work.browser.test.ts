// The register's long work in its real module worker: the same files as on this thread, the rows
// told as they are done, and a refused template's own text.
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { buildExport } from './meeting_export';
import type { Participant } from './meeting_register';
import { _parseTemplate } from './meeting_template';
import { exportInWorker, readTemplateInWorker } from './meeting_work';

const filters = { group: 'Wote', zone: 'KANDA ZOTE' };
/**
 * Three thousand rows make packForExport work in three steps of a thousand. Phones alternate
 * between text with a leading zero and LosslessNumber, so both kinds cross to the worker.
 */
const visible: Participant[] = Array.from({ length: 3000 }, (_, i) => ({
  id: i + 1,
  firstname: `JINA${i}`,
  lastname: `UKOO${i % 7}`,
  __group: ['Makuhani', 'Manabii', 'Waalikwa'][i % 3]!,
  __extra: i % 5 === 0,
  tevora_role: 'Kuhani',
  // A number kept in its written form reads the same in the file.
  phone: i % 2 ? new LosslessNumber('712000000.50') : `07${String(i).padStart(8, '0')}`,
  nida: null,
  zone: ['MBEYA', 'KATI'][i % 2]!,
  sub_zone: i % 4 ? 'MJINI' : '',
}));

/** Every part of each workbook, the time stamps aside. */
function parts(bytes: Uint8Array, archive: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  // The sub-zone export is a zip of workbooks and the zone export is one workbook; the latter is
  // wrapped so that the same loop unpacks both.
  const books = archive ? unzipSync(bytes) : { '': bytes };
  for (const [book, data] of Object.entries(books)) {
    for (const [name, part] of Object.entries(unzipSync(data))) {
      // The core properties hold the times of creation and change, which may differ between two
      // builds of the same content.
      if (name !== 'docProps/core.xml') out[`${book}:${name}`] = strFromU8(part);
    }
  }
  return out;
}

describe("the register's worker", () => {
  it.each(['zone', 'subZone'] as const)(
    'builds the %s export with the same files as this thread, telling the rows as they are written',
    async (mode) => {
      const told: [string, number | null][] = [];
      const file = await exportInWorker(visible, mode, filters, (text, done) => told.push([text, done]));
      const here = await buildExport(visible, mode, filters);
      expect(file.fileName).toBe(here.fileName);
      expect(parts(file.bytes, mode === 'subZone')).toEqual(parts(here.bytes, mode === 'subZone'));
      // This first message is told before the packing begins, so it does not depend on how fast
      // the worker answers.
      expect(told[0]).toEqual(['Inaandaa majina 0 / 3000...', 0]);
      expect(told.length).toBeGreaterThan(1);
    },
  );

  it('reads a filled template as this thread does, and keeps a refusal in its own words', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Jaza Hapa');
    sheet.addRow(['NA.', 'JINA KAMILI', 'SIFA/HUDUMA', 'SIMU']);
    // Phones are numeric cells here, and each name has three words, so the reading covers number
    // cells and the split of a full name.
    for (let i = 1; i <= 500; i++)
      sheet.addRow([i, `JINA${i} KATI UKOO${i}`, i % 2 ? 'Kuhani' : 'Nabii', 712000000 + i]);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    const told: string[] = [];
    const read = await readTemplateInWorker(bytes, 'KATI', (text) => told.push(text));
    expect(read).toEqual(await _parseTemplate(bytes, 'KATI'));
    // Without the count, the comparison above would also pass if both readings had found nothing.
    expect(read.rows).toHaveLength(500);
    expect(told[0]).toBe('Inasoma faili...');

    // The rejection is turned into a value so that its message can be compared. Had the call
    // succeeded, the result would have no `message` and the check would fail.
    const refused = await readTemplateInWorker(
      new TextEncoder().encode('no workbook'),
      'KATI',
      () => {},
    ).catch((e: unknown) => e);
    expect((refused as Error).message).toBe('Faili si la Excel (.xlsx).');
  });
});
