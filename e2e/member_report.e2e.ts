import type { Page, Request } from '@playwright/test';
import {
  admin,
  expect,
  loginAs,
  logout,
  openGroupedModule,
  openModule,
  simulateBiometrics,
  snack,
  standIn,
  test,
  type SeedUser,
} from './support';

/**
 * Birth years are counted back from the current year, so the ages stay the same whenever the tests
 * run.
 */
const year = new Date().getFullYear();

/** 161 members in MBEYA (50 of them in UYOLE, every third one a child, every fifth outside), 10 in KATI, 3 without a zone. */
function members(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 1; i <= 174; i++) {
    // Numbers 1-161 fall in MBEYA, 162-171 in KATI and 172-174 have no zone. The size of 161 is
    // deliberate for paging: 80 + 80 + 1 makes three pages.
    const zone = i <= 161 ? 'MBEYA' : i <= 171 ? 'KATI' : '';
    const faragha = i <= 50 ? 'UYOLE' : i <= 161 ? 'ISANGA' : i <= 171 ? 'KONDOA' : '';
    // Number 30, for example, is even, a multiple of 3 and of 5: a woman, aged 10, outside. Births
    // on 1 January mean the birthday has passed on any day of the year, so ages are exactly 10 or
    // 40. Changing a divisor changes the totals expected below.
    out.push({
      firstname: `MWANA${String(i).padStart(3, '0')}`,
      lastname: i === 77 ? 'KIPEKEE' : 'MUSHI',
      gender: i % 2 === 0 ? 'Ke' : 'Me',
      dob: `${i % 3 === 0 ? year - 10 : year - 40}-01-01`,
      phone: `0700${String(i).padStart(6, '0')}`,
      zone,
      current_retreat: faragha,
      spiritual_status: i % 5 === 0 ? 'Yupo Nje' : 'Yupo Hai',
    });
  }
  return out;
}

/**
 * The scope is in lower case with spaces around it, yet must work as the zone MBEYA.
 */
const mbeyaUser: SeedUser = {
  name: 'Katibu Mbeya',
  email: 'mbeya@tevora.test',
  password: 'Mbeya-Pass-2026',
  permissions: 'reports_members',
  zone_scope: ' mbeya ',
};
/**
 * No zone scope here: the limit comes from the user_branches entry that seedBoth adds for this
 * email.
 */
const uyoleUser: SeedUser = {
  name: 'Katibu Uyole',
  email: 'uyole@tevora.test',
  password: 'Uyole-Pass-2026',
  permissions: 'reports_members',
};

/**
 * Both servers get identical data, so figures served by the secondary can be checked against the
 * same numbers.
 */
async function seedBoth(settings: Record<string, unknown> = {}) {
  const data = {
    members: members(),
    users: [mbeyaUser, uyoleUser],
    user_branches: [{ email: uyoleUser.email, tawi: 'UYOLE' }],
    settings,
  };
  await standIn.seed('main', data);
  await standIn.seed('secondary', data);
}

/** The member list requests the page sends, as their queries. */
function listRequests(page: Page): string[] {
  // The returned array keeps growing as the page sends requests. Call this before the actions to
  // be watched, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The report's own: statistics and pages (the dashboard counts with other queries).
    const report = url.searchParams.has('stats_only') || url.searchParams.has('offset');
    if (url.pathname.endsWith('/fetch_members.php') && report) {
      seen.push(url.search);
    }
  });
  return seen;
}

/**
 * Takes a pattern because the option's text ends in a changing count, as in "Kanda: KATI (10)".
 */
async function chooseZone(page: Page, label: RegExp) {
  await page.getByRole('combobox', { name: 'Kanda' }).click();
  await page.getByRole('option', { name: label }).click();
}

const range = (page: Page) => page.getByTestId('range-line');
const cells = (page: Page) => page.getByTestId('member-card');

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
});

test('the administrator narrows the report by zone, pages, searches and filters', async ({ page }) => {
  await seedBoth();
  // Installed before the login, so that the app's timers are created on the controllable clock.
  await page.clock.install();
  const requests = listRequests(page);
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  await expect(page.getByText('Chagua Kanda kwanza')).toBeVisible();
  // Until a zone is chosen the report must ask the server for nothing.
  expect(requests).toEqual([]);

  await chooseZone(page, /^Kanda: MBEYA/);
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 80 kati ya 161');
  await expect(cells(page).first()).toContainText('MWANA161 MUSHI');
  // The grid draws what is in view: fewer than the page's 80, and the 80th once scrolled to.
  expect(await cells(page).count()).toBeLessThan(80);
  await page.mouse.wheel(0, 30_000);
  // The list runs from the highest number down, so the first page holds 161 to 82, which is 80
  // members. Number 81 belongs to the next page.
  await expect(page.getByText('MWANA082 MUSHI')).toBeVisible();
  await expect(page.getByText('MWANA081 MUSHI')).toHaveCount(0);
  // Every fifth of 161 gives 32 outside, and 161 - 32 = 129 inside.
  await expect(page.getByRole('button', { name: 'Walio Nje: 32' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ndani: 129' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Kanda' }).click();
  await expect(page.getByRole('option', { name: 'Kanda: KATI (10)' })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Kanda: BILA KANDA (3)' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Mbele' }).click();
  await expect(range(page)).toHaveText('Inaonyesha: 81 - 160 kati ya 161');
  await expect(page.getByTestId('pager')).toHaveText('Ukurasa 2 / 3');
  await page.getByRole('button', { name: 'Nyuma' }).click();
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 80 kati ya 161');

  // The search reloads once, 700 ms after the last key.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The clock now stands still and moves only through runFor, so the delay can be tested to the
  // millisecond. The count is taken before the first key.
  const before = requests.length;
  // Sends a key event for each letter, so the page sees seven separate changes, which must still
  // lead to a single reload.
  await page.getByRole('textbox', { name: 'Tafuta kwa jina au simu...' }).pressSequentially('kipekee');
  await page.clock.runFor(699);
  expect(requests.length).toBe(before);
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 1 kati ya 1');
  // One statistics request and then one page request, in that order, with the search and zone in
  // both. Only number 77 has the surname KIPEKEE, hence the range 1 - 1.
  expect(requests.slice(before)).toEqual([
    '?stats_only=1&requester_user_id=1&q=kipekee&zone=MBEYA',
    '?limit=80&offset=0&requester_user_id=1&q=kipekee&zone=MBEYA',
  ]);
  await page.getByRole('textbox', { name: 'Tafuta kwa jina au simu...' }).fill('');
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 80 kati ya 161');

  // Gender and age narrow the count.
  await page.getByRole('combobox', { name: 'Jinsia' }).click();
  await page.getByRole('option', { name: /^Wanawake/ }).click();
  // Women have even numbers, and there are 80 of them up to 161.
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 80 kati ya 80');
  await page.getByRole('button', { name: 'Umri: Wote' }).click();
  await page.getByRole('button', { name: 'Watoto (0-17)' }).click();
  // Children are multiples of 3, so girls are multiples of 6: 6 to 156 makes 26.
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 26 kati ya 26');
  await expect(page.getByTestId('summary-line')).toHaveText(
    'Kanda: MBEYA (faragha zote) | Miaka 0-17 | Idadi: 26',
  );

  // A counter tapped twice: both notices, in blue.
  await page.getByRole('button', { name: /^Walio Nje: / }).click();
  await expect(snack(page, 'Unaona walio nje tu')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
  // The second tap on the same counter removes the filter again. The pattern leaves out the
  // number, which depends on the other filters.
  await page.getByRole('button', { name: /^Walio Nje: / }).click();
  await expect(snack(page, 'Filter ya hali ya kiroho imeondolewa')).toBeVisible();
  await page.screenshot({ path: 'test-results/member-report-admin.png' });
});

test('a zone-limited user starts locked to the zone; a branch user sees the badge and only the branch', async ({
  page,
}) => {
  await seedBoth();
  await loginAs(page, mbeyaUser.email, mbeyaUser.password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  await expect(page.getByText('Mtumiaji huyu amewekewa kanda: MBEYA')).toBeVisible();
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 80 kati ya 161');
  // Picking another zone must have no effect for this user: the summary stays at MBEYA with all
  // 161.
  await chooseZone(page, /^Kanda: KATI/);
  await expect(page.getByTestId('summary-line')).toHaveText('Kanda: MBEYA (faragha zote) | Idadi: 161');

  await page.getByRole('button', { name: 'Rudi' }).click();
  await logout(page);
  await loginAs(page, uyoleUser.email, uyoleUser.password);
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  await expect(page.getByText('Unaona faragha ya UYOLE tu')).toBeVisible();
  // The branch is UYOLE, numbers 1 to 50, although the user has no zone scope.
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 50 kati ya 50');
  await page.screenshot({ path: 'test-results/member-report-branch.png' });
});

test('with the main server failing, the figures come from the secondary', async ({ page }) => {
  await seedBoth();
  await loginAs(page, admin.email, admin.password);
  // Set without a times limit, unlike a one-off fault, and for this endpoint of the main server
  // only.
  await standIn.fault('main', { endpoint: 'fetch_members.php', status: 500 });
  await openModule(page, 'Ripoti ya WANAJUMUIYA', 'card');
  await chooseZone(page, /^Kanda: KATI/);
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 10 kati ya 10');
  // Number 171 is the highest in KATI, so the order from the secondary is the same as from the
  // main server.
  await expect(cells(page).first()).toContainText('MWANA171 MUSHI');
});

test('the hub lists its entries by the user-management rule and opens the same report', async ({ page }) => {
  await seedBoth();
  await loginAs(page, admin.email, admin.password);
  const openHub = async () => {
    await openGroupedModule(page, 'Ripoti & Mali', 'Ripoti Kuu ya App');
  };
  await openHub();
  const entries = page.getByTestId('hub-entry');
  await expect(entries).toHaveCount(4);
  await page.getByRole('button', { name: /^Ripoti ya Wanajumuiya/ }).click();
  await expect(page.getByText('Chagua Kanda kwanza')).toBeVisible();
  await chooseZone(page, /^Kanda: KATI/);
  await expect(range(page)).toHaveText('Inaonyesha: 1 - 10 kati ya 10');

  // Switches user management off on the main server while the administrator is still logged in.
  // The test logs in again before it looks at the hub.
  await standIn.seed('main', { settings: { enable_user_management: 0 } });
  // Two steps back: from the report to the hub, then out of the hub.
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Rudi' }).click();
  await logout(page);
  await loginAs(page, admin.email, admin.password);
  await openHub();
  // One entry fewer than before, and the next check shows that the users report is the one that
  // went.
  await expect(entries).toHaveCount(3);
  await expect(page.getByText('Ripoti ya Watumiaji (Users)')).toHaveCount(0);
});
