// The branch form's two app-bar actions: the asset template written and shared, and a filled copy
// imported row by row straight to the server (no queue, the form untouched). Each tells the user
// itself through a small host.
import { errorText } from '../core/error_text';
import { platform } from '../platform';
import { mimeTypeOf } from '../platform/file_store';
import { confirmDialog } from '../ui/dialogs';
import { showProgress } from '../ui/progress_dialog';
import { WorkerFailedError } from '../ui/worker_job';
import { sendImportRows } from './asset_api';
import { readImportInWorker, templateInWorker, warmAssetWorker } from './asset_work';
import {
  IMPORT_CONFIRM_TITLE,
  IMPORT_EXTENSIONS,
  IMPORT_NOT_EXCEL,
  IMPORT_NO_DATA,
  IMPORT_NO_RECORDS,
  IMPORT_PROGRESS,
  IMPORT_READING,
  IMPORT_SNACK_MS,
  IMPORT_STORED_COLOUR,
  importConfirmText,
  importResult,
  TEMPLATE_SHARE_TEXT,
  templateFileName,
  type ImportFileReading,
} from './mali_template';
import type { FlowPort } from '../ui/flow_port';

export interface MaliTemplatePort extends FlowPort {
  /** Aborts when the form closes: a workbook still being written or read is then dropped. */
  signal(): AbortSignal;
}

/** Written to the app's external folder (none: "Kosa: "), then handed to the share sheet. */
export async function _downloadMaliTemplate(host: MaliTemplatePort): Promise<void> {
  try {
    const bytes = await templateInWorker(host.signal());
    const files = platform().files;
    const name = templateFileName(Date.now());
    const file = await files.saveFile(name, bytes, { fallback: 'none' });
    await files.shareFile(file, {
      mimeType: mimeTypeOf(name),
      text: TEMPLATE_SHARE_TEXT,
      downloadCounts: true,
    });
  } catch (error) {
    if (host.isShown()) host.showSnack('Kosa: ' + errorText(error), 'error');
  }
}

async function pickedBytes(): Promise<Uint8Array | null | 'cancelled'> {
  let picked;
  try {
    picked = await platform().files.pickFile({ extensions: IMPORT_EXTENSIONS });
  } catch {
    return null;
  }
  if (picked === null) return 'cancelled';
  try {
    const bytes = await picked.read();
    return bytes.length === 0 ? null : bytes;
  } catch {
    return null;
  }
}

/**
 * The picked file read in the asset worker behind a progress dialog, so no file can hold the form;
 * the worker is started while the user picks.
 */
async function readPicked(host: MaliTemplatePort): Promise<ImportFileReading | 'cancelled'> {
  const cancel = warmAssetWorker();
  try {
    const bytes = await pickedBytes();
    if (bytes === 'cancelled' || !host.isShown()) return 'cancelled';
    const reading = showProgress(IMPORT_READING);
    try {
      return await readImportInWorker(bytes, host.signal());
    } catch (error) {
      if (!host.isShown()) return 'cancelled';
      // The file's own faults come back as a reading; this is the worker that did not run.
      return {
        kind: 'unreadable',
        text: error instanceof WorkerFailedError ? 'Kosa: ' + errorText(error) : IMPORT_NOT_EXCEL,
      };
    } finally {
      reading.close();
    }
  } finally {
    cancel();
  }
}

/** Pick, read, confirm, then one post per row in row order; the count of stored and failed rows at the end. */
export async function _uploadMaliExcel(host: MaliTemplatePort): Promise<void> {
  const reading = await readPicked(host);
  if (reading === 'cancelled' || !host.isShown()) return;
  if (reading.kind === 'unreadable') {
    host.showSnack(reading.text, 'error', IMPORT_SNACK_MS);
    return;
  }
  if (reading.kind !== 'records') {
    host.showSnack(
      reading.kind === 'noData' ? IMPORT_NO_DATA : IMPORT_NO_RECORDS,
      'warning',
      IMPORT_SNACK_MS,
    );
    return;
  }
  const { records } = reading;
  const agreed = await confirmDialog({
    title: IMPORT_CONFIRM_TITLE,
    text: importConfirmText(records.length),
    confirm: 'Ndio',
    cancel: 'Hapana',
  });
  if (agreed !== true || !host.isShown()) return;
  const progress = showProgress(IMPORT_PROGRESS);
  const { stored, failed } = await sendImportRows(records, (sent) =>
    progress.update(IMPORT_PROGRESS, sent / records.length),
  );
  progress.close();
  if (!host.isShown()) return;
  const result = importResult(stored, failed);
  if (result.tone === 'error') host.showSnack(result.text, 'error');
  else host.showSnack(result.text, 'success', undefined, { background: IMPORT_STORED_COLOUR });
}
