// Where an immovable asset lies: the region and district pickers, the coordinate text and the
// place text, and the GPS capture, run against a small device interface so that every outcome can
// be tested without a phone.
import { errorText } from '../core/error_text';
import type { DeviceGeocoder, Location, LocationPermission } from '../platform';
import { setText, type AssetForm } from './asset_form';

/** Region name to its districts, in the table's order. */
export type RegionTable = Readonly<Record<string, readonly string[]>>;

/** Every region, sorted by character code. */
export function _mikoaOptions(table: RegionTable): string[] {
  return Object.keys(table).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The chosen region's districts in the table's order; none without a known region. */
export function _wilayaOptions(table: RegionTable, region: string | null): string[] {
  if (!region || !Object.hasOwn(table, region)) return [];
  return [...(table[region] ?? [])];
}

/** A new region empties the district, so no district of another region stays chosen. */
export function chooseRegion(form: AssetForm, region: string): AssetForm {
  return {
    ...setText(setText(form, 'mkoa', region), 'wilaya', ''),
    _selectedRegion: region,
    _selectedDistrict: null,
  };
}

export function chooseDistrict(form: AssetForm, district: string): AssetForm {
  return { ...setText(form, 'wilaya', district), _selectedDistrict: district };
}

/** Latitude, ", ", longitude, each with six decimals. */
export function coordinateText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** One address record of the device's reverse geocoder; any part may be absent. */
export interface GeocodedAddress {
  street?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  subAdministrativeArea?: string | null;
  administrativeArea?: string | null;
  country?: string | null;
}

const PLACE_PARTS = [
  'street',
  'subLocality',
  'locality',
  'subAdministrativeArea',
  'administrativeArea',
  'country',
] as const;

/** The parts that are not blank, as the geocoder gave them, joined by ", " (possibly ""). */
export function placeText(address: GeocodedAddress): string {
  return PLACE_PARTS.map((p) => address[p] ?? '')
    .filter((part) => part.trim() !== '')
    .join(', ');
}

export type { LocationPermission };

/** What the capture needs of the device's location service and reverse geocoder. */
export interface LocationDevice {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails when none comes within the time-out. */
  currentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }>;
  reverseGeocode(latitude: number, longitude: number): Promise<readonly GeocodedAddress[]>;
}

/** The device's location service and its own reverse geocoder, as the capture asks them. */
export function locationDeviceOf(location: Location, geocoder: DeviceGeocoder): LocationDevice {
  return {
    isServiceEnabled: () => location.serviceEnabled(),
    checkPermission: () => location.permission(),
    requestPermission: () => location.requestPermission(),
    currentPosition: (timeoutMs) => location.currentPosition({ timeoutMs }),
    reverseGeocode: async (latitude, longitude) => {
      const record = await geocoder.reverse(latitude, longitude);
      return record ? [record] : [];
    },
  };
}

/** The position request waits at most a minute, so a capture always ends. */
export const GPS_TIMEOUT_MS = 60_000;
/** The geocoder is asked for a name at most this long; then the coordinate text stands. */
export const GEOCODER_TIMEOUT_MS = 10_000;

export const GPS_OFF = 'Washa GPS ya kifaa kisha jaribu tena.';
export const GPS_DENIED = 'Ruhusa ya location imekataliwa.';
export const GPS_FAILED_PREFIX = 'Imeshindikana kuchukua GPS: ';
export const GPS_TAKEN = 'GPS imechukuliwa kikamilifu.';
export const GPS_SNACK_MS = 4000;

export type CaptureOutcome =
  { tone: 'warning' | 'error'; text: string } | { tone: 'success'; text: string; gps: string; place: string };

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function placeFor(device: LocationDevice, latitude: number, longitude: number, fallback: string) {
  try {
    const records = await withLimit(device.reverseGeocode(latitude, longitude), GEOCODER_TIMEOUT_MS);
    const first = records[0];
    return first ? placeText(first) : fallback;
  } catch {
    return fallback;
  }
}

/** One capture: the message to show and, on success, the two texts to write. */
export async function _captureGpsLocation(device: LocationDevice): Promise<CaptureOutcome> {
  try {
    if (!(await device.isServiceEnabled())) return { tone: 'warning', text: GPS_OFF };
    let permission = await device.checkPermission();
    if (permission === 'prompt') permission = await device.requestPermission();
    if (permission !== 'granted') return { tone: 'error', text: GPS_DENIED };
    const { latitude, longitude } = await device.currentPosition(GPS_TIMEOUT_MS);
    const gps = coordinateText(latitude, longitude);
    const place = await placeFor(device, latitude, longitude, gps);
    return { tone: 'success', text: GPS_TAKEN, gps, place };
  } catch (error) {
    return { tone: 'error', text: GPS_FAILED_PREFIX + errorText(error) };
  }
}

export function applyCapture(form: AssetForm, outcome: CaptureOutcome): AssetForm {
  if (outcome.tone !== 'success') return form;
  return setText(setText(form, 'gps_location', outcome.gps), 'mahali_mali_ilipo', outcome.place);
}

/**
 * The presses of the capture button: a new press starts a new capture, and only the latest one's
 * result is written, so a slow fix cannot overwrite a newer one.
 */
export class GpsCaptures {
  private latest = 0;

  async run(device: LocationDevice): Promise<CaptureOutcome | null> {
    const press = ++this.latest;
    const outcome = await _captureGpsLocation(device);
    return press === this.latest ? outcome : null;
  }
}
