// The faragha administration's rules: grouping the list by zone, the search, and what a rename asks
// of the server and says when it is done.
import type { JsonObject } from '../core/replies';
import { NO_ZONE, zoneNames } from './member_options';

/** One faragha as get_faragha_list.php gives it: "faragha", "kanda", "jumla". */
export type FaraghaRow = JsonObject;
/** Zone → its faragha, in the fixed zone order with "BILA KANDA" last; only zones that hold any. */
export type FaraghaGroups = [string, FaraghaRow[]][];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const faraghaName = (row: FaraghaRow): string => text(row['faragha']);
export const faraghaCount = (row: FaraghaRow): string => text(row['jumla']);
/** The row's zone as the page compares it: trimmed, in capitals, "" when absent. */
export const faraghaZone = (row: FaraghaRow): string => text(row['kanda']).trim().toUpperCase();

export function _groupByKanda(rows: readonly FaraghaRow[]): FaraghaGroups {
  const groups = new Map<string, FaraghaRow[]>([...zoneNames, NO_ZONE].map((z) => [z, []]));
  for (const row of rows) {
    const zone = faraghaZone(row);
    groups.get(zoneNames.includes(zone) ? zone : NO_ZONE)?.push(row);
  }
  return [...groups].filter(([, list]) => list.length > 0);
}

/** The groups whose faragha names contain the search text, in any letter case; empty groups go. */
export function _applyFilter(groups: FaraghaGroups, search: string): FaraghaGroups {
  const query = search.trim().toLowerCase();
  if (query === '') return groups.map(([zone, list]) => [zone, [...list]]);
  return groups
    .map(([zone, list]): [string, FaraghaRow[]] => [
      zone,
      list.filter((row) => faraghaName(row).toLowerCase().includes(query)),
    ])
    .filter(([, list]) => list.length > 0);
}

export const _filteredTotal = (groups: FaraghaGroups): number =>
  groups.reduce((n, [, list]) => n + list.length, 0);

/** The statistics bar's first chip. */
export function totalLine(search: string, shown: number, total: number): string {
  return search.trim() === '' ? `Faragha: ${total}` : `Faragha: ${shown} / ${total}`;
}

/** The zone the dialog starts with: the row's own, when it is one of the eight. */
export function dialogStartZone(row: FaraghaRow): string {
  const zone = faraghaZone(row);
  return zoneNames.includes(zone) ? zone : '';
}

export interface RenameRequest {
  old_name: string;
  new_name: string;
  new_zone?: string;
}

/**
 * What "Hifadhi" asks of the server, or null when nothing changes. A name that differs only in letter
 * case is a change; the zone changes when one is chosen and differs from the current one.
 */
export function renameRequest(row: FaraghaRow, typedName: string, chosenZone: string): RenameRequest | null {
  const oldName = faraghaName(row);
  const newName = typedName.trim();
  const nameChanges = newName !== oldName;
  const zoneChanges = chosenZone !== '' && chosenZone.toUpperCase() !== faraghaZone(row);
  if (!nameChanges && !zoneChanges) return null;
  return zoneChanges
    ? { old_name: oldName, new_name: newName, new_zone: chosenZone }
    : { old_name: oldName, new_name: newName };
}

/** The green message after a rename. */
export function renamedText(request: RenameRequest): string {
  const changes: string[] = [];
  if (request.new_name !== request.old_name)
    changes.push(`"${request.old_name}" \u2192 "${request.new_name}"`);
  if (request.new_zone !== undefined) changes.push(`Kanda: ${request.new_zone}`);
  return 'Imesasishwa: ' + changes.join(', ');
}
