import {
  admin,
  loginAs,
  declineBiometricOffer,
  expect,
  expectDashboard,
  expectSnack,
  fillLogin,
  logout,
  simulateBiometrics,
  standIn,
  submitLogin,
  test,
} from './support';

const asha = { name: 'Asha Juma', email: 'asha@tevora.local', password: 'Siri-ya-Asha 1', role: 'user' };

test.describe('login', () => {
  // With no biometrics available, a correct password leads straight to the dashboard and no offer
  // dialog stands in between. The biometric tests further down are outside this group and set the
  // simulator themselves.
  test.beforeEach(async ({ page }) => {
    await simulateBiometrics(page, { biometricAvailable: false });
  });

  test('a newcomer sees Swahili, switches to English and back, and logs in as the first administrator', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Attached before the page opens, because requests made earlier would not reach the listener.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByText('Ingia kuendelea na mfumo')).toBeVisible();
    await expect(page.getByLabel('Barua Pepe (Email)')).toBeVisible();

    // The button's name carries the current language, so finding it under the new name proves the
    // switch is done before the next step reads any text.
    const choose = async (from: string, to: string) => {
      await page.getByRole('button', { name: `Lugha / Language: ${from}` }).click();
      await page.getByRole('menuitem', { name: to }).click();
      await expect(page.getByRole('button', { name: `Lugha / Language: ${to}` })).toBeVisible();
    };
    await choose('Kiswahili', 'English');
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

    await choose('English', 'Kiswahili');
    await expect(page.getByRole('button', { name: 'INGIA' })).toBeVisible();
    // The first screen waited for none of the code that only a logged-in user needs: the idle login
    // page fetches it after the start-up pass, for a login made offline.
    const beforeFirstScreen = await page.evaluate(() => {
      // Start times count milliseconds from the page's own start, so the filter below keeps the
      // resources requested no later than this entry.
      const start = performance.getEntriesByName('startup:queue')[0]?.startTime ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= start)
        .map((e) => new URL(e.name).pathname);
    });
    expect(beforeFirstScreen.filter((p) => /sync_button|dashboard/.test(p))).toEqual([]);
    expect(scripts.length).toBeGreaterThan(0);

    // The spaces around the e-mail must not matter: the login below still has to succeed.
    await fillLogin(page, `  ${admin.email}  `, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Karibu tena!', 'success');
    await expectDashboard(page);
    await expect(page.getByText('Huduma za Haraka')).toBeVisible();
  });

  test("a wrong password shows the server's message in red", async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, admin.email, 'not-the-password');
    await submitLogin(page);
    await expectSnack(page, 'Barua pepe au nywila si sahihi', 'error');
    // The e-mail field is still there, so the refusal left the user on the login page.
    await expect(page.locator('input[name="email"]')).toBeVisible();
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await page.goto('/');
    // Three spaces count as an empty e-mail. The password is filled in, so the blank e-mail alone
    // must cause the refusal.
    await fillLogin(page, '   ', 'x');
    await submitLogin(page);
    await expectSnack(page, 'Tafadhali jaza email na password', 'warning');
  });

  test('with the main server answering 500, the login goes through the secondary', async ({ page }) => {
    // Asha exists only on the secondary, so only the secondary can let her in.
    await standIn.seed('secondary', { users: [asha] });
    // Only login.php fails on the main server. The account was seeded before the attempt, so the
    // secondary is ready when the login turns to it.
    await standIn.fault('main', { endpoint: 'login.php', status: 500 });
    await page.goto('/');
    await fillLogin(page, asha.email, asha.password);
    await submitLogin(page);
    await expectSnack(page, 'Karibu tena!', 'success');
    await expectDashboard(page);
  });

  test('a status other than 200 from both servers is reported with its code', async ({ page }) => {
    await standIn.fault('main', { endpoint: 'login.php', status: 500 });
    // The two codes differ on purpose: the message must show 503, the secondary's, and not the 500
    // of the main server.
    await standIn.fault('secondary', { endpoint: 'login.php', status: 503 });
    await page.goto('/');
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Server imerudisha kosa (503). Jaribu tena.', 'error');
  });

  test('offline, the last online user logs in with the orange message and another password is refused', async ({
    page,
    context,
  }) => {
    // This online login is what makes the later offline one possible; without it even the right
    // password would be refused.
    await loginAs(page, admin.email, admin.password);
    await logout(page);

    await context.setOffline(true);
    // The wrong password goes first. The right one succeeds afterwards, which shows that a failed
    // offline attempt does not wipe the kept login.
    await fillLogin(page, admin.email, 'another-password');
    await submitLogin(page);
    await expectSnack(
      page,
      'Server haipatikani! Ingia online mara moja ili kuwezesha login ya offline.',
      'warning',
    );
    await expect(page.locator('input[name="email"]')).toBeVisible();

    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Umeingia offline. Data zitasync mtandao ukirudi.', 'warning');
    await expectDashboard(page);
  });

  test('an HTML page in place of JSON counts as unreachable and tries the offline login', async ({
    page,
  }) => {
    await loginAs(page, admin.email, admin.password);
    await logout(page);
    // The network stays up here, so the offline message can come only from the kind of answer
    // received.
    await standIn.fault('main', { endpoint: 'login.php', html: true });
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Umeingia offline. Data zitasync mtandao ukirudi.', 'warning');
  });

  test('slow servers get the time-out message and no offline login', async ({ page }) => {
    // An earlier online login makes an offline one possible, so staying on the login page shows
    // that a time-out does not use it.
    await loginAs(page, admin.email, admin.password);
    await logout(page);
    await standIn.fault('main', { endpoint: 'login.php', delayMs: 5000 });
    await standIn.fault('secondary', { endpoint: 'login.php', delayMs: 5000 });
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expectSnack(page, 'Server inachelewa kujibu. Jaribu tena baada ya muda mfupi.', 'warning');
    await expect(page.locator('input[name="email"]')).toBeVisible();
  });

  test('the zone scope found in the user list reaches the stored offline user', async ({ page, context }) => {
    // Lower case with a space on both sides: the stored record must hold it trimmed and in
    // capitals, " kati " becoming "KATI".
    await standIn.seed('main', { users: [{ ...asha, zone_scope: ' kati ' }] });
    await loginAs(page, asha.email, asha.password);
    await logout(page);
    await context.setOffline(true);
    await fillLogin(page, asha.email, asha.password);
    await submitLogin(page);
    await expectDashboard(page);
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Opened without a version number, so the database is read at the version the app gave
          // it and no upgrade is asked for.
          const open = indexedDB.open('tevora');
          open.onerror = () => reject(new Error('no db'));
          open.onsuccess = () => {
            const get = open.result
              .transaction('preferences')
              .objectStore('preferences')
              .get('offline_login_user_data');
            // The read ends as text. A missing record would become the string "undefined", which
            // JSON.parse rejects, so the test fails instead of passing on nothing.
            get.onsuccess = () => resolve(String(get.result));
          };
        }),
    );
    // The scope has to be there under both spellings of the key.
    expect(JSON.parse(stored)).toMatchObject({ zone_scope: 'KATI', zoneScope: 'KATI' });
  });
});

test.describe('biometric login with the simulator', () => {
  test('enabling it after a password login, then logging in with it', async ({ page }) => {
    // With "pass" the simulator answers by itself, so no prompt has to be clicked in this test.
    await simulateBiometrics(page, { biometricAvailable: true, biometric: 'pass' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Washa kuingia kwa Alama ya Kidole' })).toBeVisible();
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await expect(page.getByRole('dialog', { name: 'Ingia kwa Alama ya Kidole?' })).toBeVisible();
    await page.getByRole('button', { name: 'Washa' }).click();
    await expectDashboard(page);

    // The new login page fills the e-mail and opens the prompt by itself.
    await page.getByRole('button', { name: 'Toka' }).click();
    await expectSnack(page, 'Karibu tena!', 'success');
    await expectDashboard(page);

    // A refusal by the server forgets the kept credentials.
    await standIn.fault('main', { endpoint: 'login.php', body: '{"success":false,"message":"no"}' });
    await standIn.fault('secondary', { endpoint: 'login.php', body: '{"success":false,"message":"no"}' });
    // Logging out opens the login page, whose automatic prompt passes and sends the kept
    // credentials, this time to servers that refuse them.
    await page.getByRole('button', { name: 'Toka' }).click();
    await expectSnack(
      page,
      'Taarifa zilizohifadhiwa hazifanyi kazi tena. Ingia kwa nywila kisha uwashe Alama ya Kidole upya.',
      'error',
    );
    // The button offers to switch biometrics on again instead of logging in with them, which shows
    // that the credentials are gone.
    await expect(page.getByRole('button', { name: 'Washa kuingia kwa Alama ya Kidole' })).toBeVisible();
  });

  test('by default the simulator asks the tester, so "Toka" stays on the login page until one answers', async ({
    page,
  }) => {
    await simulateBiometrics(page, { biometricAvailable: true });
    await page.goto('/');
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    // Names match by substring unless exact is set, and the login page has a longer button that
    // also begins with "Washa".
    await page.getByRole('button', { name: 'Washa', exact: true }).click();
    // Switching the feature on needs a passed prompt of its own, before any login uses it.
    const prompt = page.getByRole('dialog', { name: 'Thibitisha ili kuwasha kuingia kwa biometric' });
    await prompt.getByRole('button', { name: 'Pass' }).click();
    await expectDashboard(page);

    await page.getByRole('button', { name: 'Toka' }).click();
    // A locator is looked up anew at each use, so this one serves for the three prompts that
    // follow.
    const unlock = page.getByRole('dialog', { name: 'Ingia TEVORA kwa biometric' });
    await unlock.getByRole('button', { name: 'Cancel' }).click();
    await expect(unlock).toHaveCount(0);
    await expect(page.locator('input[name="email"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Toka' })).toHaveCount(0);

    // A cancelled or failed prompt keeps the credentials, unlike a refusal by the server: the
    // button still offers the login and the last attempt passes.
    await page.getByRole('button', { name: 'Ingia kwa Alama ya Kidole' }).click();
    await unlock.getByRole('button', { name: 'Fail' }).click();
    await expect(page.locator('input[name="email"]')).toBeVisible();
    await page.getByRole('button', { name: 'Ingia kwa Alama ya Kidole' }).click();
    await unlock.getByRole('button', { name: 'Pass' }).click();
    await expectDashboard(page);
  });

  test('"Hapana" is remembered for the e-mail in any letter case', async ({ page }) => {
    await simulateBiometrics(page, { biometricAvailable: true, biometric: 'pass' });
    await page.goto('/');
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await declineBiometricOffer(page);
    await expectDashboard(page);
    await logout(page);
    await fillLogin(page, admin.email.toUpperCase(), admin.password);
    await submitLogin(page);
    await expectDashboard(page);
    // Checked once the dashboard is up, when an offer would already have had its chance to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
