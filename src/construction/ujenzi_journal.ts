// Journal entries: the list's cards, the double-entry form's lines, its exact totals and balance
// check, and the body of "add_journal".
import type { CurrentUser } from '../core/current_user';
import { type Decimal, decimalJson, fmtTzs, isWholeCents, parseDecimal, sum, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  fmtDate,
  NOT_A_NUMBER,
  type Option,
  recordOptions,
  recordsOf,
  refuse,
  send,
  textOf,
  wholeId,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const JOURNAL_READS: readonly ListRead<'journals' | 'accounts'>[] = [
  { key: 'journals', action: 'get_journals' },
  { key: 'accounts', action: 'get_accounts' },
];

export const NO_ACCOUNTS = { title: 'Hakuna Akaunti', message: 'Ongeza akaunti kwanza' } as const;

export const UNBALANCED = 'DENI na HAKI hayalingani!';

export interface JournalCard {
  title: string;
  line: string;
  total: string;
}

/** The title is "reference" whenever it is present and not null, even empty; else "jnl_no". */
export function journalCard(entry: JsonObject): JournalCard {
  const reference = entry['reference'];
  return {
    title: reference !== undefined && reference !== null ? textOf(reference) : textOf(entry['jnl_no']),
    line: `${fmtDate(entry['tarehe'])} • ${textOf(entry['maelezo'])}`,
    total: fmtTzs(amountOf(entry['total_debit'])),
  };
}

/** The lines of an opened entry; an amount of 0 or less shows an empty cell. */
export function journalEntryLines(entry: JsonObject): { name: string; debit: string; credit: string }[] {
  const shown = (v: unknown) => {
    const a = amountOf(v);
    return a.gt(0) ? fmtTzs(a) : '';
  };
  return recordsOf(entry, 'mistari').map((l) => ({
    name: textOf(l['account_jina']),
    debit: shown(l['debit']),
    credit: shown(l['credit']),
  }));
}

/** The account drop-down of a line: "code jina", valued by the id read as a whole number. */
export function journalAccountOptions(accounts: readonly JsonObject[]): Option<number | null>[] {
  // A narrow line keeps the code whole, so that accounts 1000 and 1010 never look alike.
  return recordOptions(accounts, (a) => `${textOf(a['code'])} ${textOf(a['jina'])}`).map((o, i) => ({
    ...o,
    lead: textOf(accounts[i]?.['code']),
  }));
}

/** One line being typed; `key` names its row on the screen and is never sent. */
export interface JournalLine {
  key: number;
  account_id: number | null;
  debit: string;
  credit: string;
}

export interface JournalForm {
  reference: string;
  maelezo: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
  lines: JournalLine[];
}

function newLine(accounts: readonly JsonObject[], key: number): JournalLine {
  const [first] = accounts;
  return { key, account_id: first === undefined ? null : wholeId(first['id']), debit: '', credit: '' };
}

/** The form's start with two lines on the first account; null when there are no accounts. */
export function newJournalForm(accounts: readonly JsonObject[], today: string): JournalForm | null {
  if (accounts.length === 0) return null;
  return { reference: '', maelezo: '', tarehe: today, lines: [newLine(accounts, 1), newLine(accounts, 2)] };
}

/** "Mstari Mwingine": one more line on the first account; the lines typed stay as they are. */
export function addJournalLine(form: JournalForm, accounts: readonly JsonObject[]): JournalForm {
  const key = Math.max(0, ...form.lines.map((l) => l.key)) + 1;
  return { ...form, lines: [...form.lines, newLine(accounts, key)] };
}

/**
 * An amount as typed (a comma makes it unreadable): empty is 0; one that does not read counts 0 in
 * the totals; more than two decimals could not be compared to the cent. Either shows its error.
 */
export function journalAmount(text: string): { value: Decimal; error: string | null } {
  if (text.trim() === '') return { value: ZERO, error: null };
  const value = parseDecimal(text);
  if (value === null) return { value: ZERO, error: NOT_A_NUMBER };
  return { value, error: isWholeCents(value) ? null : NOT_A_NUMBER };
}

export interface JournalState {
  debit: Decimal;
  credit: Decimal;
  /** The sums are equal to the cent, exactly. */
  balanced: boolean;
  totalsText: string;
  lineErrors: { debit: string | null; credit: string | null }[];
  canSave: boolean;
}

/** What the form shows after every change: its totals, their colour, the warning and the button. */
export function journalState(form: JournalForm): JournalState {
  const read = form.lines.map((l) => ({ debit: journalAmount(l.debit), credit: journalAmount(l.credit) }));
  const debit = sum(read.map((r) => r.debit.value));
  const credit = sum(read.map((r) => r.credit.value));
  const balanced = debit.eq(credit);
  const lineErrors = read.map((r) => ({ debit: r.debit.error, credit: r.credit.error }));
  const allRead = lineErrors.every((e) => e.debit === null && e.credit === null);
  // A line that carries an amount must name its account.
  const named = form.lines.every(
    (l, i) => l.account_id !== null || (read[i]?.debit.value.eq(0) && read[i]?.credit.value.eq(0)),
  );
  return {
    debit,
    credit,
    balanced,
    totalsText: `Dr: ${fmtTzs(debit)}  Cr: ${fmtTzs(credit)}`,
    lineErrors,
    canSave: balanced && allRead && named && form.maelezo !== '',
  };
}

/** The body of "add_journal"; a form whose button is off sends nothing. */
export function journalPayload(form: JournalForm, user: CurrentUser): Built<never> {
  if (!journalState(form).canSave) return refuse();
  return send({
    action: 'add_journal',
    reference: form.reference.trim(),
    maelezo: form.maelezo.trim(),
    tarehe: form.tarehe,
    aliyoingia: authorName(user),
    mistari: form.lines.map((l) => ({
      account_id: l.account_id,
      debit: decimalJson(journalAmount(l.debit).value),
      credit: decimalJson(journalAmount(l.credit).value),
    })),
  });
}
