// The asset forms after an online login, with the connection gone: the shell has fetched their code
// and what they load on first use, so each form opens, takes its GPS position, holds its photo and
// document and queues its record; once the connection returns each record arrives once, its files
// as they were picked.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { choose, pick, records, stored, fill as text } from './asset_form_steps';
import { admin, expect, expectSnack, loginAs, queueState, simulateBiometrics, test } from './support';

const PHOTO = readFileSync(path.join(import.meta.dirname, 'fixtures', 'member_photo.jpg'));
const GPS = '-6.792354, 39.208328';
const PLACE = 'Morogoro Road, Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania';

interface Form {
  module: string;
  table: string;
  endpoint: string;
  /** The owner's fields, which make each level's record its own. */
  owner: (page: Page) => Promise<void>;
  ownerValues: Record<string, string>;
  asset: string;
  /** Where the document is picked: the button, and what must be open for it to show. */
  documentButton: string;
  /** The stored document's address, from the record. */
  documentAt: (record: Record<string, string>) => string;
}

const atRoot = (r: Record<string, string>) => r['document_path'] ?? '';

const forms: Form[] = [
  {
    module: 'Mali Tawi',
    table: 'mali_tawi',
    endpoint: 'add_mali_tawi.php',
    owner: (page) => text(page, 'Jina la Tawi *', 'Ubungo'),
    ownerValues: { jina_tawi: 'Ubungo' },
    asset: 'Jengo la Tawi',
    documentButton: 'Chagua Faili',
    documentAt: atRoot,
  },
  {
    module: 'Mali Kanda Ndogo',
    table: 'mali_kanda_ndogo',
    endpoint: 'add_mali_kanda_ndogo.php',
    owner: (page) => text(page, 'Jina la Kanda Ndogo *', 'Kinondoni'),
    ownerValues: { jina_kanda_ndogo: 'Kinondoni' },
    asset: 'Shamba la Kanda Ndogo',
    documentButton: 'Upload PDF: Hakuna faili lililochaguliwa',
    documentAt: atRoot,
  },
  {
    module: 'Mali Kanda',
    table: 'mali_kanda',
    endpoint: 'add_mali_kanda.php',
    owner: (page) => text(page, 'Jina la Kanda *', 'Pwani'),
    ownerValues: { jina_kanda: 'Pwani' },
    asset: 'Ofisi ya Kanda',
    documentButton: 'Chagua Faili',
    documentAt: atRoot,
  },
  {
    module: 'Mali Kitaifa',
    table: 'mali_kitaifa',
    endpoint: 'add_mali.php',
    owner: async (page) => {
      await choose(page, 'Jina la Nchi *', 'Tanzania');
      await text(page, 'Jina la Kanda *', 'Mashariki');
    },
    ownerValues: { nchi: 'Tanzania', kanda: 'Mashariki' },
    asset: 'Makao Makuu',
    documentButton: 'Upload PDF (Ardhi)',
    documentAt: (r) => `tms/new/uploads/${r['attachment'] ?? ''}`,
  },
];

/** A small PDF of the level's own, so that no two records carry the same file. */
const documentOf = (form: Form) =>
  Buffer.from(
    `%PDF-1.4\n% ${form.table}\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );

/**
 * The main asset in "Moja" with its place, position and photo, and the document where the level
 * shows it; the sub-zone's document stands among the movable asset's fields, so that one is filled
 * too. Answers the photo's bytes as the form holds them (the camera's JPEG, shown as the preview).
 */
async function fillRecord(page: Page, form: Form): Promise<Buffer> {
  const subZone = form.table === 'mali_kanda_ndogo';
  await choose(page, 'Mali zisizohamishika zipo', 'Moja');
  await choose(
    page,
    form.module === 'Mali Tawi' ? 'Mali Inayohamishika zipo' : 'Mali inayohamishika zipo',
    subZone ? 'Moja' : 'Hakuna',
  );
  await choose(page, 'Mifugo ipo', 'Hakuna');
  await form.owner(page);
  await choose(page, 'Mkoa *', 'DAR ES SALAAM');
  await choose(page, 'Wilaya *', 'UBUNGO');
  await text(page, 'Kata *', 'Makuburi');
  await text(page, 'Kijiji/Mtaa *', 'Kibangu');
  await text(page, 'Kitongoji *', 'Juu');
  await page.getByLabel('Jina la Mali *', { exact: true }).first().fill(form.asset);
  await page.getByRole('button', { name: 'Chukua GPS ya Sasa' }).click();
  await expectSnack(page, 'GPS imechukuliwa kikamilifu.', 'success');
  await expect(page.getByLabel('Coordinate (GPS Location) *', { exact: true })).toHaveValue(GPS);
  await expect(page.getByLabel('Mahali Mali Ilipo *', { exact: true })).toHaveValue(PLACE);
  await pick(page, 'Piga Picha', { name: 'eneo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  const preview = page.locator('img[alt^="photo_"]');
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const held = Buffer.from(((await preview.getAttribute('src')) ?? '').split(',')[1] ?? '', 'base64');
  await text(page, 'Ukubwa wa Kiwanja/Shamba *', 'Ekari 2');
  if (form.module === 'Mali Tawi') {
    await choose(page, 'Hali ya Usajili', 'Imesajiliwa');
    await text(page, 'Namba ya Usajili wa Mali *', 'DSM/2026/3');
  }
  if (subZone) {
    await page.getByLabel('Jina la Mali *', { exact: true }).last().fill('Gari');
    await text(page, 'Jina la Usajili *', 'Gari la Kanda Ndogo');
    await text(page, 'Namba ya Usajili *', 'T 123 ABC');
    await text(page, 'Aina *', 'Toyota');
    await text(page, 'Muundo *', '2019');
    await text(page, 'Thamani/Gharama *', '25,000,000');
  }
  await pick(page, form.documentButton, {
    name: `hati_${form.table}.pdf`,
    mimeType: 'application/pdf',
    buffer: documentOf(form),
  });
  await expect(page.getByText(`hati_${form.table}.pdf`)).toBeVisible();
  return held;
}

/** From the side menu's "Ripoti & Mali" group, which stays open from the form opened before. */
async function openForm(page: Page, module: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  const nav = page.getByRole('navigation', { name: 'menu' });
  const group = nav.getByRole('button', { name: 'Ripoti & Mali' });
  await expect(group).toBeVisible();
  const row = nav.locator('.MuiCollapse-entered').getByRole('button', { name: module, exact: true });
  if (!(await row.isVisible())) await group.click();
  await row.click();
}

/** The client's code fetched so far: the names of its script files. */
const fetchedCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js')),
  );

test('after an online login the four asset forms work offline, and each record arrives once with its files', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await simulateBiometrics(page, { biometricAvailable: false });
  const posts: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && /\/add_mali[a-z_]*\.php$/.test(r.url()))
      posts.push(new URL(r.url()).pathname.slice(1));
  });
  await loginAs(page, admin.email, admin.password);

  // Nothing but the login: the shell fetches the forms and the location's code by itself. Offline
  // only once it has, and once no more code comes.
  const wanted = [
    /\/mali_tawi_page-/,
    /\/mali_kanda_ndogo_page-/,
    /\/mali_kanda_page-/,
    /\/mali_kitaifa_page-/,
    /\/location-/,
  ];
  await expect
    .poll(
      async () => {
        const code = await fetchedCode(page);
        return wanted.filter((w) => !code.some((n) => w.test(n))).map(String);
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  let settled = -1;
  await expect
    .poll(
      async () => {
        const count = (await fetchedCode(page)).length;
        const same = count === settled;
        settled = count;
        return same;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  await context.setOffline(true);

  const photos: Buffer[] = [];
  for (const form of forms) {
    await openForm(page, form.module);
    await expect(page.getByText(/^FOMU YA TAARIFA ZA MALI ZA /)).toBeVisible();
    photos.push(await fillRecord(page, form));
    await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
    await expectSnack(
      page,
      'Hakuna internet. Taarifa zimehifadhiwa na zitatumwa auto mtandao ukirudi.',
      'warning',
    );
    await expect(page.getByText('Hakuna faili lililochaguliwa')).toHaveCount(
      form.table === 'mali_kanda' ? 1 : 0,
    );
    await page.getByRole('button', { name: 'Rudi' }).click();
  }
  expect((await queueState(page)).pending).toEqual([0, 0, 0, 0]);
  expect(posts).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await queueState(page)).pending, { timeout: 30_000 }).toEqual([]);
  expect((await queueState(page)).failed).toEqual([]);
  // Each record posted once, and answered.
  expect([...posts].sort()).toEqual(forms.map((f) => f.endpoint).sort());

  for (const [i, form] of forms.entries()) {
    const [record, ...others] = await records(form.table);
    expect(others).toEqual([]);
    expect(record).toMatchObject({
      ...form.ownerValues,
      mkoa: 'DAR ES SALAAM',
      wilaya: 'UBUNGO',
      gps_location: GPS,
      mahali_mali_ilipo: PLACE,
      ukubwa: 'Ekari 2',
      [form.table === 'mali_kitaifa' ? 'jina_la_mali' : 'jina_mali']: form.asset,
      document_name: `hati_${form.table}.pdf`,
    });
    expect(record?.['picha_eneo_mali_name']).toMatch(/^photo_\d+\.jpg$/);
    expect((await stored(record?.['picha_eneo_mali_path'] ?? '')).equals(photos[i] as Buffer)).toBe(true);
    expect((await stored(form.documentAt(record ?? {}))).equals(documentOf(form))).toBe(true);
  }
});
