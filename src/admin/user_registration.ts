// The registration of an account: the ticked keys in the order they were ticked, the check that
// nothing was left empty, the body of add_user.php and what its reply shows.
import { errorText } from '../core/error_text';
import { isJsonObject } from '../core/replies';
import { textOf, type CandidatePostReply, type UserSnack } from './user_accounts';

export interface RegistrationForm {
  name: string;
  email: string;
  /** Sent as typed, never shown or logged. */
  password: string;
  /** The keys in the order they were ticked. */
  keys: readonly string[];
  zoneScope: string;
}

/** Ticking adds the key at the end; unticking removes it. */
export function toggleKey(keys: readonly string[], key: string, ticked: boolean): string[] {
  const rest = keys.filter((k) => k !== key);
  return ticked ? [...rest, key] : rest;
}

/** Only an empty input counts as missing; an input of blanks passes. */
export function registrationMissing(form: RegistrationForm): boolean {
  return form.name === '' || form.email === '' || form.password === '';
}

export const MISSING_TEXT = 'Jaza nafasi zote';
export const REGISTERED_TEXT = 'Amefanikiwa kusajiliwa!';

export interface AddUserBody {
  name: string;
  email: string;
  password: string;
  role: 'user';
  permissions: string;
  zone_scope: string;
}

/** The body of add_user.php, its fields in the server's order; every new account is a "user". */
export function registrationBody(form: RegistrationForm): AddUserBody {
  return {
    name: form.name,
    email: form.email,
    password: form.password,
    role: 'user',
    permissions: form.keys.join(','),
    zone_scope: form.zoneScope,
  };
}

const RESPONSE_EXCERPT = 140;

/**
 * What an add_user.php reply shows: green on status 200 with "success" true; otherwise red, the
 * server's message (or the status), with the start of a body that is not a JSON object, or the
 * reply's "error". The body appears as plain text.
 */
export function registrationOutcome(response: CandidatePostReply): UserSnack & { registered: boolean } {
  const { status, value, text: body } = response;
  const reply = isJsonObject(value) ? value : null;
  if (status === 200 && reply?.['success'] === true) {
    return { tone: 'success', text: REGISTERED_TEXT, registered: true };
  }
  const message = reply === null ? '' : textOf(reply['message']);
  let text = message.trim() !== '' ? message : `Imeshindikana kusajili mtumiaji (${status})`;
  const trimmed = body.trim();
  const detail = reply === null ? '' : textOf(reply['error']).trim();
  if (trimmed !== '' && reply === null) {
    const excerpt = trimmed.length > RESPONSE_EXCERPT ? trimmed.slice(0, RESPONSE_EXCERPT) + '...' : trimmed;
    text += ' | Response: ' + excerpt;
  } else if (detail !== '') {
    text += ' | ' + detail;
  }
  return { tone: 'error', text, registered: false };
}

/** A registration that no base could deliver. */
export function registrationNetworkText(error: unknown): string {
  return 'Tatizo la mtandao: ' + errorText(error);
}
