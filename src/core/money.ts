// Exact money: amounts are read from their text as decimals, added, subtracted and multiplied
// without binary floating point, and rounded to cents only where they are shown or stored. Doubles
// get 2.5 × 1,250.33 wrong (3125.82) and show 0.70 + 0.20 − 0.90 as -0.00.
import BigJs, { type Big } from 'big.js';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

export type { Big as Decimal } from 'big.js';

// A constructor of our own, so that no setting of the shared one changes what this module does.
const D = BigJs();

/** Big.js's "round half up" rounds halves away from zero, -0.005 to -0.01. */
const HALF_AWAY_FROM_ZERO = 1;

// The decimal forms accepted: digits with an optional point and exponent; no grouping, no blanks
// inside, no "NaN" or "Infinity". The exponent is kept short so that no text can ask for a number
// of a million digits.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d{1,3})?$/;

export const ZERO: Big = D(0);

/** A decimal from its text as written (surrounding blanks aside), or null when it is none. */
export function parseDecimal(text: string): Big | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  return D(t.replace(/^\+/, ''));
}

/** Whether an amount is whole cents: what is stored holds two decimals, so 0.335 would be rounded. */
export function isWholeCents(amount: Big): boolean {
  return amount.round(2, 0).eq(amount);
}

/**
 * An amount as typed, for sending: a decimal with at most two decimals; else null, so that the
 * page refuses it rather than letting the server round it (1000.005 is not 1000.01).
 */
export function parseAmount(text: string): Big | null {
  const value = parseDecimal(text);
  return value !== null && isWholeCents(value) ? value : null;
}

/** Money as typed: every comma dropped first, so 1,500,000 is a million and a half; else null. */
export function parseMoney(text: string): Big | null {
  return parseAmount(text.replace(/,/g, ''));
}

/** A whole or fractional JavaScript number as a decimal: the shortest text that reads back as it. */
export function decimalOf(value: number): Big {
  return Number.isFinite(value) ? D(value) : ZERO;
}

/**
 * An amount as a reply brings it, by its written form: a JSON number as written, a text as its
 * text; absent, null or anything that is not a number reads as 0.
 */
export function receivedAmount(value: unknown): Big {
  if (value === undefined || value === null) return ZERO;
  if (isLosslessNumber(value)) return parseDecimal(value.value) ?? ZERO;
  if (typeof value === 'string') return parseDecimal(value) ?? ZERO;
  if (typeof value === 'number') return decimalOf(value);
  return ZERO;
}

/** The exact sum. */
export function sum(values: Iterable<Big>): Big {
  let total = ZERO;
  for (const v of values) total = total.plus(v);
  return total;
}

/** To the cent, halves away from zero; a zero keeps no minus sign. */
export function toCents(amount: Big): Big {
  const r = amount.round(2, HALF_AWAY_FROM_ZERO);
  return r.eq(0) ? ZERO : r;
}

/** Whole cents, for storing: 12.345 gives 1235. Refuses what a double cannot hold exactly. */
export function centsOf(amount: Big): number {
  const cents = Number(toCents(amount).times(100).toFixed(0));
  if (!Number.isSafeInteger(cents)) throw new RangeError('Amount out of range');
  return cents;
}

/** Shillings from whole cents: 1235 gives 12.35. */
export function fromCents(cents: number): Big {
  return D(cents).div(100);
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "TZS " and the amount to the cent, grouped by commas, the minus after "TZS ": TZS -1,234.50. */
export function fmtTzs(amount: Big | number): string {
  const cents = toCents(typeof amount === 'number' ? decimalOf(amount) : amount);
  const [whole = '0', fraction = '00'] = cents.abs().toFixed(2).split('.');
  return 'TZS ' + (cents.lt(0) ? '-' : '') + grouped(whole) + '.' + fraction;
}

/** The exact value in plain digits, without exponent or needless zeros: 1234.56, 2500000, 0.5. */
export function plainText(amount: Big): string {
  const t = amount.toFixed();
  return t === '-0' ? '0' : t;
}

/** The shortest exact form with at least one digit after the point: 1500.0, 2.5, -0.75. */
export function pointText(amount: Big): string {
  const t = plainText(amount);
  return t.includes('.') ? t : t + '.0';
}

/** An amount as it goes out in JSON: a number with at least one decimal (1500.0), exactly. */
export function decimalJson(amount: Big): LosslessNumber {
  return new LosslessNumber(pointText(amount));
}

/** A JavaScript number as it goes out in JSON with at least one decimal (80000.0), exactly as written. */
export function decimalAmount(amount: number): LosslessNumber {
  return decimalJson(decimalOf(amount));
}
