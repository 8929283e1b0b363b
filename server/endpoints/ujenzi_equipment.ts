// The equipment register and its log of fuel, maintenance, repairs and working hours. Litres and
// hours are exact decimals; costs are hundredths.
import type { Db } from '../core/db.ts';
import {
  cents,
  date,
  exists,
  idOf,
  nextNumber,
  now,
  number,
  oneOf,
  quantity,
  quantityText,
  refuse,
  requiredText,
  shillings,
  text,
  type Action,
  type Body,
} from './ujenzi_values.ts';

export const EQUIPMENT_SCHEMA = `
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
  fuel_cost INTEGER NOT NULL DEFAULT 0,
  hours_used TEXT NOT NULL DEFAULT '0',
  maintenance_cost INTEGER NOT NULL DEFAULT 0,
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`;

export const EQUIPMENT_STATES = ['active', 'maintenance', 'idle', 'disposed'] as const;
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

function codeFree(db: Db, code: string, except: number): boolean {
  return db.prepare('SELECT 1 FROM ujenzi_vifaa WHERE code = ? AND id <> ?').get(code, except) === undefined;
}

const fields = (body: Body, current?: string) => ({
  jina: requiredText(body, 'jina', EQUIPMENT_TEXTS.nameRequired),
  aina: text(body, 'aina'),
  plate_number: text(body, 'plate_number'),
  hali: oneOf(body, 'hali', EQUIPMENT_STATES, EQUIPMENT_TEXTS.badState, current),
});

const addKifaa: Action = (db, body) => {
  const v = fields(body);
  const code = text(body, 'code') || nextNumber(db, 'ujenzi_vifaa', 'code', 'EQ', 3);
  if (!codeFree(db, code, 0)) refuse(EQUIPMENT_TEXTS.codeTaken);
  const id = db
    .prepare(
      'INSERT INTO ujenzi_vifaa (code, jina, aina, plate_number, hali, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(code, v.jina, v.aina, v.plate_number, v.hali, now()).lastInsertRowid;
  return { success: true, message: EQUIPMENT_TEXTS.saved, id: Number(id), code };
};

const updateKifaa: Action = (db, body) => {
  const id = idOf(body['id'], EQUIPMENT_TEXTS.unknown);
  const current = db
    .prepare<[number], { code: string; hali: string }>('SELECT code, hali FROM ujenzi_vifaa WHERE id = ?')
    .get(id);
  if (!current) return refuse(EQUIPMENT_TEXTS.unknown);
  const v = fields(body, current.hali);
  const code = text(body, 'code') || current.code;
  if (!codeFree(db, code, id)) refuse(EQUIPMENT_TEXTS.codeTaken);
  db.prepare(
    'UPDATE ujenzi_vifaa SET code = ?, jina = ?, aina = ?, plate_number = ?, hali = ?, updated_at = ? WHERE id = ?',
  ).run(code, v.jina, v.aina, v.plate_number, v.hali, now(), id);
  return { success: true, message: EQUIPMENT_TEXTS.updated, id, code };
};

/** The log keeps each figure as sent; the form sends the type's own figures and 0 for the rest. */
const addKifaaLog: Action = (db, body) => {
  // Only a whole-number id names equipment; "3.5" or "lori" does not.
  const kifaaId = idOf(body['kifaa_id'], EQUIPMENT_TEXTS.unknown);
  if (!exists(db, 'ujenzi_vifaa', kifaaId)) refuse(EQUIPMENT_TEXTS.unknown);
  const id = db
    .prepare(
      `INSERT INTO ujenzi_vifaa_logs (kifaa_id, aina, fuel_litres, fuel_cost, hours_used, maintenance_cost, tarehe,
         maelezo, aliyoingia, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kifaaId,
      oneOf(body, 'aina', LOG_TYPES, EQUIPMENT_TEXTS.badType),
      quantityText(quantity(body['fuel_litres'], EQUIPMENT_TEXTS.badLitres)),
      cents(body['fuel_cost']),
      quantityText(quantity(body['hours_used'], EQUIPMENT_TEXTS.badHours)),
      cents(body['maintenance_cost']),
      date(body, 'tarehe'),
      text(body, 'maelezo'),
      text(body, 'aliyoingia'),
      now(),
    ).lastInsertRowid;
  return { success: true, message: EQUIPMENT_TEXTS.logSaved, id: Number(id) };
};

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
    .map((l) => ({
      ...l,
      fuel_litres: number(l.fuel_litres),
      fuel_cost: shillings(l.fuel_cost),
      hours_used: number(l.hours_used),
      maintenance_cost: shillings(l.maintenance_cost),
    })),
});

export const equipmentActions: Record<string, Action> = {
  get_vifaa: (db) => ({
    success: true,
    vifaa: db.prepare('SELECT * FROM ujenzi_vifaa ORDER BY code, id').all(),
  }),
  add_kifaa: addKifaa,
  update_kifaa: updateKifaa,
  get_vifaa_logs: getVifaaLogs,
  add_kifaa_log: addKifaaLog,
};
