// The bulk registration from the member workbook: each row needs a first or a last name and one of
// the eight zones; a row whose NIDA number or phone a stored member already has is skipped; the
// others are stored, under the request's faragha where the row names none. The request names no
// user, so nothing here depends on who sent it.
import { createHash } from 'node:crypto';
import { isPlainObject, type ServerContext } from '../core/context.ts';
import { ZONES } from './branches.ts';
import { memberStore, textOnlyMember } from './member_store.ts';

/** Ten thousand rows of nine short texts stay well within this. */
export const BULK_BODY_LIMIT = 16 * 1024 * 1024;

const ROW_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'gender',
  'dob',
  'phone',
  'nida',
  'current_retreat',
  'zone',
] as const;

type BulkRow = Record<(typeof ROW_KEYS)[number], string>;

export const BULK_MESSAGES = {
  noMembers: 'Hakuna orodha ya wanajumuiya ("members") kwenye ombi.',
  badRow: 'data si sahihi',
  names: 'jina la kwanza au la mwisho linahitajika',
  zone: (zone: string) => `kanda "${zone}" haijulikani`,
} as const;

/** The row's nine values as texts; null when one is neither text nor absent. */
function readRow(raw: unknown): BulkRow | null {
  if (!isPlainObject(raw)) return null;
  const row = {} as BulkRow;
  for (const key of ROW_KEYS) {
    const value = raw[key];
    if (value === undefined || value === null) row[key] = '';
    else if (typeof value === 'string') row[key] = value.trim();
    else return null;
  }
  return row;
}

export function register(ctx: ServerContext): void {
  const store = memberStore(ctx.db);
  const sameNidaOrPhone = ctx.db.prepare<{ nida: string; phone: string }, { id: number }>(
    `SELECT id FROM members
     WHERE (@nida <> '' AND TRIM(nida) = @nida) OR (@phone <> '' AND TRIM(phone) = @phone) LIMIT 1`,
  );

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'bulk_register_members.php',
    apiKey: true,
    bodyLimit: BULK_BODY_LIMIT,
    handler: async (request) => {
      const body = request.body;
      const members = isPlainObject(body) ? body['members'] : undefined;
      if (!Array.isArray(members)) return { success: false, message: BULK_MESSAGES.noMembers };
      const faragha =
        isPlainObject(body) && typeof body['registered_by_faragha'] === 'string'
          ? body['registered_by_faragha'].trim()
          : '';
      let inserted = 0;
      let skipped = 0;
      const errors: string[] = [];
      ctx.db.transaction(() => {
        members.forEach((raw, index) => {
          const row = readRow(raw);
          const label = `Mstari ${index + 1}`;
          if (row === null) return errors.push(`${label}: ${BULK_MESSAGES.badRow}`);
          if (row.firstname === '' && row.lastname === '') {
            return errors.push(`${label}: ${BULK_MESSAGES.names}`);
          }
          const zone = row.zone.toUpperCase();
          if (!ZONES.includes(zone)) return errors.push(`${label}: ${BULK_MESSAGES.zone(row.zone)}`);
          if (sameNidaOrPhone.get({ nida: row.nida, phone: row.phone })) return skipped++;
          const values = { ...row, zone, current_retreat: row.current_retreat || faragha };
          const hash = createHash('sha256')
            .update(`bulk:${JSON.stringify(values)}`, 'utf8')
            .digest('hex');
          if (store.insert(textOnlyMember(values, hash)).created) inserted++;
          else skipped++;
        });
      })();
      return { success: true, inserted, skipped, errors };
    },
  });
}
