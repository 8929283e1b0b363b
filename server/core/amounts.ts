// Money as it is stored: the decimal text a user reads ("450000.00"), so that the data browser, the
// SQL backup and the SQL runner show shillings as the pages do. The endpoints work in whole
// hundredths, exactly, and convert only where a value goes into or comes out of a column; sums in
// SQL add the hundredths (`centsSql`), never the texts as floating-point numbers.
import Big from 'big.js';
import { quoteName, type Db } from './db.ts';

/** The declared type of every amount column. */
export const AMOUNT_COLUMN = "TEXT NOT NULL DEFAULT '0.00'";

/** Hundredths as the stored text, two decimals: 45000000 gives "450000.00", -5 gives "-0.05". */
export function amountText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not whole hundredths: ${cents}`);
  return new Big(cents).div(100).toFixed(2);
}

const STORED = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * The hundredths of a stored amount. A column edited by hand may hold a number or a text of any
 * form; what is no amount counts 0, and a third decimal is rounded, as the pages would show it.
 */
export function centsOf(stored: unknown): number {
  if (typeof stored === 'bigint') return Number(stored) * 100;
  if (typeof stored === 'number') return Number.isFinite(stored) ? Math.round(stored * 100) : 0;
  if (typeof stored !== 'string' || !STORED.test(stored)) return 0;
  const cents = Number(new Big(stored.trim().replace(/^\+/, '')).times(100).round(0, Big.roundHalfUp));
  return Number.isSafeInteger(cents) ? cents : 0;
}

/** Shillings to whole hundredths (1000.1 gives 100010), and back. */
export const toCents = (shillings: number): number => Math.round(shillings * 100);
export const fromCents = (cents: number): number => cents / 100;

/** A stored amount as replies give it: a number of shillings (450000, 1000.1). */
export const shillingsOf = (stored: unknown): number => fromCents(centsOf(stored));

/** An SQL expression for the whole hundredths of an amount column, for exact sums. */
export const centsSql = (column: string): string => `CAST(ROUND(${column} * 100) AS INTEGER)`;

/** Whether a text or number sent for an amount holds no more than two decimals. */
export function isWholeCents(amount: Big): boolean {
  return amount.round(2, Big.roundDown).eq(amount);
}

// ---- Carrying over a database that an earlier build kept in hundredths ----

interface ColumnInfo {
  name: string;
  type: string;
}

/**
 * Rewrites the tables whose amount columns an earlier build declared INTEGER and filled with whole
 * hundredths: each is rebuilt with the columns as this build declares them (its own CREATE text with
 * the amount columns' type changed, so the order of its columns, its keys and its checks stay) and
 * its rows copied with the hundredths turned into shillings. A column already declared otherwise is
 * left alone, so a database is carried over once, on the first start of this build. All tables move
 * in one transaction: a failure leaves the database as it was.
 */
export function carryCentsOver(db: Db, tables: Readonly<Record<string, readonly string[]>>): void {
  const pending = Object.entries(tables)
    .map(([table, amounts]) => {
      const info = db.prepare<[string], ColumnInfo>('SELECT name, type FROM pragma_table_info(?)').all(table);
      const old = amounts.filter((c) => info.some((i) => i.name === c && i.type.toUpperCase() === 'INTEGER'));
      return { table, old, columns: info.map((i) => i.name) };
    })
    .filter((t) => t.old.length > 0);
  if (pending.length === 0) return;
  // Inside a transaction the switch below would do nothing, and dropping a table would cascade.
  if (db.inTransaction) throw new Error('Amounts are carried over outside a transaction');
  const keys = db.pragma('foreign_keys', { simple: true }) as number;
  // Rows move to a new table and the old one is dropped: references to it must not fire meanwhile.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of pending) rebuild(db, t.table, t.columns, t.old);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('Amounts carried over broke a reference');
    })();
  } finally {
    db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
  }
}

function rebuild(db: Db, table: string, columns: readonly string[], amounts: readonly string[]): void {
  const objects = db
    .prepare<[string], { type: string; name: string; sql: string }>(
      'SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL',
    )
    .all(table);
  const created = objects.find((o) => o.type === 'table');
  if (!created) return;
  const fresh = `${table}__shillings`;
  let sql = created.sql.replace(/^CREATE TABLE\s+(?:IF NOT EXISTS\s+)?("[^"]*"|\S+?)\s*\(/i, () => {
    return `CREATE TABLE ${quoteName(fresh)} (`;
  });
  for (const column of amounts) {
    const declared = new RegExp(
      `(^\\s*|[(,]\\s*)(${column}|"${column}")\\s+INTEGER(\\s+NOT\\s+NULL)?(\\s+DEFAULT\\s+0)?(?=\\s*(,|\\)|$))`,
      'im',
    );
    if (!declared.test(sql)) throw new Error(`Cannot carry over ${table}.${column}`);
    sql = sql.replace(declared, `$1$2 ${AMOUNT_COLUMN}`);
  }
  db.exec(sql);
  const list = columns.map(quoteName).join(', ');
  const values = columns
    .map((c) =>
      amounts.includes(c)
        ? // Whole hundredths, printed with two decimals by integer arithmetic, never through a double.
          `CASE typeof(${quoteName(c)})
             WHEN 'integer' THEN printf('%s%d.%02d', CASE WHEN ${quoteName(c)} < 0 THEN '-' ELSE '' END,
               abs(${quoteName(c)}) / 100, abs(${quoteName(c)}) % 100)
             WHEN 'real' THEN ${quoteName(c)} / 100.0
             ELSE ${quoteName(c)} END`
        : quoteName(c),
    )
    .join(', ');
  const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  const sequence =
    counted === undefined
      ? undefined
      : db.prepare<[string], { seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table);
  db.exec(`INSERT INTO ${quoteName(fresh)} (${list}) SELECT ${values} FROM ${quoteName(table)}`);
  db.exec(`DROP TABLE ${quoteName(table)}`);
  db.exec(`ALTER TABLE ${quoteName(fresh)} RENAME TO ${quoteName(table)}`);
  // A deleted record's id is never given again: the counter goes on from where it was.
  if (sequence !== undefined)
    db.prepare('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?').run(sequence.seq, table);
  for (const other of objects.filter((o) => o.type !== 'table')) db.exec(other.sql);
}
