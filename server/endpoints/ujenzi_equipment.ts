// The equipment register and its log of fuel, maintenance, repairs and working hours. Litres and
// hours are exact decimals; costs are hundredths.
import {
  AMOUNT,
  amountSchema,
  centsRow,
  cents,
  date,
  exists,
  idOf,
  insertRow,
  now,
  number,
  oneOf,
  quantity,
  quantityText,
  refuse,
  registerCode,
  requiredText,
  shillings,
  text,
  updateRow,
  type Action,
  type Body,
} from './ujenzi_values.ts';

/**
 * The log's aina has a CHECK but the register's hali does not, so a row may hold a state outside
 * EQUIPMENT_STATES, and updateKifaa allows for that. Litres and hours are TEXT, which keeps their
 * decimal digits as written instead of as a binary float.
 */
export const EQUIPMENT_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_vifaa (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  jina TEXT NOT NULL,
  aina TEXT NOT NULL DEFAULT '',
  plate_number TEXT NOT NULL DEFAULT '',
  hali TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS ujenzi_vifaa_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kifaa_id INTEGER NOT NULL REFERENCES ujenzi_vifaa (id) DEFERRABLE INITIALLY DEFERRED,
  aina TEXT NOT NULL CHECK (aina IN ('fuel', 'maintenance', 'repair', 'hours')),
  fuel_litres TEXT NOT NULL DEFAULT '0',
  fuel_cost ${AMOUNT},
  hours_used TEXT NOT NULL DEFAULT '0',
  maintenance_cost ${AMOUNT},
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`);

export const EQUIPMENT_STATES = ['active', 'maintenance', 'idle', 'disposed'] as const;
/**
 * Must match the CHECK on ujenzi_vifaa_logs.aina: a type added only here would pass validation and
 * then fail on insert.
 */
export const LOG_TYPES = ['fuel', 'maintenance', 'repair', 'hours'] as const;

export const EQUIPMENT_TEXTS = {
  nameRequired: 'Jina la kifaa linahitajika',
  badState: 'Hali ya kifaa si sahihi',
  unknown: 'Kifaa hakikupatikana',
  codeTaken: 'Namba ya kifaa tayari ipo',
  saved: 'Kifaa kimehifadhiwa',
  updated: 'Kifaa kimesasishwa',
  badType: 'Aina ya kumbukumbu si sahihi',
  badLitres: 'Lita si sahihi',
  badHours: 'Masaa si sahihi',
  logSaved: 'Kumbukumbu imehifadhiwa',
} as const;

/**
 * Shared by adding and updating so that both number alike: prefix EQ and width 3 give EQ-001.
 */
const SERIES = { table: 'ujenzi_vifaa', prefix: 'EQ', width: 3, taken: EQUIPMENT_TEXTS.codeTaken };

/**
 * Reads every editable field except the code, which registerCode handles because it needs the
 * database. The optional current is the stored state, which an edit may send back even when it is
 * not in the list; a new piece has none, so only the listed states pass.
 */
const fields = (body: Body, current?: string) => ({
  jina: requiredText(body, 'jina', EQUIPMENT_TEXTS.nameRequired),
  aina: text(body, 'aina'),
  plate_number: text(body, 'plate_number'),
  hali: oneOf(body, 'hali', EQUIPMENT_STATES, EQUIPMENT_TEXTS.badState, current),
});

const addKifaa: Action = (db, body) => {
  // The fields are checked before a code is looked for, so a missing name is reported ahead of a
  // code already taken.
  const values = fields(body);
  const code = registerCode(db, body, SERIES);
  const id = insertRow(db, 'ujenzi_vifaa', { code, ...values, created_at: now() });
  return { success: true, message: EQUIPMENT_TEXTS.saved, id, code };
};

const updateKifaa: Action = (db, body) => {
  const id = idOf(body['id'], EQUIPMENT_TEXTS.unknown);
  const current = db
    .prepare<[number], { id: number; code: string; hali: string }>(
      'SELECT id, code, hali FROM ujenzi_vifaa WHERE id = ?',
    )
    .get(id);
  if (!current) return refuse(EQUIPMENT_TEXTS.unknown);
  const values = fields(body, current.hali);
  // Passing the current row lets a blank code keep the existing one: an update of EQ-002 with an
  // empty code answers EQ-002.
  const code = registerCode(db, body, SERIES, current);
  updateRow(db, 'ujenzi_vifaa', id, { code, ...values, updated_at: now() });
  return { success: true, message: EQUIPMENT_TEXTS.updated, id, code };
};

/** The log keeps each figure as sent; the form sends the type's own figures and 0 for the rest. */
const addKifaaLog: Action = (db, body) => {
  // Only a whole-number id names equipment; "3.5" or "lori" does not.
  const kifaaId = idOf(body['kifaa_id'], EQUIPMENT_TEXTS.unknown);
  // idOf checks only the form of the id, so one like 7 still has to be looked up. The foreign key
  // is deferred and would complain only at commit, without this message.
  if (!exists(db, 'ujenzi_vifaa', kifaaId)) refuse(EQUIPMENT_TEXTS.unknown);
  // Nothing here ties the figures to the type: a "repair" entry with litres is stored with both.
  // Every value is worked out before insertRow runs, so one bad figure refuses the whole entry
  // with nothing written.
  const id = insertRow(db, 'ujenzi_vifaa_logs', {
    kifaa_id: kifaaId,
    aina: oneOf(body, 'aina', LOG_TYPES, EQUIPMENT_TEXTS.badType),
    fuel_litres: quantityText(quantity(body['fuel_litres'], EQUIPMENT_TEXTS.badLitres)),
    fuel_cost: cents(body['fuel_cost']),
    hours_used: quantityText(quantity(body['hours_used'], EQUIPMENT_TEXTS.badHours)),
    maintenance_cost: cents(body['maintenance_cost']),
    tarehe: date(body, 'tarehe'),
    maelezo: text(body, 'maelezo'),
    aliyoingia: text(body, 'aliyoingia'),
    created_at: now(),
  });
  return { success: true, message: EQUIPMENT_TEXTS.logSaved, id };
};

/**
 * Returns the log with the latest date first and each piece's present name and code joined in.
 * Stored forms become plain numbers on the way out: the text "22.5" turns into 22.5, and 7199978
 * hundredths into 71999.78.
 */
const getVifaaLogs: Action = (db) => ({
  success: true,
  logs: db
    .prepare<
      [],
      { fuel_litres: string; fuel_cost: number; hours_used: string; maintenance_cost: number } & Record<
        string,
        unknown
      >
    >(
      `SELECT l.*, v.jina AS kifaa_jina, v.code AS kifaa_code FROM ujenzi_vifaa_logs l
       JOIN ujenzi_vifaa v ON v.id = l.kifaa_id ORDER BY l.tarehe DESC, l.id DESC`,
    )
    .all()
    .map(centsRow)
    .map((l) => ({
      ...l,
      fuel_litres: number(l.fuel_litres),
      fuel_cost: shillings(l.fuel_cost),
      hours_used: number(l.hours_used),
      maintenance_cost: shillings(l.maintenance_cost),
    })),
});

export const equipmentActions: Record<string, Action> = {
  // The register holds no amounts or decimal quantities, so its rows can go out as stored, without
  // the conversions the log needs.
  get_vifaa: (db) => ({
    success: true,
    vifaa: db.prepare('SELECT * FROM ujenzi_vifaa ORDER BY code, id').all(),
  }),
  add_kifaa: addKifaa,
  update_kifaa: updateKifaa,
  get_vifaa_logs: getVifaaLogs,
  add_kifaa_log: addKifaaLog,
};
