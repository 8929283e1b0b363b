/*
 * Follows purchase requests and purchase orders from server record to card, and from form to
 * request body. Forms are opened on small project and vendor lists, changed by spreading new
 * values over them, and passed to the payload functions. Bodies of new records are compared as
 * JSON text, which also fixes member order and the written form of numbers. The approval bodies
 * are compared as objects.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { approveOrderPayload, newOrderForm, orderCard, orderPayload, orderTotalText } from './ujenzi_orders';
import { approveRequestPayload, newRequestForm, requestCard, requestPayload } from './ujenzi_requests';

const user = { name: 'Asha' };
/**
 * The id is text here and a number for the vendor below; both have to go out as whole numbers, 3
 * and 8.
 */
const projects = [{ id: '3', jina: 'Kanisa' }];
const vendors = [{ id: 8, jina: 'Duka' }];
/**
 * Null stands for a form that stays open with nothing to send. The lossless writer keeps 1.0 apart
 * from 1, which comparing plain numbers would not.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));

describe('purchase requests', () => {
  it.each([
    [{}, 'DRAFT', true],
    [{ hali: 'pending' }, 'PENDING', true],
    [{ hali: 'approved' }, 'APPROVED', false],
    [{ hali: 'po_created' }, 'PO_CREATED', false],
  ])('%j: chip %s, open %s', (record, label, open) => {
    // A record without "hali" counts as a draft, so it can still be approved or rejected.
    const card = requestCard(record);
    expect([card.chip.label, card.open]).toEqual([label, open]);
  });

  it('shows lines as the server sent them and none without "vitu"', () => {
    expect(
      requestCard({
        pr_number: 'PR-0001',
        mradi_jina: 'Kanisa',
        tarehe: '2025-03-07',
        vitu: [{ description: 'Saruji', quantity: '10.50', unit: 'bag' }],
      }),
    ).toMatchObject({
      number: 'PR-0001',
      line: 'Kanisa • 07/03/2025',
      lines: [{ description: 'Saruji', amount: '10.50 bag' }],
    });
    expect(requestCard({}).lines).toEqual([]);
  });

  it('sends a new request with its lines as typed and the one who asks', () => {
    const form = newRequestForm(projects, '2026-12-26')!;
    expect(newRequestForm([], '2026-12-26')).toBeNull();
    const built = requestPayload(
      { ...form, sababu: ' Ujenzi ', lines: [{ ...form.lines[0]!, description: 'Saruji', price: '1,500' }] },
      user,
    );
    // Quantity 1.0 and unit "pcs" come from the form's untouched first line. The reason loses its
    // outer blanks, the price "1,500" its comma, and the unset needed-by date goes out as the
    // empty text.
    expect(wire(built)).toBe(
      '{"action":"add_pr","mradi_id":3,"tarehe":"2026-12-26","tarehe_hitajika":"","sababu":"Ujenzi","aliyoomba":"Asha",' +
        '"vitu":[{"description":"Saruji","quantity":1.0,"unit":"pcs","estimated_cost":1500.0}]}',
    );
    // The empty errors object means that no field is marked: the form just stays open.
    expect(requestPayload({ ...form, mradi_id: null }, user)).toEqual({ body: null, errors: {} });
    // The request's own id goes back unconverted, unlike the project id, so a text such as 'x1' is
    // accepted.
    expect(approveRequestPayload({ id: 'x1' }, false, user)).toEqual({
      action: 'reject_pr',
      id: 'x1',
      aliyoidhinisha: 'Asha',
    });
  });
});

describe('purchase orders', () => {
  it("shows the total, the project and each line's amount exactly", () => {
    const card = orderCard({
      po_number: 'PO-0001',
      muuzaji_jina: 'Duka',
      vitu: [{ description: 'Nondo', quantity: 2.5, unit: 'm', unit_price: '1250.33' }],
    });
    // 2.5 × 1250.33 = 3125.825, shown rounded up to 3,125.83. The order's own total reads 0.00
    // because the record sends none and it is not summed from the lines.
    expect(card).toMatchObject({
      line: 'Duka • TZS 0.00',
      mradi: 'Mradi: —',
      tarehe: 'Tarehe: —',
      open: true,
      lines: [{ description: 'Nondo', detail: '2.5 m × TZS 1,250.33', amount: 'TZS 3,125.83' }],
    });
    expect(orderCard({ hali: 'partial' }).open).toBe(false);
  });

  it('opens on the first project and vendor and sends the priced lines', () => {
    // An order needs both a project and a vendor to start from, so either empty list gives no
    // form.
    expect(newOrderForm(projects, [], '2026-12-26')).toBeNull();
    expect(newOrderForm([], vendors, '2026-12-26')).toBeNull();
    const form = newOrderForm(projects, vendors, '2026-12-26')!;
    const lines = [
      { key: 1, description: 'Nondo', quantity: '2.5', unit: 'm', price: '1,250.33' },
      { key: 5, description: '', quantity: '1', unit: 'pcs', price: '0' },
    ];
    // 3125.825 plus 1 × 0, rounded for display.
    expect(orderTotalText(lines)).toBe('Jumla: TZS 3,125.83');
    // The line without a description is sent too, with a price of 0.0. The line keys 1 and 5 stay
    // in the form, and the price travels as "unit_price" where a request uses "estimated_cost".
    expect(wire(orderPayload({ ...form, notes: ' haraka ', lines }, user))).toBe(
      '{"action":"add_po","mradi_id":3,"muuzaji_id":8,"tarehe":"2026-12-26","tarehe_delivery":"","payment_terms":"","notes":"haraka","aliyounda":"Asha",' +
        '"vitu":[{"description":"Nondo","quantity":2.5,"unit":"m","unit_price":1250.33},{"description":"","quantity":1.0,"unit":"pcs","unit_price":0.0}]}',
    );
    expect(orderPayload({ ...form, muuzaji_id: null }, user).body).toBeNull();
    expect(approveOrderPayload({ id: 4 }, true, user)).toEqual({
      action: 'approve_po',
      id: 4,
      aliyoidhinisha: 'Asha',
    });
  });
});
