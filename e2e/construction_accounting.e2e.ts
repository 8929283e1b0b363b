/*
 * Tests the construction accounts: adding accounts, balanced journal entries, the cash and bank
 * books, and the reports drawn from them. openBooks brings each test to the accounting section,
 * seeded or not. The first test builds its own figures and follows one entry from the form to the
 * stored lines and into the reports. The other two ask standIn for its data through ujenziAction,
 * work out the expected result and compare it with the screen.
 */
import type { Page } from '@playwright/test';
import { expect, standIn, test } from './support';
import { onPhone, openConstructionHub, openConstructionSection, ujenziAction } from './construction_support';

test.beforeEach(({ page }) => onPhone(page));

async function openBooks(page: Page, seeded: boolean) {
  await openConstructionHub(page, seeded);
  await openConstructionSection(page, 'Uhasibu');
  await expect(page.getByText('Uhasibu / Accounting')).toBeVisible();
}

/**
 * Always two decimals with English separators, whatever the machine's locale: 1500.5 gives 'TZS
 * 1,500.50'.
 */
const tzs = (n: number) =>
  'TZS ' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function addAccount(page: Page, code: string, jina: string, type: string) {
  await page.getByRole('button', { name: 'Akaunti Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Akaunti Mpya' });
  await form.getByLabel('Namba ya Akaunti *').fill(code);
  await form.getByLabel('Jina la Akaunti *').fill(jina);
  await form.getByRole('combobox', { name: 'Aina' }).click();
  await page.getByRole('option', { name: type, exact: true }).click();
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  // Waiting for the new line means the account exists before the caller goes on to use it.
  await expect(page.getByText(`${code} • ${type}`)).toBeVisible();
}

test('two accounts, an entry saved only once it balances, and the reports that follow it', async ({
  page,
}) => {
  await openBooks(page, false);
  await addAccount(page, '1000', 'Fedha Taslimu', 'Mali');
  await addAccount(page, '4000', 'Michango', 'Mapato');

  await page.getByRole('tab', { name: 'Ripoti' }).click();
  await page.getByRole('button', { name: 'P&L' }).click();
  // The report is opened once before any entry exists. The same figure is read again after saving,
  // so a result remembered from this first visit would be noticed.
  await expect(page.getByTestId('pl-net')).toHaveText(/FAIDA HALISI\s*TZS 0\.00/);

  await page.getByRole('tab', { name: 'Jarida' }).click();
  await page.getByRole('button', { name: 'Jarida Mpya' }).click();
  const form = page.getByRole('dialog', { name: 'Jarida Mpya (Double Entry)' });
  const save = form.getByRole('button', { name: 'Hifadhi' });
  await form.getByLabel('Rejesta / Namba').fill('RISITI-7');
  await form.getByLabel('Maelezo *').fill('Michango ya ibada');
  // Only the second line's account is picked; the first line keeps the one the form starts with.
  await form.getByRole('combobox', { name: 'Akaunti' }).nth(1).click();
  await page.getByRole('option', { name: '4000 Michango' }).click();
  await form.getByLabel('Deni (Dr)').first().fill('1500.50');
  // One cent short of the debit, to show that no rounding tolerance lets an unbalanced entry
  // through.
  await form.getByLabel('Haki (Cr)').nth(1).fill('1500.49');
  await expect(form.getByText('DENI na HAKI hayalingani!')).toBeVisible();
  await expect(save).toBeDisabled();
  await form.getByLabel('Haki (Cr)').nth(1).fill('1500.50');
  await expect(form.getByTestId('journal-totals')).toHaveText('Dr: TZS 1,500.50  Cr: TZS 1,500.50');
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page.getByText('RISITI-7')).toBeVisible();
  // Amounts are stored as text with two decimals, and each line fills one side while the other
  // holds '0.00'.
  const lines = (await standIn.rows('main', 'ujenzi_jarida_mistari')) as Record<string, string>[];
  expect(lines.map((l) => [l['debit'], l['credit']])).toEqual([
    ['1500.50', '0.00'],
    ['0.00', '1500.50'],
  ]);

  await page.getByRole('tab', { name: 'Ripoti' }).click();
  const table = page.getByRole('table', { name: 'Trial Balance' });
  const total = table.getByRole('row').last();
  await expect(total).toHaveText(/JUMLA\s*TZS 1,500\.50\s*TZS 1,500\.50/);
  await page.getByRole('button', { name: 'P&L' }).click();
  // The credit went to account 4000, which is of the income type, and nothing was spent, so the
  // net result equals the whole 1,500.50.
  await expect(page.getByTestId('pl-net')).toHaveText(/FAIDA HALISI\s*TZS 1,500\.50/);
  await expect(page.getByText('JUMLA YA MAPATO')).toBeVisible();
});

test('the cashbook shows each book as the stand-in holds it, with its three figures', async ({ page }) => {
  await openBooks(page, true);
  await page.getByRole('tab', { name: 'Kitabu cha Fedha' }).click();
  for (const [book, label] of [
    ['cash', 'Pesa Taslimu'],
    ['bank', 'Benki'],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).click();
    // The entries are fetched anew for each book, so the expected sums belong to the book just
    // selected.
    const entries = (await ujenziAction('get_cashbook', { type: book }))['entries'] as Record<
      string,
      unknown
    >[];
    // Amounts are multiplied by 100 before adding and divided once at the end, which keeps
    // fractions from drifting: 0.10 and 0.20 are summed as 10 + 20 and give 0.3.
    const of = (d: string) =>
      entries.filter((e) => e['direction'] === d).reduce((s, e) => s + Number(e['amount']) * 100, 0) / 100;
    // Seeing the book's first entry shows that the switch has taken place before the figures are
    // compared.
    await expect(page.getByText(String(entries[0]?.['maelezo']))).toBeVisible();
    await expect(page.getByTestId('figure-Mapato')).toHaveText(`Mapato${tzs(of('in'))}`);
    await expect(page.getByTestId('figure-Matumizi')).toHaveText(`Matumizi${tzs(of('out'))}`);
    await expect(page.getByTestId('figure-Salio')).toHaveText(`Salio${tzs(of('in') - of('out'))}`);
  }

  await page.getByRole('button', { name: 'Ingizo Jipya' }).click();
  // The bank book was the last one opened by the loop, so the new entry belongs to it; reordering
  // the pairs above would change this title and the stored type.
  const form = page.getByRole('dialog', { name: 'Benki — Ingizo Jipya' });
  await form.getByRole('combobox', { name: 'Aina' }).click();
  await page.getByRole('option', { name: 'Matumizi (Toka)' }).click();
  await form.getByLabel('Kiasi (TZS) *').fill('12,345.60');
  await form.getByLabel('Maelezo *').fill('Ada ya benki');
  await form.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByText('- TZS 12,345.60')).toBeVisible();
  const stored = (await standIn.rows('main', 'ujenzi_cashbook')) as Record<string, unknown>[];
  // The typed '12,345.60' is stored without its comma, and the choice 'Matumizi (Toka)' becomes
  // 'out'. For aliyoingia any text will do.
  expect(stored.find((r) => r['maelezo'] === 'Ada ya benki')).toMatchObject({
    type: 'bank',
    direction: 'out',
    amount: '12345.60',
    aliyoingia: expect.any(String),
  });
});

test('the seeded over-budget project shows "IMEZIDI", and the trial balance adds up', async ({ page }) => {
  await openBooks(page, true);
  await page.getByRole('tab', { name: 'Ripoti' }).click();
  const tb = await ujenziAction('trial_balance');
  expect(tb['total_debit']).toBe(tb['total_credit']);
  const total = page.getByRole('table', { name: 'Trial Balance' }).getByRole('row').last();
  const shown = tzs(Number(tb['total_debit']));
  // The last row holds both totals, with optional whitespace between its cells.
  await expect(total).toHaveText(new RegExp(`JUMLA\\s*${shown}\\s*${shown}`));

  await page.getByRole('button', { name: 'Bajeti vs Halisi' }).click();
  const rows = (await ujenziAction('budget_vs_actual'))['rows'] as Record<string, number | string>[];
  // Strictly less: a project that has spent exactly its budget is not over it.
  const over = rows.filter((r) => Number(r['bajeti']) < Number(r['halisi']));
  // Without at least one such project the loop below would never check that the mark appears.
  expect(over.length).toBeGreaterThan(0);
  const cards = page.getByTestId('budget-line');
  await expect(cards).toHaveCount(rows.length);
  for (const r of rows) {
    // Cards are found by text they contain, so a project's name must not occur within another
    // project's card.
    const card = cards.filter({ hasText: String(r['jina']) });
    // includes compares by identity, which works because filter keeps the same row objects. A
    // count of 0 also checks that projects within budget carry no mark.
    await expect(card.getByText('IMEZIDI')).toHaveCount(over.includes(r) ? 1 : 0);
  }
});
