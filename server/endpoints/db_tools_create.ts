// The table creator's definition: every piece of a requested table is checked on its own, and the
// CREATE TABLE is built from those checked pieces alone, so no text of the request reaches the SQL.
import { isPlainObject } from '../core/context.ts';
import { quoteName } from '../core/db.ts';

/** The column types the creator offers, as MySQL names them; SQLite takes each as a type name. */
export const COLUMN_TYPES = [
  'VARCHAR',
  'INT',
  'BIGINT',
  'DECIMAL',
  'TEXT',
  'LONGTEXT',
  'DATE',
  'DATETIME',
  'TIMESTAMP',
  'TINYINT',
  'BOOLEAN',
  'DOUBLE',
  'FLOAT',
] as const;
type ColumnType = (typeof COLUMN_TYPES)[number];

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
/** A display length or a precision with its scale, "150" or "12,2". */
const LENGTH = /^\d{1,5}(,\d{1,2})?$/;
const FLAGS = ['nullable', 'unique', 'primary', 'auto_increment'] as const;
/** More columns than any table of the organisation's has; a larger request is refused before it is read. */
export const MAX_COLUMNS = 200;

/** A name a new table or column may take: SQLite keeps every name that starts with "sqlite_" for itself. */
export function isPlainName(name: string): boolean {
  return NAME.test(name) && !name.toLowerCase().startsWith('sqlite_');
}

interface ColumnDefinition {
  name: string;
  type: ColumnType;
  length: string;
  nullable: boolean;
  unique: boolean;
  primary: boolean;
  autoIncrement: boolean;
}

export interface TableDefinition {
  name: string;
  sql: string;
}

const ordinal = (index: number) => `Column ya ${index + 1}`;

function readColumn(raw: unknown, index: number): ColumnDefinition | string {
  if (!isPlainObject(raw)) return `${ordinal(index)} si sahihi`;
  const { name, type, length } = raw;
  if (typeof name !== 'string' || !isPlainName(name.trim())) return `${ordinal(index)}: jina si sahihi`;
  if (typeof type !== 'string' || !(COLUMN_TYPES as readonly string[]).includes(type.trim().toUpperCase())) {
    return `${ordinal(index)}: aina si sahihi`;
  }
  const lengthText = length === undefined || length === null ? '' : length;
  if (typeof lengthText !== 'string' || (lengthText.trim() !== '' && !LENGTH.test(lengthText.trim()))) {
    return `${ordinal(index)}: length si sahihi`;
  }
  const flags: Partial<Record<(typeof FLAGS)[number], boolean>> = {};
  for (const flag of FLAGS) {
    const value = raw[flag] ?? false;
    if (typeof value !== 'boolean') return `${ordinal(index)}: ${flag} lazima iwe true au false`;
    flags[flag] = value;
  }
  return {
    name: name.trim(),
    type: type.trim().toUpperCase() as ColumnType,
    length: lengthText.trim(),
    nullable: flags.nullable === true,
    unique: flags.unique === true,
    primary: flags.primary === true,
    autoIncrement: flags.auto_increment === true,
  };
}

function columnSql(c: ColumnDefinition): string {
  // SQLite counts up only an INTEGER PRIMARY KEY; MySQL's INT(11) AUTO_INCREMENT becomes that.
  if (c.autoIncrement) return `${quoteName(c.name)} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`;
  const parts = [quoteName(c.name), c.length === '' ? c.type : `${c.type}(${c.length})`];
  // A primary key is never null, as in MySQL, whatever the form says.
  if (c.primary) parts.push('PRIMARY KEY');
  if (!c.nullable || c.primary) parts.push('NOT NULL');
  if (c.unique && !c.primary) parts.push('UNIQUE');
  return parts.join(' ');
}

/**
 * The checked definition of a new table, or the reason it is refused. `taken` holds the names already
 * used in the database (tables, views and indexes share one set of names), lower-cased.
 */
export function readTableDefinition(
  body: Record<string, unknown>,
  taken: ReadonlySet<string>,
): TableDefinition | string {
  const rawName = body['table_name'];
  if (typeof rawName !== 'string' || !isPlainName(rawName.trim())) return 'Jina la table si sahihi';
  const name = rawName.trim();
  const rawColumns = body['columns'];
  if (!Array.isArray(rawColumns) || rawColumns.length === 0) return 'Weka angalau column moja';
  if (rawColumns.length > MAX_COLUMNS) return `Column zisizidi ${MAX_COLUMNS}`;

  const columns: ColumnDefinition[] = [];
  const seen = new Set<string>();
  for (const [index, raw] of rawColumns.entries()) {
    const column = readColumn(raw, index);
    if (typeof column === 'string') return column;
    // SQLite compares column names without regard to case.
    if (seen.has(column.name.toLowerCase())) return `Column "${column.name}" imerudiwa`;
    seen.add(column.name.toLowerCase());
    columns.push(column);
  }
  const primaries = columns.filter((c) => c.primary);
  if (primaries.length > 1) return 'Primary key inaweza kuwa moja tu.';
  const counting = columns.find((c) => c.autoIncrement);
  if (counting && !(counting.primary && (counting.type === 'INT' || counting.type === 'BIGINT'))) {
    return 'Auto increment inaruhusiwa kwenye primary key ya INT au BIGINT tu';
  }
  if (taken.has(name.toLowerCase())) return `Table "${name}" tayari ipo`;
  return { name, sql: `CREATE TABLE ${quoteName(name)} (\n  ${columns.map(columnSql).join(',\n  ')}\n)` };
}
