/*
 * Tests how the device check turns the platform's biometric answers into its result kinds. A new
 * fake platform is installed before each test, so answers, device details and recorded prompts do
 * not leak from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometryError, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { runDeviceCheck } from './device_verification';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('runDeviceCheck', () => {
  // A cancelled prompt and a lockout both arrive as a thrown error, yet the first counts as a
  // refusal, like a finger that did not match, and only the second as an error.
  it.each<[string, boolean | Error, string]>([
    ['a confirmed check', true, 'confirmed'],
    ['a finger that did not match', false, 'refused'],
    ['a cancelled prompt', new BiometryError('cancelled', 'x'), 'refused'],
    ['a locked-out sensor', new BiometryError('lockedOut', 'Too many attempts'), 'error'],
  ])('%s', async (_name, answer, kind) => {
    fake.biometricAnswer = answer;
    expect((await runDeviceCheck('Scan')).kind).toBe(kind);
  });

  it('asks with the prompt, biometrics only and not kept across the background', async () => {
    const seen: unknown[] = [];
    // The comma expression records the options, then answers true.
    fake.biometrics = { ...fake.biometrics, authenticate: async (o) => (seen.push(o), true) };
    await runDeviceCheck('Scan kidole');
    expect(seen).toEqual([
      {
        reason: 'Scan kidole',
        biometricsOnly: true,
        stickyAuth: false,
        useErrorDialogs: false,
        sensitiveTransaction: true,
      },
    ]);
  });

  it('goes on to the prompt on a secured device without biometrics, and stops on an unsecured one', async () => {
    fake.biometryInfo = { supported: false, enrolled: [], deviceSecure: true };
    expect((await runDeviceCheck('x')).kind).toBe('confirmed');
    fake.biometryInfo = { supported: false, enrolled: [], deviceSecure: false };
    expect(await runDeviceCheck('x')).toEqual({ kind: 'notSupported' });
    // Two checks ran but only one prompt was recorded: the unsecured device was turned away before
    // being asked.
    expect(fake.prompts).toHaveLength(1);
  });

  it('describes a platform error', async () => {
    fake.biometricAnswer = new BiometryError('notEnrolled', 'No fingerprints enrolled');
    expect(await runDeviceCheck('x')).toEqual({ kind: 'error', description: 'No fingerprints enrolled' });
  });
});
