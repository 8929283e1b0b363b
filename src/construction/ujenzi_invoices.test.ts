/*
 * Checks an invoice's card and payment texts, and the bodies for paying and adding one. Bodies are
 * compared as JSON text, so field order and decimals count.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER } from './ujenzi_fields';
import { invoiceCard, invoicePayload, newInvoiceForm, payDialogTexts, payPayload } from './ujenzi_invoices';

describe('the invoices', () => {
  it("shows the balance and the payment dialog's figures", () => {
    // The paid amount is text while the total is a number; the balance is still 1000 - 400 = 600.
    const invoice = { id: 6, invoice_number: 'INV-9', jumla: 1000, kiasi_kulipa: '400' };
    expect(invoiceCard(invoice)).toMatchObject({
      balance: 'TZS 600.00',
      chip: { label: 'PENDING', tone: 'grey' },
    });
    expect(payDialogTexts(invoice)).toEqual({
      title: 'Lipa – INV-9',
      deni: 'Deni: TZS 1,000.00',
      paid: 'Kilicholipwa: TZS 400.00',
    });
    expect(invoiceCard({}).balance).toBe('TZS 0.00');
  });

  // Empty, zero and negative amounts give neither body nor error; only unreadable text shows one.
  it.each([
    ['1,500', '{"action":"pay_invoice","id":6,"kiasi":1500.0}', null],
    ['', null, null],
    ['0', null, null],
    ['-5', null, null],
    ['abc', null, NOT_A_NUMBER],
  ])('a payment typed %j', (typed, body, error) => {
    const r = payPayload({ id: 6 }, typed);
    expect([r.body && stringify(r.body), r.error]).toEqual([body, error]);
  });

  it.each([
    ['an empty amount and tax 0', {}, '"subtotal":0.0,"tax":0.0'],
    ['amounts with commas', { subtotal: '1,000,000', tax: '180,000' }, '"subtotal":1000000.0,"tax":180000.0'],
    ['letters', { subtotal: 'x' }, { subtotal: NOT_A_NUMBER }],
    ['a number of blanks', { invoice_number: '  ' }, {}],
    ['no vendor', { muuzaji_id: null }, {}],
  ])('%s', (_name, change, outcome) => {
    // The change is spread last so that it overrides the valid defaults, including the padded
    // number, which is sent trimmed.
    const built = invoicePayload({
      ...newInvoiceForm(8, '2026-12-26'),
      invoice_number: ' INV-9 ',
      ...change,
    });
    // A text outcome is just the amounts part of the body; an object is the expected errors, empty
    // for a silent refusal.
    if (typeof outcome === 'string')
      expect(built.body && stringify(built.body)).toBe(
        `{"action":"add_invoice","invoice_number":"INV-9","muuzaji_id":8,"tarehe":"2026-12-26","tarehe_due":"",${outcome},"notes":""}`,
      );
    else expect(built.errors).toEqual(outcome);
  });
});
