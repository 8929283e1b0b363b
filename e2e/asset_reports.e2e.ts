/*
 * Drives two asset reports through a real browser and checks them against data seeded into standIn
 * and against what the geocoder was asked. Both tests start from openReport, which seeds, logs in
 * and opens the report named by its label; opened then catches the pages that links bring up. The
 * branch test ends by making the server fail, because the list is gone after that. The national
 * test reads the filtered total from the screen once and carries it through the reload, the
 * workbook and the PDF, so the steps after the search depend on that reading.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { E2E_MAIN_PORT } from './ports';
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

/**
 * Seeding comes before the login, so the assets are in place when the report first asks for them.
 */
async function openReport(page: Page, label: string) {
  await standIn.seed('main', { development_assets: true });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openGroupedModule(page, 'Ripoti & Mali', label);
}

/** The page a link opened, once it has loaded. */
async function opened(page: Page, click: () => Promise<void>): Promise<Page> {
  // The wait is registered before the click; a popup that opened sooner would be missed and the
  // wait would run into its timeout.
  const popup = page.waitForEvent('popup');
  await click();
  const next = await popup;
  await next.waitForLoadState();
  return next;
}

test('the branch report searches, opens a record, its document and its map', async ({ page }) => {
  await openReport(page, 'Ripoti - Mali Tawi');
  // A locator is looked up afresh at each use, so this one follows the total as it goes from 6 to
  // 1, back to 6, and finally out of sight.
  const count = page.getByText(/^Jumla ya Matawi yenye Mali: /);
  await expect(count).toHaveText('Jumla ya Matawi yenye Mali: 6');
  await expect(page.getByText('UYOLE', { exact: true })).toBeVisible();

  // The clock starts before the typing, so the measured time covers the fill and the pause before
  // the filter acts. Less than 250 ms means the list was filtered without that pause. The blanks
  // around the word must not matter: ' ARUSHA ' still finds 'ARUSHA MJINI'.
  const typed = Date.now();
  await page.getByLabel('Tafuta kwa Tawi / Mkoa / Wilaya').fill(' ARUSHA ');
  await expect(count).toHaveText('Jumla ya Matawi yenye Mali: 1');
  expect(Date.now() - typed).toBeGreaterThanOrEqual(250);
  await expect(page.getByText('ARUSHA MJINI')).toBeVisible();
  await expect(page.getByText('UYOLE', { exact: true })).toBeHidden();

  // The filter has to be cleared first, since it hides the UYOLE card that is pressed next.
  await page.getByLabel('Tafuta kwa Tawi / Mkoa / Wilaya').fill('');
  await expect(count).toHaveText('Jumla ya Matawi yenye Mali: 6');
  await page.getByText('UYOLE', { exact: true }).click();
  await expect(page.getByText('Mali Inayohamishika')).toBeVisible();
  await expect(page.getByText('Meza', { exact: true })).toBeVisible();
  await expect(page.getByText('Viti', { exact: true })).toBeVisible();
  await expect(page.getByText('Mifugo', { exact: true })).toBeVisible();
  await expect(page.getByText("Ng'ombe")).toBeVisible();
  await page.getByText('UYOLE', { exact: true }).click();
  // UYOLE's card has closed before UBUNGO's opens, so no press lands on a card still moving.
  await expect(page.getByText('Meza', { exact: true })).toBeHidden();

  await page.getByText('UBUNGO', { exact: true }).click();
  // Only once the card has finished opening: a button pressed while the card still grows can move
  // between the press and the release, and no click happens (seen on a busy machine).
  const ubungo = page
    .locator('.MuiCollapse-entered')
    .getByRole('region')
    .filter({ hasText: 'Kanisa la Ubungo' });
  const documentButton = ubungo.getByRole('button', { name: 'Angalia Kiambatisho cha Usajili' });
  await expect(documentButton).toBeVisible();
  const documentPage = await opened(page, () => documentButton.click());
  // The document must come from the main server, in a single path segment under /uploads/mali/
  // that ends in .pdf.
  const documentUrl = new URL(documentPage.url());
  expect(documentUrl.origin).toBe(`http://127.0.0.1:${E2E_MAIN_PORT}`);
  expect(documentUrl.pathname).toMatch(/^\/uploads\/mali\/[^/]+\.pdf$/);
  // The file is fetched a second time because the opened page gives no access to its raw bytes.
  // Decoding as latin1 turns each byte into one character, so binary content can be searched as
  // text without loss.
  const served = await page.request.get(documentUrl.href);
  const bytes = Buffer.from(await served.body()).toString('latin1');
  expect(bytes.startsWith('%PDF-')).toBe(true);
  expect(bytes).toContain('Hati ya usajili: hati_ubungo.pdf');
  await documentPage.close();

  const mapPage = await opened(page, () =>
    page.getByRole('button', { name: 'Ubungo, Dar es Salaam' }).click(),
  );
  // The map link leads to the geocoder's own address, not to a public map service. Latitude comes
  // first, then longitude, joined by a plain comma.
  expect(mapPage.url()).toBe(`${geocoder.url}maps/search/?api=1&query=-6.792354,39.208328`);
  await expect(mapPage.locator('#query')).toHaveText('-6.792354,39.208328');
  await mapPage.close();

  // The fault is set only after the list has loaded, so the reload is the request that meets it.
  // The error then takes the place of the total instead of leaving an old count on screen.
  await standIn.fault('main', { endpoint: 'get_mali_tawi.php', status: 500 });
  await page.getByRole('button', { name: 'Pakia upya' }).click();
  await expect(page.getByText('Exception: Server error: 500')).toBeVisible();
  await expect(count).toBeHidden();
});

test('the national report names places, keeps its search, and exports what it shows', async ({ page }) => {
  await openReport(page, 'Ripoti Mali Kitaifa');
  const total = page.getByTestId('assets-total');
  // Every place the geocoder was asked for is named before the list shows.
  await expect(page.getByText('Ofisi Kuu')).toBeVisible({ timeout: 20_000 });
  // textContent reads once and does not retry for a value, so it must follow the wait for the
  // list.
  const all = Number(await total.textContent());
  expect(all).toBeGreaterThan(3);

  await page.getByText('Ofisi Kuu').click();
  await expect(
    page.getByRole('button', { name: /^Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam/ }),
  ).toBeVisible();
  await page.getByText('Ofisi Kuu').click();
  await page.getByText('Jengo la Mwanza').click();
  await expect(page.getByRole('button', { name: 'Nyamagana', exact: true })).toBeVisible();
  await page.getByText('Jengo la Mwanza').click();
  // The length check matters because every() returns true for an empty list; without it the key
  // check would pass even if no request had been made.
  const asked = await geocoder.requests();
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => !r.apiKey)).toBe(true);

  await page.getByLabel('Tafuta (Jina au Mkoa)...').fill('Dar');
  // Waiting for the total to differ from the full count keeps the next line from reading the
  // number that stood there before the filter acted.
  await expect(total).not.toHaveText(String(all));
  const shown = Number(await total.textContent());
  // The search must outlive a reload: the same total returns and the Moshi farm stays filtered
  // out.
  await page.getByRole('button', { name: 'Pakia upya' }).click();
  await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 20_000 });
  await expect(total).toHaveText(String(shown));
  await expect(page.getByText('Shamba la Moshi')).toBeHidden();

  const workbookFile = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  const workbookDownload = await workbookFile;
  expect(workbookDownload.suggestedFilename()).toBe('Ripoti_Mali_Kitaifa.xlsx');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile(await workbookDownload.path())).buffer as ArrayBuffer);
  expect(book.worksheets.map((s) => s.name)).toEqual(['Ripoti_ya_Mali']);
  const sheet = book.worksheets[0] as ExcelJS.Worksheet;
  // ExcelJS numbers columns from 1 and leaves index 0 of a row's values empty. Dropping that slot
  // makes index 0 the first column, so 'MKOA' is at 2 and 'TAREHE' at 11.
  const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
  expect(values(1)).toEqual([
    'NCHI',
    'KANDA',
    'MKOA',
    'WILAYA',
    'KATA',
    'JINA LA MALI',
    'GPS LOCATION',
    'MAHALI MALI ILIPO',
    'USAJILI',
    'UKUBWA',
    'AINA',
    'TAREHE',
  ]);
  // One heading row plus one row for each asset shown: a total of 2 on screen gives 3 rows.
  expect(sheet.rowCount).toBe(shown + 1);
  // Sizes and dates are exported as text too. Blank cells are passed over, since their value is
  // null and not a string.
  sheet.eachRow((row) =>
    row.eachCell({ includeEmpty: false }, (cell) => expect(typeof cell.value).toBe('string')),
  );
  // Row 1 holds the headings, so the data starts at row 2. The region must match the search, and
  // the date carries its time of day here, unlike in the PDF.
  for (let r = 2; r <= sheet.rowCount; r++) {
    expect(String(values(r)[2]).toLowerCase()).toContain('dar');
    expect(String(values(r)[11])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  }

  const pdfFile = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Print/PDF' }).click();
  const pdfDownload = await pdfFile;
  expect(pdfDownload.suggestedFilename()).toBe('Ripoti_Mali_Kitaifa.pdf');
  // pdf.js refuses a Node Buffer, hence the copy into a plain Uint8Array.
  const doc = await getDocument({
    data: new Uint8Array(await readFile(await pdfDownload.path())),
    verbosity: 0,
  }).promise;
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n);
    // The view gives two opposite corners in points. 841.89 by 595.28 is A4 on its side, 297 by
    // 210 mm at 72 points to the inch; one decimal of precision allows a difference below 0.05.
    const [x0, y0, x1, y1] = p.view as [number, number, number, number];
    expect(x1 - x0).toBeCloseTo(841.89, 1);
    expect(y1 - y0).toBeCloseTo(595.28, 1);
    // The items also include markers that have no str, so these are dropped along with empty
    // strings.
    const texts = (await p.getTextContent()).items.flatMap((i) => ('str' in i && i.str ? [i.str] : []));
    // Checked inside the loop because the column heading must repeat on each page, while the title
    // and total are looked for on the first page alone.
    expect(texts).toContain('Tarehe');
    if (n === 1) {
      expect(texts).toContain('TEVORA - RIPOTI KAMILI YA MALI ZA KITAIFA');
      expect(texts).toContain(`Jumla ya Mali: ${shown}`);
    }
    expect(texts.some((t) => /\d\d:\d\d:\d\d/.test(t))).toBe(false);
  }
  await doc.destroy();
});
