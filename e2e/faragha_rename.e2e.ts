// The faragha administration, opened from the member report's pencil: a faragha renamed and moved to
// another zone, its members and its branch record following on the server.
import type { Page } from '@playwright/test';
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

/** A branch record as the branch form files it. */
function branch(name: string, zone: string): Record<string, unknown> {
  // Only `jina_tawi` and `kanda` differ between the records; the rest is fixed filler.
  // `branchesByName` reads the same two fields back.
  return {
    jina_tawi: name,
    nchi: 'TANZANIA',
    mkoa: 'MBEYA',
    wilaya: 'MBEYA CC',
    kata: 'Uyole',
    mtaa: 'Kati',
    alama_karibu: 'Sokoni',
    namba_kitalu: '1',
    namba_kiwanja: '2',
    namba_nyumba: '3',
    mwaka_kuanza_faragha: '2009',
    umiliki_nyumba: 'Tumepanga',
    wanajumuia_waliotubu: '3',
    aina_msimamizi_faragha: 'HAINA KUHANI',
    jina_kuhani: '',
    namba_kuhani: '',
    jina_kuhani_wa_pili: '',
    namba_kuhani_wa_pili: '',
    kanda: zone,
    kanda_ndogo: '',
    cheti_base64: '',
    cheti_name: '',
  };
}

/**
 * Three members share UYOLE and must follow the rename. PETRO is in the same zone under another
 * faragha and YOHANA in another zone altogether, so a change that reaches too far shows up on one
 * of them.
 */
async function seed() {
  const member = (firstname: string, retreat: string, zone: string) => ({
    firstname,
    lastname: 'MUSHI',
    zone,
    current_retreat: retreat,
  });
  await standIn.seed('main', {
    members: [
      member('ASHA', 'UYOLE', 'MBEYA'),
      member('JUMA', 'UYOLE', 'MBEYA'),
      member('NEEMA', 'UYOLE', 'MBEYA'),
      member('PETRO', 'ISANGA', 'MBEYA'),
      member('YOHANA', 'KONDOA', 'KATI'),
    ],
  });
  // The branch records go in through the endpoint and not through the seed. KONDOA gets none,
  // which is why the tests expect two branch records although the members name three faragha.
  for (const [name, zone] of [
    ['UYOLE', 'MBEYA'],
    ['ISANGA', 'MBEYA'],
  ] as const) {
    const filed = await standIn.post('main', 'hifadhi_tawi.php', branch(name, zone));
    // A refused record stops the test here, before the page could show a misleading list.
    expect(filed.body['success']).toBe(true);
  }
}

/**
 * Call it after `seed()`, as both tests do, so that the members and branches exist when the page
 * reads them. The heading is awaited, so the caller can use the list at once.
 */
async function openFaraghaAdmin(page: Page) {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  await page.getByRole('button', { name: 'Hariri majina ya faragha' }).click();
  await expect(page.getByRole('heading', { name: 'Simamia Faragha' })).toBeVisible();
}

/** The list's group of one zone: its header and its rows. */
const zoneGroup = (page: Page, zone: string) =>
  page.locator('li > ul').filter({
    has: page.locator('.MuiListSubheader-root', { hasText: new RegExp(`^\\s*${zone}\\s*\\d+ faragha$`) }),
  });

/**
 * Keyed by first name, so seeded first names must differ: a second ASHA would overwrite the first.
 * One entry looks like ASHA: 'UYOLE / MBEYA'.
 */
const membersByName = async () =>
  Object.fromEntries(
    (
      (await standIn.rows('main', 'members')) as {
        firstname: string;
        current_retreat: string;
        zone: string;
      }[]
    ).map((m) => [m.firstname, `${m.current_retreat} / ${m.zone}`]),
  );
/**
 * Sorted, so the comparison doesn't depend on the order in which the server keeps the records.
 */
const branchesByName = async () =>
  ((await standIn.rows('main', 'branches')) as { jina_tawi: string; kanda: string }[])
    .map((b) => `${b.jina_tawi} / ${b.kanda}`)
    .sort();

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

test('a faragha renamed and moved to another zone takes its members and its branch record along', async ({
  page,
}) => {
  await seed();
  await openFaraghaAdmin(page);
  await expect(zoneGroup(page, 'MBEYA')).toContainText('UYOLE');
  await expect(zoneGroup(page, 'MBEYA')).toContainText('Wanajumuia: 3');

  await page.getByRole('button', { name: 'Hariri UYOLE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hariri Faragha' });
  await dialog.getByRole('combobox', { name: 'Kanda' }).click();
  // The option is looked up on the page and not in the dialog, because the select draws its list
  // outside the dialog's element.
  await page.getByRole('option', { name: 'ZIWA' }).click();
  await dialog.getByRole('textbox', { name: 'Jina jipya' }).fill('UYOLE KATI');
  await page.screenshot({ path: 'test-results/faragha-rename-dialog.png' });
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();

  await expectSnack(page, 'Imesasishwa: "UYOLE" → "UYOLE KATI", Kanda: ZIWA', 'success');
  // The closed dialog also matters for the next steps: while it is open, the list behind it is
  // covered.
  await expect(dialog).toBeHidden();
  // The list is read again: the faragha stands under its new zone with all its members.
  await expect(zoneGroup(page, 'ZIWA')).toContainText('UYOLE KATI');
  // The count is the same 3 as before the move, so no member was left behind or counted twice.
  await expect(zoneGroup(page, 'ZIWA')).toContainText('Wanajumuia: 3');
  // ISANGA stays in MBEYA, so that group still exists. Without it this check would have no element
  // to read and would fail.
  await expect(zoneGroup(page, 'MBEYA')).not.toContainText('UYOLE');

  // The whole map is compared, so the two members outside UYOLE are checked as well: PETRO shows
  // that the move went by faragha and not by zone.
  expect(await membersByName()).toEqual({
    ASHA: 'UYOLE KATI / ZIWA',
    JUMA: 'UYOLE KATI / ZIWA',
    NEEMA: 'UYOLE KATI / ZIWA',
    PETRO: 'ISANGA / MBEYA',
    YOHANA: 'KONDOA / KATI',
  });
  // The exact list also rules out a leftover: a new record filed beside the old UYOLE one would
  // make three entries.
  expect(await branchesByName()).toEqual(['ISANGA / MBEYA', 'UYOLE KATI / ZIWA']);

  // "Rudi" returns to the report that opened the page.
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByRole('button', { name: 'Hariri majina ya faragha' })).toBeVisible();
});

// ISANGA is taken by a seeded branch and by PETRO, so the server has to refuse the name. The zone
// is left as it was, which leaves the name as the one reason for the refusal.
test("a rename onto another faragha's name is refused in red and changes nothing", async ({ page }) => {
  await seed();
  await openFaraghaAdmin(page);
  await page.getByRole('button', { name: 'Hariri UYOLE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hariri Faragha' });
  await dialog.getByRole('textbox', { name: 'Jina jipya' }).fill('ISANGA');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();

  await expectSnack(page, 'Kosa: Exception: Jina jipya tayari linatumiwa na faragha nyingine', 'error');
  // The dialog closes after a refusal too, so the message has to reach the user through the snack.
  await expect(dialog).toBeHidden();
  // One member from each faragha is enough here: ASHA would show a rename that went through in
  // spite of the message, PETRO a change to the faragha that holds the name.
  expect(await membersByName()).toMatchObject({ ASHA: 'UYOLE / MBEYA', PETRO: 'ISANGA / MBEYA' });
  expect(await branchesByName()).toEqual(['ISANGA / MBEYA', 'UYOLE / MBEYA']);
});
