// Procurement: vendors, purchase requests and purchase orders with their lines. A request or an order
// is decided only while it is open ("draft" or "pending"); an order's total is the exact sum of its
// lines, quantity × unit price, rounded once to the cent.
import Big from 'big.js';
import type { Db } from '../core/db.ts';
import { projectId } from './ujenzi_projects.ts';
import { itemNamed } from './ujenzi_stock.ts';
import {
  AMOUNT,
  amountSchema,
  centsRow,
  cents,
  date,
  exists,
  idOf,
  insertRow,
  lines,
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
  updateRow,
  type Action,
  type Body,
} from './ujenzi_values.ts';

/**
 * A key marked this way is checked at commit rather than after each statement, so inside a
 * transaction rows may be written before the rows they point to. A reference still dangling at
 * commit fails the whole transaction. The line tables' keys to their own document leave it out and
 * cascade on delete instead.
 */
const later = 'DEFERRABLE INITIALLY DEFERRED';

/**
 * Quantities are kept as text so that decimal amounts survive unchanged; the code turns them into
 * Big for arithmetic and into numbers only for replies. Money columns share the AMOUNT definition
 * and are read back through centsRow. Deleting a request or an order takes its lines with it,
 * while the references to projects, vendors and items have no cascade.
 */
export const PROCUREMENT_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_wauza (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jina TEXT NOT NULL,
  simu TEXT NOT NULL DEFAULT '',
  barua_pepe TEXT NOT NULL DEFAULT '',
  anwani TEXT NOT NULL DEFAULT '',
  aina TEXT NOT NULL DEFAULT 'material',
  credit_limit ${AMOUNT},
  aliyeunda TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS ujenzi_pr (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pr_number TEXT NOT NULL UNIQUE,
  mradi_id INTEGER NOT NULL REFERENCES ujenzi_miradi (id) ${later},
  tarehe TEXT NOT NULL,
  tarehe_hitajika TEXT NOT NULL DEFAULT '',
  sababu TEXT NOT NULL DEFAULT '',
  aliyoomba TEXT NOT NULL DEFAULT '',
  hali TEXT NOT NULL DEFAULT 'pending',
  aliyoidhinisha TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ujenzi_pr_vitu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pr_id INTEGER NOT NULL REFERENCES ujenzi_pr (id) ON DELETE CASCADE,
  description TEXT NOT NULL DEFAULT '',
  quantity TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'pcs',
  estimated_cost ${AMOUNT}
);
CREATE TABLE IF NOT EXISTS ujenzi_po (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  po_number TEXT NOT NULL UNIQUE,
  mradi_id INTEGER NOT NULL REFERENCES ujenzi_miradi (id) ${later},
  muuzaji_id INTEGER NOT NULL REFERENCES ujenzi_wauza (id) ${later},
  tarehe TEXT NOT NULL,
  tarehe_delivery TEXT NOT NULL DEFAULT '',
  payment_terms TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  aliyounda TEXT NOT NULL DEFAULT '',
  hali TEXT NOT NULL DEFAULT 'pending',
  jumla ${AMOUNT},
  aliyoidhinisha TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ujenzi_po_vitu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  po_id INTEGER NOT NULL REFERENCES ujenzi_po (id) ON DELETE CASCADE,
  bidhaa_id INTEGER REFERENCES ujenzi_bidhaa (id) ${later},
  description TEXT NOT NULL DEFAULT '',
  quantity TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'pcs',
  unit_price ${AMOUNT},
  quantity_received TEXT NOT NULL DEFAULT '0'
);
`);

export const VENDOR_KINDS = ['material', 'labor', 'service', 'other'] as const;
/**
 * The states decide() accepts as a starting point. Everything else counts as settled, including
 * the "partial" and "received" that deliveries give an order, so goods already taken in can't be
 * followed by a rejection.
 */
const OPEN = new Set(['draft', 'pending']);

export const PROCUREMENT_TEXTS = {
  vendorName: 'Jina la muuzaji linahitajika',
  badKind: 'Aina ya muuzaji si sahihi',
  unknownVendor: 'Muuzaji hakupatikana',
  vendorInUse: 'Muuzaji ana PO au invoice; hafutwi',
  vendorSaved: 'Muuzaji amehifadhiwa',
  vendorUpdated: 'Muuzaji amesasishwa',
  vendorDeleted: 'Muuzaji amefutwa',
  noLines: 'Ongeza angalau kitu kimoja',
  /** Followed by the line's number. */
  badLineQuantity: 'Idadi si sahihi kwenye mstari ',
  badLinePrice: 'Bei si sahihi kwenye mstari ',
  unknownPr: 'PR haikupatikana',
  unknownPo: 'PO haikupatikana',
  /** Followed by the document's state. */
  notOpen: 'Imeshaamuliwa; hali yake ni ',
  prSaved: 'PR imetumwa',
  poSaved: 'PO imetengenezwa',
  approved: 'Imeidhinishwa',
  rejected: 'Imekataliwa',
} as const;

/**
 * The columns that adding and updating a vendor have in common; each caller adds its own
 * timestamp. An update passes the stored kind as current, which is handed to oneOf along with the
 * allowed kinds. The credit limit comes out in hundredths.
 */
const vendorFields = (body: Body, current?: string) => ({
  jina: requiredText(body, 'jina', PROCUREMENT_TEXTS.vendorName),
  simu: text(body, 'simu'),
  barua_pepe: text(body, 'barua_pepe'),
  anwani: text(body, 'anwani'),
  aina: oneOf(body, 'aina', VENDOR_KINDS, PROCUREMENT_TEXTS.badKind, current),
  credit_limit: cents(body['credit_limit']),
  aliyeunda: text(body, 'aliyeunda'),
});

/**
 * Turns a request value into the id of an existing vendor, for orders, invoices and the vendor
 * actions alike. It relies on refuse not returning: otherwise an id with no row behind it would
 * reach the caller. A malformed id and an unknown one give the same message.
 */
export function vendorId(db: Db, value: unknown): number {
  const id = idOf(value, PROCUREMENT_TEXTS.unknownVendor);
  if (!exists(db, 'ujenzi_wauza', id)) refuse(PROCUREMENT_TEXTS.unknownVendor);
  return id;
}

const addMuuza: Action = (db, body) => {
  const id = insertRow(db, 'ujenzi_wauza', { ...vendorFields(body), created_at: now() });
  return { success: true, message: PROCUREMENT_TEXTS.vendorSaved, id };
};

const updateMuuza: Action = (db, body) => {
  const id = vendorId(db, body['id']);
  // Read before the update because vendorFields needs the kind as it stood. vendorId has already
  // found the row, so the optional access below mainly satisfies the type of get().
  const current = db
    .prepare<[number], { aina: string }>('SELECT aina FROM ujenzi_wauza WHERE id = ?')
    .get(id);
  updateRow(db, 'ujenzi_wauza', id, { ...vendorFields(body, current?.aina), updated_at: now() });
  return { success: true, message: PROCUREMENT_TEXTS.vendorUpdated, id };
};

/** A vendor named by an order or an invoice stays, so that no document loses its supplier. */
const deleteMuuza: Action = (db, body) => {
  const id = vendorId(db, body['id']);
  // A placeholder can't stand for a table name, so the names are built into the SQL, and they come
  // from this literal list alone. The invoices table belongs to the receiving schema, which must
  // therefore exist before a vendor can be deleted.
  for (const table of ['ujenzi_po', 'ujenzi_invoices']) {
    if (db.prepare(`SELECT 1 FROM ${table} WHERE muuzaji_id = ?`).get(id) !== undefined) {
      refuse(PROCUREMENT_TEXTS.vendorInUse);
    }
  }
  db.prepare('DELETE FROM ujenzi_wauza WHERE id = ?').run(id);
  return { success: true, message: PROCUREMENT_TEXTS.vendorDeleted };
};

/**
 * Vendors are sorted by name, with the id settling equal names so the order is stable. centsRow
 * has to come before shillings, because shillings expects hundredths and not the stored form.
 */
const getWauza: Action = (db) => ({
  success: true,
  wauza: db
    .prepare<[], { credit_limit: number } & Record<string, unknown>>(
      'SELECT * FROM ujenzi_wauza ORDER BY jina, id',
    )
    .all()
    .map(centsRow)
    .map((v) => ({ ...v, credit_limit: shillings(v.credit_limit) })),
});

/** One line of a request or an order: a quantity above 0, a price of 0 or more. */
function readLine(line: Body, index: number, priceKey: string) {
  const n = String(index + 1);
  const amount = quantity(line['quantity'], PROCUREMENT_TEXTS.badLineQuantity + n);
  // A quantity of 0 is refused here, unlike on a delivery note, where single lines may be 0.
  if (amount.lte(0)) refuse(PROCUREMENT_TEXTS.badLineQuantity + n);
  // The column's own default would not help, since the insert supplies a unit each time; an empty
  // one has to be replaced here.
  const unit = text(line, 'unit');
  return {
    description: text(line, 'description'),
    quantity: amount,
    unit: unit === '' ? 'pcs' : unit,
    price: cents(line[priceKey], PROCUREMENT_TEXTS.badLinePrice + n),
  };
}

/**
 * Everything in the body is read before the first insert: the project and lines at the top, the
 * dates and texts while the request's row is being built. A refusal for bad input therefore leaves
 * no half-written request.
 */
const addPr: Action = (db, body) => {
  const mradiId = projectId(db, body['mradi_id']);
  const vitu = lines(body, 'vitu', PROCUREMENT_TEXTS.noLines).map((l, i) => readLine(l, i, 'estimated_cost'));
  const prNumber = nextNumber(db, 'ujenzi_pr', 'pr_number', 'PR', 4);
  const id = insertRow(db, 'ujenzi_pr', {
    pr_number: prNumber,
    mradi_id: mradiId,
    tarehe: date(body, 'tarehe'),
    tarehe_hitajika: date(body, 'tarehe_hitajika', true),
    sababu: text(body, 'sababu'),
    aliyoomba: text(body, 'aliyoomba'),
    hali: 'pending',
    created_at: now(),
  });
  // The lines wait for the request's insert because each one carries its id. Big quantities go
  // back to text for the column.
  for (const l of vitu) {
    insertRow(db, 'ujenzi_pr_vitu', {
      pr_id: id,
      description: l.description,
      quantity: quantityText(l.quantity),
      unit: l.unit,
      estimated_cost: l.price,
    });
  }
  return { success: true, message: PROCUREMENT_TEXTS.prSaved, id, pr_number: prNumber };
};

/**
 * Works like addPr, with a vendor, a total and a link from each line to a stock item. The total is
 * stored with the order, and getPo reports that stored figure instead of adding the lines again.
 */
const addPo: Action = (db, body) => {
  const mradiId = projectId(db, body['mradi_id']);
  const muuzajiId = vendorId(db, body['muuzaji_id']);
  const vitu = lines(body, 'vitu', PROCUREMENT_TEXTS.noLines).map((l, i) => readLine(l, i, 'unit_price'));
  // Prices are in hundredths, so rounding to 0 places means to the cent. Two lines of 1.5 at 33
  // hundredths give 49.5 + 49.5 = 99; rounding each line first would give 50 + 50 = 100. A lone
  // 49.5 becomes 50.
  const jumla = vitu
    .reduce((sum, l) => sum.plus(l.quantity.times(l.price)), new Big(0))
    .round(0, Big.roundHalfUp)
    .toNumber();
  const poNumber = nextNumber(db, 'ujenzi_po', 'po_number', 'PO', 4);
  const id = insertRow(db, 'ujenzi_po', {
    po_number: poNumber,
    mradi_id: mradiId,
    muuzaji_id: muuzajiId,
    tarehe: date(body, 'tarehe'),
    tarehe_delivery: date(body, 'tarehe_delivery', true),
    payment_terms: text(body, 'payment_terms'),
    notes: text(body, 'notes'),
    aliyounda: text(body, 'aliyounda'),
    hali: 'pending',
    jumla,
    created_at: now(),
  });
  // The item is looked up from the description once, when the order is made, and the link is
  // stored. Deliveries use that stored link, and a line where it is null can still be received but
  // moves no stock.
  for (const l of vitu) {
    insertRow(db, 'ujenzi_po_vitu', {
      po_id: id,
      bidhaa_id: itemNamed(db, l.description),
      description: l.description,
      quantity: quantityText(l.quantity),
      unit: l.unit,
      unit_price: l.price,
    });
  }
  return {
    success: true,
    message: PROCUREMENT_TEXTS.poSaved,
    id,
    po_number: poNumber,
    jumla: shillings(jumla),
  };
};

/** Approves or turns down an open request or order. */
function decide(table: 'ujenzi_pr' | 'ujenzi_po', unknown: string, outcome: string): Action {
  // The table name in the SQL is limited by the parameter's type to the two document tables; the
  // request supplies only the id and the name to record.
  return (db, body) => {
    const id = idOf(body['id'], unknown);
    const row = db.prepare<[number], { hali: string }>(`SELECT hali FROM ${table} WHERE id = ?`).get(id);
    if (!row) return refuse(unknown);
    // Deciding twice is refused: after an approval the second call finds "approved", which is not
    // in OPEN, and the message ends with that state.
    if (!OPEN.has(row.hali)) refuse(PROCUREMENT_TEXTS.notOpen + row.hali);
    // The name is recorded for a refusal as well as for an approval, in the same column.
    db.prepare(`UPDATE ${table} SET hali = ?, aliyoidhinisha = ? WHERE id = ?`).run(
      outcome,
      text(body, 'aliyoidhinisha'),
      id,
    );
    // Any outcome other than "approved" gets the rejection message, so a cancelled order answers
    // with it too, while hali carries the exact state.
    return {
      success: true,
      message: outcome === 'approved' ? PROCUREMENT_TEXTS.approved : PROCUREMENT_TEXTS.rejected,
      hali: outcome,
    };
  };
}

/**
 * The left join keeps a request in the list even if its project can't be found; mradi_jina is then
 * null. The newest requests come first.
 */
const getPr: Action = (db) => {
  const rows = db
    .prepare<[], { id: number } & Record<string, unknown>>(
      `SELECT r.*, m.jina AS mradi_jina FROM ujenzi_pr r LEFT JOIN ujenzi_miradi m ON m.id = r.mradi_id
       ORDER BY r.id DESC`,
    )
    .all();
  // Prepared once and run for each request below, so the SQL is not parsed again per row.
  const vitu = db.prepare<[number], { quantity: string; estimated_cost: number } & Record<string, unknown>>(
    'SELECT id, description, quantity, unit, estimated_cost FROM ujenzi_pr_vitu WHERE pr_id = ? ORDER BY id',
  );
  return {
    success: true,
    pr: rows.map((r) => ({
      ...r,
      vitu: vitu
        .all(r.id)
        .map(centsRow)
        .map((l) => ({ ...l, quantity: number(l.quantity), estimated_cost: shillings(l.estimated_cost) })),
    })),
  };
};

/**
 * An order line in working form, not in reply form: the quantities are still decimal text and the
 * price is in hundredths. getPo converts all three before answering.
 */
export interface PoLine {
  id: number;
  /**
   * Null when the line names no stock item.
   */
  bidhaa_id: number | null;
  description: string;
  quantity: string;
  unit: string;
  unit_price: number;
  /**
   * Running total over all deliveries, starting at "0" and raised by addGrn, which keeps it from
   * passing quantity.
   */
  quantity_received: string;
}

/**
 * Serves both the order list and the receiving of goods, so it leaves the conversion to shillings
 * to its callers. An unknown order gives an empty list, not a refusal.
 */
export function poLines(db: Db, poId: number): PoLine[] {
  return db
    .prepare<[number], PoLine>('SELECT * FROM ujenzi_po_vitu WHERE po_id = ? ORDER BY id')
    .all(poId)
    .map(centsRow);
}

const getPo: Action = (db) => {
  const rows = db
    .prepare<[], { id: number; jumla: number } & Record<string, unknown>>(
      `SELECT o.*, m.jina AS mradi_jina, w.jina AS muuzaji_jina FROM ujenzi_po o
       LEFT JOIN ujenzi_miradi m ON m.id = o.mradi_id LEFT JOIN ujenzi_wauza w ON w.id = o.muuzaji_id
       ORDER BY o.id DESC`,
    )
    .all()
    .map(centsRow);
  // The two quantities and the price are taken out of each line and put back converted; the other
  // columns pass through as stored.
  return {
    success: true,
    po: rows.map((o) => ({
      ...o,
      jumla: shillings(o.jumla),
      vitu: poLines(db, o.id).map(({ quantity: q, quantity_received: r, unit_price: p, ...l }) => ({
        ...l,
        quantity: number(q),
        unit_price: shillings(p),
        quantity_received: number(r),
      })),
    })),
  };
};

/**
 * A turned-down request ends as "rejected" but a turned-down order as "cancelled". Approval is
 * what opens an order to deliveries, since addGrn accepts only "approved" and "partial".
 */
export const procurementActions: Record<string, Action> = {
  get_wauza: getWauza,
  add_muuza: addMuuza,
  update_muuza: updateMuuza,
  delete_muuza: deleteMuuza,
  get_pr: getPr,
  add_pr: addPr,
  approve_pr: decide('ujenzi_pr', PROCUREMENT_TEXTS.unknownPr, 'approved'),
  reject_pr: decide('ujenzi_pr', PROCUREMENT_TEXTS.unknownPr, 'rejected'),
  get_po: getPo,
  add_po: addPo,
  approve_po: decide('ujenzi_po', PROCUREMENT_TEXTS.unknownPo, 'approved'),
  reject_po: decide('ujenzi_po', PROCUREMENT_TEXTS.unknownPo, 'cancelled'),
};
