// The export: one PNG per data row, in row order, packed into one ZIP archive. Progress is reported
// every fifth row and at the last, with a turn of the event loop so the screen can draw it.
import { nextTurn } from '../core/next_turn';
import { buildZip, type ZipEntry } from '../core/zip';
import { _buildQrData, cellAt, entryName, type QrSharedFields } from './qr_generator';
import { _generateQrPng } from './qr_image';

export const ARCHIVE_NAME = 'qr_codes.zip';
export const ARCHIVE_SUBJECT = 'QR Codes';
export const ZIP_FAILED = 'Kushindwa kuunda ZIP';
const PROGRESS_EVERY = 5;

export interface QrExportJob {
  registrationNumber: string;
  shared: QrSharedFields;
  rows: readonly string[][];
  nameColumn: number;
  numberColumn: number;
}

export interface QrExportHooks {
  /** False once the page has closed: no further rows are rendered. */
  isShown(): boolean;
  /** done rows of total; called only while the page is shown. */
  onProgress(done: number, total: number): void;
  render?: (text: string) => Promise<Uint8Array>;
}

/** Renders the rows and packs them; the archive holds the rows rendered before the page closed. */
export async function buildQrArchive(job: QrExportJob, hooks: QrExportHooks): Promise<Uint8Array> {
  const render = hooks.render ?? _generateQrPng;
  const entries: ZipEntry[] = [];
  const total = job.rows.length;
  for (let i = 0; i < total && hooks.isShown(); i++) {
    const row = job.rows[i];
    const name = cellAt(row, job.nameColumn);
    const text = _buildQrData(job.registrationNumber, job.shared, name, cellAt(row, job.numberColumn));
    entries.push({ name: entryName(name, i + 1), bytes: await render(text) });
    if (i % PROGRESS_EVERY === 0 || i === total - 1) {
      if (hooks.isShown()) hooks.onProgress(i + 1, total);
      await nextTurn();
    }
  }
  // PNG data is already deflated: the archive stores it as it is.
  return buildZip(entries, ZIP_FAILED);
}
