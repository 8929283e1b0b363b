/*
 * Checks the goods-received rules without React: which orders can be received, how note lines are
 * built and rebuilt, and the exact JSON a save sends. Orders are parsed and bodies written with
 * lossless-json, so the written form of a number is part of what is compared. The cases share one
 * list of orders and one starting form, and change copies of them only.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER } from './ujenzi_fields';
import {
  _buildGrnItemsFromPo,
  chooseOrder,
  grnPayload,
  newGrnForm,
  noteCard,
  orderChoices,
  receivableOrders,
} from './ujenzi_grn';

const orders = parse(`[
  {"id": 1, "po_number": "PO-1", "hali": "draft"},
  {"id": 2, "po_number": "PO-2", "muuzaji_jina": "Duka", "mradi_id": 3, "hali": "approved",
   "vitu": [{"id": 21, "bidhaa_id": 4, "description": "Saruji", "quantity": 10, "unit_price": 1500.50}, {"id": 22, "description": "Mchanga"}]},
  {"id": 3, "po_number": "PO-2", "muuzaji_jina": "Fundi", "hali": "partial", "vitu": [{"id": 31, "quantity": 2.5}]},
  {"id": 4, "po_number": "PO-4", "hali": "received"}
]`) as JsonObject[];

describe('the receivable orders', () => {
  it.each([
    [orders, [2, 3]],
    [orders.filter((o) => o['hali'] !== 'approved' && o['hali'] !== 'partial'), []],
    [[{ hali: 'Approved' }], []],
  ])('%#', (list, ids) => {
    // Parsed ids are number objects, so they pass through text to become plain numbers. "Approved"
    // with a capital yields nothing because the state is compared exactly.
    expect(receivableOrders(list).map((o) => Number(String(o['id'])))).toEqual(ids);
  });

  it('offers them by id, so two orders of one number are told apart', () => {
    expect(orderChoices(receivableOrders(orders))).toEqual([
      { value: '2', label: 'PO-2 – Duka' },
      { value: '3', label: 'PO-2 – Fundi' },
    ]);
    expect(newGrnForm([orders[0]!], '2026-12-26')).toBeNull();
  });
});

describe('the note form', () => {
  const start = newGrnForm(orders, '2026-12-26')!;
  it('starts at the ordered quantities and restores them when an order is chosen again', () => {
    expect(start.lines.map((l) => l.quantity_received)).toEqual(['10.0', '0']);
    // Typing 7 everywhere proves the rebuild: going to order 3 and back gives 10.0 again, not 7.
    const typed = { ...start, lines: start.lines.map((l) => ({ ...l, quantity_received: '7' })) };
    const other = chooseOrder(typed, orders, '3');
    expect(other.lines.map((l) => l.quantity_received)).toEqual(['2.5']);
    expect(chooseOrder(other, orders, '2').lines.map((l) => l.quantity_received)).toEqual(['10.0', '0']);
    expect(_buildGrnItemsFromPo({})).toEqual([]);
  });

  it('sends each line with the order\'s ids as received and "Good" whatever the remarks', () => {
    // The emptied first quantity is sent as 0.0, while the price 1500.50 keeps its last zero
    // because it is passed on unread.
    const lines = start.lines.map((l, i) => ({ ...l, quantity_received: i === 0 ? '' : '3' }));
    expect(stringify(grnPayload({ ...start, maelezo: ' Zimeharibika ', lines }, { name: 'Juma' }).body)).toBe(
      '{"action":"add_grn","po_id":2,"mradi_id":3,"tarehe":"2026-12-26","maelezo":"Zimeharibika","aliyopokea":"Juma","vitu":[' +
        '{"po_item_id":21,"bidhaa_id":4,"description":"Saruji","quantity_received":0.0,"unit_price":1500.50,"condition_note":"Good"},' +
        '{"po_item_id":22,"bidhaa_id":null,"description":"Mchanga","quantity_received":3.0,"unit_price":null,"condition_note":"Good"}]}',
    );
  });

  it('refuses a received quantity of 1,000', () => {
    const lines = start.lines.map((l) => ({ ...l, quantity_received: '1,000' }));
    // Errors are keyed by line position from 1, not by the order line ids 21 and 22, and both
    // lines are reported together.
    expect(grnPayload({ ...start, lines }, {}).errors).toEqual({ '1': NOT_A_NUMBER, '2': NOT_A_NUMBER });
  });

  it('shows a note without status or order number', () => {
    expect(
      noteCard({ grn_number: 'GRN-0001', vitu: [{ description: 'Saruji', quantity_received: 10.0 }] }),
    ).toEqual({
      number: 'GRN-0001',
      line: 'PO: — • —',
      chip: { label: '', tone: 'grey' },
      lines: [{ description: 'Saruji', received: '10 pokelewa' }],
    });
  });
});
