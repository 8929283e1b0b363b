/*
 * Checks the making of participants' ID cards: which numbers they get, which files come out and
 * what the server records as issued. Every test starts from `seedRegister`, where five of the
 * twelve MBEYA participants already hold numbers, so the dialog has both kept and new ones to deal
 * with. `openMbeya` fixes the date, logs in and filters the register, and `openDialog` opens the
 * card dialog on those twelve. Downloaded files are opened and measured, and `issuedRows` shows
 * what was stored.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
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
} from './support';
import { pdfPages } from './pdf_pages';

const REGISTER = 'Mkutano Mkuu: Makuhani na Manabii';
const CARD_BUTTON = 'Tengeneza Vitambulisho (PDF ya kuprint)';
/**
 * Holds the one permission for this register and isn't the administrator, which the last test
 * needs.
 */
const OFFICIAL = {
  name: 'Katibu Mkutano',
  email: 'mkutano@tevora.test',
  password: 'Mkutano-Pass-2026',
  permissions: 'mkutano_makuhani_manabii',
};

/**
 * The list is in alphabetical order, so the order of seeding and the order by name agree. Keep it
 * so when adding names: the tests expect the first five to hold 1 to 5 and the cards to come out
 * in number order.
 */
const NAMES = [
  'ADAM',
  'BAHATI',
  'CHAUSIKU',
  'DOTTO',
  'ERASTO',
  'FATUMA',
  'GODFREY',
  'HAPPY',
  'ISAYA',
  'JOYCE',
  'KELVIN',
  'LEAH',
];

/** Twelve MBEYA participants (more than the ten of one A4 sheet) and two of ZIWA; MBEYA's first five numbered. */
async function seedRegister() {
  // The index sets role and phone: ADAM (0) is Kuhani with 0712000000, LEAH (11) is Nabii with
  // 0712000011. The MBEYA members must stay in front of the ZIWA ones, because the first five ids
  // are issued as MBEYA numbers.
  const members = [
    ...NAMES.map((firstname, i) => ({
      firstname,
      lastname: 'MWAKIPESILE',
      tevora_role: i % 2 === 0 ? 'Kuhani' : 'Nabii',
      zone: 'MBEYA',
      current_retreat: 'UYOLE',
      phone: `07120000${String(i).padStart(2, '0')}`,
    })),
    { firstname: 'MUSA', lastname: 'ZIWANI', tevora_role: 'Kuhani', zone: 'ZIWA', phone: '0713000001' },
    { firstname: 'NURU', lastname: 'ZIWANI', tevora_role: 'Mlezi', zone: 'ZIWA', phone: '0713000002' },
  ];
  const seeded = await standIn.seed('main', { members, users: [OFFICIAL] });
  const ids = seeded['member_ids'] as number[];
  await issueFirstFive(ids);
  return ids;
}

/**
 * Separate from the seeding because the last test issues the same five again after they have been
 * wiped. The first id gets number 1 and the fifth number 5, under keys of the form m:id.
 */
async function issueFirstFive(ids: readonly number[]) {
  const items = ids.slice(0, 5).map((id, i) => ({ key: `m:${id}`, zone: 'MBEYA', seq: i + 1 }));
  expect((await standIn.post('main', 'mkutano_ziada.php', { action: 'issue', items })).status).toBe(200);
}

const issuedRows = async () =>
  (await standIn.rows('main', 'meeting_issued')) as { member_key: string; zone: string; seq: number }[];

async function openMbeya(page: Page, email = admin.email, password = admin.password) {
  // The year is part of each card number, so the date is fixed before the page loads. Without
  // this, 001/2026/MBEYA would hold for one year only.
  await page.clock.setFixedTime(new Date('2026-03-01T10:00:00'));
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, email, password);
  await openModule(page, REGISTER);
  await page.getByLabel('Chuja kwa Kanda').click();
  await page.getByRole('option', { name: /^MBEYA \(/ }).click();
  // Waits until the filter has taken effect; the dialog's title counts the same 12.
  await expect(page.getByText('Inayoonekana sasa (baada ya filters na search): 12')).toBeVisible();
}

async function openDialog(page: Page) {
  await page.getByRole('button', { name: CARD_BUTTON }).click();
  const dialog = page.getByRole('dialog', { name: 'Vitambulisho (12)' });
  await expect(dialog).toBeVisible();
  return dialog;
}

const bytesOf = async (download: Download) => new Uint8Array(await readFile(await download.path()));

/** A PNG's width and height, from its header. */
function pngSize(png: Uint8Array): [number, number] {
  // The offset has to be passed on, because the array may be a window into a larger buffer. A PNG
  // starts with an 8-byte signature, then the length and type of the first chunk at 4 bytes each,
  // so the width stands at byte 16 and the height at byte 20. Both are big-endian, which
  // `getUint32` reads by default.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

test('MBEYA on A4 sheets as images: a ZIP of two 300-dpi pages, the new numbers recorded and counted as issued', async ({
  page,
}) => {
  await seedRegister();
  await openMbeya(page);
  const dialog = await openDialog(page);
  // Five of the twelve were issued by the seed, which leaves 7 new.
  await expect(dialog).toContainText('Waliokwisha pewa: 5  |  Wapya: 7');
  await expect(dialog).toContainText('Mfano wa namba: 001/2026/MBEYA');
  // The wait starts before the press, so a quick download isn't missed. It is awaited only
  // afterwards.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Tengeneza Picha' }).click();
  const zip = await download;
  expect(zip.suggestedFilename()).toBe('Vitambulisho_Wote_MBEYA.zip');
  const entries = unzipSync(await bytesOf(zip));
  // Twelve cards at ten to a sheet need two pages.
  expect(Object.keys(entries).sort()).toEqual([
    'Vitambulisho_MBEYA_ukurasa_01.png',
    'Vitambulisho_MBEYA_ukurasa_02.png',
  ]);
  // A4 is 210 x 297 mm: 210 / 25.4 x 300 gives 2480 pixels and 297 / 25.4 x 300 gives 3508, both
  // rounded.
  for (const png of Object.values(entries)) expect(pngSize(png)).toEqual([2480, 3508]);
  await expectSnack(page, 'Vitambulisho 7 vipya vimerekodiwa.', 'success');
  const rows = await issuedRows();
  // The exact list shows that the new numbers run on from 5 without a gap or a repeat.
  expect(rows.filter((r) => r.zone === 'MBEYA').map((r) => r.seq)).toEqual([
    1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
  ]);

  const again = await openDialog(page);
  await expect(again).toContainText('Waliokwisha pewa: 12  |  Wapya: 0');
});

test('one card per page as PDF keeps the five numbers held and continues from 006', async ({ page }) => {
  const ids = await seedRegister();
  await openMbeya(page);
  const dialog = await openDialog(page);
  await dialog.getByLabel('Kimoja kwa ukurasa (85.6 x 54 mm)').check();
  await dialog.getByRole('button', { name: 'PDF' }).click();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Tengeneza PDF' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe('Vitambulisho_Wote_MBEYA.pdf');
  const pages = await pdfPages(await bytesOf(pdf));
  // One page for each card, where the sheets put ten on a page.
  expect(pages).toHaveLength(12);
  // Index 0 must carry 001 and index 5, the first new card, 006.
  pages.forEach((p, i) => {
    expect(p.texts.join(' ')).toContain(`${String(i + 1).padStart(3, '0')}/2026/MBEYA`);
  });
  await expectSnack(page, 'Vitambulisho 7 vipya vimerekodiwa.', 'success');
  // Looked up by member key and not by number, so a holder whose number had been changed would be
  // noticed.
  const held = (await issuedRows()).filter((r) => ids.slice(0, 5).some((id) => r.member_key === `m:${id}`));
  expect(held.map((r) => r.seq)).toEqual([1, 2, 3, 4, 5]);
});

test('a refused record leaves the saved file unrecorded, in orange', async ({ page }) => {
  await seedRegister();
  await openMbeya(page);
  const dialog = await openDialog(page);
  // Set after the dialog is open and for one request: set earlier, it could be used up by a
  // request made while opening, and the recording itself would then succeed.
  await standIn.fault('main', {
    endpoint: 'mkutano_ziada.php',
    status: 500,
    body: JSON.stringify({ success: false, message: 'Hifadhi imejaa' }),
    times: 1,
  });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Tengeneza Picha' }).click();
  // The file arrives even though the recording fails, so saving doesn't depend on the record.
  await download;
  await expectSnack(
    page,
    'Faili limehifadhiwa lakini rekodi haikuhifadhiwa: Exception: Hifadhi imejaa',
    'warning',
  );
  // Still the five from the seed; none of the seven new numbers was kept.
  expect(await issuedRows()).toHaveLength(5);
});

test('the administrator restarts MBEYA; another official is not offered it', async ({ page }) => {
  const ids = await seedRegister();
  await openMbeya(page);
  let dialog = await openDialog(page);
  await dialog.getByRole('button', { name: 'Anza upya namba za MBEYA' }).click();
  const confirm = page.getByRole('dialog', { name: 'Anza upya?' });
  await expect(confirm).toContainText('Rekodi za vitambulisho 5 vya MBEYA zitafutwa');
  await confirm.getByRole('button', { name: 'Futa rekodi' }).click();
  await expect(dialog).toContainText('Waliokwisha pewa: 0  |  Wapya: 12');
  // With nothing issued there is nothing to restart, so the button goes away even for the
  // administrator.
  await expect(dialog.getByRole('button', { name: 'Anza upya namba za MBEYA' })).toHaveCount(0);
  expect(await issuedRows()).toEqual([]);
  await dialog.getByRole('button', { name: 'Ghairi' }).click();
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Toka' }).click();

  // The restart emptied the records. Issuing the five again matters, because with none issued the
  // button would be missing for anybody and the last check would prove nothing about the official.
  await issueFirstFive(ids);
  await openMbeya(page, OFFICIAL.email, OFFICIAL.password);
  dialog = await openDialog(page);
  await expect(dialog).toContainText('Waliokwisha pewa: 5  |  Wapya: 7');
  await expect(dialog.getByRole('button', { name: /^Anza upya namba za/ })).toHaveCount(0);
});
