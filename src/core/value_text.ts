// A reply value as the text a page shows or sends back: one rule for the whole client.
import { isLosslessNumber, stringify } from 'lossless-json';

/**
 * Text as it is; a number as it was written (a kept written form) or as JavaScript writes it; a
 * boolean as "true"/"false"; nothing, an object or a list as "" (never "[object Object]").
 */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/**
 * As valueText, but an object or a list is its JSON text, its numbers as they were written (a cell
 * of a table, a field shown as the server sent it); absent and null give `absent`.
 */
export function jsonValueText(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'object' && !isLosslessNumber(value)) return stringify(value) ?? '';
  return valueText(value);
}
