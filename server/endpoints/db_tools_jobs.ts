// What the SQL runner and the data browser ask of the database, as jobs that run on any connection:
// the server's own for a database in memory, a connection of the statement runner's process for a
// database file (db_tools_runner.ts), so that one statement can be stopped without stopping the server.
import Database from 'better-sqlite3';

/** A value bound to a statement: a text, a number, or null. */
export type Bound = string | number | null;

export type DbJob =
  /** The one statement the SQL runner was given. */
  | { kind: 'sql'; sql: string }
  /** A page of the data browser: the table's row count and the page's rows. */
  | { kind: 'page'; countSql: string; pageSql: string; params: Bound[] }
  /** The edit or the deletion of one row. */
  | { kind: 'change'; sql: string; params: Bound[] };

export type DbJobOutcome =
  | { kind: 'read'; rows: number; more: boolean }
  | { kind: 'changed'; changes: number }
  | { kind: 'page'; total: number; rows: Record<string, unknown>[] }
  /** The text held no statement, or more than one. */
  | { kind: 'empty' }
  | { kind: 'many' }
  /** The database refused the statement (a syntax error, a constraint), in its words. */
  | { kind: 'failed'; error: string }
  /** The statement left a transaction open: it was rolled back. */
  | { kind: 'transaction' }
  /** The statement ran past the time limit and was stopped. */
  | { kind: 'stopped' };

/**
 * The runner only counts the rows a query returns, and stops there, so that even a query without end
 * answers on a database in memory, which has no time limit.
 */
export const MAX_COUNTED_ROWS = 100_000;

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

function runSql(db: Database.Database, sql: string): DbJobOutcome {
  let statement: Database.Statement;
  try {
    statement = db.prepare(sql);
  } catch (error) {
    if (error instanceof RangeError) {
      return { kind: error.message.includes('more than one') ? 'many' : 'empty' };
    }
    throw error;
  }
  if (statement.reader) {
    let count = 0;
    const rows = statement.raw(true).iterate();
    while (count < MAX_COUNTED_ROWS && !rows.next().done) count++;
    const more = count === MAX_COUNTED_ROWS && !rows.next().done;
    if (more) rows.return?.();
    return { kind: 'read', rows: count, more };
  }
  return { kind: 'changed', changes: statement.run().changes };
}

function runJobUnchecked(db: Database.Database, job: DbJob): DbJobOutcome {
  if (job.kind === 'sql') return runSql(db, job.sql);
  if (job.kind === 'change')
    return { kind: 'changed', changes: db.prepare(job.sql).run(...job.params).changes };
  const { n } = db.prepare(job.countSql).get() as { n: number };
  const rows = db
    .prepare(job.pageSql)
    .safeIntegers(true)
    .all(...job.params) as Record<string, unknown>[];
  return {
    kind: 'page',
    total: n,
    rows: rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, jsonValue(v)]))),
  };
}

/** Runs the job; the connection is never left inside a transaction. */
export function runJob(db: Database.Database, job: DbJob): DbJobOutcome {
  let outcome: DbJobOutcome;
  try {
    outcome = runJobUnchecked(db, job);
  } catch (error) {
    if (!(error instanceof Database.SqliteError)) throw error;
    outcome = { kind: 'failed', error: error.message };
  }
  if (db.inTransaction) {
    db.exec('ROLLBACK');
    return { kind: 'transaction' };
  }
  return outcome;
}
