import { readFileSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { choose, openAssetForm, pick, records, sendOffline, stored, fill as text } from './asset_form_steps';
import { expect, expectSnack, geocoder, queueState, snack, standIn, test } from './support';

const PHOTO = readFileSync(path.join(import.meta.dirname, 'fixtures', 'member_photo.jpg'));
/**
 * A minimal PDF with no pages. Its content matters only because the stored copy is compared with
 * it byte for byte.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * The position as the form shows it, rounded to six decimals: -6.7923541 becomes -6.792354 and
 * 39.2083279 becomes 39.208328.
 */
const GPS = '-6.792354, 39.208328';
const PLACE = 'Morogoro Road, Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania';

// The browser's own geolocation is set to the same point as the simulated phone in openBranchForm.
// Change both together, or the result depends on which of them the form asks.
test.use({ geolocation: { latitude: -6.7923541, longitude: 39.2083279 }, permissions: ['geolocation'] });

/** The simulated phone's GPS stands at the position above. */
const openBranchForm = (page: Page) =>
  openAssetForm(page, 'Mali Tawi', { position: { latitude: -6.7923541, longitude: 39.2083279 } });

/** The immovable asset's place: region, district, the texts, the position and the photo. */
async function describePlace(page: Page, asset: string) {
  // Callers answer "Hakuna" for movable assets first. That section has its own "Jina la Mali *"
  // field, and with both open the label would match two fields and the fill would fail.
  await text(page, 'Jina la Tawi *', 'Ubungo');
  await choose(page, 'Mkoa *', 'DAR ES SALAAM');
  await choose(page, 'Wilaya *', 'UBUNGO');
  await text(page, 'Kata *', 'Makuburi');
  await text(page, 'Kijiji/Mtaa *', 'Kibangu');
  await text(page, 'Kitongoji *', 'Juu');
  await text(page, 'Jina la Mali *', asset);
  await page.getByRole('button', { name: 'Chukua GPS ya Sasa' }).click();
  await expectSnack(page, 'GPS imechukuliwa kikamilifu.', 'success');
  await expect(page.getByLabel('Coordinate (GPS Location) *', { exact: true })).toHaveValue(GPS);
  await expect(page.getByLabel('Mahali Mali Ilipo *', { exact: true })).toHaveValue(PLACE);
  await pick(page, 'Piga Picha', { name: 'eneo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // Waiting for the picture makes sure the form holds the photo before the next steps go on, above
  // all before "Next" or the send.
  await expect(page.getByRole('img')).toBeVisible();
  await choose(page, 'Inatambulika na Wanajumuiya?', 'Ndio');
  // This choice also brings up the registration number field, which the tests fill in afterwards.
  await choose(page, 'Hali ya Usajili', 'Imesajiliwa');
  await text(page, 'Ukubwa wa Kiwanja/Shamba *', 'Ekari 1');
}

/**
 * A JPEG begins with the bytes FF D8. This proves the kind of file stored, not that its content
 * equals the photo picked.
 */
const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8;

test('a branch asset with its region, position, place, photo and document reaches the stand-in', async ({
  page,
}) => {
  await openBranchForm(page);
  await choose(page, 'Mali zisizohamishika zipo', 'Moja');
  await choose(page, 'Mali Inayohamishika zipo', 'Hakuna');
  await choose(page, 'Mifugo ipo', 'Hakuna');
  await describePlace(page, 'Jengo la Kanisa');
  await text(page, 'Namba ya Usajili wa Mali *', 'DSM/2024/17');
  // 10,485,761 bytes is 10 × 1024 × 1024 plus one, the smallest file over the limit of 10 MB.
  await pick(page, 'Chagua Faili', {
    name: 'kubwa.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(10_485_761),
  });
  await expectSnack(page, 'Faili ni kubwa sana (max 10MB)', 'warning');
  // The oversized file must not stay attached after the warning, and the picker has to accept a
  // valid one next.
  await expect(page.getByText('Hakuna faili lililochaguliwa')).toBeVisible();
  await pick(page, 'Chagua Faili', { name: 'hati.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('hati.pdf')).toBeVisible();
  await page.screenshot({ path: 'test-results/asset-location-form.png', fullPage: true });
  await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
  await expectSnack(page, 'Data zimehifadhiwa kikamilifu!', 'success');

  const [record] = await records('mali_tawi');
  expect(record).toMatchObject({
    mkoa: 'DAR ES SALAAM',
    wilaya: 'UBUNGO',
    gps_location: GPS,
    mahali_mali_ilipo: PLACE,
    hali_usajili: 'Imesajiliwa',
    namba_usajili_mali_tawi: 'DSM/2024/17',
    document_name: 'hati.pdf',
  });
  // The server stores the file under a name of at least 16 hex digits. The name the user picked
  // survives only in document_name.
  expect(record?.['document_path']).toMatch(/^uploads\/mali\/[0-9a-f]{16,}\.pdf$/);
  expect(record?.['picha_eneo_mali_path']).toMatch(/^uploads\/mali\/[0-9a-f]{16,}\.jpg$/);
  expect((await stored(record?.['document_path'] ?? '')).equals(PDF)).toBe(true);
  expect(isJpeg(await stored(record?.['picha_eneo_mali_path'] ?? ''))).toBe(true);
  // The place came from the device's own geocoder: nothing asked the geocoding service.
  expect(await geocoder.requests()).toEqual([]);
});

test('in "Nyingi" each immovable asset keeps its own photo; offline, the record waits with both files', async ({
  page,
  context,
}) => {
  await openBranchForm(page);
  await choose(page, 'Mali zisizohamishika zipo', 'Nyingi');
  await choose(page, 'Mali Inayohamishika zipo', 'Hakuna');
  await choose(page, 'Mifugo ipo', 'Hakuna');
  for (const asset of ['Jengo la Kanisa', 'Shamba la Kanisa']) {
    await describePlace(page, asset);
    await page.getByRole('button', { name: 'Hifadhi Mali Hii (Next)' }).click();
  }
  await expect(page.getByText('Zilizohifadhiwa: 2')).toBeVisible();
  // After "Next" the photo must be gone from the form, otherwise the following asset could carry
  // the previous one's picture.
  await expect(page.getByText('Hakuna picha ya eneo iliyochaguliwa')).toBeVisible();
  // The registration number shows again with the status, and is then required in "Nyingi" too.
  await choose(page, 'Hali ya Usajili', 'Imesajiliwa');
  await text(page, 'Namba ya Usajili wa Mali *', 'DSM/2024/18');
  await pick(page, 'Chagua Faili', { name: 'hati.pdf', mimeType: 'application/pdf', buffer: PDF });

  await sendOffline(page, context);
  // One queue entry holds the whole record, with both assets and their files.
  expect((await queueState(page)).pending).toEqual([0]);
  await context.setOffline(false);
  await expect.poll(async () => (await queueState(page)).pending).toEqual([]);

  const [record] = await records('mali_tawi');
  expect((await stored(record?.['document_path'] ?? '')).equals(PDF)).toBe(true);
  const assets = await records('mali_tawi_zisizohamishika');
  expect(assets.map((a) => a['jina_mali'])).toEqual(['Jengo la Kanisa', 'Shamba la Kanisa']);
  const photos = assets.map((a) => a['picha_eneo_mali_path'] ?? '');
  // Two different paths give a set of size 2. A shared photo, or two missing paths that both fall
  // back to the empty string, would give 1.
  expect(new Set(photos).size).toBe(2);
  for (const photo of photos) expect(isJpeg(await stored(photo))).toBe(true);
});

test('the template is written, filled with three rows and imported row by row', async ({ page }) => {
  await openBranchForm(page);
  // Listening starts before the click, so a download that begins immediately is still caught.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Pakua Template ya Mali' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^template_mali_tawi_\d+\.xlsx$/);

  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await saved.path());
  expect(book.worksheets.map((s) => s.name)).toEqual(['Mali ya Tawi']);
  const sheet = book.worksheets[0] as ExcelJS.Worksheet;
  const header = sheet.getRow(1);
  expect(header.cellCount).toBe(13);
  const first = header.getCell(1);
  // Colours are written with the opacity first, so FFFFFFFF is solid white text, on a header fill
  // of 0D8ABC.
  expect([first.value, first.font?.bold, first.font?.color?.argb]).toEqual([
    'JINA LA TAWI*',
    true,
    'FFFFFFFF',
  ]);
  expect((first.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF0D8ABC');
  expect(first.border?.bottom?.color?.argb).toBe('FFBDBDBD');
  // Row 2 holds the template's example entry, in italics on its own fill. It stays in the file
  // when the rows below are added.
  const count = sheet.getRow(2).getCell(11);
  expect([count.value, count.font?.italic]).toEqual(['3', true]);
  expect((count.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFE0F7FA');

  const rows = [
    ['Mwenge', 'Dar es Salaam', 'Kinondoni', 'Mwenge', 'Kijitonyama', 'Ukumbi'],
    ['Sinza', 'Dar es Salaam', 'Ubungo', 'Sinza', 'Kumekucha', ''],
    ['Tabata', 'Dar es Salaam', 'Ilala', '', '', 'Ofisi'],
  ];
  // The array starts at column 1, and the three rows land in rows 3, 4 and 5, below the example.
  for (const [i, row] of rows.entries()) sheet.getRow(3 + i).values = row;
  // This has to come after the loop, because assigning values replaces all the cells of a row. The
  // number is stored as the text '12', while rows without one get an empty string.
  sheet.getRow(5).getCell(11).value = 12;
  const filled = Buffer.from(await book.xlsx.writeBuffer());
  // Used twice with the same bytes, so both imports differ only in how the server answers.
  const upload = async () => {
    await pick(page, 'Upload Mali kutoka Excel', {
      name: 'mali.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: filled,
    });
    const dialog = page.getByRole('dialog', { name: 'Thibitisha Upload' });
    // Three records and not four: the example in row 2 is left out of the import.
    await expect(dialog).toContainText('Rekodi 3 za mali zitaingizwa.');
    await dialog.getByRole('button', { name: 'Ndio' }).click();
  };

  await upload();
  const done = snack(page, 'Mali 3 ziliingizwa.');
  await expect(done).toBeVisible();
  await expect(done).toHaveCSS('background-color', 'rgb(56, 142, 60)');
  const imported = await records('mali_tawi');
  expect(imported.map((r) => [r['jina_tawi'], r['kata'], r['jina_mali'], r['idadi_mfugo']])).toEqual([
    ['Mwenge', 'Mwenge', 'Ukumbi', ''],
    ['Sinza', 'Sinza', '', ''],
    ['Tabata', '', 'Ofisi', '12'],
  ]);

  // Skipping one request and failing one lets the first row through, refuses the second and
  // accepts the third. The result of 2 entered and 1 failed shows that the import carries on past
  // a refused row.
  await standIn.fault('main', {
    endpoint: 'add_mali_tawi.php',
    status: 200,
    body: JSON.stringify({ success: false, message: 'Imekataliwa' }),
    skip: 1,
    times: 1,
  });
  await upload();
  await expect(snack(page, 'Mali 2 ziliingizwa, 1 zilishindwa.')).toBeVisible();
});

test('a workbook whose one merged range covers the whole sheet is refused, and the form still answers', async ({
  page,
}) => {
  await openBranchForm(page);
  // A few kilobytes that ExcelJS alone would unfold into seventeen billion cells.
  const book = new ExcelJS.Workbook();
  // Starts from an ordinary small workbook, so that the merged range added below is the only
  // unusual thing in it.
  book.addWorksheet('Mali ya Tawi').addRow(['JINA LA TAWI*', 'MKOA*']);
  const parts = unzipSync(new Uint8Array(await book.xlsx.writeBuffer()));
  const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']!);
  // An xlsx file is a zip of XML parts, so the sheet can be edited as text. The range is put right
  // after sheetData, where the format expects it, and spans 16,384 columns by 1,048,576 rows.
  parts['xl/worksheets/sheet1.xml'] = strToU8(
    sheet.replace(
      '</sheetData>',
      '</sheetData><mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>',
    ),
  );
  const hostile = Buffer.from(zipSync(parts));
  // Keeping the file under 10,000 bytes shows that its size cannot be the reason for the refusal.
  expect(hostile.length).toBeLessThan(10_000);

  await pick(page, 'Upload Mali kutoka Excel', {
    name: 'mali.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: hostile,
  });
  // Both the wording and the error tone must match, within five seconds. An import that tried to
  // unfold the range would miss that limit.
  await expect(snack(page, 'Faili si la Excel halali.').and(page.locator('[data-tone="error"]'))).toBeVisible(
    {
      timeout: 5000,
    },
  );
  // The refusal has to come before the confirmation step, so there is no row count to agree to.
  await expect(page.getByRole('dialog', { name: 'Thibitisha Upload' })).toHaveCount(0);
  // The page's thread is free: a timer fires at once and the form takes typing.
  const late = await page.evaluate(() => {
    const set = performance.now();
    return new Promise<number>((done) => setTimeout(() => done(performance.now() - set), 0));
  });
  // The value is the time in milliseconds between setting a zero-delay timer and its firing. Work
  // still running on the thread would push it up.
  expect(late).toBeLessThan(200);
  await choose(page, 'Mali zisizohamishika zipo', 'Moja');
  await text(page, 'Jina la Tawi *', 'Ubungo');
  await expect(page.getByLabel('Jina la Tawi *', { exact: true })).toHaveValue('Ubungo');
  expect(await records('mali_tawi')).toEqual([]);
});
