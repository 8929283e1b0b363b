// The branch form's two app-bar actions: the asset template written and shared, and a filled copy
// imported row by row straight to the server (no queue, the form untouched). Each tells the user
// itself through a small host.
import { errorText } from '../core/error_text';
import { platform } from '../platform';
import { mimeTypeOf } from '../platform/file_store';
import { confirmDialog } from '../ui/dialogs';
import { showProgress } from '../ui/progress_dialog';
import type { SnackTone } from '../ui/snack';
import { sendImportRows } from './asset_api';
import {
  buildMaliTemplate,
  IMPORT_CONFIRM_TITLE,
  IMPORT_EXTENSIONS,
  IMPORT_NO_DATA,
  IMPORT_NO_RECORDS,
  IMPORT_PROGRESS,
  IMPORT_SNACK_MS,
  IMPORT_STORED_COLOUR,
  importConfirmText,
  importResult,
  readImportFile,
  TEMPLATE_SHARE_TEXT,
  templateFileName,
} from './mali_template';

export interface TemplateHost {
  shown(): boolean;
  notify(text: string, tone: SnackTone, durationMs?: number, background?: string): void;
}

/** Written to the app's external folder (none: "Kosa: "), then handed to the share sheet. */
export async function _downloadMaliTemplate(host: TemplateHost): Promise<void> {
  try {
    const bytes = await buildMaliTemplate();
    const files = platform().files;
    const name = templateFileName(Date.now());
    const file = await files.saveFile(name, bytes, { fallback: 'none' });
    await files.shareFile(file, {
      mimeType: mimeTypeOf(name),
      text: TEMPLATE_SHARE_TEXT,
      downloadCounts: true,
    });
  } catch (error) {
    if (host.shown()) host.notify('Kosa: ' + errorText(error), 'error');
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

/** Pick, read, confirm, then one post per row in row order; the count of stored and failed rows at the end. */
export async function _uploadMaliExcel(host: TemplateHost): Promise<void> {
  const bytes = await pickedBytes();
  if (bytes === 'cancelled' || !host.shown()) return;
  const reading = await readImportFile(bytes);
  if (!host.shown()) return;
  if (reading.kind === 'unreadable') {
    host.notify(reading.text, 'error', IMPORT_SNACK_MS);
    return;
  }
  if (reading.kind !== 'records') {
    host.notify(reading.kind === 'noData' ? IMPORT_NO_DATA : IMPORT_NO_RECORDS, 'warning', IMPORT_SNACK_MS);
    return;
  }
  const { records } = reading;
  const agreed = await confirmDialog({
    title: IMPORT_CONFIRM_TITLE,
    text: importConfirmText(records.length),
    confirm: 'Ndio',
    cancel: 'Hapana',
  });
  if (agreed !== true || !host.shown()) return;
  const progress = showProgress(IMPORT_PROGRESS);
  const { stored, failed } = await sendImportRows(records, (sent) =>
    progress.update(IMPORT_PROGRESS, sent / records.length),
  );
  progress.close();
  if (!host.shown()) return;
  const result = importResult(stored, failed);
  if (result.tone === 'error') host.notify(result.text, 'error');
  else host.notify(result.text, 'success', undefined, IMPORT_STORED_COLOUR);
}
