// The branch form's submission: straight to the main server when the device is online, into the
// offline queue when it is not. A failed send is reported and not queued. The page hands in what it
// shows through a BranchFormPort.
import type { LocalizationKey } from '../core/app_localizations';
import { bytesToBase64 } from '../core/base64';
import { errorText, writeFailureText } from '../core/error_text';
import { OfflineSyncService } from '../core/offline_sync_service';
import { ReplyError } from '../core/replies';
import { platform } from '../platform';
import {
  BRANCH_QUEUE_TYPE,
  branchRecordBody,
  certificateName,
  validateBranchForm,
  type BranchForm,
  type BranchFormErrors,
  type BranchRecord,
} from './taarifa_za_tawi';
import { branchEndpoint, postBranchRecord, REFUSED_WITHOUT_MESSAGE } from './taarifa_za_tawi_api';
import type { ProgressFlowPort } from '../ui/flow_port';

export const QUEUED_MESSAGE =
  'Hakuna internet. Taarifa za tawi zimehifadhiwa na zitatumwa auto mtandao ukirudi.';
export const CERTIFICATE_UNREADABLE_MESSAGE =
  'Cheti kilichowekwa hakikuweza kusomwa. Tafadhali chagua cheti tena kisha uwasilishe.';
export const QUEUED_SNACK_MS = 4000;

/** What the submission needs of the page. */
export interface BranchFormPort extends ProgressFlowPort {
  translate(key: LocalizationKey): string;
  /** Every shown field's message under the field; an empty map clears them. */
  showFieldErrors(errors: BranchFormErrors): void;
  /** Empties the form for the next branch (country back to "TANZANIA", certificate forgotten). */
  resetForm(): void;
}

export type BranchSubmission =
  | 'invalid'
  | 'certificateUnreadable'
  | 'queued'
  | 'queueFailed'
  | 'saved'
  | 'refused'
  | 'failed'
  /** The page closed while the reply was on its way: nothing more is shown. */
  | 'left';

class CertificateUnreadable extends Error {
  override name = 'CertificateUnreadable';
}

/**
 * The body with "cheti_base64" and "cheti_name" when a certificate is attached. A certificate that the
 * form shows as attached but that cannot be read, or reads as nothing, stops the submission: sending
 * the record without it would file the branch as having no certificate.
 */
export async function buildBranchBody(form: BranchForm): Promise<BranchRecord> {
  const body = branchRecordBody(form);
  const certificate = form.certificate;
  if (certificate === null) return body;
  let bytes: Uint8Array;
  try {
    bytes = await certificate.read();
  } catch (error) {
    throw new CertificateUnreadable(errorText(error));
  }
  if (bytes.length === 0) throw new CertificateUnreadable('empty file');
  return { ...body, cheti_base64: bytesToBase64(bytes), cheti_name: certificateName(certificate) };
}

/** The form's `_submit`: validation, the certificate, then the queue or the server. */
export async function _submit(form: BranchForm, screen: BranchFormPort): Promise<BranchSubmission> {
  const errors = validateBranchForm(form);
  screen.showFieldErrors(errors);
  if (Object.keys(errors).length > 0) return 'invalid';

  const shown = () => screen.isShown();
  let progressOpen = true;
  const closeProgress = () => {
    if (progressOpen && shown()) screen.closeProgress();
    progressOpen = false;
  };
  screen.showProgress();

  let body: BranchRecord;
  try {
    body = await buildBranchBody(form);
  } catch (error) {
    closeProgress();
    if (!(error instanceof CertificateUnreadable)) throw error;
    console.debug('Branch certificate unreadable: ' + error.message);
    if (shown()) screen.showSnack(CERTIFICATE_UNREADABLE_MESSAGE, 'error');
    return 'certificateUnreadable';
  }

  if (!(await platform().connectivity.isOnline())) {
    try {
      await OfflineSyncService.instance.enqueueJsonPost(body, branchEndpoint(), BRANCH_QUEUE_TYPE);
    } catch (error) {
      closeProgress();
      if (shown()) screen.showSnack(`${screen.translate('errorGeneric')} ${errorText(error)}`, 'error');
      return 'queueFailed';
    }
    closeProgress();
    if (shown()) screen.showSnack(QUEUED_MESSAGE, 'warning', QUEUED_SNACK_MS);
    return 'queued';
  }

  try {
    await postBranchRecord(body);
  } catch (error) {
    if (!shown()) return 'left';
    closeProgress();
    if (error instanceof ReplyError && error.kind === 'refused') {
      screen.showSnack(`Kosa: ${error.text ?? REFUSED_WITHOUT_MESSAGE}`, 'error');
      return 'refused';
    }
    // The generic "Kosa:" with the reason, so the official knows whether to wait or to call; after a
    // time-out the record may be stored, so the official checks before sending it again.
    screen.showSnack(`${screen.translate('errorGeneric')} ${writeFailureText(error)}`, 'error');
    return 'failed';
  }
  if (!shown()) return 'left';
  closeProgress();
  screen.showSnack(screen.translate('branchInfoSavedSuccess'), 'success');
  screen.resetForm();
  return 'saved';
}
