import type { Page } from '@playwright/test';
import { E2E_API_KEY, E2E_MAIN_PORT } from './ports';
import {
  admin,
  expect,
  expectSnack,
  loginAs,
  openModule,
  simulateBiometrics,
  standIn,
  test,
  uyoleOfficial as official,
} from './support';

const member = (firstname: string, current_retreat: string, phone: string) => ({
  firstname,
  lastname: 'MWAKA',
  current_retreat,
  zone: 'MBEYA',
  phone,
});

/**
 * Passing null leaves the gateway account out altogether, which is the state the setup test starts
 * from; an object adds one with a balance of 50 and the given test mode.
 */
async function seed(gateway: { test_mode: boolean } | null) {
  // Three members belong to UYOLE, but JUMA's phone is 'N/A', and PETRO belongs to ISANGA. A bulk
  // SMS to UYOLE therefore has two recipients, ASHA and ROSE.
  const { ids } = (await standIn.seed('main', {
    users: [official],
    user_branches: [{ email: official.email, tawi: 'UYOLE' }],
    members: [
      member('ASHA', 'UYOLE', '0712345678'),
      member('JUMA', 'UYOLE', 'N/A'),
      member('ROSE', 'UYOLE', '0754000111'),
      member('PETRO', 'ISANGA', '0713000000'),
    ],
    ...(gateway === null
      ? {}
      : {
          sms_gateway: {
            username: 'tevora',
            password: 'gw-pass-e2e',
            sender_id: 'TEVORA',
            balance: 50,
            ...gateway,
          },
        }),
  })) as { ids: number[] };
  // The last test uses this first id as the official's user id, so the users row must stay first
  // in the seed.
  return ids[0] as number;
}

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

/**
 * The administrator has to choose a branch here; the official's test goes straight to the tabs
 * without choosing one.
 */
async function openCampaignsAsAdmin(page: Page) {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Michango & SMS', 'card');
  await page.getByRole('combobox', { name: 'Tawi' }).click();
  await page.getByRole('option', { name: 'UYOLE', exact: true }).click();
}

test('an administrator saves the gateway account; on return the chip and the warning follow', async ({
  page,
}) => {
  await seed(null);
  await openCampaignsAsAdmin(page);
  await expect(
    page.getByText('NextSMS haijawekwa. Bonyeza ⚙ juu kujaza username, password na Sender ID.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Mipangilio ya SMS (NextSMS)' }).click();
  await expect(page.getByText('Akaunti haijaunganishwa')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tuma', exact: true })).toBeDisabled();
  await page.getByLabel('Username ya NextSMS').fill('tevora');
  await page.getByLabel('Sender ID (jina la mtumaji)').fill('TEVORA');
  // The first save is tried with the password still empty and must be stopped by a warning; the
  // second, with it filled in, connects the account.
  await page.getByRole('button', { name: 'Hifadhi & Unganisha' }).click();
  await expectSnack(page, 'Jaza password ya NextSMS.', 'warning');
  await page.getByLabel('Password ya NextSMS').fill('Siri-ya-NextSMS-1');
  await page.getByRole('button', { name: 'Hifadhi & Unganisha' }).click();
  await expectSnack(page, 'Mipangilio imehifadhiwa. Akaunti imeunganishwa (salio: 0 SMS).', 'success');
  await expect(page.getByText('Salio la NextSMS: 0 SMS')).toBeVisible();
  await expect(page.getByText('Password imehifadhiwa. Acha tupu kama hutaki kuibadilisha.')).toBeVisible();
  // The whole table is turned into one string, so the typed password would be found in whichever
  // column held it.
  const stored = JSON.stringify(await standIn.rows('main', 'sms_gateway_settings'));
  expect(stored).not.toContain('Siri-ya-NextSMS-1');

  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByText('Salio: 0 SMS', { exact: true })).toBeVisible();
  // Nothing in this test switches test mode on, so a newly saved account is expected to start in
  // it.
  await expect(
    page.getByText('SMS ziko kwenye hali ya MAJARIBIO: hazitafika kwa watu. Zima majaribio kwenye ⚙.'),
  ).toBeVisible();
});

test('a test SMS shows the test-mode dialog and the log lists it', async ({ page }) => {
  await seed({ test_mode: true });
  await openCampaignsAsAdmin(page);
  await page.getByRole('button', { name: 'Mipangilio ya SMS (NextSMS)' }).click();
  await page.getByLabel('Namba ya simu (k.m. 0712345678)').fill('0712345678');
  // Without exact, 'Tuma' would also match any button whose name merely contains it.
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Hali ya MAJARIBIO imewashwa' });
  // The number typed as 0712345678 comes back in international form, with 255 in place of the
  // leading 0.
  await expect(dialog.getByText('Namba: 255712345678')).toBeVisible();
  await expect(dialog.getByText('Jibu la NextSMS:')).toBeVisible();
  await dialog.getByRole('button', { name: 'Sawa' }).click();
  await page.getByRole('button', { name: 'Historia ya SMS' }).click();
  const log = page.getByRole('dialog', { name: 'Historia ya SMS' });
  await expect(log.getByText('majaribio • - • watu 1')).toBeVisible();
  await expect(log.getByText(/MAJARIBIO \(haikufika\)$/)).toBeVisible();
});

test('a bulk SMS to two people of a branch shows the counts and is logged with the prefix', async ({
  page,
}) => {
  await seed({ test_mode: false });
  await loginAs(page, official.email, official.password);
  await openModule(page, 'Michango & SMS', 'card');
  await expect(page.getByRole('button', { name: 'Mipangilio ya SMS (NextSMS)' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Tuma SMS' }).click();
  await expect(page.getByText('Hana namba ya simu')).toBeVisible();
  await page.getByRole('textbox', { name: 'Ujumbe' }).fill('Mkutano wa faragha kesho saa nne.');
  // The count in the button leaves out JUMA, who is listed as having no number.
  await page.getByRole('button', { name: 'Tuma (2)' }).click();
  const confirm = page.getByRole('dialog', { name: 'Tuma SMS?' });
  await expect(confirm.getByText('Ujumbe utatumwa kwa watu 2 wa faragha ya UYOLE.')).toBeVisible();
  // The lookup is limited to the dialog because the page's own send button also contains 'Tuma'.
  await confirm.getByRole('button', { name: 'Tuma' }).click();
  await expectSnack(page, 'SMS zimetumwa kwa watu 2', 'success');
  await expect(page.getByRole('textbox', { name: 'Ujumbe' })).toHaveValue('');
  const rows = (await standIn.rows('main', 'sms_log')) as { message: string; aina: string }[];
  // The log has one row per recipient, not one per send, and each holds the text as sent, with
  // 'TEVORA UYOLE: ' in front of what was typed.
  expect(rows.map((r) => [r.aina, r.message])).toEqual([
    ['tangazo', 'TEVORA UYOLE: Mkutano wa faragha kesho saa nne.'],
    ['tangazo', 'TEVORA UYOLE: Mkutano wa faragha kesho saa nne.'],
  ]);
});

test('the stand-in refuses the gateway settings to a non-administrator', async ({ request }) => {
  const id = await seed({ test_mode: true });
  // The request names the official as requester and carries the API key, so the refusal turns on
  // the user's role and not on a missing key.
  const res = await request.get(
    `http://127.0.0.1:${E2E_MAIN_PORT}/michango_api.php?action=sms_settings&requester_user_id=${id}`,
    { headers: { 'X-API-Key': E2E_API_KEY } },
  );
  const body = (await res.json()) as Record<string, unknown>;
  expect(body).toMatchObject({ success: false });
  // 'tevora' is the seeded gateway username; searching the whole body shows that the refusal does
  // not give it away.
  expect(JSON.stringify(body)).not.toContain('tevora');
});
