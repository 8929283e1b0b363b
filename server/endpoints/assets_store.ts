// The asset registers of the four levels: one table per level with that level's form fields as
// columns, and the three lists of a record (immovable assets, movable assets, livestock) as child
// rows. Photos and documents are files in the database's uploads folder under names generated
// here; a record keeps only their paths and the names the client gave them.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Db } from '../core/db.ts';
import { localTimestamp, memberStore } from './member_store.ts';

export type LevelName = 'KITAIFA' | 'KANDA' | 'KANDA NDOGO' | 'TAWI';

export interface AssetLevel {
  level: LevelName;
  /** The record table; its child tables add "_zisizohamishika", "_hamishika" and "_mifugo". */
  table: string;
  /** The multipart post of the level's form. */
  add: string;
  /** The list read, and the report file beside it (the national level has none). */
  list: string;
  report: string | null;
  /** The form's text fields, in the order it sends them. */
  fields: readonly string[];
  /** The keys of an immovable entry, the photo aside. */
  immovable: readonly string[];
  movable: readonly string[];
  /** Where the record's document lies: relative to the root, or (national) to tms/new/uploads/. */
  documentKey: 'document_path' | 'attachment';
  /** The owner's name in a record, first usable key first. */
  owner: readonly string[];
  /** The main asset's name key. */
  assetName: string;
}

const PLACE = ['mkoa', 'wilaya', 'kata', 'kijiji', 'kitongoji'] as const;
const REST = [
  'gps_location',
  'mahali_mali_ilipo',
  'ukubwa',
  'jina_mali_hamishika',
  'jina_usajili',
  'namba_usajili',
  'aina',
  'muundo',
  'thamani_gharama',
  'aina_mfugo',
  'idadi_mfugo',
  'mahali_mfugo',
] as const;
const MOVABLE = [
  'jina_mali_hamishika',
  'jina_usajili',
  'namba_usajili',
  'aina',
  'muundo',
  'thamani_gharama',
  'ulinzi',
];
const ENTRY_TAIL = ['gps_location', 'mahali_mali_ilipo', 'inatambulika', 'hali_usajili', 'ukubwa'];

function lowerLevel(level: LevelName, table: string, owner: string, report: boolean, extra: string[] = []) {
  return {
    level,
    table,
    add: `add_${table}.php`,
    list: `get_${table}.php`,
    report: report ? `get_${table}_report.php` : null,
    fields: [owner, ...PLACE, 'jina_mali', ...REST, ...extra],
    immovable: [owner, ...PLACE, 'jina_mali', ...ENTRY_TAIL],
    movable: MOVABLE,
    documentKey: 'document_path' as const,
    owner: [owner],
    assetName: 'jina_mali',
  };
}

/** National to branch: the order in which the all-assets report lists them. */
export const ASSET_LEVELS: readonly AssetLevel[] = [
  {
    level: 'KITAIFA',
    table: 'mali_kitaifa',
    add: 'add_mali.php',
    list: 'get_mali_kitaifa.php',
    report: null,
    fields: [
      'nchi',
      'kanda',
      ...PLACE,
      'jina_la_mali',
      'gps_location',
      'mahali_mali_ilipo',
      'ukubwa',
      'jina_la_usajili_hamishika',
      'namba_usajili',
      'aina',
      'muundo',
      'thamani_gharama',
      'aina_mfugo',
      'idadi_mfugo',
      'mahali_mfugo',
    ],
    immovable: ['nchi', 'kanda', ...PLACE, 'jina_la_mali', ...ENTRY_TAIL],
    movable: ['jina_la_usajili_hamishika', 'namba_usajili', 'aina', 'muundo', 'thamani_gharama', 'ulinzi'],
    documentKey: 'attachment',
    owner: ['kanda', 'nchi'],
    assetName: 'jina_la_mali',
  },
  lowerLevel('KANDA', 'mali_kanda', 'jina_kanda', true),
  lowerLevel('KANDA NDOGO', 'mali_kanda_ndogo', 'jina_kanda_ndogo', true),
  lowerLevel('TAWI', 'mali_tawi', 'jina_tawi', true, ['namba_usajili_mali_tawi']),
];

export const LIVESTOCK = ['aina_mfugo', 'idadi_mfugo', 'mahali_mfugo'] as const;

/** The record's own values besides the form's text fields. */
export const CHOICE_FIELDS = ['inatambulika', 'hali_usajili', 'ulinzi'] as const;

export function levelNamed(name: string): AssetLevel | undefined {
  return ASSET_LEVELS.find((l) => l.level === name);
}

export const LISTS = [
  { key: 'mali_zisizohamishika', field: 'mali_zisizohamishika_json', suffix: '_zisizohamishika' },
  { key: 'mali_hamishika', field: 'mali_hamishika_json', suffix: '_hamishika' },
  { key: 'mifugo', field: 'mifugo_json', suffix: '_mifugo' },
] as const;

export type ListKey = (typeof LISTS)[number]['key'];

export function listKeys(level: AssetLevel, list: ListKey): readonly string[] {
  if (list === 'mali_zisizohamishika') return level.immovable;
  if (list === 'mali_hamishika') return level.movable;
  return LIVESTOCK;
}

const column = (name: string) => `${name} TEXT NOT NULL DEFAULT ''`;

/** Every name here is one of the constants above, never a request's. */
function schemaOf(level: AssetLevel): string {
  const { table } = level;
  const child = (suffix: string, keys: readonly string[], photo: boolean) => `
CREATE TABLE IF NOT EXISTS ${table}${suffix} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  ${[...keys, ...(photo ? ['picha_eneo_mali_name', 'picha_eneo_mali_path'] : [])].map(column).join(',\n  ')}
);
CREATE INDEX IF NOT EXISTS ${table}${suffix}_record ON ${table}${suffix} (record_id, position);`;
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${[
    ...level.fields,
    ...CHOICE_FIELDS,
    'picha_eneo_mali_name',
    'picha_eneo_mali_path',
    'document_name',
    level.documentKey,
  ]
    .map(column)
    .join(',\n  ')},
  -- The record's identity on both servers: the synchronisation copies a record once by it. Every
  -- submission gets its own (identical contents are still two records); databases of earlier builds
  -- hold a hash of the content here, which serves as well.
  record_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
${child('_zisizohamishika', level.immovable, true)}
${child('_hamishika', level.movable, false)}
${child('_mifugo', LIVESTOCK, false)}`;
}

export function createAssetTables(db: Db): void {
  for (const level of ASSET_LEVELS) db.exec(schemaOf(level));
}

/** A file as it arrives: its bytes and the extension it will be stored under. */
export interface IncomingFile {
  bytes: Buffer;
  extension: string;
}

export interface NewEntry {
  values: Record<string, string>;
  /** Immovable entries only: the photo and the name the client gave it. */
  photo?: IncomingFile | null;
  photoName?: string;
}

/** One record as it will be stored. */
export interface NewAssetRecord {
  level: AssetLevel;
  /** The form fields and the three choices. */
  values: Record<string, string>;
  photo: IncomingFile | null;
  photoName: string;
  document: (IncomingFile & { name: string }) | null;
  /** A document path kept as it came, when a copied record had no file behind it ("null"). */
  documentText?: string;
  lists: Record<ListKey, NewEntry[]>;
  createdAt?: string;
  /**
   * The record's identity: set when the record is a copy from the other server, which named it
   * already, or a development seed both servers hold alike; a new submission gets a fresh one.
   */
  hash?: string;
}

export const ASSET_FOLDER = 'mali';
const STORED_NAME = /^[0-9a-f]{32}\.(?:pdf|jpg|png|webp|docx|bin)$/;

export const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  bin: 'application/octet-stream',
};

export function isStoredAssetFile(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The root-relative path of a stored file, as branch-level records give it. */
export const rootPath = (name: string) => `uploads/${ASSET_FOLDER}/${name}`;
/** The path under tms/new/uploads/, as national records give their attachment. */
export const uploadsPath = (name: string) => `${ASSET_FOLDER}/${name}`;

/** The stored file a record's path names, or null when it names none of ours. */
export function storedName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  if (folder !== `uploads/${ASSET_FOLDER}/` && folder !== `${ASSET_FOLDER}/`) return null;
  return isStoredAssetFile(name) ? name : null;
}

/** A name for the record's content: the same on both servers for the same seed. */
export function contentHash(record: NewAssetRecord): string {
  const hash = createHash('sha256');
  const text = (label: string, value: string) => hash.update(`${label}\u0000${value}\u0001`);
  const file = (label: string, f: IncomingFile | null | undefined) => {
    text(label, f ? String(f.bytes.length) : '');
    if (f) hash.update(f.bytes);
  };
  text('level', record.level.level);
  for (const key of [...record.level.fields, ...CHOICE_FIELDS]) text(key, record.values[key] ?? '');
  text('photo_name', record.photoName);
  file('photo', record.photo);
  text('document_name', record.document?.name ?? '');
  file('document', record.document);
  for (const list of LISTS) {
    for (const entry of record.lists[list.key]) {
      for (const key of listKeys(record.level, list.key)) text(`${list.key}.${key}`, entry.values[key] ?? '');
      text(`${list.key}.photo_name`, entry.photoName ?? '');
      file(`${list.key}.photo`, entry.photo);
    }
    text(list.key, 'end');
  }
  return hash.digest('hex');
}

export type StoredRecord = Record<string, unknown>;

type Statement = Database.Statement<unknown[]>;

export class AssetStore {
  readonly folder: string;

  constructor(private readonly db: Db) {
    createAssetTables(db);
    this.folder = join(memberStore(db).uploads, ASSET_FOLDER);
    mkdirSync(this.folder, { recursive: true });
  }

  private writeFile(file: IncomingFile, written: string[]): string {
    const name = randomBytes(16).toString('hex') + file.extension;
    writeFileSync(join(this.folder, name), file.bytes);
    written.push(name);
    return name;
  }

  /** The bytes of a file this store wrote, or null. */
  readFile(name: string): Buffer | null {
    if (!isStoredAssetFile(name)) return null;
    try {
      return readFileSync(join(this.folder, name));
    } catch {
      return null;
    }
  }

  private readonly prepared = new Map<string, Statement>();

  /** Statements are made once per text: a seed of thousands of records inserts them quickly. */
  private statement(sql: string): Statement {
    let found = this.prepared.get(sql);
    if (!found) {
      found = this.db.prepare(sql);
      this.prepared.set(sql, found);
    }
    return found;
  }

  /**
   * Stores a record as its own, with its own identity. A record whose identity is already here (a copy
   * the synchronisation delivers again) is not stored twice: its first id comes back.
   */
  insert(record: NewAssetRecord): { id: number; created: boolean } {
    const { level } = record;
    const hash = record.hash ?? randomBytes(32).toString('hex');
    const existing = this.statement(`SELECT id FROM ${level.table} WHERE record_hash = ?`).get(hash) as
      { id: number } | undefined;
    if (existing) return { id: existing.id, created: false };
    const written: string[] = [];
    const photoPath = record.photo ? rootPath(this.writeFile(record.photo, written)) : '';
    let documentPath = record.documentText ?? '';
    if (record.document) {
      const name = this.writeFile(record.document, written);
      documentPath = level.documentKey === 'attachment' ? uploadsPath(name) : rootPath(name);
    }
    const columns = [...level.fields, ...CHOICE_FIELDS];
    const all = [
      ...columns,
      'picha_eneo_mali_name',
      'picha_eneo_mali_path',
      'document_name',
      level.documentKey,
    ];
    const entryPhotos = LISTS.map((list) =>
      record.lists[list.key].map((e) => (e.photo ? rootPath(this.writeFile(e.photo, written)) : '')),
    );
    const store = this.db.transaction(() => {
      const id = Number(
        this.statement(
          `INSERT INTO ${level.table} (${all.join(', ')}, record_hash, created_at)
           VALUES (${all.map(() => '?').join(', ')}, ?, ?)`,
        ).run(
          ...columns.map((k) => record.values[k] ?? ''),
          record.photoName,
          photoPath,
          record.document?.name ?? '',
          documentPath,
          hash,
          record.createdAt ?? localTimestamp(),
        ).lastInsertRowid,
      );
      LISTS.forEach((list, listIndex) => {
        const keys = listKeys(level, list.key);
        const photo = list.key === 'mali_zisizohamishika';
        const cols = [...keys, ...(photo ? ['picha_eneo_mali_name', 'picha_eneo_mali_path'] : [])];
        const insert = this.statement(
          `INSERT INTO ${level.table}${list.suffix} (record_id, position, ${cols.join(', ')})
           VALUES (?, ?, ${cols.map(() => '?').join(', ')})`,
        );
        record.lists[list.key].forEach((entry, position) => {
          const values = keys.map((k) => entry.values[k] ?? '');
          const extra = photo ? [entry.photoName ?? '', entryPhotos[listIndex]?.[position] ?? ''] : [];
          insert.run(id, position, ...values, ...extra);
        });
      });
      return id;
    });
    try {
      return { id: store(), created: true };
    } catch (error) {
      this.removeFiles(written);
      throw error;
    }
  }

  private removeFiles(names: string[]): void {
    for (const name of names) {
      try {
        unlinkSync(join(this.folder, name));
      } catch {
        // Nothing more to free.
      }
    }
  }

  count(level: AssetLevel): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM ${level.table}`).get() as { n: number }).n;
  }

  /** Records newest first, with their lists as arrays of entries, as the reports read them. */
  records(level: AssetLevel, limit: number, where = '', params: unknown[] = []): StoredRecord[] {
    const rows = this.db
      .prepare(`SELECT * FROM ${level.table} ${where} ORDER BY id DESC LIMIT ?`)
      .all(...params, limit) as StoredRecord[];
    if (rows.length === 0) return [];
    const ids = rows.map((r) => Number(r['id']));
    const lists = LISTS.map((list) => {
      const children = this.db
        .prepare(
          `SELECT * FROM ${level.table}${list.suffix} WHERE record_id IN (${ids.map(() => '?').join(', ')})
           ORDER BY record_id, position`,
        )
        .all(...ids) as StoredRecord[];
      const byRecord = new Map<number, StoredRecord[]>();
      for (const { id: _id, record_id, position: _p, ...entry } of children) {
        const key = Number(record_id);
        byRecord.set(key, [...(byRecord.get(key) ?? []), entry]);
      }
      return byRecord;
    });
    return rows.map(({ record_hash: _hash, ...row }) => {
      const out: StoredRecord = { ...row };
      LISTS.forEach((list, i) => {
        out[list.key] = lists[i]?.get(Number(row['id'])) ?? [];
      });
      return out;
    });
  }

  record(level: AssetLevel, id: number): StoredRecord | undefined {
    return this.records(level, 1, 'WHERE id = ?', [id])[0];
  }

  hashes(level: AssetLevel): string[] {
    return (this.db.prepare(`SELECT record_hash AS h FROM ${level.table}`).all() as { h: string }[]).map(
      (r) => r.h,
    );
  }

  byHash(level: AssetLevel, hash: string): (StoredRecord & { record_hash: string }) | undefined {
    const row = this.db.prepare(`SELECT id FROM ${level.table} WHERE record_hash = ?`).get(hash) as
      { id: number } | undefined;
    const found = row ? this.record(level, row.id) : undefined;
    return found ? { ...found, record_hash: hash } : undefined;
  }
}

const stores = new WeakMap<Db, AssetStore>();

export function assetStore(db: Db): AssetStore {
  let store = stores.get(db);
  if (!store) {
    store = new AssetStore(db);
    stores.set(db, store);
  }
  return store;
}
