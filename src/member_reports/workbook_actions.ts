// The five actions of the report's "Excel" menu: the three member workbooks, the import template
// and the bulk upload. Each runs to its end on its own and tells the user itself; none changes the
// report's filters or list (the upload reloads page 1 after registering members).
import { getConfig } from '../core/config';
import { describeFailure, errorText } from '../core/error_text';
import { platform } from '../platform';
import { ALL_ZONES, NO_ZONE } from '../registers';
import { confirmDialog } from '../ui/dialogs';
import { showProgress, type ProgressHandle } from '../ui/progress_dialog';
import { runJob, WorkerFailedError } from '../ui/worker_job';
import { memberBooks } from './member_book_source';
import {
  bulkOutcomeText,
  bulkRegisterBody,
  readBulkOutcome,
  sampleRow,
  templateFileName,
} from './member_template';
import type { UploadReading } from './member_template_book';
import {
  nameCheckFileName,
  nameCheckPart,
  subZoneFileName,
  XLSX_MIME,
  zoneFileName,
} from './member_workbook_names';
import {
  fetchAllPages,
  fetchNameCheckRows,
  NAME_CHECK_LIMIT,
  postBulkRegister,
} from './member_workbooks_api';
import type { ReportFilters } from './reports';
import { _pickExportZone, showExportError, showRowErrors } from './workbook_dialogs';
import type { FlowPort } from '../ui/flow_port';

/** What the actions read of the report page, and how they tell the user. */
export interface WorkbookPort extends FlowPort {
  /**
   * A fresh reading each time. An action that needs the same filter before and after a wait has to
   * hold on to its first answer.
   */
  filters(): ReportFilters;
  /**
   * Tells whether the report has been narrowed by zone or faragha; the name-check export refuses
   * to start without that.
   */
  reportActive(): boolean;
  /** The report query with the page's filters. */
  membersUri(limit: number, offset: number): string;
  requesterUserId: number;
  canEditMembers: boolean;
  /** Aborts when the page closes: a workbook still being built or read is then dropped. */
  signal(): AbortSignal;
  /** Loads page 1 of the member list again. */
  reloadFirstPage(): void;
}

/**
 * These values are the keys of workbookActions below, so a new one does not compile until it has
 * an action there.
 */
export type WorkbookAction =
  'export_names' | 'export_kanda' | 'export_kndogo' | 'download_tmpl' | 'upload_members';

/**
 * The build's progress in the dialog: the rows written so far, then (all written) the file being
 * made; answers the callback for the build's job.
 */
function showBuild(progress: ProgressHandle, total: number): (done: number) => void {
  const show = (done: number) => {
    // With 2 of 3 rows written the fraction is 2 / 3. Once done reaches total the fraction becomes
    // null, because the time left for making the file is not known.
    if (done < total) progress.update(`Inatengeneza Excel: safu ${done} / ${total}...`, done / total);
    else progress.update(`Inatengeneza Excel (${total})...`, null);
  };
  // Replaces the download text at once, before the job has reported its first row.
  show(0);
  return show;
}

/** The error and its stack for the developer; never a request or its rows. */
function trace(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.debug(`${label} error: ${String(error)}\n${stack}`);
}

/**
 * Downloads the narrowed report in one request, builds the name-check workbook, saves it and
 * shares it. The page may close during any wait, so isShown() is asked again after each one before
 * the next visible step.
 */
export async function _exportToExcel(host: WorkbookPort): Promise<void> {
  if (!host.reportActive()) {
    host.showSnack('Chagua kanda au faragha kwanza kabla ya kuexport.', 'warning');
    return;
  }
  if (!host.isShown()) return;
  // Taken before the first wait, so the file name and the subject match the query that was sent
  // even if the filter changes meanwhile.
  const faragha = host.filters().faragha;
  const progress = showProgress('Inapakua data yote...');
  try {
    const reply = await fetchNameCheckRows(host.membersUri(NAME_CHECK_LIMIT, 0));
    if (!host.isShown()) return progress.close();
    // The reply holds either the rows or the refused status; this test also narrows the type for
    // the lines below.
    if (!('rows' in reply)) {
      progress.close();
      host.showSnack(`Seva ilirejesha kosa: ${reply.status}`, 'error');
      return;
    }
    const rows = reply.rows;
    if (rows.length === 0) {
      progress.close();
      host.showSnack('Hakuna data ya kuexport.', 'warning');
      return;
    }
    const bytes = await runJob(memberBooks, 'nameCheck', rows, {
      onProgress: showBuild(progress, rows.length),
      signal: host.signal(),
    });
    // Closed before saving and sharing, so that the progress dialog does not cover the share
    // sheet.
    progress.close();
    if (!host.isShown()) return;
    const files = platform().files;
    // Without the external folder the file goes to the temporary one, which is enough for sharing
    // it.
    const file = await files.saveFile(nameCheckFileName(faragha), bytes, { fallback: 'temporary' });
    if (!host.isShown()) return;
    await files.shareFile(file, {
      mimeType: XLSX_MIME,
      downloadCounts: true,
      subject: `Uhakiki wa Majina — ${nameCheckPart(faragha)}`,
      text: `${rows.length} wanajumuiya`,
    });
    // The server gave as many rows as were asked for: there may be more than the file holds.
    if (rows.length === NAME_CHECK_LIMIT && host.isShown()) {
      host.showSnack(`Wanajumuiya ${NAME_CHECK_LIMIT} tu wametolewa; punguza kwa kichujio.`, 'warning');
    }
  } catch (error) {
    // Also reached when saving or sharing fails, after the dialog was already closed, so close()
    // has to bear a second call.
    progress.close();
    if (host.isShown()) host.showSnack('Kosa la kuexport: ' + errorText(error), 'error');
  }
}

/**
 * Exports one zone: the one in the page's filter, or one picked in a dialog. Failures are shown in
 * a dialog and traced, unlike the name check, which uses a snack message and leaves no trace.
 */
export async function _exportKandaToExcel(host: WorkbookPort): Promise<void> {
  let zone = host.filters().zone;
  // These two filter values do not name a single zone, so there is nothing to query by until the
  // user picks one.
  if (zone === ALL_ZONES || zone === NO_ZONE) {
    const picked = await _pickExportZone();
    // Undefined means that no zone was chosen; the export ends without a message.
    if (picked === undefined) return;
    zone = picked;
  }
  if (!host.isShown()) return;
  const progress = showProgress('Inapakua wanajumuiya...');
  try {
    const rows = await fetchAllPages({
      zone,
      requesterUserId: host.requesterUserId,
      timeoutMs: getConfig().timeouts.memberWorkbook,
      // The total is unknown while pages are arriving, so the running count is shown without a
      // fraction.
      onPage: (n) => progress.update(`Imepakua wanajumuiya ${n}...`),
    });
    if (!host.isShown()) return progress.close();
    if (rows.length === 0) {
      progress.close();
      host.showSnack(`Hakuna wanajumuiya katika kanda ya ${zone}.`, 'warning');
      return;
    }
    const bytes = await runJob(
      memberBooks,
      'zone',
      { zone, rows },
      {
        onProgress: showBuild(progress, rows.length),
        signal: host.signal(),
      },
    );
    progress.close();
    if (!host.isShown()) return;
    const files = platform().files;
    // With no fallback, a missing external folder makes the save throw, and the catch below tells
    // the user.
    const file = await files.saveFile(zoneFileName(zone, Date.now()), bytes, { fallback: 'none' });
    if (host.isShown()) {
      await files.shareFile(file, {
        mimeType: XLSX_MIME,
        downloadCounts: true,
        text: `Wanajumuiya wa Kanda ya ${zone}`,
      });
    }
  } catch (error) {
    progress.close();
    // A page that closed ended the build itself: nothing went wrong.
    if (!host.isShown()) return;
    // Traced before the wait, so the developer's record does not depend on the user closing the
    // dialog.
    trace('EXPORT_KANDA', error);
    await showExportError(errorText(error));
  }
}

/**
 * Exports members of all zones, whatever the page's filters say, grouped by sub-zone. Nothing is
 * saved until the last page has arrived, so a failure midway leaves no partial file.
 */
export async function _exportByKandaNdogo(host: WorkbookPort): Promise<void> {
  const progress = showProgress('Inapakua wanajumuiya...');
  try {
    const rows = await fetchAllPages({
      zone: null,
      requesterUserId: host.requesterUserId,
      timeoutMs: getConfig().timeouts.memberWorkbookAll,
      onPage: (n) => progress.update(`Imepakua wanajumuiya ${n}...`),
    });
    if (rows.length === 0) {
      progress.close();
      if (host.isShown()) host.showSnack('Hakuna wanajumuiya wa kuexport.', 'warning');
      return;
    }
    // This job returns the number of groups along with the bytes, because the share text needs it.
    const book = await runJob(memberBooks, 'subZone', rows, {
      onProgress: showBuild(progress, rows.length),
      signal: host.signal(),
    });
    progress.close();
    if (!host.isShown()) return;
    const files = platform().files;
    const file = await files.saveFile(subZoneFileName(new Date()), book.bytes, { fallback: 'temporary' });
    if (host.isShown()) {
      await files.shareFile(file, {
        mimeType: XLSX_MIME,
        downloadCounts: true,
        text: `Wanajumuiya ${rows.length} - kanda ndogo ${book.groups}`,
      });
    }
  } catch (error) {
    progress.close();
    if (!host.isShown()) return;
    trace('EXPORT_KNDOGO', error);
    host.showSnack('Kosa la export: ' + errorText(error), 'error');
  }
}

/**
 * Builds the import template with an example row filled from the current faragha and zone. It
 * downloads no members and shows no progress.
 */
export async function _downloadMemberTemplate(host: WorkbookPort): Promise<void> {
  const { faragha, zone } = host.filters();
  try {
    const bytes = await runJob(memberBooks, 'template', sampleRow(faragha, zone), { signal: host.signal() });
    const files = platform().files;
    const file = await files.saveFile(templateFileName(Date.now()), bytes, { fallback: 'none' });
    await files.shareFile(file, {
      mimeType: XLSX_MIME,
      downloadCounts: true,
      text: 'Template ya Wanajumuiya',
    });
  } catch (error) {
    if (host.isShown()) host.showSnack('Kosa: ' + errorText(error), 'error');
  }
}

/**
 * Runs in a fixed order: check the right to edit, pick, read, parse, confirm, post. Nothing
 * reaches the server before the user agrees, and each earlier stage can end the action with its
 * own message.
 */
export async function _uploadMemberExcel(host: WorkbookPort): Promise<void> {
  if (!host.canEditMembers) {
    host.showSnack('Huna access ya kuhariri. Wasiliana na admin.', 'warning');
    return;
  }
  const picked = await platform().files.pickFile({ extensions: ['xlsx'] });
  // Null is a cancelled pick and needs no message.
  if (picked === null || !host.isShown()) return;
  let bytes: Uint8Array;
  try {
    bytes = await picked.read();
  } catch {
    // A failed read is turned into an empty file, so both cases meet the same check and message
    // below.
    bytes = new Uint8Array();
  }
  if (!host.isShown()) return;
  if (bytes.length === 0) {
    host.showSnack('Imeshindwa kusoma faili.', 'error');
    return;
  }
  let reading: UploadReading;
  const reader = showProgress('Inasoma faili...');
  try {
    reading = await runJob(memberBooks, 'upload', bytes, {
      // The number of rows is not known in advance here, so just the count so far is shown.
      onProgress: (done) => reader.update(`Inasoma faili: safu ${done}...`),
      signal: host.signal(),
    });
    reader.close();
  } catch (error) {
    reader.close();
    if (!host.isShown()) return;
    // Not a workbook, or one the reader refuses (its archive, size or sheet limits): the upload's
    // own words, the reader's reason for the developer; or no worker ran.
    if (error instanceof WorkerFailedError) host.showSnack('Kosa: ' + errorText(error), 'error');
    else {
      console.debug('Upload workbook not read: ' + String(error));
      host.showSnack('Faili si la Excel halali.', 'error');
    }
    return;
  }
  if (!host.isShown()) return;
  // Both kinds without members leave here, which also narrows the type so that `rows` can be read
  // below.
  if (reading.kind === 'headerOnly') {
    host.showSnack('Faili lina mstari mmoja tu (header) — hakuna data.', 'warning');
    return;
  }
  if (reading.kind === 'noMembers') {
    host.showSnack('Hakuna wanajumuiya waliopatikana kwenye faili.', 'warning');
    return;
  }
  const rows = reading.rows;
  const agreed = await confirmDialog({
    title: 'Thibitisha Usajili',
    text: `Wanajumuiya ${rows.length} wataandikishwa.\nEndelea?`,
    confirm: 'Ndio',
    cancel: 'Hapana',
  });
  // Anything but an explicit yes stops the upload, including a dialog that was dismissed without
  // an answer.
  if (agreed !== true || !host.isShown()) return;
  const progress = showProgress('Inasajili wanajumuiya...');
  try {
    const reply = await postBulkRegister(bulkRegisterBody(rows, host.filters().faragha));
    progress.close();
    if (!host.isShown()) return;
    const outcome = readBulkOutcome(reply);
    // The colour follows the registered count, so a reply that was accepted but registered nobody
    // shows as a warning.
    host.showSnack(bulkOutcomeText(outcome), outcome.inserted > 0 ? 'success' : 'warning');
    // Not awaited: the list reload below would otherwise wait until the user had closed the error
    // dialog.
    if (outcome.errors.length > 0) void showRowErrors(outcome.errors);
    // With nobody registered the list has not changed, so it is not read again.
    if (outcome.inserted > 0) host.reloadFirstPage();
  } catch (error) {
    progress.close();
    if (host.isShown()) host.showSnack('Kosa la usajili: ' + describeFailure(error), 'error');
  }
}

/**
 * Maps each menu value to its action. The Record type makes a missing or misspelt key a compile
 * error.
 */
export const workbookActions: Record<WorkbookAction, (host: WorkbookPort) => Promise<void>> = {
  export_names: _exportToExcel,
  export_kanda: _exportKandaToExcel,
  export_kndogo: _exportByKandaNdogo,
  download_tmpl: _downloadMemberTemplate,
  upload_members: _uploadMemberExcel,
};
