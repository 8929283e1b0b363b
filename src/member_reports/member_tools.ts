// The rules of the two tools that move members, without React: the zone for the members of a
// faragha who have none, and the transfer of one member to another faragha.
import type { JsonObject } from '../core/replies';
import { NO_ZONE, zoneNames } from '../registers';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value as string | number | boolean);
}

// ---- Members without a zone. ----

export function hasNoZone(row: JsonObject): boolean {
  return text(row['zone']).trim() === '';
}

/** Counted among the loaded page only, never among every member of the filter. */
export function _noKandaCount(rows: readonly JsonObject[]): number {
  return rows.filter(hasNoZone).length;
}

export function noKandaCardText(count: number): string {
  return `Wanajumuiya ${count} hawana kanda`;
}

export function noKandaDialogLine(count: number, faragha: string): string {
  return `Wanajumuiya ${count} wa "${faragha.trim()}" hawana kanda.`;
}

/** The affected count as the message shows it: 0 when absent. */
export function kandaSetMessage(affected: unknown, zone: string): string {
  const n = affected === undefined || affected === null || typeof affected === 'object' ? 0 : text(affected);
  return `✓ Wanajumuiya ${n} wamewekwa kanda "${zone}".`;
}

// ---- The transfer. ----

export const KEEP_ZONE = 'Baki na kanda ile ile';
/** "BILA KANDA" and the eight zones, the choices of a new zone. */
export const TRANSFER_ZONES: readonly string[] = [NO_ZONE, ...zoneNames];

export interface TransferStart {
  memberId: number;
  presentFaragha: string;
  /** The member's own zone when it is one of the nine; null for none (the zone stays). */
  zone: string | null;
}

export function transferStart(record: JsonObject): TransferStart {
  const id = text(record['id']).trim();
  const zone = text(record['zone']).trim().toUpperCase();
  return {
    memberId: /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : 0,
    presentFaragha: text(record['current_retreat']).trim(),
    zone: TRANSFER_ZONES.includes(zone) ? zone : null,
  };
}

/** The same faragha with no new zone: nothing to send. */
export function transferChangesNothing(present: string, faragha: string, zone: string | null): boolean {
  return faragha === present && (zone === null || zone === '');
}
