// The registration's submission: the checks, the duplicate lookup (queue first, then the server's
// member list), and the post with mirroring, or the offline queue. The page hands in what it shows
// through a RegistrationPort; once the post has been made, a failure that queues the record is
// queued even when the page has closed meanwhile, so no registration is lost to a closed page.
import type { LocalizationKey } from '../core/app_localizations';
import type { CurrentUser } from '../core/current_user';
import { errorText } from '../core/error_text';
import { sameMemberAs } from '../core/member_identity';
import { OfflineSyncService } from '../core/offline_sync_service';
import { isJsonObject, type JsonObject } from '../core/replies';
import { platform } from '../platform';
import { buildMemberRecord, type MemberRecord } from './member_record';
import { registrationValues, validateRegistration, type RegistrationForm } from './registration';
import { bytesToBase64 } from '../core/base64';
import { fetchMemberRows, postRegistration, registrationEndpoint } from './registration_api';
import type { ProgressFlowPort } from '../ui/flow_port';

export const REGISTRATION_QUEUE_TYPE = 'registration';

export const DUPLICATE_MESSAGE =
  'Taarifa zinafanana na mwanajumuiya aliyesajiliwa tayari. Tafadhali hakiki taarifa.';
export const OFFLINE_QUEUED_MESSAGE =
  'Hakuna internet. Taarifa zimehifadhiwa kwenye kifaa na zitatumwa zikija mtandao.';
export const ERROR_QUEUED_MESSAGE =
  'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto zikija internet.';
export const PHOTO_UNREADABLE_MESSAGE =
  'Picha ya mwanajumuiya haikuweza kusomwa. Tafadhali piga au chagua picha tena.';
/** Shown where the server's reply carries no message text. */
export const ACCEPTED_WITHOUT_MESSAGE = 'Usajili umekamilika.';
export const REFUSED_WITHOUT_MESSAGE = 'Seva imekataa usajili huu.';

/** What the submission needs of the page. Every call is made only while the page is shown. */
export interface RegistrationPort extends ProgressFlowPort {
  translate(key: LocalizationKey): string;
  showFieldErrors(errors: Partial<Record<'firstname' | 'lastname', string>>): void;
  showSuccessDialog(message: string): void;
  /** Clears the form for the next member (the page's _resetForm). */
  resetForm(): void;
}

export type SubmissionOutcome =
  | 'invalid'
  | 'noConsent'
  | 'photoUnreadable'
  | 'duplicate'
  | 'queuedOffline'
  | 'accepted'
  | 'refused'
  | 'queuedAfterError'
  | 'queueFailed'
  /** The page was left before the post; nothing was sent or queued. */
  | 'left';

export class PhotoUnreadableError extends Error {
  override name = 'PhotoUnreadableError';
}

/**
 * The photo's bytes in base64; "" without a photo. A photo that the form holds but that cannot be
 * read, or reads as nothing, must not become a record without its picture.
 */
export async function photoBase64(photo: Blob | null): Promise<string> {
  if (photo === null) return '';
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await photo.arrayBuffer());
  } catch (error) {
    throw new PhotoUnreadableError(errorText(error));
  }
  if (bytes.length === 0) throw new PhotoUnreadableError('empty photo');
  return bytesToBase64(bytes);
}

/** The 42-key record of the form as it stands, with the photo and the fingers in base64. */
export async function buildRegistrationRecord(
  form: RegistrationForm,
  user: CurrentUser,
): Promise<MemberRecord> {
  return buildMemberRecord(registrationValues(form), form.fingers, await photoBase64(form.photo), user);
}

/**
 * Whether the record names a member waiting in the offline queue or, when the device is online,
 * one on the server. A server lookup that fails finds nothing, so it never blocks a registration;
 * a queue that cannot be read fails the check, as the registration cannot know what it holds.
 */
export async function _isDuplicateMember(record: JsonObject): Promise<boolean> {
  if (await OfflineSyncService.instance.hasPendingRegistrationDuplicate(record)) return true;
  if (!(await platform().connectivity.isOnline())) return false;
  try {
    const names = sameMemberAs(record);
    return (await fetchMemberRows()).some((row) => isJsonObject(row) && names(row));
  } catch {
    return false;
  }
}

/** The success dialog's or the refusal's text: the reply's "message" when it is a text. */
function messageOf(reply: JsonObject, fallback: string): string {
  const message = reply['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Runs the submission of the form; the screen shows what happens while it is shown. */
export async function _submitData(
  form: RegistrationForm,
  user: CurrentUser,
  screen: RegistrationPort,
): Promise<SubmissionOutcome> {
  const validation = validateRegistration(form);
  if (validation.kind === 'fields') {
    screen.showFieldErrors(
      Object.fromEntries(Object.entries(validation.errors).map(([k, key]) => [k, screen.translate(key)])),
    );
    return 'invalid';
  }
  if (validation.kind === 'consent') {
    screen.showSnack(screen.translate('confirmInfoFirst'), 'warning');
    return 'noConsent';
  }
  const endpoint = registrationEndpoint();
  const queue = OfflineSyncService.instance;
  const shown = () => screen.isShown();
  let progressOpen = true;
  const closeProgress = () => {
    if (progressOpen && shown()) screen.closeProgress();
    progressOpen = false;
  };
  screen.showProgress();

  let record: MemberRecord | null = null;
  let posted = false;
  try {
    try {
      record = await buildRegistrationRecord(form, user);
    } catch (error) {
      if (!(error instanceof PhotoUnreadableError)) throw error;
      console.debug('Registration photo unreadable: ' + error.message);
      closeProgress();
      if (shown()) screen.showSnack(PHOTO_UNREADABLE_MESSAGE, 'error');
      return 'photoUnreadable';
    }
    const duplicate = await _isDuplicateMember(record);
    if (!shown()) return 'left';
    if (duplicate) {
      closeProgress();
      screen.showSnack(DUPLICATE_MESSAGE, 'error');
      return 'duplicate';
    }
    if (!(await platform().connectivity.isOnline())) {
      await queue.enqueueJsonPost(record, endpoint, REGISTRATION_QUEUE_TYPE);
      closeProgress();
      if (shown()) {
        screen.showSnack(OFFLINE_QUEUED_MESSAGE, 'warning');
        screen.resetForm();
      }
      return 'queuedOffline';
    }
    if (!shown()) return 'left';
    posted = true;
    const decoded = await postRegistration(record, endpoint);
    closeProgress();
    const answer = isJsonObject(decoded) ? decoded : {};
    if (answer['success'] === true) {
      if (shown()) {
        screen.showSuccessDialog(messageOf(answer, ACCEPTED_WITHOUT_MESSAGE));
        screen.resetForm();
      }
      return 'accepted';
    }
    if (shown()) screen.showSnack(messageOf(answer, REFUSED_WITHOUT_MESSAGE), 'error');
    return 'refused';
  } catch (error) {
    console.debug('Registration failed: ' + errorText(error));
    closeProgress();
    // Before the post, a page that has closed takes its entries with it; after it, the record is kept.
    if (!posted && !shown()) return 'left';
    try {
      await queue.enqueueJsonPost(
        record ?? (await buildRegistrationRecord(form, user)),
        endpoint,
        REGISTRATION_QUEUE_TYPE,
      );
    } catch (queueError) {
      if (shown()) screen.showSnack(`${screen.translate('errorGeneric')} ${errorText(queueError)}`, 'error');
      return 'queueFailed';
    }
    if (shown()) {
      screen.showSnack(ERROR_QUEUED_MESSAGE, 'warning');
      screen.resetForm();
    }
    return 'queuedAfterError';
  }
}
