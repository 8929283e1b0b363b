// One column of the table being designed in the table creator, and the column object it sends.
import type { JsonObject } from '../core/replies';

/** The column types offered, in the order the drop-down lists them. */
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

export type ColumnType = (typeof COLUMN_TYPES)[number];

export interface ColumnFields {
  name: string;
  /** As typed: "150", or a precision with its scale, "12,2". */
  length: string;
  type: ColumnType;
  nullable: boolean;
  unique: boolean;
  primary: boolean;
  auto_increment: boolean;
}

let lastKey = 0;

/** A column entry; a change gives a new entry with the same `key`, so a list can keep its rows apart. */
export class _SchemaColumnDraft implements ColumnFields {
  readonly key: number;
  readonly name: string;
  readonly length: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly unique: boolean;
  readonly primary: boolean;
  readonly auto_increment: boolean;

  constructor(fields: Partial<ColumnFields> = {}, key?: number) {
    this.key = key ?? ++lastKey;
    this.name = fields.name ?? '';
    this.length = fields.length ?? '150';
    this.type = fields.type ?? 'VARCHAR';
    this.nullable = fields.nullable ?? false;
    this.unique = fields.unique ?? false;
    this.primary = fields.primary ?? false;
    this.auto_increment = fields.auto_increment ?? false;
  }

  with(changes: Partial<ColumnFields>): _SchemaColumnDraft {
    return new _SchemaColumnDraft({ ...this, ...changes }, this.key);
  }

  /** The column object create_table.php takes, its fields in order, the texts trimmed. */
  toJson(): JsonObject {
    return {
      name: this.name.trim(),
      type: this.type,
      length: this.length.trim(),
      nullable: this.nullable,
      unique: this.unique,
      primary: this.primary,
      auto_increment: this.auto_increment,
    };
  }
}
