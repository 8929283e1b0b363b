// A small gazetteer of Tanzanian places: the geocoder stand-in answers from it, and the browser
// build's device simulator names a GPS fix from it, so that no request leaves the machine.
export interface GazetteerPlace {
  lat: number;
  lon: number;
  /** The address parts as the service gives them; absent parts are left out. */
  address: Partial<
    Record<
      | 'road'
      | 'residential'
      | 'suburb'
      | 'neighbourhood'
      | 'quarter'
      | 'city'
      | 'town'
      | 'village'
      | 'county'
      | 'state_district'
      | 'state',
      string
    >
  >;
}

export const COUNTRY = { country: 'Tanzania', country_code: 'tz' };

/** The places of the development assets and of the tests' positions, with a few regional towns. */
export const GAZETTEER: readonly GazetteerPlace[] = [
  {
    lat: -6.7923541,
    lon: 39.2083279,
    address: {
      road: 'Morogoro Road',
      suburb: 'Ubungo',
      city: 'Dar es Salaam',
      county: 'Ubungo',
      state: 'Dar es Salaam',
    },
  },
  {
    lat: -6.819,
    lon: 39.276,
    address: {
      road: 'Msimbazi Street',
      suburb: 'Kariakoo',
      city: 'Dar es Salaam',
      county: 'Ilala',
      state: 'Dar es Salaam',
    },
  },
  {
    lat: -6.162959,
    lon: 35.751607,
    address: { road: 'Jamhuri Street', suburb: 'Makole', city: 'Dodoma', county: 'Dodoma', state: 'Dodoma' },
  },
  {
    lat: -3.3349,
    lon: 37.3404,
    address: { suburb: 'Mawenzi', town: 'Moshi', county: 'Moshi Municipal', state: 'Kilimanjaro' },
  },
  {
    lat: -3.3869,
    lon: 36.6829,
    address: { road: 'Sokoine Road', suburb: 'Kaloleni', city: 'Arusha', state: 'Arusha' },
  },
  {
    lat: -2.5164,
    lon: 32.9175,
    address: { road: 'Kenyatta Road', suburb: 'Igogo', city: 'Mwanza', county: 'Nyamagana', state: 'Mwanza' },
  },
  { lat: -8.9094, lon: 33.4608, address: { residential: 'Uyole', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9251, lon: 33.4364, address: { neighbourhood: 'Isanga', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9114, lon: 33.4541, address: { suburb: 'Sisimba', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9006, lon: 33.335, address: { village: 'Mbalizi', county: 'Mbeya Rural', state: 'Mbeya' } },
  { lat: -9.2583, lon: 33.6458, address: { town: 'Tukuyu', county: 'Rungwe', state: 'Mbeya' } },
  { lat: -7.77, lon: 35.69, address: { town: 'Iringa', state: 'Iringa' } },
  { lat: -4.8163, lon: 34.7436, address: { town: 'Singida', state: 'Singida' } },
  { lat: -5.0689, lon: 39.0988, address: { road: 'Independence Avenue', city: 'Tanga', state: 'Tanga' } },
  { lat: -7.9667, lon: 31.6167, address: { town: 'Sumbawanga', state: 'Rukwa' } },
  { lat: -4.8769, lon: 29.6267, address: { quarter: 'Ujiji', town: 'Kigoma', state: 'Kigoma' } },
];

/** How far a position may lie from a place of the gazetteer and still be named by it. */
export const NAMING_RADIUS_KM = 25;

function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function nearestPlace(lat: number, lon: number): GazetteerPlace | null {
  let best: GazetteerPlace | null = null;
  let bestKm = Infinity;
  for (const place of GAZETTEER) {
    const km = distanceKm({ lat, lon }, place);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return bestKm <= NAMING_RADIUS_KM ? best : null;
}
