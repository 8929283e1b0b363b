/*
 * Checks the pure text and form helpers for an asset's location, the GPS capture, and the size and
 * naming rules for attachments. Form helpers are given a form and their returned form is compared,
 * so no page is rendered. The capture runs against a fake device that records its calls, which
 * lets a test assert the order of the steps as well as the outcome. Cases replace single device
 * methods to reach a refusal, a failure or a hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyAssetForm } from './asset_form';
import {
  _captureGpsLocation,
  _mikoaOptions,
  _wilayaOptions,
  applyCapture,
  chooseDistrict,
  chooseRegion,
  coordinateText,
  GpsCaptures,
  placeText,
  type GeocodedAddress,
  type LocationDevice,
  type LocationPermission,
} from './asset_location';
import { isTooLarge, photoNameFromPath, pickedDocument, pickedPhoto } from './asset_attachments';

describe('coordinate and place texts', () => {
  // Six decimals are fixed, so longer fractions are rounded and shorter ones padded: -6.7923541
  // becomes -6.792354 and 39.2 becomes 39.200000.
  it.each([
    [-6.7923541, 39.2083279, '-6.792354, 39.208328'],
    [-6.8, 39.2, '-6.800000, 39.200000'],
    [0, 0, '0.000000, 0.000000'],
  ])('%d, %d: %j', (lat, lon, text) => expect(coordinateText(lat, lon)).toBe(text));

  // Trimming only decides whether a part counts as blank; the kept part is joined untrimmed, hence
  // the space before the comma after " Uhuru St ". Equal parts are not merged, and null counts as
  // blank.
  it.each<[GeocodedAddress, string]>([
    [{ country: 'Tanzania' }, 'Tanzania'],
    [{ street: '   ', locality: 'Moshi' }, 'Moshi'],
    [{ locality: 'Dodoma', administrativeArea: 'Dodoma' }, 'Dodoma, Dodoma'],
    [{ street: ' Uhuru St ', subLocality: null, country: 'Tanzania' }, ' Uhuru St , Tanzania'],
    [{ street: ' ', country: '' }, ''],
  ])('%j gives %j', (address, text) => expect(placeText(address)).toBe(text));
});

describe('region and district', () => {
  // The pickers take the member forms' table; its order here is not alphabetical on purpose.
  const table = {
    TANGA: ['TANGA CC'],
    SONGWE: ['SONGWE', 'MBOZI', 'MOMBA', 'ILEJE', 'TUNDUMA TC'],
    ARUSHA: ['ARUSHA CC'],
  };

  it('sorts the regions and keeps the districts in the table’s order', () => {
    expect(_mikoaOptions(table)).toEqual(['ARUSHA', 'SONGWE', 'TANGA']);
    expect(_wilayaOptions(table, 'SONGWE')).toEqual(['SONGWE', 'MBOZI', 'MOMBA', 'ILEJE', 'TUNDUMA TC']);
    // "toString" exists on every plain object through its prototype, so this holds the lookup to
    // the table's own keys.
    expect([
      _wilayaOptions(table, null),
      _wilayaOptions(table, ''),
      _wilayaOptions(table, 'toString'),
    ]).toEqual([[], [], []]);
  });

  it('a new region drops the district chosen before', () => {
    let form = chooseDistrict(chooseRegion(emptyAssetForm('TAWI'), 'SONGWE'), 'MBOZI');
    expect([form._controllers['mkoa'], form._controllers['wilaya'], form._selectedDistrict]).toEqual([
      'SONGWE',
      'MBOZI',
      'MBOZI',
    ]);
    // The district lives in two places, the text and the selection, and both must be cleared or
    // MBOZI would remain under TANGA.
    form = chooseRegion(form, 'TANGA');
    expect([
      form._controllers['mkoa'],
      form._controllers['wilaya'],
      form._selectedRegion,
      form._selectedDistrict,
    ]).toEqual(['TANGA', '', 'TANGA', null]);
  });
});

function device(overrides: Partial<LocationDevice> & { permission?: LocationPermission } = {}) {
  const calls: string[] = [];
  // The overrides are spread last, so a replaced method no longer records itself in `calls`;
  // expected call lists must allow for that.
  const d: LocationDevice = {
    isServiceEnabled: async () => (calls.push('service'), true),
    checkPermission: async () => (calls.push('check'), overrides.permission ?? 'granted'),
    requestPermission: async () => (calls.push('request'), 'granted'),
    currentPosition: async (ms) => (
      calls.push(`position ${ms}`),
      { latitude: -6.7923541, longitude: 39.2083279 }
    ),
    reverseGeocode: async () => (
      calls.push('geocode'),
      [{ street: 'Samora Ave', locality: 'Dar es Salaam' }]
    ),
    ...overrides,
  };
  return { d, calls };
}

describe('the GPS capture', () => {
  // Restores the real clock even when a fake-timer case fails, so later captures are not left
  // waiting on a frozen one.
  afterEach(() => vi.useRealTimers());

  it('with the service off: orange, and the permission neither read nor asked', async () => {
    const { d, calls } = device({ isServiceEnabled: async () => false });
    expect(await _captureGpsLocation(d)).toEqual({
      tone: 'warning',
      text: 'Washa GPS ya kifaa kisha jaribu tena.',
    });
    // The replaced service check records nothing, so an empty list proves that neither permission
    // method ran.
    expect(calls).toEqual([]);
  });

  // Only "prompt" leads to a request; any other state but "granted" ends the capture before a
  // position is asked for.
  it.each(['denied', 'deniedForever'] as const)('permission %s: red, without asking', async (permission) => {
    const { d, calls } = device({ permission });
    expect(await _captureGpsLocation(d)).toEqual({ tone: 'error', text: 'Ruhusa ya location imekataliwa.' });
    expect(calls).toEqual(['service', 'check']);
  });

  it('asks when it may, then takes one fix with a limit of a minute and names the place', async () => {
    const { d, calls } = device({ permission: 'prompt' });
    const outcome = await _captureGpsLocation(d);
    expect(outcome).toEqual({
      tone: 'success',
      text: 'GPS imechukuliwa kikamilifu.',
      gps: '-6.792354, 39.208328',
      place: 'Samora Ave, Dar es Salaam',
    });
    expect(calls).toEqual(['service', 'check', 'request', 'position 60000', 'geocode']);
    expect(applyCapture(emptyAssetForm('KANDA'), outcome)._controllers).toMatchObject({
      gps_location: '-6.792354, 39.208328',
      mahali_mali_ilipo: 'Samora Ave, Dar es Salaam',
    });
  });

  it('a fix that fails ends in red with its error, writing nothing', async () => {
    const { d } = device({ currentPosition: () => Promise.reject(new Error('Location request timed out')) });
    const outcome = await _captureGpsLocation(d);
    expect(outcome).toEqual({
      tone: 'error',
      text: 'Imeshindikana kuchukua GPS: Location request timed out',
    });
    // An outcome that is not a success returns the form as it was, so earlier texts survive a
    // failed capture.
    expect(applyCapture(emptyAssetForm('TAWI'), outcome)).toEqual(emptyAssetForm('TAWI'));
  });

  // A rejection and the time-out both land in the catch of the place lookup, while an empty list
  // takes the fallback for a missing first record.
  it.each([
    ['fails', () => Promise.reject(new Error('no geocoder'))],
    ['finds nothing', async () => []],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('a geocoder that %s leaves the coordinate text in both fields, in green', async (_, reverseGeocode) => {
    // The clock must be faked before the capture starts, because the geocoder's limit is set with
    // setTimeout during the run.
    vi.useFakeTimers();
    const { d } = device({ reverseGeocode });
    const pending = _captureGpsLocation(d);
    // The async variant also lets pending promises settle, so the capture can get past its earlier
    // awaits and set the timer that then fires at 10 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toMatchObject({
      tone: 'success',
      gps: '-6.792354, 39.208328',
      place: '-6.792354, 39.208328',
    });
  });

  // Only the first record is read. Blank parts give an empty text, which is not replaced by the
  // coordinates, and Moshi in the second record is ignored.
  it('a first record of blanks leaves the place empty', async () => {
    const { d } = device({ reverseGeocode: async () => [{ street: ' ' }, { locality: 'Moshi' }] });
    expect(await _captureGpsLocation(d)).toMatchObject({ place: '' });
  });

  it('only the latest press writes its result', async () => {
    let release: (p: { latitude: number; longitude: number }) => void = () => undefined;
    const slow = device({ currentPosition: () => new Promise((r) => (release = r)) });
    const captures = new GpsCaptures();
    const first = captures.run(slow.d);
    const second = captures.run(device().d);
    expect(await second).toMatchObject({ gps: '-6.792354, 39.208328' });
    // Awaiting the second capture first gives the slow one time to reach its position request,
    // which is what fills `release`; called earlier, it would do nothing and the first capture
    // would hang.
    release({ latitude: 1, longitude: 2 });
    // The first press holds number 1 while the latest is 2, so its result is dropped although the
    // fix succeeded.
    expect(await first).toBeNull();
  });
});

describe('attachments', () => {
  // The size is merely stated and the content stays empty, so the limit can be tested without
  // allocating 10 MiB.
  const held = (size: number, name = 'a.pdf') => ({ name, size, read: async () => new Uint8Array() });

  it('refuses above 10 MiB and keeps what was held', () => {
    // The limit itself is allowed: 10 × 1024 × 1024 = 10,485,760 bytes passes and one byte more is
    // refused.
    expect([isTooLarge(10_485_760), isTooLarge(10_485_761)]).toEqual([false, true]);
    const withPhoto = {
      ...emptyAssetForm('TAWI'),
      _locationPhoto: held(1, 'old.jpg'),
      _locationPhotoName: 'old.jpg',
    };
    expect(pickedPhoto(withPhoto, held(10_485_761), '/x/big.jpg')).toEqual({
      tone: 'warning',
      text: 'Picha ni kubwa sana (max 10MB).',
    });
    const taken = pickedPhoto(withPhoto, held(10_485_760), '/data/user/0/app/cache/scaled_123.jpg');
    // The photo's name is the last segment of the path, not the file's own "a.pdf". The `in` check
    // narrows the result, and a refusal would yield false and fail the comparison.
    expect('form' in taken && taken.form._locationPhotoName).toBe('scaled_123.jpg');
    expect(photoNameFromPath('picha.jpg')).toBe('picha.jpg');
  });

  it.each(['TAWI', 'KANDA NDOGO', 'KANDA', 'KITAIFA'] as const)(
    '%s: a document above 10 MiB is refused, one of 10 MiB held under the picker’s name',
    (level) => {
      // The refusal text for a document is handed in by the caller and comes back unchanged as the
      // warning.
      const refused = pickedDocument(
        emptyAssetForm(level),
        held(10_485_761),
        'Faili ni kubwa sana (max 10MB)',
      );
      expect(refused).toEqual({ tone: 'warning', text: 'Faili ni kubwa sana (max 10MB)' });
      const taken = pickedDocument(emptyAssetForm(level), held(10_485_760, 'Hati.pdf'), 'x');
      expect('form' in taken && taken.form._documentName).toBe('Hati.pdf');
    },
  );
});
