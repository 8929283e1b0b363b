// User management's list: the account as get_users.php lists it, the candidate addresses every call
// of the page tries, the zone choices widened by the member data, the search and the deletion.
import { jsonValueText } from '../core/value_text';
import type { UserAccount } from '../core/current_user';
import { RaisedError } from '../core/error_text';
import type { HttpReply } from '../core/http';
import { isJsonObject, type JsonObject, type ReplyRules } from '../core/replies';
import { lastReply, type Attempt } from '../core/root_then_legacy';
import { ALL_ZONES, NO_ZONE, zoneNames } from '../registers';

export type { UserAccount };

/** A value as text: absent or null is "", a number as it was written. */
export const textOf = (value: unknown): string => jsonValueText(value);

/** The account's id as text, as update_role.php, delete_user.php and the branch lookup take it. */
export const accountIdText = (account: UserAccount): string => textOf(account['id']);

/**
 * The five bases, in order: the main server's root and php_api/ twice each, then the secondary's
 * folder. Each attempt also falls back to the secondary twin of its address (`DualServerApi`).
 */
export function userCandidateUrls(mainBase: string, secondaryBase: string, endpoint: string): string[] {
  const slash = (base: string) => (base.endsWith('/') ? base : base + '/');
  const root = slash(mainBase);
  const legacy = root + 'php_api/';
  return [root, legacy, root, legacy, slash(secondaryBase)].map((base) => base + endpoint);
}

/** A candidate GET ends the series with the first reply of status 200, whatever its body. */
export const candidateGetAccepts = (status: number): boolean => status === 200;

/** A candidate POST ends it only with status 200 and JSON: by its "Content-Type", or a body that opens like JSON. */
export function candidatePostAccepts(status: number, contentType: string | null, body: string): boolean {
  if (status !== 200) return false;
  if ((contentType ?? '').toLowerCase().includes('application/json')) return true;
  const start = body.trim();
  return start.startsWith('{') || start.startsWith('[');
}

/**
 * A series that no reply ended: the last reply received, whatever its status and body; else the
 * last error itself; else "Request failed".
 */
export function candidateOtherwise(attempts: readonly Attempt[]): HttpReply {
  const reply = lastReply(attempts);
  if (reply) return reply;
  const last = attempts.at(-1);
  if (last) throw last.error;
  throw new RaisedError('Request failed');
}

/** How the page reads these replies: any status, any JSON value, undefined for a body that is not JSON. */
export const USER_READ_RULES = {
  status: () => true,
  shape: 'any',
  notJson: { value: undefined },
} as const satisfies ReplyRules;

/** A reply of the candidate series: its status and its body decoded by USER_READ_RULES. */
export interface CandidateReply {
  status: number;
  value: unknown;
}

/** A candidate post's reply, with its body's text for the excerpt a failed registration shows. */
export interface CandidatePostReply extends CandidateReply {
  text: string;
}

/** The accounts of a get_users.php reply, or null when the reply changes nothing. */
export function readUsersReply(status: number, decoded: unknown): UserAccount[] | null {
  if (status !== 200 || !isJsonObject(decoded) || decoded['success'] !== true) return null;
  const users = decoded['users'];
  return Array.isArray(users) ? (users as unknown[]).filter(isJsonObject).map((u) => ({ ...u })) : [];
}

/** The zone the account is limited to as the lists show it: "ZOTE" when absent or blank. */
export function shownZoneScope(account: UserAccount): string {
  const zone = textOf(account['zone_scope']);
  return zone.trim() === '' ? ALL_ZONES : zone;
}

/** The two lines under an account's name in the list tab. */
export function listSubtitle(account: UserAccount): string {
  return `${textOf(account['email'])}\nKanda Scope: ${shownZoneScope(account)}`;
}

/** The accounts whose name or e-mail holds the search text in any case, in their order. */
export function _filterUsers(accounts: readonly UserAccount[], query: string): UserAccount[] {
  const q = query.toLowerCase();
  return accounts.filter(
    (a) => textOf(a['name']).toLowerCase().includes(q) || textOf(a['email']).toLowerCase().includes(q),
  );
}

/** The zone choices before the member data is read: "ZOTE", the eight zones, "BILA KANDA". */
export const INITIAL_ZONE_CHOICES: readonly string[] = [ALL_ZONES, ...zoneNames, NO_ZONE];

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The zone choices widened by the zones of fetch_members.php?stats_only=1 ("zone_counts"'s keys,
 * upper-cased; a blank key is "BILA KANDA"): "ZOTE" first, the rest in character order. Null when
 * the reply changes nothing.
 */
export function _loadZoneScopeOptions(status: number, decoded: unknown): string[] | null {
  if (status !== 200) return null;
  const counts = isJsonObject(decoded) && isJsonObject(decoded['zone_counts']) ? decoded['zone_counts'] : {};
  const zones = new Set(INITIAL_ZONE_CHOICES);
  for (const key of Object.keys(counts)) {
    const zone = key.trim().toUpperCase();
    zones.add(zone === '' ? NO_ZONE : zone);
  }
  zones.delete(ALL_ZONES);
  return [ALL_ZONES, ...[...zones].sort(byCodeUnits)];
}

/** A chosen zone that the choices no longer offer becomes "ZOTE". */
export function keepChosenZone(choices: readonly string[], chosen: string): string {
  return choices.includes(chosen) ? chosen : ALL_ZONES;
}

/** The line on the logged-in user's own card, whose delete button is disabled. */
export const OWN_ACCOUNT_LINE = 'Huwezi kufuta akaunti uliyoingia nayo.';

const sameText = (a: unknown, b: unknown, fold: (t: string) => string) => {
  const x = fold(textOf(a));
  return x !== '' && x === fold(textOf(b));
};

/**
 * Whether the account is the one logged in: the same id, or the same e-mail trimmed and lower-cased
 * (the login's own rule). delete_user.php names no requester, so only the client can refuse it.
 */
export function isOwnAccount(account: UserAccount, user: JsonObject | null | undefined): boolean {
  if (!user) return false;
  return (
    sameText(account['id'], user['id'], (t) => t.trim()) ||
    sameText(account['email'], user['email'], (t) => t.trim().toLowerCase())
  );
}

/** The confirmation's question, the account's name in place of "{name}". */
export function deleteQuestion(template: string, name: unknown): string {
  return template.replaceAll('{name}', textOf(name));
}

export const deleteUserBody = (id: string): { id: string } => ({ id });

/** Blue marks a changed access; the other tones are the snack bar's own. */
export type UserSnackTone = 'success' | 'error' | 'warning' | 'blue';

export interface UserSnack {
  tone: UserSnackTone;
  text: string;
}

export const NETWORK_FAILURE = 'Kosa la mtandao';

/** The server's "message" as text, or null when it has none. */
export function messageOf(reply: JsonObject): string | null {
  const m = reply['message'];
  return m === undefined || m === null ? null : textOf(m);
}

/**
 * What a delete_user.php reply shows, and whether the list reloads. `decoded` is the body decoded
 * whatever the status; undefined when it was not JSON or the request failed.
 */
export function readDeleteUserReply(decoded: unknown): UserSnack & { reload: boolean } {
  const success = isJsonObject(decoded) ? decoded['success'] : undefined;
  if (success === true) return { tone: 'success', text: 'Mtumiaji amefutwa', reload: true };
  if (success === false && isJsonObject(decoded)) {
    return { tone: 'error', text: messageOf(decoded) ?? 'Imeshindikana kufuta mtumiaji', reload: false };
  }
  return { tone: 'error', text: NETWORK_FAILURE, reload: false };
}
