import type { Page } from '@playwright/test';
import { choose, fill as text, openAssetForm, sendOffline } from './asset_form_steps';
import { admin, expect, expectSnack, loginAs, logout, queueState, snack, standIn, test } from './support';

interface Level {
  module: string;
  /**
   * Also the prefix of the level's list tables: mali_tawi leads to mali_tawi_hamishika,
   * mali_tawi_zisizohamishika and mali_tawi_mifugo.
   */
  table: string;
  endpoint: string;
  /**
   * The dashboard shows this text followed by the count, as in "MALI TAWI: 1".
   */
  chip: string;
  /**
   * Marks the level whose form and columns differ: no asset name for movables, a starred livestock
   * place label, and another column for the registered name.
   */
  national: boolean;
}

const levels: Level[] = [
  {
    module: 'Mali Tawi',
    table: 'mali_tawi',
    endpoint: 'add_mali_tawi.php',
    chip: 'MALI TAWI',
    national: false,
  },
  {
    module: 'Mali Kanda Ndogo',
    table: 'mali_kanda_ndogo',
    endpoint: 'add_mali_kanda_ndogo.php',
    chip: 'MALI KANDA NDOGO',
    national: false,
  },
  {
    module: 'Mali Kanda',
    table: 'mali_kanda',
    endpoint: 'add_mali_kanda.php',
    chip: 'MALI KANDA',
    national: false,
  },
  {
    module: 'Mali Kitaifa',
    table: 'mali_kitaifa',
    endpoint: 'add_mali.php',
    chip: 'MALI TAIFA',
    national: true,
  },
];

/**
 * Immovable "Hakuna"; two movable assets in "Nyingi", each with "Hakuna Ulinzi" ticked before
 * "GPS"; one livestock record in "Moja".
 */
async function fillRecord(page: Page, level: Level) {
  await choose(page, 'Mali zisizohamishika zipo', 'Hakuna');
  const movableLabel = level.module === 'Mali Tawi' ? 'Mali Inayohamishika zipo' : 'Mali inayohamishika zipo';
  await choose(page, movableLabel, 'Nyingi');
  for (const name of ['Gari', 'Pikipiki']) {
    // The national form is filled without this field, so asking for it there would only time out.
    if (!level.national) await text(page, 'Jina la Mali *', name);
    await text(page, 'Jina la Usajili *', `${name} ya Kanisa`);
    // The name's length makes the two numbers differ: Gari has 4 letters and gives T 14 ABC,
    // Pikipiki has 8 and gives T 18 ABC.
    await text(page, 'Namba ya Usajili *', `T 1${name.length} ABC`);
    await text(page, 'Aina *', 'Toyota');
    await text(page, 'Muundo *', '2019');
    await text(page, 'Thamani/Gharama *', '25,000,000');
    await page.getByRole('checkbox', { name: 'Hakuna Ulinzi' }).click();
    await page.getByRole('checkbox', { name: 'GPS' }).click();
    await page.getByRole('button', { name: 'Hifadhi Mali Hii (Next)' }).click();
  }
  await expect(page.getByText('Zilizohifadhiwa: 2')).toBeVisible();
  // Each add empties the fields and unticks the options for the next asset.
  await expect(page.getByLabel('Aina *', { exact: true })).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'GPS' })).not.toBeChecked();
  await choose(page, 'Mifugo ipo', 'Moja');
  await text(page, 'Aina ya Mfugo *', "Ng'ombe");
  await text(page, 'Idadi ya Mfugo *', '3');
  await text(page, level.national ? 'Mahali Ilipo *' : 'Mahali Ilipo', 'Shambani');
}

async function start(page: Page, level: Level) {
  await openAssetForm(page, level.module);
}

/**
 * The cast only tells the compiler that columns are text and converts nothing, so the expected
 * values are strings such as '3'.
 */
const records = async (table: string) => (await standIn.rows('main', table)) as Record<string, string>[];

// The loop registers one test for each entry, so a level added to the array is covered without
// further code.
for (const level of levels) {
  test(`${level.module}: a record is sent, stored with its lists, and counted`, async ({ page }) => {
    await start(page, level);
    await fillRecord(page, level);
    await page.screenshot({ path: `test-results/asset-form-${level.table}.png`, fullPage: true });
    await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
    await expectSnack(page, 'Data zimehifadhiwa kikamilifu!', 'success');
    // The form is empty for the next record: no section open, no choice shown.
    await expect(page.getByText('Zilizohifadhiwa:')).toHaveCount(0);
    await expect(page.getByLabel('Aina ya Mfugo *', { exact: true })).toHaveCount(0);

    // Taking the remaining rows apart from the first lets the next check prove that exactly one
    // record was stored.
    const [record, ...others] = await records(level.table);
    expect(others).toEqual([]);
    // A section answered with "Hakuna" must leave empty strings in its columns, while the single
    // livestock record is kept in the main row itself.
    expect(record).toMatchObject({
      aina_mfugo: "Ng'ombe",
      idadi_mfugo: '3',
      mahali_mfugo: 'Shambani',
      inatambulika: '',
      hali_usajili: '',
      ulinzi: '',
      mkoa: '',
      gps_location: '',
    });
    // "Hakuna Ulinzi" was ticked first, yet GPS comes first in the stored text, so the order of
    // ticking does not decide the order saved.
    const movable = await records(`${level.table}_hamishika`);
    expect(movable.map((m) => [m['ulinzi'], m['namba_usajili']])).toEqual([
      ['GPS, Hakuna Ulinzi', 'T 14 ABC'],
      ['GPS, Hakuna Ulinzi', 'T 18 ABC'],
    ]);
    expect(movable[1]?.[level.national ? 'jina_la_usajili_hamishika' : 'jina_usajili']).toBe(
      'Pikipiki ya Kanisa',
    );
    // Both lists stay empty for different reasons: there were no immovable assets, and a livestock
    // answer of "Moja" goes into the main row instead of the list.
    expect(await records(`${level.table}_zisizohamishika`)).toEqual([]);
    expect(await records(`${level.table}_mifugo`)).toEqual([]);

    // A new dashboard reads the counters again.
    await page.getByRole('button', { name: 'Rudi' }).click();
    await logout(page);
    await loginAs(page, admin.email, admin.password);
    await expect(page.getByText(`${level.chip}: 1`)).toBeVisible();
  });
}

test('offline, the record waits in the queue and reaches the stand-in once when the connection returns', async ({
  page,
  context,
}) => {
  // The later tests pick levels by position: 1 is Mali Kanda Ndogo, 0 is Mali Tawi and 3 is Mali
  // Kitaifa. Reordering the array changes what they cover.
  const level = levels[1] as Level;
  await start(page, level);
  await fillRecord(page, level);
  await sendOffline(page, context);
  await expect(page.getByText('Zilizohifadhiwa:')).toHaveCount(0);
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByRole('button', { name: 'Pending: 1' })).toBeVisible();

  await context.setOffline(false);
  // The queue empties some time after the connection returns, so its state is polled. The empty
  // failed list then rules out a record that left the queue by being given up.
  await expect.poll(async () => (await queueState(page)).pending).toEqual([]);
  expect((await queueState(page)).failed).toEqual([]);
  expect((await records(level.table)).map((r) => r['aina_mfugo'])).toEqual(["Ng'ombe"]);
  // Two movables were entered. A record sent twice would leave four rows here.
  expect(await records(`${level.table}_hamishika`)).toHaveLength(2);
});

test('a refusal is queued with the orange message, and its own words are never shown', async ({ page }) => {
  const level = levels[0] as Level;
  // The refusal arrives with status 200, so the client can only recognise it by reading success in
  // the body.
  await standIn.fault('main', {
    endpoint: level.endpoint,
    status: 200,
    body: JSON.stringify({ success: false, message: 'X' }),
    times: 1,
  });
  await start(page, level);
  await fillRecord(page, level);
  await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
  await expectSnack(page, 'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto.', 'warning');
  // The anchored pattern looks for a message that is exactly the server's own X.
  await expect(snack(page, /^X$/)).toHaveCount(0);
  // One entry is waiting and the table is empty: the refused record was neither stored nor lost.
  expect((await queueState(page)).pending).toEqual([0]);
  expect(await records(level.table)).toEqual([]);
});

test('a reply that does not begin within the send time-out queues the record', async ({ page }) => {
  const level = levels[3] as Level;
  // The delay of 6000 ms has to outlast the client's send time-out. If it were shorter, the reply
  // would arrive in time and nothing would be queued.
  await standIn.fault('main', { endpoint: level.endpoint, delayMs: 6000, status: 200, times: 1 });
  await start(page, level);
  await fillRecord(page, level);
  await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
  await expect(page.getByLabel('Inatuma taarifa')).toBeVisible();
  await expectSnack(page, 'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto.', 'warning');
  expect((await queueState(page)).pending).toEqual([0]);
});
