// The SQL runner and the data browser on a database file, as `npm start` runs them: every statement
// under the time limit, the server answering meanwhile, and nothing left open that could lose a save.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, API_KEY, get, postJson, testServer } from '../testing.ts';
import { DB_TOOLS_TEXTS } from './db_tools.ts';

/**
 * The count has to consume every row of a recursion without end before it yields its first row, so
 * the runner's cap on counted rows never comes into play: a single step inside SQLite simply does
 * not return.
 */
const ENDLESS =
  'SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x+1 FROM c) SELECT x FROM c)';
/**
 * Given both to the server and to the expected message. The settings request has to be answered
 * within it too, so a much smaller value would make that check depend on the machine's speed.
 */
const LIMIT_MS = 1500;

/**
 * `splice(0)` empties the list as it hands it over, so a folder is removed once, after the test
 * that made it.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The path names a file that does not exist yet. A folder of its own lets the files SQLite keeps
 * beside the database disappear along with it.
 */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'db-tools-limit-'));
  folders.push(folder);
  return join(folder, 'main.sqlite');
}

type App = Awaited<ReturnType<typeof testServer>>;
const sql = (app: App, text: string) =>
  postJson(app, '/run_schema_sql.php', { requester_user_id: 1, sql: text }, {});

describe('the SQL runner on a database file', () => {
  it('stops a statement at the time limit and answers other requests meanwhile', async () => {
    const file = databaseFile();
    const app = await testServer({ dbPath: file, statementTimeLimitMs: LIMIT_MS });
    const started = Date.now();
    // Left without `await` on purpose: the next request has to overlap with this one.
    const endless = sql(app, ENDLESS);
    // Asked after the endless statement, answered long before it is stopped.
    const meanwhile = await get(app, '/tms/new/api/get_system_settings.php');
    expect(meanwhile.statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS);
    const stopped = await endless;
    expect(stopped.json()).toEqual({ success: false, message: DB_TOOLS_TEXTS.stopped(LIMIT_MS) });
    // The limit starts counting only when the runner's process receives the job, so the slack
    // covers starting that process. At 9500 ms it still lies below the runner's backstop of 11500
    // ms, so the stop must have come from the watchdog.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 8000);

    // A write without end is stopped too, and takes nothing with it.
    expect((await sql(app, 'CREATE TABLE kitabu (id INTEGER PRIMARY KEY, jina TEXT)')).json().success).toBe(
      true,
    );
    // The kill lands in the middle of an uncommitted insert, which SQLite discards when the file
    // is next used.
    const endlessWrite = await sql(
      app,
      'INSERT INTO kitabu (jina) SELECT x FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x+1 FROM c) SELECT x FROM c)',
    );
    expect(endlessWrite.json().message).toBe(DB_TOOLS_TEXTS.stopped(LIMIT_MS));

    // The next statement runs, and what it writes the server's own connection reads at once.
    expect((await sql(app, "INSERT INTO kitabu (jina) VALUES ('Mwanzo')")).json()).toEqual({
      success: true,
      message: DB_TOOLS_TEXTS.sqlChanged(1),
    });
    // Without AUTOINCREMENT a new id is the highest present plus one, so id 1 also shows that no
    // row of the stopped insert stayed behind.
    expect((await get(app, '/__control/table/kitabu', {})).json().rows).toEqual([{ id: 1, jina: 'Mwanzo' }]);
    await app.close();
  }, 30_000);

  it('keeps a page of the data browser whole on its way from the statement runner', async () => {
    const app = await testServer({ dbPath: databaseFile(), statementTimeLimitMs: LIMIT_MS });
    await sql(app, 'CREATE TABLE aina (id INTEGER PRIMARY KEY, b BLOB, n INTEGER, t TEXT)');
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    await sql(app, "INSERT INTO aina VALUES (1, X'00FF', 9007199254740993, 'a'), (2, NULL, 7, 'b')");
    // Offset 1 skips the first row, while the total stays 2 because the count is a statement of
    // its own.
    const page = await postJson(
      app,
      '/db_get_table_rows.php',
      { requester_user_id: 1, table_name: 'aina', limit: 1, offset: 1 },
      {},
    );
    expect(page.json()).toMatchObject({
      success: true,
      total: 2,
      rows: [{ id: 2, b: null, n: 7, t: 'b' }],
    });
    const first = await postJson(
      app,
      '/db_get_table_rows.php',
      { requester_user_id: 1, table_name: 'aina' },
      {},
    );
    // The large integer comes back as its digits in a text and the blob as an X'…' literal,
    // whereas the 7 above stayed a number.
    expect(first.json().rows[0]).toEqual({ id: 1, b: "X'00FF'", n: '9007199254740993', t: 'a' });
    const edited = { requester_user_id: 1, table_name: 'aina', primary_key: 'id', primary_value: 2 };
    expect(
      (await postJson(app, '/db_update_row.php', { ...edited, row_data: { t: 'c' } }, {})).json(),
    ).toMatchObject({ success: true });
    expect((await postJson(app, '/db_delete_row.php', edited, {})).json()).toMatchObject({ success: true });
    // The same deletion again finds no row to change.
    expect((await postJson(app, '/db_delete_row.php', edited, {})).statusCode).toBe(404);
    await app.close();
  }, 30_000);

  it.each([';BEGIN', ';begin immediate', 'SELECT 1; BEGIN', ';SAVEPOINT s'])(
    'refuses %j, and a save after it is on the disk',
    async (text) => {
      const file = databaseFile();
      const app = await testServer({ dbPath: file });
      expect((await sql(app, text)).statusCode).toBe(400);
      const saved = await postJson(app, '/add_user.php', {
        name: 'Asha',
        email: 'asha@tevora.local',
        password: 'Password-123',
        role: 'user',
        permissions: '',
        zone_scope: 'MBEYA',
      });
      expect(saved.json()).toMatchObject({ success: true });
      // A second connection sees only committed rows, so finding the user here proves that the
      // save was not left inside an open transaction.
      const other = new Database(file, { readonly: true });
      expect(other.prepare("SELECT name FROM users WHERE email = 'asha@tevora.local'").get()).toEqual({
        name: 'Asha',
      });
      other.close();
      await app.close();
    },
  );
});

describe('the stand-in process', () => {
  it('stops on SIGTERM while a statement runs', async () => {
    const file = databaseFile();
    const port = 20000 + Math.floor(Math.random() * 20000);
    // The 60-second limit is longer than the whole test may take, so the statement cannot end by
    // itself and the exit below has to come from the signal.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--role', 'main', '--port', String(port), '--db', file],
      {
        cwd: resolve(import.meta.dirname, '..', '..'),
        env: { ...process.env, API_KEY, ADMIN_PASSWORD, STATEMENT_TIME_LIMIT_MS: '60000' },
        stdio: 'ignore',
      },
    );
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by a signal reports null, and only an orderly exit gives 0.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    const at = `http://127.0.0.1:${port}/`;
    // `fetch` rejects until the server listens; any HTTP answer ends the wait, which pauses for at
    // most about 20 seconds in total.
    for (let tries = 0; tries < 200; tries++) {
      try {
        await fetch(`${at}tms/new/api/get_system_settings.php`);
        break;
      } catch {
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    // Stopping the server may cut this connection, so a rejection becomes null instead of failing
    // the test.
    const running = fetch(`${at}run_schema_sql.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requester_user_id: 1, sql: ENDLESS }),
    }).catch(() => null);
    await new Promise((done) => setTimeout(done, 1500));
    expect((await fetch(`${at}tms/new/api/get_system_settings.php`)).status).toBe(200);
    const stopAt = Date.now();
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - stopAt).toBeLessThan(5000);
    await running;
  }, 30_000);
});
