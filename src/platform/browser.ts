// The browser build: IndexedDB preferences, online/offline events, visibility as the lifecycle.
// A plain browser has no secure storage and no biometrics; the simulators stand in when enabled.
import { deviceLocks, type AtomicStore } from './locks';
import { del, get, keys, set, update } from 'idb-keyval';
import { preferencesStore } from './browser_preferences';
import { memorySecureStorage } from './memory';
import { serialisedPreferences } from './serial_keys';
import { browserCamera } from './browser_camera';
import { browserLauncher } from './url_launcher';
import { browserClipboard } from './clipboard';
import { inputFilePicker } from './file_picker';
import { downloadFileStore } from './file_store';
import { lazyFacility } from './lazy_facility';
import { historyBackButton } from './history_back_button';
import { readSimulatorSettings } from './simulator_settings';
import {
  BiometryError,
  MissingHandlerError,
  type DeviceBiometrics,
  type FingerprintChannel,
  type Platform,
  type SecureStorage,
} from './types';

/**
 * Each call names the store explicitly, since idb-keyval would otherwise use its own default
 * database and the connection begun by the page would go unused.
 */
function indexedDbPreferences() {
  const store = preferencesStore();
  return serialisedPreferences({
    get: async (k) => {
      const v: unknown = await get(k, store);
      // A value that is not a string reads as null, just like a missing key.
      return typeof v === 'string' ? v : null;
    },
    set: (k, v) => set(k, v, store),
    remove: (k) => del(k, store),
    // IndexedDB also allows numbers, dates, arrays and binary data as keys; those are left out of
    // the list.
    keys: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  });
}

/** One IndexedDB transaction reads and writes the key, so every tab sees the change whole. */
const atomicPreferences: AtomicStore = {
  // The change function runs inside the open transaction, so it must answer synchronously. Its
  // result is kept in a variable because idb-keyval's update resolves without a value. When it
  // answers null, the key stays with null stored under it, and later reads see that as no value.
  async update(key, change) {
    let written: string | null = null;
    await update(
      key,
      (current: unknown) => (written = change(typeof current === 'string' ? current : null)),
      preferencesStore(),
    );
    return written;
  },
};

const noSecureStorage: SecureStorage = {
  available: false,
  // Reading and removing succeed quietly, so code that looks for a stored secret simply finds
  // none; only writing fails, because a silent success would lose the value.
  get: async () => null,
  set: async () => {
    throw new Error('Hifadhi salama haipatikani kwenye kivinjari.');
  },
  remove: async () => undefined,
};

const noBiometrics: DeviceBiometrics = {
  check: async () => ({ supported: false, enrolled: [], deviceSecure: false }),
  // Throws instead of answering false: false stands for a prompt that ran and did not match, as
  // the simulator below uses it.
  authenticate: async () => {
    throw new BiometryError('notAvailable', 'Biometrics are not available in this browser.');
  },
};

/** Asks the tester in a dialog, or gives the answer fixed in the settings after a short pause. */
export const simulatedBiometrics: DeviceBiometrics = {
  check: async () => {
    // The settings are read on each call and not kept, here and in authenticate.
    const s = readSimulatorSettings();
    return {
      supported: s.biometricAvailable,
      enrolled: s.biometricAvailable ? [...s.biometryKinds] : [],
      deviceSecure: s.biometricAvailable,
    };
  },
  authenticate: async ({ reason }) => {
    const s = readSimulatorSettings();
    if (!s.biometricAvailable) throw new BiometryError('notAvailable', 'Simulated: no biometrics');
    // The dialog's module is loaded only when the tester is to be asked; a fixed answer needs no
    // import.
    const outcome =
      s.biometric === 'ask'
        ? await import('./simulated_prompt').then((m) => m.askSimulatedPrompt(reason))
        : s.biometric;
    // Only a fixed answer waits the 150 ms, so that it too arrives after a delay; the dialog takes
    // its own time.
    if (s.biometric !== 'ask') await new Promise((r) => setTimeout(r, 150));
    // A failed match is an ordinary false, while cancelling and lockout reach the caller as errors
    // told apart by their code.
    switch (outcome) {
      case 'pass':
        return true;
      case 'fail':
        return false;
      case 'cancel':
        throw new BiometryError('cancelled', 'Simulated: cancelled');
      case 'error':
        throw new BiometryError('lockedOut', 'Simulated: locked out');
    }
  },
};

// A plain browser has no native side for the fingerprint reader.
const noReader: FingerprintChannel = {
  // The same error class that the Android reader gives for an app without the native plugin, so
  // callers can treat both cases alike.
  invoke: async () => {
    throw new MissingHandlerError('No fingerprint reader channel in this browser.');
  },
};

/**
 * The simulated reader looks up its chosen model in the same preferences object that the platform
 * hands out, so a choice saved there reaches it. The locks go through atomicPreferences instead,
 * yet land in the same IndexedDB store, because preferencesStore keeps one store per page.
 */
export function createBrowserPlatform(useSimulators: boolean): Platform {
  const preferences = indexedDbPreferences();
  return {
    kind: useSimulators ? 'simulator' : 'browser',
    isAndroid: false,
    preferences,
    secureStorage: useSimulators ? memorySecureStorage(true) : noSecureStorage,
    biometrics: useSimulators ? simulatedBiometrics : noBiometrics,
    connectivity: {
      // False means no network at all; true does not prove that any server can be reached.
      isOnline: async () => navigator.onLine,
      onChange(listener) {
        // Both handlers are held in constants because removeEventListener needs the very function
        // that was added.
        const on = () => listener(true);
        const off = () => listener(false);
        window.addEventListener('online', on);
        window.addEventListener('offline', off);
        return () => {
          window.removeEventListener('online', on);
          window.removeEventListener('offline', off);
        };
      },
    },
    lifecycle: {
      onResume(listener) {
        // The event fires on hiding as well as on showing, so only the change to visible counts as
        // a resume. Registering does not call the listener, even when the page is already visible.
        const handler = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
      ...historyBackButton(),
    },
    notifications: {
      // Both resolve without doing anything, so shared start-up code can await them here too.
      initialize: async () => undefined,
      createChannel: async () => undefined,
    },
    fingerprintReader: useSimulators
      ? lazyFacility(
          () =>
            import('./simulated_reader').then((m) =>
              m.createSimulatedReader(readSimulatorSettings, () => preferences.get(m.CHOSEN_MODEL_KEY)),
            ),
          ['invoke'],
        )
      : noReader,
    images: lazyFacility(() => import('./canvas_images').then((m) => m.canvasImages), ['toJpeg', 'decode']),
    camera: browserCamera,
    files: downloadFileStore(inputFilePicker),
    launcher: browserLauncher,
    location: lazyFacility(
      () => import('./location').then((m) => (useSimulators ? m.simulatedLocation : m.browserLocation)),
      ['serviceEnabled', 'permission', 'requestPermission', 'currentPosition'],
    ),
    geocoder: lazyFacility(
      () =>
        useSimulators
          ? import('./simulated_geocoder').then((m) => m.simulatedGeocoder)
          : import('./device_geocoder').then((m) => m.noGeocoder),
      ['reverse'],
    ),
    clipboard: browserClipboard,
    locks: deviceLocks(atomicPreferences),
  };
}
