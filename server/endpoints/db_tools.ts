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
import { refusedKeyword, rewriteAutoIncrement, withoutPaths } from './db_tools_sql.ts';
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
} as const;

export const MAX_PAGE_ROWS = 500;
/**
 * The runner only counts the rows a query returns, and stops there: the server answers one request at
 * a time, so a query without end (a recursive WITH) must not hold it.
 */
export const MAX_COUNTED_ROWS = 100_000;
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

/** Rows go out as JSON: whole numbers beyond what JSON keeps exactly as their digits, blobs as X'…'. */
function jsonValue(value: unknown): unknown {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  if (Buffer.isBuffer(value)) return `X'${value.toString('hex').toUpperCase()}'`;
  return value;
}

/** A whole number of the body: absent gives the default; anything but an integer is refused. */
function wholeNumber(value: unknown, absent: number): number | null {
  if (value === undefined || value === null) return absent;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A value of "row_data" or "primary_value" as it is bound: a text, a number, or null. */
function boundValue(value: unknown): string | number | null | undefined {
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
  const text = withoutPaths(error.message, [db.name]);
  return runner
    ? { success: false, message: DB_TOOLS_TEXTS.sqlFailed, error: text }
    : { success: false, message: `${DB_TOOLS_TEXTS.failed}: ${text}`, error: text };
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
function trackingSchema<T>(db: Db, change: () => T): T {
  const before = schemaObjects(db);
  try {
    return change();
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

  /** Runs an edit or a deletion of the row with one key: it is done, or there is no such row. */
  const changeOneRow = (
    reply: FastifyReply,
    sql: string,
    params: (string | number | null)[],
    done: string,
  ) => {
    try {
      if (db.prepare(sql).run(...params).changes === 0) {
        return reply.code(404).send({ success: false, message: DB_TOOLS_TEXTS.noRow });
      }
      return { success: true, message: done };
    } catch (error) {
      return databaseFailure(db, error);
    }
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

  schemaTool('db_get_table_rows.php', (body, reply) => {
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
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${quoteName(table)}`).get() as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT ${columns.map(quoteName).join(', ')} FROM ${quoteName(table)} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .safeIntegers(true)
      .all(pageSize, offset) as Record<string, unknown>[];
    return {
      success: true,
      table_name: table,
      columns,
      primary_key: key,
      rows: rows.map((row) => Object.fromEntries(columns.map((c) => [c, jsonValue(row[c])]))),
      total,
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
    const values: (string | number | null)[] = [];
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

  schemaTool('create_table.php', (body, reply) => {
    const taken = new Set([...schemaObjects(db).keys()].map((name) => name.toLowerCase()));
    const definition = readTableDefinition(body, taken);
    if (typeof definition === 'string') return send(reply, refusal(400, definition));
    try {
      trackingSchema(db, () => db.exec(definition.sql));
      return { success: true, message: DB_TOOLS_TEXTS.created(definition.name) };
    } catch (error) {
      return databaseFailure(db, error);
    }
  });

  schemaTool('run_schema_sql.php', (body, reply) => {
    const sent = body['sql'];
    if (typeof sent !== 'string') return send(reply, refusal(400, BAD_DATA.message));
    const sql = sent.trim();
    if (sql === '') return send(reply, refusal(400, DB_TOOLS_TEXTS.emptySql));
    const keyword = refusedKeyword(sql);
    if (keyword !== null) return send(reply, refusal(400, DB_TOOLS_TEXTS.refusedStatement(keyword)));
    let statement: Database.Statement;
    try {
      statement = db.prepare(rewriteAutoIncrement(sql));
    } catch (error) {
      if (error instanceof RangeError) {
        const many = error.message.includes('more than one');
        return send(reply, refusal(400, many ? DB_TOOLS_TEXTS.oneStatement : DB_TOOLS_TEXTS.emptySql));
      }
      return databaseFailure(db, error, true);
    }
    try {
      return trackingSchema(db, () => {
        if (statement.reader) {
          let count = 0;
          const rows = statement.raw(true).iterate();
          while (count < MAX_COUNTED_ROWS && !rows.next().done) count++;
          if (count === MAX_COUNTED_ROWS && !rows.next().done) {
            rows.return?.();
            return { success: true, message: DB_TOOLS_TEXTS.sqlReadMany(MAX_COUNTED_ROWS) };
          }
          return { success: true, message: DB_TOOLS_TEXTS.sqlRead(count) };
        }
        return { success: true, message: DB_TOOLS_TEXTS.sqlChanged(statement.run().changes) };
      });
    } catch (error) {
      return databaseFailure(db, error, true);
    }
  });
}
