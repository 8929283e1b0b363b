// The device's own reverse geocoder, which asks no server of ours. The phone has one; a browser has
// none, so the simulator build names a position from the bundled gazetteer and a plain browser
// names nothing (callers fall back to the coordinate text). The gazetteer holds Tanzanian places only.
import type { GazetteerPlace } from './gazetteer';
import type { AddressRecord, DeviceGeocoder } from './types';

export const noGeocoder: DeviceGeocoder = { reverse: async () => null };

/** The place's parts as a device geocoder names them (the first address record). */
export function deviceAddressOf(place: GazetteerPlace): AddressRecord {
  const a = place.address;
  return {
    street: a.road ?? '',
    subLocality: a.suburb ?? a.neighbourhood ?? a.residential ?? a.quarter ?? '',
    locality: a.city ?? a.town ?? a.village ?? '',
    subAdministrativeArea: a.county ?? a.state_district ?? '',
    administrativeArea: a.state ?? '',
    country: 'Tanzania',
  };
}

export const simulatedGeocoder: DeviceGeocoder = {
  async reverse(latitude, longitude) {
    const { nearestPlace } = await import('./gazetteer');
    const place = nearestPlace(latitude, longitude);
    return place === null ? null : deviceAddressOf(place);
  },
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const androidGeocoder: DeviceGeocoder = {
  async reverse(latitude, longitude) {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 1 });
    const first = addresses[0];
    if (!first) return null;
    const record: AddressRecord = {
      street: text(first.thoroughfare),
      subLocality: text(first.subLocality),
      locality: text(first.locality),
      subAdministrativeArea: text(first.subAdministrativeArea),
      administrativeArea: text(first.administrativeArea),
      country: text(first.countryName),
    };
    return record;
  },
};
