// The member cards and their details sheet, and the data-quality tools of the member report, in
// the browser against the stand-ins: what the official sees and what the server then holds.
import { fileURLToPath } from 'node:url';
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
  type SeedUser,
} from './support';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the test run is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/member_photo.jpg', import.meta.url));

type Row = Record<string, unknown>;

/** KONDOA (KATI): a pair sharing a NIDA number, a pair sharing a phone, two without a zone. UYOLE (MBEYA): one. */
const members: Row[] = [
  {
    firstname: 'ASHA',
    middlename: 'NEEMA',
    lastname: 'MWAKYUSA',
    phone: '0712000001',
    nida: '19900101000000000001',
    gender: 'Ke',
    age: 36,
    region: 'DODOMA',
    zone: 'KATI',
    current_retreat: 'KONDOA',
    occupation: 'MWALIMU',
    spiritual_status: 'Yupo Hai',
  },
  {
    firstname: 'ASHA',
    lastname: 'MWAKYUSA',
    nida: '19900101000000000001',
    zone: 'KATI',
    current_retreat: 'KONDOA',
    occupation: '',
  },
  { firstname: 'JUMA', lastname: 'MUSHI', phone: '0712000555', zone: '', current_retreat: 'KONDOA' },
  { firstname: 'JUMA', lastname: 'MUSHIY', phone: '0712000555', zone: '', current_retreat: 'KONDOA' },
  { firstname: 'ELIA', lastname: 'KIMARO', zone: 'KATI', current_retreat: 'KONDOA' },
  { firstname: 'NEEMA', lastname: 'SANGA', zone: 'MBEYA', current_retreat: 'UYOLE' },
];

/**
 * Holds reports_members and nothing else, so this user can open the report but lacks edit_members.
 * Adding that permission here would defeat the test of the refused changes.
 */
const reader: SeedUser = {
  name: 'Msomaji',
  email: 'msomaji@tevora.test',
  password: 'Msomaji-Pass-2026',
  permissions: 'reports_members',
};

/**
 * Returns the new ids in the order of the members array, and the tests pick people by position: 0
 * and 1 are the NIDA pair, 2 and 3 the phone pair, 4 is ELIA. Inserting a member anywhere but at
 * the end shifts these positions, and also changes the KONDOA counts that several tests expect.
 */
async function seed(): Promise<number[]> {
  const seeded = await standIn.seed('main', { members, users: [reader] });
  return seeded['member_ids'] as number[];
}

async function rows(): Promise<Row[]> {
  return (await standIn.rows('main', 'members')) as Row[];
}

/**
 * Ends with the report open but no faragha picked, so callers choose one before they look for
 * cards. Logs in as the administrator unless another user is given.
 */
async function openReport(page: Page, user = admin) {
  await loginAs(page, user.email, user.password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
}

/**
 * The exact match keeps a longer option that merely contains the name from being hit as well. The
 * option is looked up on the whole page, not inside the combobox.
 */
async function chooseFaragha(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Chagua faragha yako kwa sasa' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Returns a locator, which is resolved afresh at each use, so a card kept in a constant still
 * finds its element after the list is redrawn.
 */
const card = (page: Page, name: RegExp) => page.getByTestId('member-card').filter({ hasText: name });
const sheet = (page: Page) => page.getByTestId('member-details');
/**
 * A string filter matches any part of a row's text, ignoring case. The label must therefore occur
 * in one row only, otherwise an action or a text check on the result fails for having several
 * matches.
 */
const detail = (page: Page, label: string) =>
  sheet(page).getByTestId('detail-row').filter({ hasText: label });

// Runs before the login in each test, so the app is loaded with biometrics reported as unavailable
// and at phone width, the 360 pixels named in the screenshot files.
test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

test('a card opens the sheet; the spiritual state is stored, or put back when the save fails; a cropped photo shows', async ({
  page,
}) => {
  const [asha] = await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  // Two seeded members are called ASHA MWAKYUSA, so the name alone would match two cards. The
  // leading number, joined to the name without a space in the card's text, singles out the first.
  const ashaCard = card(page, /^000001ASHA MWAKYUSA/);
  await expect(ashaCard).toContainText('36 Years Ke');
  await ashaCard.click();

  await expect(sheet(page).getByRole('heading', { name: 'ASHA MWAKYUSA' })).toBeVisible();
  await expect(detail(page, 'Jina la Kati')).toContainText('NEEMA');
  await expect(detail(page, 'Simu')).toContainText('0712000001');
  await expect(detail(page, 'Kazi')).toContainText('MWALIMU');
  // A row without a value stays in the sheet and shows a dash.
  await expect(detail(page, 'Jina Lingine')).toContainText('-');
  await expect(sheet(page).getByText('Haikusajiliwa')).toBeVisible();
  await page.screenshot({ path: 'test-results/member-sheet-360.png' });

  // A change stored on the server.
  await detail(page, 'Hali ya Kiroho').getByRole('button', { name: 'Hariri Hali ya Kiroho' }).click();
  await page.getByRole('combobox', { name: 'Hali ya Kiroho' }).click();
  await page.getByRole('option', { name: 'Yupo Nje' }).click();
  // Choosing "Yupo Nje" brings up this extra text field. Its answer is stored apart from the state
  // itself, in spiritual_out.
  await page.getByRole('textbox', { name: 'Yupo Nje (ndiyo/hapana)' }).fill('ndiyo');
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Imehifadhiwa!', 'success');
  await expect(detail(page, 'Hali ya Kiroho')).toContainText('Yupo Nje');
  // The sheet could show the new state from the page's own memory, so the row is read from the
  // server to prove that the save arrived.
  const stored = (await rows()).find((r) => r['id'] === asha);
  expect(stored).toMatchObject({ spiritual_status: 'Yupo Nje', spiritual_out: 'ndiyo' });

  // A failing save: red, and the sheet shows again what the server holds.
  await standIn.fault('main', { endpoint: 'update_spiritual.php', status: 500, times: 1 });
  await detail(page, 'Hali ya Kiroho').getByRole('button', { name: 'Hariri Hali ya Kiroho' }).click();
  await page.getByRole('combobox', { name: 'Hali ya Kiroho' }).click();
  await page.getByRole('option', { name: 'Yupo Hai' }).click();
  // The fault set above is for one request to this endpoint, and this save is the one that has to
  // meet it. A save slipped in between would use it up.
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Imeshindwa kuhifadhi!', 'error');
  // "Yupo Nje" comes from the successful save above, while the failed attempt chose "Yupo Hai". A
  // sheet that kept the attempted value would therefore be caught here.
  await expect(detail(page, 'Hali ya Kiroho')).toContainText('Yupo Nje');
  expect((await rows()).find((r) => r['id'] === asha)).toMatchObject({ spiritual_status: 'Yupo Nje' });

  // A photo from the gallery, cut on the crop page.
  await sheet(page).getByRole('button', { name: 'Ongeza picha' }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would block the test before the click, and starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chagua kutoka Gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('button', { name: 'Kata' }).click();
  await expectSnack(page, 'Picha imehifadhiwa!', 'success');
  // Read after the success notice, when the row already carries the picture. If the row were
  // absent, name would be undefined and the next check would fail.
  const name = (await rows()).find((r) => r['id'] === asha)?.['profile_picture'] as string;
  // The stored name is 32 lowercase hexadecimal digits plus .jpg, so it is not the name of the
  // uploaded file, member_photo.jpg.
  expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
  await expect(sheet(page).getByRole('img', { name: /Picha ya ASHA/ })).toHaveAttribute(
    'src',
    new RegExp(`/uploads/${name}$`),
  );
  await expect(sheet(page).getByRole('button', { name: 'Badili picha' })).toBeVisible();
  // Closes the sheet to get back to the cards. The page is not reloaded, so the card must have
  // taken over the new picture by itself.
  await page.keyboard.press('Escape');
  const picture = ashaCard.getByRole('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/uploads/${name}$`));
  // A matching src only shows the address. naturalWidth stays 0 until the image has loaded, and
  // also when it is broken, so the check polls until real pixels have arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await ashaCard.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/member-cards-360.png' });
});

test('the editor opened from the sheet saves and deletes, and the report follows', async ({ page }) => {
  await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  await card(page, /ELIA KIMARO/).click();
  await sheet(page).getByRole('button', { name: 'Hariri Taarifa Zote' }).click();
  // Without the exact match "Simu" would also fit the report's search box, "Tafuta kwa jina au
  // simu...", since names are otherwise compared by part and without regard to case.
  await page.getByRole('textbox', { name: 'Simu', exact: true }).fill('0799000111');
  await page.getByRole('button', { name: 'HIFADHI MABADILIKO' }).click();
  // Saving closes the sheet along with the editor, so the card has to be clicked again to see the
  // new number.
  await expect(sheet(page)).toBeHidden();
  await card(page, /ELIA KIMARO/).click();
  await expect(detail(page, 'Simu')).toContainText('0799000111');

  await sheet(page).getByRole('button', { name: 'Hariri Taarifa Zote' }).click();
  await page.getByRole('button', { name: 'FUTA MEMBER' }).click();
  // The button is sought inside the named dialog because "Futa" also matches the "FUTA MEMBER"
  // button that opened it.
  await page.getByRole('dialog', { name: 'Futa Mwanajumuiya' }).getByRole('button', { name: 'Futa' }).click();
  await expect(card(page, /ELIA KIMARO/)).toHaveCount(0);
  expect((await rows()).some((r) => r['firstname'] === 'ELIA')).toBe(false);
});

test('one group merged, then every group deleted, with the counts and the rows', async ({ page }) => {
  // The two pairs do not overlap: ASHA's copy has no phone, and the JUMA pair has no NIDA number.
  // That gives exactly two groups, and merging one leaves the other whole.
  const [asha, ashaCopy, juma, jumaCopy] = await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  const dupCard = page.getByTestId('duplicate-card');
  await dupCard.getByRole('button', { name: 'Onesha duplicates' }).click();
  await expect(dupCard.getByTestId('duplicate-title')).toHaveText('Data zilizojirudia: 2 makundi');
  // The anchor selects the group by the field it was matched on, which opens its text. The phone
  // group has the same size and differs in that field and the kept id.
  const nidaGroup = dupCard.getByTestId('duplicate-group').filter({ hasText: /^nida \|/ });
  await expect(nidaGroup).toContainText(`nida | total: 2 | keep_id: ${asha}`);
  await nidaGroup.getByRole('button', { name: 'Merge kuwa moja' }).click();
  // The dialog counts the records that will disappear, not the size of the group: total 2 minus
  // the one kept gives 1.
  await expect(page.getByRole('dialog')).toContainText(
    `Utaunganisha records 1 ndani ya keep_id=${asha}, kisha duplicates zitafutwa. Unaendelea?`,
  );
  // Exact, because the group's own "Merge kuwa moja" button contains the same word.
  await page.getByRole('button', { name: 'Merge', exact: true }).click();
  await expectSnack(page, 'Merge imefanikiwa. Duplicates 1 zimeunganishwa kuwa record moja.', 'success');
  await expect(dupCard.getByTestId('duplicate-title')).toHaveText('Data zilizojirudia: 1 makundi');
  let ids = (await rows()).map((r) => r['id']);
  expect(ids).toContain(asha);
  expect(ids).not.toContain(ashaCopy);

  await dupCard.getByRole('button', { name: 'Futa duplicates zote (Acha 1 kwa kila kundi)' }).click();
  // After the merge one group of two is left, so 2 - 1 = 1 record goes. The JUMA surnames differ
  // by a letter, so the shared phone is what makes them a group.
  await expect(page.getByRole('dialog')).toContainText(
    'Utafuta records 1 zilizojirudia kwenye makundi 1. Kila kundi litaacha record 1 tu. Unaendelea?',
  );
  await page.getByRole('button', { name: 'Futa zote' }).click();
  await expectSnack(page, 'Imefuta duplicates 1.', 'success');
  ids = (await rows()).map((r) => r['id']);
  // The earlier seeded record of the pair survives, as it did in the merge.
  expect(ids).toContain(juma);
  expect(ids).not.toContain(jumaCopy);
});

test('"Weka Kanda" gives the members without a zone the chosen one', async ({ page }) => {
  await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  const noZone = page.getByTestId('no-kanda-card');
  // The two are the JUMA pair, seeded with an empty zone.
  await expect(noZone).toContainText('Wanajumuiya 2 hawana kanda');
  await noZone.getByRole('button', { name: 'Weka Kanda' }).click();
  await expect(page.getByRole('dialog')).toContainText('Wanajumuiya 2 wa "KONDOA" hawana kanda.');
  await expect(page.getByRole('button', { name: 'Weka', exact: true })).toBeDisabled();
  // The report has a "Kanda" combobox of its own, so last() takes the one in the dialog, which
  // comes later in the page.
  await page.getByRole('combobox', { name: 'Kanda' }).last().click();
  await page.getByRole('option', { name: 'KATI', exact: true }).click();
  await page.getByRole('button', { name: 'Weka', exact: true }).click();
  await expectSnack(page, '✓ Wanajumuiya 2 wamewekwa kanda "KATI".', 'success');
  await expect(noZone).toBeHidden();
  const kondoa = (await rows()).filter((r) => r['current_retreat'] === 'KONDOA');
  // Three of the five KONDOA members were in KATI already and two have just been added. Comparing
  // the whole list checks the count as well, and NEEMA of UYOLE is filtered out beforehand.
  expect(kondoa.map((r) => r['zone'])).toEqual(['KATI', 'KATI', 'KATI', 'KATI', 'KATI']);
});

test('a transfer with a new zone moves the member into the other faragha', async ({ page }) => {
  const ids = await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  await card(page, /ELIA KIMARO/).click();
  await detail(page, 'Faragha yako kwa sasa').getByRole('button', { name: 'Hamisha Faragha' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hamisha Faragha' });
  await expect(dialog.getByTestId('present-faragha')).toHaveText('KONDOA');
  await expect(dialog.getByRole('button', { name: 'Hamisha' })).toBeDisabled();
  // The zone is picked first, then a faragha belonging to it. The transfer button was still
  // disabled before these two choices.
  await dialog.getByRole('combobox', { name: 'Kanda Mpya' }).click();
  await page.getByRole('option', { name: 'MBEYA', exact: true }).click();
  await dialog.getByRole('combobox', { name: 'Chagua faragha mpya' }).click();
  await page.getByRole('option', { name: 'UYOLE', exact: true }).click();
  await dialog.getByRole('button', { name: 'Hamisha' }).click();
  await expectSnack(page, 'Amehamishwa → UYOLE', 'success');
  // The report still shows KONDOA, so the moved member has to vanish from it without a reload.
  await expect(card(page, /ELIA KIMARO/)).toHaveCount(0);
  expect((await rows()).find((r) => r['id'] === ids[4])).toMatchObject({
    current_retreat: 'UYOLE',
    zone: 'MBEYA',
  });

  await chooseFaragha(page, 'UYOLE');
  await expect(card(page, /ELIA KIMARO/)).toBeVisible();
});

test('a user without "edit_members" is refused the changes and gets no fingerprint button', async ({
  page,
}) => {
  await seed();
  await openReport(page, reader);
  await chooseFaragha(page, 'KONDOA');
  // The JUMA pair has no zone here either, so the card is absent because of the user and not for
  // want of members to fix.
  await expect(page.getByTestId('no-kanda-card')).toHaveCount(0);
  await card(page, /ELIA KIMARO/).click();
  // The button can still be clicked. The refusal comes as a notice, and the photo choice must not
  // open behind it.
  await sheet(page).getByRole('button', { name: 'Ongeza picha' }).click();
  await expectSnack(page, 'Huna access ya kuhariri. Wasiliana na admin.', 'warning');
  await expect(page.getByText('Ongeza Picha')).toHaveCount(0);
  await expect(
    sheet(page).getByRole('button', { name: 'Fingerprint imefungwa (Admin atoe access)' }),
  ).toBeDisabled();
  // Unlike the fingerprint button, the locked edit button stays enabled, so its label is what
  // tells the user about the lock.
  await expect(
    sheet(page).getByRole('button', { name: 'Hariri imefungwa (Admin atoe access)' }),
  ).toBeEnabled();
});

/**
 * These must equal the accessible names of the tiles on the enrolment page. The position in the
 * list also makes the simulated finger's key, from asha-0 to asha-9.
 */
const FINGERS = [
  'Gumba (Kulia)',
  'Shahada (Kulia)',
  'Kati (Kulia)',
  'Pete (Kulia)',
  'Kidogo (Kulia)',
  'Gumba (Kushoto)',
  'Shahada (Kushoto)',
  'Kati (Kushoto)',
  'Pete (Kushoto)',
  'Kidogo (Kushoto)',
];

/**
 * Sets which finger the simulated reader will see next, so call it before each scan. It overwrites
 * the whole simulator entry, which is why biometricAvailable is repeated. The finger goes in as an
 * argument because the callback runs in the browser and cannot see variables of the test.
 */
async function putFinger(page: Page, finger: string) {
  await page.evaluate(
    (f) =>
      localStorage.setItem(
        'tevora.simulator',
        JSON.stringify({ biometricAvailable: false, reader: 'connected', finger: f }),
      ),
    finger,
  );
}

test('"Sajili / Ongeza Fingerprint" enrols ten fingers with the simulated reader', async ({ page }) => {
  const [asha] = await seed();
  await openReport(page);
  await chooseFaragha(page, 'KONDOA');
  await card(page, /^000001ASHA/).click();
  await sheet(page).getByRole('button', { name: 'Sajili / Ongeza Fingerprint' }).click();
  await expect(page.getByRole('heading', { name: 'Sajili Fingerprint' })).toBeVisible();
  for (const [i, tile] of FINGERS.entries()) {
    await putFinger(page, `asha-${i}`);
    // Takes the tile's button that is not yet pressed, so the click selects the finger and cannot
    // undo a selection.
    await page.getByRole('group', { name: tile }).getByRole('button', { pressed: false }).click();
    await page.getByRole('button', { name: 'Scan Vilivyochaguliwa (1)' }).click();
    await expect(page.getByRole('group', { name: tile }).getByRole('img')).toBeVisible();
    // Waiting for the counter to drop back to 0 keeps the next round from starting while this
    // finger is still selected. The next scan button would otherwise not read (1).
    await expect(page.getByRole('button', { name: 'Scan Vilivyochaguliwa (0)' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Hifadhi Vidole (10)' }).click();
  await expect
    .poll(
      async () =>
        ((await standIn.rows('main', 'member_fingerprints')) as Row[]).filter((r) => r['member_id'] === asha)
          .length,
    )
    .toBe(10);
});

test('"Angalia Biometria" opens face verification, which finds the seeded member of a photo', async ({
  page,
}) => {
  // The two waits below may take up to 60 seconds each, for the engine to start and for the face
  // to be matched, so the test needs a longer limit of its own.
  test.setTimeout(120_000);
  await standIn.seed('main', { development_members: true });
  await openReport(page);
  // The name and faragha are read from the server instead of being written here, so the test
  // follows whatever the development data holds for member 1.
  const development = (await rows()).find((r) => r['id'] === 1) as Row;
  await page.getByRole('combobox', { name: 'Chagua faragha yako kwa sasa' }).click();
  await page.getByRole('option', { name: String(development['current_retreat']), exact: true }).click();
  await page
    .getByRole('textbox', { name: 'Tafuta kwa jina au simu...' })
    .fill(`${String(development['firstname'])} ${String(development['lastname'])}`);
  await card(page, /^000001/).click();
  await sheet(page).getByRole('button', { name: 'Angalia Biometria' }).click();
  await expect(sheet(page)).toBeHidden();
  // The face page's own picker: the first development member has the face of the package's first sample.
  const photo = fileURLToPath(
    new URL('../node_modules/@vladmandic/face-api/demo/sample1.jpg', import.meta.url),
  );
  // The engine has started when the camera area shows its icon in place of the progress circle.
  await expect(page.getByLabel('Kamera inaandaliwa')).toBeHidden({ timeout: 60_000 });
  // As with any file chooser, the wait must be in place before the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ANZA UHAKIKI' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Uhakiki wa uso umefanikiwa!')).toBeVisible({ timeout: 60_000 });
  // The name shows who was recognised, not just that somebody was. It may occur more than once or
  // in hidden elements, so the first visible one is taken.
  await expect(
    page.getByText(String(development['firstname'])).filter({ visible: true }).first(),
  ).toBeVisible();
});
