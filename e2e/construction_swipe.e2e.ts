// Sideways swipes on a construction section's tabs, with a finger on a 360-pixel phone: they change
// the tab, anywhere on the tab's area, and never take the browser's back gesture out of the module.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support';
import { onPhone, openConstructionHub, openConstructionSection } from './construction_support';

test.beforeEach(({ page }) => onPhone(page));

/** A finger drawn sideways at height y, in small steps as a hand moves. */
async function swipe(page: Page, touch: CDPSession, fromX: number, toX: number, y: number) {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = fromX + ((toX - fromX) * i) / 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const backGestures = (page: Page) => page.evaluate(() => (window as unknown as { pops: number }).pops);

test("a swipe to the right shows the tab before, below a short tab's content too, and stays in the module", async ({
  page,
}) => {
  await openConstructionHub(page, false);
  await page.evaluate(() => {
    const w = window as unknown as { pops: number };
    w.pops = 0;
    addEventListener('popstate', () => w.pops++);
  });
  const touch = await page.context().newCDPSession(page);

  for (const [section, title, first, second] of [
    ['Vifaa', 'Vifaa / Equipment', 'Vifaa', 'Kumbukumbu'],
    ['Uhasibu', 'Uhasibu / Accounting', 'Akaunti', 'Jarida'],
  ] as const) {
    await openConstructionSection(page, section);
    await expect(page.getByText(title)).toBeVisible();
    await expect(selectedTab(page)).toHaveText(first);

    // The tab's area reaches the foot of the screen, however little the tab holds.
    const area = (await page.getByTestId('section-body').boundingBox())!;
    expect(area.y + area.height).toBeGreaterThanOrEqual(799);
    // A point below what the tab shows, on the area itself.
    const belowContent = 600;
    const hit = await page.evaluate(
      (y) => document.elementFromPoint(60, y)?.getAttribute('data-testid'),
      belowContent,
    );
    expect(hit).toBe('section-body');

    // On the first tab there is none before: the stroke does nothing, and the module stays.
    await swipe(page, touch, 60, 300, belowContent);
    await page.waitForTimeout(500);
    await expect(selectedTab(page)).toHaveText(first);
    await expect(page.getByText(title)).toBeVisible();

    await swipe(page, touch, 300, 60, belowContent);
    await expect(selectedTab(page)).toHaveText(second);
    await swipe(page, touch, 60, 300, belowContent);
    await expect(selectedTab(page)).toHaveText(first);
    await expect(page.getByText(title)).toBeVisible();
  }

  // A right stroke on the chips of account types, which scroll sideways and stand at their start:
  // the chips keep it, and the browser does not go back with it.
  const chips = page.getByRole('button', { name: 'Zote' });
  const chip = (await chips.boundingBox())!;
  await swipe(page, touch, 20, 300, chip.y + chip.height / 2);
  await page.waitForTimeout(500);
  await expect(page.getByText('Uhasibu / Accounting')).toBeVisible();

  expect(await backGestures(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Toka' })).toBeHidden();
});
