// One row per asset across the four registers, made in SQL: a record's main asset (only when it has
// a name, a position or a place), then its immovable entries, movable entries and livestock. The
// all-assets report pages through these rows; the one-asset report finds one of them.
import type { Db } from '../core/db.ts';
import { ASSET_LEVELS, type AssetLevel } from './assets_store.ts';

export const FLAT_KEYS = [
  'source_level',
  'asset_type',
  'source_row_id',
  'asset_index',
  'owner',
  'mkoa',
  'wilaya',
  'kata',
  'jina_mali',
  'gps_location',
  'mahali_mali_ilipo',
  'ukubwa',
  'hali_usajili',
  'namba_usajili',
  'aina',
  'muundo',
  'thamani_gharama',
  'ulinzi',
  'created_at',
] as const;

export type FlatRow = Record<(typeof FLAT_KEYS)[number], string | number>;

export const ASSET_TYPES = ['MALI KUU', 'MALI ZISIZOHAMISHIKA', 'MALI HAMISHIKA', 'MIFUGO'] as const;

/** A value with blanks around it trimmed, or NULL when it is empty or reads "null" in any case. */
const usable = (x: string) => `(CASE WHEN LOWER(TRIM(${x})) IN ('', 'null') THEN NULL ELSE TRIM(${x}) END)`;
const first = (...xs: string[]) => `COALESCE(${xs.map(usable).join(', ')}, '')`;

/** The four selects of one level; every name in them is one of the level table's constants. */
function selects(level: AssetLevel, index: number, mainAlways: boolean): string[] {
  const t = level.table;
  const owner = level.owner.map((k) => `r.${k}`);
  const namba = level.fields.includes('namba_usajili_mali_tawi')
    ? first('r.namba_usajili_mali_tawi', 'r.namba_usajili')
    : first('r.namba_usajili');
  const movableName = level.movable.includes('jina_mali_hamishika')
    ? 'm.jina_mali_hamishika'
    : 'm.jina_la_usajili_hamishika';
  // asset_index to ulinzi, in the order of FLAT_KEYS.
  const row = (type: number, from: string, values: string[]) =>
    `SELECT '${level.level}' AS source_level, '${ASSET_TYPES[type]}' AS asset_type, r.id AS source_row_id, ` +
    values.map((v, i) => `${v} AS ${FLAT_KEYS[i + 3]}`).join(', ') +
    `, r.created_at AS created_at, ${index} AS o_level, ${type} AS o_type FROM ${from}`;
  const mainFilter = mainAlways
    ? ''
    : ` WHERE ${usable(`r.${level.assetName}`)} IS NOT NULL OR ${usable('r.gps_location')} IS NOT NULL
        OR ${usable('r.mahali_mali_ilipo')} IS NOT NULL`;
  return [
    row(0, `${t} r${mainFilter}`, [
      '0',
      first(...owner),
      first('r.mkoa'),
      first('r.wilaya'),
      first('r.kata'),
      first(`r.${level.assetName}`),
      first('r.gps_location'),
      first('r.mahali_mali_ilipo'),
      first('r.ukubwa'),
      first('r.hali_usajili'),
      namba,
      first('r.aina'),
      first('r.muundo'),
      first('r.thamani_gharama'),
      first('r.ulinzi'),
    ]),
    row(1, `${t} r JOIN ${t}_zisizohamishika e ON e.record_id = r.id`, [
      'e.position',
      first(...owner, ...level.owner.map((k) => `e.${k}`)),
      first('e.mkoa', 'r.mkoa'),
      first('e.wilaya', 'r.wilaya'),
      first('e.kata', 'r.kata'),
      first(`e.${level.assetName}`),
      first('e.gps_location'),
      first('e.mahali_mali_ilipo'),
      first('e.ukubwa'),
      first('e.hali_usajili', 'r.hali_usajili'),
      "''",
      "''",
      "''",
      "''",
      first('r.ulinzi'),
    ]),
    row(2, `${t} r JOIN ${t}_hamishika m ON m.record_id = r.id`, [
      'm.position',
      first(...owner),
      first('r.mkoa'),
      first('r.wilaya'),
      first('r.kata'),
      first(movableName),
      first('r.gps_location'),
      first('r.mahali_mali_ilipo'),
      "''",
      first('r.hali_usajili'),
      first('m.namba_usajili'),
      first('m.aina'),
      first('m.muundo'),
      first('m.thamani_gharama'),
      first('m.ulinzi', 'r.ulinzi'),
    ]),
    row(3, `${t} r JOIN ${t}_mifugo f ON f.record_id = r.id`, [
      'f.position',
      first(...owner),
      first('r.mkoa'),
      first('r.wilaya'),
      first('r.kata'),
      `TRIM(${first('f.aina_mfugo')} || CASE WHEN ${usable('f.idadi_mfugo')} IS NULL THEN '' ELSE ' (' || TRIM(f.idadi_mfugo) || ')' END)`,
      first('r.gps_location'),
      first('f.mahali_mfugo', 'r.mahali_mali_ilipo'),
      "''",
      "''",
      "''",
      first('f.aina_mfugo'),
      "''",
      "''",
      first('r.ulinzi'),
    ]),
  ];
}

/** The rows as one sub-query with the flat keys and the sort keys o_level and o_type. */
function union(levels: readonly AssetLevel[], mainAlways: boolean): string {
  return levels
    .flatMap((level) => selects(level, ASSET_LEVELS.indexOf(level), mainAlways))
    .join('\nUNION ALL\n');
}

const ORDER = 'ORDER BY o_level, source_row_id, o_type, asset_index';

export interface FlatPage {
  countTotal: number;
  rows: FlatRow[];
}

export function flatQueries(db: Db) {
  const all = union(ASSET_LEVELS, false);
  const page = db.prepare(`SELECT ${FLAT_KEYS.join(', ')} FROM (${all}) ${ORDER} LIMIT ? OFFSET ?`);
  const count = db.prepare(`SELECT COUNT(*) AS n FROM (${all})`);
  const one = new Map(
    ASSET_LEVELS.map((level) => [
      level.level,
      db.prepare(
        `SELECT ${FLAT_KEYS.join(', ')} FROM (${union([level], true)})
         WHERE source_row_id = ? AND asset_type = ? AND asset_index = ?`,
      ),
    ]),
  );
  return {
    /** "scan_limit" bounds the rows served: the total says so, and no page reaches past it. */
    page(limit: number, offset: number, scanLimit: number): FlatPage {
      const total = Math.min((count.get() as { n: number }).n, scanLimit);
      const take = Math.max(0, Math.min(limit, total - offset));
      const rows = take === 0 ? [] : (page.all(take, offset) as FlatRow[]);
      return { countTotal: total, rows };
    },
    find(level: AssetLevel, id: number, type: string, index: number): FlatRow | undefined {
      return one.get(level.level)?.get(id, type, index) as FlatRow | undefined;
    },
  };
}
