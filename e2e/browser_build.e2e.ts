/*
 * Checks how the client behaves as a web page: the back button closes one layer at a time, and the
 * files it requests are found. The first test depends on its order, since each step back must use
 * up exactly the history that the step before it added.
 */
import { admin, expect, expectDashboard, loginAs, openModule, simulateBiometrics, test } from './support';

test.beforeEach(async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
});

test("the browser's back button closes the top page, the drawer and a dialog, and leaves only from the first page", async ({
  page,
}) => {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'System Customization');
  await expect(page.getByLabel('Jina la App (AppBar title)')).toBeVisible();
  await page.goBack();
  await expectDashboard(page);
  await expect(page.getByLabel('Jina la App (AppBar title)')).toHaveCount(0);

  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('navigation', { name: 'menu' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'menu' })).toBeHidden();
  await expectDashboard(page);

  await page.getByRole('button', { name: 'Badili Password' }).click();
  await expect(page.getByRole('dialog', { name: 'Badili Password' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectDashboard(page);

  // The dashboard is the first page: back leaves the application for the page before it.
  await page.goBack();
  // This also proves that the drawer and the dialog left no spare history entries; with one left
  // over, this step back would still land inside the application.
  await expect(page).toHaveURL('about:blank');
});

test('the page finds every file it asks of the client, its icon included', async ({ page, baseURL }) => {
  const missing: string[] = [];
  // Listening starts before the page is opened, so the first requests are counted too. Responses
  // from other addresses are ignored.
  page.on('response', (r) => {
    if (r.url().startsWith(baseURL ?? '') && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(page.locator('input[name="email"]')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // The icon is fetched explicitly, since a browser without a visible window may never ask for it.
  // Its link can be relative, so it is resolved against the page's address.
  const reply = await page.request.get(new URL(icon ?? '', page.url()).href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('image/svg+xml');
  expect(missing).toEqual([]);
});
