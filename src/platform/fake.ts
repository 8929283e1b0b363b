// A platform for tests: everything in memory and steerable.
import { scriptedFilePicker } from './file_picker';
import { memoryFileStore, type MemoryFileStore, type SavedFile } from './file_store';
import { processLocks } from './locks';
import { memoryPreferences, memorySecureStorage } from './memory';
import {
  MissingHandlerError,
  type BiometryInfo,
  type DecodedImage,
  type FingerprintChannel,
  type AddressRecord,
  type GeoPosition,
  LocationError,
  type LocationPermission,
  type PhotoOptions,
  type Platform,
  type ReaderMethod,
} from './types';

export interface FakePlatform extends Platform {
  preferences: ReturnType<typeof memoryPreferences>;
  secureStorage: ReturnType<typeof memorySecureStorage>;
  biometryInfo: BiometryInfo;
  /** What the next prompts answer: true, false, or an error to throw. */
  biometricAnswer: boolean | Error;
  prompts: string[];
  /** Answers the reader channel's calls; without one, the channel has no native side. */
  reader: ((method: ReaderMethod, args: Record<string, unknown>) => Promise<unknown>) | null;
  readerCalls: { method: ReaderMethod; args: Record<string, unknown> }[];
  fingerprintReader: FingerprintChannel;
  /** What the next camera calls give, in turn: a file, null for a cancel, or an error to throw. */
  photos: (File | null | Error)[];
  photoCalls: PhotoOptions[];
  /** Scripted picks (answers, calls) and the files saved and shared. */
  files: FakeFiles;
  /** Every address handed to the launcher, and what it answers. */
  launched: string[];
  launcherAnswer: boolean;
  /** Saved files handed to the launcher to open. */
  opened: SavedFile[];
  /** The location service, its permission (what asking gives too), and the fix: a position or an error. */
  locationServiceEnabled: boolean;
  locationPermission: LocationPermission;
  position: GeoPosition | LocationError;
  /** What the device geocoder names: by "lat,lon" as written, or a function; absent: nothing. */
  addresses: Record<string, AddressRecord> | ((latitude: number, longitude: number) => AddressRecord | null);
  clipboardText: string;
  setOnline(online: boolean): void;
  resume(): void;
  back(): void;
}

/**
 * Reads a PNG's size from its header, so that tests can hand in pictures of any size cheaply. A
 * crop gives a stand-in JPEG: the JPEG markers around the rectangle written as JSON.
 */
function fakeDecode(bytes: Uint8Array): DecodedImage | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || png.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    width: view.getUint32(16),
    height: view.getUint32(20),
    cropToJpeg: async (rect, quality) =>
      new Uint8Array([
        0xff,
        0xd8,
        ...new TextEncoder().encode(JSON.stringify({ ...rect, quality })),
        0xff,
        0xd9,
      ]),
    close: () => undefined,
  };
}

type FakeFiles = ReturnType<typeof scriptedFilePicker> & MemoryFileStore;

/** Picks answered in turn from answers (null: a cancel), and every save and share kept. */
function fakeFiles(): FakeFiles {
  const store = memoryFileStore({
    pickFile: async ({ extensions }) => {
      files.calls.push([...extensions]);
      return files.answers.shift() ?? null;
    },
  });
  const files: FakeFiles = Object.assign(store, { answers: [], calls: [] } as Pick<
    FakeFiles,
    'answers' | 'calls'
  >);
  return files;
}

export function createFakePlatform(
  options: { online?: boolean; secureStorage?: boolean } = {},
): FakePlatform {
  let online = options.online ?? true;
  const connectivityListeners = new Set<(online: boolean) => void>();
  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const fake: FakePlatform = {
    kind: 'fake',
    isAndroid: false,
    preferences: memoryPreferences(),
    secureStorage: memorySecureStorage(options.secureStorage ?? true),
    biometryInfo: { supported: true, enrolled: ['fingerprint'], deviceSecure: true },
    biometricAnswer: true,
    prompts: [],
    biometrics: {
      check: async () => fake.biometryInfo,
      authenticate: async ({ reason }) => {
        fake.prompts.push(reason);
        if (fake.biometricAnswer instanceof Error) throw fake.biometricAnswer;
        return fake.biometricAnswer;
      },
    },
    connectivity: {
      isOnline: async () => online,
      onChange(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBackButton(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      exitApp: () => undefined,
    },
    notifications: { initialize: async () => undefined, createChannel: async () => undefined },
    reader: null,
    readerCalls: [],
    fingerprintReader: {
      invoke: async (method, args = {}) => {
        fake.readerCalls.push({ method, args });
        if (!fake.reader) throw new MissingHandlerError('no handler');
        return fake.reader(method, args);
      },
    },
    // Tests of the JPEG step inject their own codec; by default the bytes pass as they are.
    images: { toJpeg: async (bytes) => bytes, decode: async (bytes) => fakeDecode(bytes) },
    photos: [],
    photoCalls: [],
    camera: {
      takePhoto: async (options) => {
        fake.photoCalls.push(options);
        const next = fake.photos.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    files: fakeFiles(),
    launched: [],
    launcherAnswer: true,
    opened: [],
    launcher: {
      openExternal: async (url) => {
        fake.launched.push(url);
        return fake.launcherAnswer;
      },
      canOpen: async () => fake.launcherAnswer,
      openFile: async (file) => {
        fake.opened.push(file);
        return fake.launcherAnswer;
      },
    },
    locationServiceEnabled: true,
    locationPermission: 'granted',
    position: { latitude: -6.7923541, longitude: 39.2083279, accuracy: 5 },
    location: {
      serviceEnabled: async () => fake.locationServiceEnabled,
      permission: async () => fake.locationPermission,
      requestPermission: async () => fake.locationPermission,
      currentPosition: async () => {
        if (!fake.locationServiceEnabled) throw new LocationError('off', 'location off');
        if (fake.locationPermission !== 'granted') throw new LocationError('denied', 'location denied');
        if (fake.position instanceof LocationError) throw fake.position;
        return fake.position;
      },
    },
    addresses: {},
    geocoder: {
      reverse: async (latitude, longitude) =>
        typeof fake.addresses === 'function'
          ? fake.addresses(latitude, longitude)
          : (fake.addresses[`${latitude},${longitude}`] ?? null),
    },
    clipboardText: '',
    clipboard: {
      writeText: async (text) => {
        fake.clipboardText = text;
      },
      readText: async () => fake.clipboardText,
    },
    locks: processLocks(),
    setOnline(next) {
      online = next;
      for (const l of connectivityListeners) l(next);
    },
    resume() {
      for (const l of resumeListeners) l();
    },
    back() {
      for (const l of backListeners) l();
    },
  };
  return fake;
}
