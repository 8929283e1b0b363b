/*
 * Publishes two app versions through the administrator's form and checks that the newer stands
 * first and is the only active one of the two. A malformed version must then be refused with a
 * hint.
 */
import { admin, expect, expectSnack, loginAs, openModule, simulateBiometrics, test } from './support';

test('an administrator publishes two versions; the newer one becomes the active one', async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'App Updates', 'card');
  await expect(page.getByText('Bado hakuna updates zilizohifadhiwa.')).toBeVisible();

  const publish = async (version: string) => {
    await page.getByLabel('Version (mfano 1.0.3)').fill(version);
    await page.getByLabel('Android APK URL').fill('https://updates.example.org/tevora.apk');
    await page.getByLabel('Windows Installer URL').fill('https://updates.example.org/tevora.exe');
    await page.getByRole('button', { name: 'Hifadhi App Update' }).click();
  };
  await publish('1.0');
  await expectSnack(page, 'App update imehifadhiwa kikamilifu.', 'success');
  // Waiting for the emptied field keeps the form's reset from wiping the next version while it is
  // being filled in.
  await expect(page.getByLabel('Version (mfano 1.0.3)')).toHaveValue('');
  await publish('1.1.0');
  // Both entries must be listed before first and last are read, since with one entry they are the
  // same element.
  await expect(page.getByTestId('app-update')).toHaveCount(2);
  await expect(page.getByTestId('app-update').first()).toContainText('Version 1.1.0');
  await expect(page.getByTestId('app-update').first()).toContainText('Active: Ndiyo');
  await expect(page.getByTestId('app-update').last()).toContainText('Active: Hapana');

  // Two parts were enough in 1.0, but a leading letter is not accepted.
  await page.getByLabel('Version (mfano 1.0.3)').fill('v2');
  await page.getByRole('button', { name: 'Hifadhi App Update' }).click();
  await expect(page.getByText('Version iwe kama 1.0.3')).toBeVisible();
});
