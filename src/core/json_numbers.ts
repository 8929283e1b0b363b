// Replies whose numbers are read in their written form (1 is not 1.0), and the lenient readers of
// such values. The readers accept by strict patterns only: the built-in conversions would take
// "1.0", " 12px", "0x10" or true for numbers.
import { isLosslessNumber, parse } from 'lossless-json';

/** JSON text decoded with every number kept as its written form (a LosslessNumber). */
export function parseKeepingNumberForms(text: string): unknown {
  return parse(text);
}

/** The text form of a reply value: a number as it was written, null or absent as "0". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole decimal number, else 0: 1 and "1" give 1; 1.0, "1.0", true, "" and "8e4" give 0. */
export function _int(value: unknown): number {
  const text = textForm(value).trim();
  if (!WHOLE.test(text)) return 0;
  const negative = text.startsWith('-');
  let n = 0;
  for (const c of text.replace(/^[+-]/, '')) n = n * 10 + (c.charCodeAt(0) - 48);
  if (!Number.isSafeInteger(n)) return 0;
  return negative ? -n : n;
}

/** A decimal number with fraction and exponent allowed, else 0: "80,000" gives 0. */
export function _num(value: unknown): number {
  const text = textForm(value).trim();
  if (!DECIMAL.test(text)) return 0;
  // The pattern has fixed the form; JSON's own number grammar then converts it exactly.
  const literal = text
    .replace(/^\+/, '')
    .replace(/^(-?)\./, '$10.')
    .replace(/\.(?=$|[eE])/, '.0');
  const n = JSON.parse(literal) as number;
  return Number.isFinite(n) ? n : 0;
}
