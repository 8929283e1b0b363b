import type { Page } from '@playwright/test';
import { E2E_API_KEY, E2E_MAIN_PORT } from './ports';
import { admin, expect, loginAs, openModule, simulateBiometrics, snack, standIn, test } from './support';

// A narrow phone, where the sidebar is a drawer and the forms stand one field to a row.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Untyped JSON: a field has to be converted where it is used, as the `String` and `Number` calls
 * below do.
 */
type Row = Record<string, unknown>;

/** What the main stand-in's own HR endpoint answers, as the organisation's server would. */
async function hrGet(file: string): Promise<Row> {
  // Asks the server directly, past the page, so the expected values don't come from the code under
  // test.
  const res = await fetch(`http://127.0.0.1:${E2E_MAIN_PORT}/tms/new/api/${file}`, {
    headers: { 'X-API-Key': E2E_API_KEY },
  });
  // The cast checks nothing, and neither is the status looked at: an error answer would surface
  // later, as a missing field.
  return (await res.json()) as Row;
}

/**
 * The seed comes before the login so that the module finds its records on first opening. The tests
 * count on rows that `development_hr` brings, such as the employees left at the end of the delete
 * test.
 */
async function openHr(page: Page) {
  await standIn.seed('main', { development_hr: true });
  await simulateBiometrics(page, { biometricAvailable: false });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Rasilimali Watu', 'card');
  await expect(page.getByRole('heading', { name: 'Dashibodi ya HR' })).toBeVisible();
}

/** Picks a view from the sidebar, which a phone opens from the menu button. */
async function showView(page: Page, label: string) {
  // Expects the drawer to be closed, since its buttons can be pressed only after the menu button
  // has opened it.
  await page.getByRole('button', { name: 'Menyu ya HR' }).click();
  await page.getByRole('navigation', { name: 'HR' }).getByRole('button', { name: label }).click();
}

/**
 * Returns the pending check, so it has to be awaited. Reading the server's rows before the
 * confirmation could catch them before the save.
 */
const saved = (page: Page) => expect(snack(page, 'Imehifadhiwa kikamilifu.')).toBeVisible();

test('the overview shows the stand-in’s figures and the counts of its lists', async ({ page }) => {
  await openHr(page);
  const summary = await hrGet('get_hr_dashboard_summary.php');
  // Takes the figures from `data` when the answer wraps them, and otherwise from the answer
  // itself.
  const figures = (summary['data'] ?? summary) as Row;
  // Counted from the employee list, separately from the summary, because the line checked further
  // down shows the length of the list.
  const employees = ((await hrGet('get_hr_employees.php'))['data'] as Row[]).length;
  await expect(page.getByText('Jumla ya Watumishi')).toBeVisible();
  for (const [label, key] of [
    ['Jumla ya Watumishi', 'employees'],
    ['Waliopo Likizo', 'leave'],
    ['Malalamiko Mapya', 'complaints'],
  ] as const) {
    // The step to '..' goes from the label to its parent element, which holds the label and its
    // figure together.
    await expect(page.getByText(label).locator('..')).toContainText(String(figures[key]));
  }
  // The budget is shown in whole shillings: a figure of 1500.6 would be expected as 'TSh 1501'.
  await expect(page.getByText('Bajeti ya Mafunzo').locator('..')).toContainText(
    'TSh ' + String(Math.round(Number(figures['trainingBudget']))),
  );
  await expect(page.getByText(`Watumishi: ${employees}`)).toBeVisible();

  // On a phone the sidebar is a drawer, opened from the header's menu button.
  const sidebar = page.getByRole('navigation', { name: 'HR' });
  await expect(sidebar).toBeHidden();
  await page.getByRole('button', { name: 'Menyu ya HR' }).click();
  await expect(sidebar.getByRole('button', { name: '12. Analytics' })).toBeVisible();
  // Pressed directly and not through `showView`, because the drawer is already open at this point.
  await sidebar.getByRole('button', { name: '12. Analytics' }).click();
  await expect(page.getByRole('table', { name: 'Idadi ya Watumishi kwa Idara' })).toBeVisible();
  await showView(page, 'Dashibodi');
});

test('an employee is added, found by a station in capitals, edited and deleted', async ({ page }) => {
  await openHr(page);
  await showView(page, '1. Watumishi');
  await page.getByLabel('Jina Kamili').fill('  Asha Mwakyusa ');
  await page.getByLabel('Cheo').fill('Katibu');
  await page.getByLabel('Kituo cha Kazi').fill('Tunduma');
  await page.getByLabel('Simu/Mawasiliano').fill('0712345678');
  await page.getByRole('button', { name: 'Hifadhi Mtumishi' }).click();
  await saved(page);
  // After a save the form goes back to its starting state: the name is empty and the contract type
  // is 'Kudumu' again.
  await expect(page.getByLabel('Jina Kamili')).toHaveValue('');
  await expect(page.getByLabel('Aina ya Mkataba')).toHaveValue('Kudumu');

  // The station was entered as 'Tunduma', so this search succeeds only if the surrounding spaces
  // and the capitals are ignored.
  await page.getByLabel('Tafuta mtumishi...').fill('  TUNDUMA ');
  const table = page.getByRole('table', { name: 'Watumishi' });
  // Two rows are the header and the one match.
  await expect(table.getByRole('row')).toHaveCount(2);
  const row = table.getByRole('row', { name: /Asha Mwakyusa/ });
  await row.getByRole('button', { name: 'Hariri' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hariri Mtumishi' });
  await dialog.getByLabel('Kituo cha Kazi').fill('Tunduma Mjini');
  await dialog.getByRole('button', { name: 'Hifadhi Mabadiliko' }).click();
  await saved(page);
  // The search is still in place, and the edited station still contains its text, so the row stays
  // in the filtered table.
  await expect(table.getByRole('row', { name: /Tunduma Mjini/ })).toBeVisible();

  await table
    .getByRole('row', { name: /Asha Mwakyusa/ })
    .getByRole('button', { name: 'Futa' })
    .click();
  await expect(page.getByText('Unataka kufuta rekodi hii ya mtumishi?')).toBeVisible();
  await page.getByRole('button', { name: 'Ndio, Futa' }).click();
  await saved(page);
  // Only the header is left under the same search.
  await expect(table.getByRole('row')).toHaveCount(1);
  const stored = (await standIn.rows('main', 'hr_employees')) as Row[];
  expect(stored).toHaveLength(12);
  expect(stored.map((e) => e['fullName'])).not.toContain('Asha Mwakyusa');
});

test('a leave request is filed, approved and shows the stand-in’s balance', async ({ page }) => {
  await openHr(page);
  await showView(page, '3. Likizo');
  await page.getByLabel('Jina la Mtumishi').fill('Daudi Kibona');
  await page.getByLabel('Tarehe ya Kuanza (YYYY-MM-DD)').fill('2026-03-02');
  await page.getByLabel('Idadi ya Siku').fill('5');
  await page.getByRole('button', { name: 'Wasilisha Ombi' }).click();
  await saved(page);
  const table = page.getByRole('table', { name: 'Historia ya Likizo' });
  // Name and start date together pick out this request even if the employee has others. The
  // locator is looked up again at each use, so it still finds the row after its status has
  // changed.
  const row = table.getByRole('row', { name: /Daudi Kibona.*2026-03-02/ });
  await expect(row).toContainText('Inasubiri');
  await row.getByRole('button', { name: 'Idhinisha' }).click();
  const dialog = page.getByRole('dialog', { name: 'Idhinisha Likizo' });
  await dialog.getByLabel('Idhiniwa na (Jina la Msimamizi)').fill('Rehema Mwansasu');
  await dialog.getByRole('button', { name: 'Idhinisha' }).click();
  await saved(page);
  // The balance and the end date are worked out by the server, so they are read from there and
  // then looked for in the table.
  const listed = ((await hrGet('get_hr_leave_requests.php'))['data'] as Row[]).find(
    (r) => r['employee_name'] === 'Daudi Kibona' && r['start_date'] === '2026-03-02',
  );
  // If the request isn't found, this check fails first, so the optional reads below don't end up
  // searching for the text 'undefined'.
  expect(listed).toMatchObject({ status: 'Imepitishwa', approved_by: 'Rehema Mwansasu' });
  await expect(row).toContainText('Imepitishwa');
  await expect(row).toContainText(`${String(listed?.['days_balance'])} siku`);
  await expect(row).toContainText(String(listed?.['end_date']));
});

test('a payroll entry shows the stored net, and a complaint moves to "Inachakatwa"', async ({ page }) => {
  await openHr(page);
  await showView(page, '4. Payroll');
  // `getByLabel` matches parts of a label by default; `exact` keeps it from also taking longer
  // labels that contain this word.
  await page.getByLabel('Mtumishi', { exact: true }).fill('Neema Sanga');
  await page.getByLabel('Mwezi wa Mishahara').fill('2026-04');
  await page.getByLabel('Gross Salary').fill('1577562.87');
  await page.getByLabel('PSSSF/NSSF').fill('199857.29');
  await page.getByLabel('PAYE').fill('183613.02');
  await page.getByLabel('NHIF').fill('44762.62');
  await page.getByLabel('Payslip No').fill('PS-2026-04-01');
  await page.getByRole('button', { name: 'Hifadhi Payroll' }).click();
  await saved(page);
  const payroll = page.getByRole('table', { name: 'Rekodi za Payroll' });
  // The net is the gross less the three deductions: 1577562.87 - 199857.29 - 183613.02 - 44762.62
  // = 1149329.94. The test never types it in.
  await expect(payroll.getByRole('row', { name: /PS-2026-04-01/ })).toContainText('1149329.94');

  await showView(page, '10. Malalamiko');
  await page.getByLabel('Kichwa cha Lalamiko').fill('Mshahara umechelewa');
  await page.getByLabel('Maelezo').fill('Mshahara wa mwezi uliopita haujafika.');
  await page.getByRole('button', { name: 'Tuma Lalamiko' }).click();
  await saved(page);
  const complaints = page.getByRole('table', { name: 'Malalamiko Yaliyowasilishwa' });
  const row = complaints.getByRole('row', { name: /Mshahara umechelewa/ });
  // No name was given with the complaint, and the table shows it as anonymous with the starting
  // status.
  await expect(row).toContainText('Anonymous');
  await expect(row).toContainText('Mpya');
  await row.getByRole('button', { name: 'Badili Hali' }).click();
  const dialog = page.getByRole('dialog', { name: 'Badili Hali ya Lalamiko' });
  await dialog.getByRole('combobox').click();
  // The list of options opens outside the dialog's element, so it is searched for on the page.
  await page.getByRole('option', { name: 'Inachakatwa' }).click();
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await saved(page);
  await expect(row).toContainText('Inachakatwa');
});
