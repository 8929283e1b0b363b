import {
  admin,
  expect,
  expectDashboard,
  expectSnack,
  fillLogin,
  loginAs,
  logout,
  openModule,
  simulateBiometrics,
  submitLogin,
  test,
} from './support';

const CODE_FAILED = 'Sehemu hii ya programu haikuweza kupakuliwa. Angalia mtandao kisha ujaribu tena.';

test.describe('a start without the network', () => {
  test.beforeEach(async ({ page }) => {
    await simulateBiometrics(page, { biometricAvailable: false });
  });

  test('a login made offline on a fresh start shows the dashboard; a page whose code cannot come says so', async ({
    page,
    context,
  }) => {
    // An online login stores the user for offline logins; then the application starts afresh.
    await loginAs(page, admin.email, admin.password);
    await logout(page);
    const dashboardCode = page.waitForResponse((r) => /dashboard_page[^/]*\.js$/.test(r.url()));
    await page.reload();
    await expect(page.locator('input[name="email"]')).toBeVisible();
    // The idle login page fetches the dashboard's code by itself, after the first screen was drawn.
    await dashboardCode;
    const fetchedAfterStart = await page.evaluate(() => {
      const start = performance.getEntriesByName('startup:queue')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /dashboard|sync_button/.test(e.name))
        .every((e) => e.startTime > start);
    });
    expect(fetchedAfterStart).toBe(true);

    await context.setOffline(true);
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Umeingia offline. Data zitasync mtandao ukirudi.', 'warning');
    await expectDashboard(page);

    // A module page whose code was never fetched: the message in its place, with "Jaribu tena".
    await openModule(page, 'Ripoti ya Tawi');
    await expect(page.getByRole('alert').filter({ hasText: CODE_FAILED })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
    await page.getByRole('button', { name: 'Rudi' }).click();
    await expectDashboard(page);

    // Back online, the same page opens.
    await context.setOffline(false);
    await openModule(page, 'Ripoti ya Tawi');
    await page.getByRole('button', { name: 'Jaribu tena' }).click();
    await expect(page.getByRole('combobox', { name: 'Chagua Kanda' })).toBeVisible();
  });
});
