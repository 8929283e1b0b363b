// A reply value as the text a page shows or sends back: one rule for the whole client.
import { isLosslessNumber } from 'lossless-json';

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
