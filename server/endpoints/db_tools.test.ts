/*
 * Exercises the database tools over HTTP: the table list, the row browser and editor, the table
 * creator, the SQL runner and the backup. `withUsers` starts a server with one user per kind of
 * right, and `withBooks` builds a small table through the creator and the runner themselves, so
 * most tests depend on those two working. The effects are read back through the browser or through
 * the backup, whose text also serves as a snapshot of the whole database. The last test loads a
 * backup into an empty database and compares the two.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';

type App = Awaited<ReturnType<typeof testServer>>;

const PASSWORD = 'Password-123';

/** A server with one user of each kind of right; ids by name. */
async function withUsers() {
  const app = await testServer();
  // The ids come back in the order of the users, so this destructuring must follow the list below;
  // with the first administrator at 1 they are 2 to 6. The permissions probe how the list is read:
  // one has spaces around its comma, and `db_schema_manage_x` merely begins like the real right.
  const [schema, backup, plain, empty, upper] = await seed(app, {
    users: [
      {
        name: 'Schema',
        email: 's@t.t',
        password: PASSWORD,
        permissions: 'reports_members , db_schema_manage',
      },
      { name: 'Backup', email: 'b@t.t', password: PASSWORD, permissions: 'database_backup' },
      {
        name: 'Plain',
        email: 'p@t.t',
        password: PASSWORD,
        permissions: 'db_schema_manage_x,reports_members',
      },
      { name: 'Empty', email: 'e@t.t', password: PASSWORD, permissions: '' },
      { name: 'Upper', email: 'u@t.t', password: PASSWORD, role: 'ADMIN' },
    ],
  });
  return { app, ids: { schema, backup, plain, empty, upper } as Record<string, number> };
}

/**
 * The tools are called without an API key; who may use them is decided by `requester_user_id` in
 * the body.
 */
const tool = (app: App, name: string, body: Record<string, unknown>) => postJson(app, `/${name}`, body, {});
const backup = (app: App, requester: number | string) =>
  get(app, `/backup_database.php?requester_user_id=${requester}`, {});
/** The backup without its first line, which names the moment it was taken. */
const dumpText = async (app: App, requester: number) =>
  (await backup(app, requester)).body.split('\n').slice(1).join('\n');

/**
 * Describes one column as the creator expects it, nullable and without keys unless `more` says
 * otherwise, so a test spells out just what it is about.
 */
const column = (name: string, type: string, more: Record<string, unknown> = {}) => ({
  name,
  type,
  length: '',
  nullable: true,
  unique: false,
  primary: false,
  auto_increment: false,
  ...more,
});

/** A table "kitabu" (id INT AUTO_INCREMENT, jina, maelezo) made through the creator, with rows. */
async function withBooks(app: App, requester: number, names: string[]) {
  // The length 150 on the INT key is deliberate: the creator has to drop it, as the test of the
  // generated CREATE TABLE text shows.
  const made = await tool(app, 'create_table.php', {
    requester_user_id: requester,
    table_name: 'kitabu',
    columns: [
      column('id', 'INT', { length: '150', nullable: false, primary: true, auto_increment: true }),
      column('jina', 'VARCHAR', { length: '150', nullable: false }),
      column('maelezo', 'TEXT'),
    ],
  });
  expect(made.json()).toMatchObject({ success: true });
  // Inserted one after the other, so ids follow the order of the names: the first gets 1, the
  // second 2.
  for (const name of names) {
    // Doubles each single quote, as an SQL literal needs: O'Neil is sent as 'O''Neil'.
    const sql = `INSERT INTO kitabu (jina) VALUES ('${name.replaceAll("'", "''")}')`;
    expect(
      (await tool(app, 'run_schema_sql.php', { requester_user_id: requester, sql })).json(),
    ).toMatchObject({
      success: true,
    });
  }
}

/**
 * `more` is spread last, so a test can replace the table, the limit or the offset.
 */
const rows = (app: App, requester: number, more: Record<string, unknown>) =>
  tool(app, 'db_get_table_rows.php', {
    requester_user_id: requester,
    table_name: 'kitabu',
    limit: 100,
    offset: 0,
    ...more,
  });

describe('who may use the database tools', () => {
  it('lets an administrator (in any letter case) and a holder of db_schema_manage in, and no one else', async () => {
    const { app, ids } = await withUsers();
    // 1 is the first administrator; 0 and 999 belong to no user and must be refused like a user
    // without the right.
    const cases: [number, boolean][] = [
      [1, true],
      [ids.upper as number, true],
      [ids.schema as number, true],
      [ids.backup as number, false],
      [ids.plain as number, false],
      [ids.empty as number, false],
      [0, false],
      [999, false],
    ];
    for (const [requester, allowed] of cases) {
      const listed = await tool(app, 'db_list_tables.php', { requester_user_id: requester });
      // The requester stands on both sides so that a failure in this loop shows whose turn it was.
      expect([requester, listed.statusCode]).toEqual([requester, allowed ? 200 : 403]);
      expect(listed.json().success).toBe(allowed);
      const sql = await tool(app, 'run_schema_sql.php', { requester_user_id: requester, sql: 'SELECT 1' });
      expect(sql.json().success).toBe(allowed);
    }
  });

  it('gives the backup also to a holder of database_backup, and refuses it with 403 otherwise', async () => {
    const { app, ids } = await withUsers();
    // The rights work one way: a holder of `db_schema_manage` may also take the backup, while the
    // test above keeps a holder of `database_backup` out of the other tools. The text "x" gets the
    // same 403 as an unknown user.
    for (const [requester, allowed] of [
      [ids.backup, true],
      [ids.schema, true],
      [ids.upper, true],
      [ids.plain, false],
      [ids.empty, false],
      [0, false],
      ['x', false],
    ] as const) {
      const reply = await backup(app, requester as number);
      expect([requester, reply.statusCode]).toEqual([requester, allowed ? 200 : 403]);
      if (!allowed)
        expect(reply.json()).toEqual({ success: false, message: 'Huna ruhusa ya kupakua backup.' });
    }
  });
});

describe('the refusals', () => {
  it('turn away names that are not in the schema, bad pieces and unsafe statements, each leaving the database as it was', async () => {
    const { app, ids } = await withUsers();
    await withBooks(app, 1, ['Mwanzo', 'Kutoka']);
    // Taken once the books are in place and compared again after the whole list of cases. Its
    // first line is cut off because that line differs from one backup to the next.
    const before = await dumpText(app, 1);
    const admin = { requester_user_id: 1 };
    // Names a row that exists, so each case that spreads it fails for the one part it changes or
    // adds.
    const key = { ...admin, table_name: 'kitabu', primary_key: 'id', primary_value: '1' };
    // Each case holds the endpoint, the body, the expected status and a piece of the expected
    // message. The piece matters, since many cases share status 400 and could otherwise be refused
    // for the wrong reason. The `load_extension` case expects 200, because the runner reports an
    // error raised by the database in the body and not by the status.
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'db_get_table_rows.php',
        { ...admin, table_name: 'users; DROP TABLE users', limit: 10, offset: 0 },
        400,
        'Table haipo',
      ],
      [
        'db_get_table_rows.php',
        { ...admin, table_name: 'sqlite_sequence', limit: 10, offset: 0 },
        400,
        'Table haipo',
      ],
      ['db_get_table_rows.php', { ...admin, table_name: 'kitabu', limit: 10, offset: -1 }, 400, 'offset'],
      ['db_get_table_rows.php', { ...admin, table_name: 'kitabu', limit: '10; --', offset: 0 }, 400, 'limit'],
      ['db_update_row.php', { ...key, table_name: 'vitabu', row_data: { jina: 'x' } }, 400, 'Table haipo'],
      ['db_update_row.php', { ...key, primary_key: 'jina', row_data: { maelezo: 'x' } }, 400, 'primary_key'],
      [
        'db_update_row.php',
        { ...key, primary_key: 'id = id OR 1=1 --', row_data: { jina: 'x' } },
        400,
        'primary_key',
      ],
      ['db_update_row.php', { ...key, row_data: { jina: 'x', 'maelezo" = 1, "jina': 'y' } }, 400, 'haipo'],
      ['db_update_row.php', { ...key, row_data: { id: 5 } }, 400, 'ni funguo'],
      ['db_update_row.php', { ...key, row_data: {} }, 400, 'Hakuna column'],
      ['db_update_row.php', { ...key, row_data: { jina: { x: 1 } } }, 400, 'Thamani'],
      ['db_update_row.php', { ...key, primary_value: '99', row_data: { jina: 'x' } }, 404, 'Row hiyo haipo'],
      ['db_delete_row.php', { ...key, primary_key: 'jina' }, 400, 'primary_key'],
      ['db_delete_row.php', { ...key, primary_value: null }, 400, 'Thamani'],
      ['db_delete_row.php', { ...key, primary_value: "1' OR '1'='1" }, 404, 'Row hiyo haipo'],
      [
        'create_table.php',
        {
          ...admin,
          table_name: 'mpya',
          columns: [column('jina', 'VARCHAR', { length: '150) ; DROP TABLE users; --' })],
        },
        400,
        'length si sahihi',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'mpya', columns: [column('jina', 'TEXT; --')] },
        400,
        'aina si sahihi',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'mpya', columns: [column('a" TEXT); DROP TABLE users; --', 'TEXT')] },
        400,
        'jina si sahihi',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'users; DROP TABLE users', columns: [column('a', 'TEXT')] },
        400,
        'Jina la table',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'sqlite_mine', columns: [column('a', 'TEXT')] },
        400,
        'Jina la table',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'KITABU', columns: [column('a', 'TEXT')] },
        400,
        'tayari ipo',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'mpya', columns: [column('a', 'TEXT'), column('A', 'INT')] },
        400,
        'imerudiwa',
      ],
      [
        'create_table.php',
        {
          ...admin,
          table_name: 'mpya',
          columns: [column('a', 'INT', { primary: true }), column('b', 'INT', { primary: true })],
        },
        400,
        'moja tu',
      ],
      [
        'create_table.php',
        {
          ...admin,
          table_name: 'mpya',
          columns: [column('a', 'VARCHAR', { primary: true, auto_increment: true })],
        },
        400,
        'Auto increment',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'mpya', columns: [column('a', 'INT', { auto_increment: true })] },
        400,
        'Auto increment',
      ],
      [
        'create_table.php',
        { ...admin, table_name: 'mpya', columns: [column('a', 'INT', { unique: 'true' })] },
        400,
        'true au false',
      ],
      ['create_table.php', { ...admin, table_name: 'mpya', columns: [] }, 400, 'angalau'],
      [
        'run_schema_sql.php',
        { ...admin, sql: "INSERT INTO kitabu (jina) VALUES ('x'); DROP TABLE users" },
        400,
        'statement moja',
      ],
      [
        'run_schema_sql.php',
        { ...admin, sql: "ATTACH DATABASE '/tmp/x.sqlite' AS x" },
        400,
        'ATTACH hairuhusiwi',
      ],
      [
        'run_schema_sql.php',
        { ...admin, sql: "/* note */ attach 'x.sqlite' AS x" },
        400,
        'ATTACH hairuhusiwi',
      ],
      [
        'run_schema_sql.php',
        { ...admin, sql: 'EXPLAIN QUERY PLAN PRAGMA writable_schema = 1' },
        400,
        'PRAGMA hairuhusiwi',
      ],
      ['run_schema_sql.php', { ...admin, sql: "VACUUM INTO '/tmp/copy.sqlite'" }, 400, 'VACUUM hairuhusiwi'],
      ['run_schema_sql.php', { ...admin, sql: 'BEGIN' }, 400, 'BEGIN hairuhusiwi'],
      // Past an empty statement in front, which the database itself skips.
      ['run_schema_sql.php', { ...admin, sql: ';PRAGMA user_version=5' }, 400, 'PRAGMA hairuhusiwi'],
      ['run_schema_sql.php', { ...admin, sql: ";ATTACH DATABASE '/tmp/x.sqlite' AS x" }, 400, 'ATTACH'],
      ['run_schema_sql.php', { ...admin, sql: "; ;VACUUM INTO '/tmp/copy.sqlite'" }, 400, 'VACUUM'],
      ['run_schema_sql.php', { ...admin, sql: ';BEGIN' }, 400, 'BEGIN hairuhusiwi'],
      ['run_schema_sql.php', { ...admin, sql: 'SELECT 1;;SELECT 2' }, 400, 'statement moja'],
      ['run_schema_sql.php', { ...admin, sql: '  -- nothing  ' }, 400, 'Andika SQL'],
      ['run_schema_sql.php', { ...admin, sql: "SELECT load_extension('/tmp/x')" }, 200, 'SQL imeshindikana'],
      [
        'run_schema_sql.php',
        { requester_user_id: ids.backup, sql: 'DELETE FROM kitabu' },
        403,
        'Huna ruhusa',
      ],
      ['db_delete_row.php', { ...key, requester_user_id: ids.plain }, 403, 'Huna ruhusa'],
      [
        'db_update_row.php',
        { ...key, requester_user_id: '1 OR 1=1', row_data: { jina: 'x' } },
        400,
        'Data si sahihi',
      ],
    ];
    // The cases run in turn on one database, so a statement that got through would still show in
    // the final comparison.
    for (const [endpoint, body, status, words] of cases) {
      const reply = await tool(app, endpoint, body);
      // The body is compared with itself just to have it printed when a case fails.
      expect([endpoint, body, reply.statusCode]).toEqual([endpoint, body, status]);
      expect(reply.json().success).toBe(false);
      expect(reply.json().message).toContain(words);
    }
    // The dump holds tables and rows alike, so this catches a dropped or added table as well as a
    // changed or deleted row.
    expect(await dumpText(app, 1)).toBe(before);
  });
});

describe('the data browser', () => {
  it("lists the tables without SQLite's own and pages the rows in key order, with the key and the total", async () => {
    const { app } = await withUsers();
    await withBooks(app, 1, ['A', 'B', 'C', 'D', 'E']);
    const tables = (await tool(app, 'db_list_tables.php', { requester_user_id: 1 })).json()
      .tables as string[];
    expect(tables).toContain('kitabu');
    expect(tables).toContain('users');
    // `kitabu` uses AUTOINCREMENT, so SQLite has made its own `sqlite_sequence` table by now, and
    // the list has to leave it out.
    expect(tables.some((t) => t.startsWith('sqlite_'))).toBe(false);

    // Five rows with ids 1 to 5: offset 2 passes over 1 and 2, limit 2 then takes 3 and 4, and the
    // total still counts all five.
    const page = (await rows(app, 1, { limit: 2, offset: 2 })).json();
    expect(page).toMatchObject({
      success: true,
      columns: ['id', 'jina', 'maelezo'],
      primary_key: 'id',
      total: 5,
      offset: 2,
    });
    expect(page.rows).toEqual([
      { id: 3, jina: 'C', maelezo: null },
      { id: 4, jina: 'D', maelezo: null },
    ]);
    // A limit outside the range is moved to its nearest end instead of being refused: 0 becomes 1,
    // and 100000 becomes 500 on the next line.
    expect((await rows(app, 1, { limit: 0 })).json().rows).toHaveLength(1);
    expect((await rows(app, 1, { limit: 100_000 })).json().limit).toBe(500);
    // An offset past the last row gives an empty page, not an error, and keeps the total.
    expect((await rows(app, 1, { offset: 10 })).json()).toMatchObject({ rows: [], total: 5 });
  });

  it('reports no key for a table without one or with a key of two columns', async () => {
    const { app } = await withUsers();
    // The browser names a row by one column and its value. Neither table allows that: the first
    // has no key, and in the second many rows may share the same `a`.
    for (const sql of [
      'CREATE TABLE bila (a TEXT, b TEXT)',
      'CREATE TABLE mbili (a TEXT, b TEXT, PRIMARY KEY (a, b))',
    ]) {
      expect((await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql })).json().success).toBe(
        true,
      );
    }
    await tool(app, 'run_schema_sql.php', {
      requester_user_id: 1,
      sql: "INSERT INTO bila VALUES ('x', NULL)",
    });
    // No key is reported as an empty text, not as null.
    const bila = (await rows(app, 1, { table_name: 'bila' })).json();
    expect(bila).toMatchObject({ primary_key: '', total: 1, rows: [{ a: 'x', b: null }] });
    expect((await rows(app, 1, { table_name: 'mbili' })).json().primary_key).toBe('');
    // `a` belongs to the key but is not the whole of it, so an edit by `a` alone could reach
    // several rows and has to be refused.
    const edit = await tool(app, 'db_update_row.php', {
      requester_user_id: 1,
      table_name: 'mbili',
      primary_key: 'a',
      primary_value: 'x',
      row_data: { b: 'y' },
    });
    expect(edit.json().message).toContain('primary_key');
  });

  it('edits exactly the named row and only the columns sent, keeping a value with quotes as it came', async () => {
    const { app } = await withUsers();
    await withBooks(app, 1, ['Mwanzo', 'Kutoka']);
    // Pasted into an UPDATE, this text would close the literal and start a new statement. It can
    // only come back unchanged if it travels as a value.
    const typed = "Robert'); DROP TABLE users; --";
    // The key is sent as the text "2" although the column holds integers, and it must still find
    // row 2.
    const edit = await tool(app, 'db_update_row.php', {
      requester_user_id: 1,
      table_name: 'kitabu',
      primary_key: 'id',
      primary_value: '2',
      row_data: { jina: typed },
    });
    expect(edit.json()).toEqual({ success: true, message: 'Row imehifadhiwa' });
    // Row 1 is unchanged, and `maelezo` of row 2 stays null because it was not among the columns
    // sent.
    expect((await rows(app, 1, {})).json().rows).toEqual([
      { id: 1, jina: 'Mwanzo', maelezo: null },
      { id: 2, jina: typed, maelezo: null },
    ]);
    const deleted = await tool(app, 'db_delete_row.php', {
      requester_user_id: 1,
      table_name: 'kitabu',
      primary_key: 'id',
      primary_value: '1',
    });
    expect(deleted.json()).toEqual({ success: true, message: 'Row imefutwa' });
    // The remaining row keeps its id 2; deleting row 1 does not renumber it.
    expect((await rows(app, 1, {})).json()).toMatchObject({ total: 1, rows: [{ id: 2 }] });
    expect((await tool(app, 'db_list_tables.php', { requester_user_id: 1 })).json().tables).toContain(
      'users',
    );
  });

  it("answers a constraint the edit breaks with the database's words and changes nothing", async () => {
    const { app } = await withUsers();
    await withBooks(app, 1, ['Mwanzo']);
    // `jina` was created as NOT NULL, so it is the database that refuses the null. The key is sent
    // as a number here and as a text in the test above; both forms are accepted.
    const reply = await tool(app, 'db_update_row.php', {
      requester_user_id: 1,
      table_name: 'kitabu',
      primary_key: 'id',
      primary_value: 1,
      row_data: { jina: null },
    });
    expect(reply.json()).toMatchObject({
      success: false,
      message: 'Imeshindikana: NOT NULL constraint failed: kitabu.jina',
    });
    expect((await rows(app, 1, {})).json().rows[0].jina).toBe('Mwanzo');
  });
});

describe('the table creator and the SQL runner', () => {
  it('builds the table from the checked pieces: an INT primary with auto increment counts from 1', async () => {
    const { app, ids } = await withUsers();
    // Made by the holder of `db_schema_manage` instead of the administrator, so the creator and
    // the INSERT are both shown to work with that right alone.
    await withBooks(app, ids.schema as number, ['Mwanzo']);
    // SQLite accepts AUTOINCREMENT only on a column declared exactly INTEGER PRIMARY KEY, so "INT"
    // with length 150 has to become plain INTEGER, while VARCHAR keeps its length.
    expect((await backup(app, 1)).body).toContain(
      'CREATE TABLE "kitabu" (\n  "id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n  "jina" VARCHAR(150) NOT NULL,\n  "maelezo" TEXT\n);',
    );
    expect((await rows(app, 1, {})).json().rows).toEqual([{ id: 1, jina: 'Mwanzo', maelezo: null }]);
  });

  it('runs the example statement written for MySQL, whose first row gets id 1 and a creation time', async () => {
    const { app } = await withUsers();
    // The SQL runner's "Weka Mfano", written for MySQL.
    const example = [
      'CREATE TABLE table_jipya (',
      '  id INT(11) NOT NULL AUTO_INCREMENT,',
      '  jina VARCHAR(150) NOT NULL,',
      '  created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP,',
      '  PRIMARY KEY (id)',
      ');',
    ].join('\n');
    // Succeeds only if the runner rewrites the statement first: SQLite has no AUTO_INCREMENT
    // keyword, and a key typed INT(11) would not number itself there.
    const ran = await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql: example });
    expect(ran.json()).toMatchObject({ success: true });
    await tool(app, 'run_schema_sql.php', {
      requester_user_id: 1,
      sql: "INSERT INTO table_jipya (jina) VALUES ('Asha')",
    });
    const page = (await rows(app, 1, { table_name: 'table_jipya' })).json();
    expect(page).toMatchObject({ primary_key: 'id', rows: [{ id: 1, jina: 'Asha' }] });
    // The insert named no `created_at`, so the value comes from the column's default, which SQLite
    // writes as date and time with a space between and no zone.
    expect(page.rows[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const read = await tool(app, 'run_schema_sql.php', {
      requester_user_id: 1,
      sql: 'SELECT * FROM table_jipya',
    });
    // For a query the runner answers with the number of rows, not with the rows.
    expect(read.json()).toEqual({ success: true, message: 'SQL imetekelezwa. Rows zilizorudishwa: 1' });
  });

  it('stops counting the rows of a query without end', async () => {
    const { app } = await withUsers();
    // The recursion has no stopping condition, so the runner must step through the rows and break
    // off by itself; collecting them first would never finish. The reply then says "more than
    // 100000" in place of a count.
    const sql = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x FROM n';
    expect((await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql })).json()).toEqual({
      success: true,
      message: 'SQL imetekelezwa. Rows zilizorudishwa: zaidi ya 100000',
    });
  });

  it('gives the database\'s error in "error", apart from the message', async () => {
    const { app } = await withUsers();
    // The runner keeps its message fixed and puts the database's words in `error`, unlike the row
    // editor, which joins both in one message.
    const reply = await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql: 'SELECT * FROM haipo' });
    expect(reply.json()).toEqual({
      success: false,
      message: 'SQL imeshindikana',
      error: 'no such table: haipo',
    });
  });

  it('runs one statement whose text holds a semicolon inside a quoted value', async () => {
    const { app } = await withUsers();
    // No names are given, so the table starts empty and the row inserted below is the first one
    // read back.
    await withBooks(app, 1, []);
    // One semicolon sits inside the literal and one ends the statement. Splitting at each
    // semicolon would refuse this as several statements, so the check has to know where the quoted
    // text ends.
    const sql = "INSERT INTO kitabu (jina) VALUES ('a; DROP TABLE users; --');";
    expect((await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql })).json()).toEqual({
      success: true,
      message: 'SQL imetekelezwa. Rows zilizoguswa: 1',
    });
    expect((await rows(app, 1, {})).json().rows[0].jina).toBe('a; DROP TABLE users; --');
  });

  it('leaves no table made through the tools after the test reset', async () => {
    const { app } = await withUsers();
    await withBooks(app, 1, ['Mwanzo']);
    // A view and a second table that depend on `kitabu`, the latter with a row pointing at it, so
    // the reset has to remove objects that refer to one another.
    const more = [
      'CREATE VIEW vitabu AS SELECT jina FROM kitabu',
      'CREATE TABLE sura (id INTEGER PRIMARY KEY, kitabu_id INTEGER NOT NULL REFERENCES kitabu (id))',
      'INSERT INTO sura (kitabu_id) VALUES (1)',
    ];
    for (const sql of more) {
      expect((await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql })).json().success).toBe(
        true,
      );
    }
    await postJson(app, '/__control/reset', {}, {});
    // User 1 may still ask, because the reset has created the first administrator again under the
    // same id.
    const tables = (await tool(app, 'db_list_tables.php', { requester_user_id: 1 })).json()
      .tables as string[];
    expect(tables).not.toContain('kitabu');
    expect(tables).not.toContain('sura');
    // The server's own tables are emptied by the reset, not dropped.
    expect(tables).toContain('members');
    // A view may not appear in the table list, so its absence is checked in the backup's text.
    expect((await backup(app, 1)).body).not.toContain('vitabu');
    await withBooks(app, 1, ['Tena']);
    // The same name can be used again, and the id starts at 1, so the old counter is gone too.
    expect((await rows(app, 1, {})).json().rows).toEqual([{ id: 1, jina: 'Tena', maelezo: null }]);
  });
});

describe('the backup', () => {
  it('is an SQL file, named for the save dialog, that rebuilds the same tables and rows in an empty database', async () => {
    const { app } = await withUsers();
    // Gives `members` rows of its own for the comparison further down.
    await postJson(app, '/__control/seed', { development_members: true }, {});
    // A quote and a line break inside the values, both of which the backup must write so that they
    // read back the same.
    await withBooks(app, 1, ["O'Neil", 'Mstari\nwa pili']);
    // Values that are easily lost on the way through text: 2.0 could return as an integer, the
    // blob holds a zero byte, the text has a NUL in its middle, and 9007199254740993 is 2^53 + 1,
    // which a JavaScript number cannot hold. The index and the full-text table check that more
    // than plain tables is rebuilt.
    const odd = [
      'CREATE TABLE aina (id INTEGER PRIMARY KEY, r REAL, b BLOB, t TEXT, n INTEGER)',
      "INSERT INTO aina VALUES (1, 2.0, X'00FF10', 'a' || char(0) || 'b', 9007199254740993)",
      'CREATE INDEX aina_r ON aina (r)',
      'CREATE VIRTUAL TABLE maandiko USING fts5(kichwa, maandishi)',
      "INSERT INTO maandiko VALUES ('Zaburi', 'Bwana ni mchungaji wangu')",
    ];
    for (const sql of odd)
      expect((await tool(app, 'run_schema_sql.php', { requester_user_id: 1, sql })).json().success).toBe(
        true,
      );

    const reply = await backup(app, 1);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/sql');
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="tevora_backup_\d{8}_\d{6}\.sql"$/,
    );
    // A page from another origin can read this header, and with it the file name, only when the
    // server lists it as exposed.
    expect(String(reply.headers['access-control-expose-headers'])).toContain('Content-Disposition');

    const restored = new Database(':memory:');
    // Runs the whole backup as one script, so a statement in the wrong order or a badly quoted
    // value already throws here.
    restored.exec(reply.body);
    const list = (db: Database.Database) =>
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
          name: string;
        }[]
      ).map((r) => r.name);
    const served = (await tool(app, 'db_list_tables.php', { requester_user_id: 1 })).json()
      .tables as string[];
    // The restored side loses `sqlite_sequence` because the served list never shows it. The list
    // is copied before sorting, and both sides end up in name order.
    expect(list(restored).filter((n) => n !== 'sqlite_sequence')).toEqual([...served].sort());
    // Guards against two lists that agree while both lack tables; these names must be among them.
    expect(served).toEqual(expect.arrayContaining(['users', 'members', 'kitabu', 'aina', 'sadaka']));
    // The rows are compared up to the browser's limit of 500 per page; for a longer table the
    // count below covers the rest.
    for (const name of ['members', 'kitabu', 'users']) {
      const page = (
        await tool(app, 'db_get_table_rows.php', {
          requester_user_id: 1,
          table_name: name,
          limit: 500,
          offset: 0,
        })
      ).json();
      // Sorted by `rowid` to line up with the browser, which pages in key order.
      const back = restored.prepare(`SELECT * FROM "${name}" ORDER BY rowid LIMIT 500`).all();
      expect(back).toEqual(page.rows);
      expect((restored.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n).toBe(
        page.total,
      );
    }
    // `safeIntegers` returns integers as bigint, without which `n` would be rounded to
    // 9007199254740992 and the loss would go unseen. `typeof(r)` is asked from SQLite because 2.0
    // and 2 are the same number in JavaScript.
    const aina = restored
      .prepare('SELECT typeof(r) AS tr, r, b, t, n FROM aina')
      .safeIntegers(true)
      .get() as Record<string, unknown>;
    expect(aina).toEqual({
      tr: 'real',
      r: 2,
      b: Buffer.from([0, 255, 16]),
      t: 'a\u0000b',
      n: 9007199254740993n,
    });
    expect(restored.prepare("SELECT name FROM sqlite_master WHERE name = 'aina_r'").get()).toBeDefined();
    // A search, not a plain SELECT, so the full-text index itself must have been rebuilt and not
    // just the table's definition.
    expect(restored.prepare("SELECT kichwa FROM maandiko WHERE maandiko MATCH 'mchungaji'").all()).toEqual([
      { kichwa: 'Zaburi' },
    ]);
    // AUTOINCREMENT keys go on counting from where they stood.
    restored.exec("INSERT INTO kitabu (jina) VALUES ('baadaye')");
    // The two books hold ids 1 and 2, so the next one gets 3.
    expect(restored.prepare("SELECT id FROM kitabu WHERE jina = 'baadaye'").get()).toEqual({ id: 3 });
  });
});
