// The device's own reverse geocoder, which asks no server of ours. The phone has one; a browser has
// none, so the simulator build names a position from the bundled gazetteer (simulated_geocoder.ts)
// and a plain browser names nothing (callers fall back to the coordinate text).
import type { AddressRecord, DeviceGeocoder } from './types';

export const noGeocoder: DeviceGeocoder = { reverse: async () => null };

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
