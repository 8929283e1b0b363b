// Supplier invoices: a card's texts and balance, the new-invoice form's body, and the payment dialog.
import { decimalJson, fmtTzs, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  type Built,
  fmtDate,
  moneyField,
  readNumbers,
  refuse,
  send,
  textOf,
} from './ujenzi_fields';
import { _haliChip, type ChipTone, statusOf } from './ujenzi_procurement';
import type { ListRead } from './ujenzi_reply';

export const INVOICE_READS: readonly ListRead<'invoices' | 'wauza'>[] = [
  { key: 'invoices', action: 'get_invoices' },
  { key: 'wauza', action: 'get_wauza' },
];

export const NO_VENDORS = { title: 'Hakuna Wauza', message: 'Ongeza wauza kwanza' } as const;

export interface InvoiceCard {
  number: string;
  line: string;
  chip: { label: string; tone: ChipTone };
  /** "jumla" less "kiasi_kulipa", exactly. */
  balance: string;
}

export function invoiceCard(i: JsonObject): InvoiceCard {
  return {
    number: textOf(i['invoice_number']),
    line: `${textOf(i['muuzaji_jina'])} • ${fmtDate(i['tarehe'])}`,
    chip: _haliChip(statusOf(i, 'pending')),
    balance: fmtTzs(amountOf(i['jumla']).minus(amountOf(i['kiasi_kulipa']))),
  };
}

export interface InvoiceForm {
  invoice_number: string;
  muuzaji_id: number | null;
  /** "yyyy-MM-dd". */
  tarehe: string;
  tarehe_due: string | null;
  subtotal: string;
  tax: string;
  notes: string;
}

export function newInvoiceForm(firstVendorId: number | null, today: string): InvoiceForm {
  return {
    invoice_number: '',
    muuzaji_id: firstVendorId,
    tarehe: today,
    tarehe_due: null,
    subtotal: '',
    tax: '0',
    notes: '',
  };
}

/** The body of "add_invoice"; no number or no whole vendor id keeps the form open silently. */
export function invoicePayload(form: InvoiceForm): Built<'subtotal' | 'tax'> {
  if (form.invoice_number.trim() === '' || form.muuzaji_id === null) return refuse();
  const read = readNumbers({ subtotal: moneyField(form.subtotal, ZERO), tax: moneyField(form.tax, ZERO) });
  if (read.errors) return refuse(read.errors);
  return send({
    action: 'add_invoice',
    invoice_number: form.invoice_number.trim(),
    muuzaji_id: form.muuzaji_id,
    tarehe: form.tarehe,
    tarehe_due: form.tarehe_due ?? '',
    subtotal: decimalJson(read.values.subtotal),
    tax: decimalJson(read.values.tax),
    notes: form.notes.trim(),
  });
}

/** The payment dialog's texts; "Deni" shows the invoice's total. */
export function payDialogTexts(i: JsonObject): { title: string; deni: string; paid: string } {
  return {
    title: 'Lipa – ' + textOf(i['invoice_number']),
    deni: 'Deni: ' + fmtTzs(amountOf(i['jumla'])),
    paid: 'Kilicholipwa: ' + fmtTzs(amountOf(i['kiasi_kulipa'])),
  };
}

/**
 * "Lipa": an amount that does not read keeps the dialog open with "Namba si sahihi"; an amount of
 * 0 or less closes it and sends nothing; else the body of "pay_invoice". The balance is the server's
 * to check.
 */
export function payPayload(
  invoice: JsonObject,
  typed: string,
): { body: JsonObject | null; error: string | null } {
  const amount = moneyField(typed, ZERO);
  if (amount.error !== null) return { body: null, error: amount.error };
  if (amount.value.lte(0)) return { body: null, error: null };
  return {
    body: { action: 'pay_invoice', id: invoice['id'], kiasi: decimalJson(amount.value) },
    error: null,
  };
}
