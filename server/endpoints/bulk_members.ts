// The bulk registration from the member workbook. A row needs the columns that the template marks
// as required (the faragha may come from the request instead) and a known zone; its names are
// stored in capitals and its gender as the registration stores it. A row whose NIDA number or
// phone a stored member already has is skipped. Every refused or skipped row gets its reason,
// numbered by its place among the rows sent. The request names no user, so nothing here depends
// on who sent it.
import { createHash } from 'node:crypto';
import { isPlainObject, type ServerContext } from '../core/context.ts';
import { ZONES } from './branches.ts';
import { registrationGender } from './member_query.ts';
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

/** The columns the template marks with "*", by the template's header texts. */
const REQUIRED: readonly [keyof BulkRow, string][] = [
  ['firstname', 'JINA LA KWANZA'],
  ['lastname', 'JINA LA MWISHO'],
  ['phone', 'SIMU'],
  ['current_retreat', 'FARAGHA'],
  ['zone', 'KANDA'],
];

/** Free texts in capitals, as the registration form types them. */
const CAPITALS = ['firstname', 'middlename', 'lastname', 'nida', 'current_retreat'] as const;

export const BULK_MESSAGES = {
  noMembers: 'Hakuna orodha ya wanajumuiya ("members") kwenye ombi.',
  badRow: 'data si sahihi',
  missing: (columns: readonly string[]) => `sehemu zinazohitajika hazijajazwa: ${columns.join(', ')}`,
  zone: (zone: string) => `kanda "${zone}" haijulikani`,
  gender: (gender: string) => `jinsia "${gender}" haijulikani (Mume au Mke)`,
  knownNida: (nida: string) => `imerukwa: NIDA ${nida} imeshasajiliwa`,
  knownPhone: (phone: string) => `imerukwa: simu ${phone} imeshasajiliwa`,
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
  const sameNidaOrPhone = ctx.db.prepare<{ nida: string; phone: string }, { nida: string }>(
    `SELECT nida FROM members
     WHERE (@nida <> '' AND UPPER(TRIM(nida)) = @nida) OR (@phone <> '' AND TRIM(phone) = @phone)
     ORDER BY UPPER(TRIM(nida)) = @nida DESC LIMIT 1`,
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
      // The page's chosen faragha, for the rows that name none.
      const faragha =
        isPlainObject(body) && typeof body['registered_by_faragha'] === 'string'
          ? body['registered_by_faragha'].trim()
          : '';
      let inserted = 0;
      let skipped = 0;
      const errors: string[] = [];
      ctx.db.transaction(() => {
        members.forEach((raw, index) => {
          const label = `Mstari ${index + 1}`;
          const read = readRow(raw);
          if (read === null) return errors.push(`${label}: ${BULK_MESSAGES.badRow}`);
          const row = { ...read, current_retreat: read.current_retreat || faragha };
          const problems: string[] = [];
          const missing = REQUIRED.filter(([key]) => row[key] === '').map(([, header]) => header);
          if (missing.length > 0) problems.push(BULK_MESSAGES.missing(missing));
          const zone = row.zone.toUpperCase();
          if (zone !== '' && !ZONES.includes(zone)) problems.push(BULK_MESSAGES.zone(row.zone));
          const gender = registrationGender(row.gender);
          if (gender === null) problems.push(BULK_MESSAGES.gender(row.gender));
          if (problems.length > 0 || gender === null) {
            return errors.push(`${label}: ${problems.join('; ')}`);
          }
          const values: BulkRow = { ...row, zone, gender };
          for (const key of CAPITALS) values[key] = values[key].toUpperCase();
          const known = sameNidaOrPhone.get({ nida: values.nida, phone: values.phone });
          if (known) {
            skipped++;
            const byNida = values.nida !== '' && known.nida.trim().toUpperCase() === values.nida;
            return errors.push(
              `${label}: ${byNida ? BULK_MESSAGES.knownNida(values.nida) : BULK_MESSAGES.knownPhone(values.phone)}`,
            );
          }
          const hash = createHash('sha256')
            .update(`bulk:${JSON.stringify(values)}`, 'utf8')
            .digest('hex');
          // Phones are required, so a copy of a stored row was skipped above by its phone.
          if (store.insert(textOnlyMember(values, hash)).created) inserted++;
        });
      })();
      return { success: true, inserted, skipped, errors };
    },
  });
}
