/*
 * Follows a branch record from the form, or from a direct post, through standIn's branches table
 * to the report by zone. The three tests cover a submission online, one queued while offline, and
 * a branch that gets its zone later. Each checks both what the screen says and the row that was
 * stored. The form is filled by fillBranchForm, and choose also serves the report's zone list,
 * which must be set before the report shows a branch.
 */
import { choose, fillBranchForm } from './branch_form';
import {
  admin,
  expect,
  expectSnack,
  loginAs,
  openModule,
  queueState,
  simulateBiometrics,
  standIn,
  test,
} from './support';

test('a branch filed online with its PDF certificate shows in the report under its zone', async ({
  page,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Taarifa za Tawi');
  await fillBranchForm(page, 'Mbalizi');
  await expect(page.getByLabel('Jina la Tawi', { exact: true })).toHaveValue('MBALIZI');
  await page.screenshot({ path: 'test-results/branch-form.png', fullPage: true });
  await page.getByRole('button', { name: 'Wasilisha Taarifa' }).click();
  await expectSnack(page, 'Taarifa za Tawi zimewasilishwa kikamilifu!', 'success');
  // The form is empty again for the next branch.
  await expect(page.getByLabel('Jina la Tawi', { exact: true })).toHaveValue('');
  await expect(page.getByText('Bado hujapakia cheti chochote (PDF, JPG, PNG)')).toBeVisible();

  const rows = (await standIn.rows('main', 'branches')) as Record<string, unknown>[];
  // Exactly one row: a single press must file a single record.
  expect(rows).toHaveLength(1);
  // The name the user gave the certificate is kept in the row, while the address checked further
  // down uses 32 hexadecimal digits instead.
  expect(rows[0]).toMatchObject({ jina_tawi: 'MBALIZI', kanda: 'MBEYA', cheti_name: 'cheti.pdf' });

  await page.getByRole('button', { name: 'Rudi' }).click();
  await openModule(page, 'Ripoti ya Tawi');
  await expect(page.getByText('Chagua kanda kwanza ili kuona ripoti ya matawi.')).toBeVisible();
  // The report stays empty until a zone is chosen, so this choice must precede the count.
  await choose(page, 'Chagua Kanda', 'MBEYA');
  await expect(page.getByText('Idadi ya Matawi ya MBEYA: 1')).toBeVisible();
  await expect(page.getByText('Cheti kimehifadhiwa')).toBeVisible();
  // A pattern, because the button's name may hold more than the branch name.
  await page.getByRole('button', { name: /MBALIZI/ }).click();
  const sheet = page.getByLabel('MBALIZI', { exact: true });
  // Entered as 'Utengule' and shown in capitals.
  await expect(sheet.getByText('UTENGULE')).toBeVisible();
  await page.screenshot({ path: 'test-results/branch-details.png' });

  // The certificate opens in the viewer, under the branch's name, and the sheet waits beneath it.
  await page.getByRole('button', { name: 'Fungua Cheti / Hati' }).click();
  await expect(page.getByRole('heading', { name: 'MBALIZI' })).toBeVisible();
  const frame = page.locator('iframe[title="MBALIZI"]');
  await expect(frame).toHaveAttribute('src', /\/uploads\/vyeti\/[0-9a-f]{32}\.pdf$/);
  // The loading sign has to be gone before the screenshot, or the picture could show it instead of
  // the certificate.
  await expect(page.getByLabel('Inapakia')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/cheti-viewer.png' });
  // This closes the viewer alone; the certificate button being visible again shows that the sheet
  // beneath is still open.
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByRole('button', { name: 'Fungua Cheti / Hati' })).toBeVisible();
});

test('offline, a branch record is queued and sent once when the connection returns', async ({
  page,
  context,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Taarifa za Tawi');
  await fillBranchForm(page, 'Iyunga');
  // The connection is cut after the form is filled, so login, module and choices load normally and
  // the submission is the first step to meet the loss.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Wasilisha Taarifa' }).click();
  await expectSnack(
    page,
    'Hakuna internet. Taarifa za tawi zimehifadhiwa na zitatumwa auto mtandao ukirudi.',
    'warning',
  );
  // The entries stay after queuing.
  await expect(page.getByLabel('Jina la Tawi', { exact: true })).toHaveValue('IYUNGA');
  // One entry in the list: one press queued one record.
  expect((await queueState(page)).pending).toEqual([0]);

  await context.setOffline(false);
  // Nothing is pressed after the connection returns, so the queue has to empty by itself, and the
  // test polls until it does.
  await expect.poll(async () => (await queueState(page)).pending).toEqual([]);
  // An empty pending list alone does not prove delivery, because an entry that was given up on
  // could leave it too.
  expect((await queueState(page)).failed).toEqual([]);
  const rows = (await standIn.rows('main', 'branches')) as Record<string, unknown>[];
  // Comparing the whole list catches a double delivery, which would give ['IYUNGA', 'IYUNGA'].
  expect(rows.map((r) => r['jina_tawi'])).toEqual(['IYUNGA']);
  // The certificate must survive the queue along with the text fields.
  expect(rows[0]?.['cheti_file']).toMatch(/\.pdf$/);
});

test('a branch without a zone is put into one from the report', async ({ page }) => {
  const record: Record<string, string> = {};
  for (const key of [
    'nchi',
    'mkoa',
    'wilaya',
    'kata',
    'mtaa',
    'alama_karibu',
    'namba_kitalu',
    'namba_kiwanja',
    'namba_nyumba',
    'mwaka_kuanza_faragha',
    'umiliki_nyumba',
    'aina_msimamizi_faragha',
    'jina_kuhani',
    'namba_kuhani',
    'jina_kuhani_wa_pili',
    'namba_kuhani_wa_pili',
    'kanda',
    'kanda_ndogo',
  ])
    record[key] = '';
  // The later keys override the blank ones from the spread, so mkoa ends as 'MBEYA' while kanda
  // stays blank. That blank is what places the branch under 'BILA KANDA'.
  const filed = await standIn.post('main', 'hifadhi_tawi.php', {
    ...record,
    jina_tawi: 'UYOLE',
    mkoa: 'MBEYA',
    wanajumuia_waliotubu: '3',
  });
  expect(filed.body).toMatchObject({ success: true });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Ripoti ya Tawi');
  await choose(page, 'Chagua Kanda', 'BILA KANDA');
  await expect(page.getByText('Idadi ya Matawi yasiyo na Kanda: 1')).toBeVisible();
  await page.getByRole('button', { name: 'Weka Kanda' }).click();
  const dialog = page.getByRole('dialog', { name: 'Weka Kanda ya Tawi' });
  // Saving is blocked until a zone is picked; the sub-zone is optional.
  await expect(dialog.getByRole('button', { name: 'Hifadhi' })).toBeDisabled();
  await choose(page, 'Kanda', 'RUKWA');
  // The blanks are there to be trimmed: '  Sumbawanga ' is stored as 'Sumbawanga'.
  await dialog.getByLabel('Kanda Ndogo (hiari)').fill('  Sumbawanga ');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByText('Kanda imesasishwa kikamilifu.')).toBeVisible();
  // The branch leaves this listing as soon as its zone is saved, without choosing the list again.
  await expect(page.getByText('Idadi ya Matawi yasiyo na Kanda: 0')).toBeVisible();
  const rows = (await standIn.rows('main', 'branches')) as Record<string, unknown>[];
  expect(rows[0]).toMatchObject({ kanda: 'RUKWA', kanda_ndogo: 'Sumbawanga' });
  await choose(page, 'Chagua Kanda', 'RUKWA');
  await expect(page.getByText('Kanda: RUKWA')).toBeVisible();
});
