// Goods received against approved orders, and the suppliers' invoices with their payments. A
// delivery raises the stock of the order's lines that name an item (a movement "in" under the note's
// number) and moves the order to "partial" or "received"; what a project has used is raised only
// when stock is issued to it, so a delivery does not count it.
import Big from 'big.js';
import { amountText } from '../core/amounts.ts';
import { poLines, vendorId } from './ujenzi_procurement.ts';
import { moveStock } from './ujenzi_stock.ts';
import {
  updateRow,
  AMOUNT,
  amountSchema,
  centsRow,
  cents,
  date,
  idOf,
  insertRow,
  lines,
  nextNumber,
  now,
  number,
  quantity,
  quantityText,
  refuse,
  requiredText,
  shillings,
  text,
  type Action,
} from './ujenzi_values.ts';

/**
 * An invoice number is unique per vendor, so two vendors may both use the same one. A delivery
 * note keeps its own copy of each line's description and price, and its hali is the state the
 * order reached with that delivery.
 */
export const RECEIVING_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_grn (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grn_number TEXT NOT NULL UNIQUE,
  po_id INTEGER NOT NULL REFERENCES ujenzi_po (id) DEFERRABLE INITIALLY DEFERRED,
  mradi_id INTEGER NOT NULL REFERENCES ujenzi_miradi (id) DEFERRABLE INITIALLY DEFERRED,
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  aliyopokea TEXT NOT NULL DEFAULT '',
  hali TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ujenzi_grn_vitu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grn_id INTEGER NOT NULL REFERENCES ujenzi_grn (id) ON DELETE CASCADE,
  po_item_id INTEGER NOT NULL REFERENCES ujenzi_po_vitu (id) DEFERRABLE INITIALLY DEFERRED,
  bidhaa_id INTEGER,
  description TEXT NOT NULL DEFAULT '',
  quantity_received TEXT NOT NULL,
  unit_price ${AMOUNT},
  condition_note TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS ujenzi_invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_number TEXT NOT NULL,
  muuzaji_id INTEGER NOT NULL REFERENCES ujenzi_wauza (id) DEFERRABLE INITIALLY DEFERRED,
  tarehe TEXT NOT NULL,
  tarehe_due TEXT NOT NULL DEFAULT '',
  subtotal ${AMOUNT},
  tax ${AMOUNT},
  jumla ${AMOUNT},
  kiasi_kulipa ${AMOUNT},
  hali TEXT NOT NULL DEFAULT 'pending',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (muuzaji_id, invoice_number)
);
CREATE TABLE IF NOT EXISTS ujenzi_malipo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES ujenzi_invoices (id) ON DELETE CASCADE,
  kiasi ${AMOUNT},
  created_at TEXT NOT NULL
);
`);

export const RECEIVING_TEXTS = {
  unknownPo: 'PO haikupatikana',
  /** Followed by the order's state. */
  notReceivable: 'PO haijaidhinishwa kupokelewa; hali yake ni ',
  noLines: 'Hakuna vitu vilivyopokelewa',
  /** Followed by the line's number. */
  unknownLine: 'Mstari haupo kwenye PO hii: ',
  badQuantity: 'Idadi si sahihi kwenye mstari ',
  tooMuch: 'Kilichopokelewa kinazidi kilichobaki kwenye mstari ',
  nothingReceived: 'Hakuna idadi iliyopokelewa',
  grnSaved: 'GRN imehifadhiwa',
  numberRequired: 'Namba ya invoice inahitajika',
  duplicate: 'Invoice hii ya muuzaji huyu tayari imesajiliwa',
  zeroInvoice: 'Jumla ya invoice lazima iwe zaidi ya 0',
  invoiceSaved: 'Invoice imehifadhiwa',
  unknownInvoice: 'Invoice haikupatikana',
  notPositive: 'Kiasi lazima kiwe zaidi ya 0',
  /** Followed by the balance. */
  overpaid: 'Kiasi kinazidi deni lililobaki: TZS ',
  paid: 'Malipo yamehifadhiwa',
} as const;

/**
 * Works in two stages. First the order's state and every line are checked without writing
 * anything; then the received totals, stock, order state and note are written, in that order
 * because the later rows need results of the earlier steps.
 */
const addGrn: Action = (db, body) => {
  const poId = idOf(body['po_id'], RECEIVING_TEXTS.unknownPo);
  const order = db
    .prepare<[number], { id: number; mradi_id: number; hali: string }>(
      'SELECT id, mradi_id, hali FROM ujenzi_po WHERE id = ?',
    )
    .get(poId);
  if (!order) return refuse(RECEIVING_TEXTS.unknownPo);
  // "partial" is accepted so that an order can arrive in several deliveries. A "received" order
  // takes no more.
  if (order.hali !== 'approved' && order.hali !== 'partial')
    refuse(RECEIVING_TEXTS.notReceivable + order.hali);
  // Keyed by line id for the lookups below. The same objects are updated as goods are booked in
  // and read again to decide whether the order is complete, so they must not be copied in between.
  const orderLines = new Map(poLines(db, poId).map((l) => [l.id, l]));
  // What this note receives of each order line so far, should a line come twice.
  const taking = new Map<number, Big>();
  const received = lines(body, 'vitu', RECEIVING_TEXTS.noLines).map((line, index) => {
    const n = String(index + 1);
    // The lookup covers this order's lines only, so the id of another order's line is refused as
    // unknown.
    const poLine = orderLines.get(idOf(line['po_item_id'], RECEIVING_TEXTS.unknownLine + n));
    if (!poLine) return refuse(RECEIVING_TEXTS.unknownLine + n);
    const amount = quantity(line['quantity_received'], RECEIVING_TEXTS.badQuantity + n);
    const taken = (taking.get(poLine.id) ?? new Big(0)).plus(amount);
    // Compares all this note takes of the line with what is still outstanding. With 10 ordered and
    // 4 received, 6 remain; entries of 4 and 3 for the same line add up to 7, so the second entry
    // is refused although each would fit alone.
    if (taken.gt(new Big(poLine.quantity).minus(poLine.quantity_received)))
      refuse(RECEIVING_TEXTS.tooMuch + n);
    taking.set(poLine.id, taken);
    return { poLine, amount, condition: text(line, 'condition_note') };
  });
  // Single lines of 0 are allowed, as a form listing the whole order may send them, but a note
  // where nothing arrived is not.
  if (received.every((r) => r.amount.eq(0))) refuse(RECEIVING_TEXTS.nothingReceived);

  // Taken before the stock moves because each movement carries it as its reference.
  const grnNumber = nextNumber(db, 'ujenzi_grn', 'grn_number', 'GRN', 4);
  // Read ahead of the first write, so a bad date is refused before any total or stock has changed.
  const tarehe = date(body, 'tarehe');
  const aliyopokea = text(body, 'aliyopokea');
  const maelezo = text(body, 'maelezo');
  const addReceived = db.prepare('UPDATE ujenzi_po_vitu SET quantity_received = ? WHERE id = ?');
  for (const { poLine, amount } of received) {
    // Nothing to book for a line of 0, though it still gets its row on the note below.
    if (amount.eq(0)) continue;
    const total = new Big(poLine.quantity_received).plus(amount);
    addReceived.run(quantityText(total), poLine.id);
    // Keeps the object in step with the table. If the same line comes again in this note, its next
    // total builds on this one: 4 + 2 = 6, then 6 + 3 = 9, where a stale 4 would give 7 and lose
    // the 2.
    poLine.quantity_received = quantityText(total);
    // Only lines linked to an item when the order was made raise stock, at the order's price in
    // hundredths.
    if (poLine.bidhaa_id !== null) {
      moveStock(db, {
        bidhaaId: poLine.bidhaa_id,
        mradiId: order.mradi_id,
        aina: 'in',
        quantity: amount,
        unitCost: poLine.unit_price,
        reference: grnNumber,
        tarehe,
        maelezo,
        aliyoingia: aliyopokea,
      });
    }
  }
  // Looks at all lines of the order, not just those on this note. With lines at 10 of 10 and 3 of
  // 5 the order is "partial"; once the second reaches 5 it is "received". Big compares the values
  // as numbers, which a comparison of the texts would not do.
  const complete = [...orderLines.values()].every((l) => new Big(l.quantity_received).gte(l.quantity));
  const hali = complete ? 'received' : 'partial';
  db.prepare('UPDATE ujenzi_po SET hali = ? WHERE id = ?').run(hali, poId);
  // Inserted after the order's state is worked out, because the note stores that state too.
  const grnId = insertRow(db, 'ujenzi_grn', {
    grn_number: grnNumber,
    po_id: poId,
    mradi_id: order.mradi_id,
    tarehe,
    maelezo,
    aliyopokea,
    hali,
    created_at: now(),
  });
  // Includes the lines of 0, so a remark about goods that did not arrive is kept. The quantity is
  // what this note brought, not the line's running total.
  for (const { poLine, amount, condition } of received) {
    insertRow(db, 'ujenzi_grn_vitu', {
      grn_id: grnId,
      po_item_id: poLine.id,
      bidhaa_id: poLine.bidhaa_id,
      description: poLine.description,
      quantity_received: quantityText(amount),
      unit_price: poLine.unit_price,
      condition_note: condition,
    });
  }
  return { success: true, message: RECEIVING_TEXTS.grnSaved, id: grnId, grn_number: grnNumber, hali };
};

/**
 * The note holds no vendor of its own; the name is reached through its order. Left joins keep a
 * note listed even when one of these rows is absent.
 */
const getGrn: Action = (db) => {
  const rows = db
    .prepare<[], { id: number } & Record<string, unknown>>(
      `SELECT g.*, o.po_number, m.jina AS mradi_jina, w.jina AS muuzaji_jina FROM ujenzi_grn g
       LEFT JOIN ujenzi_po o ON o.id = g.po_id LEFT JOIN ujenzi_miradi m ON m.id = g.mradi_id
       LEFT JOIN ujenzi_wauza w ON w.id = o.muuzaji_id ORDER BY g.id DESC`,
    )
    .all();
  const vitu = db.prepare<
    [number],
    { quantity_received: string; unit_price: number } & Record<string, unknown>
  >(
    `SELECT id, po_item_id, bidhaa_id, description, quantity_received, unit_price, condition_note
     FROM ujenzi_grn_vitu WHERE grn_id = ? ORDER BY id`,
  );
  return {
    success: true,
    grn: rows.map((g) => ({
      ...g,
      vitu: vitu
        .all(g.id)
        .map(centsRow)
        .map((l) => ({
          ...l,
          quantity_received: number(l.quantity_received),
          unit_price: shillings(l.unit_price),
        })),
    })),
  };
};

/**
 * An invoice is tied to a vendor and not to an order, so its amounts are taken as entered and not
 * compared with any order's total.
 */
const addInvoice: Action = (db, body) => {
  const invoiceNumber = requiredText(body, 'invoice_number', RECEIVING_TEXTS.numberRequired);
  const muuzajiId = vendorId(db, body['muuzaji_id']);
  const subtotal = cents(body['subtotal']);
  const tax = cents(body['tax']);
  // The test is on the sum, so a subtotal of 0 with a tax above 0 passes it.
  if (subtotal + tax <= 0) refuse(RECEIVING_TEXTS.zeroInvoice);
  // Asked beforehand to give a readable refusal; the table's unique constraint would otherwise
  // stop the insert with a database error.
  const taken = db
    .prepare('SELECT 1 FROM ujenzi_invoices WHERE muuzaji_id = ? AND invoice_number = ?')
    .get(muuzajiId, invoiceNumber);
  if (taken !== undefined) refuse(RECEIVING_TEXTS.duplicate);
  // The state is left to the column's default, "pending", until the first payment.
  const id = insertRow(db, 'ujenzi_invoices', {
    invoice_number: invoiceNumber,
    muuzaji_id: muuzajiId,
    tarehe: date(body, 'tarehe'),
    tarehe_due: date(body, 'tarehe_due', true),
    subtotal,
    tax,
    jumla: subtotal + tax,
    notes: text(body, 'notes'),
    created_at: now(),
  });
  return {
    success: true,
    message: RECEIVING_TEXTS.invoiceSaved,
    id,
    jumla: shillings(subtotal + tax),
  };
};

/**
 * Takes a payment in full or in part and never beyond the balance. With a total of 118000
 * hundredths and 50000 paid, 68000 remain: paying 70000 is refused, paying 20000 leaves the
 * invoice "partial", and paying 68000 makes it "paid".
 */
const payInvoice: Action = (db, body) => {
  const id = idOf(body['id'], RECEIVING_TEXTS.unknownInvoice);
  const invoice = db
    .prepare<[number], { jumla: number; kiasi_kulipa: number }>(
      'SELECT jumla, kiasi_kulipa FROM ujenzi_invoices WHERE id = ?',
    )
    .get(id);
  if (!invoice) return refuse(RECEIVING_TEXTS.unknownInvoice);
  const { jumla, kiasi_kulipa: paidBefore } = centsRow(invoice);
  const kiasi = cents(body['kiasi']);
  if (kiasi <= 0) refuse(RECEIVING_TEXTS.notPositive);
  const balance = jumla - paidBefore;
  // A settled invoice has a balance of 0, so any further payment ends here too. The message shows
  // the balance as amount text, not in hundredths.
  if (kiasi > balance) refuse(RECEIVING_TEXTS.overpaid + amountText(balance));
  const paid = paidBefore + kiasi;
  const hali = paid >= jumla ? 'paid' : 'partial';
  // The invoice holds the running total and ujenzi_malipo each single payment. Both are written
  // for every payment, so that the payments of an invoice add up to its kiasi_kulipa.
  updateRow(db, 'ujenzi_invoices', id, { kiasi_kulipa: paid, hali });
  insertRow(db, 'ujenzi_malipo', { invoice_id: id, kiasi, created_at: now() });
  return { success: true, message: RECEIVING_TEXTS.paid, hali, kiasi_kulipa: shillings(paid) };
};

/**
 * The balance, salio, is not stored but worked out for each reply, by subtracting in hundredths
 * before converting, which keeps it exact. Invoices with the same date are listed with the latest
 * entered first.
 */
const getInvoices: Action = (db) => ({
  success: true,
  invoices: db
    .prepare<
      [],
      { subtotal: number; tax: number; jumla: number; kiasi_kulipa: number } & Record<string, unknown>
    >(
      `SELECT i.*, w.jina AS muuzaji_jina FROM ujenzi_invoices i LEFT JOIN ujenzi_wauza w ON w.id = i.muuzaji_id
       ORDER BY i.tarehe DESC, i.id DESC`,
    )
    .all()
    .map(centsRow)
    .map((i) => ({
      ...i,
      subtotal: shillings(i.subtotal),
      tax: shillings(i.tax),
      jumla: shillings(i.jumla),
      kiasi_kulipa: shillings(i.kiasi_kulipa),
      salio: shillings(i.jumla - i.kiasi_kulipa),
    })),
});

export const receivingActions: Record<string, Action> = {
  get_grn: getGrn,
  add_grn: addGrn,
  get_invoices: getInvoices,
  add_invoice: addInvoice,
  pay_invoice: payInvoice,
};
