// How the biometric pages show a member object: its name, one value, and the picture's address.
import { getConfig } from '../core/config';
import type { JsonObject } from '../core/replies';

/** The value's text form, trimmed; "-" when absent or empty. */
export function _text(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === '' ? '-' : text;
}

/** First, middle and last name, trimmed, the empty ones left out; "-" when all are empty. */
export function memberName(member: JsonObject): string {
  const parts = ['firstname', 'middlename', 'lastname']
    .map((key) => (member[key] === undefined || member[key] === null ? '' : String(member[key]).trim()))
    .filter((part) => part !== '');
  return parts.length === 0 ? '-' : parts.join(' ');
}

/**
 * The member's picture as an address the page can load: an address relative to the main server
 * (as the member list gives it) is resolved against it; null when there is none.
 */
export function pictureUrl(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  try {
    const url = new URL(text, getConfig().mainBaseUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The integer form of the member's "id"; null when it is absent, not a whole number or not above 0. */
export function memberIdOf(member: JsonObject): number | null {
  const id = member['id'];
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}
