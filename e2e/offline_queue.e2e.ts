import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  admin,
  expect,
  fillLogin,
  preference,
  queueState,
  simulateBiometrics,
  standIn,
  submitLogin,
  test,
  expectDashboard,
} from './support';
import { E2E_MAIN_PORT } from './ports';

// The stand-in refuses this address (404), so each sending pass leaves its mark in "retry_count".
const entry = (
  body: Record<string, unknown>,
  endpoint = `http://127.0.0.1:${E2E_MAIN_PORT}/not_yet_served.php`,
) => ({
  kind: 'json',
  endpoint,
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body,
  type: 'registration',
  retry_count: 0,
  created_at: '2026-12-21T08:00:00.000',
});

/** Puts entries where an earlier build kept them; the client takes them into its queue on its next look. */
const queueAsEarlierBuild = (page: Page, entries: unknown[]) =>
  preference(page, 'pending_submissions', JSON.stringify(entries));

test('the queue is sent before the first screen, and again when the connection returns', async ({
  page,
  context,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.goto('/');
  // The first start's own pass has ended once the login page shows.
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await queueAsEarlierBuild(page, [entry({ firstname: 'ASHA' })]);

  await page.reload();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  expect(await queueState(page)).toEqual({ pending: [1], failed: [] });

  // Going offline sends nothing; when the connection returns, one pass sends the queue.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  expect((await queueState(page)).pending).toEqual([1]);
  await context.setOffline(false);
  await expect.poll(async () => (await queueState(page)).pending).toEqual([2]);
});

/** The keys of the preferences database that hold the queue's entries. */
const entryKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tevora');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const req = open.result.transaction('preferences').objectStore('preferences').getAllKeys();
          req.onsuccess = () =>
            resolve(req.result.map(String).filter((k) => k.startsWith('offline_queue_entry:')));
        };
      }),
  );

test('what a crash left in the store is swept at the next start, and what waited is sent once', async ({
  page,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.goto('/');
  await expect(page.locator('input[name="email"]')).toBeVisible();
  // An enqueue that stopped after its records, one that stopped after its attachment, and an entry that waits.
  await preference(page, 'offline_queue_entry:crashed', '{"kind":"json","body_apart":true}');
  await preference(page, 'offline_queue_entry:crashed.body', '{"firstname":"LOST"}');
  await preference(page, 'offline_queue_entry:half.file', 'JVBERi0xLjQ='.repeat(1000));
  await queueAsEarlierBuild(page, [
    entry({ firstname: 'ASHA' }, standIn.sinkUrl('main', 'register_member.php')),
  ]);

  await page.reload();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  await expect.poll(() => entryKeys(page)).toEqual([]);
  expect(await queueState(page)).toEqual({ pending: [], failed: [] });
  expect((await standIn.deliveries('main')).map((d) => d.body?.['firstname'])).toEqual(['ASHA']);
});

test('two pages of the client on one device send each queued entry once when they go online together', async ({
  context,
}) => {
  const [one, two] = [await context.newPage(), await context.newPage()];
  for (const page of [one, two]) {
    await simulateBiometrics(page, { biometricAvailable: false });
    await page.goto('/');
    await expect(page.locator('input[name="email"]')).toBeVisible();
  }
  // Slow replies keep the first pass running while the second page asks for one.
  await standIn.scriptSink('main', 'register_member.php', [
    { status: 200, body: { success: true }, delayMs: 150 },
  ]);
  await context.setOffline(true);
  const marks = ['A', 'B', 'C', 'D', 'E'];
  await queueAsEarlierBuild(
    one,
    marks.map((m) => entry({ firstname: m }, standIn.sinkUrl('main', 'register_member.php'))),
  );
  await context.setOffline(false);
  await expect.poll(async () => (await standIn.deliveries('main')).length, { timeout: 15_000 }).toBe(5);
  await expect.poll(async () => (await queueState(two)).pending).toEqual([]);
  // Time for a second, overlapping pass to show itself if there were one.
  await one.waitForTimeout(1_000);
  const got = await standIn.deliveries('main');
  expect(got.map((d) => d.body?.['firstname']).sort()).toEqual(marks);
  expect(got.every((d) => d.apiKey)).toBe(true);
});

test('a main server that redirects elsewhere is passed over for the secondary, and the other host sees no key', async ({
  page,
}) => {
  const seen: IncomingHttpHeaders[] = [];
  const elsewhere = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{"success":true,"user":{"id":1,"name":"Mgeni","email":"x@y","role":"admin"}}');
  });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  const port = (elsewhere.address() as AddressInfo).port;
  try {
    await standIn.fault('main', {
      endpoint: 'login.php',
      status: 307,
      redirect: `http://127.0.0.1:${port}/login.php`,
    });
    await simulateBiometrics(page, { biometricAvailable: false });
    await page.goto('/');
    await fillLogin(page, admin.email, admin.password);
    await submitLogin(page);
    await page
      .getByRole('button', { name: 'Hapana' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await expectDashboard(page);
    expect(seen).toEqual([]);
  } finally {
    elsewhere.close();
  }
});
