// When two member records name the same person: the rule of the registration's duplicate check,
// applied both to the offline queue's waiting registrations and to the server's member list.
import type { JsonObject } from './replies';

/** A value as text ("" for none), trimmed and upper-cased. */
export function _norm(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).trim().toUpperCase();
}

/**
 * True when the stored record names the member: the same national id; or the same first name,
 * last name and date of birth; or the same phone ("N/A" never counts) and date of birth. Empty
 * values never match.
 */
export function isSameMember(member: JsonObject, stored: JsonObject): boolean {
  return sameMemberAs(member)(stored);
}

/**
 * The same rule for one member against many records (a whole member list): the member's values are
 * read once, each record's only as far as the rule needs them.
 */
export function sameMemberAs(member: JsonObject): (stored: JsonObject) => boolean {
  const nida = _norm(member['nida']);
  const firstname = _norm(member['firstname']);
  const lastname = _norm(member['lastname']);
  const dob = _norm(member['dob']);
  const phone = _norm(member['phone']);
  const byName = firstname !== '' && lastname !== '' && dob !== '';
  const byPhone = phone !== '' && phone !== 'N/A' && dob !== '';
  return (stored) => {
    if (nida !== '' && nida === _norm(stored['nida'])) return true;
    if (byName || byPhone) {
      if (dob !== _norm(stored['dob'])) return false;
      if (byName && firstname === _norm(stored['firstname']) && lastname === _norm(stored['lastname'])) {
        return true;
      }
      if (byPhone && phone === _norm(stored['phone'])) return true;
    }
    return false;
  };
}
