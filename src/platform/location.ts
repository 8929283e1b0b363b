// The device's position: the location service, its permission, one high-accuracy fix. The phone
// asks its geolocation plugin; the browser its own geolocation, whose service counts as on; the
// simulator answers what the tester set (off, denied, denied for good, a position).
import { readSimulatorSettings } from './simulator_settings';
import { LocationError, type GeoPosition, type Location, type LocationPermission } from './types';

const TEXTS = {
  off: 'Huduma ya mahali (GPS) imezimwa kwenye kifaa.',
  denied: 'Ruhusa ya mahali imekataliwa.',
  timeout: 'Mahali hapakupatikana kwa wakati.',
  unavailable: 'Mahali hapapatikani kwa sasa.',
} as const;

/**
 * The code must be a key of `TEXTS`, so an error cannot be made without a text for the user.
 */
export const locationError = (code: keyof typeof TEXTS) => new LocationError(code, TEXTS[code]);

// The browser has no "denied for good" of its own: a denied permission cannot be asked again there.
function browserPermissionOf(state: PermissionState): LocationPermission {
  return state === 'granted' ? 'granted' : state === 'prompt' ? 'prompt' : 'deniedForever';
}

async function browserPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return browserPermissionOf(status.state);
  } catch {
    // Where the permission cannot be queried, 'prompt' keeps the way open: `requestPermission`
    // then goes on to ask for a fix instead of stopping at a refusal.
    return 'prompt';
  }
}

function browserFix(timeoutMs: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(locationError('unavailable'));
      return;
    }
    // A `maximumAge` of 0 rules out a cached position, so the answer is a fresh fix or an error.
    // Error codes other than a refusal or a timeout become 'unavailable'.
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) =>
        reject(
          locationError(
            e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
          ),
        ),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

export const browserLocation: Location = {
  serviceEnabled: async () => true,
  permission: browserPermission,
  async requestPermission() {
    const before = await browserPermission();
    if (before !== 'prompt') return before;
    // A browser asks only when a position is wanted.
    try {
      // The position is dropped; only whether it arrives matters. The limit is 30 seconds.
      await browserFix(30_000);
      return 'granted';
    } catch (error) {
      // A timeout or an unavailable position says nothing about the permission, so it is read
      // again: a user who allowed it but got no fix in time can still come out as 'granted'.
      return error instanceof LocationError && error.code === 'denied'
        ? 'deniedForever'
        : browserPermission();
    }
  },
  currentPosition: ({ timeoutMs }) => browserFix(timeoutMs),
};

export const simulatedLocation: Location = {
  serviceEnabled: async () => readSimulatorSettings().location !== 'off',
  async permission() {
    const { location } = readSimulatorSettings();
    // 'off' concerns the service, not the permission, so the permission reads as granted while
    // `serviceEnabled` answers false and `currentPosition` fails with 'off'.
    return location === 'off' || location === 'on' ? 'granted' : location;
  },
  async requestPermission() {
    const { location } = readSimulatorSettings();
    // "prompt" is granted when asked, as a tester who taps "Allow" would.
    return location === 'denied' || location === 'deniedForever' ? location : 'granted';
  },
  // Both kinds of refusal end in the same 'denied' error. 'prompt' is not refused here, so a
  // position comes back even if nobody called `requestPermission` first.
  async currentPosition() {
    const { location, position } = readSimulatorSettings();
    if (location === 'off') throw locationError('off');
    if (location === 'denied' || location === 'deniedForever') throw locationError('denied');
    await new Promise((r) => setTimeout(r, 100));
    // The accuracy comes after the spread, so 5 wins over any accuracy the set position might
    // carry.
    return { ...position, accuracy: 5 };
  },
};

/** The plugin's words for a switched-off location service. */
const isServiceOff = (error: unknown) =>
  /location (services? )?(are |is )?disabled|location disabled/i.test(
    error instanceof Error ? error.message : String(error),
  );

/**
 * A plain 'denied' counts as final, while 'prompt-with-rationale' is the refusal after which the
 * system may still ask. A missing state falls through to 'prompt'.
 */
function pluginPermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return state === 'prompt-with-rationale' ? 'denied' : 'prompt';
}

export const androidLocation: Location = {
  async serviceEnabled() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // The permission itself is ignored here: the call serves as a probe, since it throws when
      // the service is off. Any other error is passed on, not taken as "off".
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  },
  async permission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return pluginPermission((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // A switched-off service has no value among the permissions, so it leaves as an error;
      // callers must be ready for `permission` and `requestPermission` to throw 'off'.
      if (isServiceOff(error)) throw locationError('off');
      throw error;
    }
  },
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return pluginPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      if (isServiceOff(error)) throw locationError('off');
      throw error;
    }
  },
  async currentPosition({ timeoutMs }) {
    // Loaded outside the `try`, so a failed import reaches the caller as it is and is not turned
    // into 'unavailable'.
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The order decides when a message fits several patterns: one with both "location disabled"
      // and "permission" in it is reported as 'off', not 'denied'. What fits none ends as
      // 'unavailable', and the plugin's own message is not kept.
      if (isServiceOff(error)) throw locationError('off');
      if (/denied|permission/i.test(text)) throw locationError('denied');
      if (/time ?out/i.test(text)) throw locationError('timeout');
      throw locationError('unavailable');
    }
  },
};
