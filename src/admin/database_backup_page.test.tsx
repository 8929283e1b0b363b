/*
 * Draws the admin page in a test DOM against a stub main server, then checks both what the user
 * reads and which requests left the page. Where answers matter they are scripted before the action
 * that needs them: `serve` gives one reply per tool file, while the backup tests write raw
 * responses of their own. With schema rights the page reads its table list without a click, so
 * those answers must stand before the render. User events then drive the buttons, the status snack
 * carries the outcome, and `posted` reads the server's record to show what was sent or held back.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, requestKey } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import DatabaseBackupPage from './database_backup_page';

/**
 * A request no test has scripted is answered with 404. The exact counts below also depend on the
 * record of requests starting empty in each test.
 */
const { main } = withStubServers({ answer: reply(404, 'Not Found') });

/**
 * One page with one row. Its null cell must show as NULL in the table but as an empty field in the
 * edit form, and its numeric id 3 goes back to the server as the text '3'.
 */
const rows = {
  success: true,
  columns: ['id', 'jina', 'maelezo'],
  rows: [{ id: 3, jina: 'Biblia', maelezo: null }],
  primary_key: 'id',
  total: 1,
  offset: 0,
};

/** Answers each tool by its file name at the main root with the reply given. */
function serve(answers: Record<string, unknown>) {
  // Each body is wrapped in a 200 reply, refusals included, so a tool's failure shows in "success"
  // or in an unreadable body and not in the status.
  main.handle(
    answerTable(Object.fromEntries(Object.entries(answers).map(([file, body]) => [file, reply(200, body)])), {
      key: requestKey.file,
    }),
  );
}

/**
 * The path must match exactly, so a request with a query string would not be counted. Bodies come
 * back in order of arrival, and an empty list means the tool was not called.
 */
const posted = (file: string) =>
  main.seen.filter((s) => s.path === '/' + file).map((s) => JSON.parse(s.body) as unknown);

describe('DatabaseBackupPage', () => {
  it('a user without a right finds every tool shut and no request made', async () => {
    // The id 9 is a usable requester, so it is the missing right alone that shuts the tools.
    await renderPage(<DatabaseBackupPage user={{ id: 9, role: 'user', permissions: '' }} />);
    expect(screen.getByText('Huna ruhusa ya kupakua backup.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pakua Backup ya Database' })).toBeDisabled();
    expect(screen.getByText('Huna ruhusa ya kutumia Database Browser.')).toBeInTheDocument();
    for (const name of ['Tengeneza Table', 'Tekeleza SQL', 'Load Rows']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // A missing request cannot be awaited, so a stray one gets 200 ms to arrive. Checked at once,
    // the record could be empty merely because the request was still on its way.
    await new Promise((r) => setTimeout(r, 200));
    expect(main.seen).toEqual([]);
  });

  it('saves the backup under the server’s plain name, and reports a refusal in the default colour', async () => {
    // The name tries to climb out of its folder and must shrink to dump.sql. The byte 0xff is not
    // valid UTF-8, so a body decoded to text and encoded again would no longer match.
    main.handle((_req, res) => {
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename="../../etc/dump.sql"' });
      res.end(Buffer.from([0x2d, 0x2d, 0xff, 0x0a]));
    });
    // This right opens the backup but not the schema tools, which is why the backup is the single
    // request expected below.
    const page = await renderPage(<DatabaseBackupPage user={{ id: 7, permissions: 'database_backup' }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pakua Backup ya Database' }));
    const saved = await screen.findByRole('status');
    // The message shows the path the file store returned, so the pattern leaves room for a folder
    // before the name.
    expect(saved).toHaveTextContent(/^Backup imehifadhiwa: .*dump\.sql$/);
    expect(saved).toHaveAttribute('data-tone', 'default');
    expect(page.platform.files.saved.map((f) => [f.name, [...f.bytes]])).toEqual([
      ['dump.sql', [0x2d, 0x2d, 0xff, 0x0a]],
    ]);
    expect(main.seen.map((s) => s.path)).toEqual(['/backup_database.php?requester_user_id=7']);

    main.handle(reply(403, { success: false }));
    await userEvent.click(screen.getByRole('button', { name: 'Pakua Backup ya Database' }));
    // The snack of the first save may still be on screen, so the test waits for the new text and
    // not just for any status.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Imeshindikana kupakua backup: Exception: Server error: 403',
      ),
    );
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'default');
  });

  it('says so when the user closes the save dialog, and saves nothing', async () => {
    main.handle((_req, res) => {
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename="dump.sql"' });
      res.end('-- dump');
    });
    const page = await renderPage(<DatabaseBackupPage user={{ id: 7, permissions: 'database_backup' }} />);
    // The platform comes from the render, so the dialog's answer is set after it, but before the
    // click that opens the dialog.
    page.platform.files.saveDialog = { answer: 'cancel' };
    await userEvent.click(screen.getByRole('button', { name: 'Pakua Backup ya Database' }));
    // Closing the dialog is reported in its own words, without the prefix that a failed backup
    // gets.
    expect(await screen.findByRole('status')).toHaveTextContent('Umeghairi kuhifadhi backup.');
    expect(page.platform.files.saved).toEqual([]);
  });

  it('edits a row by sending only the changed cell, nothing when none changed; deletes at once', async () => {
    serve({
      'db_list_tables.php': { success: true, tables: ['vitabu'] },
      'db_get_table_rows.php': rows,
      'db_update_row.php': { success: true, message: 'Row imesasishwa' },
      'db_delete_row.php': { success: false },
    });
    // The role is compared in lower case, so ADMIN opens the schema tools without any permissions
    // text.
    await renderPage(<DatabaseBackupPage user={{ id: 4, role: 'ADMIN' }} />);
    const table = await screen.findByRole('table', { name: 'Rows: vitabu' });
    expect(within(table).getByText('NULL')).toBeInTheDocument();
    expect(screen.getByText('Rows: 1 | Offset: 0 | Limit: 100 | PK: id')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Edit row' }));
    let dialog = await screen.findByRole('dialog', { name: 'Edit Row (vitabu) [id=3]' });
    // The form shows null as an empty field. Saving it untouched must count as no change, or the
    // null would be overwritten with an empty text.
    expect(within(dialog).getByLabelText('maelezo')).toHaveValue('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Hakuna kilichobadilishwa.');
    // The status has already appeared by now, so the empty record shows that the save ended
    // without a request.
    expect(posted('db_update_row.php')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Edit row' }));
    dialog = await screen.findByRole('dialog', { name: 'Edit Row (vitabu) [id=3]' });
    // Typing appends to the value already in the field, so 'Biblia' becomes 'Biblia Takatifu'.
    await userEvent.type(within(dialog).getByLabelText('jina'), ' Takatifu');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Row imesasishwa'));
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'success');
    // The untouched null cell stays out of `row_data`, and the key travels apart from the changes,
    // as text.
    expect(posted('db_update_row.php')).toEqual([
      {
        requester_user_id: 4,
        table_name: 'vitabu',
        primary_key: 'id',
        primary_value: '3',
        row_data: { jina: 'Biblia Takatifu' },
      },
    ]);
    // The page of rows is read again after the edit.
    await waitFor(() => expect(posted('db_get_table_rows.php')).toHaveLength(2));

    // A deletion goes at once; a refusal keeps the rows and reads nothing again.
    await userEvent.click(await screen.findByRole('button', { name: 'Delete row' }));
    // The scripted refusal has no message, so the words come from the page itself.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Imeshindikana'));
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');
    expect(posted('db_delete_row.php')).toEqual([
      { requester_user_id: 4, table_name: 'vitabu', primary_key: 'id', primary_value: '3' },
    ]);
    // The two reads are the first load and the one after the edit; the refused deletion adds none.
    expect(posted('db_get_table_rows.php')).toHaveLength(2);
  });

  it('a failed edit or deletion names which of the two failed, in red, and reads nothing again', async () => {
    // A page of text where JSON was due: the write fails, and its failure is described.
    serve({
      'db_list_tables.php': { success: true, tables: ['vitabu'] },
      'db_get_table_rows.php': rows,
      'db_update_row.php': '<b>Fatal error</b>',
      'db_delete_row.php': '<b>Fatal error</b>',
    });
    await renderPage(<DatabaseBackupPage user={{ id: 4, role: 'ADMIN' }} />);
    await screen.findByRole('table', { name: 'Rows: vitabu' });

    await userEvent.click(screen.getByRole('button', { name: 'Edit row' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Row (vitabu) [id=3]' });
    await userEvent.type(within(dialog).getByLabelText('jina'), ' Takatifu');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    // The first half of the text names the action and the second half the cause, which is the same
    // for both writes.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Imeshindikana ku-edit row: Seva imejibu kwa muundo usiojulikana.',
      ),
    );
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');

    await userEvent.click(screen.getByRole('button', { name: 'Delete row' }));
    // The edit's red snack may still be showing, so a check of the tone alone could pass before
    // the deletion had failed.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Imeshindikana kufuta row: Seva imejibu kwa muundo usiojulikana.',
      ),
    );
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');
    expect(posted('db_get_table_rows.php')).toHaveLength(1);
  });

  it('refuses a second primary key before sending, and empties the form after a table is made', async () => {
    // With no tables listed the browser has nothing to open, so no answer for rows is needed here.
    serve({
      'db_list_tables.php': { success: true, tables: [] },
      'create_table.php': { success: true },
    });
    await renderPage(<DatabaseBackupPage user={{ id: 4, permissions: 'db_schema_manage' }} />);
    await userEvent.type(screen.getByLabelText('Jina la Table'), ' vitabu ');
    await userEvent.click(screen.getByRole('button', { name: 'Ongeza Column' }));
    const [first, second] = screen.getAllByRole('group', { name: /^Column / });
    await userEvent.type(within(first!).getByLabelText('Column name'), 'id');
    await userEvent.type(within(second!).getByLabelText('Column name'), 'jina');
    // The form lets both boxes be ticked; the rule of one primary key is applied when the table is
    // submitted.
    await userEvent.click(within(first!).getByLabelText('Primary'));
    await userEvent.click(within(second!).getByLabelText('Primary'));
    await userEvent.click(screen.getByRole('button', { name: 'Tengeneza Table' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Primary key inaweza kuwa moja tu.');
    expect(posted('create_table.php')).toEqual([]);

    // Clicking again clears the second tick, leaving 'id' as the one key, and the same form can
    // now be sent.
    await userEvent.click(within(second!).getByLabelText('Primary'));
    await userEvent.click(screen.getByRole('button', { name: 'Tengeneza Table' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Imefanikiwa'));
    // The spaces around the table name are gone. The match ignores other column fields, but the
    // number of requests and of columns must be exact.
    expect(posted('create_table.php')).toMatchObject([
      { table_name: 'vitabu', columns: [{ name: 'id' }, { name: 'jina' }] },
    ]);
    expect(screen.getByLabelText('Jina la Table')).toHaveValue('');
    expect(screen.getAllByRole('group', { name: /^Column / })).toHaveLength(1);
    // The table list is read again after the table was made.
    await waitFor(() => expect(posted('db_list_tables.php')).toHaveLength(2));
  });
});
