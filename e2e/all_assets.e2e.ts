import type { Page } from '@playwright/test';
import { E2E_API_KEY, E2E_MAIN_PORT } from './ports';
import {
  admin,
  expect,
  geocoder,
  loginAs,
  openGroupedModule,
  simulateBiometrics,
  standIn,
  test,
} from './support';

const main = `http://127.0.0.1:${E2E_MAIN_PORT}/`;

async function openReport(page: Page, seed: { development_assets?: boolean; generated_assets?: number }) {
  await standIn.seed('main', seed);
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openGroupedModule(page, 'Ripoti & Mali', 'Ripoti - Mali Zote');
}

/** What the stand-in's unified report counts, asked as the client would. */
async function serverTotal(): Promise<number> {
  // One row is enough here, since the figure wanted is count_total and not the number of rows
  // returned.
  const res = await fetch(`${main}get_mali_zote_report.php?limit=1&offset=0&scan_limit=20000`, {
    headers: { 'X-API-Key': E2E_API_KEY },
  });
  // The count may arrive as a number or as text. Number makes "42" and 42 equal before they are
  // compared.
  return Number(((await res.json()) as { count_total: number | string }).count_total);
}

/**
 * The pattern is anchored at both ends, so only an element whose whole text is the count line
 * matches.
 */
const countLine = (page: Page) => page.getByText(/^Jumla ya mali: \d+$/);
const cards = (page: Page) => page.getByRole('list', { name: 'Mali' }).getByRole('listitem');

test('the unified report, its filters, the map and the one-asset report', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openReport(page, { development_assets: true });
  const total = await serverTotal();
  expect(total).toBeGreaterThan(10);
  await expect(countLine(page)).toHaveText(`Jumla ya mali: ${total}`);

  await page.getByRole('combobox', { name: 'Aina ya Ripoti' }).click();
  await expect(page.getByRole('option')).toHaveText(['ZOTE', 'KANDA', 'KANDA NDOGO', 'KITAIFA', 'TAWI']);
  await page.getByRole('option', { name: 'KITAIFA' }).click();
  // The number is cut from the line's text: "Jumla ya mali: 3" splits at ": " and its second part
  // becomes 3.
  const national = Number((await countLine(page).textContent())?.split(': ')[1]);
  expect(national).toBeLessThan(total);

  await page.getByLabel('Tafuta kwa jina la mali, sehemu, mkoa, wilaya...').pressSequentially('ofisi ');
  // The clock starts just before the final key. The single match must then take at least 250 ms to
  // show, which proves that the filter waits for a pause in typing.
  const lastKey = Date.now();
  await page.getByLabel('Tafuta kwa jina la mali, sehemu, mkoa, wilaya...').press('k');
  await expect(countLine(page)).toHaveText('Jumla ya mali: 1');
  expect(Date.now() - lastKey).toBeGreaterThanOrEqual(250);

  await page.getByText('Ofisi Kuu', { exact: true }).click();
  await page.getByRole('button', { name: 'Ripoti ya Mali Hii' }).click();
  const sheet = page.getByTestId('asset-report-text');
  await expect(sheet).toContainText('RIPOTI YA MALI (KUTOKA SEVA)');
  await page.getByRole('button', { name: 'Nakili Ripoti' }).click();
  await expect(page.getByText('Ripoti imenakiliwa kwenye clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await sheet.textContent());
  await page.getByRole('button', { name: 'Funga' }).click();

  // With the server's report failing, the same button must still give a report. Its other heading,
  // without KUTOKA SEVA, tells the two apart.
  await standIn.fault('main', { endpoint: 'get_mali_moja_report.php', status: 500 });
  await page.getByRole('button', { name: 'Ripoti ya Mali Hii' }).click();
  await expect(sheet).toContainText('RIPOTI YA MALI MOJA');
  await expect(sheet).not.toContainText('KUTOKA SEVA');
  await page.getByRole('button', { name: 'Funga' }).click();

  // A place line opens the map service's search page.
  await page.getByLabel('Tafuta kwa jina la mali, sehemu, mkoa, wilaya...').fill('');
  await page.getByRole('combobox', { name: 'Aina ya Ripoti' }).click();
  await page.getByRole('option', { name: 'TAWI' }).click();
  await page.getByLabel('Tafuta kwa jina la mali, sehemu, mkoa, wilaya...').fill('ubungo');
  await page.getByRole('button', { name: /^Kanisa la Ubungo / }).click();
  // The wait is set up before the click, so a popup that opens at once is not missed.
  const mapOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ubungo, Dar es Salaam' }).click();
  const map = await mapOpened;
  await map.waitForLoadState();
  expect(map.url()).toBe(`${geocoder.url}maps/search/?api=1&query=-6.792354,39.208328`);
  await expect(map.locator('#query')).toHaveText('-6.792354,39.208328');
});

test('without the unified report, the levels’ own lists give the same assets, national first', async ({
  page,
}) => {
  // The total has to be read while the combined endpoint still answers, because serverTotal calls
  // the very endpoint that is about to return 404. The reset then comes before openReport seeds
  // the same assets again.
  const total = await (async () => {
    await standIn.seed('main', { development_assets: true });
    return serverTotal();
  })();
  await standIn.reset('main');
  await standIn.fault('main', { endpoint: 'get_mali_zote_report.php', status: 404 });
  await openReport(page, { development_assets: true });
  await expect(countLine(page)).toHaveText(`Jumla ya mali: ${total}`);
  await expect(cards(page).first()).toContainText('KITAIFA');
});

test('a long list keeps only the cards in view', async ({ page }) => {
  test.setTimeout(180_000);
  await openReport(page, { generated_assets: 1250 });
  await expect(countLine(page)).toHaveText('Jumla ya mali: 20000', { timeout: 120_000 });
  // The page height is read anew on each pass, so the scroll still reaches the end if the height
  // changes while cards are drawn.
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(100);
  }
  await expect(page.getByText('Mali 1250', { exact: true }).first()).toBeVisible();
  // With 20000 assets counted, fewer than 100 list items shows that cards out of view are not kept
  // in the page.
  expect(await cards(page).count()).toBeLessThan(100);
});
