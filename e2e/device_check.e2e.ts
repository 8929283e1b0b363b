/*
 * Logs in with biometrics available and runs the device check twice on the same open page, first
 * with a cancelled answer and then with a passing one, before going back to the dashboard.
 */
import {
  admin,
  declineBiometricOffer,
  expect,
  expectDashboard,
  fillLogin,
  openModule,
  simulateBiometrics,
  submitLogin,
  test,
} from './support';

test("the drawer opens the device check, which reports the phone's answer", async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: true, biometric: 'cancel' });
  await page.goto('/');
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  // Biometrics are available here, so the login is followed by an offer to use them, which must be
  // turned down first.
  await declineBiometricOffer(page);
  await expectDashboard(page);
  await openModule(page, 'Verifications zote');
  await expect(page.getByRole('heading', { name: 'Uthibitisho wa Usalama' })).toBeVisible();
  await page.getByRole('button', { name: 'Anza Uthibitisho' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Uthibitisho umeshindwa. Jaribu tena.' }),
  ).toBeVisible();

  // Changes the simulated answer without a reload, so the second press has to ask again and not
  // repeat the first result.
  await page.evaluate(() => localStorage.setItem('tevora.simulator', JSON.stringify({ biometric: 'pass' })));
  await page.getByRole('button', { name: 'Anza Uthibitisho' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Umefanikiwa kuthibitisha kwa fingerprint!' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByRole('button', { name: 'Toka' })).toBeVisible();
});
