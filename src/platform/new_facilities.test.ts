// The facilities whose browser and simulator forms run here: the simulated GPS and geocoder, the
// browser's share without a share sheet, and the memory store that tests use in its place.
import { afterEach, describe, expect, it } from 'vitest';
import { downloadFileStore, memoryFileStore, SaveCancelledError, ShareUnavailableError } from './file_store';
import { simulatedLocation } from './location';
import { simulatedGeocoder } from './simulated_geocoder';
import { SIMULATOR_SETTINGS_KEY } from './simulator_settings';
import { LocationError } from './types';

const storage = new Map<string, string>();
// `??=` keeps a `localStorage` the environment already has; otherwise this map-backed one serves.
// A missing key must give null, not undefined, as the real API does.
(globalThis as { localStorage?: unknown }).localStorage ??= {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
  removeItem: (k: string) => void storage.delete(k),
};
/**
 * Each call replaces the whole settings object, so a field set by an earlier call does not carry
 * over to the next one.
 */
const simulate = (settings: object) =>
  globalThis.localStorage.setItem(SIMULATOR_SETTINGS_KEY, JSON.stringify(settings));

// The settings are shared by the tests of this file, so a setting left behind would change the
// answers in the next test.
afterEach(() => globalThis.localStorage.removeItem(SIMULATOR_SETTINGS_KEY));

describe('the simulated GPS', () => {
  // The columns are the setting, whether the service is on, the permission, and the error code,
  // where null means that the fix succeeds. With "off" the permission still reads as granted and
  // only the fix fails, while both kinds of denial end in the same code, "denied".
  it.each([
    ['on', true, 'granted', null],
    ['off', false, 'granted', 'off'],
    ['denied', true, 'denied', 'denied'],
    ['deniedForever', true, 'deniedForever', 'denied'],
  ] as const)(
    '%s: service %s, permission %s, a fix fails with %s',
    async (location, on, permission, code) => {
      simulate({ location, position: { latitude: -8.9094, longitude: 33.4608 } });
      expect(await simulatedLocation.serviceEnabled()).toBe(on);
      expect(await simulatedLocation.permission()).toBe(permission);
      const fix = simulatedLocation.currentPosition({ timeoutMs: 1000 });
      if (code === null) await expect(fix).resolves.toMatchObject({ latitude: -8.9094, longitude: 33.4608 });
      else await expect(fix).rejects.toEqual(expect.objectContaining({ code }));
    },
  );

  // The same request gives "granted" from "prompt" but leaves "deniedForever" as it is. The last
  // check needs a `LocationError`, so a plain error from the fix would not pass.
  it('grants a permission that may still be asked, and never one denied for good', async () => {
    simulate({ location: 'prompt' });
    expect(await simulatedLocation.permission()).toBe('prompt');
    expect(await simulatedLocation.requestPermission()).toBe('granted');
    simulate({ location: 'deniedForever' });
    expect(await simulatedLocation.requestPermission()).toBe('deniedForever');
    await expect(simulatedLocation.currentPosition({ timeoutMs: 1 })).rejects.toBeInstanceOf(LocationError);
  });
});

describe('the simulated device geocoder', () => {
  it('names a place of the gazetteer as the first address record, and nothing far from all of them', async () => {
    // The whole record is compared, so a part that moves to another field fails here. "Ubungo" is
    // expected twice because the sub-locality and the county are filled from separate fields of
    // the place.
    expect(await simulatedGeocoder.reverse(-6.7923541, 39.2083279)).toEqual({
      street: 'Morogoro Road',
      subLocality: 'Ubungo',
      locality: 'Dar es Salaam',
      subAdministrativeArea: 'Ubungo',
      administrativeArea: 'Dar es Salaam',
      country: 'Tanzania',
    });
    // The point 0, 0 lies in the sea off West Africa. The answer has to be null there, not the
    // nearest place however distant.
    expect(await simulatedGeocoder.reverse(0, 0)).toBeNull();
  });
});

describe('sharing without a share sheet', () => {
  const picker = { pickFile: async () => null };
  const file = { name: 'a.pdf', path: 'a.pdf', folder: 'download' as const };

  it('throws for a caller that needs the sheet, and ends normally where the download counts', async () => {
    // Both stores go through the same checks, so the memory store stays a faithful substitute for
    // the download store. It needs `noShareSheet` set to behave like a browser that has no sheet.
    const stores = [
      downloadFileStore(picker),
      Object.assign(memoryFileStore(picker), { noShareSheet: true }),
    ];
    for (const store of stores) {
      await expect(store.shareFile(file, { mimeType: 'application/pdf' })).rejects.toBeInstanceOf(
        ShareUnavailableError,
      );
      // The file and type are the same as in the rejected call; `downloadCounts` alone turns the
      // rejection into a normal end.
      await expect(
        store.shareFile(file, { mimeType: 'application/pdf', downloadCounts: true }),
      ).resolves.toBeUndefined();
    }
  });
});

describe('the save dialog', () => {
  const picker = { pickFile: async () => null };
  const types = { description: 'SQL backup', accept: { 'application/sql': ['.sql'] } };
  // The picker is a global that the test puts in place, so it is taken away again before another
  // test can find it.
  afterEach(() => {
    delete (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });

  it('writes the bytes where the user chose, offers the name and the type, and tells a closed dialog', async () => {
    const written: Uint8Array[] = [];
    const asked: unknown[] = [];
    // This picker records the options it was given and returns a handle whose name differs from
    // the suggested one, as when the user types another name.
    (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = async (options: unknown) => {
      asked.push(options);
      return {
        name: 'nakala.sql',
        createWritable: async () => ({
          write: async (data: Uint8Array) => void written.push(data),
          close: async () => undefined,
        }),
      };
    };
    const store = downloadFileStore(picker);
    // The folder part of the path must not reach the dialog: "backups/tevora.sql" is offered as
    // "tevora.sql". The result carries the handle's name, "nakala.sql". The byte 255 is never
    // valid in UTF-8, so a detour through text would change the data and fail the comparison.
    const saved = await store.saveWithDialog('backups/tevora.sql', new Uint8Array([1, 255]), types);
    expect(saved).toEqual({ name: 'nakala.sql', path: 'nakala.sql', folder: 'download' });
    expect(written.map((w) => [...w])).toEqual([[1, 255]]);
    expect(asked).toEqual([{ suggestedName: 'tevora.sql', types: [types] }]);

    // A browser's picker rejects with an `AbortError` when the user closes it. The store has to
    // turn that into `SaveCancelledError`, so that callers can tell a cancelled save from a failed
    // one.
    (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    await expect(store.saveWithDialog('tevora.sql', new Uint8Array([1]), types)).rejects.toBeInstanceOf(
      SaveCancelledError,
    );
  });
});
