// The QR archive in its real module worker: the same entries as on this thread, the rows told as
// they are done, and a page that closes still gets the rows rendered until then. The workbook read
// there too: the same rows, and a refusal in the same words.
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildQrArchive, type QrExportJob } from './qr_archive';
import { qrReadFailureText } from './qr_generator';
import { archiveInWorker, readWorkbookInWorker } from './qr_work';
import { readQrWorkbook } from './qr_workbook';
import { firstDifference } from '../test/same_bytes';

/**
 * Runs each job in the worker and again on this thread, and takes the thread's result as the
 * expected one. Both archive tests share this job: its 120 rows leave room for a stop at about row
 * 20 to land well before the end.
 */
const job: QrExportJob = {
  registrationNumber: 'TEVORA/REG/0001',
  shared: { heading: 'KANISA', zoneNumber: '001', phone: '', email: '', website: '' },
  rows: Array.from({ length: 120 }, (_, i) => [`FARAGHA ${i + 1}`, String(i + 1)]),
  nameColumn: 0,
  numberColumn: 1,
};

describe('the QR archive in its worker', () => {
  it('holds the same entries as on this thread, byte for byte, and tells the rows rendered', async () => {
    const told: number[] = [];
    const zip = unzipSync(await archiveInWorker(job, (done) => told.push(done)));
    const here = unzipSync(await buildQrArchive(job, { isShown: () => true, onProgress: () => undefined }));
    expect(Object.keys(zip)).toEqual(Object.keys(here));
    // The names were compared first, in order, so here[name] exists for each entry;
    // firstDifference gives -1 for equal bytes.
    const differing = Object.entries(zip).filter(
      ([name, bytes]) => firstDifference(bytes, here[name]!) !== -1,
    );
    expect(differing.map(([name]) => name)).toEqual([]);
    expect(told.length).toBeGreaterThan(0);
    // Reports must rise strictly and stay within 1 to 120, but may skip rows: 10, 20, 120 would
    // pass.
    expect(told.every((d, i) => d > 0 && d <= 120 && (i === 0 || d > told[i - 1]!))).toBe(true);
  });

  it('stops when the page closes and packs the rows rendered until then', async () => {
    const closed = new AbortController();
    // Later reports call abort again, which has no effect after the first. The stop message takes
    // time to reach the worker, which may render more rows meanwhile, so the count below is a
    // range and not exactly 20.
    const zip = await archiveInWorker(job, (done) => done >= 20 && closed.abort(), closed.signal);
    const names = Object.keys(unzipSync(zip));
    expect(names.length).toBeGreaterThanOrEqual(20);
    expect(names.length).toBeLessThan(120);
    expect(names.slice(0, 2)).toEqual(['FARAGHA_1_1.png', 'FARAGHA_2_2.png']);
  });
});

describe('the workbook read in the worker', () => {
  it('gives the rows this thread reads, and a file it refuses in the same words', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Faragha');
    sheet.addRow(['Jina', 'Namba']);
    // Every seventh number is 12.5, so both whole and fractional cells are compared.
    for (let i = 1; i <= 500; i++) sheet.addRow([`FARAGHA ${i}`, i % 7 === 0 ? 12.5 : i]);
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    const here = await readQrWorkbook(bytes.slice());
    // The call transfers its buffer, which empties the array passed in, so each reader gets its
    // own slice.
    expect(await readWorkbookInWorker(bytes.slice())).toEqual(here);
    expect(here?.rows).toHaveLength(500);

    const notABook = new TextEncoder().encode('jina,namba\nFARAGHA,1\n');
    // Each rejection is turned into a value, so Promise.all waits for both errors. The text lacks
    // the old format's signature, so the refusal comes from the failed load.
    const [inWorker, onThread] = await Promise.all([
      readWorkbookInWorker(notABook.slice()).catch((error: unknown) => error),
      readQrWorkbook(notABook.slice()).catch((error: unknown) => error),
    ]);
    expect(qrReadFailureText(inWorker)).toBe(qrReadFailureText(onThread));
    // Equal words alone could be two equally vague messages, so the wording is checked as well.
    expect(qrReadFailureText(inWorker)).toMatch(/^Hitilafu ya kusoma faili: Faili hili si workbook/);
  });
});
