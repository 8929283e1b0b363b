// The logged-in user as login.php returns it under "user", and the readings every page makes of it.
import type { JsonObject } from './replies';

export type CurrentUser = JsonObject;

/**
 * An account as get_users.php lists it under "users" ("id", "name", "email", "role", "permissions",
 * "zone_scope"; "ZOTE" for all zones); every other key travels as received. The login reads it too.
 */
export type UserAccount = JsonObject;

/** The integer form of "id": a number as it is, a text as a decimal integer, else 0. */
export function requesterId(user: CurrentUser | null | undefined): number {
  const id = user?.['id'];
  if (typeof id === 'number') return Number.isInteger(id) ? id : 0;
  if (typeof id === 'string' && /^\s*[-+]?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
  return 0;
}

/** The comma-separated "permissions" text as a set of trimmed, non-empty keys. */
export function parsePermissions(value: unknown): Set<string> {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!text) return new Set();
  return new Set(
    text
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== ''),
  );
}

/** Exactly "admin": no trimming, no case folding. */
export function isAdministrator(user: CurrentUser): boolean {
  return user['role'] === 'admin';
}
