import type { Page } from '@playwright/test';
import {
  expect,
  expectSnack,
  loginAs,
  openModule,
  simulateBiometrics,
  standIn,
  test,
  uyoleOfficial as official,
} from './support';

/**
 * All share one branch and surname, so a campaign of UYOLE takes them in and tiles are found as
 * "ASHA MWAKA" and the like.
 */
const member = (firstname: string, phone: string) => ({
  firstname,
  lastname: 'MWAKA',
  current_retreat: 'UYOLE',
  zone: 'MBEYA',
  phone,
});

/**
 * JUMA's phone is filled in but unusable: he counts in every campaign total, yet no SMS can go to
 * him.
 */
async function seedBranch(testMode: boolean) {
  const { ids } = (await standIn.seed('main', {
    users: [official],
    user_branches: [{ email: official.email, tawi: 'UYOLE' }],
    members: [member('ASHA', '0712345678'), member('JUMA', 'N/A'), member('ROSE', '0754000111')],
    sms_gateway: {
      username: 'tevora',
      password: 'gw-pass-e2e',
      sender_id: 'TEVORA',
      test_mode: testMode,
      balance: 50,
    },
  })) as { ids: number[] };
  // The official is the one user seeded, and this id is what a test passes as requester_user_id.
  return ids[0] as number;
}

/** The bodies of the campaign actions the page posts. */
function posted(page: Page): Record<string, unknown>[] {
  // The array goes on filling after it is returned. Call this before the actions of interest and
  // read the array after them.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/michango_api.php')) {
      seen.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

/**
 * Exact matching is needed because each person also has an options button whose name contains
 * theirs, such as "Chaguo za ASHA MWAKA".
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function longPress(page: Page, name: string) {
  await tile(page, name).hover();
  await page.mouse.down();
  // The hold must outlast the page's long-press delay; a short press is an ordinary click, which
  // opens the payment dialog when nothing is selected.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function openCampaigns(page: Page) {
  await loginAs(page, official.email, official.password);
  await openModule(page, 'Michango & SMS', 'card');
  // Limited to one branch: chosen by itself, shown as text.
  await expect(page.getByText('Tawi: UYOLE')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Tawi' })).toHaveCount(0);
}

test('an official runs a campaign from creation to reminders', async ({ page }) => {
  await seedBranch(false);
  const bodies = posted(page);
  await openCampaigns(page);

  await page.getByRole('button', { name: 'Mchango mpya' }).click();
  await page.getByLabel('Jina la mchango (k.m. Ujenzi wa Kanisa)').fill('Ujenzi');
  // Typed with a thousands separator on purpose. Three members at 20,000 each give the 60,000
  // awaited in the summary, so the comma must not cut the amount short.
  await page.getByLabel('Kiasi cha kawaida kwa kila mtu (TSh)').fill('20,000');
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Mchango umeundwa.', 'success');
  await page.getByTestId('mchango-card').filter({ hasText: 'Ujenzi' }).click();
  await expect(page.getByTestId('mchango-summary')).toContainText('Imepokelewa: TSh 0 / 60,000');

  // A non-member with a target of their own.
  await page.getByRole('button', { name: 'Ongeza mtu' }).click();
  await page.getByLabel('Jina kamili').fill('neema mgeni');
  await page.getByLabel('Namba ya simu (k.m. 0712345678)').fill('0755000111');
  await page.getByLabel('Kiasi chake (TSh)').fill('50000');
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Neema Mgeni ameongezwa.', 'success');
  await expect(page.getByTestId('person-tile').filter({ hasText: 'Neema Mgeni' })).toContainText(
    'Kiasi chake: TSh 50,000',
  );

  // A group, set for two people selected by a long press.
  await page.getByRole('button', { name: 'Makundi ya viwango' }).click();
  await page.getByRole('button', { name: 'Kundi jipya' }).click();
  await page.getByLabel('Jina la kundi (k.m. Wazee, Vijana, Wanafunzi)').fill('vijana');
  await page.getByLabel('Kiasi kwa kila mtu wa kundi hili (TSh)').fill('30000');
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByRole('button', { name: 'Vijana' })).toBeVisible();
  // The long press starts the selection; after that a plain click on another tile adds to it.
  await longPress(page, 'JUMA MWAKA');
  await expect(page.getByRole('heading', { name: 'Umechagua 1' })).toBeVisible();
  await tile(page, 'ASHA MWAKA').click();
  await expect(page.getByRole('heading', { name: 'Umechagua 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Weka kiwango' }).click();
  await expect(page.getByRole('dialog', { name: 'Kiwango cha watu 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Hifadhi' }).click();
  await expectSnack(page, 'Viwango vimehifadhiwa.', 'success');
  await expect(page.getByRole('heading', { name: 'Ujenzi' })).toBeVisible();
  // The last such request is the one from the dialog just saved. Its keys follow the order of
  // selection, JUMA (m:2) before ASHA (m:1), not the order of seeding.
  const setLengo = bodies.filter((b) => b['action'] === 'set_lengo').at(-1);
  expect(setLengo?.['keys']).toEqual(['m:2', 'm:1']);
  expect(setLengo).toMatchObject({ mode: 'kundi' });
  // With a group chosen the request carries no amount of its own; the target is the group's
  // 30,000.
  expect(setLengo).not.toHaveProperty('kiasi');

  // A payment with the receipt SMS.
  await tile(page, 'ASHA MWAKA').click();
  await page.getByLabel('Kiasi alichotoa sasa (TSh)').fill('5000');
  // The preview already counts the amount being typed: 30,000 - 5,000 leaves 25,000.
  await expect(page.getByTestId('sms-preview')).toHaveText(
    'TEVORA UYOLE: Ndugu Asha, tumepokea TSh 5,000 kwa Ujenzi. Umetoa jumla TSh 5,000 kati ya 30,000. Bado TSh 25,000. Asante.',
  );
  await page.getByRole('button', { name: 'Hifadhi & Tuma SMS' }).click();
  await expectSnack(page, 'Imehifadhiwa na SMS imetumwa.', 'success');
  // The target is now 30,000 each for ASHA and JUMA, 20,000 for ROSE and 50,000 for Neema, 130,000
  // in all. Nobody has reached their own target, hence 0/4.
  await expect(page.getByTestId('mchango-summary')).toContainText(
    'Imepokelewa: TSh 5,000 / 130,000  •  Wamekamilisha: 0/4',
  );
  // The whole log is compared, so an SMS sent by any earlier step would fail here too.
  const log = (await standIn.rows('main', 'sms_log')) as { status: string; message: string }[];
  expect(log).toEqual([
    expect.objectContaining({
      status: 'sent',
      message: expect.stringMatching(
        /^TEVORA UYOLE: Ndugu Asha, tumepokea TSh 5,000 kwa Ujenzi\./,
      ) as unknown,
    }),
  ]);
  const payment = bodies.find((b) => b['action'] === 'record_payment');
  expect(payment).toMatchObject({ key: 'm:1', kiasi: 5000, send_sms: true });

  await page.getByRole('button', { name: 'Chaguo za ASHA MWAKA' }).click();
  await page.getByRole('menuitem', { name: 'Historia ya malipo' }).click();
  const history = page.getByRole('dialog', { name: 'Historia: ASHA MWAKA' });
  await expect(history).toContainText('TSh 5,000');
  await expect(history).toContainText('SMS ✓');
  await history.getByRole('button', { name: 'Funga' }).click();

  // Reminders to those who owe: JUMA has no usable phone.
  await page.getByRole('button', { name: 'Tuma ukumbusho kwa wenye deni' }).click();
  // All four still owe, ASHA included with 25,000 to go, but only three can be reached by phone.
  await expect(page.getByRole('dialog')).toContainText(
    'SMS ya ukumbusho itatumwa kwa watu 3 wenye deni (kati ya 4)',
  );
  await page.getByRole('button', { name: 'Tuma' }).click();
  await expectSnack(page, 'SMS zimetumwa: 3, zimeshindwa: 0, hawana simu: 1', 'success');

  // A closed campaign takes no payment, and says so without a dialog.
  await page.getByRole('button', { name: 'Zaidi' }).click();
  await page.getByRole('menuitem', { name: 'Funga mchango' }).click();
  await expect(page.getByTestId('mchango-summary')).toContainText('UMEFUNGWA');
  await tile(page, 'ROSE MWAKA').click();
  await expectSnack(page, 'Mchango huu umefungwa.', 'warning');
  // Checked after the warning has shown, so a payment dialog opened by the same click would be
  // found.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back on the list, the card shows the closed campaign with the stand-in's totals.
  await page.getByRole('button', { name: 'Rudi' }).click();
  const card = page.getByTestId('mchango-card').filter({ hasText: 'Ujenzi' });
  await expect(card).toContainText('UMEFUNGWA');
  // The card counts those who have paid anything, here ASHA, while the summary inside the campaign
  // counts those who have reached their target.
  await expect(card).toContainText('Imepokelewa: TSh 5,000 / 130,000  •  Waliolipa: 1/4');
});

test('a payment whose reply is late reads as a time-out and the page reloads', async ({ page }) => {
  const officialId = await seedBranch(true);
  await standIn.post('main', 'michango_api.php', {
    action: 'create_mchango',
    requester_user_id: officialId,
    tawi: 'UYOLE',
    jina: 'Harambee',
    kiasi_lengo: 10000.0,
    maelezo: '',
  });
  await openCampaigns(page);
  await page.getByTestId('mchango-card').filter({ hasText: 'Harambee' }).click();
  await tile(page, 'ROSE MWAKA').click();
  await page.getByLabel('Kiasi alichotoa sasa (TSh)').fill('1000');
  // Set only once the campaign is open: the delay is spent on the next call to this endpoint,
  // which has to be the payment and not a page load.
  await standIn.fault('main', { endpoint: 'michango_api.php', delayMs: 7000, times: 1 });
  // Listening starts before the click but after the campaign's first load, so only the reload can
  // satisfy it. The 15 seconds leave room for the page's own time-out to come first.
  const reload = page.waitForRequest((r) => r.url().includes('action=mchango_members'), { timeout: 15_000 });
  await page.getByRole('button', { name: 'Hifadhi & Tuma SMS' }).click();
  await expectSnack(
    page,
    'Muda umekwisha. Angalia "Historia ya malipo" kabla ya kuweka malipo tena.',
    'error',
  );
  await reload;
  await expect(page.getByTestId('mchango-summary')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a campaign of 2,000 people keeps fewer than 100 tiles in the page, and its search finds one far down', async ({
  page,
}) => {
  // Index 0 gives MWANA0001 with 0713000000, index 1999 gives MWANA2000 with 0713001999. The zero
  // padding makes alphabetical and numeric order agree, so MWANA2000 is at the far end, and keeps
  // each phone at ten digits.
  const people = Array.from({ length: 2000 }, (_, i) =>
    member(`MWANA${String(i + 1).padStart(4, '0')}`, `07130${String(i).padStart(5, '0')}`),
  );
  const { ids } = (await standIn.seed('main', {
    users: [official],
    user_branches: [{ email: official.email, tawi: 'UYOLE' }],
    members: people,
  })) as { ids: number[] };
  await standIn.post('main', 'michango_api.php', {
    action: 'create_mchango',
    requester_user_id: ids[0],
    tawi: 'UYOLE',
    jina: 'Harambee',
    kiasi_lengo: 10000.0,
    maelezo: '',
  });
  await openCampaigns(page);
  await page.getByTestId('mchango-card').filter({ hasText: 'Harambee' }).click();
  // Waiting for the full 2,000 first makes the low tile count below meaningful: the people are
  // loaded, just not all drawn.
  await expect(page.getByTestId('mchango-summary')).toContainText('Wamekamilisha: 0/2000');
  const tiles = page.getByTestId('person-tile');
  await expect(tiles.first()).toBeVisible();
  // This count is taken once, without retrying, so a tile must already be visible; an empty list
  // would pass as well.
  expect(await tiles.count()).toBeLessThan(100);

  // The far end is drawn once scrolled to, and the page still holds only the tiles in view.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(tile(page, 'MWANA2000 MWAKA')).toBeVisible();
  expect(await tiles.count()).toBeLessThan(100);

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('textbox', { name: 'Tafuta jina au simu' }).fill('mwana1999');
  // Retries until the filter has taken effect, so the click below cannot land on a tile about to
  // vanish. The lower-case query also shows that case is ignored.
  await expect(tiles).toHaveCount(1);
  await expect(tile(page, 'MWANA1999 MWAKA')).toBeVisible();
  // A payment from the found tile goes to that person.
  await tile(page, 'MWANA1999 MWAKA').click();
  await expect(page.getByRole('dialog', { name: 'MWANA1999 MWAKA' })).toBeVisible();
});
