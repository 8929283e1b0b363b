// "TUMA TAARIFA" on any of the four asset forms: the checks, then the record to the level's endpoint,
// or into the offline queue when the device is offline or the send fails in any way (a refusal
// included). The page hands in what it shows through an AssetFormPort.
import type { LocalizationKey } from '../core/app_localizations';
import { describeFailure } from '../core/error_text';
import { OfflineSyncService } from '../core/offline_sync_service';
import { platform } from '../platform';
import { postAssetRecord } from './asset_api';
import {
  _syncMahaliFromGpsBeforeSubmit,
  _validateModeSelections,
  specOf,
  type AssetForm,
} from './asset_form';
import { assetEndpointAddress, assetQueueEntry, readAssetSending, type AssetSending } from './asset_payload';
import {
  QUEUED_AFTER_FAILURE,
  QUEUED_OFFLINE,
  QUEUED_SNACK_MS,
  unqueuedFailureMs,
  unqueuedFailureText,
} from './asset_reply';
import type { FlowPort } from '../ui/flow_port';

/** What the submission needs of the page. */
export interface AssetFormPort extends FlowPort {
  translate(key: LocalizationKey): string;
  /** The fields' own checks: shows each message under its field; true when every field passes. */
  validateFields(form: AssetForm): boolean;
  /** The form as it now stands (the place field filled from the position before sending). */
  showForm(form: AssetForm): void;
  setSubmitting(submitting: boolean): void;
  /** Empties the form for the next record. */
  resetForm(): void;
}

export type AssetSubmission =
  /** A mode missing, or "Nyingi" without an entry: the orange message shown, nothing sent. */
  | 'modes'
  /** A field failed its check: the fields show why, nothing sent. */
  | 'invalid'
  | 'queuedOffline'
  | 'saved'
  | 'queuedAfterFailure'
  /** Neither sent nor queued: the red text shown (when the form is still shown), the form kept. */
  | 'failed';

/**
 * Queues the record with the attachments the send read (a photo or document of up to 10 MB is not
 * read and encoded twice); when that read itself failed, they are read once more.
 */
async function queue(form: AssetForm, read: AssetSending | null): Promise<void> {
  const sending = read ?? (await readAssetSending(form));
  const entry = assetQueueEntry(form, assetEndpointAddress(specOf(form)), sending);
  await OfflineSyncService.instance.enqueueMultipartPost(
    entry.endpoint,
    entry.fields,
    entry.file_base64,
    entry.file_name,
    entry.type,
  );
}

/** The form's `_submitData`: reports everything itself, and lets no failure escape. */
export async function _submitData(form: AssetForm, screen: AssetFormPort): Promise<AssetSubmission> {
  const modes = _validateModeSelections(form);
  if (modes !== null) {
    screen.showSnack(modes, 'warning', QUEUED_SNACK_MS);
    return 'modes';
  }
  if (!screen.validateFields(form)) return 'invalid';
  const synced = _syncMahaliFromGpsBeforeSubmit(form);
  if (synced !== form) screen.showForm(synced);

  const spec = specOf(synced);
  const shown = () => screen.isShown();
  screen.setSubmitting(true);
  let sending: AssetSending | null = null;
  try {
    try {
      sending = await readAssetSending(synced);
      if (!(await platform().connectivity.isOnline())) {
        await queue(synced, sending);
        if (shown()) {
          screen.showSnack(QUEUED_OFFLINE, 'warning', QUEUED_SNACK_MS);
          screen.resetForm();
        }
        return 'queuedOffline';
      }
      await postAssetRecord(spec, sending);
      if (shown()) {
        screen.showSnack(screen.translate('dataSavedSuccess'), 'success');
        screen.resetForm();
      }
      return 'saved';
    } catch (failure) {
      try {
        await queue(synced, sending);
      } catch {
        if (!shown()) return 'failed';
        if (spec.replyRule === 'lower') console.debug('Error caught: ' + describeFailure(failure));
        screen.showSnack(
          unqueuedFailureText(spec, failure, screen.translate('errorGeneric')),
          'error',
          unqueuedFailureMs(spec),
        );
        return 'failed';
      }
      if (shown()) {
        screen.showSnack(QUEUED_AFTER_FAILURE, 'warning', QUEUED_SNACK_MS);
        screen.resetForm();
      }
      return 'queuedAfterFailure';
    }
  } finally {
    if (shown()) screen.setSubmitting(false);
  }
}
