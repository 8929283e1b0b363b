// What a new user sees on a small phone: labels wrap between words, the app bar's actions stay on the
// screen, and a snack bar never lies over the button that caused it or over the drawer's rows.
import type { Locator, Page } from '@playwright/test';
import {
  admin,
  box,
  expect,
  loginAs,
  openModule,
  overlaps,
  preference,
  simulateBiometrics,
  test,
} from './support';
import { E2E_MAIN_PORT } from './ports';

test.use({ viewport: { width: 360, height: 780 } });

/** The words of a label that a line break splits: consecutive letters laid out on different lines. */
function splitWords(label: Locator) {
  return label.evaluate((element) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let previous: { top: number; char: string } | null = null;
    let word = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const char = text[i]!;
        if (/\s/.test(char)) {
          previous = null;
          word = '';
          continue;
        }
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue; // hidden past an ellipsis
        if (previous && Math.abs(rect.top - previous.top) > rect.height / 2) split.push(word + '|' + char);
        word += char;
        previous = { top: rect.top, char };
      }
    }
    return split;
  });
}

async function expectActionsOnScreen(page: Page) {
  const actions = page.getByTestId('app-bar-actions').getByRole('button');
  const count = await actions.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const b = await box(actions.nth(i));
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(360);
  }
}

test('at 360 pixels no card label breaks inside a word and the app bar keeps its actions and its title', async ({
  page,
}) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.goto('/');
  await expect(page.locator('input[name="email"]')).toBeVisible();
  // A refused entry makes the bar's widest set of actions: the failed button joins the pending one.
  await preference(
    page,
    'failed_submissions',
    JSON.stringify([
      {
        kind: 'json',
        endpoint: `http://127.0.0.1:${E2E_MAIN_PORT}/not_yet_served.php`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { firstname: 'ASHA' },
        type: 'registration',
        retry_count: 5,
        created_at: '2026-12-21T08:00:00.000',
      },
    ]),
  );
  await loginAs(page, admin.email, admin.password);
  await expect(page.getByRole('button', { name: /Imeshindwa: 1/ })).toBeVisible();

  const labels = page.locator(
    '[data-testid="quick-actions"] p, [aria-label="WANAJUMUIYA"] p, [aria-label="Sadaka"] p',
  );
  await expect(
    page.getByTestId('quick-actions').getByRole('button', { name: 'System Customization' }),
  ).toBeVisible();
  expect(await labels.count()).toBeGreaterThan(3);
  for (const label of await labels.all()) expect(await splitWords(label)).toEqual([]);

  await expectActionsOnScreen(page);
  // The title is not cut to a few letters by the actions.
  const title = page.getByRole('heading', { level: 1 });
  expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);

  // A page with a long title: it ends in an ellipsis and leaves the refresh button on the screen.
  await openModule(page, 'System Customization', 'card');
  await expect(page.getByRole('heading', { name: 'System Customization' })).toBeVisible();
  await expectActionsOnScreen(page);
  const heading = await box(page.getByRole('heading', { level: 1 }).last());
  const refresh = await box(page.getByRole('button', { name: 'Pakia upya' }).last());
  expect(heading.x + heading.width).toBeLessThanOrEqual(refresh.x);
});

test('a snack bar stands clear of the button that caused it and of the drawer rows', async ({ page }) => {
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);

  // "Karibu tena!" is still showing when the drawer opens: the rows stay free.
  await page.getByRole('button', { name: 'menu' }).click();
  const menu = page.getByRole('navigation', { name: 'menu' });
  await expect(menu).toBeVisible();
  // Found by its element: the open drawer hides what lies outside it from the accessibility tree.
  const welcome = page.locator('[role="status"]').filter({ hasText: 'Karibu tena!' });
  await expect(welcome).toBeVisible();
  const welcomeBox = await box(welcome);
  for (const row of await menu.getByRole('button').all()) {
    const rowBox = await row.boundingBox();
    if (rowBox && rowBox.y < 780) expect(overlaps(welcomeBox, rowBox)).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await openModule(page, 'System Customization', 'card');
  const save = page.getByRole('button', { name: 'Hifadhi Settings' });
  await expect(save).toBeVisible();
  // As a user leaves it after scrolling: the button at the bottom edge, where a snack would stand.
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(200);
  const before = await box(save);
  await page.mouse.wheel(0, -(780 - 40 - before.y - before.height));
  await expect.poll(async () => (await box(save)).y + (await box(save)).height).toBeGreaterThan(700);

  await save.click();
  const saved = page.getByRole('status').filter({ hasText: 'System settings zimehifadhiwa.' });
  await expect(saved).toBeVisible();
  expect(overlaps(await box(saved), await box(save))).toBe(false);
});
