import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  admin,
  expect,
  expectSnack,
  loginAs,
  openModule,
  simulateBiometrics,
  standIn,
  test,
  type SeedUser,
} from './support';

const editor: SeedUser = {
  name: 'Katibu Bila Haki',
  email: 'katibu@tevora.test',
  password: 'Katibu-Pass-2026',
  permissions: 'reports_members',
};

/** The development members with the workbook members: MBEYA holds over 2,000. */
async function seedMembers() {
  // The editor is seeded for every test, though one test alone logs in with it; the others use the
  // administrator.
  await standIn.seed('main', { development_members: true, workbook_members: true, users: [editor] });
}

type Row = { zone: string; sub_zone: string; phone: string; firstname: string };
/**
 * Reads the table afresh on each call. An array kept from before an upload is a snapshot and does
 * not show the new rows; the cast to Row is not checked at run time.
 */
const members = async () => (await standIn.rows('main', 'members')) as Row[];

async function openReport(page: Page, email = admin.email, password = admin.password) {
  await loginAs(page, email, password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  // The prompt to choose a zone shows that the report is ready and not yet narrowed, which is the
  // state the tests start from.
  await expect(page.getByText('Chagua Kanda kwanza')).toBeVisible();
}

async function chooseZone(page: Page, zone: string) {
  await page.getByRole('combobox', { name: 'Kanda' }).click();
  // The space after the zone keeps a longer name with the same beginning from matching. The zone
  // goes into the pattern unescaped, so it must hold no characters special to regular expressions.
  await page.getByRole('option', { name: new RegExp(`^Kanda: ${zone} `) }).click();
}

/** Picks a menu item and returns the workbook it downloads. */
async function download(page: Page, item: string): Promise<{ name: string; book: ExcelJS.Workbook }> {
  // The wait is set up before the clicks and awaited after them; a download that started before
  // anyone listened would be missed.
  const downloaded = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Excel' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  const file = await downloaded;
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile(await file.path())).buffer as ArrayBuffer);
  return { name: file.suggestedFilename(), book };
}

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

test('each export downloads a workbook holding the seeded members', async ({ page }) => {
  // Three downloads follow, and each may wait up to 60 seconds by itself.
  test.setTimeout(120_000);
  await seedMembers();
  const all = await members();
  const mbeya = all.filter((m) => m.zone === 'MBEYA');
  // The paging check below needs this: with 2,000 members or fewer, a second page at offset 2000
  // would prove nothing.
  expect(mbeya.length).toBeGreaterThan(2000);
  await openReport(page);

  // Not yet narrowed: the name check warns.
  await page.getByRole('button', { name: 'Excel' }).click();
  await page.getByRole('menuitem', { name: 'Export (Uhakiki wa Majina)' }).click();
  await expectSnack(page, 'Chagua kanda au faragha kwanza kabla ya kuexport.', 'warning');

  await chooseZone(page, 'MBEYA');
  const names = await download(page, 'Export (Uhakiki wa Majina)');
  expect(names.name).toBe('Uhakiki_Wanajumuiya.xlsx');
  const list = names.book.getWorksheet('Wanajumuiya')!;
  // One heading row, then one row for each member of the zone.
  expect(list.rowCount).toBe(1 + mbeya.length);
  const phones = new Set(mbeya.map((m) => m.phone));
  // The first data row's phone need only belong to the zone, so the test does not fix the order of
  // the export.
  expect(phones.has(String(list.getCell(2, 7).value))).toBe(true);

  // The zone on the page is taken without asking; the members are read in pages of 2000.
  const pages: string[] = [];
  // Attached after the name-check download, so the requests of that export are not in the list.
  page.on('request', (r) => {
    if (r.url().includes('limit=2000')) pages.push(new URL(r.url()).searchParams.get('offset') ?? '');
  });
  const zone = await download(page, 'Export ya Kanda (kikanda)');
  expect(zone.name).toMatch(/^kanda_MBEYA_\d{13}\.xlsx$/);
  expect(pages).toEqual(['0', '2000']);
  const sheet = zone.book.getWorksheet('MBEYA')!;
  let listed = 0;
  sheet.eachRow((row, r) => {
    // Only rows with a plain number in the first column count as members. Group headings such as
    // the one in row 2, which ends in "(Wanajumuiya: n)", are passed over.
    if (r > 1 && /^\d+$/.test(String(row.getCell(1).value))) listed++;
  });
  expect(listed).toBe(mbeya.length);
  expect(String(sheet.getCell(2, 1).value)).toMatch(/^[A-Z( ][^]*\(Wanajumuiya: \d+\)$/);

  const all2 = await download(page, 'Export Kanda Zote (sheet kwa Kanda Ndogo)');
  expect(all2.name).toMatch(/^Wanajumuiya_Kanda_Ndogo_\d{8}\.xlsx$/);
  const sheets = all2.book.worksheets.map((s) => s.name);
  expect(sheets[0]).toBe('Muhtasari');
  expect(sheets).toEqual(
    expect.arrayContaining(['MBEYA - KATI', 'RUKWA - KATI', 'RUKWA - BILA KANDA NDOGO']),
  );
  const summary = all2.book.getWorksheet('Muhtasari')!;
  expect(summary.getCell(2, 1).value).toBe(`Jumla: ${all.length}  |  Kanda ndogo: ${sheets.length - 1}`);
  // The grand total moves down one row for each sub-zone sheet. With the summary and three others,
  // sheets.length is 4 and the total is in row 5 + 4 - 1 = 8.
  expect(summary.getCell(5 + sheets.length - 1, 7).value).toBe(all.length);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a filled template registers its members, and page 1 shows them', async ({ page }) => {
  await seedMembers();
  // Taken before the upload, so that its phone can serve as a number already registered.
  const known = (await members())[0]!;
  await openReport(page);
  await chooseZone(page, 'KATI');

  const template = await download(page, 'Pakua Template');
  expect(template.name).toMatch(/^template_wanajumuiya_\d{13}\.xlsx$/);
  const sheet = template.book.getWorksheet('Wanajumuiya Template')!;
  expect(sheet.getCell(2, 9).value).toBe('KATI');
  // Two good rows, one without a first name, one with a phone already stored and one with an
  // unknown zone. They account for the 2 registered, 1 skipped and 2 errors expected below.
  const filled: string[][] = [
    ['ZAWADI', '', 'MPYA', 'Mke', '1990-05-01', '0611000001', '', 'DODOMA MJINI', 'KATI'],
    ['yona', '', 'mpya', 'Mume', '', '0611000002', '', 'kondoa', 'KATI'],
    ['', '', 'MPYA', '', '', '0611000003', '', 'KONDOA', 'kati'],
    ['RUDIA', '', 'TENA', '', '', known.phone, '', 'KONDOA', 'KATI'],
    ['BILA', '', 'KANDA', '', '', '0611000005', '', 'KONDOA', 'NAIROBI'],
  ];
  // Writing starts at row 3, which leaves the heading and the sample row in place: filled[0] goes
  // to row 3 and filled[4] to row 7.
  filled.forEach((values, r) => values.forEach((v, c) => (sheet.getCell(3 + r, c + 1).value = v)));
  const bytes = Buffer.from(await template.book.xlsx.writeBuffer());

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Excel' }).click();
  await page.getByRole('menuitem', { name: 'Upload kutoka Excel' }).click();
  await (
    await chooser
  ).setFiles({ name: 'wanajumuiya.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
  const confirm = page.getByRole('dialog', { name: 'Thibitisha Usajili' });
  // The count covers faulty rows too, but not the sample row; the faults are listed after the
  // confirmation.
  await expect(confirm).toContainText('Wanajumuiya 5 wataandikishwa.');
  await confirm.getByRole('button', { name: 'Ndio' }).click();

  const errors = page.getByRole('dialog', { name: 'Makosa ya Usajili' });
  // Numbered by the rows sent: the header and the sample row are not among them.
  await expect(errors).toContainText('• Mstari 3: sehemu zinazohitajika hazijajazwa: JINA LA KWANZA');
  // This is filled[4], the fifth row sent, although it stands in row 7 of the worksheet.
  await expect(errors).toContainText('• Mstari 5: kanda "NAIROBI" haijulikani');
  await errors.getByRole('button', { name: 'Sawa' }).click();
  // The message stands above the dialog; with the dialog closed it is read as the page's own.
  await expectSnack(page, 'Wanajumuiya 2 walisajiliwa, 1 walirukwa', 'success');

  const stored = (await members()).filter((m) => m.phone.startsWith('0611'));
  // The exact list proves that the three other rows left nothing under this phone prefix, and that
  // "yona" is stored in capitals.
  expect(stored.map((m) => [m.firstname, m.zone])).toEqual([
    ['ZAWADI', 'KATI'],
    ['YONA', 'KATI'],
  ]);
  await expect(page.getByText('YONA MPYA')).toBeVisible();
});

test('a user without edit rights gets the message and no picker', async ({ page }) => {
  await seedMembers();
  await openReport(page, editor.email, editor.password);
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));
  await page.getByRole('button', { name: 'Excel' }).click();
  await page.getByRole('menuitem', { name: 'Upload kutoka Excel' }).click();
  await expectSnack(page, 'Huna access ya kuhariri. Wasiliana na admin.', 'warning');
  // Read after the warning has appeared, when the page has already dealt with the click; checked
  // earlier, the flag would be false in any case.
  expect(chooserOpened).toBe(false);
});

test('with the root answering 500, the php_api/ copy takes the upload', async ({ page }) => {
  await seedMembers();
  // The fault is spent on one request, so the second attempt, under php_api/, gets a normal
  // answer.
  await standIn.fault('main', { endpoint: 'bulk_register_members.php', status: 500, times: 1 });
  await openReport(page);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Jaza');
  // Three headings stand over a data row of nine values, and the data starts in row 2 with no
  // sample row. The upload has to accept a sheet that is not the downloaded template.
  ['JINA LA KWANZA*', 'JINA LA KATI', 'JINA LA MWISHO*'].forEach(
    (h, c) => (sheet.getCell(1, c + 1).value = h),
  );
  ['ESTA', '', 'LEGACY', '', '', '0788000001', '', 'UYOLE', 'MBEYA'].forEach(
    (v, c) => (sheet.getCell(2, c + 1).value = v),
  );
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Excel' }).click();
  await page.getByRole('menuitem', { name: 'Upload kutoka Excel' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'jaza.xlsx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(await book.xlsx.writeBuffer()),
  });
  await page
    .getByRole('dialog', { name: 'Thibitisha Usajili' })
    .getByRole('button', { name: 'Ndio' })
    .click();
  await expectSnack(page, 'Wanajumuiya 1 walisajiliwa', 'success');
  // The exact list fixes the order, root first, and rules out a third attempt.
  expect(posts.filter((p) => p.endsWith('bulk_register_members.php'))).toEqual([
    '/bulk_register_members.php',
    '/php_api/bulk_register_members.php',
  ]);
  expect((await members()).some((m) => m.firstname === 'ESTA')).toBe(true);
});

test('the zone and name-check exports show the rows written while their worker writes them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedMembers();
  await openReport(page);
  // Every text the progress dialog shows, in order.
  await page.evaluate(() => {
    // Only a repeat of the text just before is dropped, so a text that comes back later is
    // recorded again. The array hangs on window for later evaluate calls, and a page reload would
    // lose it.
    const seen: string[] = [];
    (window as unknown as { statuses: string[] }).statuses = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const statuses = () => page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
  await chooseZone(page, 'MBEYA');
  const mbeya = (await members()).filter((m) => m.zone === 'MBEYA').length;
  for (const item of ['Export ya Kanda (kikanda)', 'Export (Uhakiki wa Majina)']) {
    // Marks where this export's texts begin, so the second export cannot pass on texts left by the
    // first.
    const before = (await statuses()).length;
    await download(page, item);
    const shown = (await statuses()).slice(before);
    // The row number must be above zero, which shows that progress was reported during the writing
    // and not just at its start.
    expect(shown).toContainEqual(
      expect.stringMatching(new RegExp(`^Inatengeneza Excel: safu [1-9]\\d* / ${mbeya}\\.\\.\\.$`)),
    );
    expect(shown).toContain(`Inatengeneza Excel (${mbeya})...`);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
