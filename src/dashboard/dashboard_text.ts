// Readings of the user and the settings that the dashboard shows.
import type { CurrentUser } from '../core/current_user';
import type { SystemSettings } from '../core/system_settings';

/** The part of the name before its first blank; "User" when there is no name. */
export function firstName(user: CurrentUser): string {
  const name = user['name'];
  if (name === undefined || name === null) return 'User';
  return String(name).split(' ')[0] ?? '';
}

export const DEFAULT_MAINTENANCE_MESSAGE = 'Mfumo upo kwenye maboresho kwa muda. Tafadhali subiri.';

/** The maintenance notice's text, or null while maintenance mode is off. */
export function maintenanceNotice(settings: SystemSettings): string | null {
  if (!settings.maintenance_mode) return null;
  return settings.maintenance_message.trim() || DEFAULT_MAINTENANCE_MESSAGE;
}

/** Two columns only on a landscape screen wider than 1000 pixels. */
export function contentLayout(width: number, height: number): { twoColumns: boolean; sideMargin: number } {
  return { twoColumns: width > height && width > 1000, sideMargin: width > 1000 ? 40 : 20 };
}
