// The database tools' calls against scripted servers: what each sends, how its reply reaches the
// tool's reader whatever the status, each tool's own time-out, and the backup's file and failures.
import { describe, expect, it } from 'vitest';
import type { Timeouts } from '../core/config';
import { describeFailure, errorText } from '../core/error_text';
import { ConnectionError, TimeoutError } from '../core/http';
import { hang, pointAt, reply, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  chooseTable,
  deleteRowBody,
  editRowBody,
  initialBrowser,
  listTablesBody,
  rowsRequest,
  withTables,
  type RowsRequest,
} from './data_browser';
import {
  createTable,
  deleteRow,
  downloadBackup,
  fetchTableList,
  fetchTableRows,
  runSchemaSql,
  updateRow,
} from './database_tools_api';
import { UNREADABLE_REPLY } from './database_tools';
import { _SchemaColumnDraft } from './schema_column_draft';
import { runSqlRequest } from './sql_runner';
import { createTableRequest } from './table_creator';

const servers = withStubServers();
const admin = { id: 4, role: 'admin' };
/**
 * The key's value is text, and it is sent as text in both the edit and the deletion.
 */
const target = { table: 'kitabu', primaryKey: 'id', primaryValue: '5' };
/**
 * The cell as the form first showed it; the edit body is built by comparing the new text with this
 * one.
 */
const shown = [{ column: 'jina', text: 'Mwanzo' }];

/**
 * Once the list arrives its first table is the chosen one, so the rows request below asks for
 * 'kitabu'.
 */
const browsing = withTables(initialBrowser, ['kitabu', 'users']).state;
const booksRows = rowsRequest(browsing, admin) as RowsRequest;
/**
 * The spaces in the new cell text must reach the server, unlike those around a table name or an
 * SQL text, which are trimmed. The empty object only satisfies the type: with it, the comparison
 * of bodies below would fail.
 */
const editBody = editRowBody(admin, target, shown, { jina: ' Kutoka ' }) ?? {};
/**
 * The maker returns either a body or a refusal. A refusal here would turn into an empty object and
 * show up as a wrong body in the first test.
 */
const createBody = (() => {
  // Only the name is given, so the type, the length and the flags expected below are the draft's
  // defaults.
  const made = createTableRequest(admin, ' vitabu ', [new _SchemaColumnDraft({ name: 'jina' })]);
  return 'body' in made ? made.body : {};
})();
const sqlBody = (() => {
  const made = runSqlRequest(admin, ' SELECT 1 ');
  return 'body' in made ? made.body : {};
})();

/** Each tool's call, its address and its time-out key. */
const tools: [string, () => Promise<unknown>, string, keyof Timeouts][] = [
  ['table list', () => fetchTableList(admin), '/db_list_tables.php', 'dbTableList'],
  ['rows', () => fetchTableRows(booksRows), '/db_get_table_rows.php', 'dbTableRows'],
  ['edit', () => updateRow(editBody), '/db_update_row.php', 'dbRowEdit'],
  ['deletion', () => deleteRow(deleteRowBody(admin, target)), '/db_delete_row.php', 'dbRowDelete'],
  ['creator', () => createTable(createBody), '/create_table.php', 'dbSchemaChange'],
  ['runner', () => runSchemaSql(sqlBody), '/run_schema_sql.php', 'dbSchemaChange'],
  ['backup', () => downloadBackup(admin), '/backup_database.php?requester_user_id=4', 'dbBackup'],
];

/**
 * Holds back another handler's answer, so that a call can be timed against its limit.
 */
const later =
  (ms: number, then: StubHandler): StubHandler =>
  (req, res) =>
    void setTimeout(() => then(req, res), ms);

describe('what the tools send', () => {
  it('posts each body as JSON, in its order, to its address at the main root, without the key', async () => {
    // The calls run one after another, so the record has the same order as the table and can be
    // compared with it entry by entry.
    for (const [, run] of tools) await run();
    const seen = servers.main.seen;
    expect(seen.map((s) => [s.method, s.path])).toEqual(
      tools.map(([, , path]) => [path.startsWith('/backup') ? 'GET' : 'POST', path]),
    );
    // Bodies are compared as raw text, which fixes the order of the fields and rules out extra
    // ones; parsed objects would hide a change of order.
    expect(seen.map((s) => s.body)).toEqual([
      '{"requester_user_id":4}',
      '{"requester_user_id":4,"table_name":"kitabu","limit":100,"offset":0}',
      '{"requester_user_id":4,"table_name":"kitabu","primary_key":"id","primary_value":"5","row_data":{"jina":" Kutoka "}}',
      '{"requester_user_id":4,"table_name":"kitabu","primary_key":"id","primary_value":"5"}',
      '{"requester_user_id":4,"table_name":"vitabu","columns":[{"name":"jina","type":"VARCHAR","length":"150","nullable":false,"unique":false,"primary":false,"auto_increment":false}]}',
      '{"requester_user_id":4,"sql":"SELECT 1"}',
      '',
    ]);
    // The last call is the backup, a GET without a body, so it is left out of the check on the
    // content type.
    for (const s of seen.slice(0, -1)) expect(s.headers['content-type']).toBe('application/json');
    // Node gives header names in lower case, so the key is looked up that way.
    expect(seen.filter((s) => s.headers['x-api-key'] !== undefined)).toEqual([]);
    expect([servers.secondary.seen, servers.other.seen]).toEqual([[], []]);
    // An id held as text is sent as a number.
    expect(listTablesBody({ id: '4' })).toEqual({ requester_user_id: 4 });
  });

  it('waits for each tool as long as its own time-out, and no longer', async () => {
    // The answer takes 250 ms, which lies between the two limits used below, 60 ms and 2000 ms.
    servers.main.handle(later(250, reply(200, { success: true })));
    // Gives one key its own limit and the rest another. The named key comes last in the object, so
    // it overrides the shared value.
    const only = (key: keyof Timeouts, ms: number, others: number) => {
      const keys = tools.map(([, , , k]) => k);
      pointAt(servers.main.base, servers.secondary.base, {
        ...Object.fromEntries(keys.map((k) => [k, others])),
        [key]: ms,
      });
    };
    // Both halves are needed. Success with 2000 ms against 60 shows that no other tool's limit
    // cuts the call short, and failure with 60 against 2000 shows that its own limit is in force.
    // The creator and the runner share one key.
    for (const [name, run, , key] of tools) {
      only(key, 2000, 60);
      await expect(run(), name).resolves.toBeDefined();
      only(key, 60, 2000);
      await expect(run(), name).rejects.toBeInstanceOf(TimeoutError);
    }
  });
});

/** What the caller gets: the tool's message, or the text of the failure it throws. */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await matters: without it a rejected promise would leave the function before the catch
    // could turn it into text.
    return await run();
  } catch (error) {
    return 'failed: ' + errorText(error);
  }
}

describe('what the tools give back', () => {
  // A JSON object is read whatever the status, so a 404 can carry the server's message and a 500
  // can count as success. When the body is not JSON the call fails, and the text names the status
  // for 502 but the unknown form for 200.
  it.each<[string, number, string, unknown]>([
    ['a refusal under 404', 404, '{"success":false,"message":"Row hiyo haipo"}', 'Row hiyo haipo'],
    ['a success under 500', 500, '{"success":true}', 'Imehifadhiwa'],
    ['a message written as a number', 200, '{"success":false,"message":12.50}', '12.50'],
    ['JSON that is no object', 200, '[1,2]', UNREADABLE_REPLY],
    ['a JSON text', 400, '"sawa"', UNREADABLE_REPLY],
    ['an HTML error page', 502, '<html>Bad gateway</html>', 'failed: Seva imejibu kwa hitilafu (HTTP 502).'],
    ['HTML under 200', 200, '<html></html>', 'failed: Seva imejibu kwa muundo usiojulikana.'],
    ['an empty body', 200, '', 'failed: Seva imejibu kwa muundo usiojulikana.'],
  ])("the edit's reply: %s", async (_name, status, body, expected) => {
    servers.main.handle(reply(status, body));
    const got = await outcome(() => updateRow(editBody));
    // A string is a failure caught by `outcome`; otherwise the result is a tool message and its
    // text is compared.
    expect(typeof got === 'string' ? got : (got as { text: string }).text).toBe(expected);
  });

  it('gives the tone of each write tool from "success" alone', async () => {
    // The same reply serves two tools: the deletion shows the message alone, while the runner adds
    // the "error" detail after a colon.
    servers.main.handle(reply(403, { success: false, message: 'Huna ruhusa', error: 'near "x"' }));
    expect(await deleteRow(deleteRowBody(admin, target))).toEqual({
      ok: false,
      text: 'Huna ruhusa',
      tone: 'error',
    });
    expect(await runSchemaSql(sqlBody)).toEqual({ ok: false, text: 'Huna ruhusa: near "x"', tone: 'error' });
    // Without a message each tool answers in its own words, so the creator and the deletion differ
    // on the same reply.
    servers.main.handle(reply(200, { success: true }));
    expect(await createTable(createBody)).toEqual({ ok: true, text: 'Imefanikiwa', tone: 'success' });
    expect(await deleteRow(deleteRowBody(admin, target))).toMatchObject({
      text: 'Imefutwa',
      tone: 'success',
    });
  });

  it('reads the table list only from a successful reply, and throws what failed', async () => {
    // The status 400 does not matter here, since "success" is true. The empty name is dropped and
    // the number 7 becomes the text '7'.
    servers.main.handle(reply(400, { success: true, tables: ['kitabu', '', 7] }));
    expect(await fetchTableList(admin)).toEqual(['kitabu', '7']);
    servers.main.handle(reply(200, { success: false, tables: ['kitabu'] }));
    // Null marks a refused list, which the caller can tell apart from a successful but empty one.
    expect(await fetchTableList(admin)).toBeNull();
    servers.main.handle((_req, res) => res.destroy());
    await expect(fetchTableList(admin)).rejects.toBeInstanceOf(ConnectionError);
  });

  it('keeps the numbers of a page of rows as written, and applies it only to the table it was for', async () => {
    // The offset arrives as text and is read as 100, while a total written as 250.0 is not taken
    // as a whole number and becomes 0.
    servers.main.handle(
      reply(
        200,
        '{"success":true,"columns":["id","bei"],"primary_key":"id","total":250.0,"offset":"100",' +
          '"rows":[{"id":1,"bei":12.50},{"id":2,"bei":null}]}',
      ),
    );
    // The call returns a function and not a state, so the rows are applied to the browser as it
    // stands when they arrive.
    const apply = await fetchTableRows(booksRows);
    const state = apply(browsing);
    expect(state.offset).toBe(100);
    expect(state.loaded).toMatchObject({
      table: 'kitabu',
      primaryKey: 'id',
      columns: ['id', 'bei'],
      total: 0,
    });
    // Turned into text, the price still reads 12.50; an ordinary number would have lost its last
    // zero.
    expect(state.loaded?.rows.map((row) => String(row['bei']))).toEqual(['12.50', 'null']);
    const moved = chooseTable(browsing, 'users');
    // The user has moved to another table meanwhile, so the late rows are dropped and the very
    // same state object comes back.
    expect(apply(moved)).toBe(moved);
  });
});

describe('the backup', () => {
  // The dash and the accented letter take more than one byte each in UTF-8, so damage from a wrong
  // decoding would show.
  const sql = "-- backup\nINSERT INTO kitabu VALUES (1, 'Mwanzo — ñ', 12.50);\n";
  const file =
    (headers: Record<string, string>, body: string, status = 200): StubHandler =>
    (_req, res) => {
      res.writeHead(status, headers);
      res.end(body);
    };
  // A fixed clock passed to the download makes the fallback name predictable.
  const now = () => new Date(2026, 0, 5, 9, 3, 7);

  // The JSON body checks that nothing is parsed on the way: read and written again, 1.0 would
  // become 1. An empty body is still accepted as a file.
  it.each<[string, Record<string, string>, string, string]>([
    ['an SQL file', { 'Content-Disposition': 'attachment; filename="tevora_1.sql"' }, sql, 'tevora_1.sql'],
    ['a name with folders', { 'Content-Disposition': 'attachment; filename="../../x.sql"' }, sql, 'x.sql'],
    [
      'no name',
      { 'Content-Type': 'application/json' },
      '{"total": 1.0}',
      'tevora_backup_20260105_090307.sql',
    ],
    ['an empty body', {}, '', 'tevora_backup_20260105_090307.sql'],
  ])('gives %s as its bytes, as it came, under a plain name', async (_name, headers, body, name) => {
    servers.main.handle(file(headers, body));
    const got = await downloadBackup({ id: '12' }, now);
    expect(got.name).toBe(name);
    expect(Buffer.from(got.bytes).equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(servers.main.seen[0]?.path).toBe('/backup_database.php?requester_user_id=12');
  });

  // Only the status 200 counts as a backup, so a 201 fails even with good SQL in it. A refusal's
  // own message is not shown, just its status.
  it.each<[string, StubHandler, string]>([
    [
      'a refusal',
      reply(403, { success: false, message: 'Huna ruhusa ya kupakua backup.' }),
      'Exception: Server error: 403',
    ],
    ['an error page', file({ 'Content-Type': 'text/html' }, '<html>', 500), 'Exception: Server error: 500'],
    ['a created reply', file({}, sql, 201), 'Exception: Server error: 201'],
    ['a dropped connection', (_req, res) => res.destroy(), errorText(new ConnectionError('', ''))],
    ['no answer in time', hang, errorText(new TimeoutError('', ''))],
  ])('fails on %s, and the page reads why', async (_name, handler, text) => {
    // The short limit lets the case without an answer end after 150 ms instead of the tool's usual
    // wait.
    pointAt(servers.main.base, servers.secondary.base, { dbBackup: 150 });
    servers.main.handle(handler);
    // A download that succeeds gives null here, so the comparison of texts fails instead of the
    // test passing unnoticed.
    const failure = await downloadBackup(admin).then(
      () => null,
      (error: unknown) => error,
    );
    // The page puts its own prefix before this same text when a backup fails.
    expect(describeFailure(failure)).toBe(text);
  });
});
