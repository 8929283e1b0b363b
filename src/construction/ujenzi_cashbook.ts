// The cashbook: the two books, the three figures as exact sums, a row's texts and the entry form's body.
import type { CurrentUser } from '../core/current_user';
import { decimalJson, fmtTzs, sum, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  fmtDate,
  moneyField,
  type Option,
  refuse,
  send,
  textOf,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export type Book = 'cash' | 'bank';

export const BOOKS: readonly Option<Book>[] = [
  { value: 'cash', label: 'Pesa Taslimu' },
  { value: 'bank', label: 'Benki' },
];

export type Direction = 'in' | 'out';

export const DIRECTIONS: readonly Option<Direction>[] = [
  { value: 'in', label: 'Mapato (Ingizo)' },
  { value: 'out', label: 'Matumizi (Toka)' },
];

/** The read of one book; the reply's list is "entries". */
export function cashbookReads(book: Book): ListRead<'entries'>[] {
  return [{ key: 'entries', action: 'get_cashbook', fields: { type: book } }];
}

export interface CashbookFigures {
  mapato: string;
  matumizi: string;
  salio: string;
  salioTone: 'teal' | 'red';
}

/** Money in, money out and their difference, exactly; a direction that is neither counts in neither. */
export function cashbookFigures(entries: readonly JsonObject[]): CashbookFigures {
  const of = (d: string) =>
    sum(entries.filter((e) => e['direction'] === d).map((e) => amountOf(e['amount'])));
  const mapato = of('in');
  const matumizi = of('out');
  const salio = mapato.minus(matumizi);
  return {
    mapato: fmtTzs(mapato),
    matumizi: fmtTzs(matumizi),
    salio: fmtTzs(salio),
    // What shows as TZS 0.00 is not a loss.
    salioTone: fmtTzs(salio).startsWith('TZS -') ? 'red' : 'teal',
  };
}

export interface CashbookRow {
  inward: boolean;
  title: string;
  line: string;
  amount: string;
}

/** An entry; anything but "in" is listed as money out. */
export function cashbookRow(entry: JsonObject): CashbookRow {
  const inward = entry['direction'] === 'in';
  return {
    inward,
    title: textOf(entry['maelezo']),
    line: `${fmtDate(entry['tarehe'])} • ${textOf(entry['reference'])}`,
    amount: `${inward ? '+' : '-'} ${fmtTzs(amountOf(entry['amount']))}`,
  };
}

export function cashbookFormTitle(book: Book): string {
  return (book === 'cash' ? 'Pesa Taslimu' : 'Benki') + ' — Ingizo Jipya';
}

export interface CashbookForm {
  direction: Direction;
  amount: string;
  maelezo: string;
  reference: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
}

export const newCashbookForm = (today: string): CashbookForm => ({
  direction: 'in',
  amount: '',
  maelezo: '',
  reference: '',
  tarehe: today,
});

/**
 * The body of "add_cashbook_entry". An empty amount or description keeps the form open silently (a
 * field of blanks is not empty); an amount that does not read shows "Namba si sahihi".
 */
export function cashbookPayload(form: CashbookForm, book: Book, user: CurrentUser): Built<'amount'> {
  if (form.amount === '' || form.maelezo === '') return refuse();
  const amount = moneyField(form.amount, ZERO);
  if (amount.error !== null) return refuse({ amount: amount.error });
  return send({
    action: 'add_cashbook_entry',
    type: book,
    direction: form.direction,
    amount: decimalJson(amount.value),
    maelezo: form.maelezo.trim(),
    reference: form.reference.trim(),
    tarehe: form.tarehe,
    aliyoingia: authorName(user),
  });
}
