import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { pdfPages } from './pdf_pages';
import { admin, expect, loginAs, openModule, simulateBiometrics, snack, standIn, test } from './support';

const MODULE = 'Maoni ya Katiba';
/**
 * Has the right to read the report and no more; the last test uses the account to show that
 * deleting isn't offered.
 */
const READER = { name: 'Msomaji Katiba', email: 'katiba@tevora.test', password: 'Katiba-Pass-2026' };

/**
 * Ends on the message that nothing is loaded yet, so a caller has to press 'Omba Ripoti' before it
 * can expect tiles.
 */
async function openReport(page: Page, email = admin.email, password = admin.password) {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, email, password);
  await openModule(page, MODULE, 'card');
  await expect(page.getByText('Ripoti ya maoni haijapakiwa bado.')).toBeVisible();
}

const tiles = (page: Page) => page.getByTestId('feedback-tiles').locator('.MuiAccordion-root');

test.beforeEach(async () => {
  // Runs before each test and brings back the full set, so the counts of 300 and 299 don't depend
  // on the order of the tests.
  await standIn.seed('main', {
    development_katiba_feedback: true,
    users: [{ ...READER, permissions: 'katiba_feedback' }],
  });
});

test('the report loads on request, follows the zone and the search, and pages by 80', async ({ page }) => {
  // Listening starts before the page is opened, so a request sent too early would be caught. The
  // '.php' condition leaves out other requests that merely have the name in their address.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('katiba_feedback') && r.url().includes('.php')) asked.push(r.url());
  });
  await openReport(page);
  // Nothing is read before the press.
  expect(asked).toEqual([]);
  await page.getByRole('button', { name: 'Omba Ripoti' }).click();
  await expect(page.getByText('Jumla ya Maoni')).toBeVisible();
  // Exact, because the button for more tiles also contains this number, in '(80/300)'.
  await expect(page.getByText('300', { exact: true })).toBeVisible();
  await expect(tiles(page)).toHaveCount(80);
  await page.getByRole('button', { name: 'Onesha zaidi (80/300)' }).click();
  await expect(tiles(page)).toHaveCount(160);

  // Emptied in place, as the listener keeps writing to this same array. The checks below then see
  // only requests caused by the zone.
  asked.length = 0;
  await page.getByRole('combobox', { name: 'Chagua Kanda' }).click();
  await page.getByRole('option', { name: 'MBEYA', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Chagua Kanda' })).toHaveText('MBEYA');
  // Compared as literal text, so the order of the parameters and the '?&' are part of what is
  // expected.
  expect(asked.some((u) => u.includes('get_katiba_feedback_analytics.php?&kanda=MBEYA'))).toBe(true);
  expect(asked.some((u) => u.includes('get_katiba_feedback.php?limit=500&kanda=MBEYA'))).toBe(true);
  const inZone = await tiles(page).count();
  expect(inZone).toBeGreaterThan(0);
  // Fewer than one page of 80, so the count covers the whole zone without pressing for more.
  expect(inZone).toBeLessThan(80);

  const name = (await tiles(page).first().locator('p').first().textContent()) ?? '';
  await page.getByLabel('Tafuta kwa jina la mtu').fill(name);
  await expect(tiles(page).first()).toContainText(name);
  // Smaller only if the zone holds feedback from more than one person, which the seeded data has
  // to provide.
  expect(await tiles(page).count()).toBeLessThan(inZone);
});

test('the list, one submission and the extra comments are written as PDFs and the snack stays', async ({
  page,
}) => {
  await openReport(page);
  await page.getByRole('button', { name: 'Omba Ripoti' }).click();
  await expect(tiles(page)).toHaveCount(80);

  const listDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export PDF' }).click();
  const list = await listDownload;
  expect(list.suggestedFilename()).toMatch(/^katiba_feedback_export_\d+\.pdf$/);
  const listPages = await pdfPages(new Uint8Array(await readFile(await list.path())));
  // The page count isn't fixed in the test; it is taken from the file and then expected in each
  // footer.
  const n = listPages.length;
  expect(n).toBeGreaterThan(10);
  listPages.forEach((p, i) => {
    // A4 in PDF points, rounded to two decimals because the stored sizes may carry more.
    expect([Math.round(p.width * 100) / 100, Math.round(p.height * 100) / 100]).toEqual([595.28, 841.89]);
    expect(p.texts).toContain('RIPOTI YA MAONI YA KATIBA');
    expect(p.texts).toContain(`Ukurasa ${i + 1} / ${n}`);
  });
  expect(listPages[0]?.texts).toContain('Jumla: 300');
  // The snack names the file and stays, with "Fungua", until it is dismissed.
  const saved = snack(page, 'Export imekamilika (300 maoni).');
  await expect(saved).toContainText(`Faili: ${list.suggestedFilename()}`);
  // This browser has no share sheet for files: the snack says so.
  await expect(saved).toContainText('(Share haikufunguka, fungua faili moja kwa moja.)');
  // A real wait of five seconds: that the snack doesn't close by itself can only be seen by
  // letting time pass.
  await page.waitForTimeout(5000);
  await expect(saved.getByRole('button', { name: 'Funga' })).toBeVisible();
  // As with the downloads, the wait for the new window starts before the press that opens it.
  const viewer = page.waitForEvent('popup');
  await saved.getByRole('button', { name: 'Fungua' }).click();
  // The file opens from the browser's own memory and isn't fetched again from the server.
  expect((await viewer).url()).toMatch(/^blob:/);
  await expect(saved).toBeHidden();

  // The print button for a single submission is reached by opening its tile.
  await tiles(page).first().click();
  const oneDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Print/PDF ya Maoni Haya' }).click();
  const one = await oneDownload;
  expect(one.suggestedFilename()).toMatch(/^katiba_maoni_[A-Za-z0-9_]+_\d+\.pdf$/);
  const onePages = await pdfPages(new Uint8Array(await readFile(await one.path())));
  expect(onePages[0]?.texts.some((t) => t.startsWith('ID: '))).toBe(true);

  await page.getByRole('button', { name: 'Fungua Ripoti ya Maoni ya Ziada' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ripoti ya Maoni ya Ziada' });
  await expect(sheet.getByText(/^Ripoti ya Maoni ya Ziada \(\d+\)$/)).toBeVisible();
  const extraDownload = page.waitForEvent('download');
  // Searched for inside the sheet, because the report behind it has a button with the same name
  // that exports the full list.
  await sheet.getByRole('button', { name: 'Export PDF' }).click();
  const extra = await extraDownload;
  expect(extra.suggestedFilename()).toMatch(/^katiba_maoni_ziada_\d+\.pdf$/);
  const extraPages = await pdfPages(new Uint8Array(await readFile(await extra.path())));
  expect(extraPages[0]?.texts).toContain('RIPOTI YA MAONI YA ZIADA');
});

test('an administrator deletes a submission; a user without the right sees no delete button', async ({
  page,
}) => {
  await openReport(page);
  await page.getByRole('button', { name: 'Omba Ripoti' }).click();
  await expect(tiles(page)).toHaveCount(80);
  // Read before the deletion, so the stored rows can be checked for exactly one fewer.
  const before = await standIn.rows('main', 'katiba_feedback');
  await tiles(page).first().click();
  await page.getByRole('button', { name: 'Futa Maoni Haya' }).click();
  const dialog = page.getByRole('dialog', { name: 'Futa Maoni' });
  await expect(dialog).toContainText('Una uhakika unataka kufuta maoni haya? Huwezi kuyarejesha.');
  await dialog.getByRole('button', { name: 'Futa' }).click();
  // The total falls from 300 to 299, while the list still shows a full page of 80.
  await expect(page.getByText('Onesha zaidi (80/299)')).toBeVisible();
  expect(await standIn.rows('main', 'katiba_feedback')).toHaveLength(before.length - 1);
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Toka' }).click();

  await openReport(page, READER.email, READER.password);
  await page.getByRole('button', { name: 'Omba Ripoti' }).click();
  await tiles(page).first().click();
  // The print button proves that the tile is open. Without this, the check for a missing delete
  // button would also pass on a closed tile.
  await expect(page.getByRole('button', { name: 'Print/PDF ya Maoni Haya' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Futa Maoni Haya' })).toHaveCount(0);
});
