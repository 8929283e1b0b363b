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

/**
 * Both the name and the nida carry the running number, so no two rows are alike: members(2) gives
 * MTU1 with 991 and MTU2 with 992.
 */
const members = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    firstname: `MTU${from + i}`,
    lastname: 'WA SYNC',
    nida: `99${from + i}`,
  }));

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

test('members that only the secondary holds reach the main server, batch by batch, and a second run copies nothing', async ({
  page,
}) => {
  await standIn.seed('secondary', { members: members(150) });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Sync Servers');
  await page.getByLabel('Sync kwa batch:').click();
  // Names match by substring unless exact is set, so a longer number containing 100 would match
  // too.
  await page.getByRole('option', { name: '100', exact: true }).click();
  await page.getByRole('button', { name: 'Sync Wanajumuiya Sasa' }).click();
  await expectSnack(page, 'Sync imekamilika. Synced 150 ya 150.', 'success');
  await expect(page.getByText('Batches: 2')).toBeVisible();
  await expect(page.getByText('100.0%')).toBeVisible();
  expect(await standIn.rows('main', 'members')).toHaveLength(150);

  // Everything is on both servers by now, so the repeat finds 0 of 0 and neither count may grow.
  await page.getByRole('button', { name: 'Sync Wanajumuiya Sasa' }).click();
  await expectSnack(page, 'Sync imekamilika. Synced 0 ya 0.', 'success');
  expect(await standIn.rows('main', 'members')).toHaveLength(150);
  expect(await standIn.rows('secondary', 'members')).toHaveLength(150);
});

test('a batch that fails shows its message and keeps the counts of the batches before it', async ({
  page,
}) => {
  await standIn.seed('secondary', { members: members(150) });
  // skip lets one call through before the fault applies: the first 100 members are stored and the
  // remaining 50 meet the 500 answer.
  await standIn.fault('main', {
    endpoint: 'sync_members_between_servers.php',
    skip: 1,
    status: 500,
    body: JSON.stringify({
      success: false,
      message: 'Seva imejaa',
      main_status: { message: 'disk', code: 28 },
    }),
  });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Sync Servers');
  await page.getByLabel('Sync kwa batch:').click();
  await page.getByRole('option', { name: '100', exact: true }).click();
  await page.getByRole('button', { name: 'Sync Wanajumuiya Sasa' }).click();
  // The port is matched as digits because E2E_PORT_OFFSET can shift it. The text joins the body's
  // message with the message and code from main_status.
  await expect(page.getByRole('alert')).toHaveText(
    /^Exception: Sync imeshindikana kutoka http:\/\/127\.0\.0\.1:\d+\/sync_members_between_servers\.php: Seva imejaa \| Main read: disk \(code: 28\)$/,
  );
  await expect(page.getByText('Synced items: 100')).toBeVisible();
  await expect(page.getByText('Batches: 1')).toBeVisible();
  expect(await standIn.rows('main', 'members')).toHaveLength(100);
});
