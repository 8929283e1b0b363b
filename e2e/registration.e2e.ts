// The registration road in the browser: a member with a cropped photo and two fingers reaches both
// stand-ins; the same person again is refused; offline, or with no server accepting and one out of
// reach, the record waits in the queue and goes out when it can.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { admin, expect, expectSnack, loginAs, openModule, queueState, standIn, test } from './support';

const PHOTO = fileURLToPath(new URL('./fixtures/member_photo.jpg', import.meta.url));

const DUPLICATE = 'Taarifa zinafanana na mwanajumuiya aliyesajiliwa tayari. Tafadhali hakiki taarifa.';
const QUEUED_OFFLINE = 'Hakuna internet. Taarifa zimehifadhiwa kwenye kifaa na zitatumwa zikija mtandao.';
const QUEUED_AFTER_ERROR = 'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto zikija internet.';

type Member = Record<string, unknown>;

/** The simulated reader is attached; `finger` is the virtual finger on its glass. */
const putFinger = (page: Page, finger: string) =>
  page.evaluate(
    (f) =>
      localStorage.setItem(
        'tevora.simulator',
        JSON.stringify({ biometricAvailable: false, reader: 'connected', finger: f }),
      ),
    finger,
  );

async function openRegistration(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem(
      'tevora.simulator',
      JSON.stringify({ biometricAvailable: false, reader: 'connected', finger: 'finger-1' }),
    ),
  );
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'USAJILI WANAJUMUIYA');
  await expect(page.getByText('PICHA YA MWANAJUMUIYA')).toBeVisible();
}

async function fillNames(page: Page, first: string, last: string) {
  // Typed in lower case: the form writes capitals.
  await page.locator('input[name="firstname"]').pressSequentially(first);
  await page.locator('input[name="lastname"]').pressSequentially(last);
  await page.locator('input[name="phone"]').fill('0755123456');
  // The calendar opens on the years; a year chosen shows its January.
  await page.locator('input[name="dob"]').click();
  const calendar = page.getByRole('dialog', { name: 'Tarehe ya Kuzaliwa' });
  await calendar.getByRole('radio', { name: '1990' }).click();
  await expect(calendar.getByText('Januari 1990')).toBeVisible();
  await calendar.getByRole('gridcell', { name: '17' }).click();
  await page.getByRole('button', { name: 'Sawa' }).click();
  await expect(page.locator('input[name="age"]')).toHaveValue(String(new Date().getFullYear() - 1990));
}

async function consentAndSubmit(page: Page) {
  await page.getByRole('checkbox').last().check();
  await page.getByRole('button', { name: 'TUMA TAARIFA (SUBMIT)' }).click();
}

async function scanFinger(page: Page, tile: string, finger: string) {
  await putFinger(page, finger);
  await page.getByRole('group', { name: tile }).getByRole('button', { pressed: false }).click();
  await page.getByRole('button', { name: 'Scan Vilivyochaguliwa (1)' }).click();
  await expect(page.getByRole('group', { name: tile }).getByRole('img')).toBeVisible();
  // The batch has ended when its start button is back in place of "Simamisha".
  await expect(page.getByRole('button', { name: 'Scan Vilivyochaguliwa (0)' })).toBeVisible();
}

test('a member with a cropped photo and two fingers is stored on both servers, and the same person is refused', async ({
  page,
}) => {
  await openRegistration(page);
  await fillNames(page, 'neema', 'kimaro');
  await expect(page.locator('input[name="firstname"]')).toHaveValue('NEEMA');

  // The camera gives the fixture; the crop page cuts its middle square.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Piga picha' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('Kata Picha')).toBeVisible();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByRole('button', { name: 'Kata' }).click();
  await expect(page.getByRole('img', { name: 'Picha ya mwanajumuiya' })).toBeVisible();

  await expect(page.getByText('Mantra MFS500 (simulated)')).toBeVisible();
  await scanFinger(page, 'Gumba (Kulia)', 'finger-1');
  await scanFinger(page, 'Shahada (Kulia)', 'finger-2');
  await expect(page.getByTestId('capture-count')).toHaveText('Vilivyoscaniwa: 2');

  // Section 2: a region and its district through the searchable pickers, and two services.
  await page.getByRole('combobox', { name: 'Mkoa (Tafuta)' }).click();
  await page.getByRole('textbox', { name: 'Tafuta' }).fill('kilim');
  await page.getByRole('button', { name: 'KILIMANJARO', exact: true }).click();
  await page.getByRole('combobox', { name: 'Wilaya (Tafuta)' }).click();
  await page.getByRole('button', { name: 'HAI', exact: true }).click();
  await page.getByRole('button', { name: 'Huduma yako ndani ya TEVORA' }).click();
  await page.getByRole('checkbox', { name: 'Kuhani' }).check();
  await page.getByRole('checkbox', { name: 'Mlezi' }).check();
  await page.getByRole('button', { name: 'Sawa' }).click();
  await expect(page.getByTestId('services-text')).toHaveText('Kuhani, Mlezi');

  await consentAndSubmit(page);
  await expect(page.getByRole('dialog')).toContainText('Mwanajumuiya amesajiliwa kikamilifu!');
  await page.getByRole('button', { name: 'SAWA' }).click();
  // The form is cleared for the next member.
  await expect(page.locator('input[name="firstname"]')).toHaveValue('');

  const [stored] = (await standIn.rows('main', 'members')) as Member[];
  expect(stored).toMatchObject({
    firstname: 'NEEMA',
    lastname: 'KIMARO',
    dob: '1990-01-17',
    region: 'KILIMANJARO',
    district: 'HAI',
    tevora_role: 'Kuhani, Mlezi',
    fingerprint_code: 'SIM-TEMPLATE:finger-1',
    registered_by_name: 'Msimamizi Mkuu',
  });
  expect(stored?.['profile_picture']).toBeTruthy();
  const fingers = (await standIn.rows('main', 'member_fingerprints')) as Member[];
  expect(fingers.map((f) => [f['finger'], f['template']])).toEqual([
    ['R_THUMB', 'SIM-TEMPLATE:finger-1'],
    ['R_INDEX', 'SIM-TEMPLATE:finger-2'],
  ]);
  // The mirror copy reaches the secondary.
  await expect.poll(async () => (await standIn.rows('secondary', 'members')).length).toBe(1);

  // The same person again (name and birth date) is refused, and what was typed stays.
  await fillNames(page, 'neema', 'kimaro');
  await consentAndSubmit(page);
  await expectSnack(page, DUPLICATE, 'error');
  await expect(page.locator('input[name="firstname"]')).toHaveValue('NEEMA');
  expect(await standIn.rows('main', 'members')).toHaveLength(1);
});

test('the warning about the missing consent is gone once the member is registered', async ({ page }) => {
  await openRegistration(page);
  await fillNames(page, 'rehema', 'mushi');
  await page.getByRole('button', { name: 'TUMA TAARIFA (SUBMIT)' }).click();
  await expectSnack(page, 'Tafadhali thibitisha taarifa kwanza', 'warning');
  await consentAndSubmit(page);
  await expect(page.getByRole('dialog')).toContainText('Mwanajumuiya amesajiliwa kikamilifu!');
  // Gone with the dialog, not seconds later when its own time runs out.
  await expect(page.getByText('Tafadhali thibitisha taarifa kwanza')).toHaveCount(0, { timeout: 500 });
});

test('offline, the registration is queued, counted as Pending, and sent when the connection returns', async ({
  page,
  context,
}) => {
  await openRegistration(page);
  await context.setOffline(true);
  await fillNames(page, 'baraka', 'mollel');
  await consentAndSubmit(page);
  await expectSnack(page, QUEUED_OFFLINE, 'warning');
  await expect(page.locator('input[name="firstname"]')).toHaveValue('');
  expect(await queueState(page)).toEqual({ pending: [0], failed: [] });

  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByRole('button', { name: 'Pending: 1' })).toBeVisible({ timeout: 15_000 });
  expect(await standIn.rows('main', 'members')).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await standIn.rows('main', 'members')).length).toBe(1);
  expect((await standIn.rows('main', 'members'))[0]).toMatchObject({ firstname: 'BARAKA' });
  await expect(page.getByRole('button', { name: 'Pending: 0' })).toBeVisible({ timeout: 15_000 });
});

test('with the main server refusing and the secondary out of reach, the registration is queued', async ({
  page,
}) => {
  await openRegistration(page);
  await standIn.fault('main', { endpoint: 'register_member.php', status: 500 });
  await standIn.fault('secondary', { endpoint: 'register_member.php', drop: true });
  await fillNames(page, 'zawadi', 'mrema');
  await consentAndSubmit(page);
  await expectSnack(page, QUEUED_AFTER_ERROR, 'warning');
  await expect(page.locator('input[name="firstname"]')).toHaveValue('');
  expect(await queueState(page)).toEqual({ pending: [0], failed: [] });
  expect(await standIn.rows('main', 'members')).toHaveLength(0);
});
