// The asset reports read their replies with numbers kept as written (12.0 stays "12.0"); these
// read one value of such a reply as the text the screens show and search.
import { jsonValueText } from '../core/value_text';
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, type JsonObject } from '../core/replies';

/** A JSON object of a reply, never one of lossless-json's number objects. */
export function isRecord(value: unknown): value is JsonObject {
  return isJsonObject(value) && !isLosslessNumber(value);
}

/** A value's text: a number as written, absent and null as "", a list or object as its JSON. */
export const valueText = (value: unknown): string => jsonValueText(value);

/** The objects of a list value; anything that is not a list gives none. */
export function recordsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number written as one, or null: 1600 and "1600" are, while 1600.0, "1600.0", "12.5",
 * "" and an absent value are not, so "no total" is told apart from a total of 0.
 */
export function wholeNumber(value: unknown): number | null {
  const text = valueText(value).trim();
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
