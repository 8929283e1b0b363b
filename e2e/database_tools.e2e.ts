import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { admin, expect, loginAs, openModule, simulateBiometrics, snack, standIn, test } from './support';

interface UserRow {
  id: number;
  email: string;
}

/**
 * The endpoints for SQL and for the table list take the requester's id, which is looked up by
 * email and not assumed. It is 0 if the administrator is not among the users.
 */
async function adminId(): Promise<number> {
  const users = (await standIn.rows('main', 'users')) as UserRow[];
  return users.find((u) => u.email === admin.email)?.id ?? 0;
}

/** One statement through the stand-in's own SQL runner, as the administrator. */
async function sql(statement: string) {
  const reply = await standIn.post('main', 'run_schema_sql.php', {
    requester_user_id: await adminId(),
    sql: statement,
  });
  // A statement that fails stops the test here, not later as a puzzling missing table or row.
  expect(reply.body).toMatchObject({ success: true });
}

/**
 * Exact names in both places, as a loose match would also accept a table whose name merely
 * contains the one wanted.
 */
async function chooseTable(page: Page, table: string) {
  await page.getByRole('combobox', { name: 'Table', exact: true }).click();
  await page.getByRole('option', { name: table, exact: true }).click();
}

/**
 * Fills one field and leaves the others as the dialog loaded them, which is what lets the callers
 * check that untouched columns survive. It does not wait for the save; the callers do.
 */
async function editFirstRow(page: Page, column: string, text: string) {
  await page.getByRole('button', { name: 'Edit row' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(column, { exact: true }).fill(text);
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
}

test.beforeEach(async ({ page }) => {
  // Set before the login, so that no offer of biometric login has to be declined on the way to the
  // dashboard.
  await simulateBiometrics(page, { biometricAvailable: false });
});

test('rows of a table chosen while another loads, and edits that land in the table shown', async ({
  page,
}) => {
  // The NULL text and the REAL price are there to show, after an edit of the name alone, that
  // neither has been rewritten.
  await sql('CREATE TABLE vitabu (id INTEGER PRIMARY KEY, jina TEXT, maelezo TEXT, bei REAL)');
  await sql("INSERT INTO vitabu (id, jina, maelezo, bei) VALUES (1, 'Biblia', NULL, 12.5)");
  await sql('CREATE TABLE wageni (id INTEGER PRIMARY KEY, jina TEXT)');
  await sql("INSERT INTO wageni (id, jina) VALUES (1, 'Asha')");

  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Backup Database');
  // The page loads rows on opening. Waiting for them keeps that request from using up the single
  // delay set next, which is meant for the first table chosen.
  await expect(page.getByText(/^Rows: \d+ \| Offset: 0/)).toBeVisible();

  // The first table's rows come slowly; the second is chosen meanwhile and shown.
  await standIn.fault('main', { endpoint: 'db_get_table_rows.php', delayMs: 2500, times: 1 });
  await chooseTable(page, 'vitabu');
  // The delay applies once, so this table's rows come at full speed and overtake those of the
  // table before.
  await chooseTable(page, 'wageni');
  const rows = page.getByRole('table');
  await expect(rows).toHaveAccessibleName('Rows: wageni');
  await expect(rows).toContainText('Asha');
  // Longer than the 2.5 second delay, so the late reply has had time to arrive. The name checked
  // after it shows that it did not replace the newer table.
  await page.waitForTimeout(3000);
  await expect(rows).toHaveAccessibleName('Rows: wageni');

  await editFirstRow(page, 'jina', 'Asha Juma');
  // Any wording will do, but the tone must be success.
  await expect(snack(page, /./).and(page.locator('[data-tone="success"]'))).toBeVisible();
  await expect(rows).toContainText('Asha Juma');
  expect(await standIn.rows('main', 'wageni')).toEqual([{ id: 1, jina: 'Asha Juma' }]);

  // One cell changed: the NULL beside it stays NULL, the number as it was.
  await chooseTable(page, 'vitabu');
  // The other table has no NULL, so this also waits until the new rows are shown; an edit made
  // earlier could open a row of the old table.
  await expect(rows).toContainText('NULL');
  await editFirstRow(page, 'jina', 'Biblia Takatifu');
  await expect(rows).toContainText('Biblia Takatifu');
  // The full row is compared: an empty string in place of null, or the price as text, would fail.
  expect(await standIn.rows('main', 'vitabu')).toEqual([
    { id: 1, jina: 'Biblia Takatifu', maelezo: null, bei: 12.5 },
  ]);
});

test('an amount reads in the browser as the HR page shows it, and an edit there keeps that unit', async ({
  page,
}) => {
  const training = {
    training_plan: 'Uongozi',
    training_type: 'Semina',
    participants: 'Wote',
    cost: 450000.0,
  };
  // Added through the HR endpoint and not by a raw INSERT, so the cost is stored in the form that
  // endpoint gives it.
  expect((await standIn.post('main', 'tms/new/api/add_hr_training.php', training)).body).toMatchObject({
    success: true,
  });
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Backup Database');
  await chooseTable(page, 'hr_trainings');
  const rows = page.getByRole('table', { name: 'Rows: hr_trainings' });
  await expect(rows.getByRole('cell', { name: '450000.00', exact: true })).toBeVisible();
  await editFirstRow(page, 'cost', '4500');
  await expect(rows.getByRole('cell', { name: '4500', exact: true })).toBeVisible();
  // Shillings, as typed: the HR list reads 4500 from it, not 45.
  expect(await standIn.rows('main', 'hr_trainings')).toMatchObject([
    { training_plan: 'Uongozi', cost: '4500' },
  ]);
});

test('a table made from the form and the example statement appear in the browser', async ({ page }) => {
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Backup Database');

  await page.getByLabel('Jina la Table').fill('mahudhurio');
  const first = page.getByRole('group', { name: 'Column 1' });
  await first.getByLabel('Column name').fill('id');
  await first.getByLabel('Type').click();
  await page.getByRole('option', { name: 'INT', exact: true }).click();
  // The test types no length: 150 stands there even with INT chosen, and the table has to be
  // created with it.
  await expect(first.getByLabel('Length')).toHaveValue('150');
  await first.getByLabel('Primary').check();
  // Ticked together with Primary, since both MySQL and SQLite require an auto-increment column to
  // be a key.
  await first.getByLabel('Auto Increment').check();
  await page.getByRole('button', { name: 'Ongeza Column' }).click();
  await page.getByRole('group', { name: 'Column 2' }).getByLabel('Column name').fill('jina');
  await page.getByRole('button', { name: 'Tengeneza Table' }).click();
  await expect(snack(page, /./).and(page.locator('[data-tone="success"]'))).toBeVisible();
  await expect(page.getByLabel('Jina la Table')).toHaveValue('');
  // No refresh is pressed first, so the page must add a table made by the form to its list by
  // itself.
  await chooseTable(page, 'mahudhurio');
  // The table is still empty, so the name can only come from its column headings.
  await expect(page.getByRole('table', { name: 'Rows: mahudhurio' })).toContainText('jina');

  await page.getByRole('button', { name: 'Weka Mfano' }).click();
  await expect(page.getByLabel('SQL')).toHaveValue(/^CREATE TABLE table_jipya \(/);
  await page.getByRole('button', { name: 'Tekeleza SQL' }).click();
  await expect(snack(page, /./).and(page.locator('[data-tone="success"]'))).toBeVisible();
  // No id is given; the 1 read back next shows that the example statement creates a column that
  // numbers itself.
  await sql("INSERT INTO table_jipya (jina) VALUES ('Kwanza')");
  expect(await standIn.rows('main', 'table_jipya')).toMatchObject([{ id: 1, jina: 'Kwanza' }]);
  // The row was added behind the page's back, so the list is refreshed and the table chosen afresh
  // to show it.
  await page.getByRole('button', { name: 'Refresh Tables' }).click();
  await chooseTable(page, 'table_jipya');
  await expect(page.getByRole('table', { name: 'Rows: table_jipya' })).toContainText('Kwanza');
});

test('a holder of the backup key alone saves a backup that restores, and finds the other tools shut', async ({
  page,
}) => {
  const keeper = { name: 'Mtunza Kumbukumbu', email: 'kumbukumbu@tevora.local', password: 'Kumbu-2026!' };
  // This single permission is the whole of what the account holds.
  await standIn.seed('main', { users: [{ ...keeper, permissions: 'database_backup' }] });
  const asked: string[] = [];
  // Listens from before the login, so a request to a browser endpoint counts whenever it is made.
  // The list must still be empty after the backup.
  page.on('request', (r) => {
    if (r.url().includes('db_')) asked.push(r.url());
  });
  // A browser without a save dialog: the backup is a download (the dialog's path has its unit test).
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await loginAs(page, keeper.email, keeper.password);
  await openModule(page, 'Backup Database');
  await expect(page.getByText('Huna ruhusa ya kutumia Database Browser.')).toBeVisible();
  for (const name of ['Tengeneza Table', 'Tekeleza SQL', 'Refresh Tables', 'Load Rows', 'Weka Mfano']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }

  // Waiting starts before the click, as a quick download could otherwise begin unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Pakua Backup ya Database' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tevora_backup_\d{8}_\d{6}\.sql$/);
  await expect(snack(page, `Backup imehifadhiwa: ${file.suggestedFilename()}`)).toBeVisible();
  expect(asked).toEqual([]);

  const restored = new Database(':memory:');
  // SQLite throws on a statement it cannot run, so this line already checks that the backup is
  // usable SQL.
  restored.exec(await readFile(await file.path(), 'utf8'));
  // Asked as the administrator, outside the page, so it does not count among the keeper's
  // requests.
  const listed = await standIn.post('main', 'db_list_tables.php', { requester_user_id: await adminId() });
  const tables = listed.body['tables'] as string[];
  // Names beginning with sqlite_ belong to SQLite itself, such as the sqlite_sequence table it
  // keeps for AUTOINCREMENT, and are left out.
  const restoredTables = (
    restored
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  // Both lists are sorted because only the set of tables matters, not the order they were written
  // in. A missing table fails, and so does an extra one.
  expect(restoredTables.sort()).toEqual([...tables].sort());
  for (const table of tables) {
    const live = await standIn.rows('main', table);
    const back = restored.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
    // The control route leaves the password hashes out; the backup holds them.
    expect(
      back.map(({ password_hash: _hash, ...rest }) => rest),
      table,
    ).toEqual(live);
  }
  restored.close();
});
