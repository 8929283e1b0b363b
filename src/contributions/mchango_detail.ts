// The rules of the campaign detail page: completion and progress, the summary, the chips and the
// search, target labels, the target dialog's starting choice, the receipt preview and the texts of
// the payment and reminder outcomes. No React.
import { TimeoutError } from '../core/http';
import { errorText } from '../core/error_text';
import { _int, _num } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import { isOpen, progressOf, textOf } from './michango';
import { _money, tsh } from './money';
import { receiptText } from './receipt';

export type Person = JsonObject;
export type Kundi = JsonObject;
export type Tone = 'error' | 'warning' | 'success';

/** Complete: nothing left to pay on a target above 0. */
export function isComplete(p: Person): boolean {
  return _num(p['balance']) <= 0 && _num(p['lengo']) > 0;
}

export function personProgress(p: Person): number {
  return progressOf(_num(p['paid']), _num(p['lengo']));
}

export function summary(m: JsonObject, people: Person[], makundi: Kundi[]) {
  const paid = people.reduce((sum, p) => sum + _num(p['paid']), 0);
  const target = people.reduce((sum, p) => sum + _num(p['lengo']), 0);
  const done = people.filter(isComplete).length;
  let first = `Tawi: ${textOf(m['tawi'])}  •  Kawaida: TSh ${tsh(_num(m['kiasi_lengo']))}`;
  if (makundi.length > 0) {
    first +=
      '  •  Makundi: ' + makundi.map((k) => `${textOf(k['jina'])} ${tsh(_num(k['kiasi']))}`).join(', ');
  }
  if (!isOpen(m)) first += '  •  UMEFUNGWA';
  return {
    first,
    second: `Imepokelewa: TSh ${tsh(paid)} / ${tsh(target)}  •  Wamekamilisha: ${done}/${people.length}`,
    progress: progressOf(paid, target),
  };
}

export function chips(makundi: Kundi[]): { key: string; label: string }[] {
  return [
    { key: 'wote', label: 'Wote' },
    { key: 'deni', label: 'Wenye deni' },
    { key: 'wamekamilisha', label: 'Wamekamilisha' },
    { key: 'hawana_simu', label: 'Hawana simu' },
    ...makundi.map((k) => ({ key: 'kundi:' + textOf(k['id']), label: textOf(k['jina']) })),
  ];
}

/** The pause after the last keystroke before the search narrows the list, as the other reports wait. */
export const SEARCH_DELAY_MS = 250;

/** The persons shown under a chip and a search, in the server's order. */
export function shownPeople(people: Person[], filter: string, search: string): Person[] {
  const q = search.trim().toLowerCase();
  return people.filter((p) => {
    const balance = _num(p['balance']);
    if (filter === 'deni' && !(balance > 0)) return false;
    if (filter === 'wamekamilisha' && balance > 0) return false;
    if (filter.startsWith('kundi:') && textOf(p['kundi_id']) !== filter.slice(6)) return false;
    if (filter === 'hawana_simu' && p['phone_ok'] === true) return false;
    if (q === '') return true;
    return textOf(p['jina']).toLowerCase().includes(q) || textOf(p['phone']).includes(q);
  });
}

export function _lengoLabel(p: Person): string {
  const amount = tsh(_num(p['lengo']));
  if (p['chanzo'] === 'binafsi') return `Kiasi chake: TSh ${amount}`;
  if (p['chanzo'] === 'kundi') return `${textOf(p['kundi'])}: TSh ${amount}`;
  return `Kawaida: TSh ${amount}`;
}

/** "kawaida", "kundi" or "binafsi". */
export type LengoMode = 'kawaida' | 'kundi' | 'binafsi';

export interface TargetChoice {
  mode: LengoMode;
  /** The chosen group's id, or null when the campaign has none. */
  kundi: number | null;
  amount: string;
}

/** Where the target dialog starts: one person's own source, else a group when there is one. */
export function targetStart(keys: readonly string[], people: Person[], makundi: Kundi[]): TargetChoice {
  const firstGroup = makundi[0] === undefined ? null : _int(makundi[0]['id']);
  const start: TargetChoice = {
    mode: firstGroup === null ? 'binafsi' : 'kundi',
    kundi: firstGroup,
    amount: '',
  };
  if (keys.length !== 1) return start;
  const person = people.find((p) => textOf(p['key']) === keys[0]);
  if (person?.['chanzo'] === 'binafsi') {
    return { ...start, mode: 'binafsi', amount: String(Math.round(_num(person['lengo']))) };
  }
  if (person?.['chanzo'] === 'kundi') return { ...start, mode: 'kundi', kundi: _int(person['kundi_id']) };
  return start;
}

/** The target as "set_lengo" takes it: a group, an amount of their own (unreadable as 0), or the standard. */
export type LengoTarget =
  { mode: 'kawaida' } | { mode: 'kundi'; kundiId: number | null } | { mode: 'binafsi'; kiasi: number };

export function lengoTarget(choice: TargetChoice): LengoTarget {
  if (choice.mode === 'kundi') return { mode: 'kundi', kundiId: choice.kundi };
  if (choice.mode === 'binafsi') return { mode: 'binafsi', kiasi: _money(choice.amount) ?? 0 };
  return { mode: 'kawaida' };
}

/**
 * The target to set for a person just added: a group, or a readable amount of their own; null when
 * they keep the standard amount (the choice said so, or named no group or no readable amount).
 */
export function addedPersonTarget(choice: TargetChoice | undefined): TargetChoice | null {
  if (choice?.mode === 'kundi' && choice.kundi !== null) return choice;
  if (choice?.mode === 'binafsi' && _money(choice.amount) !== null) return choice;
  return null;
}

export function groupLabel(k: Kundi): string {
  return `${textOf(k['jina'])} (TSh ${tsh(_num(k['kiasi']))})`;
}

/** The receipt the server will send for this payment. */
export function _smsPreview(m: JsonObject, p: Person, amount: number): string {
  return receiptText({
    tawi: textOf(m['tawi']),
    campaign: textOf(m['jina']),
    firstname: textOf(p['firstname']),
    target: _num(p['lengo']),
    paid: _num(p['paid']),
    amount,
  });
}

/** The bold line of the payment dialog, or null when there is no amount or no target. */
export function afterPaymentLine(p: Person, amount: number): string | null {
  const target = _num(p['lengo']);
  if (!(amount > 0 && target > 0)) return null;
  const total = _num(p['paid']) + amount;
  return `Baada ya hapa: ametoa TSh ${tsh(total)}, bado TSh ${tsh(Math.max(0, target - total))}`;
}

export const PAYMENT_TIMEOUT_TEXT =
  'Muda umekwisha. Angalia "Historia ya malipo" kabla ya kuweka malipo tena.';

/** What the page says after "record_payment" answered. */
export function paymentOutcome(reply: JsonObject): { text: string; tone: Tone } {
  const sms = isJsonObject(reply['sms']) ? reply['sms'] : {};
  const status = typeof sms['status'] === 'string' ? sms['status'] : null;
  switch (status) {
    case 'sent':
      return { text: 'Imehifadhiwa na SMS imetumwa.', tone: 'success' };
    case 'test':
      return { text: 'Imehifadhiwa. SMS ya MAJARIBIO (haikufika kwa mtu).', tone: 'success' };
    case 'skipped':
      return { text: 'Malipo yamehifadhiwa.', tone: 'success' };
    case 'no_phone':
      return { text: 'Imehifadhiwa. Hakuna namba ya simu: SMS haikutumwa.', tone: 'success' };
    default: {
      const error = sms['error'] === undefined || sms['error'] === null ? '' : textOf(sms['error']);
      // Kept as specified: only "failed" itself is orange; an unknown status shows in green.
      return {
        text: 'Imehifadhiwa, lakini SMS imeshindwa: ' + error,
        tone: status === 'failed' ? 'warning' : 'success',
      };
    }
  }
}

export function paymentFailure(error: unknown): { text: string; reload: boolean } {
  // A payment that timed out may still have been stored: reload so the official can see it.
  if (error instanceof TimeoutError) return { text: PAYMENT_TIMEOUT_TEXT, reload: true };
  return { text: _err(error), reload: false };
}

export function historyStatus(status: unknown): string {
  switch (status) {
    case 'sent':
      return 'SMS ✓';
    case 'test':
      return 'SMS (jaribio)';
    case 'failed':
      return 'SMS ✗';
    case 'no_phone':
      return 'Hana simu';
    default:
      return '';
  }
}

export function remindQuestion(people: Person[]): string {
  const owing = people.filter((p) => _num(p['balance']) > 0);
  const reachable = owing.filter((p) => p['phone_ok'] === true);
  return (
    `SMS ya ukumbusho itatumwa kwa watu ${reachable.length} wenye deni (kati ya ${owing.length}), ` +
    'kila mmoja akionyeshwa kiasi alichotoa na kilichobaki.'
  );
}

export function remindOutcome(reply: JsonObject): { text: string; tone: Tone } {
  const count = (key: string) => (reply[key] === undefined ? 'null' : textOf(reply[key]));
  const text =
    `SMS zimetumwa: ${count('sent')}, zimeshindwa: ${count('failed')}, hawana simu: ${count('no_phone')}` +
    (reply['test_mode'] === true ? ' (MAJARIBIO)' : '');
  return { text, tone: _int(reply['failed']) < 1 ? 'success' : 'warning' };
}

/** An error's text with its first "Exception: " removed. */
export function _err(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
