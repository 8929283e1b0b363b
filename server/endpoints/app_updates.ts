/*
 * Keeps a table of published app versions, with one endpoint that lists them to anyone and one
 * that adds a version for callers holding the API key. A posted body passes through readUpdate,
 * which yields either clean values or the message to refuse with, and is then inserted in a
 * transaction that also retires earlier active rows. Rows are added and deactivated here, not
 * deleted, so the list doubles as a history.
 */
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';

const schema = `
CREATE TABLE IF NOT EXISTS app_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  latest_version TEXT NOT NULL,
  windows_url TEXT NOT NULL,
  android_url TEXT NOT NULL,
  force_update INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
`;

interface UpdateInput {
  latest_version: string;
  windows_url: string;
  android_url: string;
  force_update: number;
  notes: string;
  is_active: number;
}

const VERSION = /^[0-9]+(\.[0-9]+){1,3}$/;

/**
 * Null means the value is no flag. Compare with null rather than testing for falsiness, because 0
 * is a valid result.
 */
function flag(value: unknown): number | null {
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  return null;
}

/**
 * A string result is the refusal message, which the handler recognises by its type. The checks run
 * in a fixed order, so a body with several faults reports the first one.
 */
function readUpdate(body: unknown): UpdateInput | string {
  if (!isPlainObject(body)) return 'Data si sahihi';
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : null);
  const version = text('latest_version');
  const windows = text('windows_url');
  const android = text('android_url');
  // Absent notes become empty text, but a null or a number gives null and is refused below.
  const notes = body['notes'] === undefined ? '' : text('notes');
  // A missing or null flag takes its default: not forced, and active.
  const force = flag(body['force_update'] ?? 0);
  const active = flag(body['is_active'] ?? 1);
  if (!version || !VERSION.test(version)) return 'Version iwe kama 1.0.3';
  if (!android) return 'Jaza android url';
  if (!windows) return 'Jaza windows url';
  if (notes === null || force === null || active === null) return 'Data si sahihi';
  return {
    latest_version: version,
    windows_url: windows,
    android_url: android,
    force_update: force,
    notes,
    is_active: active,
  };
}

export function register(ctx: ServerContext): void {
  // The table must exist before the statements below are prepared, since SQLite resolves table
  // names at that point.
  ctx.db.exec(schema);
  const list = ctx.db.prepare<[number], Record<string, unknown>>(
    `SELECT id, latest_version, windows_url, android_url, force_update, notes, is_active, created_at
     FROM app_updates ORDER BY id DESC LIMIT ?`,
  );
  const insert = ctx.db.prepare<UpdateInput>(
    `INSERT INTO app_updates (latest_version, windows_url, android_url, force_update, notes, is_active)
     VALUES (:latest_version, :windows_url, :android_url, :force_update, :notes, :is_active)`,
  );
  const deactivateAll = ctx.db.prepare('UPDATE app_updates SET is_active = 0');

  ctx.endpoint({
    area: 'tms',
    method: 'GET',
    name: 'get_app_updates.php',
    apiKey: false,
    handler: async (request) => {
      // A missing or non-numeric limit gives NaN and so 30; '0' is raised to 1 and '999' cut to
      // 200.
      const raw = Number.parseInt(queryText(request.query, 'limit') ?? '', 10);
      const limit = Number.isNaN(raw) ? 30 : Math.min(200, Math.max(1, raw));
      return { success: true, data: list.all(limit) };
    },
  });

  ctx.endpoint({
    area: 'tms',
    method: 'POST',
    name: 'set_app_update.php',
    // Publishing names the download addresses every phone is pointed at: only the application may.
    apiKey: true,
    handler: async (request, reply) => {
      const update = readUpdate(request.body);
      if (typeof update === 'string') {
        return reply
          .code(400)
          .send(update === 'Data si sahihi' ? BAD_DATA : { success: false, message: update });
      }
      // One active update at a time: a new active one retires the others.
      ctx.db.transaction(() => {
        // Must run before the insert, or it would clear the new row as well. An inactive update
        // leaves the current active one alone, and if the insert fails the transaction restores
        // the old flags.
        if (update.is_active === 1) deactivateAll.run();
        insert.run(update);
      })();
      return { success: true, message: 'App update imehifadhiwa' };
    },
  });
}
