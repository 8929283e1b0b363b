// The database tools on the main server's root: the SQL backup, the data browser (tables, a page of
// rows, the edit and the deletion of one row by its key), the table creator and the runner of one SQL
// statement. The tools' only credential is the requester id, so each request's requester is looked up
// and must be an administrator or hold the tool's permission. Names from a request are used only once
// found in the live schema, and every value is bound.
import type { FastifyReply } from 'fastify';
import Database from 'better-sqlite3';
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import { columnNames, quoteName, tableNames, type Db } from '../core/db.ts';
import { readTableDefinition } from './db_tools_create.ts';
import { backupFileName, dumpDatabase } from './db_tools_dump.ts';
import { MAX_COUNTED_ROWS, type Bound, type DbJob, type DbJobOutcome } from './db_tools_jobs.ts';
import { StatementRunner } from './db_tools_runner.ts';
import { readStatements, rewriteAutoIncrement, withoutPaths } from './db_tools_sql.ts';
import { readId } from './member_store.ts';

export const DB_TOOLS_TEXTS = {
  noRight: 'Huna ruhusa ya kutumia zana za database.',
  noBackupRight: 'Huna ruhusa ya kupakua backup.',
  unknownTable: 'Table haipo',
  wrongKey: 'primary_key si funguo ya table hii',
  unknownColumn: (name: string) => `Column "${name}" haipo kwenye table`,
  keyColumn: (name: string) => `Column "${name}" ni funguo ya row, haibadilishwi`,
  nothingToSave: 'Hakuna column ya kubadilisha',
  badValue: (name: string) => `Thamani ya "${name}" si sahihi`,
  noRow: 'Row hiyo haipo',
  saved: 'Row imehifadhiwa',
  deleted: 'Row imefutwa',
  failed: 'Imeshindikana',
  created: (name: string) => `Table "${name}" imetengenezwa`,
  emptySql: 'Andika SQL syntax kwanza.',
  oneStatement: 'Tuma statement moja tu kwa wakati.',
  refusedStatement: (keyword: string) => `${keyword} hairuhusiwi kwenye SQL editor`,
  sqlFailed: 'SQL imeshindikana',
  sqlChanged: (changes: number) => `SQL imetekelezwa. Rows zilizoguswa: ${changes}`,
  sqlRead: (rows: number) => `SQL imetekelezwa. Rows zilizorudishwa: ${rows}`,
  sqlReadMany: (rows: number) => `SQL imetekelezwa. Rows zilizorudishwa: zaidi ya ${rows}`,
  transactionLeft: 'Statement iliacha transaction wazi; imerudishwa nyuma',
  stopped: (ms: number) => `Imesimamishwa baada ya sekunde ${ms / 1000}: statement ilichukua muda mrefu mno.`,
} as const;

export const MAX_PAGE_ROWS = 500;
const DEFAULT_PAGE_ROWS = 100;

/** The permissions that open each tool, beside the administrator's role. */
const SCHEMA_RIGHT = ['db_schema_manage'];
const BACKUP_RIGHT = ['database_backup', 'db_schema_manage'];

/** An administrator (the role in any letter case) or a holder of one of the keys; nobody for id 0 or unknown. */
function mayUse(db: Db, requesterId: number | null, keys: readonly string[]): boolean {
  if (requesterId === null || requesterId <= 0) return false;
  const user = db
    .prepare<[number], { role: string; permissions: string }>(
      'SELECT role, permissions FROM users WHERE id = ?',
    )
    .get(requesterId);
  if (!user) return false;
  if (user.role.toLowerCase() === 'admin') return true;
  const held = user.permissions.split(',').map((k) => k.trim());
  return keys.some((key) => held.includes(key));
}

/** The tables a request may name: the real ones, without SQLite's own. */
function userTables(db: Db): string[] {
  return tableNames(db).filter((name) => !name.toLowerCase().startsWith('sqlite_'));
}

/** The columns of the table's declared key, in the key's order. */
function keyColumns(db: Db, table: string): string[] {
  return db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk')
    .all(table)
    .map((k) => k.name);
}

/** The table's key when it is one column, else "" (none, or a key of several columns). */
function primaryKeyOf(db: Db, table: string): string {
  const keys = keyColumns(db, table);
  return keys.length === 1 ? (keys[0] as string) : '';
}

/** A whole number of the body: absent gives the default; anything but an integer is refused. */
function wholeNumber(value: unknown, absent: number): number | null {
  if (value === undefined || value === null) return absent;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A value of "row_data" or "primary_value" as it is bound: a text, a number, or null. */
function boundValue(value: unknown): Bound | undefined {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A request the tool turns down, with the status and the words it answers. */
class Refusal {
  constructor(
    readonly status: number,
    readonly body: { success: false; message: string },
  ) {}
}
const refusal = (status: number, message: string) => new Refusal(status, { success: false, message });
const send = (reply: FastifyReply, r: Refusal) => reply.code(r.status).send(r.body);

/** The body of a tool request whose requester may change the schema. */
function authorised(db: Db, body: unknown): Record<string, unknown> | Refusal {
  if (!isPlainObject(body)) return new Refusal(400, BAD_DATA);
  const requester = readId(body['requester_user_id']);
  if (requester === null) return new Refusal(400, BAD_DATA);
  if (!mayUse(db, requester, SCHEMA_RIGHT)) return refusal(403, DB_TOOLS_TEXTS.noRight);
  return body;
}

/** The table a request names, once found among the real ones. */
function knownTable(db: Db, value: unknown): string | Refusal {
  if (typeof value !== 'string' || !userTables(db).includes(value))
    return refusal(400, DB_TOOLS_TEXTS.unknownTable);
  return value;
}

/** The table and the row a row request names by its key: the key must be the table's own one-column key. */
function keyedRow(
  db: Db,
  body: Record<string, unknown>,
): { table: string; key: string; value: string | number } | Refusal {
  const table = knownTable(db, body['table_name']);
  if (table instanceof Refusal) return table;
  const key = primaryKeyOf(db, table);
  if (key === '' || body['primary_key'] !== key) return refusal(400, DB_TOOLS_TEXTS.wrongKey);
  const value = boundValue(body['primary_value']);
  if (value === undefined || value === null || value === '')
    return refusal(400, DB_TOOLS_TEXTS.badValue(key));
  return { table, key, value };
}

/**
 * A database refusal (a constraint, a syntax error) as the tool's answer, its text without file paths:
 * in "error" for the SQL runner, whose page shows it after the message, and in the message otherwise.
 */
function databaseFailure(db: Db, error: unknown, runner = false) {
  if (!(error instanceof Database.SqliteError)) throw error;
  return refusedByDatabase(db, error.message, runner);
}

function refusedByDatabase(db: Db, message: string, runner = false) {
  const text = withoutPaths(message, [db.name]);
  return runner
    ? { success: false, message: DB_TOOLS_TEXTS.sqlFailed, error: text }
    : { success: false, message: `${DB_TOOLS_TEXTS.failed}: ${text}`, error: text };
}

/** The answer to a job that did not run to its end, or null when it did. */
function unfinished(db: Db, outcome: DbJobOutcome, limitMs: number, runner = false) {
  if (outcome.kind === 'failed') return refusedByDatabase(db, outcome.error, runner);
  if (outcome.kind === 'stopped') return { success: false, message: DB_TOOLS_TEXTS.stopped(limitMs) };
  if (outcome.kind === 'transaction') return { success: false, message: DB_TOOLS_TEXTS.transactionLeft };
  return null;
}

/**
 * Tables and views made through the tools, per database, so that the test reset can take them away
 * again. Kept in memory: the reset exists only in a test server, which lives as long as its process.
 */
const toolObjects = new WeakMap<Db, Map<string, string>>();

function schemaObjects(db: Db): Map<string, string> {
  const rows = db
    .prepare<[], { name: string; type: string }>(
      "SELECT name, type FROM sqlite_master WHERE type IN ('table', 'view', 'trigger', 'index') AND sql IS NOT NULL",
    )
    .all();
  return new Map(rows.map((r) => [r.name, r.type]));
}

/** Runs a change of the schema and remembers what it added. */
async function trackingSchema<T>(db: Db, change: () => T | Promise<T>): Promise<T> {
  const before = schemaObjects(db);
  try {
    return await change();
  } finally {
    const made = toolObjects.get(db) ?? new Map<string, string>();
    for (const [name, type] of schemaObjects(db)) if (!before.has(name)) made.set(name, type);
    toolObjects.set(db, made);
  }
}

/** Drops what the tools added to the schema since the server started (the test reset's step). */
export function dropToolObjects(db: Db): void {
  const made = toolObjects.get(db);
  if (!made) return;
  const now = schemaObjects(db);
  // Views and triggers first: a view over a dropped table would otherwise be left broken.
  const order = ['view', 'trigger', 'index', 'table'];
  const present = [...made].filter(([name, type]) => now.get(name) === type);
  present.sort((a, b) => order.indexOf(a[1]) - order.indexOf(b[1]));
  // Tables that refer to each other go in any order: the keys are not checked while they are dropped.
  const checking = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const [name, type] of present) {
        if (schemaObjects(db).has(name)) db.exec(`DROP ${type.toUpperCase()} IF EXISTS ${quoteName(name)}`);
      }
    })();
  } finally {
    if (checking) db.pragma('foreign_keys = ON');
  }
  made.clear();
}

export function register(ctx: ServerContext): void {
  const { db } = ctx;
  if (ctx.role !== 'main') return;
  const runner = new StatementRunner(db, ctx.statementTimeLimitMs);
  // Before the database closes, and without waiting for a statement that is still running.
  ctx.app.addHook('preClose', async () => runner.close());
  const run = (job: DbJob) => runner.run(job);

  /** Runs an edit or a deletion of the row with one key: it is done, or there is no such row. */
  const changeOneRow = async (reply: FastifyReply, sql: string, params: Bound[], done: string) => {
    const outcome = await run({ kind: 'change', sql, params });
    const failed = unfinished(db, outcome, runner.limitMs);
    if (failed) return failed;
    if (outcome.kind === 'changed' && outcome.changes === 0) {
      return reply.code(404).send({ success: false, message: DB_TOOLS_TEXTS.noRow });
    }
    return { success: true, message: done };
  };

  /** A POST tool at the root, without the API key, answered only for a requester who may change the schema. */
  const schemaTool = (
    name: string,
    handle: (body: Record<string, unknown>, reply: FastifyReply) => unknown,
  ) =>
    ctx.endpoint({
      area: 'root',
      method: 'POST',
      name,
      apiKey: false,
      handler: async (request, reply) => {
        const body = authorised(db, request.body);
        return body instanceof Refusal ? send(reply, body) : handle(body, reply);
      },
    });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'backup_database.php',
    apiKey: false,
    handler: async (request, reply) => {
      const requester = readId(queryText(request.query, 'requester_user_id') ?? '');
      if (!mayUse(db, requester, BACKUP_RIGHT))
        return send(reply, refusal(403, DB_TOOLS_TEXTS.noBackupRight));
      const now = new Date();
      return reply
        .header('content-type', 'application/sql; charset=utf-8')
        .header('content-disposition', `attachment; filename="${backupFileName(now)}"`)
        .header('access-control-expose-headers', 'Content-Disposition')
        .header('cache-control', 'no-store')
        .send(Buffer.from(dumpDatabase(db, now), 'utf8'));
    },
  });

  schemaTool('db_list_tables.php', () => ({ success: true, tables: userTables(db) }));

  schemaTool('db_get_table_rows.php', async (body, reply) => {
    const table = knownTable(db, body['table_name']);
    if (table instanceof Refusal) return send(reply, table);
    const limit = wholeNumber(body['limit'], DEFAULT_PAGE_ROWS);
    const offset = wholeNumber(body['offset'], 0);
    if (limit === null) return send(reply, refusal(400, 'limit lazima iwe namba kamili'));
    if (offset === null || offset < 0)
      return send(reply, refusal(400, 'offset lazima iwe namba kamili ya 0 au zaidi'));
    const pageSize = Math.min(Math.max(limit, 1), MAX_PAGE_ROWS);

    const columns = columnNames(db, table);
    const key = primaryKeyOf(db, table);
    const keys = keyColumns(db, table).map(quoteName);
    // A table with no declared key still has its rowid; a page always comes in one stable order.
    const hasRowid =
      db
        .prepare("SELECT 1 FROM pragma_table_list WHERE schema = 'main' AND name = ? AND wr = 0")
        .get(table) !== undefined;
    const order = keys.length > 0 ? keys.join(', ') : hasRowid ? 'rowid' : columns.map(quoteName).join(', ');
    const outcome = await run({
      kind: 'page',
      countSql: `SELECT COUNT(*) AS n FROM ${quoteName(table)}`,
      pageSql: `SELECT ${columns.map(quoteName).join(', ')} FROM ${quoteName(table)} ORDER BY ${order} LIMIT ? OFFSET ?`,
      params: [pageSize, offset],
    });
    if (outcome.kind !== 'page') return unfinished(db, outcome, runner.limitMs);
    return {
      success: true,
      table_name: table,
      columns,
      primary_key: key,
      rows: outcome.rows,
      total: outcome.total,
      offset,
      limit: pageSize,
    };
  });

  schemaTool('db_update_row.php', (body, reply) => {
    const target = keyedRow(db, body);
    if (target instanceof Refusal) return send(reply, target);
    const data = body['row_data'];
    if (!isPlainObject(data)) return send(reply, refusal(400, BAD_DATA.message));
    const columns = columnNames(db, target.table).filter((c) => c !== target.key);
    const names = Object.keys(data);
    if (names.length === 0) return send(reply, refusal(400, DB_TOOLS_TEXTS.nothingToSave));
    const values: Bound[] = [];
    for (const name of names) {
      if (name === target.key) return send(reply, refusal(400, DB_TOOLS_TEXTS.keyColumn(name)));
      if (!columns.includes(name)) return send(reply, refusal(400, DB_TOOLS_TEXTS.unknownColumn(name)));
      const value = boundValue(data[name]);
      if (value === undefined) return send(reply, refusal(400, DB_TOOLS_TEXTS.badValue(name)));
      values.push(value);
    }
    const assignments = names.map((name) => `${quoteName(name)} = ?`).join(', ');
    const sql = `UPDATE ${quoteName(target.table)} SET ${assignments} WHERE ${quoteName(target.key)} = ?`;
    return changeOneRow(reply, sql, [...values, target.value], DB_TOOLS_TEXTS.saved);
  });

  schemaTool('db_delete_row.php', (body, reply) => {
    const target = keyedRow(db, body);
    if (target instanceof Refusal) return send(reply, target);
    const sql = `DELETE FROM ${quoteName(target.table)} WHERE ${quoteName(target.key)} = ?`;
    return changeOneRow(reply, sql, [target.value], DB_TOOLS_TEXTS.deleted);
  });

  schemaTool('create_table.php', async (body, reply) => {
    const taken = new Set([...schemaObjects(db).keys()].map((name) => name.toLowerCase()));
    const definition = readTableDefinition(body, taken);
    if (typeof definition === 'string') return send(reply, refusal(400, definition));
    try {
      await trackingSchema(db, () => db.exec(definition.sql));
      return { success: true, message: DB_TOOLS_TEXTS.created(definition.name) };
    } catch (error) {
      return databaseFailure(db, error);
    }
  });

  schemaTool('run_schema_sql.php', async (body, reply) => {
    const sent = body['sql'];
    if (typeof sent !== 'string') return send(reply, refusal(400, BAD_DATA.message));
    // Exactly one statement once comments and empty statements are set aside, and nothing refused in it.
    const { statements, refused } = readStatements(sent);
    if (statements.length === 0) return send(reply, refusal(400, DB_TOOLS_TEXTS.emptySql));
    if (refused !== null) return send(reply, refusal(400, DB_TOOLS_TEXTS.refusedStatement(refused)));
    if (statements.length > 1) return send(reply, refusal(400, DB_TOOLS_TEXTS.oneStatement));
    const sql = rewriteAutoIncrement(statements[0] as string);
    const outcome = await trackingSchema(db, () => run({ kind: 'sql', sql }));
    if (outcome.kind === 'many') return send(reply, refusal(400, DB_TOOLS_TEXTS.oneStatement));
    if (outcome.kind === 'empty') return send(reply, refusal(400, DB_TOOLS_TEXTS.emptySql));
    if (outcome.kind === 'read') {
      return {
        success: true,
        message: outcome.more
          ? DB_TOOLS_TEXTS.sqlReadMany(MAX_COUNTED_ROWS)
          : DB_TOOLS_TEXTS.sqlRead(outcome.rows),
      };
    }
    if (outcome.kind === 'changed')
      return { success: true, message: DB_TOOLS_TEXTS.sqlChanged(outcome.changes) };
    return unfinished(db, outcome, runner.limitMs, true);
  });
}
