// Goods received notes: a card's texts, the orders that can be received, the note lines built from
// an order, and the body of "add_grn".
import type { CurrentUser } from '../core/current_user';
import { decimalJson, pointText, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  type FieldErrors,
  fmtDate,
  type Option,
  quantityField,
  recordsOf,
  refuse,
  send,
  textOf,
} from './ujenzi_fields';
import { _haliChip, type ChipTone, statusOf } from './ujenzi_procurement';
import type { ListRead } from './ujenzi_reply';

export const GRN_READS: readonly ListRead<'grn' | 'po'>[] = [
  { key: 'grn', action: 'get_grn' },
  { key: 'po', action: 'get_po' },
];

export const NO_RECEIVABLE = { title: 'Hakuna PO', message: 'Hakuna PO zilizoidhinishwa bado' } as const;

export interface NoteCard {
  number: string;
  line: string;
  chip: { label: string; tone: ChipTone };
  lines: { description: string; received: string }[];
}

export function noteCard(n: JsonObject): NoteCard {
  const po = n['po_number'];
  return {
    number: textOf(n['grn_number']),
    line: `PO: ${po === undefined || po === null ? '—' : textOf(po)} • ${fmtDate(n['tarehe'])}`,
    chip: _haliChip(statusOf(n, '')),
    lines: recordsOf(n, 'vitu').map((l) => ({
      description: textOf(l['description']),
      received: textOf(l['quantity_received']) + ' pokelewa',
    })),
  };
}

/** Orders approved or partly received, exactly so, in their order. */
export function receivableOrders(orders: readonly JsonObject[]): JsonObject[] {
  return orders.filter((o) => o['hali'] === 'approved' || o['hali'] === 'partial');
}

/** The order drop-down: valued by the order's id, so that two orders with one number are told apart. */
export function orderChoices(orders: readonly JsonObject[]): Option<string>[] {
  return orders.map((o) => ({
    value: textOf(o['id']),
    label: `${textOf(o['po_number'])} – ${textOf(o['muuzaji_jina'])}`,
  }));
}

/** A note line: the order line's values as received, the typed quantity kept as text. */
export interface GrnLine {
  key: number;
  po_item_id: unknown;
  bidhaa_id: unknown;
  description: unknown;
  /** What the "Pokea" field holds. */
  quantity_received: string;
  unit_price: unknown;
}

/** The note lines of an order's lines, each starting at the quantity ordered (10 as 10.0, "0" when absent). */
export function _buildGrnItemsFromPo(order: JsonObject): GrnLine[] {
  return recordsOf(order, 'vitu').map((l, i) => {
    const q = l['quantity'];
    return {
      key: i + 1,
      po_item_id: l['id'] ?? null,
      bidhaa_id: l['bidhaa_id'] ?? null,
      description: l['description'] ?? null,
      quantity_received: q === undefined || q === null ? '0' : pointText(amountOf(q)),
      unit_price: l['unit_price'] ?? null,
    };
  });
}

export interface GrnForm {
  order: JsonObject;
  /** "yyyy-MM-dd". */
  tarehe: string;
  maelezo: string;
  lines: GrnLine[];
}

/** The form's start on the first receivable order; null when there is none. */
export function newGrnForm(orders: readonly JsonObject[], today: string): GrnForm | null {
  const [first] = receivableOrders(orders);
  if (first === undefined) return null;
  return { order: first, tarehe: today, maelezo: '', lines: _buildGrnItemsFromPo(first) };
}

/** Another order chosen: its lines are rebuilt, so what was typed for the previous one is dropped. */
export function chooseOrder(form: GrnForm, orders: readonly JsonObject[], id: string): GrnForm {
  const receivable = receivableOrders(orders);
  const order = receivable.find((o) => textOf(o['id']) === id) ?? receivable[0] ?? form.order;
  return { ...form, order, lines: _buildGrnItemsFromPo(order) };
}

/** The body of "add_grn". A "Pokea" that does not read (1,000) shows "Namba si sahihi"; empty is 0. */
export function grnPayload(form: GrnForm, user: CurrentUser): Built<string> {
  const errors: FieldErrors<string> = {};
  const vitu: JsonObject[] = [];
  for (const line of form.lines) {
    const q = quantityField(line.quantity_received, ZERO);
    if (q.error !== null) {
      errors[String(line.key)] = q.error;
      continue;
    }
    vitu.push({
      po_item_id: line.po_item_id,
      bidhaa_id: line.bidhaa_id,
      description: line.description,
      quantity_received: decimalJson(q.value),
      unit_price: line.unit_price,
      condition_note: 'Good',
    });
  }
  if (Object.keys(errors).length > 0) return refuse(errors);
  return send({
    action: 'add_grn',
    po_id: form.order['id'] ?? null,
    mradi_id: form.order['mradi_id'] ?? null,
    tarehe: form.tarehe,
    maelezo: form.maelezo.trim(),
    aliyopokea: authorName(user),
    vitu,
  });
}
