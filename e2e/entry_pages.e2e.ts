import type { Page } from '@playwright/test';
import {
  admin,
  expect,
  expectSnack,
  loginAs,
  openGroupedModule,
  openModule,
  simulateBiometrics,
  standIn,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks the 15th of the month the date picker opens at. */
async function pickDay(page: Page, label: string) {
  // The 15th occurs once in a month's grid, even when days of the neighbouring months fill its
  // edges, so the test works on any date.
  await page.getByLabel(label, { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: '15', exact: true }).click();
  await dialog.getByRole('button', { name: 'Sawa' }).click();
  // Waits for the picker to close, so that it does not cover the field used next.
  await expect(dialog).toHaveCount(0);
}

test('an offering saved empties the form, lies in the stand-in and raises the dashboard total', async ({
  page,
}) => {
  await standIn.seed('main', {
    members: [{ firstname: 'ASHA', lastname: 'MUSHI', current_retreat: 'Dodoma Mjini', zone: 'KATI' }],
  });
  // Installed before the page loads, so the dashboard's timers run on the controlled clock and can
  // be moved forward later.
  await page.clock.install();
  await loginAs(page, admin.email, admin.password);
  const total = page.locator('[aria-label="Sadaka"]');
  await expect(total).toContainText('0');
  await openModule(page, 'Sadaka', 'card');

  const branch = page.getByRole('combobox', { name: 'Jina la Tawi' });
  // Lower case and from the middle of the name: "mji" has to find DODOMA MJINI, the upper-case
  // form of the seeded member's branch.
  await branch.fill('mji');
  await page.getByRole('option', { name: 'DODOMA MJINI' }).click();
  await expect(branch).toHaveValue('DODOMA MJINI');
  await choose(page, 'Jina la Huduma', 'Kipindi cha Jioni');
  await pickDay(page, 'Tarehe ya Makusanyo');
  await page.getByLabel('Kiasi (TSH)').fill('25000');
  await page.getByRole('button', { name: 'Wasilisha' }).click();
  await expectSnack(page, 'Imewasilishwa na kuhifadhiwa!', 'success');
  await expect(branch).toHaveValue('');
  await expect(page.getByLabel('Kiasi (TSH)')).toHaveValue('');
  await expect(page.getByText('Chagua tarehe', { exact: true })).toBeVisible();

  const rows = (await standIn.rows('main', 'sadaka')) as Record<string, string>[];
  // Exactly one row: a submission sent twice would fail here.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ tawi: 'DODOMA MJINI', huduma: 'Kipindi cha Jioni', kiasi: '25000' });
  expect(rows[0]?.tarehe).toMatch(/^\d{4}-\d{2}-15$/);

  await page.getByRole('button', { name: 'Rudi' }).click();
  // Moves the clock on by 61 seconds, enough for the dashboard to fetch its figures again without
  // a real wait.
  await page.clock.fastForward('01:01');
  // 25000 is shown in thousands with one decimal.
  await expect(total).toContainText('25.0k');
});

test('a tithe and an "other" contribution are added and found by a branch search in another case', async ({
  page,
}) => {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Fungu la Kumi', 'card');
  await expect(
    page.getByText('Taarifa hizi haziendi kwenye seva; zinafutika ukifunga ukurasa.'),
  ).toBeVisible();
  await page.getByLabel('Jina la MWANAJUMUIYA').click();
  await page.getByRole('button', { name: 'Mfano Pili' }).click();
  await page.getByLabel('Taarifa za Tawi (Faragha)').fill('MWANJELWA');
  await pickDay(page, 'Tarehe aliyotoa Fungu');
  await page.getByLabel('Kiasi cha Fungu (TSH)').fill('15000');
  await page.getByRole('button', { name: 'Wasilisha' }).click();
  await expectSnack(page, 'Fungu la kumi limewasilishwa kikamilifu!', 'success');
  // A lower-case piece from inside MWANJELWA, so the search must ignore case and match anywhere in
  // the name.
  await page.getByLabel('Tafuta kwa Tawi').fill('anjel');
  await expect(page.getByText('Tawi (Faragha): MWANJELWA')).toBeVisible();
  await expect(page.getByText('TSH 15000')).toBeVisible();
  await page.getByRole('button', { name: 'Rudi' }).click();

  await openGroupedModule(page, 'Michango Kamili', 'Michango Mingine');
  await expect(page.getByRole('heading', { name: 'Michango Mingine' })).toBeVisible();
  await page.getByLabel('Jina la Muumini').fill('Neema Juma');
  await page.getByLabel('Jina la Faragha').fill('isanga');
  await page.getByLabel('Kiasi alichotoa').fill('3000');
  await choose(page, 'Mwezi wa Malipo', 'Juni');
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Mchango umehifadhiwa!' })).toBeVisible();
  // The reverse of the tithe search: the branch was typed in lower case and is sought in capitals.
  await page.getByLabel('Tafuta kwa Tawi').fill('ISAN');
  await expect(page.getByText('Neema Juma')).toBeVisible();
  await expect(page.getByText(/^Tawi: /)).toHaveCount(1);
});
