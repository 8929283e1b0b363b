// Purchase orders: a card's texts and line amounts, the new-order form, its running total and body,
// and approval or cancellation.
import type { CurrentUser } from '../core/current_user';
import { fmtTzs } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  fmtDate,
  recordsOf,
  refuse,
  send,
  textOf,
  wholeId,
} from './ujenzi_fields';
import { firstLines, type LineCard, linesTotal, readLines } from './ujenzi_lines';
import { _haliChip, type ChipTone, isOpen, statusOf } from './ujenzi_procurement';
import type { ListRead } from './ujenzi_reply';

export const PO_READS: readonly ListRead<'po' | 'miradi' | 'wauza'>[] = [
  { key: 'po', action: 'get_po' },
  { key: 'miradi', action: 'get_miradi' },
  { key: 'wauza', action: 'get_wauza' },
];

export const NO_PROJECTS_OR_VENDORS = {
  title: 'Data Haipo',
  message: 'Ongeza miradi na wauza kwanza',
} as const;

export interface OrderCard {
  number: string;
  line: string;
  chip: { label: string; tone: ChipTone };
  /** "Idhinisha" and "Ghairi" are offered. */
  open: boolean;
  mradi: string;
  tarehe: string;
  lines: { description: string; detail: string; amount: string }[];
}

export function orderCard(o: JsonObject): OrderCard {
  const status = statusOf(o, 'draft');
  const mradi = o['mradi_jina'];
  return {
    number: textOf(o['po_number']),
    line: `${textOf(o['muuzaji_jina'])} • ${fmtTzs(amountOf(o['jumla']))}`,
    chip: _haliChip(status),
    open: isOpen(status),
    mradi: 'Mradi: ' + (mradi === undefined || mradi === null ? '—' : textOf(mradi)),
    tarehe: 'Tarehe: ' + fmtDate(o['tarehe']),
    lines: recordsOf(o, 'vitu').map((l) => ({
      description: textOf(l['description']),
      detail: `${textOf(l['quantity'])} ${textOf(l['unit'])} × ${fmtTzs(amountOf(l['unit_price']))}`,
      amount: fmtTzs(amountOf(l['quantity']).times(amountOf(l['unit_price']))),
    })),
  };
}

export interface OrderForm {
  mradi_id: number | null;
  muuzaji_id: number | null;
  /** "yyyy-MM-dd". */
  tarehe: string;
  tarehe_delivery: string | null;
  payment_terms: string;
  notes: string;
  lines: LineCard[];
}

/** The form's start on the first project and vendor; null when either list is empty. */
export function newOrderForm(
  projects: readonly JsonObject[],
  vendors: readonly JsonObject[],
  today: string,
): OrderForm | null {
  const [project] = projects;
  const [vendor] = vendors;
  if (project === undefined || vendor === undefined) return null;
  return {
    mradi_id: wholeId(project['id']),
    muuzaji_id: wholeId(vendor['id']),
    tarehe: today,
    tarehe_delivery: null,
    payment_terms: '',
    notes: '',
    lines: firstLines(),
  };
}

/** "Jumla: " and the total of the lines, to the cent as it will be stored. */
export function orderTotalText(lines: readonly LineCard[]): string {
  return 'Jumla: ' + fmtTzs(linesTotal(lines));
}

/** The body of "add_po"; no whole project or vendor id keeps the form open silently. */
export function orderPayload(form: OrderForm, user: CurrentUser): Built<string> {
  if (form.mradi_id === null || form.muuzaji_id === null) return refuse();
  const lines = readLines('po', form.lines);
  if (lines.errors) return refuse(lines.errors);
  return send({
    action: 'add_po',
    mradi_id: form.mradi_id,
    muuzaji_id: form.muuzaji_id,
    tarehe: form.tarehe,
    tarehe_delivery: form.tarehe_delivery ?? '',
    payment_terms: form.payment_terms.trim(),
    notes: form.notes.trim(),
    aliyounda: authorName(user),
    vitu: lines.vitu,
  });
}

/** "approve_po" or "reject_po" (the button "Ghairi") with the order's id as received. */
export function approveOrderPayload(order: JsonObject, approve: boolean, user: CurrentUser): JsonObject {
  return { action: approve ? 'approve_po' : 'reject_po', id: order['id'], aliyoidhinisha: authorName(user) };
}
