// Reading values of the contribution endpoint's replies, which keep their numbers' written form:
// a number arrives as a LosslessNumber, an object that must not pass for a record.
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, type JsonObject } from '../core/replies';

/** The object entries of a list; anything else (numbers, texts, nested lists) is skipped. */
export function objectEntries(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is JsonObject => isJsonObject(v) && !isLosslessNumber(v));
}

/** A value's text form: a number as it was written, "" for absent or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}
