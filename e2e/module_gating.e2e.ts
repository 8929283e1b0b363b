import type { Page } from '@playwright/test';
import { admin, expect, expectDashboard, loginAs, simulateBiometrics, standIn, test } from './support';

/**
 * The stray spaces and the empty item in the permissions are deliberate: the two real names must
 * still be recognised.
 */
const clerk = {
  name: 'Neema Mushi',
  email: 'neema@tevora.local',
  password: 'Neema-2026!',
  role: 'editor',
  permissions: ' registration , ,reports_members ',
};

async function drawerGates(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  const nav = page.getByRole('navigation', { name: 'menu' });
  await expect(nav).toBeVisible();
  // The settings load ends before the rows are read.
  await expect(page.getByLabel('settings')).toHaveCount(0);
  const rows = nav.locator('[data-entry]');
  const gates: Record<string, string> = {};
  // The rows are listed once, without retrying, so the drawer has to be settled by now.
  for (const row of await rows.all()) {
    gates[(await row.getAttribute('data-entry')) ?? ''] = (await row.getAttribute('data-gate')) ?? '';
  }
  return gates;
}

/**
 * Ids keep the order of the drawer's rows, so the exact comparison checks order as well.
 */
const open = (gates: Record<string, string>) =>
  Object.entries(gates)
    .filter(([, g]) => g === 'open')
    .map(([id]) => id);

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

test('a user holding "registration" and "reports_members" is offered exactly those modules', async ({
  page,
}) => {
  await standIn.seed('main', { users: [clerk] });
  await loginAs(page, clerk.email, clerk.password);
  const gates = await drawerGates(page);
  expect(open(gates)).toEqual(['M1', 'M2', 'M3', 'R1']);
  await expect(page.getByTestId('admin-divider')).toHaveCount(0);
  await expect(page.getByText('Neema Mushi', { exact: true })).toBeVisible();
  await expect(page.getByText('EDITOR', { exact: true })).toBeVisible();
});

test('a module switched off on the server closes its entries, for administrators too', async ({ page }) => {
  await standIn.seed('main', { settings: { enable_registration: 0, enable_assets: 0 } });
  await loginAs(page, admin.email, admin.password);
  const gates = await drawerGates(page);
  const closed = Object.keys(gates).filter((id) => gates[id] === 'closed');
  // Two switches close eight rows, and nothing else may be closed.
  expect(closed).toEqual(['M2', 'R4', 'R5', 'R6', 'R7', 'R8', 'R9', 'R10']);
  // Listed administration rows: every one, the app-update row included while its switch is on.
  for (const id of ['A1', 'A2', 'A3', 'A4', 'A5', 'A6']) expect(gates[id]).toBe('open');
});

test('a closed drawer row only closes the drawer', async ({ page }) => {
  await standIn.seed('main', { users: [clerk] });
  await loginAs(page, clerk.email, clerk.password);
  await drawerGates(page);
  // M6 is not among the four entries open to this user.
  await page.locator('[data-entry="M6"]').click();
  await expect(page.getByRole('navigation', { name: 'menu' })).toBeHidden();
  await expectDashboard(page);
});
