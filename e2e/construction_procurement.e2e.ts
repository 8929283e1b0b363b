import type { Page } from '@playwright/test';
import { expect, standIn, test } from './support';
import { onPhone, openConstructionHub, openConstructionSection } from './construction_support';

// The viewport is set before the login, so the hub is drawn at phone width from the start. The hub
// opens with its default seeding, which fills the construction books first.
test.beforeEach(async ({ page }) => {
  await onPhone(page);
  await openConstructionHub(page);
});

/**
 * Looks for the options on the whole page, not inside a dialog, so it works wherever the list is
 * drawn. A string name matches part of an option's text, so several may fit, and the first is
 * taken.
 */
async function pick(page: Page, field: string, option: string | RegExp) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * Asks the API and not the page, so the figure can be read and polled whichever tab is open. An
 * item that is not in the list gives NaN.
 */
async function stockOf(item: string): Promise<number> {
  const { body } = await standIn.post('main', 'ujenzi_api.php', { action: 'get_bidhaa' });
  const found = (body['bidhaa'] as Record<string, unknown>[]).find((b) => b['jina'] === item);
  return Number(found?.['stok_jumla']);
}

test('a purchase from request to payment: the stock, the order and the balance follow', async ({ page }) => {
  await openConstructionSection(page, 'Manunuzi');
  // The vendor comes first because the order and the invoice both choose it by name from their
  // lists.
  await page.getByRole('button', { name: 'Muuzaji Mpya' }).click();
  const vendor = page.getByRole('dialog', { name: 'Muuzaji Mpya' });
  await vendor.getByLabel('Jina la Muuzaji *').fill('Uyole Vifaa Bora');
  await vendor.getByLabel('Kikomo cha Mikopo (TZS)').fill('1,500,000');
  await vendor.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('vendor-row').filter({ hasText: 'Uyole Vifaa Bora' })).toBeVisible();

  await page.getByRole('tab', { name: 'PR' }).click();
  await page.getByRole('button', { name: 'PR Mpya' }).click();
  const pr = page.getByRole('dialog', { name: 'PR Mpya' });
  await pr.getByLabel('Maelezo *').fill('Saruji ya msingi');
  await pr.getByLabel('Sababu / Maelezo').fill('Msingi wa ukumbi');
  await pr.getByRole('button', { name: 'Tuma PR' }).click();
  const requests = (await standIn.post('main', 'ujenzi_api.php', { action: 'get_pr' })).body['pr'] as Record<
    string,
    unknown
  >[];
  // The test never types a request number, so it finds its own request by the reason it entered
  // and then uses that request's number to pick the card.
  const mine = requests.find((r) => r['sababu'] === 'Msingi wa ukumbi');
  const card = page.getByTestId('pr-card').filter({ hasText: String(mine?.['pr_number']) });
  await card.click();
  await card.getByRole('button', { name: 'Idhinisha' }).click();
  await expect(card).toContainText('APPROVED');

  await page.getByRole('tab', { name: 'PO' }).click();
  await page.getByRole('button', { name: 'PO Mpya' }).click();
  const po = page.getByRole('dialog', { name: 'PO Mpya' });
  await pick(page, 'Muuzaji *', 'Uyole Vifaa Bora');
  await po.getByLabel('Kitu / Maelezo *').fill('Saruji');
  await po.getByLabel('Idadi').fill('20');
  await po.getByLabel('Bei (TZS)').fill('18,500');
  await po.getByRole('button', { name: 'Ongeza Mstari' }).click();
  // With two lines in the order each field label occurs twice. Fields of the second line must be
  // sought within its group, or the locator would match two inputs and fail.
  const second = po.getByRole('group', { name: 'Mstari 2' });
  await second.getByLabel('Kitu / Maelezo *').fill('Usafiri');
  await second.getByLabel('Idadi').fill('1');
  await second.getByLabel('Bei (TZS)').fill('50000.5');
  // 20 x 18,500 = 370,000, and 1 x 50,000.50 brings it to 420,000.50. One price was typed with a
  // comma and the other with a single decimal, and both must be read correctly for this sum.
  await expect(po.getByTestId('po-total')).toHaveText('Jumla: TZS 420,000.50');
  await po.getByRole('button', { name: 'Tengeneza PO' }).click();
  const order = page.getByTestId('po-card').filter({ hasText: 'Uyole Vifaa Bora' });
  await expect(order).toContainText('TZS 420,000.50');
  await order.click();
  await order.getByRole('button', { name: 'Idhinisha' }).click();
  await expect(order).toContainText('APPROVED');

  // Read before the goods are received, so the later checks measure the change and do not depend
  // on the seeded quantity.
  const before = await stockOf('Saruji');
  await page.getByRole('tab', { name: 'GRN' }).click();
  await page.getByRole('button', { name: 'GRN Mpya' }).click();
  const grn = page.getByRole('dialog', { name: 'GRN Mpya' });
  await pick(page, 'Chagua PO *', /Uyole Vifaa Bora/);
  // The quantity to receive is filled in from the order. Waiting for it also makes sure the
  // order's lines have loaded before the receipt is saved.
  await expect(grn.getByLabel('Pokea Saruji')).toHaveValue('20.0');
  await grn.getByRole('button', { name: 'Hifadhi GRN' }).click();
  await expect(page.getByTestId('grn-card').first()).toBeVisible();
  // Polled because the click on save returns before the server has necessarily booked the goods.
  await expect.poll(() => stockOf('Saruji')).toBe(before + 20);
  await page.getByRole('tab', { name: 'PO' }).click();
  // The whole ordered quantity was received, so the order moves on from APPROVED.
  await expect(page.getByTestId('po-card').filter({ hasText: 'Uyole Vifaa Bora' })).toContainText('RECEIVED');

  await page.getByRole('tab', { name: 'Invoice' }).click();
  await page.getByRole('button', { name: 'Invoice Mpya' }).click();
  const invoice = page.getByRole('dialog', { name: 'Invoice Mpya' });
  await invoice.getByLabel('Namba ya Invoice *').fill('UVB-77');
  await pick(page, 'Muuzaji *', 'Uyole Vifaa Bora');
  // 400,000 before tax and 20,000.50 of tax give 420,000.50, the same total as the order although
  // it is split differently.
  await invoice.getByLabel('Jumla Kabla ya Kodi (TZS) *').fill('400,000');
  await invoice.getByLabel('Kodi / VAT (TZS)').fill('20,000.50');
  await invoice.getByRole('button', { name: 'Hifadhi' }).click();
  const bill = page.getByTestId('invoice-card').filter({ hasText: 'UVB-77' });
  await expect(bill).toContainText('TZS 420,000.50');
  await bill.click();
  const pay = page.getByRole('dialog', { name: 'Lipa – UVB-77' });
  await pay.getByLabel('Kiasi cha Kulipa (TZS)').fill('100,000');
  await pay.getByRole('button', { name: 'Lipa' }).click();
  // 420,000.50 less 100,000 leaves 320,000.50. As something is still owed, the invoice is marked
  // PARTIAL.
  await expect(bill).toContainText('TZS 320,000.50');
  await expect(bill).toContainText('PARTIAL');

  await openConstructionSection(page, 'Hifadhi');
  // The row prints one decimal: a starting stock of 80 would have to read "Stok: 100.0" here.
  await expect(page.getByTestId('item-row').filter({ hasText: 'Saruji' })).toContainText(
    `Stok: ${before + 20}.0`,
  );
});

test('equipment registered and its fuel logged, with the litres and the cost in its row', async ({
  page,
}) => {
  await openConstructionSection(page, 'Vifaa');
  await page.getByRole('button', { name: 'Kifaa Kipya' }).click();
  const form = page.getByRole('dialog', { name: 'Kifaa Kipya' });
  await form.getByLabel('Jina la Kifaa *').fill('Kreni ya Mnara');
  await form.getByLabel('Aina (Crane, Lorry, Mixer...)').fill('Lorry');
  await form.getByLabel('Namba ya Usajili').fill('T 123 ABC');
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  // The form was given no status, so this is the one a new piece of equipment starts with.
  await expect(page.getByTestId('equipment-row').filter({ hasText: 'Kreni ya Mnara' })).toContainText(
    'Inafanya Kazi',
  );

  await page.getByRole('tab', { name: 'Kumbukumbu' }).click();
  await page.getByRole('button', { name: 'Kumbukumbu Mpya' }).click();
  const log = page.getByRole('dialog', { name: 'Ongeza Kumbukumbu' });
  // Anchored at the start only, so the option may carry more text after the name.
  await pick(page, 'Kifaa *', /^Kreni ya Mnara/);
  await log.getByLabel('Lita za Mafuta').fill('22.5');
  await log.getByLabel('Bei kwa Lita (TZS)').fill('3,199.99');
  await log.getByRole('button', { name: 'Hifadhi' }).click();
  const row = page.getByTestId('log-row').filter({ hasText: 'Kreni ya Mnara' });
  await expect(row).toContainText('22.5 L');
  // 22.5 x 3,199.99 = 71,999.775, which has to be rounded up to 71,999.78; cutting it off would
  // show 71,999.77.
  await expect(row).toContainText('TZS 71,999.78');
});
