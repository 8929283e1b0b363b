// The database tools against the real main stand-in: a table made from the form, filled by one
// statement, paged, edited and deleted from as the page does it; the example statement; and a backup
// that rebuilds the same rows in an empty database.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { seed, serverPair } from '../../server/testing';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import { pointAt } from '../test/http_stub';
import {
  _cellText,
  chooseTable,
  deleteRowBody,
  editFields,
  editRowBody,
  hasNextPage,
  initialBrowser,
  nextPage,
  rowsRequest,
  rowTarget,
  withTables,
  type BrowserState,
  type RowTarget,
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
import { _SchemaColumnDraft } from './schema_column_draft';
import { EXAMPLE_SQL, runSqlRequest } from './sql_runner';
import { createTableRequest } from './table_creator';

/**
 * Replaced before each test; seedUsers reads it when called, so it seeds the current test's
 * server.
 */
let main: FastifyInstance;
// The first administrator of a fresh stand-in.
const admin = { id: 1, role: 'admin' };

/**
 * The port comes from the listening socket, so the app must be listening already: address() gives
 * null before that, and the cast hides it from the type checker.
 */
const root = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

// Two tests create kitabu and need it absent at their start, so each test gets a new pair and the
// client is pointed at it.
beforeEach(async () => {
  const pair = await serverPair();
  main = pair.main;
  pointAt(root(pair.main), root(pair.secondary));
});

/** Users holding these permissions, one each, as the page would be given them. */
async function seedUsers(...held: string[]): Promise<CurrentUser[]> {
  // The index keeps names and emails apart when several users are seeded together.
  const users = held.map((permissions, i) => ({
    name: `Mtumiaji ${i}`,
    email: `m${i}@t.t`,
    password: 'Password-123',
    permissions,
  }));
  const ids = await seed(main, { users });
  // Pairs ids[i] with held[i], which relies on seed answering the ids in the order of the users it
  // was given.
  return ids.map((id, i) => ({ id, role: 'user', permissions: held[i] }));
}

/**
 * Joins a request builder to its call: a body is passed on, while a refusal is thrown with its own
 * text, so a test stops at the reason. Refusals that come from the server are not thrown; they
 * return as the message.
 */
async function sent<T>(
  made: { body: Record<string, unknown> } | { refusal: string },
  run: (b: Record<string, unknown>) => Promise<T>,
) {
  if (!('body' in made)) throw new Error(made.refusal);
  return run(made.body);
}

/** The state after the rows of the state's choice and offset have come back. */
async function loadRows(state: BrowserState): Promise<BrowserState> {
  const request = rowsRequest(state, admin);
  if (request === null) throw new Error('no table chosen');
  // The change is applied to the state the request was made from, so the reply is for the table
  // still chosen. An unsuccessful reply would give that state back unchanged.
  return (await fetchTableRows(request))(state);
}

/** The books table from the form: an INT key counting by itself (its length left at 150), a name, a note. */
async function makeBooks() {
  // The spaces around the column and table names are there to be trimmed. jina takes the draft's
  // defaults (VARCHAR, 150, not nullable), while maelezo is nullable so that rows can leave it
  // out.
  const columns = [
    new _SchemaColumnDraft({ name: 'id', type: 'INT', primary: true, auto_increment: true }),
    new _SchemaColumnDraft({ name: ' jina ' }),
    new _SchemaColumnDraft({ name: 'maelezo', type: 'TEXT', length: '', nullable: true }),
  ];
  return sent(createTableRequest(admin, ' kitabu ', columns), createTable);
}

/**
 * The recursive query keeps this to the one statement the runner takes: a count of 3 gives Kitabu
 * 1 to Kitabu 3, each with a NULL note. The first SELECT 1 is unconditional, so a count of 0 would
 * still insert one row.
 */
const fill = (count: number) =>
  sent(
    runSqlRequest(
      admin,
      `INSERT INTO kitabu (jina) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) SELECT 'Kitabu ' || i FROM n`,
    ),
    runSchemaSql,
  );

describe('the database tools on the stand-in', () => {
  it('creates a table from the form, fills it with one statement, pages it, edits a cell and deletes a row', async () => {
    expect(await makeBooks()).toEqual({ ok: true, text: 'Table "kitabu" imetengenezwa', tone: 'success' });
    expect(await makeBooks()).toMatchObject({ ok: false, tone: 'error' });
    expect(await fill(150)).toMatchObject({ ok: true, tone: 'success' });

    // A null list becomes an empty one, so a refused request fails the next expectation.
    const tables = (await fetchTableList(admin)) ?? [];
    expect(tables).toEqual(expect.arrayContaining(['kitabu', 'users']));
    let state = await loadRows(chooseTable(withTables(initialBrowser, tables).state, 'kitabu'));
    expect(state.loaded).toMatchObject({
      table: 'kitabu',
      primaryKey: 'id',
      columns: ['id', 'jina', 'maelezo'],
    });
    // The first page holds 100 of the 150 rows, so 50 remain and there is a next page.
    expect([state.loaded?.total, state.loaded?.rows.length, hasNextPage(state)]).toEqual([150, 100, true]);
    expect(Object.values(state.loaded?.rows[0] ?? {}).map(_cellText)).toEqual(['1', 'Kitabu 1', 'NULL']);

    state = await loadRows(nextPage(state));
    expect([state.offset, state.loaded?.rows.length, hasNextPage(state)]).toEqual([100, 50, false]);
    const page = state.loaded;
    const row = page?.rows[0];
    if (page === null || row === undefined) throw new Error('no rows');
    // Rows 1 to 100 were on the first page, so this row has id 101; the target carries the key as
    // text.
    const target = rowTarget(page, row) as RowTarget;
    expect(target).toEqual({ table: 'kitabu', primaryKey: 'id', primaryValue: '101' });

    // The note stays NULL: only the name, whose text changed, is sent.
    const fields = editFields(page, row);
    // The trailing space in 'Zaburi ' is part of the check: the reload below expects it back
    // untrimmed.
    const edit = editRowBody(admin, target, fields, { jina: 'Zaburi ', maelezo: '' });
    expect(await updateRow(edit ?? {})).toEqual({ ok: true, text: 'Row imehifadhiwa', tone: 'success' });
    state = await loadRows(state);
    expect(state.loaded?.rows[0]).toEqual({ id: row['id'], jina: 'Zaburi ', maelezo: null });

    expect(await deleteRow(deleteRowBody(admin, target))).toEqual({
      ok: true,
      text: 'Row imefutwa',
      tone: 'success',
    });
    // The same target again: the row is gone, and the call resolves with an error message where a
    // failed request would throw.
    expect(await deleteRow(deleteRowBody(admin, target))).toEqual({
      ok: false,
      text: 'Row hiyo haipo',
      tone: 'error',
    });
    state = await loadRows(state);
    // The offset is still 100, so with 101 deleted the row 102 moves up to the first place.
    expect([state.loaded?.total, _cellText(state.loaded?.rows[0]?.['id'])]).toEqual([149, '102']);
  });

  it('runs the example statement, whose table counts its ids from 1', async () => {
    expect(await sent(runSqlRequest(admin, EXAMPLE_SQL), runSchemaSql)).toMatchObject({ ok: true });
    await sent(runSqlRequest(admin, "INSERT INTO table_jipya (jina) VALUES ('Asha')"), runSchemaSql);
    const state = await loadRows(
      chooseTable(withTables(initialBrowser, ['table_jipya']).state, 'table_jipya'),
    );
    expect(state.loaded?.rows.map((r) => [_cellText(r['id']), r['jina']])).toEqual([['1', 'Asha']]);
    // runSqlRequest refuses only a missing right or an empty text, so both statements are sent and
    // this refusal is the server's.
    expect(await sent(runSqlRequest(admin, 'SELECT 1; SELECT 2'), runSchemaSql)).toEqual({
      ok: false,
      text: 'Tuma statement moja tu kwa wakati.',
      tone: 'error',
    });
  });

  it('gives a requester without the right no tables, and refuses the writes', async () => {
    const [holder] = (await seedUsers('database_backup')) as [CurrentUser];
    expect(await fetchTableList(holder)).toBeNull();
    // The role is raised on the client alone to get past runSqlRequest's own check. The body
    // carries the id and the SQL but no role, so the refusal has to come from the server.
    expect(
      await sent(runSqlRequest({ ...holder, role: 'admin' }, 'DROP TABLE users'), runSchemaSql),
    ).toMatchObject({
      ok: false,
      tone: 'error',
    });
    expect(await fetchTableList(admin)).toContain('users');
  });

  it('saves a backup that rebuilds the same rows in an empty database, for those who may take one', async () => {
    await makeBooks();
    // The quote, the characters outside ASCII and the real line break each have to survive the
    // backup's quoting and encoding.
    await sent(
      runSqlRequest(admin, "INSERT INTO kitabu (jina, maelezo) VALUES ('O''Neil — ñ', 'mstari\nwa pili')"),
      runSchemaSql,
    );
    await fill(3);

    const backup = await downloadBackup(admin);
    expect(backup.name).toMatch(/^tevora_backup_\d{8}_\d{6}\.sql$/);
    const restored = new Database(':memory:');
    restored.exec(new TextDecoder().decode(backup.bytes));
    const served = await loadRows(chooseTable(withTables(initialBrowser, ['kitabu']).state, 'kitabu'));
    // Served ids keep their written form, so they are turned into numbers to match what
    // better-sqlite3 returns.
    expect(restored.prepare('SELECT id, jina, maelezo FROM kitabu ORDER BY id').all()).toEqual(
      served.loaded?.rows.map((r) => ({ ...r, id: Number(_cellText(r['id'])) })),
    );
    // One row by hand and three from fill; this also shows that the comparison above was not
    // between two empty lists.
    expect(served.loaded?.total).toBe(4);

    const [holder, reader] = (await seedUsers('database_backup', 'reports_members')) as [
      CurrentUser,
      CurrentUser,
    ];
    expect((await downloadBackup(holder)).bytes.length).toBeGreaterThan(0);
    // The catch turns the rejection into a value; had the download succeeded, the file itself
    // would land here and fail the next expectation.
    const refused = await downloadBackup(reader).catch((e: unknown) => e);
    expect(describeFailure(refused)).toBe('Exception: Server error: 403');
  });
});
