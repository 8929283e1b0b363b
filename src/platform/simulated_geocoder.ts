// The simulator build's reverse geocoder: the bundled gazetteer names a position, so that no request
// leaves the device. The gazetteer holds Tanzanian places only; it comes with this module, so that
// the facility's code once fetched names places offline too.
import { nearestPlace, type GazetteerPlace } from './gazetteer';
import type { AddressRecord, DeviceGeocoder } from './types';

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
    const place = nearestPlace(latitude, longitude);
    return place === null ? null : deviceAddressOf(place);
  },
};
