// The shell's floating "Sync Servers" button and the pages under it: a page's own floating button,
// its bottom text and its snack bars stand clear of it, on a phone and on a wide screen alike.
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { choose } from './asset_form_steps';
import { fillBranchForm } from './branch_form';
import {
  admin,
  box,
  expect,
  expectSnack,
  loginAs,
  openGroupedModule,
  openModule,
  overlaps,
  simulateBiometrics,
  standIn,
  test,
} from './support';

const PHOTO = fileURLToPath(new URL('./fixtures/member_photo.jpg', import.meta.url));

/** A branch official who may also run the servers' sync, so that the button is there. */
const official = {
  name: 'Katibu Uyole',
  email: 'uyole@tevora.test',
  password: 'Uyole-Pass-2026',
  permissions: 'michango_sms,server_sync',
};

/** Fails when the sync button's box meets the other's. */
async function expectClearOfSyncButton(page: Page, other: Locator) {
  const a = await box(page.getByRole('button', { name: 'Sync Servers' }));
  const b = await box(other);
  expect(overlaps(a, b), `sync button ${JSON.stringify(a)} meets ${JSON.stringify(b)}`).toBe(false);
}

for (const width of [360, 1280]) {
  test.describe(`at ${width} pixels`, () => {
    test.use({ viewport: { width, height: 780 } });
    test.beforeEach(async ({ page }) => simulateBiometrics(page, { biometricAvailable: false }));

    test('the campaign detail\'s "Ongeza mtu" stands clear of the sync button', async ({ page }) => {
      await standIn.seed('main', {
        users: [official],
        user_branches: [{ email: official.email, tawi: 'UYOLE' }],
        members: [
          {
            firstname: 'ASHA',
            lastname: 'MWAKA',
            current_retreat: 'UYOLE',
            zone: 'MBEYA',
            phone: '0712345678',
          },
        ],
      });
      await loginAs(page, official.email, official.password);
      await openModule(page, 'Michango & SMS', 'card');
      await page.getByRole('button', { name: 'Mchango mpya' }).click();
      await page.getByLabel('Jina la mchango (k.m. Ujenzi wa Kanisa)').fill('Ujenzi');
      await page.getByLabel('Kiasi cha kawaida kwa kila mtu (TSh)').fill('20,000');
      await page.getByRole('button', { name: 'Hifadhi' }).click();
      await page.getByTestId('mchango-card').filter({ hasText: 'Ujenzi' }).click();
      const add = page.getByRole('button', { name: 'Ongeza mtu' });
      await expect(add).toBeVisible();
      await expectClearOfSyncButton(page, add);
      // A tap at its right end opens its own dialog, not the sync page (once the snack of the
      // creation has gone from over it).
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
      const b = await box(add);
      await page.mouse.click(b.x + b.width - 6, b.y + b.height / 2);
      await expect(page.getByRole('dialog')).toContainText('Ongeza mtu (hajasajiliwa)');
    });

    test("the crop page's instruction and the branch form's success message stand clear of it", async ({
      page,
    }) => {
      await loginAs(page, admin.email, admin.password);
      await openModule(page, 'USAJILI WANAJUMUIYA');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Piga picha' }).click();
      await (await chooser).setFiles(PHOTO);
      const instruction = page.getByText('Hamisha au zungusha picha, kisha bonyeza "Kata"');
      await expect(instruction).toBeVisible();
      await expectClearOfSyncButton(page, instruction);
      await page.getByRole('button', { name: 'Funga' }).click();
      await page.getByRole('button', { name: 'Rudi' }).click();

      // The snack of a long page, sent from the bottom of the screen.
      await openModule(page, 'Taarifa za Tawi');
      await fillBranchForm(page, 'Mbalizi');
      await page.getByRole('button', { name: 'Wasilisha Taarifa' }).click();
      await expectSnack(page, 'Taarifa za Tawi zimewasilishwa kikamilifu!', 'success');
      const snack = page
        .getByRole('status')
        .filter({ hasText: 'Taarifa za Tawi zimewasilishwa kikamilifu!' });
      await expectClearOfSyncButton(page, snack);
    });
  });
}

test.describe('at 360 pixels, the date fields', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('show their hint whole and open one calendar, in Swahili, that fits the screen', async ({ page }) => {
    await simulateBiometrics(page, { biometricAvailable: false });
    await loginAs(page, admin.email, admin.password);
    await openModule(page, 'Sadaka', 'card');
    const field = page.getByLabel('Tarehe ya Makusanyo');
    await expect(field).toBeVisible();
    // The hint wraps between words: nothing of it lies past the field's edge.
    const hidden = await field.evaluate((element) => {
      const el = element as HTMLInputElement | HTMLTextAreaElement;
      if (el.tagName === 'TEXTAREA') return el.scrollHeight > el.clientHeight + 1;
      const style = getComputedStyle(el);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(el.placeholder).width > room;
    });
    expect(hidden).toBe(false);

    await field.click();
    const dialog = page.getByRole('dialog');
    const month = new Intl.DateTimeFormat('sw', { month: 'long' }).format(new Date());
    await expect(dialog.getByText(new RegExp(`^${month} \\d{4}$`, 'i'))).toBeVisible();
    await expect(dialog.getByText('Jtat', { exact: true })).toBeVisible();
    const frame = await box(dialog);
    for (const part of [
      dialog.getByRole('button', { name: 'Mwezi ujao' }),
      dialog.getByRole('columnheader').last(),
      dialog.getByRole('gridcell').last(),
    ]) {
      const b = await box(part);
      expect(b.x).toBeGreaterThanOrEqual(frame.x);
      expect(b.x + b.width).toBeLessThanOrEqual(Math.min(frame.x + frame.width, 360));
    }
    await page.screenshot({ path: 'test-results/offering-calendar-360.png' });
  });
});

test.describe('at 360 pixels, as one scrolls', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  test.beforeEach(async ({ page }) => simulateBiometrics(page, { biometricAvailable: false }));

  /** The texts of the elements that the sync button, where it shows, lies over. */
  const coveredBySyncButton = (page: Page, selector: string) =>
    page.evaluate((css) => {
      const fab = document.querySelector('[aria-label="Sync Servers"]');
      if (!fab || getComputedStyle(fab).visibility === 'hidden') return [];
      const a = fab.getBoundingClientRect();
      return [...document.querySelectorAll(css)]
        .filter((el) => {
          const b = el.getBoundingClientRect();
          return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        })
        .map((el) => el.textContent ?? '');
    }, selector);

  /** Scrolls the page down in steps to its end; after each step nothing of `selector` lies under the button. */
  async function scrollDownClear(page: Page, selector: string) {
    for (let step = 1; step < 80; step++) {
      const end = await page.evaluate(() => {
        window.scrollBy(0, 60);
        return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
      });
      // Once the button has moved (it slides aside in a fifth of a second).
      await expect
        .poll(() => coveredBySyncButton(page, selector), { message: `after ${step} steps`, timeout: 2000 })
        .toEqual([]);
      if (end) return;
    }
    throw new Error('the page never reached its end');
  }

  test('the sync button lies over no dashboard tile, and comes back at the end and on a scroll up', async ({
    page,
  }) => {
    await loginAs(page, admin.email, admin.password);
    await expect(page.getByTestId('quick-actions').getByRole('button').first()).toBeVisible();
    // The floating button; the dashboard has a tile of the same name.
    const sync = page.locator('button[aria-label="Sync Servers"]');
    await expect(sync).toBeVisible();
    await scrollDownClear(page, '[data-testid="quick-actions"] [data-entry]');
    // At the end it stands again, in the room the page keeps below what it draws.
    await expect(sync).toBeVisible();
    // Once it has slid back and the page has settled under it.
    await expect.poll(() => coveredBySyncButton(page, 'main *'), { timeout: 5000 }).toEqual([]);
    // Going back up brings it at once.
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.evaluate(() => window.scrollBy(0, -120));
    await expect(sync).toBeVisible();
  });

  test("the sync button lies over no corner of an asset form's TUMA TAARIFA", async ({ page }) => {
    await loginAs(page, admin.email, admin.password);
    // The floating button; the dashboard has a tile of the same name.
    const sync = page.locator('button[aria-label="Sync Servers"]');
    await openGroupedModule(page, 'Ripoti & Mali', 'Mali Tawi');
    await choose(page, 'Mali zisizohamishika zipo', 'Moja');
    await choose(page, 'Mali Inayohamishika zipo', 'Moja');
    await choose(page, 'Mifugo ipo', 'Moja');
    await expect(sync).toBeVisible();
    await scrollDownClear(page, 'main button');
    await expect(sync).toBeVisible();
  });
});
