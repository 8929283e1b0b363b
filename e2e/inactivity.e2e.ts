/*
 * Checks the automatic logout of an idle user: a warning after four minutes, the logout one minute
 * later. The tests install a fake clock and push it forward, so the minutes pass at once. They
 * follow the countdown left alone, restarted by touch or key, continued from the warning, and cut
 * short from the warning. The clock has to be installed before the login so that the page's timers
 * are started on it.
 */
import { admin, expect, expectDashboard, expectSnack, loginAs, simulateBiometrics, test } from './support';

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

// The page's clock also runs while the login and the checks take real time (seconds on a busy
// machine), so "before the warning" leaves ten seconds of room.
test('warns after 4 minutes and logs out after 5', async ({ page }) => {
  await page.clock.install();
  await loginAs(page, admin.email, admin.password);
  await page.clock.fastForward('03:50');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 3:50 and 0:11 make 4:01, just past the warning.
  await page.clock.fastForward('00:11');
  const warning = page.getByRole('dialog', { name: 'Onyo la Session' });
  await expect(warning).toBeVisible();
  await expect(
    warning.getByText('Hakuna matumizi ya app kwa muda. Utabaki na dakika 1 kabla ya kutoka moja kwa moja.'),
  ).toBeVisible();
  // Now at 5:01, past the logout.
  await page.clock.fastForward('01:00');
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await expect(warning).toHaveCount(0);
  await expectSnack(page, 'Umetolewa kwa kutotumia app kwa dakika 5.', 'warning');
});

test('a touch anywhere starts both periods again', async ({ page }) => {
  await page.clock.install();
  await loginAs(page, admin.email, admin.password);
  await page.clock.fastForward('03:00');
  await page.mouse.click(200, 600);
  // Six minutes after the login there is still no warning, which is possible only if the touch at
  // 3:00 started the count again.
  await page.clock.fastForward('03:00');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A key press counts as use as well. The steps after it repeat the 3:50 and 4:01 marks, measured
  // from this press.
  await page.keyboard.press('Tab');
  await page.clock.fastForward('03:50');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.fastForward('00:11');
  await expect(page.getByRole('dialog', { name: 'Onyo la Session' })).toBeVisible();
});

test('"Endelea Kutumia" keeps the session and the next warning comes 4 minutes later', async ({ page }) => {
  await page.clock.install();
  await loginAs(page, admin.email, admin.password);
  // Between the warning at 4:00 and the logout at 5:00, so the button is there to be pressed.
  await page.clock.fastForward('04:30');
  await page.getByRole('button', { name: 'Endelea Kutumia' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 8:20 after the login, well past the first logout time, so the dashboard below shows that the
  // old logout was cancelled too.
  await page.clock.fastForward('03:50');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectDashboard(page);
  // 4:10 after the button was pressed.
  await page.clock.fastForward('00:20');
  await expect(page.getByRole('dialog', { name: 'Onyo la Session' })).toBeVisible();
});

test('"Toka Sasa" logs out at once with the same message', async ({ page }) => {
  await page.clock.install();
  await loginAs(page, admin.email, admin.password);
  await page.clock.fastForward('04:01');
  await page.getByRole('button', { name: 'Toka Sasa' }).click();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await expectSnack(page, 'Umetolewa kwa kutotumia app kwa dakika 5.', 'warning');
  // Switched off: no second warning after the logout.
  await page.clock.fastForward('10:00');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
