// The asset reads: each level's list and report file (with the dashboard's "count_only"), the
// counters of get_mali_zote.php, the unified pages of get_mali_zote_report.php, the one-asset report,
// and the stored photos and documents, read-only.
import { queryText, type ServerContext } from '../core/context.ts';
import { ASSET_TYPES, flatQueries, type FlatRow } from './assets_flat.ts';
import {
  ASSET_FOLDER,
  ASSET_LEVELS,
  assetStore,
  FILE_TYPES,
  levelNamed,
  type AssetLevel,
} from './assets_store.ts';

/** The most records one list read gives, whatever "limit" asks (the all-assets report asks 500). */
export const MAX_RECORDS_LIMIT = 1000;
export const DEFAULT_RECORDS_LIMIT = 500;
/** The unified report's page size; it asks for 800. */
export const MAX_FLAT_LIMIT = 800;
export const MAX_SCAN_LIMIT = 200_000;

const BAD_QUERY = { success: false, message: 'Ombi si sahihi' } as const;

/** A whole number from the query: absent gives the default, anything but digits is refused. */
export function queryWhole(query: unknown, key: string, absent: number, cap: number): number | null {
  const text = queryText(query, key);
  if (text === undefined || text.trim() === '') return absent;
  if (!/^\s*\d{1,9}\s*$/.test(text)) return null;
  return Math.min(Number.parseInt(text, 10), cap);
}

const countOnly = (query: unknown) => queryText(query, 'count_only')?.trim() === '1';

const REPORT_LABELS: [string, keyof FlatRow][] = [
  ['Kiwango', 'source_level'],
  ['Aina ya Mali', 'asset_type'],
  ['Jina la Mali', 'jina_mali'],
  ['Sehemu', 'owner'],
  ['Mkoa', 'mkoa'],
  ['Wilaya', 'wilaya'],
  ['Kata', 'kata'],
  ['GPS', 'gps_location'],
  ['Mahali', 'mahali_mali_ilipo'],
  ['Ukubwa', 'ukubwa'],
  ['Hali ya Usajili', 'hali_usajili'],
  ['Namba ya Usajili', 'namba_usajili'],
  ['Aina', 'aina'],
  ['Muundo', 'muundo'],
  ['Thamani/Gharama', 'thamani_gharama'],
  ['Ulinzi', 'ulinzi'],
  ['Tarehe ya Kuingizwa', 'created_at'],
];

/** The server's own report of one asset, under a heading the phone's own text does not have. */
export const SERVER_REPORT_HEADING = 'RIPOTI YA MALI (KUTOKA SEVA)';

export function assetReportText(row: FlatRow): string {
  const lines = [SERVER_REPORT_HEADING, '='.repeat(SERVER_REPORT_HEADING.length)];
  lines.push(`Rekodi: ${row.source_level} #${row.source_row_id}, nafasi ${row.asset_index}`);
  for (const [label, key] of REPORT_LABELS) {
    const value = String(row[key]).trim();
    if (value !== '') lines.push(`${label}: ${value}`);
  }
  return lines.join('\n');
}

export function register(ctx: ServerContext): void {
  const store = assetStore(ctx.db);
  const flat = flatQueries(ctx.db);

  const records = (level: AssetLevel, query: unknown) => {
    const limit = queryWhole(query, 'limit', DEFAULT_RECORDS_LIMIT, MAX_RECORDS_LIMIT);
    return limit === null ? null : store.records(level, limit);
  };

  for (const level of ASSET_LEVELS) {
    // The level's list: a bare array of records, newest first, with their lists.
    ctx.endpoint({
      area: 'root',
      method: 'GET',
      name: level.list,
      apiKey: true,
      handler: async (request, reply) => {
        if (countOnly(request.query)) return { success: true, count: store.count(level) };
        const list = records(level, request.query);
        return list === null ? reply.code(400).send(BAD_QUERY) : list;
      },
    });
    if (level.report === null) continue;
    // The report file beside it: the same records under "data".
    ctx.endpoint({
      area: 'root',
      method: 'GET',
      name: level.report,
      apiKey: true,
      handler: async (request, reply) => {
        if (countOnly(request.query)) return { success: true, count: store.count(level) };
        const list = records(level, request.query);
        return list === null ? reply.code(400).send(BAD_QUERY) : { success: true, data: list };
      },
    });
  }

  // The dashboard's counters: records of one level, or of all four without "level".
  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'get_mali_zote.php',
    apiKey: true,
    handler: async (request, reply) => {
      const name = queryText(request.query, 'level');
      if (name === undefined || name.trim() === '') {
        return { success: true, count: ASSET_LEVELS.reduce((sum, l) => sum + store.count(l), 0) };
      }
      const level = levelNamed(name.trim().toUpperCase());
      if (!level) return reply.code(400).send(BAD_QUERY);
      return { success: true, level: level.level, count: store.count(level) };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'get_mali_zote_report.php',
    apiKey: true,
    handler: async (request, reply) => {
      const limit = queryWhole(request.query, 'limit', MAX_FLAT_LIMIT, MAX_FLAT_LIMIT);
      const offset = queryWhole(request.query, 'offset', 0, Number.MAX_SAFE_INTEGER);
      const scan = queryWhole(request.query, 'scan_limit', MAX_SCAN_LIMIT, MAX_SCAN_LIMIT);
      if (limit === null || offset === null || scan === null) return reply.code(400).send(BAD_QUERY);
      const { countTotal, rows } = flat.page(limit, offset, scan);
      return { success: true, count_total: countTotal, flat_data: rows };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'get_mali_moja_report.php',
    apiKey: true,
    handler: async (request, reply) => {
      const query = request.query;
      const level = levelNamed((queryText(query, 'source_level') ?? '').trim().toUpperCase());
      const id = queryWhole(query, 'source_row_id', 0, Number.MAX_SAFE_INTEGER);
      const index = queryWhole(query, 'asset_index', 0, Number.MAX_SAFE_INTEGER);
      const type = (queryText(query, 'asset_type') ?? '').trim().toUpperCase().replaceAll('_', ' ');
      if (
        !level ||
        id === null ||
        id < 1 ||
        index === null ||
        !(ASSET_TYPES as readonly string[]).includes(type)
      ) {
        return reply.code(400).send(BAD_QUERY);
      }
      const row = flat.find(level, id, type, index);
      if (!row) return reply.code(404).send({ success: false, message: 'Mali haikupatikana' });
      return { success: true, report_text: assetReportText(row) };
    },
  });

  // Photos and documents, as a browser opens them from a report: no key, generated names only.
  const serve = async (name: string, reply: import('fastify').FastifyReply) => {
    const bytes = store.readFile(name);
    if (!bytes) return reply.code(404).send({ success: false, message: 'Faili halipatikani' });
    const type = FILE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? FILE_TYPES['bin'];
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600');
    if (type === FILE_TYPES['bin'] || type === FILE_TYPES['docx']) {
      // Content the browser would not show itself is never rendered from this origin.
      reply.header('Content-Disposition', 'attachment').header('Content-Security-Policy', 'sandbox');
    }
    return reply.type(type ?? 'application/octet-stream').send(bytes);
  };
  for (const prefix of [`/uploads/${ASSET_FOLDER}/`, `/tms/new/uploads/${ASSET_FOLDER}/`]) {
    ctx.app.get<{ Params: { name: string } }>(`${prefix}:name`, (request, reply) =>
      serve(request.params.name, reply),
    );
  }
}
