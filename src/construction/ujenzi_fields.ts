// What every construction form and list shares: the text form of a reply member, the date formats,
// the numeric-field rule and the author of a write. No React, so the section rules build on it.
import { jsonValueText } from '../core/value_text';
import { isLosslessNumber } from 'lossless-json';
import type { CurrentUser } from '../core/current_user';
import { clampDateText, localDateText, parseLocalDate } from '../core/local_date';
import {
  type Decimal,
  parseDecimal,
  parseMoney,
  pointText,
  receivedAmount,
  ZERO as ZERO_DECIMAL,
} from '../core/money';
import { isJsonObject, type JsonObject } from '../core/replies';

export { fmtTzs } from '../core/money';

/** A reply member as text: a number as the server wrote it, absent or null as the empty text. */
export const textOf = (value: unknown): string => jsonValueText(value);

/** A count shown without arithmetic, in its text form; "0" when absent. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

/** An amount, quantity or level of a reply, exact; absent or not a number counts as 0. */
export const amountOf = receivedAmount;

/** A quantity shown in its shortest form with at least one decimal: 40 as 40.0, 12.5 as 12.5. */
export function quantityText(value: unknown): string {
  return pointText(receivedAmount(value));
}

/** A record id read as a whole number from its text form; null when it is none (1.0 included). */
export function wholeId(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A JSON object of a reply; a number kept in its written form is an object to JavaScript, not to us. */
export function isRecord(value: unknown): value is JsonObject {
  return isJsonObject(value) && !isLosslessNumber(value);
}

/** The array under a key, its objects only; an absent list gives none. */
export function recordsOf(record: JsonObject, key: string): JsonObject[] {
  const list = record[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The author of a write: the user's "name" in its text form, the empty text when absent. */
export function authorName(user: CurrentUser): string {
  return textOf(user['name']);
}

// ---- Dates ----

export const NO_DATE = '—';
export const DATE_MIN = '2000-01-01';
export const DATE_MAX = '2100-01-01';

/** What a date field without a date shows, in grey. */
export const NO_DATE_CHOSEN = 'Chagua tarehe…';

// A date alone, or followed by a time after a blank or "T", with or without a zone. Only the
// calendar date as written is kept: a zone never moves it to another day.
const DATE_TEXT =
  /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:\s*(?:[zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** The calendar date a reply member holds, as "yyyy-MM-dd"; null when absent, empty or no date. */
export function uParseDate(value: unknown): string | null {
  const m = DATE_TEXT.exec(textOf(value).trim());
  if (!m?.[1]) return null;
  return parseLocalDate(m[1]) ? m[1] : null;
}

/** A "yyyy-MM-dd" date as it is shown, "dd/MM/yyyy". */
export function dayMonthYear(date: string): string {
  const [y, mo, d] = date.split('-');
  return `${d ?? ''}/${mo ?? ''}/${y ?? ''}`;
}

/** A reply's date as shown in lists: "—" when absent or empty; a text that is no date, unchanged. */
export function fmtDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return NO_DATE;
  const date = uParseDate(text);
  return date === null ? text : dayMonthYear(date);
}

/** A date as it is sent, "yyyy-MM-dd", on the phone's own calendar. */
export function _fmtYMD(date: Date): string {
  return localDateText(date);
}

/** Where the date picker opens: the field's date, or today, brought inside 2000 to 2100. */
export function pickerStart(date: string | null, today: string): string {
  return clampDateText(date ?? today, DATE_MIN, DATE_MAX);
}

// ---- The numeric-field rule ----

export const NOT_A_NUMBER = 'Namba si sahihi';

/** A numeric field read: its value, or the error shown under it. */
export type NumberRead = { value: Decimal; error: null } | { value: null; error: string };

/** The value for an empty field, or "required" where an empty field refuses the form. */
export type WhenEmpty = Decimal | 'required';

function readField(text: string, parse: (t: string) => Decimal | null, empty: WhenEmpty): NumberRead {
  if (text.trim() === '') {
    return empty === 'required' ? { value: null, error: NOT_A_NUMBER } : { value: empty, error: null };
  }
  const value = parse(text);
  return value === null ? { value: null, error: NOT_A_NUMBER } : { value, error: null };
}

/** Money typed in a form: commas dropped. A text that then does not read refuses the form. */
export function moneyField(text: string, empty: WhenEmpty): NumberRead {
  return readField(text, parseMoney, empty);
}

/** A quantity, level, litres or hours: read as typed, so 1,500 refuses the form. */
export function quantityField(text: string, empty: WhenEmpty): NumberRead {
  return readField(text, parseDecimal, empty);
}

/** The errors shown under a form's fields; an empty set with a refusal means "stay open, silently". */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/** What a form's save gives: the body to send, or the errors that keep the form open. */
export type Built<F extends string> =
  { body: JsonObject; errors: null } | { body: null; errors: FieldErrors<F> };

export const refuse = <F extends string>(errors: FieldErrors<F> = {}): Built<F> => ({ body: null, errors });
export const send = <F extends string>(body: JsonObject): Built<F> => ({ body, errors: null });

/** Reads the numeric fields of a form at once, so that every wrong field shows its error together. */
export function readNumbers<F extends string>(
  fields: Record<F, NumberRead>,
): { values: Record<F, Decimal>; errors: null } | { values: null; errors: FieldErrors<F> } {
  const errors: FieldErrors<F> = {};
  const values = {} as Record<F, Decimal>;
  for (const key of Object.keys(fields) as F[]) {
    const read = fields[key];
    if (read.error !== null) errors[key] = read.error;
    else values[key] = read.value;
  }
  return Object.keys(errors).length > 0 ? { values: null, errors } : { values, errors: null };
}

/** One entry of a drop-down: its value and the text it shows. */
export interface Option<V> {
  value: V;
  label: string;
  /** The start of the label that a narrow field still shows whole (an account's code). */
  lead?: string;
}

/**
 * The drop-down's shown value: the current value when it is among the entries, else none, so that
 * a stored value outside the fixed set shows no choice and is sent back unchanged until one is picked.
 */
export function shownChoice<V>(options: readonly Option<V>[], current: V): V | null {
  return options.some((o) => o.value === current) ? current : null;
}

/** Records offered by id: the "id" read as a whole number (none when it is not one) and a label. */
export function recordOptions(
  records: readonly JsonObject[],
  label: (r: JsonObject) => string,
): Option<number | null>[] {
  return records.map((r) => ({ value: wholeId(r['id']), label: label(r) }));
}

/** A typed decimal, 0 when it does not read: for running totals, which count such a text as 0. */
export function parseDecimalOrZero(text: string): Decimal {
  return parseDecimal(text) ?? ZERO_DECIMAL;
}

/**
 * The body of a save: the add action, or the update action with the edited record's "id" as it
 * came, then the fields in their order.
 */
export function saveBody(
  add: string,
  update: string,
  edit: JsonObject | undefined,
  fields: JsonObject,
): JsonObject {
  return edit ? { action: update, id: edit['id'], ...fields } : { action: add, ...fields };
}
