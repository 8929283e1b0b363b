// Face verification's rules: the match request's body, how its reply reads, and whether the person
// who matched is the member the page was opened for.
import { _norm } from '../core/member_identity';
import { isJsonObject, type JsonObject } from '../core/replies';

export const READY_TEXT = 'Tayarisha sura kwa uhakiki...';
export const WORKING_TEXT = 'Inachakata...';
export const SUCCESS_TEXT = 'Uhakiki wa uso umefanikiwa!';
export const OTHER_PERSON_TEXT = 'Uso umelingana na mtu mwingine, si mwanajumuiya huyu.';
export const NO_FACE = 'Sura haionekani! Jaribu tena.';
export const NO_MATCH = 'Hakuna aliyelingana na uso.';
export const SERVER_ERROR = 'Kosa la server: ';
export const TECHNICAL_ERROR = 'Kosa la kiufundi: ';

/** The request's body: the embedding's JSON text as a string, so the list is encoded twice. */
export function matchBody(embedding: readonly number[]): JsonObject {
  return { embedding: JSON.stringify(embedding) };
}

export type MatchOutcome = { kind: 'match'; user: JsonObject } | { kind: 'none' };

/** A 200 reply's body; a "success" that is no boolean or a "user" that is no object fails. */
export function readMatchReply(body: unknown): MatchOutcome {
  if (!isJsonObject(body)) throw new Error('the reply is no JSON object');
  const success = body['success'];
  if (typeof success !== 'boolean') throw new Error('the reply has no "success"');
  const user = body['user'];
  if (user !== undefined && user !== null && !isJsonObject(user)) throw new Error('"user" is no object');
  if (success && isJsonObject(user)) return { kind: 'match', user };
  return { kind: 'none' };
}

/**
 * Whether the person who matched is the member the page was opened for: the national ids agree
 * where both have one, and the first and last names agree.
 */
export function isSamePerson(member: JsonObject, user: JsonObject): boolean {
  const a = _norm(member['nida']);
  const b = _norm(user['nida']);
  if (a !== '' && b !== '' && a !== b) return false;
  return (
    _norm(member['firstname']) === _norm(user['firstname']) &&
    _norm(member['lastname']) === _norm(user['lastname'])
  );
}

/** "firstname" and "lastname" joined by a blank. */
export function personName(person: JsonObject): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${text(person['firstname'])} ${text(person['lastname'])}`;
}
