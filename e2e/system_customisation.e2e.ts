import {
  admin,
  expect,
  expectDashboard,
  expectSnack,
  loginAs,
  logout,
  openModule,
  simulateBiometrics,
  standIn,
  test,
} from './support';

test('an administrator renames the app and switches assets off; the next login follows', async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'System Customization');

  const title = page.getByLabel('Jina la App (AppBar title)');
  await expect(title).toHaveValue('TEVORA');
  // A title of spaces alone counts as empty.
  await title.fill('   ');
  await page.getByRole('button', { name: 'Hifadhi Settings' }).click();
  await expect(page.getByText('Jaza jina la app')).toBeVisible();

  // The outer spaces are dropped before storing, the inner ones kept.
  await title.fill('  TEVORA Kanda ya Kati ');
  await page.getByLabel('Washa/Zima Mali').uncheck();
  await page.getByRole('button', { name: 'Hifadhi Settings' }).click();
  await expectSnack(page, 'System settings zimehifadhiwa.', 'success');
  // Folding the rows into one object lets the match ignore other settings; the switch is stored as
  // the string '0'.
  const stored = (await standIn.rows('main', 'settings')) as { key: string; value: string }[];
  expect(Object.fromEntries(stored.map((r) => [r.key, r.value]))).toMatchObject({
    app_title: 'TEVORA Kanda ya Kati',
    enable_assets: '0',
  });

  await page.getByRole('button', { name: 'Rudi' }).click();
  await expectDashboard(page);
  await logout(page);
  await loginAs(page, admin.email, admin.password);
  await expect(page.getByText('TEVORA Kanda ya Kati')).toBeVisible();
  // Checked after the new title shows, since a count of zero also passes on a page not yet drawn.
  await expect(page.getByText('MALI TAIFA', { exact: false })).toHaveCount(0);
});

test('a save the server refuses is shown in red', async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'System Customization');
  await expect(page.getByLabel('Jina la App (AppBar title)')).toHaveValue('TEVORA');
  // The page has loaded its settings by now, so the fault meets the save.
  await standIn.fault('main', {
    endpoint: 'set_system_settings.php',
    status: 500,
    body: '{"success":false,"message":"Hifadhi imejaa"}',
  });
  await page.getByRole('button', { name: 'Hifadhi Settings' }).click();
  await expectSnack(page, 'Kosa: Hifadhi imejaa', 'error');
});
