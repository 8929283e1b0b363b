// What a phone user at 360 pixels must be able to read: the general meeting's title and the names of
// its actions, the HR workspace's titles and that its tables scroll sideways, and a journal line's
// account code.
import type { Locator, Page } from '@playwright/test';
import { openConstructionHub, openConstructionSection, ujenziAction } from './construction_support';
import { admin, expect, loginAs, openModule, simulateBiometrics, standIn, test } from './support';

test.use({ viewport: { width: 360, height: 780 } });
test.beforeEach(({ page }) => simulateBiometrics(page, { biometricAvailable: false }));

/** Nothing of the element's text is cut: no ellipsis, no line clipped. */
async function expectWhole(locator: Locator) {
  const cut = await locator.evaluate((el) => ({
    wide: el.scrollWidth - el.clientWidth,
    tall: el.scrollHeight - el.clientHeight,
  }));
  expect(cut.wide, await locator.innerText()).toBeLessThanOrEqual(1);
  expect(cut.tall, await locator.innerText()).toBeLessThanOrEqual(1);
}

/** Whether any of the first `chars` characters of the element's text is cut: past an ellipsis or its edge. */
function startCut(locator: Locator, chars: number) {
  return locator.evaluate((el, count) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const style = getComputedStyle(el);
    let edge = el.getBoundingClientRect().right - parseFloat(style.paddingRight);
    // A text that overflows its box ends in an ellipsis, which covers what lies under it.
    if (el.scrollWidth > el.clientWidth) {
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      edge -= context.measureText('…').width;
    }
    let left = count;
    for (let node = walker.nextNode(); node && left > 0; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length && left > 0; i++) {
        if (/\s/.test(text[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // A character hidden by an ellipsis is laid out with no width.
        if (rect.width === 0 || rect.right > edge + 0.5) return true;
        left--;
      }
    }
    return left > 0;
  }, chars);
}

/** A finger held on the element for a second, then lifted. */
async function holdFinger(page: Page, target: Locator) {
  const b = (await target.boundingBox())!;
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test("the general meeting's title reads whole; a held finger names an action, the rest are named in the bar's menu", async ({
    page,
  }) => {
    await loginAs(page, admin.email, admin.password);
    await openModule(page, 'Mkutano Mkuu: Makuhani na Manabii', 'card');
    const title = page.getByRole('heading', { name: 'Mkutano Mkuu: Makuhani na Manabii', level: 1 });
    await expect(page.getByText(/^Watu wenye sifa za Mkutano Mkuu: \d+/)).toBeVisible();
    await expectWhole(title);

    const cards = page.getByRole('button', { name: 'Tengeneza Vitambulisho (PDF ya kuprint)' });
    await holdFinger(page, cards);
    await expect(page.getByRole('tooltip')).toHaveText('Tengeneza Vitambulisho (PDF ya kuprint)');
    // The hold named it; it did not print.
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tooltip')).toBeVisible();

    await page.getByRole('button', { name: 'Zaidi' }).click();
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
      'Pakua Template (kuongeza waliosahaulika)',
      'Pakia Template iliyojazwa',
      'Export Excel (orodha inayoonekana)',
      'Sasisha',
    ]);
    for (const item of await page.getByRole('menuitem').all()) {
      const b = (await item.boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(360);
      await expectWhole(item.locator('.MuiListItemText-root'));
    }
  });
});

test('the HR titles read whole, and a table of actions shows that it scrolls to its buttons', async ({
  page,
}) => {
  await standIn.seed('main', { development_hr: true });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Rasilimali Watu', 'card');
  await expectWhole(page.getByRole('heading', { name: 'Dashibodi ya HR', level: 1 }));
  await page.getByRole('button', { name: 'Menyu ya HR' }).click();
  await page.getByRole('navigation', { name: 'HR' }).getByRole('button', { name: '3. Likizo' }).click();
  await expectWhole(page.getByRole('heading', { name: 'Usimamizi wa Likizo', level: 1 }));

  const table = page.getByRole('table', { name: 'Historia ya Likizo' });
  const frame = table.locator('xpath=../..');
  const approve = table.getByRole('button', { name: 'Idhinisha' }).first();
  await table.scrollIntoViewIfNeeded();
  // The buttons lie past the screen's edge, and the edge says so.
  expect((await approve.boundingBox())!.x).toBeGreaterThan(360);
  await expect(frame.locator('[data-fade="end"]')).toBeVisible();
  await expect(frame.locator('[data-fade="start"]')).toHaveCount(0);

  await table.locator('xpath=..').evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
  await expect(frame.locator('[data-fade="end"]')).toHaveCount(0);
  await expect(frame.locator('[data-fade="start"]')).toBeVisible();
  await expect(approve).toBeInViewport();
});

test("a new journal line's account shows its code whole, so accounts 1000 and 1010 tell apart", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await ujenziAction('add_account', { code: '1000', jina: 'Fedha Taslimu Ofisini', type: 'asset' });
  await ujenziAction('add_account', { code: '1010', jina: 'Fedha Benki ya Biashara', type: 'asset' });
  await openConstructionHub(page, false);
  await openConstructionSection(page, 'Uhasibu');
  await page.getByRole('tab', { name: 'Jarida' }).click();
  await page.getByRole('button', { name: 'Jarida Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Jarida Mpya (Double Entry)' });
  const accounts = form.getByRole('combobox', { name: 'Akaunti' });
  await accounts.nth(1).click();
  await page.getByRole('option', { name: '1010 Fedha Benki ya Biashara' }).click();
  await expect(accounts.nth(0)).toContainText('1000');
  await expect(accounts.nth(1)).toContainText('1010');
  for (const account of [accounts.nth(0), accounts.nth(1)]) {
    expect(await startCut(account, 4)).toBe(false);
  }
});
