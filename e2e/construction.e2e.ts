/*
 * Exercises the construction hub's dashboard, projects and stock, mostly by acting on the screen
 * and then comparing with what standIn holds or answers. Tests that create their own records open
 * the hub without seeded data, so their counts start from nothing; the others rely on the seed.
 * The last test cuts the server off in the middle of a save to see the error dialog.
 */
import type { Page } from '@playwright/test';
import { expect, standIn, test } from './support';
import { onPhone, openConstructionHub, openConstructionSection } from './construction_support';

test.beforeEach(({ page }) => onPhone(page));

/**
 * Builds the locator without waiting for anything, so it can be named before the dialog exists;
 * the expect around it does the waiting.
 */
const kosa = (page: Page) => page.getByRole('dialog', { name: 'Kosa' });

test('the hub opens from the dashboard and shows the seeded figures', async ({ page }) => {
  await openConstructionHub(page);
  // The expected figures are asked from the same endpoint instead of being written here, so a
  // change in the seeded data does not break the test.
  const { body } = await standIn.post('main', 'ujenzi_api.php', { action: 'dashboard_metrics' });
  const metrics = body['metrics'] as Record<string, number>;
  const cards = page.getByTestId('dashboard-cards');
  await expect(cards.getByText(String(metrics['projects_active']), { exact: true })).toBeVisible();
  await expect(cards.getByText(`${metrics['low_stock']} bidhaa`)).toBeVisible();
  // Formatted as the card shows it: 2500000 becomes '2,500,000.00'.
  const budget = metrics['bajeti_total']!.toLocaleString('en-US', { minimumFractionDigits: 2 });
  await expect(cards.getByText(`TZS ${budget}`)).toBeVisible();
});

test('a project added with a budget keeps it when only its name is edited', async ({ page }) => {
  await openConstructionHub(page, false);
  await openConstructionSection(page, 'Miradi');
  await expect(page.getByText('Hakuna miradi bado')).toBeVisible();
  await page.getByRole('button', { name: 'Mradi Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Mradi Mpya' });
  await form.getByLabel('Jina la Mradi *').fill('Kanisa Uyole');
  await form.getByLabel('Bajeti (TZS)').fill('2,500,000');
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByText('TZS 2,500,000.00').first()).toBeVisible();

  await page.getByRole('button', { name: 'Hariri' }).click();
  const edit = page.getByRole('dialog', { name: 'Hariri Mradi' });
  // The amount typed as '2,500,000' comes back as plain digits. The edit sends this field along
  // with the name, so a value misread here would overwrite the stored budget.
  await expect(edit.getByLabel('Bajeti (TZS)')).toHaveValue('2500000');
  await edit.getByLabel('Jina la Mradi *').fill('Kanisa Kuu Uyole');
  await edit.getByRole('button', { name: 'Sasisha' }).click();
  await expect(page.getByText('Kanisa Kuu Uyole')).toBeVisible();
  const rows = (await standIn.rows('main', 'ujenzi_miradi')) as Record<string, unknown>[];
  // Matching against a list also fixes its length, so the edit must have changed the one row and
  // not added a second.
  expect(rows).toMatchObject([{ jina: 'Kanisa Kuu Uyole', bajeti: '2500000.00' }]);

  await page.getByRole('button', { name: 'Futa' }).click();
  // The search is limited to the dialog because the button that opened it is also called 'Futa'.
  await page.getByRole('dialog', { name: 'Futa Mradi' }).getByRole('button', { name: 'Futa' }).click();
  await expect(page.getByText('Hakuna miradi bado')).toBeVisible();
  expect(await standIn.rows('main', 'ujenzi_miradi')).toHaveLength(0);
});

test('an item received with "Ingiza" shows under "Stok" and "Harakati"; an issue beyond it is refused', async ({
  page,
}) => {
  await openConstructionHub(page, false);
  await openConstructionSection(page, 'Hifadhi');
  await page.getByRole('button', { name: 'Bidhaa Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Bidhaa Mpya' });
  await form.getByLabel('Jina la Bidhaa *').fill('Saruji');
  await form.getByLabel('Unit (pcs, kg, m, litre...)').fill('mfuko');
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByText('Stok: 0.0')).toBeVisible();

  await page.getByRole('tab', { name: 'Stok' }).click();
  await expect(page.getByText('Hakuna stok bado')).toBeVisible();
  await page.getByRole('button', { name: 'Ingiza' }).click();
  const receive = page.getByRole('dialog', { name: 'Ingiza Stok' });
  await receive.getByLabel('Idadi *').fill('40');
  await receive.getByLabel('Bei ya Unit (TZS)').fill('18,500');
  await receive.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('stock-row').filter({ hasText: 'Saruji' })).toContainText('40.0 mfuko');

  await page.getByRole('button', { name: 'Toa' }).click();
  const issue = page.getByRole('dialog', { name: 'Toa Stok' });
  // One more than the 40 received, the smallest whole amount that must be refused.
  await issue.getByLabel('Idadi *').fill('41');
  await issue.getByRole('button', { name: 'Hifadhi' }).click();
  // Posts the same excessive issue directly to learn the server's own wording, which the dialog
  // must repeat. It is refused as well, so it leaves the stock alone. The id 1 relies on this
  // being the first item in an unseeded store.
  const { body } = await standIn.post('main', 'ujenzi_api.php', {
    action: 'stok_out',
    bidhaa_id: 1,
    quantity: 41.0,
    unit_cost: 0.0,
    reference: '',
    tarehe: '2026-01-01',
    maelezo: '',
    aliyoingia: '',
  });
  await expect(kosa(page)).toContainText(String(body['message']));
  await kosa(page).getByRole('button', { name: 'Sawa' }).click();
  // After two refused issues the row must still read 40.0.
  await expect(page.getByTestId('stock-row').filter({ hasText: 'Saruji' })).toContainText('40.0 mfuko');

  await page.getByRole('tab', { name: 'Harakati' }).click();
  await expect(page.getByTestId('movement-row').filter({ hasText: 'Saruji' })).toContainText('IN •');
  await expect(page.getByTestId('movement-row').first()).toContainText('40.0 mfuko');
});

test('with the connection dropped a save shows "Kosa"', async ({ page }) => {
  await openConstructionHub(page);
  await openConstructionSection(page, 'Miradi');
  // Waiting for a card makes sure the list has loaded before the fault is set.
  await expect(page.getByTestId('project-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Mradi Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Mradi Mpya' });
  await form.getByLabel('Jina la Mradi *').fill('Shule ya Jumapili');
  // The endpoint also serves other actions, such as dashboard_metrics, so the drop is set at the
  // last moment, when only the save is left to send.
  await standIn.fault('main', { endpoint: 'ujenzi_api.php', drop: true });
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(kosa(page)).toContainText('Seva haipatikani');
});
