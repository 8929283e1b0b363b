// The SQL backup: the whole database as statements that rebuild it in an empty SQLite database. The
// tables first, then their rows, then the counters of AUTOINCREMENT keys, then indexes, triggers and
// views, so that no trigger fires while the rows go back in.
import { columnNames, quoteName, type Db } from '../core/db.ts';

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

/** A value as an SQL literal: integers exactly, reals so that they stay real, texts quoted, blobs as X'…'. */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NULL';
    if (!Number.isFinite(value)) return value > 0 ? '9e999' : '-9e999';
    const text = String(value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Buffer.isBuffer(value)) return `X'${value.toString('hex').toUpperCase()}'`;
  const text = String(value);
  // A NUL would end the statement's text early; such a text goes in by its bytes.
  if (text.includes('\u0000'))
    return `CAST(X'${Buffer.from(text, 'utf8').toString('hex').toUpperCase()}' AS TEXT)`;
  return `'${text.replaceAll("'", "''")}'`;
}

/** The name a backup is offered under: "tevora_backup_" with the local date and time. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `tevora_backup_${date}_${time}.sql`;
}

/** Reads the whole database in one transaction, so the backup is one consistent moment of it. */
export function dumpDatabase(db: Db, now: Date): string {
  return db.transaction(() => {
    const objects = db
      .prepare<[], SchemaObject>(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
      )
      .all();
    const out: string[] = [
      `-- TEVORA database backup, ${now.toISOString()}`,
      'PRAGMA foreign_keys=OFF;',
      'BEGIN TRANSACTION;',
    ];
    // A virtual table rebuilds its own shadow tables from the rows that go back into it.
    const shadows = new Set(
      db
        .prepare<[], { name: string }>(
          "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'shadow'",
        )
        .all()
        .map((r) => r.name),
    );
    const tables = objects.filter((o) => o.type === 'table' && !shadows.has(o.name));
    for (const table of tables) {
      out.push(`${table.sql as string};`);
      const columns = columnNames(db, table.name);
      const list = columns.map(quoteName).join(', ');
      const prefix = `INSERT INTO ${quoteName(table.name)} (${list}) VALUES(`;
      const rows = db
        .prepare(`SELECT ${list} FROM ${quoteName(table.name)}`)
        .raw(true)
        .safeIntegers(true);
      for (const row of rows.iterate() as IterableIterator<unknown[]>) {
        out.push(`${prefix}${row.map(sqlLiteral).join(',')});`);
      }
    }
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (hasSequence !== undefined) {
      out.push('DELETE FROM sqlite_sequence;');
      const counters = db
        .prepare('SELECT name, seq FROM sqlite_sequence')
        .raw(true)
        .safeIntegers(true)
        .all() as unknown[][];
      for (const row of counters)
        out.push(`INSERT INTO sqlite_sequence (name, seq) VALUES(${row.map(sqlLiteral).join(',')});`);
    }
    for (const other of objects.filter((o) => o.type !== 'table')) out.push(`${other.sql as string};`);
    out.push('COMMIT;', '');
    return out.join('\n');
  })();
}
