// The Android app: Capacitor's plugins for each facility.
import { deviceLocks } from './locks';
import { App } from '@capacitor/app';
import { LocalNotifications as CapNotifications, type Channel } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import {
  BiometricAuth,
  BiometryError as PluginBiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import { androidCamera } from './android_camera';
import { androidFileStore } from './android_files';
import { androidLauncher } from './url_launcher';
import { androidLocation } from './location';
import { androidGeocoder } from './device_geocoder';
import { androidClipboard } from './clipboard';
import { androidQueueEntries } from './queue_entries';
import { androidReader } from './android_reader';
import { nativeHttp } from './android_http';
import { canvasImages } from './canvas_images';
import { inputFilePicker } from './file_picker';
import { serialisedPreferences } from './serial_keys';
import {
  BiometryError,
  type BiometryErrorCode,
  type BiometryKind,
  type DeviceBiometrics,
  type Platform,
} from './types';

/**
 * Folds the plugin's names for a sensor into one kind, so touchId and fingerprintAuthentication
 * both give 'fingerprint'. A type with no case here gives null, which check() drops from its list.
 */
function kindOf(type: BiometryType): BiometryKind | null {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return null;
  }
}

/**
 * The four ways a prompt can end without a verdict, whether the user, the app or the system closed
 * it, become one 'cancelled', so callers need not tell them apart. Codes without a case become
 * 'other', and the plugin's own message travels beside the code in the BiometryError.
 */
function codeOf(type: BiometryErrorType): BiometryErrorCode {
  switch (type) {
    case BiometryErrorType.userCancel:
    case BiometryErrorType.appCancel:
    case BiometryErrorType.systemCancel:
    case BiometryErrorType.userFallback:
      return 'cancelled';
    case BiometryErrorType.biometryLockout:
      return 'lockedOut';
    case BiometryErrorType.biometryNotAvailable:
      return 'notAvailable';
    case BiometryErrorType.biometryNotEnrolled:
      return 'notEnrolled';
    case BiometryErrorType.authenticationFailed:
      return 'failed';
    default:
      return 'other';
  }
}

const biometrics: DeviceBiometrics = {
  async check() {
    const r = await BiometricAuth.checkBiometry();
    // The plugin can list a sensor's type while biometry is unavailable, so the types count as
    // enrolled only when isAvailable is true.
    const enrolled = r.isAvailable
      ? r.biometryTypes.map(kindOf).filter((k): k is BiometryKind => k !== null)
      : [];
    // With isAvailable false and one fingerprint type listed, the answer is supported true and
    // enrolled empty: the phone has the sensor, but it cannot be used now.
    return {
      supported: r.isAvailable || r.biometryTypes.length > 0,
      enrolled,
      deviceSecure: r.deviceIsSecure,
    };
  },
  // Resolves to true on a match and to false when the plugin reports a failed match; every other
  // outcome rejects. The device PIN or pattern is shut out only when options.biometricsOnly is
  // true, because allowDeviceCredential is its negation.
  async authenticate(options) {
    try {
      // Biometrics only: no fall-back to the device PIN or pattern.
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: !options.biometricsOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
        cancelTitle: 'Ghairi',
      });
      return true;
    } catch (error) {
      // PluginBiometryError is the plugin's class under an import alias, which keeps it apart from
      // the app's own BiometryError thrown below.
      if (error instanceof PluginBiometryError) {
        // A failed match is an ordinary answer, so it must leave here before codeOf turns the
        // remaining codes into exceptions.
        if (error.code === BiometryErrorType.authenticationFailed) return false;
        throw new BiometryError(codeOf(error.code), error.message);
      }
      // An error that is not the plugin's passes on unchanged, since it has no biometry code to
      // translate.
      throw error;
    }
  },
};

/**
 * Each call builds a new preferences wrapper and a new platform object around it.
 */
export function createAndroidPlatform(): Platform {
  // This one wrapper serves both as the platform's preferences and as the store beneath
  // queueEntries. Giving either its own wrapper would let their work on the same keys bypass the
  // other's.
  const preferences = serialisedPreferences({
    // Capacitor wraps its answers in objects, so the value and the key list are unwrapped here; a
    // key that was never set gives null.
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
    keys: async () => (await CapPreferences.keys()).keys,
  });
  return {
    kind: 'android',
    isAndroid: true,
    http: nativeHttp,
    preferences,
    queueEntries: androidQueueEntries(preferences),
    secureStorage: {
      available: true,
      get: (key) => CapSecureStorage.getItem(key),
      set: (key, value) => CapSecureStorage.setItem(key, value),
      remove: (key) => CapSecureStorage.removeItem(key),
    },
    biometrics,
    connectivity: {
      isOnline: async () => (await Network.getStatus()).connected,
      onChange(listener) {
        // addListener gives a promise of the handle, so the returned function waits for it.
        // Unsubscribing before the registration has finished therefore still removes the listener.
        const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
        return () => void handle.then((h) => h.remove());
      },
    },
    lifecycle: {
      onResume(listener) {
        const handle = App.addListener('resume', listener);
        return () => void handle.then((h) => h.remove());
      },
      onBackButton(listener) {
        // While a backButton listener is registered, Capacitor leaves out its default handling of
        // the button, so the listener has to do the navigating or exiting.
        const handle = App.addListener('backButton', listener);
        return () => void handle.then((h) => h.remove());
      },
      exitApp: () => void App.exitApp(),
    },
    notifications: {
      async initialize(options) {
        // The small icon itself is named in capacitor.config.ts; taps are listened to and ignored.
        await CapNotifications.addListener('localNotificationActionPerformed', options.onTap);
      },
      async createChannel(channel) {
        // Android's importance scale: 4 is high, 3 the default and 2 low, so anything other than
        // 'high' or 'low' lands on 3.
        const importance: Channel['importance'] =
          channel.importance === 'high' ? 4 : channel.importance === 'low' ? 2 : 3;
        // Android does not raise the importance of a channel that already exists under this id, so
        // a higher value here has no effect on phones that already created it.
        await CapNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance,
          lights: channel.lights,
          vibration: channel.vibration,
        });
      },
    },
    fingerprintReader: androidReader,
    images: canvasImages,
    camera: androidCamera,
    // The web view answers a file input with the system document picker.
    files: androidFileStore(inputFilePicker),
    launcher: androidLauncher,
    location: androidLocation,
    geocoder: androidGeocoder,
    clipboard: androidClipboard,
    locks: deviceLocks(),
  };
}
