// What the device simulators do, chosen by the developer or a test through one localStorage entry,
// e.g. localStorage.setItem('tevora.simulator', '{"biometric":"cancel"}').
import type { BiometryKind } from './types';

/** A fixed answer of the biometric prompt, or 'ask' to let the tester choose each time in a dialog. */
export type BiometricOutcome = 'ask' | 'pass' | 'fail' | 'cancel' | 'error';

export type ReaderState = 'connected' | 'notPermitted' | 'sdkMissing' | 'detached';

export interface SimulatorSettings {
  biometricAvailable: boolean;
  biometryKinds: BiometryKind[];
  biometric: BiometricOutcome;
  /** The fingerprint reader: attached and usable, attached awaiting permission, without SDK, or absent. */
  reader: ReaderState;
  /** The virtual finger on the reader's glass (the same finger gives the same template), or ASK_FINGER. */
  finger: string;
  /** The location service and its permission: on and granted, off, denied (may ask again), denied for good. */
  location: 'on' | 'off' | 'prompt' | 'denied' | 'deniedForever';
  /** The position the simulated GPS gives. */
  position: { latitude: number; longitude: number };
}

/** Each scan asks the tester which virtual finger is on the glass. */
export const ASK_FINGER = 'ask';

export const SIMULATOR_SETTINGS_KEY = 'tevora.simulator';

const defaults: SimulatorSettings = {
  biometricAvailable: true,
  biometryKinds: ['fingerprint'],
  biometric: 'ask',
  reader: 'notPermitted',
  finger: ASK_FINGER,
  location: 'on',
  // A street in Dar es Salaam that the bundled gazetteer names.
  position: { latitude: -6.7923541, longitude: 39.2083279 },
};

export function readSimulatorSettings(): SimulatorSettings {
  try {
    const text = globalThis.localStorage?.getItem(SIMULATOR_SETTINGS_KEY);
    if (!text) return { ...defaults };
    return { ...defaults, ...(JSON.parse(text) as Partial<SimulatorSettings>) };
  } catch {
    return { ...defaults };
  }
}
