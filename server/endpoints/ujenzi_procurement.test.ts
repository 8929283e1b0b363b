/*
 * Follows purchasing from end to end against a test server: vendors, requests, orders, goods
 * received and supplier invoices. The builders at the top make valid request bodies, and withOrder
 * sets up the project, vendor, item and order that the later steps depend on. Each test starts its
 * own server, so numbers and ids begin again at 1 and can be written out literally. Beyond each
 * answer, the tests check the effects elsewhere, such as stock, order state and dashboard figures,
 * and that refused requests leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { get, testServer } from '../testing.ts';
import { PROCUREMENT_TEXTS } from './ujenzi_procurement.ts';
import { RECEIVING_TEXTS } from './ujenzi_receiving.ts';
import { bidhaa, done, list, project, ujenzi } from './ujenzi_requests.ts';

type App = Awaited<ReturnType<typeof testServer>>;

const vendor = (fields: Record<string, unknown> = {}) => ({
  jina: 'Mbeya Hardware',
  simu: '0755000111',
  barua_pepe: '',
  anwani: 'Mbeya',
  aina: 'material',
  credit_limit: 2500000.0,
  aliyeunda: 'Afisa',
  ...fields,
});

/**
 * The quantity and price are typed unknown so that a case can also send text or other malformed
 * values.
 */
const line = (description: string, quantity: unknown, unit_price: unknown) => ({
  description,
  quantity,
  unit: 'pcs',
  unit_price,
});

/** A project, a vendor, an item "Saruji" and an order of it with a free-text line. */
async function withOrder(app: App, vitu = [line('saruji ', 10.0, 18500.0), line('Usafiri', 1.0, 150000.0)]) {
  // The order of these calls matters: the purchase order names the project and the vendor by id,
  // and the item has to exist beforehand for an order line to be linked to it.
  const mradi = (await done(app, 'add_mradi', project())).id;
  const muuzaji = (await done(app, 'add_muuza', vendor())).id;
  // The default order line says "saruji " in lower case with a trailing space, and must still find
  // this item. "Usafiri" names no item and stays a free-text line.
  const item = (await done(app, 'add_bidhaa', bidhaa({ jina: 'Saruji' }))).id;
  const po = await done(app, 'add_po', {
    mradi_id: mradi,
    muuzaji_id: muuzaji,
    tarehe: '2026-04-01',
    tarehe_delivery: '',
    payment_terms: 'Siku 30',
    notes: '',
    aliyounda: 'Afisa',
    vitu,
  });
  return { mradi, muuzaji, item, po: po.id as number, poNumber: po.po_number };
}

/**
 * Each line is sent with no item id and a price of 0 on purpose: the stock movements must still
 * show the item and the price of 18500, so both have to come from the order line. The mradi_id of
 * 1 is the project withOrder creates first.
 */
const grn = (po_id: unknown, vitu: { po_item_id: unknown; quantity_received: unknown }[]) => ({
  po_id,
  mradi_id: 1,
  tarehe: '2026-04-05',
  maelezo: 'Zimefika salama',
  aliyopokea: 'Stoo',
  vitu: vitu.map((v) => ({ ...v, bidhaa_id: null, description: '', unit_price: 0, condition_note: 'Good' })),
});

describe('vendors', () => {
  it('keeps vendors with their exact credit limit, refuses an unknown kind, and keeps a vendor named by an order', async () => {
    const app = await testServer();
    const { muuzaji } = await withOrder(app);
    // The credit limit is sent as text here and as a number in the default vendor; both must come
    // back as exact numbers.
    const spare = (
      await done(app, 'add_muuza', vendor({ jina: 'Fundi Juma', aina: 'labor', credit_limit: '2500.6' }))
    ).id;
    // The vendor added second is listed first, since Fundi sorts before Mbeya by name.
    expect(await list(app, 'get_wauza', 'wauza')).toMatchObject([
      { id: spare, jina: 'Fundi Juma', aina: 'labor', credit_limit: 2500.6 },
      { id: muuzaji, jina: 'Mbeya Hardware', credit_limit: 2500000 },
    ]);
    expect(await ujenzi(app, 'add_muuza', vendor({ aina: 'bank' }))).toEqual({
      success: false,
      message: PROCUREMENT_TEXTS.badKind,
    });
    // A name of only spaces counts as missing.
    expect(await ujenzi(app, 'add_muuza', vendor({ jina: ' ' }))).toEqual({
      success: false,
      message: PROCUREMENT_TEXTS.vendorName,
    });
    await done(app, 'update_muuza', {
      id: String(spare),
      ...vendor({ jina: 'Fundi Juma na Wenzake', aina: 'labor' }),
    });
    // The order from withOrder still names this vendor, so deleting it is refused, while the spare
    // vendor, which no order uses, can go.
    expect(await ujenzi(app, 'delete_muuza', { id: muuzaji })).toEqual({
      success: false,
      message: PROCUREMENT_TEXTS.vendorInUse,
    });
    await done(app, 'delete_muuza', { id: spare });
    expect((await list(app, 'get_wauza', 'wauza')).map((v) => v['id'])).toEqual([muuzaji]);
  });
});

describe('purchase requests and orders', () => {
  it('numbers a request, and decides it only while it is open', async () => {
    const app = await testServer();
    const mradi = (await done(app, 'add_mradi', project({ jina: 'Kanisa' }))).id;
    const body = {
      mradi_id: mradi,
      tarehe: '2026-04-01',
      tarehe_hitajika: '',
      sababu: 'Msingi',
      aliyoomba: 'Fundi',
      vitu: [{ description: 'Nondo', quantity: 2.5, unit: 'pcs', estimated_cost: 27500.0 }],
    };
    expect(await done(app, 'add_pr', body)).toMatchObject({ pr_number: 'PR-0001' });
    expect(await done(app, 'add_pr', body)).toMatchObject({ pr_number: 'PR-0002' });
    // Ids 1 and 2 are the two requests just added, as the database is new. One id is sent as a
    // number and the other as text, and both must work.
    await done(app, 'approve_pr', { id: 1, aliyoidhinisha: 'Meneja' });
    await done(app, 'reject_pr', { id: '2', aliyoidhinisha: 'Meneja' });
    // A decided request cannot be decided again, and the message ends with the state it is already
    // in.
    expect(await ujenzi(app, 'approve_pr', { id: 2, aliyoidhinisha: 'Meneja' })).toEqual({
      success: false,
      message: PROCUREMENT_TEXTS.notOpen + 'rejected',
    });
    expect(await list(app, 'get_pr', 'pr')).toMatchObject([
      { pr_number: 'PR-0002', hali: 'rejected' },
      {
        pr_number: 'PR-0001',
        mradi_jina: 'Kanisa',
        hali: 'approved',
        aliyoidhinisha: 'Meneja',
        vitu: [{ description: 'Nondo', quantity: 2.5, unit: 'pcs', estimated_cost: 27500 }],
      },
    ]);
    // Each case replaces one field of a valid request. Errors in a line end with its number
    // counted from 1, so the only line is reported as "1".
    for (const [fields, message] of [
      [{ mradi_id: 9 }, 'Mradi haukupatikana'],
      [{ vitu: [] }, PROCUREMENT_TEXTS.noLines],
      [
        { vitu: [{ description: 'X', quantity: 0, unit: '', estimated_cost: 0 }] },
        PROCUREMENT_TEXTS.badLineQuantity + '1',
      ],
      [
        { vitu: [{ description: 'X', quantity: 1, unit: '', estimated_cost: 'elfu' }] },
        PROCUREMENT_TEXTS.badLinePrice + '1',
      ],
      // A third decimal is refused, not rounded to what the form did not show.
      [
        { vitu: [{ description: 'X', quantity: 3, unit: '', estimated_cost: 0.335 }] },
        PROCUREMENT_TEXTS.badLinePrice + '1',
      ],
    ] as const) {
      expect(await ujenzi(app, 'add_pr', { ...body, ...fields })).toEqual({ success: false, message });
    }
  });

  it('totals an order exactly, links a line naming an item, and approves or cancels only an open order', async () => {
    const app = await testServer();
    // 2.5 × 1,250.33 leaves half a hundredth, so the total shows how a half is rounded, and the
    // prices 0.1 and 0.2 would show any floating-point drift.
    const { po, item } = await withOrder(app, [
      line('Saruji', 2.5, 1250.33),
      line('Nondo', 1.0, 0.1),
      line('x', 1, 0.2),
    ]);
    const [order] = await list(app, 'get_po', 'po');
    // 3,125.825 + 0.10 + 0.20 = 3,126.125, rounded once: 3,126.13.
    expect(order).toMatchObject({
      po_number: 'PO-0001',
      hali: 'pending',
      jumla: 3126.13,
      muuzaji_jina: 'Mbeya Hardware',
    });
    // Only the line whose description matches an item's name gets a bidhaa_id; the others keep
    // their text and a null link.
    expect(order?.['vitu']).toMatchObject([
      { bidhaa_id: item, description: 'Saruji', quantity: 2.5, unit_price: 1250.33 },
      { bidhaa_id: null, description: 'Nondo' },
      { bidhaa_id: null, description: 'x' },
    ]);
    // A pending order counts as waiting but adds nothing to the purchases total. Its 3126.13
    // appears there only after the approval below.
    expect(await done(app, 'dashboard_metrics')).toMatchObject({
      metrics: { po_pending: 1, manunuzi_total: 0 },
    });
    await done(app, 'approve_po', { id: po, aliyoidhinisha: 'Meneja' });
    // Approval is final in this flow: an approved order can no longer be rejected.
    expect(await ujenzi(app, 'reject_po', { id: po, aliyoidhinisha: 'Meneja' })).toEqual({
      success: false,
      message: PROCUREMENT_TEXTS.notOpen + 'approved',
    });
    expect(await done(app, 'dashboard_metrics')).toMatchObject({
      metrics: { po_pending: 0, manunuzi_total: 3126.13 },
    });
  });
});

describe('goods received', () => {
  it('receives an approved order in parts: the stock rises, the order follows, what the project used does not', async () => {
    const app = await testServer();
    const { po, poNumber } = await withOrder(app);
    const [saruji, usafiri] = (await list(app, 'get_po', 'po'))[0]?.['vitu'] as { id: number }[];
    // Goods cannot be received against an order that is still pending, even with a valid line and
    // quantity.
    expect(await ujenzi(app, 'add_grn', grn(po, [{ po_item_id: saruji?.id, quantity_received: 4 }]))).toEqual(
      {
        success: false,
        message: RECEIVING_TEXTS.notReceivable + 'pending',
      },
    );
    await done(app, 'approve_po', { id: po, aliyoidhinisha: 'Meneja' });

    // Receives 4.5 of the 10 ordered, which leaves 5.5 on the line, so both the note and the order
    // remain partial.
    const first = await done(
      app,
      'add_grn',
      grn(String(po), [{ po_item_id: saruji?.id, quantity_received: 4.5 }]),
    );
    expect(first).toMatchObject({ grn_number: 'GRN-0001', hali: 'partial' });
    expect(await list(app, 'get_bidhaa', 'bidhaa')).toMatchObject([{ jina: 'Saruji', stok_jumla: 4.5 }]);
    // One tenth more than the 5.5 still due is refused. The limit is what remains after earlier
    // notes, not the 10 first ordered.
    expect(
      await ujenzi(app, 'add_grn', grn(po, [{ po_item_id: saruji?.id, quantity_received: 5.6 }])),
    ).toEqual({ success: false, message: RECEIVING_TEXTS.tooMuch + '1' });
    expect(await ujenzi(app, 'add_grn', grn(po, [{ po_item_id: 999, quantity_received: 1 }]))).toEqual({
      success: false,
      message: RECEIVING_TEXTS.unknownLine + '1',
    });

    // Exactly the remainder of both lines: 4.5 + 5.5 = 10 and 1 of 1, which completes the order.
    await done(
      app,
      'add_grn',
      grn(po, [
        { po_item_id: saruji?.id, quantity_received: 5.5 },
        { po_item_id: usafiri?.id, quantity_received: 1.0 },
      ]),
    );
    expect(await list(app, 'get_po', 'po')).toMatchObject([
      { hali: 'received', vitu: [{ quantity_received: 10 }, { quantity_received: 1 }] },
    ]);
    // Only Saruji appears in stock. The transport line was received too, but it has no item to add
    // to.
    expect(await list(app, 'get_stok', 'stok')).toMatchObject([{ bidhaa_jina: 'Saruji', quantity: 10 }]);
    const movements = await list(app, 'get_stock_movements', 'harakati');
    // The newest movement comes first. The second note is GRN-0002, so the two refused attempts in
    // between used up no number.
    expect(movements.map((m) => [m['aina'], m['quantity'], m['reference'], m['unit_cost']])).toEqual([
      ['in', 5.5, 'GRN-0002', 18500],
      ['in', 4.5, 'GRN-0001', 18500],
    ]);
    // Receiving moves goods into stock and does not count as use by the project, so its used
    // amount stays at 0.
    expect(await list(app, 'get_miradi', 'miradi')).toMatchObject([{ imetumika: 0 }]);
    // Each note keeps the state it was given when written: GRN-0001 still says partial after
    // GRN-0002 completed the order.
    expect(await list(app, 'get_grn', 'grn')).toMatchObject([
      {
        grn_number: 'GRN-0002',
        po_number: poNumber,
        hali: 'received',
        vitu: [{ quantity_received: 5.5 }, { quantity_received: 1 }],
      },
      { grn_number: 'GRN-0001', hali: 'partial', vitu: [{ description: 'saruji', condition_note: 'Good' }] },
    ]);
    expect(await ujenzi(app, 'add_grn', grn(po, [{ po_item_id: saruji?.id, quantity_received: 1 }]))).toEqual(
      { success: false, message: RECEIVING_TEXTS.notReceivable + 'received' },
    );
  });

  it('refuses a note that receives nothing, or one line twice beyond the order, and changes nothing', async () => {
    const app = await testServer();
    const { po } = await withOrder(app);
    await done(app, 'approve_po', { id: po, aliyoidhinisha: 'Meneja' });
    const [saruji] = (await list(app, 'get_po', 'po'))[0]?.['vitu'] as { id: number }[];
    expect(await ujenzi(app, 'add_grn', grn(po, [{ po_item_id: saruji?.id, quantity_received: 0 }]))).toEqual(
      {
        success: false,
        message: RECEIVING_TEXTS.nothingReceived,
      },
    );
    // Each line of 6 fits the 10 ordered, but together they make 12. The check has to add up
    // repeated lines within one note, and so blames the second.
    const twice = [
      { po_item_id: saruji?.id, quantity_received: 6 },
      { po_item_id: saruji?.id, quantity_received: 6 },
    ];
    expect(await ujenzi(app, 'add_grn', grn(po, twice))).toEqual({
      success: false,
      message: RECEIVING_TEXTS.tooMuch + '2',
    });
    // Reads the raw table, so even a note header left behind by a refused request would show up.
    // The stock must be untouched too, although the first line of 6 was valid by itself.
    expect((await get(app, '/__control/table/ujenzi_grn', {})).json().rows).toEqual([]);
    expect(await list(app, 'get_stok', 'stok')).toEqual([]);
  });
});

describe('supplier invoices', () => {
  it('totals subtotal and tax, takes payments up to the balance, and counts what is owed', async () => {
    const app = await testServer();
    const muuzaji = (await done(app, 'add_muuza', vendor())).id;
    // The number carries spaces on both sides, which must be trimmed: the list below shows INV-77.
    // The total is 1000.10 + 180.02 = 1180.12.
    const invoice = {
      invoice_number: ' INV-77 ',
      muuzaji_id: muuzaji,
      tarehe: '2026-04-10',
      tarehe_due: '',
      subtotal: 1000.1,
      tax: 180.02,
      notes: '',
    };
    const { id } = await done(app, 'add_invoice', invoice);
    // Sending the identical invoice again is refused as a duplicate, which guards against entering
    // one bill twice.
    expect(await ujenzi(app, 'add_invoice', invoice)).toEqual({
      success: false,
      message: RECEIVING_TEXTS.duplicate,
    });
    expect(
      await ujenzi(app, 'add_invoice', { ...invoice, invoice_number: 'X', subtotal: 0, tax: 0 }),
    ).toEqual({
      success: false,
      message: RECEIVING_TEXTS.zeroInvoice,
    });
    // In floating point 0.7 + 0.2 comes to slightly less than 0.9, so the exact 0.9 paid and the
    // balance of 1180.12 - 0.90 = 1179.22 show that payments are added exactly.
    await done(app, 'pay_invoice', { id, kiasi: 0.7 });
    await done(app, 'pay_invoice', { id: String(id), kiasi: 0.2 });
    expect(await list(app, 'get_invoices', 'invoices')).toMatchObject([
      {
        invoice_number: 'INV-77',
        muuzaji_jina: 'Mbeya Hardware',
        jumla: 1180.12,
        kiasi_kulipa: 0.9,
        salio: 1179.22,
        hali: 'partial',
      },
    ]);
    expect(await done(app, 'dashboard_metrics')).toMatchObject({
      metrics: { madeni: 1179.22, inv_pending: 1 },
    });
    // One hundredth above the balance is refused, and the message ends with the amount that may
    // still be paid.
    expect(await ujenzi(app, 'pay_invoice', { id, kiasi: 1179.23 })).toEqual({
      success: false,
      message: RECEIVING_TEXTS.overpaid + '1179.22',
    });
    expect(await ujenzi(app, 'pay_invoice', { id, kiasi: 0 })).toEqual({
      success: false,
      message: RECEIVING_TEXTS.notPositive,
    });
    // Paying exactly the balance is allowed and closes the invoice, so the upper limit is
    // inclusive. The dashboard then counts neither the debt nor the invoice.
    await done(app, 'pay_invoice', { id, kiasi: 1179.22 });
    expect(await list(app, 'get_invoices', 'invoices')).toMatchObject([{ salio: 0, hali: 'paid' }]);
    expect(await done(app, 'dashboard_metrics')).toMatchObject({ metrics: { madeni: 0, inv_pending: 0 } });
  });
});
