/*
 * Exercises the offline password login and the biometric login on a fake platform. Both services
 * keep their state in the platform's storage, so a test first caches or enables a login and then
 * checks what later calls make of it. The tests also reach into the fake to read or spoil stored
 * values, set the biometric answer and look at the prompts shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, BiometryError } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { BiometricLoginService, FACE_LABEL, FINGERPRINT_LABEL } from './biometric_login_service';
import { OfflineAuthService, OFFLINE_PASSWORD_KEY, OFFLINE_USER_KEY } from './offline_auth_service';
import { verifyPassword } from './password_hash';

let fake: FakePlatform;
// A new fake starts each test with its own storage, which matters because the biometric tests
// share one service instance.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('OfflineAuthService', () => {
  it('lets in only the exact e-mail with the password of the last online login', async () => {
    const user = { id: 7, name: 'Asha', zone_scope: 'KATI' };
    await OfflineAuthService.cacheLogin(' asha@x.tz ', 'siri 1', user);
    const stored = fake.preferences.data.get(OFFLINE_PASSWORD_KEY) ?? '';
    expect(stored).not.toContain('siri');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(await OfflineAuthService.tryOfflineLogin('  asha@x.tz', 'siri 1')).toEqual(user);
    expect(await OfflineAuthService.tryOfflineLogin('Asha@x.tz', 'siri 1')).toBeNull();
    expect(await OfflineAuthService.tryOfflineLogin('asha@x.tz', 'siri')).toBeNull();

    // A second cacheLogin replaces the first, so the old password stops working at once.
    await OfflineAuthService.cacheLogin('asha@x.tz', 'mpya', user);
    expect(await OfflineAuthService.tryOfflineLogin('asha@x.tz', 'siri 1')).toBeNull();
    expect(await OfflineAuthService.tryOfflineLogin('asha@x.tz', 'mpya')).toEqual(user);
  });

  it('salts afresh on every write and updates the hash only for the same e-mail', async () => {
    await OfflineAuthService.cacheLogin('a@x.tz', 'p', {});
    const first = fake.preferences.data.get(OFFLINE_PASSWORD_KEY);
    await OfflineAuthService.updateCachedPasswordIfEmailMatches('b@x.tz', 'q');
    expect(fake.preferences.data.get(OFFLINE_PASSWORD_KEY)).toBe(first);
    // The password is the same "p" as before, so a changed hash can only come from a new salt.
    await OfflineAuthService.updateCachedPasswordIfEmailMatches(' a@x.tz ', 'p');
    const second = fake.preferences.data.get(OFFLINE_PASSWORD_KEY) ?? '';
    expect(second).not.toBe(first);
    expect(await verifyPassword('p', second)).toBe(true);
  });

  it('fails on a stored user that is not JSON, and gives none for one that is not an object', async () => {
    await OfflineAuthService.cacheLogin('a@x.tz', 'p', {});
    // An array is valid JSON but no user record, so the login gives null. Broken JSON rejects
    // instead, and callers have to handle both.
    fake.preferences.data.set(OFFLINE_USER_KEY, '[1]');
    expect(await OfflineAuthService.tryOfflineLogin('a@x.tz', 'p')).toBeNull();
    fake.preferences.data.set(OFFLINE_USER_KEY, '{broken');
    await expect(OfflineAuthService.tryOfflineLogin('a@x.tz', 'p')).rejects.toThrow(SyntaxError);
  });
});

describe('BiometricLoginService', () => {
  // Taken before beforeEach has set a platform, so the service has to look the platform up at each
  // call.
  const bio = BiometricLoginService.instance;

  it.each([
    [['face'], FACE_LABEL],
    [['face', 'fingerprint'], FINGERPRINT_LABEL],
    [['fingerprint'], FINGERPRINT_LABEL],
  ] as const)('enrolled %j gives the label %s', async (kinds, label) => {
    // With both kinds enrolled the fingerprint label wins, whatever the order in the list.
    fake.biometryInfo = { supported: true, enrolled: [...kinds], deviceSecure: true };
    expect(await bio.methodLabel()).toBe(label);
  });

  it('is unavailable without secure storage or without enrolled biometrics', async () => {
    expect(await bio.isAvailable()).toBe(true);
    fake.biometryInfo = { supported: true, enrolled: [], deviceSecure: true };
    expect(await bio.isAvailable()).toBe(false);
    // The default fake counted as available above, so the lack of secure storage alone makes this
    // false.
    setPlatform(createFakePlatform({ secureStorage: false }));
    expect(await bio.isAvailable()).toBe(false);
  });

  it('stores nothing when the prompt is cancelled, and keeps the declined e-mail', async () => {
    await bio.markDeclined('Asha@X.tz');
    // A cancelled prompt makes enable return false, not throw, and no e-mail is stored.
    fake.biometricAnswer = new BiometryError('cancelled', 'cancel');
    expect(await bio.enable('asha@x.tz', 'p')).toBe(false);
    expect(await bio.enabledEmail()).toBeNull();
    // The declined e-mail is matched without regard to case, unlike the offline login's.
    expect(await bio.wasDeclined('ASHA@x.TZ')).toBe(true);
    expect(await bio.wasDeclined('other@x.tz')).toBe(false);
  });

  it('releases the credentials after the check, and nothing without a prompt once disabled', async () => {
    await bio.markDeclined('a@x.tz');
    expect(await bio.enable('a@x.tz', 'p 1')).toBe(true);
    // A successful enable clears the declined mark set above.
    expect(await bio.wasDeclined('a@x.tz')).toBe(false);
    await bio.updatePassword('p 2');
    expect(await bio.unlock()).toEqual({ email: 'a@x.tz', password: 'p 2' });
    // Two prompts, one from enable and one from unlock: updatePassword asked for none.
    expect(fake.prompts).toEqual([
      'Thibitisha ili kuwasha kuingia kwa biometric',
      'Ingia TEVORA kwa biometric',
    ]);
    // The check now fails without an error, so unlock gives null although the credentials are
    // still stored.
    fake.biometricAnswer = false;
    expect(await bio.unlock()).toBeNull();
    await bio.disable();
    // The biometric answer is still false, so a null from unlock would not prove that disable
    // worked. The list is emptied so that its staying empty does.
    fake.prompts.length = 0;
    expect(await bio.enabledEmail()).toBeNull();
    expect(await bio.unlock()).toBeNull();
    expect(fake.prompts).toEqual([]);
  });

  it("passes on an error that is not the biometric service's own", async () => {
    // Unlike a BiometryError, which means the check itself failed, a programming error must reach
    // the caller.
    fake.biometricAnswer = new TypeError('bug');
    await expect(bio.authenticate('x')).rejects.toThrow(TypeError);
  });
});
