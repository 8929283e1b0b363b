import { admin, expect, expectDashboard, fillLogin, openModule, standIn, submitLogin, test } from './support';
import type { Page } from '@playwright/test';

/** The simulated reader, attached and permitted, with this virtual finger on its glass. */
async function fingerOnGlass(page: Page, finger: string) {
  // Written inside the loaded page, so the next scan sees the new finger without a reload. The
  // record is replaced as a whole, which is why the reader's state is repeated here.
  await page.evaluate(
    (f) =>
      localStorage.setItem(
        'tevora.simulator',
        JSON.stringify({ reader: 'connected', finger: f, biometricAvailable: false }),
      ),
    finger,
  );
}

test('a finger enrolled for a member finds that member; a finger nobody holds shows the not-found card', async ({
  page,
}) => {
  const seeded = await standIn.seed('main', {
    members: [
      { firstname: 'ASHA', middlename: 'NEEMA', lastname: 'MWAKYUSA', phone: '0712000001', zone: 'KATI' },
      { firstname: 'JUMA', lastname: 'MUSHI', zone: 'ZIWA' },
    ],
  });
  // The ids come back in the order of the seeded members, ASHA first and JUMA second.
  const [asha, juma] = seeded['member_ids'] as number[];
  // The enrolment's save, as the page posts it, with the templates the simulated reader gives.
  for (const [id, finger] of [
    [juma, 'juma-thumb'],
    [asha, 'asha-index'],
  ] as const) {
    // The template carries the finger's name, so 'asha-index' is filed as SIM-TEMPLATE:asha-index.
    // ASHA gets a right index and JUMA a right thumb, the difference the filter step below depends
    // on.
    const saved = await standIn.post('main', 'save_member_fingerprints.php', {
      member_id: id,
      fingerprints: [
        {
          finger: id === asha ? 'R_INDEX' : 'R_THUMB',
          template: `SIM-TEMPLATE:${finger}`,
          image_base64: '',
          quality: 80,
        },
      ],
    });
    expect(saved.body['success']).toBe(true);
  }

  // Has to be registered before the first `goto`. The script runs again on each page load, and the
  // check for an existing record keeps a reload from putting ASHA's finger back after
  // `fingerOnGlass` has changed it.
  await page.addInitScript(() => {
    if (!localStorage.getItem('tevora.simulator')) {
      localStorage.setItem(
        'tevora.simulator',
        JSON.stringify({ reader: 'connected', finger: 'asha-index', biometricAvailable: false }),
      );
    }
  });
  await page.goto('/');
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  await expectDashboard(page);
  await openModule(page, 'Tafuta kwa Kidole');

  // Two members with one template each give 2 and 2.
  await expect(page.getByTestId('list-line')).toHaveText(
    'Wanajumuiya wenye fingerprint: 2  •  Alama za kulinganisha: 2',
  );
  // No filter reads as its entry, not as an empty field.
  await expect(page.getByRole('combobox', { name: 'Kidole cha kutumia' })).toHaveText('Kidole chochote');
  await page.getByRole('button', { name: 'Scan Kidole' }).click();
  const card = page.getByTestId('member-card');
  await expect(card).toContainText('ASHA NEEMA MWAKYUSA');
  await expect(card).toContainText('ID: ' + String(asha));
  // ASHA was enrolled with R_INDEX, which the card shows under its Swahili name.
  await expect(card).toContainText('Amelingana kwa: Shahada (Kulia)');
  await expect(card).toContainText('0712000001');
  await expect(page.getByTestId('search-status')).toHaveText('Mhusika amepatikana.');

  await fingerOnGlass(page, 'nobody-finger');
  await page.getByRole('button', { name: 'Scan Kidole' }).click();
  await expect(page.getByTestId('not-found-card')).toContainText('Hajapatikana');
  // The card of the earlier match has to go, or ASHA would still stand beside the not-found
  // message.
  await expect(card).toBeHidden();

  // Only the chosen finger is compared: Juma's thumb is not a right index.
  await fingerOnGlass(page, 'juma-thumb');
  await page.getByLabel('Kidole cha kutumia').click();
  await page.getByRole('option', { name: 'Shahada (Kulia)' }).click();
  // Changing the filter clears the last result. Waiting for that makes the next check prove a new
  // scan, since the card from the unknown finger would otherwise satisfy it.
  await expect(page.getByTestId('not-found-card')).toBeHidden();
  await page.getByRole('button', { name: 'Scan Kidole' }).click();
  await expect(page.getByTestId('not-found-card')).toBeVisible();
  await page.screenshot({ path: 'test-results/fingerprint-search-360.png', fullPage: true });
});

test('with no reader attached the scan button stays disabled', async ({ page }) => {
  // Written without a check for an existing record, so the reader stays detached on each load. No
  // finger is needed, as no scan can start.
  await page.addInitScript(() =>
    localStorage.setItem(
      'tevora.simulator',
      JSON.stringify({ reader: 'detached', biometricAvailable: false }),
    ),
  );
  await page.goto('/');
  await fillLogin(page, admin.email, admin.password);
  await submitLogin(page);
  await expectDashboard(page);
  await openModule(page, 'Tafuta kwa Kidole');
  await expect(page.getByText(/haijachomekwa kwenye simu/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan Kidole' })).toBeDisabled();
});
