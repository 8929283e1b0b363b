// Coordinate texts as the forms write them ("-6.792354, 39.208328") read back, and the public
// map-search link the three reports open for an asset.

import { shortestDecimal } from '../core/decimal_text';

export interface GpsPosition {
  latitude: number;
  longitude: number;
}

/** A decimal number as typed: digits with an optional sign, point and exponent; nothing else. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The first two comma-separated parts as latitude and longitude, or null; later parts are ignored. */
export function _parseGps(text: string): GpsPosition | null {
  const parts = text.split(',');
  if (parts.length < 2) return null;
  const latitude = parseDecimal((parts[0] ?? '').trim());
  const longitude = parseDecimal((parts[1] ?? '').trim());
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export function _isLikelyCoordinateText(text: string): boolean {
  return _parseGps(text) !== null;
}

/** The query for a position: latitude, a comma, longitude, without a blank. */
export function positionQuery(position: GpsPosition): string {
  return `${shortestDecimal(position.latitude)},${shortestDecimal(position.longitude)}`;
}

/**
 * The map search's query for an asset, or null when there is nothing to search for: the position
 * when the coordinate text reads as one, else the place text encoded. The national report (with
 * `coordinateFallback`) then searches for the coordinate text itself; the all-assets report
 * (`trimPlace`) encodes the place trimmed, the other two as stored.
 */
export function mapSearchQuery(
  gps: string,
  place: string,
  options: { coordinateFallback?: boolean; trimPlace?: boolean } = {},
): string | null {
  const position = _parseGps(gps);
  if (position) return positionQuery(position);
  if (place.trim() !== '') return encodeURIComponent(options.trimPlace ? place.trim() : place);
  if (options.coordinateFallback && gps.trim() !== '') return encodeURIComponent(gps.trim());
  return null;
}

/** The public map search's address for a query, on the configured map service. */
export function mapSearchLink(mapBase: string, query: string): string {
  const base = mapBase.endsWith('/') ? mapBase : mapBase + '/';
  return `${base}maps/search/?api=1&query=${query}`;
}

export const NO_LOCATION_TO_OPEN = 'Hakuna location ya kufungua kwenye ramani.';
export const MAP_OPEN_FAILED = 'Imeshindikana kufungua ramani.';
export const MAP_BROWSER_FAILED = 'Imeshindikana kufungua browser.';
