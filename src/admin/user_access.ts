// The access tab: an account's card, the quick change of its role, the access dialog's working
// values (role, zone, keys, branch) and what update_role.php and the branch assignment send and
// show. Keys outside the catalogue are kept through every change.
import type { LocalizationKey } from '../core/app_localizations';
import { parsePermissions } from '../core/current_user';
import { describeFailure, RAISED_PREFIX } from '../core/error_text';
import { isJsonObject } from '../core/replies';
import { permissionLabels } from './permission_labels';
import {
  accountIdText,
  messageOf,
  NETWORK_FAILURE,
  shownZoneScope,
  textOf,
  type UserAccount,
  type UserSnack,
} from './user_accounts';
import { ALL_ZONES } from '../registers';

export const ROLES = ['admin', 'editor', 'user'] as const;
export type Role = (typeof ROLES)[number];

/** The dialog's role choices; the quick menu's labels come from the localisation table. */
export const ROLE_OPTIONS: readonly { value: Role; label: string; menuKey: LocalizationKey }[] = [
  { value: 'admin', label: 'Admin', menuKey: 'userMgmtMakeAdmin' },
  { value: 'editor', label: 'Editor', menuKey: 'userMgmtMakeEditor' },
  { value: 'user', label: 'User', menuKey: 'userMgmtMakeUser' },
];

/** An account's keys in the order it holds them, each once. */
export const _extractPermissions = (value: unknown): string[] => [...parsePermissions(value)];

/** The three lines under an account's name on its card. */
export function accessCardLines(account: UserAccount): [role: string, zone: string, permissions: string] {
  const role = account['role'] === undefined || account['role'] === null ? 'user' : textOf(account['role']);
  const keys = _extractPermissions(account['permissions']);
  const listed =
    keys.length === 0 ? '' : ` (${keys.slice(0, 3).join(', ')}${keys.length > 3 ? ', ...' : ''})`;
  return [
    `Role: ${role.toUpperCase()}`,
    `Kanda Scope: ${shownZoneScope(account)}`,
    `Permissions: ${keys.length}${listed}`,
  ];
}

export interface UpdateRoleBody {
  id: string;
  role: string;
  permissions: string;
  zone_scope: string;
}

/** The body of update_role.php: the role trimmed and lower-cased, the keys joined, the zone upper-cased. */
export function updateRoleBody(
  id: string,
  keys: readonly string[],
  role: string,
  zone: string,
): UpdateRoleBody {
  return {
    id,
    role: role.trim().toLowerCase(),
    permissions: keys.join(','),
    zone_scope: zone.trim().toUpperCase(),
  };
}

/** The quick menu's change: only the role, the account's keys and shown zone kept. */
export function quickRoleBody(account: UserAccount, role: Role): UpdateRoleBody {
  return updateRoleBody(
    accountIdText(account),
    _extractPermissions(account['permissions']),
    role,
    shownZoneScope(account),
  );
}

/** The dialog's working values, prepared from a copy of the account before it opens. */
export interface AccessDraft {
  role: Role;
  zone: string;
  /** Every key the account holds, those outside the catalogue included, in its order. */
  keys: string[];
}

export function prepareAccessDraft(account: UserAccount, zoneChoices: readonly string[]): AccessDraft {
  const rawRole =
    account['role'] === undefined || account['role'] === null ? 'user' : textOf(account['role']);
  const lower = rawRole.toLowerCase();
  const role = (ROLES as readonly string[]).includes(lower) ? (lower as Role) : 'user';
  const rawZone =
    account['zone_scope'] === undefined || account['zone_scope'] === null
      ? ALL_ZONES
      : textOf(account['zone_scope']);
  const zone = rawZone.trim().toUpperCase();
  return {
    role,
    zone: zoneChoices.includes(zone) ? zone : ALL_ZONES,
    keys: _extractPermissions(account['permissions']),
  };
}

/** The dialog's check boxes: the catalogue in its order, ticked by the draft's keys. */
export function permissionRows(keys: readonly string[]): { key: string; label: string; ticked: boolean }[] {
  const held = new Set(keys);
  return permissionLabels.map(({ key, label }) => ({ key, label, ticked: held.has(key) }));
}

/** The branch field's first entry, which stands for no branch. */
export const ALL_BRANCHES_LABEL = 'Faragha zote (kulingana na kanda yake)';
export const BRANCH_NOTE = 'Akiwekewa faragha, ataona wanajumuiya, michango na SMS za faragha hiyo tu';

export interface BranchDraft {
  branches: string[];
  current: string;
}

/**
 * The branches offered and the account's current one, from the replies of "me" ("matawi") and
 * "user_tawi" ("tawi"). A current branch that "me" does not list is offered first.
 */
export function readBranchReplies(me: unknown, userTawi: unknown): BranchDraft {
  const list = isJsonObject(me) ? me['matawi'] : undefined;
  const branches = Array.isArray(list) ? (list as unknown[]).map(textOf) : [];
  const current = isJsonObject(userTawi) ? textOf(userTawi['tawi']) : '';
  if (current !== '' && !branches.includes(current)) branches.unshift(current);
  return { branches, current };
}

/** What a set_user_tawi request sends, or null when the branch did not change. */
export function setUserTawiFields(
  account: UserAccount,
  current: string,
  chosen: string,
): { user_id: unknown; tawi: string } | null {
  return chosen === current ? null : { user_id: account['id'], tawi: chosen };
}

/** The blue snack of a branch assigned, or cleared. */
export function branchSavedText(chosen: string): string {
  return chosen === ''
    ? 'Mtumiaji ataona faragha zote za kanda yake'
    : `Mtumiaji ataona faragha ya ${chosen} tu`;
}

/** The red snack of a branch not assigned: the reason without its first "Exception: ". */
export function branchFailedText(error: unknown): string {
  return 'Tawi halikuhifadhiwa: ' + describeFailure(error).replace(RAISED_PREFIX, '');
}

/**
 * What an update_role.php reply shows, and whether the list reloads. `decoded` is the body decoded
 * whatever the status; undefined when it was not JSON or the request failed.
 */
export function readUpdateRoleReply(decoded: unknown, role: string): UserSnack & { reload: boolean } {
  const success = isJsonObject(decoded) ? decoded['success'] : undefined;
  if (success === true) {
    return { tone: 'blue', text: `Mamlaka yamesasishwa kuwa ${role.trim().toUpperCase()}`, reload: true };
  }
  if (success === false && isJsonObject(decoded)) {
    return {
      tone: 'error',
      text: `Kosa: ${messageOf(decoded) ?? 'Imeshindikana kusasisha mamlaka'}`,
      reload: false,
    };
  }
  return { tone: 'error', text: NETWORK_FAILURE, reload: false };
}

export const accessDialogTitle = (account: UserAccount): string => `Edit Mamlaka: ${textOf(account['name'])}`;
