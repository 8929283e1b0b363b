// The phone's own check that the person holding it is enrolled on it. It reports the outcome only:
// nothing is unlocked, stored or sent.
import { BiometryError, platform } from '../platform';
import { errorText } from '../core/error_text';

export type DeviceCheckOutcome =
  | { kind: 'notSupported' }
  | { kind: 'confirmed' }
  | { kind: 'refused' }
  | { kind: 'error'; description: string };

export async function runDeviceCheck(prompt: string): Promise<DeviceCheckOutcome> {
  const biometrics = platform().biometrics;
  try {
    const info = await biometrics.check();
    if (!info.supported && !info.deviceSecure) return { kind: 'notSupported' };
    const confirmed = await biometrics.authenticate({
      reason: prompt,
      biometricsOnly: true,
      stickyAuth: false,
      useErrorDialogs: false,
      sensitiveTransaction: true,
    });
    return confirmed ? { kind: 'confirmed' } : { kind: 'refused' };
  } catch (error) {
    // A cancelled prompt is a refusal like a finger that did not match; other platform errors
    // (nothing enrolled, locked out) are reported with their description.
    if (error instanceof BiometryError && (error.code === 'cancelled' || error.code === 'failed')) {
      return { kind: 'refused' };
    }
    return { kind: 'error', description: errorText(error) };
  }
}
