import type { Page } from '@playwright/test';
import { expect, preference, simulateBiometrics, test } from './support';
import { E2E_MAIN_PORT } from './ports';

// The stand-in refuses this address (404), so each sending pass leaves its mark in "retry_count".
const entry = {
  kind: 'json',
  endpoint: `http://127.0.0.1:${E2E_MAIN_PORT}/not_yet_served.php`,
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: { firstname: 'ASHA' },
  type: 'registration',
  retry_count: 0,
  created_at: '2026-12-21T08:00:00.000',
};

const retries = async (page: Page) =>
  (JSON.parse((await preference(page, 'pending_submissions')) ?? '[]') as { retry_count: number }[]).map(
    (e) => e.retry_count,
  );

test('the queue is sent before the first screen, and again when the connection returns', async ({
  page,
  context,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.goto('/');
  await preference(page, 'pending_submissions', JSON.stringify([entry]));

  await page.reload();
  await expect(page.locator('input[name="email"]')).toBeVisible();
  expect(await retries(page)).toEqual([1]);

  // Going offline sends nothing; when the connection returns, one pass sends the queue.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  expect(await retries(page)).toEqual([1]);
  await context.setOffline(false);
  await expect.poll(() => retries(page)).toEqual([2]);
});
