// The store: items, the stock of each item per store ("Main" is the one the client moves), and the
// history of movements. A level is changed only through moveStock, which records the movement with
// the levels before and after it; goods received (ujenzi_receiving.ts) use it too.
import Big from 'big.js';
import type { Db } from '../core/db.ts';
import { addSpending, optionalProjectId } from './ujenzi_projects.ts';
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
  quantity,
  quantityText,
  refuse,
  registerCode,
  requiredText,
  shillings,
  text,
  updateRow,
  valueCents,
  type Action,
  type Body,
} from './ujenzi_values.ts';

/**
 * Passing the schema through amountSchema notes unit_cost and thamani as amounts, which insertRow,
 * updateRow and centsRow rely on to convert them. It recognises a column just when AMOUNT is all
 * that follows the name, and a table just when it closes with ");" on its own line. Quantities are
 * TEXT so that decimals stay exact.
 */
export const STOCK_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_bidhaa (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  jina TEXT NOT NULL,
  aina TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT 'pcs',
  reorder_level TEXT NOT NULL DEFAULT '0',
  unit_cost ${AMOUNT},
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS ujenzi_stok (
  bidhaa_id INTEGER NOT NULL REFERENCES ujenzi_bidhaa (id) DEFERRABLE INITIALLY DEFERRED,
  warehouse TEXT NOT NULL DEFAULT 'Main',
  quantity TEXT NOT NULL DEFAULT '0',
  PRIMARY KEY (bidhaa_id, warehouse)
);
-- "quantity" is what was moved, for an adjustment the level counted; "thamani" what an issue
-- charged to its project.
CREATE TABLE IF NOT EXISTS ujenzi_harakati (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bidhaa_id INTEGER NOT NULL REFERENCES ujenzi_bidhaa (id) DEFERRABLE INITIALLY DEFERRED,
  warehouse TEXT NOT NULL DEFAULT 'Main',
  mradi_id INTEGER REFERENCES ujenzi_miradi (id) DEFERRABLE INITIALLY DEFERRED,
  aina TEXT NOT NULL CHECK (aina IN ('in', 'out', 'adjustment')),
  quantity TEXT NOT NULL,
  kiwango_kabla TEXT NOT NULL,
  kiwango_baada TEXT NOT NULL,
  unit_cost ${AMOUNT},
  thamani ${AMOUNT},
  reference TEXT NOT NULL DEFAULT '',
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`);

/**
 * moveStock reads and writes this store alone, while stockTotals adds up whatever stores have
 * rows.
 */
export const MAIN_STORE = 'Main';

export const STOCK_TEXTS = {
  nameRequired: 'Jina la bidhaa linahitajika',
  unknownItem: 'Bidhaa haikupatikana',
  codeTaken: 'Namba ya bidhaa tayari ipo',
  badLevel: 'Kiwango cha kuagiza si sahihi',
  saved: 'Bidhaa imehifadhiwa',
  updated: 'Bidhaa imesasishwa',
  notPositive: 'Idadi lazima iwe zaidi ya 0',
  moved: 'Harakati imehifadhiwa',
  /** Followed by the level and the unit. */
  notEnough: 'Stok haitoshi. Iliyopo ni ',
} as const;

/**
 * The row as the table holds it; reorder_level is decimal text to be read with Big.
 */
interface ItemRow {
  id: number;
  code: string;
  jina: string;
  aina: string;
  unit: string;
  reorder_level: string;
  /**
   * In hundredths once the row has been through centsRow; a row straight from the query still
   * holds the stored shillings.
   */
  unit_cost: number;
}

export function item(db: Db, id: number): ItemRow | undefined {
  const row = db.prepare<[number], ItemRow>('SELECT * FROM ujenzi_bidhaa WHERE id = ?').get(id);
  return row && centsRow(row);
}

/** The item whose name is this description, case aside, for an order line that names one. */
export function itemNamed(db: Db, description: string): number | null {
  const wanted = description.trim().toLocaleLowerCase();
  // Without this, a blank description would match an item whose name is blank.
  if (wanted === '') return null;
  // Names are not unique, so the order by id makes the earliest item win when two share a name.
  const rows = db
    .prepare<[], { id: number; jina: string }>('SELECT id, jina FROM ujenzi_bidhaa ORDER BY id')
    .all();
  return rows.find((row) => row.jina.trim().toLocaleLowerCase() === wanted)?.id ?? null;
}

function level(db: Db, bidhaaId: number, store: string): Big {
  const row = db
    .prepare<[number, string], { quantity: string }>(
      'SELECT quantity FROM ujenzi_stok WHERE bidhaa_id = ? AND warehouse = ?',
    )
    .get(bidhaaId, store);
  // An item has no row here until its first movement, and that counts as a level of 0.
  return new Big(row?.quantity ?? '0');
}

/** Every item's whole stock, summed exactly over its stores. */
function stockTotals(db: Db): Map<number, Big> {
  const totals = new Map<number, Big>();
  // Adding happens in Big because SQLite's SUM would turn the text into floating point. An item
  // with no stock row is absent from the map, so callers fall back to 0.
  const rows = db.prepare<[], { bidhaa_id: number; quantity: string }>(
    'SELECT bidhaa_id, quantity FROM ujenzi_stok',
  );
  for (const row of rows.all()) {
    totals.set(row.bidhaa_id, (totals.get(row.bidhaa_id) ?? new Big(0)).plus(row.quantity));
  }
  return totals;
}

/**
 * Stock exactly at the reorder level is already low: 40 against 40 counts, as does 30 against 40.
 * A reorder level of 0 turns the check off, so an item with neither stock nor level is not low.
 */
export function isLow(stock: Big, reorderLevel: string): boolean {
  const reorder = new Big(reorderLevel);
  return reorder.gt(0) && stock.lte(reorder);
}

export function lowStockCount(db: Db): number {
  const totals = stockTotals(db);
  // These rows skip centsRow because just the id and reorder level are used.
  const items = db.prepare<[], ItemRow>('SELECT * FROM ujenzi_bidhaa').all();
  return items.filter((row) => isLow(totals.get(row.id) ?? new Big(0), row.reorder_level)).length;
}

/**
 * What a caller must have read and checked before moveStock. The unit cost is in hundredths and is
 * recorded with the movement; it neither changes the item's own cost nor sets what an issue
 * charges.
 */
export interface Movement {
  bidhaaId: number;
  mradiId: number | null;
  aina: 'in' | 'out' | 'adjustment';
  /**
   * The amount moved for in and out, but the new level itself for an adjustment.
   */
  quantity: Big;
  unitCost: number;
  reference: string;
  tarehe: string;
  maelezo: string;
  aliyoingia: string;
}

/** Applies a movement to the Main store and records it; an issue beyond the level is refused. */
export function moveStock(db: Db, move: Movement): Big {
  // The checks on item and quantity come before the first write. No transaction is opened here, so
  // the level, the movement and the project's spending stay in step just when the caller runs them
  // in one.
  const found = item(db, move.bidhaaId);
  if (!found) return refuse(STOCK_TEXTS.unknownItem);
  const before = level(db, move.bidhaaId, MAIN_STORE);
  let after: Big;
  // Stays 0 for receipts and adjustments, so those never add to a project's spending even when
  // they name one.
  let charged = 0;
  if (move.aina === 'adjustment') {
    // The count replaces the level whatever it was before, and 0 is accepted because a shelf can
    // be empty.
    after = move.quantity;
  } else {
    // A quantity left out of the request is read as 0, so it is refused here too.
    if (move.quantity.lte(0)) refuse(STOCK_TEXTS.notPositive);
    if (move.aina === 'in') {
      after = before.plus(move.quantity);
    } else {
      // Issuing exactly what is there is allowed and leaves 0; the message gives the level so the
      // user can correct the request.
      if (move.quantity.gt(before)) refuse(`${STOCK_TEXTS.notEnough}${before.toFixed()} ${found.unit}`);
      after = before.minus(move.quantity);
      // Charged at the item's cost at this moment and stored, so a later price change leaves past
      // issues alone. For example, 2.5 at 1,250.33 is 312,582.5 hundredths, rounded up to 312,583,
      // or 3,125.83 shillings.
      charged = valueCents(move.quantity, found.unit_cost);
    }
  }
  // The first movement of an item creates its row, and later ones overwrite the level with the one
  // worked out above.
  db.prepare(
    `INSERT INTO ujenzi_stok (bidhaa_id, warehouse, quantity) VALUES (?, ?, ?)
     ON CONFLICT (bidhaa_id, warehouse) DO UPDATE SET quantity = excluded.quantity`,
  ).run(move.bidhaaId, MAIN_STORE, quantityText(after));
  // Keeping the levels before and after lets the history be followed without replaying it. Amounts
  // go in as hundredths, and insertRow writes them as shillings.
  insertRow(db, 'ujenzi_harakati', {
    bidhaa_id: move.bidhaaId,
    warehouse: MAIN_STORE,
    mradi_id: move.mradiId,
    aina: move.aina,
    quantity: quantityText(move.quantity),
    kiwango_kabla: quantityText(before),
    kiwango_baada: quantityText(after),
    unit_cost: move.unitCost,
    thamani: charged,
    reference: move.reference,
    tarehe: move.tarehe,
    maelezo: move.maelezo,
    aliyoingia: move.aliyoingia,
    created_at: now(),
  });
  // Stock issued to a project is what the project has used.
  if (move.mradiId !== null && charged > 0) addSpending(db, move.mradiId, charged);
  // The new level of the Main store, not the item's total over all stores.
  return after;
}

/**
 * Shared by adding and updating, so an update replaces the whole set: a field left out falls back
 * to its default, such as pcs for the unit or 0 for the cost, and not to the value stored before.
 */
function itemFields(body: Body) {
  const unit = text(body, 'unit');
  return {
    jina: requiredText(body, 'jina', STOCK_TEXTS.nameRequired),
    aina: text(body, 'aina'),
    unit: unit === '' ? 'pcs' : unit,
    reorder_level: quantityText(quantity(body['reorder_level'], STOCK_TEXTS.badLevel)),
    unit_cost: cents(body['unit_cost']),
  };
}

/**
 * A blank code on a new item gives BDH-0001, BDH-0002 and so on; the width is a minimum, so the
 * number after 9999 simply gets longer.
 */
const SERIES = { table: 'ujenzi_bidhaa', prefix: 'BDH', width: 4, taken: STOCK_TEXTS.codeTaken };

const addBidhaa: Action = (db, body) => {
  // Fields are read before the code is worked out, so a bad field is reported ahead of a code
  // already taken.
  const values = itemFields(body);
  const code = registerCode(db, body, SERIES);
  const id = insertRow(db, 'ujenzi_bidhaa', { code, ...values, created_at: now() });
  return { success: true, message: STOCK_TEXTS.saved, id, code };
};

const updateBidhaa: Action = (db, body) => {
  const id = idOf(body['id'], STOCK_TEXTS.unknownItem);
  const current = item(db, id);
  if (!current) return refuse(STOCK_TEXTS.unknownItem);
  const values = itemFields(body);
  // Passing the current record lets a blank code keep the existing one, and stops the item's own
  // code from counting as a duplicate.
  const code = registerCode(db, body, SERIES, current);
  updateRow(db, 'ujenzi_bidhaa', id, { code, ...values, updated_at: now() });
  return { success: true, message: STOCK_TEXTS.updated, id, code };
};

function getBidhaa(db: Db) {
  // Totals are read once for all items instead of once per item, and become plain numbers just for
  // the reply.
  const totals = stockTotals(db);
  const rows = db.prepare<[], ItemRow>('SELECT * FROM ujenzi_bidhaa ORDER BY jina, id').all().map(centsRow);
  return {
    success: true,
    bidhaa: rows.map((row) => ({
      id: row.id,
      code: row.code,
      jina: row.jina,
      aina: row.aina,
      unit: row.unit,
      reorder_level: number(row.reorder_level),
      unit_cost: shillings(row.unit_cost),
      stok_jumla: (totals.get(row.id) ?? new Big(0)).toNumber(),
    })),
  };
}

/**
 * One row per item and store. An item that has never been moved has no stock row and so is missing
 * here, though getBidhaa lists it with 0.
 */
function getStok(db: Db) {
  const rows = db
    .prepare<
      [],
      {
        bidhaa_id: number;
        warehouse: string;
        quantity: string;
        jina: string;
        code: string;
        unit: string;
        reorder_level: string;
      }
    >(
      `SELECT s.bidhaa_id, s.warehouse, s.quantity, b.jina, b.code, b.unit, b.reorder_level
       FROM ujenzi_stok s JOIN ujenzi_bidhaa b ON b.id = s.bidhaa_id ORDER BY b.jina, b.id, s.warehouse`,
    )
    .all();
  return {
    success: true,
    stok: rows.map((row) => ({
      bidhaa_id: row.bidhaa_id,
      bidhaa_jina: row.jina,
      bidhaa_code: row.code,
      warehouse: row.warehouse,
      quantity: number(row.quantity),
      unit: row.unit,
      reorder_level: number(row.reorder_level),
    })),
  };
}

/**
 * Builds the three movement actions, which differ just in the kind passed on and in the unit cost:
 * a receipt takes it from the request, the others record 0.
 */
function movementAction(aina: Movement['aina']): Action {
  return (db, body) => {
    const bidhaaId = idOf(body['bidhaa_id'], STOCK_TEXTS.unknownItem);
    // Checked before the remaining fields are read, so an unknown item is the error reported even
    // when the date or quantity is wrong as well.
    if (!exists(db, 'ujenzi_bidhaa', bidhaaId)) refuse(STOCK_TEXTS.unknownItem);
    const after = moveStock(db, {
      bidhaaId,
      mradiId: optionalProjectId(db, body['mradi_id']),
      aina,
      quantity: quantity(body['quantity']),
      unitCost: aina === 'in' ? cents(body['unit_cost']) : 0,
      reference: text(body, 'reference'),
      tarehe: date(body, 'tarehe'),
      maelezo: text(body, 'maelezo'),
      aliyoingia: text(body, 'aliyoingia'),
    });
    // The level after the movement, so a client can show it at once; it is not the quantity moved.
    return { success: true, message: STOCK_TEXTS.moved, quantity: after.toNumber() };
  };
}

/**
 * The left join keeps movements without a project, whose project name is then null. Newest dates
 * come first, and the id settles the order within a day.
 */
function getStockMovements(db: Db) {
  const rows = db
    .prepare<[], Record<string, unknown> & { quantity: string; unit_cost: number; thamani: number }>(
      `SELECT h.id, h.bidhaa_id, b.jina AS bidhaa_jina, b.code AS bidhaa_code, b.unit, h.warehouse, h.mradi_id,
         m.jina AS mradi_jina, h.aina, h.quantity, h.unit_cost, h.thamani, h.reference, h.tarehe, h.maelezo,
         h.aliyoingia, h.created_at
       FROM ujenzi_harakati h JOIN ujenzi_bidhaa b ON b.id = h.bidhaa_id
       LEFT JOIN ujenzi_miradi m ON m.id = h.mradi_id ORDER BY h.tarehe DESC, h.id DESC`,
    )
    .all()
    .map(centsRow);
  return {
    success: true,
    harakati: rows.map((row) => ({
      ...row,
      quantity: number(row.quantity),
      unit_cost: shillings(row.unit_cost),
      thamani: shillings(row.thamani),
    })),
  };
}

/**
 * The keys are the action names a request sends, and ujenzi_seed.ts calls several of them by these
 * names, so renaming one breaks its callers.
 */
export const stockActions: Record<string, Action> = {
  get_bidhaa: getBidhaa,
  add_bidhaa: addBidhaa,
  update_bidhaa: updateBidhaa,
  get_stok: getStok,
  stok_in: movementAction('in'),
  stok_out: movementAction('out'),
  stok_adjustment: movementAction('adjustment'),
  get_stock_movements: getStockMovements,
};
