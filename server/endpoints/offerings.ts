// Offerings (sadaka): the branch names the offering page suggests, the save of one collection, and
// the dashboard's total. An amount is kept as the text that was typed: the organisation's servers
// parse it, so the total counts only the amounts that read as numbers.
import { isPlainObject, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';

const schema = `
CREATE TABLE IF NOT EXISTS sadaka (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tawi TEXT NOT NULL,
  huduma TEXT NOT NULL,
  tarehe TEXT NOT NULL,
  kiasi TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
`;

/** The fields of a collection, in the order the page sends them. */
export const OFFERING_FIELDS = ['tawi', 'huduma', 'tarehe', 'kiasi'] as const;

export const OFFERING_MESSAGES = {
  saved: 'Sadaka imehifadhiwa',
  missing: (field: string) => `Jaza ${field}`,
} as const;

/** A plain decimal number, blanks around it allowed; "12,000" or "TSh 500" do not read as one. */
const NUMERIC = /^\s*\d+(\.\d+)?\s*$/;

export function offeringsTotal(db: Db): number {
  const rows = db.prepare<[], { kiasi: string }>('SELECT kiasi FROM sadaka').all();
  let total = 0;
  for (const { kiasi } of rows) if (NUMERIC.test(kiasi)) total += Number(kiasi);
  return total;
}

/** The branch names that members and branch records use, once each, in name order. */
function branchRows(db: Db): { jina_tawi: string }[] {
  return db
    .prepare<[], { jina_tawi: string }>(
      `SELECT name AS jina_tawi FROM (
         SELECT UPPER(TRIM(current_retreat)) AS name FROM members
         UNION SELECT UPPER(TRIM(jina_tawi)) FROM branches
       ) WHERE name <> '' ORDER BY name`,
    )
    .all();
}

export const developmentOfferings: readonly [string, string, string, string][] = [
  ['UYOLE', 'Siku kubwa', '2025-12-25', '450000'],
  ['UYOLE', 'Kusanyiko', '2026-01-04', '85000'],
  ['ISANGA', 'kipindi cha mchana', '2026-01-11', '62500'],
  ['TUKUYU', 'Kipindi cha Jioni', '2026-01-11', '40000'],
  ['DODOMA MJINI', 'Kusanyiko', '2026-01-18', '120000'],
  ['SUMBAWANGA', 'Siku kubwa', '2026-01-01', '230000'],
  ['KIGOMA UJIJI', 'kipindi cha mchana', '2026-01-25', '54000'],
];

/** Seeds the offerings of a development database whose table has never held a row. */
export function seedDevelopmentOfferingsIfNew(db: Db): boolean {
  db.exec(schema);
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'sadaka'").get();
  if (used !== undefined) return false;
  const insert = db.prepare('INSERT INTO sadaka (tawi, huduma, tarehe, kiasi) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const row of developmentOfferings) insert.run(...row);
  })();
  return true;
}

export function register(ctx: ServerContext): void {
  ctx.db.exec(schema);
  const insert = ctx.db.prepare('INSERT INTO sadaka (tawi, huduma, tarehe, kiasi) VALUES (?, ?, ?, ?)');

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'pata_matawi.php',
    apiKey: true,
    handler: async () => ({ success: true, data: branchRows(ctx.db) }),
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'hifadhi_sadaka.php',
    apiKey: true,
    handler: async (request) => {
      const body = request.body;
      const fields: string[] = [];
      for (const name of OFFERING_FIELDS) {
        const value = isPlainObject(body) ? body[name] : undefined;
        // Kept as typed: an amount with a comma or a blank in front stays as it came.
        if (typeof value !== 'string' || value.trim() === '') {
          return { success: false, message: OFFERING_MESSAGES.missing(name) };
        }
        fields.push(value);
      }
      insert.run(...fields);
      return { success: true, status: 'success', message: OFFERING_MESSAGES.saved };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'pata_jumla_sadaka.php',
    apiKey: true,
    handler: async () => ({ success: true, jumla_kiasi: offeringsTotal(ctx.db) }),
  });
}
