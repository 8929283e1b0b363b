import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import {
  admin,
  expect,
  expectSnack,
  loginAs,
  openModule,
  simulateBiometrics,
  standIn,
  test,
  type Role,
} from './support';

const REGISTER = 'Mkutano Mkuu: Makuhani na Manabii';

/** Twelve meeting members in three zones and four sub-zones, and two members of no meeting group. */
function members(): Record<string, unknown>[] {
  // The order matters: HAWA stands eighth and is excluded elsewhere as member 8, so a row inserted
  // above her would put someone else out of the meeting.
  const rows: [string, string, string, string, string, string][] = [
    // firstname, role, zone, sub-zone, faragha, phone
    ['ASHA', 'Kuhani', 'MBEYA', 'MJINI', 'UYOLE', '0711000001'],
    ['BARAKA', 'Nabii', 'MBEYA', 'MJINI', 'UYOLE', '0711000002'],
    ['CHIKU', 'Mlezi', 'MBEYA', 'RUNGWE', 'TUKUYU', '0711000003'],
    ['DAUDI', 'Mtendakazi', 'MBEYA', '', 'ISANGA', '0711000004'],
    ['ELIYA', 'Kuhani', 'KATI', 'DODOMA', 'DODOMA MJINI', '0711000005'],
    ['FARAJA', 'Nabii', 'KATI', 'DODOMA', 'DODOMA MJINI', '0711000006'],
    ['GEMA', 'Mtendakazi', 'KATI', 'MJINI', 'SINGIDA', '0711000007'],
    ['HAWA', 'Kuhani, Katibu wa Tawi', 'ZIWA', 'MWANZA', 'MUSOMA', '0711000008'],
    ['IMANI', 'Nabii', 'ZIWA', 'MWANZA', 'MUSOMA', '0711000009'],
    ['JUMA', 'Mlezi', 'ZIWA', '', '', '0711000010'],
    ['KHERI', 'Kuhani', 'ZIWA', 'MWANZA', 'MUSOMA', '0711000011'],
    ['LULU', 'Nabii', 'KATI', 'DODOMA', 'SINGIDA', '0711000012'],
    ['MOSES', 'Katibu wa Tawi', 'MBEYA', '', 'UYOLE', '0711000013'],
    ['NURU', '', 'KATI', '', '', '0711000014'],
  ];
  // The shared surname lets a search for "mwaka" select the members and leave out the added
  // participants, whose surname is MGENI.
  return rows.map(([firstname, tevora_role, zone, sub_zone, current_retreat, phone]) => ({
    firstname,
    lastname: 'MWAKA',
    tevora_role,
    zone,
    sub_zone,
    current_retreat,
    phone,
  }));
}

/**
 * Builds a row as the import action takes it. The quality follows from the group: "Waalikwa" gets
 * "Kamati Kuu", any other group "Kuhani".
 */
const extraRow = (line: number, firstname: string, kundi: string, zone: string, sub_zone = '') => ({
  line,
  firstname,
  middlename: '',
  lastname: 'MGENI',
  kundi,
  sifa: kundi === 'Waalikwa' ? 'Kamati Kuu' : 'Kuhani',
  zone,
  sub_zone,
  current_retreat: 'UYOLE',
  gender: '',
  phone: '',
  nida: '',
});

/** The register's address on a stand-in: the secondary serves it under tms/new/api/. */
const registerAt = (role: Role) => (role === 'main' ? '' : 'tms/new/api/') + 'mkutano_ziada.php';

/**
 * Gives both servers the same register, so a test can read from either one or compare the two
 * after a change.
 */
async function seedBoth(more: { extras?: Record<string, unknown>[] } = {}) {
  for (const role of ['main', 'secondary'] as Role[]) {
    // The members go in first, because the exclusion below refers to one of them by id.
    await standIn.seed(role, { members: members() });
    const rows = more.extras ?? [extraRow(1, 'OMARI', 'Waalikwa', 'MBEYA', 'MJINI')];
    // Checked at once: a refused import would otherwise show up only later, as a wrong count in
    // some test.
    expect((await standIn.post(role, registerAt(role), { action: 'import', rows })).status).toBe(200);
    // HAWA (id 8) is out of the meeting.
    await standIn.post(role, registerAt(role), { action: 'exclude', member_id: 8, excluded: true });
  }
}

/**
 * Needs the data of seedBoth. The 12 is eleven remaining members plus OMARI, and waiting for it
 * means the register has loaded before the test goes on.
 */
async function openRegister(page: Page) {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, REGISTER);
  await expect(page.getByText('Watu wenye sifa za Mkutano Mkuu: 12')).toBeVisible();
}

/**
 * Matches part of the text in any letter case and in any list on the page, so the name given must
 * be distinctive.
 */
const entry = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });

/** Searches the register for a name, so that its entry is among those drawn. */
/** An action of the bar that a phone keeps in the bar's menu ("Zaidi"). */
async function barMenuAction(page: Page, name: string) {
  await page.getByRole('button', { name: 'Zaidi' }).click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Returns a locator without waiting for a match; the caller's own expectation does that. The text
 * stays in the search field, so the list remains narrowed until the field is cleared.
 */
async function find(page: Page, name: string) {
  await page.getByLabel('Tafuta kwa jina/simu/faragha/sifa').fill(name);
  return entry(page, name);
}

/**
 * Asking for the path waits until the download has finished, so the file is complete when it is
 * read.
 */
async function workbookOf(download: Download): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load((await readFile(await download.path())).buffer as ArrayBuffer);
  return wb;
}

test('the seeded participants by group and zone; an exclusion found in "Waliotolewa" and restored', async ({
  page,
}) => {
  await seedBoth();
  await openRegister(page);
  // Eleven members (HAWA is out, MOSES and NURU qualify for no group) and one added participant.
  for (const chip of [
    'Wote (12)',
    'Makuhani (3)',
    'Manabii (4)',
    'Watendakazi (2)',
    'Mlezi (2)',
    'Waalikwa (1)',
    'Waliotolewa (1)',
  ])
    await expect(page.getByRole('button', { name: chip })).toBeVisible();
  await expect((await find(page, 'OMARI MGENI')).getByText('Ameongezwa')).toBeVisible();
  // Clears the search for OMARI, which would otherwise hide ELIYA and the rest from the steps
  // below.
  await page.getByLabel('Tafuta kwa jina/simu/faragha/sifa').fill('');
  await page.getByRole('combobox', { name: 'Chuja kwa Kanda' }).click();
  // ELIYA, FARAJA, GEMA and LULU. NURU is in the zone too but has no role, so she is not counted.
  await page.getByRole('option', { name: 'KATI (4)' }).click();
  await expect(page.getByText('Idadi ya KATI: 4')).toBeVisible();
  // The button still says 4 while the zone filter is on: it counts the whole register. Within KATI
  // only FARAJA and LULU remain, hence the 2 below.
  await page.getByRole('button', { name: 'Manabii (4)' }).click();
  await expect(page.getByText('Idadi ya KATI: 2')).toBeVisible();
  await page.getByRole('button', { name: 'Wote (12)' }).click();

  await entry(page, 'ELIYA MWAKA').getByRole('button', { name: 'Hamisha / Ondoa' }).click();
  await page.getByRole('menuitem', { name: 'Ondoa (hatashiriki)' }).click();
  await page
    .getByRole('dialog', { name: 'Ondoa kwenye mkutano?' })
    .getByRole('button', { name: 'Ondoa' })
    .click();
  await expectSnack(page, 'ELIYA MWAKA ameondolewa kwenye mkutano', 'success');
  await expect(page.getByRole('button', { name: 'Waliotolewa (2)' })).toBeVisible();
  await expect(entry(page, 'ELIYA MWAKA')).toHaveCount(0);

  await page.getByRole('button', { name: 'Waliotolewa (2)' }).click();
  const out = page.getByRole('dialog', { name: 'Waliotolewa kwenye mkutano (2)' });
  // This line can only be ELIYA's: HAWA, the other one in the dialog, is of the same group but
  // from ZIWA.
  await expect(out.getByText('Makuhani • KATI')).toBeVisible();
  await out
    .getByRole('listitem')
    .filter({ hasText: 'ELIYA MWAKA' })
    .getByRole('button', { name: 'Rudisha' })
    .click();
  await expectSnack(page, 'ELIYA MWAKA amerudishwa kwenye mkutano', 'success');
  await expect(page.getByRole('button', { name: 'Waliotolewa (1)' })).toBeVisible();
  // Restoring must also remove the exclusion on the server, leaving HAWA's as the only row.
  expect(await standIn.rows('main', 'meeting_excluded')).toEqual([expect.objectContaining({ member_id: 8 })]);
});

test('an added participant moved to another zone, on both stand-ins', async ({ page }) => {
  await seedBoth();
  await openRegister(page);
  await (await find(page, 'OMARI MGENI')).getByRole('button', { name: 'Hamisha / Ondoa' }).click();
  await page.getByRole('menuitem', { name: 'Hamisha Kanda' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hamisha OMARI MGENI' });
  await expect(dialog.getByText('Kanda ya sasa: MBEYA')).toBeVisible();
  // Neither "no zone" nor the zone the participant is already in may be offered as a target.
  await expect(dialog.getByRole('button', { name: 'BILA KANDA' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'MBEYA', exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'ZIWA' }).click();
  await expectSnack(page, 'OMARI MGENI amehamishiwa ZIWA', 'success');
  await expect(entry(page, 'OMARI MGENI').getByText('Kanda: ZIWA')).toBeVisible();
  // Polled, because the change may reach a server after the message has appeared. OMARI is the
  // only added participant, so one zone is expected on each.
  for (const role of ['main', 'secondary'] as Role[]) {
    await expect
      .poll(async () =>
        ((await standIn.rows(role, 'meeting_extras')) as { zone: string }[]).map((r) => r.zone),
      )
      .toEqual(['ZIWA']);
  }
});

test('a filled template imported into a zone: its counts, and the rows marked "Ameongezwa"', async ({
  page,
}) => {
  await seedBoth();
  await openRegister(page);
  // The wait starts before the click, or a quick download could be over before anyone listens. The
  // file chooser below is handled the same way.
  const downloaded = page.waitForEvent('download');
  await barMenuAction(page, 'Pakua Template (kuongeza waliosahaulika)');
  await page
    .getByRole('dialog', { name: 'Chagua kanda ya majina haya' })
    .getByRole('button', { name: 'KUSINI KATI' })
    .click();
  const template = await downloaded;
  expect(template.suggestedFilename()).toBe('Template_Mkutano_Waliosahaulika_KUSINI_KATI.xlsx');
  const wb = await workbookOf(template);
  const sheet = wb.getWorksheet('Jaza Hapa')!;
  expect(sheet.getCell('A1').value).toBe('KANDA: KUSINI KATI');
  // Entries begin in row 5, with the name in column B, the role in C and the phone in E.
  sheet.getCell('B5').value = 'Paulo Yona Sanga';
  sheet.getCell('C5').value = 'Kuhani';
  // A number without its leading zero, as a spreadsheet keeps a phone typed into a plain cell. The
  // row must still count as valid.
  sheet.getCell('E5').value = 755123456;
  sheet.getCell('B6').value = 'Rehema Mlowe';
  sheet.getCell('C6').value = 'Mtendakazi';
  // One name only, where at least two are required, so row 7 is the one reported as skipped.
  sheet.getCell('B7').value = 'Neema';
  sheet.getCell('C7').value = 'Nabii';
  // ASHA is registered: her phone finds her and she gets the role.
  sheet.getCell('B8').value = 'Asha Mwaka';
  sheet.getCell('C8').value = 'Nabii';
  // The same digits as ASHA's phone in the seeded members, this time as text with the leading
  // zero.
  sheet.getCell('E8').value = '0711000001';
  const filled = Buffer.from(await wb.xlsx.writeBuffer());

  const chooser = page.waitForEvent('filechooser');
  await barMenuAction(page, 'Pakia Template iliyojazwa');
  await page
    .getByRole('dialog', { name: 'Chagua kanda ya majina haya' })
    .getByRole('button', { name: 'KUSINI KATI' })
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'majina.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: filled,
  });
  const confirm = page.getByRole('dialog', { name: 'Pakia kwenye KANDA: KUSINI KATI' });
  // Paulo, Rehema and Asha are valid. Whether a person is already registered is told only in the
  // result, which splits the three into 1 and 2.
  await expect(confirm.getByText('Majina halali: 3')).toBeVisible();
  await expect(confirm.getByText('Mistari itakayorukwa (1):')).toBeVisible();
  await expect(
    confirm.getByText('Sheet "Jaza Hapa" mstari 7 (Neema): jina kamili (majina 2 au zaidi)'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Pakia (3)' }).click();
  const result = page.getByRole('dialog', { name: 'Upakiaji umekamilika (KUSINI KATI)' });
  await expect(result.getByText('Wameongezewa sifa (walikuwa wamesajiliwa): 1')).toBeVisible();
  await expect(result.getByText('Wameongezwa kwenye orodha (hawajasajiliwa): 2')).toBeVisible();
  await expect(result.getByText('Mistari iliyorukwa kwenye faili: 1')).toBeVisible();
  await result.getByRole('button', { name: 'Sawa' }).click();
  // The register is now filtered to the zone the rows went to.
  await expect(page.getByText('Idadi ya KUSINI KATI: 2')).toBeVisible();
  await expect(entry(page, 'Paulo Yona Sanga').getByText('Ameongezwa')).toBeVisible();
  // The template holds the role "Mtendakazi" and the register shows the group it belongs to,
  // "Watendakazi".
  await expect(entry(page, 'Rehema Mlowe').getByText('Kundi: Watendakazi')).toBeVisible();
  // Sorted, so the order in which a server keeps its rows does not matter.
  const names = async (role: Role) =>
    ((await standIn.rows(role, 'meeting_extras')) as { firstname: string }[]).map((r) => r.firstname).sort();
  // Asha is not among them: she was found as a member and gained a role, so no added row was made
  // for her.
  await expect.poll(() => names('secondary')).toEqual(['OMARI', 'Paulo', 'Rehema']);
});

test('both exports read back: the workbook by zone and the sub-zone archive', async ({ page }) => {
  await seedBoth();
  await openRegister(page);
  let downloaded = page.waitForEvent('download');
  await barMenuAction(page, 'Export Excel (orodha inayoonekana)');
  await page.getByRole('button', { name: 'Excel moja: sheet kwa kila Kanda' }).click();
  const book = await downloaded;
  expect(book.suggestedFilename()).toBe('Mkutano_Wote_KANDA_ZOTE.xlsx');
  const wb = await workbookOf(book);
  // The summary comes first, then one sheet for each zone that has participants, in alphabetical
  // order.
  expect(wb.worksheets.map((s) => s.name)).toEqual(['Muhtasari', 'KATI', 'MBEYA', 'ZIWA']);
  const summary = wb.getWorksheet('Muhtasari')!;
  // ExcelJS numbers columns from 1, so index 0 is undefined. The five group counts add up to the
  // last cell: 3 + 4 + 2 + 2 + 1 = 12.
  expect(summary.getRow(8).values).toEqual([undefined, 'JUMLA', 3, 4, 2, 2, 1, 12]);
  // The phone must come out as text, since as a number it would lose its leading zero.
  expect(wb.getWorksheet('MBEYA')!.getCell('F5').value).toBe('0711000001');

  // Narrows the list to the eleven members and drops OMARI, so the archive below shows that the
  // export follows the search.
  await page.getByLabel('Tafuta kwa jina/simu/faragha/sifa').fill('mwaka');
  await expect(page.getByText('Inayoonekana sasa (baada ya filters na search): 11')).toBeVisible();
  downloaded = page.waitForEvent('download');
  await barMenuAction(page, 'Export Excel (orodha inayoonekana)');
  await page.getByRole('button', { name: 'Zip: Excel kwa kila Kanda Ndogo' }).click();
  const zip = await downloaded;
  expect(zip.suggestedFilename()).toBe('Mkutano_Wote_KANDA_ZOTE_KandaNdogo.zip');
  const entries = unzipSync(new Uint8Array(await readFile(await zip.path())));
  // Keys keep the order of the archive, so this also fixes the sorting: within a zone, those
  // without a sub-zone come last. MJINI appears twice because two zones have a sub-zone of that
  // name.
  expect(Object.keys(entries)).toEqual([
    'Mkutano_Wote_KANDA_ZOTE/00_Muhtasari.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/KATI/DODOMA.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/KATI/MJINI.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/MBEYA/MJINI.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/MBEYA/RUNGWE.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/MBEYA/BILA_KANDA_NDOGO.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/ZIWA/MWANZA.xlsx',
    'Mkutano_Wote_KANDA_ZOTE/ZIWA/BILA_KANDA_NDOGO.xlsx',
  ]);
  for (const bytes of Object.values(entries)) {
    const one = new ExcelJS.Workbook();
    // The slice copies the entry into a buffer of its own, so its buffer holds exactly this
    // workbook's bytes and nothing around them.
    await one.xlsx.load(bytes.slice().buffer);
    expect(one.worksheets).toHaveLength(1);
  }
  const dodoma = new ExcelJS.Workbook();
  await dodoma.xlsx.load(entries['Mkutano_Wote_KANDA_ZOTE/KATI/DODOMA.xlsx']!.slice().buffer);
  expect(dodoma.worksheets[0]!.name).toBe('DODOMA');
  // ELIYA, FARAJA and LULU.
  expect(dodoma.worksheets[0]!.getCell('A2').value).toBe('Idadi: 3  |  Kundi: Wote');
});

test('the retreat-group view groups the participants and exports what it shows', async ({ page }) => {
  await seedBoth();
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Faragha za Wajumbe (Mkutano)');
  const list = page.getByRole('list', { name: 'Faragha' });
  await expect(list.getByRole('listitem').first()).toContainText('DODOMA MJINI');
  // JUMA has no retreat group, and those without one are placed after the named groups.
  await expect(list.getByRole('listitem').last()).toContainText('BILA FARAGHA');
  const uyole = list.getByRole('listitem').filter({ hasText: 'UYOLE' });
  // ASHA, BARAKA and the added OMARI. MOSES has the same retreat group but no meeting role, so he
  // does not count.
  await expect(uyole).toContainText('Makuhani 1  •  Manabii 1  •  Waalikwa 1');
  await uyole.getByRole('button').first().click();
  await expect(uyole.getByText('Waalikwa  •  ameongezwa')).toBeVisible();

  await page.getByRole('combobox', { name: 'Kanda' }).click();
  await page.getByRole('option', { name: 'MBEYA' }).click();
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Excel' }).click();
  const book = await downloaded;
  expect(book.suggestedFilename()).toBe('Faragha_za_Wajumbe_Mkutano_MBEYA.xlsx');
  const sheet = (await workbookOf(book)).getWorksheet('Faragha')!;
  // ISANGA, TUKUYU and UYOLE are the three groups; ASHA, BARAKA, CHIKU, DAUDI and OMARI are the
  // five participants.
  expect(sheet.getCell('A2').value).toBe('Faragha: 3  |  Wajumbe: 5  |  MBEYA');
  // Running number, retreat group and zone, then the five group counts and their total. DAUDI, a
  // "Mtendakazi", is the single 1 among the counts.
  expect(sheet.getRow(5).values).toEqual([undefined, 1, 'ISANGA', 'MBEYA', 0, 0, 1, 0, 0, 1]);
});

test('with the main answering 500, the register comes from the secondary; an old server shows its band', async ({
  page,
}) => {
  await seedBoth();
  // Set before the register opens, so its very first load has to turn to the secondary.
  await standIn.fault('main', { endpoint: 'mkutano_ziada.php', status: 500 });
  await openRegister(page);
  await expect((await find(page, 'OMARI MGENI')).getByText('Ameongezwa')).toBeVisible();
  await expect(page.getByText('Orodha ya mkutano haikupatikana')).toHaveCount(0);

  // A successful answer with nothing but the rows is what the page takes for an old server. The
  // new name, ZAKAYO, shows that the list really comes from this answer.
  await standIn.fault('secondary', {
    endpoint: 'mkutano_ziada.php',
    status: 200,
    body: JSON.stringify({ data: [extraRow(1, 'ZAKAYO', 'Waalikwa', 'KATI')] }),
  });
  await barMenuAction(page, 'Sasisha');
  await expect(page.getByText(/Server ina toleo la zamani la mkutano_ziada\.php/)).toBeVisible();
  // The band is a warning only: the rows of the old server are still listed.
  await expect(await find(page, 'ZAKAYO MGENI')).toBeVisible();
});

test('5,000 participants keep fewer than 100 entries in the page', async ({ page }) => {
  // Padding gives the numbers four digits, so a name such as MGENI0004 is not also part of
  // MGENI0040.
  const extras = Array.from({ length: 5000 }, (_, i) =>
    extraRow(i + 1, `MGENI${String(i).padStart(4, '0')}`, 'Waalikwa', 'KATI'),
  );
  await standIn.seed('main', { members: members() });
  await standIn.post('main', 'mkutano_ziada.php', { action: 'import', rows: extras });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, REGISTER);
  // All twelve qualifying members count here, as nobody was excluded in this test: 12 + 5000 =
  // 5012.
  await expect(page.getByText('Watu wenye sifa za Mkutano Mkuu: 5012')).toBeVisible();
  const items = page.getByRole('list', { name: 'Washiriki' }).getByRole('listitem');
  expect(await items.count()).toBeLessThan(100);
  // Only part of the list is in the page at a time, so the entries at the end have to be scrolled
  // to before they can be found.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(items.filter({ hasText: 'GEMA MWAKA' })).toBeVisible();
  await expect(items.filter({ hasText: 'MGENI4999 MGENI' })).toBeVisible();
  // Counted again after the scroll, because entries left behind must be taken out and not pile up.
  expect(await items.count()).toBeLessThan(100);
});

test('a registered delegate shows under its zone, and by a search 250 ms after typing', async ({ page }) => {
  await standIn.post('main', 'hifadhi_tawi.php', { jina_tawi: 'UYOLE', kanda: 'MBEYA' });
  await standIn.post('main', 'hifadhi_tawi.php', { jina_tawi: 'Isanga', kanda: 'MBEYA' });
  // A delegate in another zone, so that the zone filters below have someone to leave out.
  await standIn.post('main', 'sajili_wajumbe_mkutano.php', {
    majina: 'ASHA JUMA MSUYA',
    kanda: 'KATI',
    faragha: 'DODOMA',
    nafasi: 'KUHANI',
  });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Wajumbe Mkutano Mkuu');
  await page.getByLabel('Majina Matatu ya Mjumbe').fill(' JOHN PETER MWAKYUSA ');
  await page.getByRole('combobox', { name: 'Kanda' }).click();
  await page.getByRole('option', { name: 'MBEYA' }).click();
  await page.getByRole('combobox', { name: 'Faragha' }).click();
  // Part of the name in small letters is enough: "yol" finds UYOLE.
  await page.getByLabel('Tafuta faragha').fill('yol');
  await page.getByRole('button', { name: 'UYOLE' }).click();
  await page.getByRole('combobox', { name: 'Nafasi ya Mjumbe' }).click();
  await page.getByRole('option', { name: 'NABII', exact: true }).click();
  await page.getByRole('button', { name: 'WASILISHA TAARIFA YA MJUMBE' }).click();
  await expectSnack(page, 'Mjumbe amesajiliwa kikamilifu.', 'success');
  await expect(page.getByLabel('Majina Matatu ya Mjumbe')).toHaveValue('');

  await page.getByRole('button', { name: 'Rudi' }).click();
  await openModule(page, 'Ripoti Wajumbe Mkutano');
  const cards = page.getByRole('list', { name: 'Wajumbe' }).getByRole('listitem');
  // ASHA, posted to the server directly, and JOHN, registered through the form.
  await expect(cards).toHaveCount(2);
  await page.getByRole('combobox', { name: 'Chagua Kanda' }).click();
  await page.getByRole('option', { name: 'MBEYA' }).click();
  await expect(page.getByText('Idadi ya Wajumbe wa MBEYA: 1')).toBeVisible();
  await expect(cards.filter({ hasText: 'JOHN PETER MWAKYUSA' })).toContainText('Faragha: UYOLE');
  await page.getByRole('combobox', { name: 'Chagua Kanda' }).click();
  // Exact, because "KATI" is also part of the zone name "KUSINI KATI".
  await page.getByRole('option', { name: 'KATI', exact: true }).click();
  await expect(page.getByText('Idadi ya Wajumbe wa KATI: 1')).toBeVisible();
  // The list follows the search field 250 ms after the last key, not before.
  const typed = Date.now();
  // Zone and search apply together: the only "nabii" is JOHN in MBEYA, so KATI drops to 0.
  await page.getByLabel('Tafuta kwa jina / faragha / nafasi').fill('nabii');
  await expect(page.getByText('Idadi ya Wajumbe wa KATI: 0')).toBeVisible();
  // The clock started before the field was filled, so a list that changed at once would give less
  // than 250 and fail.
  expect(Date.now() - typed).toBeGreaterThanOrEqual(250);
  await expect(page.getByText('Hakuna wajumbe waliopatikana kwa kanda hii.')).toBeVisible();
  // ASHA's role is stored in capitals and the search is in small letters, so finding her shows
  // that letter case is ignored.
  await page.getByLabel('Tafuta kwa jina / faragha / nafasi').fill('kuhani');
  await expect(page.getByText('Idadi ya Wajumbe wa KATI: 1')).toBeVisible();
});
