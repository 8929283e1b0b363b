// The QR generator as a user drives it: the shared fields typed, a workbook picked, the archive made
// and handed over (a download in the browser), and every image in it read back with a QR decoder.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import jsQR from 'jsqr';
import { admin, expect, loginAs, openModule, simulateBiometrics, test } from './support';

/**
 * Four rows follow the header, but the blank one is not counted, so the test expects three
 * records. '012' is a text cell and keeps its leading zero, while 7 and 9 are numbers. The last
 * row has no name, which exercises the fallback file name and the empty JINA line.
 */
async function fixtureWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Faragha');
  sheet.addRow(['Jina la Faragha', 'Namba']);
  sheet.addRow(['FARAGHA YA MFANO', '012']);
  sheet.addRow(['UYOLE / SOKO', 7]);
  sheet.addRow([]);
  sheet.addRow(['', 9]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The text a real decoder reads from a PNG, with the image's size; the browser decodes the PNG. */
async function readQr(page: Page, png: Uint8Array) {
  // The image travels as base64 text both ways: the PNG into the page, the raw RGBA bytes back out
  // to Node, where jsQR runs.
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    // The spread passes each byte as a separate argument, and engines limit how many a call may
    // take, so the bytes go in slices of 32768. A 400 by 400 image has 640000 bytes and takes 20
    // rounds.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, Buffer.from(png).toString('base64'));
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  // When jsQR finds no code the text is null, so an unreadable image fails the caller's comparison
  // instead of throwing here.
  return { width, height, text: jsQR(pixels, width, height)?.data ?? null };
}

test('a workbook of faragha becomes one archive of QR codes, each reading as its faragha', async ({
  page,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Tengeneza QR Codes', 'card');
  await expect(page.getByRole('heading', { name: 'Tengeneza QR Codes' })).toBeVisible();

  await page.getByRole('textbox', { name: 'Kichwa' }).fill('KANISA LA TEVORA');
  // The spaces around 001 are deliberate: the hint and every code must show it trimmed.
  await page.getByRole('textbox', { name: 'Namba ya Kanda' }).fill(' 001 ');
  await page.getByRole('textbox', { name: 'Namba ya Simu' }).fill('+255 712 345 678');
  await expect(page.getByTestId('registration-hint')).toContainText(
    'TEVORA/REG/0001-001-[faragha kutoka Excel]',
  );

  // The wait is registered before the click, since an event fired earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chagua Faili la Excel' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'faragha.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await fixtureWorkbook(),
  });
  await expect(page.getByTestId('workbook-line')).toHaveText('faragha.xlsx  -  rekodi 3');
  await page.getByRole('combobox', { name: 'Namba ya Faragha' }).click();
  await page.getByRole('option', { name: 'Namba' }).click();
  await expect(page.getByTestId('qr-preview-text')).toHaveText(
    'KICHWA: KANISA LA TEVORA\nJINA: FARAGHA YA MFANO\nUSAJILI: TEVORA/REG/0001-001-012\nSIMU: +255 712 345 678',
  );
  // The preview's image is the first row's code.
  const previewSrc = await page.getByTestId('qr-preview').getAttribute('src');
  // The image source is a data URL; the base64 payload is the part after its comma.
  const preview = await readQr(page, Buffer.from(previewSrc!.split(',')[1]!, 'base64'));
  expect(preview.text).toBe(
    'KICHWA: KANISA LA TEVORA\nJINA: FARAGHA YA MFANO\nUSAJILI: TEVORA/REG/0001-001-012\nSIMU: +255 712 345 678',
  );
  await page.screenshot({ path: 'test-results/qr-generator.png', fullPage: true });

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Toa QR Codes Zote (3)' }).click();
  const archive = await download;
  expect(archive.suggestedFilename()).toBe('qr_codes.zip');
  await expect(page.getByTestId('export-done')).toContainText('Imefanikiwa!');
  await expect(page.getByTestId('export-done')).toContainText('Faili limehifadhiwa: qr_codes.zip');

  // path() resolves once the download has finished, so the whole archive is on disk before it is
  // read.
  const entries = unzipSync(await readFile((await archive.path())!));
  // The key order is the entries' order in the archive. Each file name ends in the row's position,
  // and characters such as space and slash become underscores, so 'UYOLE / SOKO' gets three in a
  // row. A row without a name falls back to 'item'.
  expect(Object.keys(entries)).toEqual(['FARAGHA_YA_MFANO_1.png', 'UYOLE___SOKO_2.png', 'item_3.png']);
  const head = 'KICHWA: KANISA LA TEVORA\nJINA: ';
  const tail = '\nSIMU: +255 712 345 678';
  const expected = [
    `${head}FARAGHA YA MFANO\nUSAJILI: TEVORA/REG/0001-001-012${tail}`,
    `${head}UYOLE / SOKO\nUSAJILI: TEVORA/REG/0001-001-7${tail}`,
    `${head}\nUSAJILI: TEVORA/REG/0001-001-9${tail}`,
  ];
  const read = [];
  for (const png of Object.values(entries)) read.push(await readQr(page, png));
  // Images are read in archive order, so the first must match the first expected text; comparing
  // whole objects checks size and text together.
  expect(read).toEqual(expected.map((text) => ({ width: 400, height: 400, text })));
});
