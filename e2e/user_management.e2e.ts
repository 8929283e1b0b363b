import type { Page } from '@playwright/test';
import {
  admin,
  expect,
  expectDashboard,
  fillLogin,
  logout,
  loginAs,
  openModule,
  simulateBiometrics,
  snack,
  standIn,
  submitLogin,
  test,
} from './support';

/**
 * The capitals in the address matter: the table lookup compares it exactly, while the list search
 * is tried in another case.
 */
const newcomer = {
  name: 'Rehema Mwakyusa',
  email: 'Rehema.Mwakyusa@tevora.local',
  password: 'Rehema-2026 siri!',
};

/**
 * The columns of a users row that the test compares; permissions is one string of keys joined by
 * commas.
 */
interface StoredUser {
  id: number;
  name: string;
  email: string;
  role: string;
  permissions: string;
  zone_scope: string;
}

/**
 * Reads the table once, without retrying, so callers first wait for the page to report the change.
 * Undefined means that no row has the address, which is what the end of the test expects.
 */
async function stored(): Promise<StoredUser | undefined> {
  const rows = (await standIn.rows('main', 'users')) as StoredUser[];
  return rows.find((u) => u.email === newcomer.email);
}

/** The drawer's rows that open a page for the logged-in user. */
async function openEntries(page: Page): Promise<string[]> {
  // The drawer is left open on return; the caller closes it before using the page behind it.
  await page.getByRole('button', { name: 'menu' }).click();
  const nav = page.getByRole('navigation', { name: 'menu' });
  await expect(nav).toBeVisible();
  await expect(page.getByLabel('settings')).toHaveCount(0);
  const open: string[] = [];
  // all() takes the rows present at that moment without waiting, hence the visibility check above.
  // The result keeps the order of the drawer.
  for (const row of await nav.locator('[data-entry]').all()) {
    if ((await row.getAttribute('data-gate')) === 'open')
      open.push((await row.getAttribute('data-entry')) ?? '');
  }
  return open;
}

/** A blue snack bar of a changed access. */
const blueSnack = (page: Page, text: string) =>
  expect(snack(page, text)).toHaveCSS('background-color', 'rgb(25, 118, 210)');

// The automatic reset fixture has run before this hook, so the seed is not wiped. The simulator's
// settings must be in place before the first page load, which loginAs makes.
test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await standIn.seed('main', { development_members: true });
});

test('an administrator registers an account, gives it a role, a key and a branch, and deletes it', async ({
  page,
}) => {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Users wapya & ruhusa');
  await expect(page.getByRole('heading', { name: 'Usimamizi wa Watumiaji' })).toBeVisible();

  await page.getByLabel('Jina Kamili').fill(newcomer.name);
  await page.getByLabel('Email').fill(newcomer.email);
  await page.getByLabel('Nywila').fill(newcomer.password);
  await page.getByLabel('Kanda ya Mtumiaji (Scope)').click();
  await page.getByRole('option', { name: 'MBEYA', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Usajili wa Wanajumuiya' }).check();
  await page.getByRole('checkbox', { name: 'Ripoti ya Wanajumuiya' }).check();
  await page.getByRole('button', { name: 'Sajili', exact: true }).click();
  await expect(snack(page, 'Amefanikiwa kusajiliwa!')).toBeVisible();
  const created = await stored();
  // The form was sent without choosing a role, so 'user' is what a new account starts with. The
  // two ticked boxes became the two keys.
  expect(created).toMatchObject({
    name: newcomer.name,
    role: 'user',
    permissions: 'registration,reports_members',
    zone_scope: 'MBEYA',
  });
  // The control route lists every column but the hash: no column holds the password itself.
  expect(JSON.stringify(created)).not.toContain(newcomer.password);

  await page.getByRole('tab', { name: 'Orodha' }).click();
  // Part of the address in capitals still finds the account.
  await page.getByLabel('Tafuta mtumiaji...').fill('REHEMA.MWAK');
  const found = page.getByTestId('user-account');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText(newcomer.name);
  await expect(found).toContainText('Kanda Scope: MBEYA');

  await page.getByRole('tab', { name: 'Mamlaka' }).click();
  const card = page.getByTestId('access-account').filter({ hasText: newcomer.name });
  await card.getByRole('button', { name: 'Badili' }).click();
  await page.getByRole('menuitem', { name: 'Fanya Editor' }).click();
  await blueSnack(page, 'Mamlaka yamesasishwa kuwa EDITOR');
  await expect(card).toContainText('Role: EDITOR');
  // A change of role leaves the keys and the zone as they were.
  expect(await stored()).toMatchObject({
    role: 'editor',
    permissions: 'registration,reports_members',
    zone_scope: 'MBEYA',
  });

  await card.getByRole('button', { name: /Edit role na permissions/ }).click();
  const dialog = page.getByRole('dialog', { name: `Edit Mamlaka: ${newcomer.name}` });
  await dialog.getByRole('checkbox', { name: /Taarifa za Tawi/ }).check();
  await dialog.getByLabel('Faragha ya Mtumiaji (Access)').click();
  // Whichever branch stands second will do; its name is read before the click closes the list,
  // because the message below repeats it.
  const branch = page.getByRole('option').nth(1);
  const branchName = (await branch.textContent()) ?? '';
  await branch.click();
  await dialog.getByRole('button', { name: 'Hifadhi Mabadiliko' }).click();
  // A pointer resting on a snack bar holds it open; the finger leaves the screen.
  await page.mouse.move(0, 0);
  await blueSnack(page, 'Mamlaka yamesasishwa kuwa EDITOR');
  await blueSnack(page, `Mtumiaji ataona faragha ya ${branchName} tu`);
  // The whole string is compared, so the order counts too: the newly ticked key comes after the
  // two from registration.
  expect((await stored())?.permissions).toBe('registration,reports_members,branch_info');

  await page.getByRole('button', { name: 'Rudi' }).click();
  await logout(page);
  // Filled in on the form that logout leaves, without the page reload that loginAs would make.
  await fillLogin(page, newcomer.email, newcomer.password);
  await submitLogin(page);
  await expectDashboard(page);
  // The dashboard row and the modules of its three keys, nothing more.
  expect(await openEntries(page)).toEqual(['M1', 'M2', 'M3', 'M4', 'R1']);
  await page.keyboard.press('Escape');
  await logout(page);

  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Users wapya & ruhusa');
  await page.getByRole('tab', { name: 'Orodha' }).click();
  const row = page.getByTestId('user-account').filter({ hasText: newcomer.name });
  await row.getByRole('button', { name: `Futa ${newcomer.name}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ndiyo' }).click();
  await expect(snack(page, 'Mtumiaji amefutwa')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Gone from the table as well, not merely from the list.
  expect(await stored()).toBeUndefined();
});
