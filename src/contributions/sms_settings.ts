// The SMS gateway settings page's rules: a settings reply put into the form, the save's checks and
// report, the test's result dialog and the log's rows. No React.
import { _int } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { objectList, textOf } from './michango';

/** The gateway's web site, named on the status card. */
export const GATEWAY_DOMAIN = 'nextsms.co.tz';
export const TEST_SWITCH_NAME = 'Hali ya majaribio';

/** What a settings reply puts into the form; the password field is emptied. */
export interface AppliedSettings {
  username: string;
  senderId: string;
  testMode: boolean;
  hasPassword: boolean;
  password: '';
  /** Null when the gateway gave no balance. */
  balance: number | null;
  balanceError: string;
}

export function _apply(reply: JsonObject): AppliedSettings {
  const settings = objectList([reply['settings']])[0] ?? {};
  const balance = reply['balance'];
  return {
    username: textOf(settings['username']),
    senderId: textOf(settings['sender_id']),
    testMode: settings['test_mode'] === true,
    hasPassword: settings['has_password'] === true,
    password: '',
    balance: balance === undefined || balance === null ? null : _int(balance),
    balanceError: textOf(reply['balance_error']),
  };
}

export interface SettingsForm {
  username: string;
  password: string;
  senderId: string;
}

/** The first reason not to save, in the order the checks run; null when the form may be saved. */
export function saveProblem(form: SettingsForm, hasPassword: boolean): string | null {
  if (form.username.trim() === '' || form.senderId.trim() === '') return 'Jaza username na Sender ID.';
  if (!hasPassword && form.password === '') return 'Jaza password ya NextSMS.';
  return null;
}

/** The snack after a save: orange when the gateway refused, else green with the balance. */
export function saveReport(applied: AppliedSettings): { tone: 'warning' | 'success'; text: string } {
  if (applied.balanceError !== '') {
    return { tone: 'warning', text: 'Imehifadhiwa, lakini NextSMS imekataa: ' + applied.balanceError };
  }
  const balance = applied.balance === null ? '' : ` (salio: ${applied.balance} SMS)`;
  return { tone: 'success', text: `Mipangilio imehifadhiwa. Akaunti imeunganishwa${balance}.` };
}

/** The status card at the top of the form. */
export function statusCard(applied: Pick<AppliedSettings, 'balance' | 'balanceError'>): {
  ok: boolean;
  title: string;
  line: string;
} {
  return {
    ok: applied.balanceError === '' && applied.balance !== null,
    title: applied.balance === null ? 'Akaunti haijaunganishwa' : `Salio la NextSMS: ${applied.balance} SMS`,
    line:
      applied.balanceError !== ''
        ? applied.balanceError
        : 'Taarifa hizi zinatoka kwenye akaunti yako ya ' + GATEWAY_DOMAIN,
  };
}

export interface TestResult {
  ok: boolean;
  title: string;
  lines: string[];
  details: string[];
  /** The gateway's raw reply, shown as selectable text; "" for none. */
  raw: string;
}

export function testResult(reply: JsonObject): TestResult {
  const accepted = reply['success'] === true;
  const testMode = reply['test_mode'] === true;
  const statusList = reply['statuses'];
  const statuses = Array.isArray(statusList) ? statusList.map(textOf).join(', ') : '';
  let title: string;
  let line: string;
  if (!accepted) {
    title = 'SMS imeshindwa';
    line = textOf(reply['message']);
  } else if (testMode) {
    title = 'Hali ya MAJARIBIO imewashwa';
    line =
      'NextSMS imekubali ombi, lakini kwa hali ya majaribio SMS HAITUMWI kwenye simu. Zima ' +
      `"${TEST_SWITCH_NAME}", bonyeza Hifadhi, kisha jaribu tena.`;
  } else {
    title = 'NextSMS imepokea SMS';
    line =
      'NextSMS imeipokea SMS. Isipofika ndani ya dakika chache, hakikisha Sender ID imeidhinishwa na ' +
      'NextSMS kwa mitandao yote, na kwamba akaunti ina salio.';
  }
  const orDash = (value: unknown) => (value === undefined || value === null ? '-' : textOf(value));
  return {
    ok: accepted && !testMode,
    title,
    lines: [line],
    details: [
      'Namba: ' + orDash(reply['phone']),
      'Sender ID: ' + orDash(reply['sender_id']),
      ...(statuses !== '' ? ['Hali (NextSMS): ' + statuses] : []),
    ],
    raw: textOf(reply['raw']),
  };
}

export interface LogRow {
  status: 'sent' | 'test' | 'failed';
  first: string;
  second: string;
  error: string;
}

export function logRows(reply: JsonObject): LogRow[] {
  return objectList(reply['data']).map((entry) => {
    const raw = textOf(entry['status']);
    const status = raw === 'sent' || raw === 'test' ? raw : 'failed';
    const tawi = textOf(entry['tawi']);
    const word = { sent: 'IMETUMWA', test: 'MAJARIBIO (haikufika)', failed: 'IMESHINDWA' }[status];
    return {
      status,
      first: `${textOf(entry['aina'])} • ${tawi === '' ? '-' : tawi} • watu ${textOf(entry['recipients'])}`,
      second: `${textOf(entry['created_at'])}  ${word}`,
      error: textOf(entry['error']),
    };
  });
}
