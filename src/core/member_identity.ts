// When two member records name the same person: the rule of the registration's duplicate check,
// applied both to the offline queue's waiting registrations and to the server's member list.
import type { JsonObject } from './replies';

/** A value as text ("" for none), trimmed and upper-cased. */
export function _norm(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).trim().toUpperCase();
}

const IDENTITY_KEYS = ['nida', 'phone', 'dob', 'firstname', 'lastname'] as const;
type Identity = Record<(typeof IDENTITY_KEYS)[number], string>;

function identityOf(record: JsonObject): Identity {
  return Object.fromEntries(IDENTITY_KEYS.map((key) => [key, _norm(record[key])])) as Identity;
}

/**
 * True when the stored record names the member: the same national id; or the same first name,
 * last name and date of birth; or the same phone ("N/A" never counts) and date of birth. Empty
 * values never match.
 */
export function isSameMember(member: JsonObject, stored: JsonObject): boolean {
  const m = identityOf(member);
  const s = identityOf(stored);
  if (m.nida && m.nida === s.nida) return true;
  if (m.firstname && m.lastname && m.dob) {
    if (m.firstname === s.firstname && m.lastname === s.lastname && m.dob === s.dob) return true;
  }
  return m.phone !== '' && m.phone !== 'N/A' && m.dob !== '' && m.phone === s.phone && m.dob === s.dob;
}
