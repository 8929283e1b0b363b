// On a 360-pixel phone no figure runs past its card and no amount breaks over two lines.
import type { Locator } from '@playwright/test';
import { admin, expect, loginAs, openModule, simulateBiometrics, standIn, test } from './support';
import { onPhone, openConstructionHub, openConstructionSection } from './construction_support';

// Applies to both tests in the file.
test.use({ viewport: { width: 360, height: 780 } });

/** The characters of a box's text that lie, even in part, outside its padding: cut, or past its border. */
function charsOutside(box: Locator) {
  return box.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const left = r.left + parseFloat(style.paddingLeft);
    const right = r.right - parseFloat(style.paddingRight);
    const outside: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Visits text at any depth, so a figure nested inside the card is measured as well.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // White space is skipped, since a space past the edge cuts nothing readable.
        if (/\s/.test(text[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const char = range.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout. With the left limit at 16, a character
        // starting at 15.6 passes and one at 15.4 is reported. Only the horizontal edges are
        // checked.
        if (char.left < left - 0.5 || char.right > right + 0.5) outside.push(text[i]!);
      }
    }
    return outside.join('');
  });
}

test('the HR reports’ figures stay inside their cards', async ({ page }) => {
  await standIn.seed('main', { development_hr: true });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Rasilimali Watu', 'card');
  await page.getByRole('button', { name: 'Menyu ya HR' }).click();
  await page.getByRole('navigation', { name: 'HR' }).getByRole('button', { name: '11. Ripoti' }).click();
  // Measuring does not retry, so the figures must be on the page first.
  await expect(page.getByText(/Zimepitishwa/)).toBeVisible();

  for (const label of ['Ripoti ya Watumishi', 'Ripoti ya Likizo', 'Ripoti ya Mafunzo', 'Ripoti ya Nidhamu']) {
    const card = page.locator('.MuiCardContent-root').filter({ hasText: label });
    // The label is the failure message, which tells the four cards apart; the received string
    // shows the characters that stick out.
    expect(await charsOutside(card), label).toBe('');
  }
});

test('the trial balance keeps every amount on one line, in columns of 1 : 3 : 2 : 2', async ({ page }) => {
  await onPhone(page);
  await openConstructionHub(page);
  await openConstructionSection(page, 'Uhasibu');
  await page.getByRole('tab', { name: 'Ripoti' }).click();
  const table = page.getByRole('table', { name: 'Trial Balance' });
  await expect(table.getByRole('row').last()).toContainText('JUMLA');

  const widths = await table
    .getByRole('columnheader')
    .evaluateAll((heads) => heads.map((h) => h.getBoundingClientRect().width));
  const share = widths[0]!;
  // Widths are taken relative to the first column and rounded to one decimal: 50, 152, 100 and 100
  // pixels give 1, 3, 2 and 2, while 155 in second place would give 3.1 and fail.
  expect(widths.map((w) => Math.round((w / share) * 10) / 10)).toEqual([1, 3, 2, 2]);

  const amounts = await table.getByRole('cell').evaluateAll((cells) =>
    cells
      .filter((c) => c.textContent?.startsWith('TZS '))
      .map((c) => {
        // A range over the cell's text yields one rectangle per line for a single run of text, so
        // an amount that wraps gives two. Overflow is a separate matter, seen when scrollWidth
        // exceeds clientWidth.
        const range = document.createRange();
        range.selectNodeContents(c);
        return {
          text: c.textContent,
          lines: range.getClientRects().length,
          fits: c.scrollWidth <= c.clientWidth,
        };
      }),
  );
  // The seeded books hold amounts of hundreds of millions.
  expect(amounts.some((a) => a.text!.length >= 'TZS 100,000,000.00'.length)).toBe(true);
  // Comparing the offenders with an empty list, not just counting them, puts their text and
  // measurements in the failure output.
  expect(amounts.filter((a) => a.lines !== 1 || !a.fits)).toEqual([]);

  // What lies past the screen's edge is reached by scrolling the table sideways.
  const credit = table.getByRole('row').last().getByRole('cell').last();
  await credit.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so after scrolling it must lie between 0 and the screen's
  // 360 pixels.
  const shown = (await credit.boundingBox())!;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(360);
  expect(await charsOutside(credit)).toBe('');
});
