// The delegates of the general meeting: the form's choices and checks, the retreat-group options,
// and the list's reading and filter.
import { isJsonObject, ReplyError, type JsonObject } from '../core/replies';
import { compareText, textOf } from './meeting_register';

export const DELEGATE_ROLES = [
  'NABII',
  'KUHANI',
  'MTENDAKAZI',
  'KWAYA',
  'MWALIKWA',
  'MANABII WA KIPINDI CHA ASUBUHI',
] as const;

export const SEARCH_DELAY_MS = 250;

/** A general-meeting delegate, as the form sends it and the list reads it. */
export interface DelegateRecord {
  majina: string;
  kanda: string;
  faragha: string;
  nafasi: string;
}

export interface DelegateForm {
  majina: string;
  kanda: string;
  faragha: string;
  nafasi: string;
}

export function checkDelegate(v: DelegateForm): Partial<Record<keyof DelegateForm, string>> {
  const errors: Partial<Record<keyof DelegateForm, string>> = {};
  if (v.majina.trim() === '') errors.majina = 'Weka majina ya mjumbe';
  if (v.kanda === '') errors.kanda = 'Chagua kanda ya mjumbe';
  if (v.faragha.trim() === '') errors.faragha = 'Weka Faragha ya mjumbe';
  if (v.nafasi === '') errors.nafasi = 'Chagua nafasi ya mjumbe';
  return errors;
}

export function delegateBody(v: DelegateForm): DelegateRecord {
  return { majina: v.majina.trim(), kanda: v.kanda, faragha: v.faragha.trim(), nafasi: v.nafasi };
}

/** The branch list's rows as faragha options: trimmed, without blanks or repeats, in text order. */
export function faraghaOptions(decoded: unknown): string[] {
  const rows = Array.isArray(decoded)
    ? decoded
    : isJsonObject(decoded) && Array.isArray(decoded['data'])
      ? (decoded['data'] as unknown[])
      : [];
  const names = rows.filter(isJsonObject).map((r) => textOf(r['jina_tawi']).trim());
  return [...new Set(names.filter((n) => n !== ''))].sort(compareText);
}

export function searchOptions(options: readonly string[], typed: string): string[] {
  const text = typed.toLowerCase().trim();
  return text === '' ? [...options] : options.filter((o) => o.toLowerCase().includes(text));
}

export function readDelegate(row: JsonObject): DelegateRecord {
  return {
    majina: textOf(row['majina']),
    kanda: textOf(row['kanda']),
    faragha: textOf(row['faragha']),
    nafasi: textOf(row['nafasi']),
  };
}

export function _applyFilters(
  rows: readonly DelegateRecord[],
  zone: string | null,
  search: string,
): DelegateRecord[] {
  const text = search.toLowerCase().trim();
  const chosen = (zone ?? '').toUpperCase().trim();
  return rows.filter(
    (r) =>
      (chosen === '' || r.kanda.toUpperCase().trim() === chosen) &&
      (text === '' || [r.majina, r.kanda, r.faragha, r.nafasi].some((t) => t.toLowerCase().includes(text))),
  );
}

/** The registration's answer: its text, and whether the delegate was registered. */
export interface RegistrationOutcome {
  registered: boolean;
  text: string;
}

/** The red text of a registration answered with a status other than 200. */
export function registrationStatusText(status: number): string {
  return `Server error: ${status}. Imeshindwa kusajili mjumbe.`;
}

/**
 * The decoded body of a registration answered with 200. A body that is no object, or whose
 * "message" is neither text nor absent, is an error (the form shows it as a network error).
 */
export function readRegistrationReply(decoded: unknown, status = 200): RegistrationOutcome {
  if (!isJsonObject(decoded)) throw new ReplyError('shape', null, status, decoded);
  const message = decoded['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new ReplyError('shape', null, status, decoded);
  }
  const text = message ?? '';
  if (decoded['success'] === true)
    return { registered: true, text: text || 'Mjumbe amesajiliwa kikamilifu.' };
  return { registered: false, text: text || 'Imeshindwa kusajili mjumbe.' };
}
