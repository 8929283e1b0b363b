import {
  admin,
  expect,
  expectDashboard,
  expectSnack,
  fillLogin,
  loginAs,
  logout,
  preference,
  simulateBiometrics,
  standIn,
  submitLogin,
  test,
} from './support';
import { E2E_MAIN_PORT } from './ports';

// The settings save accepts any object, so an entry posted there counts as sent.
const accepted = (n: number) => ({
  kind: 'json',
  endpoint: `http://127.0.0.1:${E2E_MAIN_PORT}/tms/new/api/set_system_settings.php`,
  method: 'POST',
  body: {},
  type: 'registration',
  retry_count: 0,
  created_at: `2026-12-21T08:00:0${n}.000`,
});

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

test('greets by the first name, shows the maintenance notice and switches the theme', async ({ page }) => {
  await standIn.seed('main', {
    settings: { app_title: 'TEVORA Kanda', maintenance_mode: 1, maintenance_message: '   ' },
  });
  await loginAs(page, admin.email, admin.password);
  await expect(page.getByRole('heading', { name: 'Karibu, Msimamizi' })).toBeVisible();
  await expect(page.getByText('TEVORA Kanda')).toBeVisible();
  await expect(page.getByRole('note')).toHaveText('Mfumo upo kwenye maboresho kwa muda. Tafadhali subiri.');
  await page.getByRole('button', { name: 'Dark Mode' }).click();
  await expect(page.getByRole('button', { name: 'Light Mode' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(19, 27, 43)');
  // The login page keeps the dark theme; its language choice still shows its arrow on the white bar.
  await logout(page);
  const arrow = page.getByRole('banner').locator('svg').last();
  await expect(arrow).toHaveCSS('color', 'rgb(13, 138, 188)');
});

test('sends the pending entries by hand and reports how many went', async ({ page }) => {
  await page.goto('/');
  // Written after the start-up pass (it has ended once the login page shows), so the three wait for the button.
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await preference(page, 'pending_submissions', JSON.stringify([accepted(1), accepted(2), accepted(3)]));
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  const pending = page.getByRole('button', { name: /^Pending: / });
  await expect(pending).toHaveText('Pending: 3');
  await pending.click();
  await expectSnack(page, 'Zimetumwa: 3. Zimebaki: 0.', 'success');
  await expect(pending).toHaveText('Pending: 0');
});

test('failed entries are named in dark red and can be put back', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await preference(page, 'failed_submissions', JSON.stringify([accepted(1), accepted(2)]));
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  // Pressed once the counts have been read, so the press does not land on a bar still being drawn.
  await expect(page.getByRole('button', { name: 'Imeshindwa: 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Pending: 0' }).click();
  const message = page.getByRole('status').filter({
    hasText: 'Hazikuenda (zinakataliwa na seva): 2. Bonyeza "Jaribu tena" kuzirudisha.',
  });
  await expect(message).toHaveCSS('background-color', 'rgb(139, 0, 0)');
  await page.getByRole('button', { name: 'Imeshindwa: 2' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Zimerudishwa kwenye foleni. Bonyeza Sync kutuma.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pending: 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Imeshindwa/ })).toHaveCount(0);
});

test("the member and asset counters show the stand-in's figures", async ({ page }) => {
  const member = (firstname: string, nida: string, created_at?: string) => ({
    firstname,
    lastname: 'MUSHI',
    nida,
    ...(created_at ? { created_at } : {}),
  });
  await standIn.seed('main', {
    members: [member('ASHA', '1'), member('JUMA', '2', '2020-01-01 10:00:00'), member('NEEMA', '3')],
  });
  await loginAs(page, admin.email, admin.password);
  await expect(page.getByText('WANAJUMUIYA: 3')).toBeVisible();
  // The reset stand-in holds no assets: a real zero, not the dash of a count that did not come.
  await expect(page.getByText('MALI KANDA NDOGO: 0')).toBeVisible();
  await expect(page.getByText('2 WANAJUMUIYA wamesajiliwa leo')).toBeVisible();
});

test('a user changes their own password; the new one works online and offline, the old one nowhere', async ({
  page,
  context,
}) => {
  await loginAs(page, admin.email, admin.password);
  await page.getByRole('button', { name: 'Badili Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Badili Password' });
  await dialog.getByLabel('Password ya sasa').fill(admin.password);
  await dialog.getByLabel('Password mpya', { exact: true }).fill('abc');
  await dialog.getByLabel('Rudia password mpya').fill('abc');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Password mpya iwe angalau herufi 4.', 'warning');
  await dialog.getByLabel('Password mpya', { exact: true }).fill('mpya-kabisa');
  await dialog.getByLabel('Rudia password mpya').fill('mpya-kabisa');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Password imebadilishwa.', 'success');
  await page.getByRole('button', { name: 'Toka' }).click();

  // Offline first, so that only the change itself can have put the new password in the device's cache.
  await context.setOffline(true);
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  await expectSnack(
    page,
    'Server haipatikani! Ingia online mara moja ili kuwezesha login ya offline.',
    'warning',
  );
  await fillLogin(page, admin.email, 'mpya-kabisa');
  await submitLogin(page);
  await expectSnack(page, 'Umeingia offline. Data zitasync mtandao ukirudi.', 'warning');
  await page.getByRole('button', { name: 'Toka' }).click();

  // The change went to the main server. The organisation's servers copy users between themselves;
  // the stand-ins do not, so the test copies it. Otherwise a main server slow past the login's
  // time-out would hand the login to a secondary that still takes the old password.
  const copied = await standIn.post('secondary', 'tms/new/api/change_password.php', {
    email: admin.email,
    current_password: admin.password,
    new_password: 'mpya-kabisa',
  });
  expect(copied.body).toMatchObject({ success: true });
  await context.setOffline(false);
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  await expectSnack(page, 'Barua pepe au nywila si sahihi', 'error');
  await fillLogin(page, admin.email, 'mpya-kabisa');
  await submitLogin(page);
  await expectSnack(page, 'Karibu tena!', 'success');
  await expectDashboard(page);
});
