/*
 * Checks the procurement page's chip, vendor texts and vendor bodies as plain functions, with no
 * page or server. Stored vendors are parsed and bodies written with lossless-json, so a number is
 * compared in its written form: 1500.0 and 1500 differ here.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER, shownChoice } from './ujenzi_fields';
import {
  _ainaLabel,
  _haliChip,
  deleteVendorPayload,
  editVendorForm,
  newVendorForm,
  VENDOR_KINDS,
  vendorPayload,
  vendorRow,
} from './ujenzi_procurement';

/**
 * A refused form has no body, so null is passed through instead of being written as JSON.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));

describe('the status chip', () => {
  it.each([
    ['approved', 'green'],
    ['paid', 'green'],
    ['received', 'green'],
    ['imekamilika', 'green'],
    ['rejected', 'red'],
    ['cancelled', 'red'],
    ['partial', 'orange'],
    ['sent', 'blue'],
    ['po_created', 'teal'],
    ['draft', 'grey'],
    ['pending', 'grey'],
    ['', 'grey'],
    ['Approved', 'grey'],
  ])('%j is %s', (status, tone) => {
    expect(_haliChip(status)).toEqual({ label: status.toUpperCase(), tone });
  });
});

describe('the vendors', () => {
  it.each([
    ['material', 'Vifaa'],
    ['labor', 'Wafanyakazi'],
    ['service', 'Huduma'],
    ['other', 'Nyingine'],
    ['contractor', 'Nyingine'],
    [undefined, 'Nyingine'],
  ])('kind %j shows %s', (aina, label) => {
    expect(_ainaLabel(aina)).toBe(label);
  });

  it('prefills the exact credit limit and keeps a kind outside the four until one is picked', () => {
    // The phone number is stored as a number, and the form turns it into text: it goes back
    // quoted, as "255700".
    const stored = parse(
      '{"id": 5, "jina": "Duka", "simu": 255700, "aina": "contractor", "credit_limit": 2500.6}',
    ) as JsonObject;
    const form = editVendorForm(stored);
    expect(form).toMatchObject({ credit_limit: '2500.6', aina: 'contractor', simu: '255700' });
    // No option is shown as chosen for "contractor", yet the form still holds it, and the body
    // below sends it unchanged.
    expect(shownChoice(VENDOR_KINDS, form.aina)).toBeNull();
    expect(wire(vendorPayload(form, { name: 'Asha' }, stored))).toBe(
      '{"action":"update_muuza","id":5,"jina":"Duka","simu":"255700","barua_pepe":"","anwani":"","aina":"contractor","credit_limit":2500.6,"aliyeunda":"Asha"}',
    );
    expect(vendorRow(stored)).toEqual({ name: 'Duka', line: '255700 • Nyingine' });
    expect(deleteVendorPayload(stored)).toEqual({ action: 'delete_muuza', id: stored['id'] });
  });

  it.each([
    ['1,500', '"credit_limit":1500.0'],
    ['', '"credit_limit":0.0'],
    ['abc', { credit_limit: NOT_A_NUMBER }],
  ])('a credit limit typed %j', (credit_limit, outcome) => {
    // A comma is accepted in money and a blank counts as zero. The user here is empty, so the
    // author goes out as an empty string.
    const built = vendorPayload({ ...newVendorForm(), jina: ' Duka ', credit_limit }, {});
    if (typeof outcome === 'string')
      expect(wire(built)).toContain('"aina":"material",' + outcome + ',"aliyeunda":""');
    else expect(built.errors).toEqual(outcome);
  });

  it('does nothing for a name of blanks', () => {
    // Both parts are empty: nothing is sent, and no field gets a message either.
    expect(vendorPayload({ ...newVendorForm(), jina: '  ' }, {})).toEqual({ body: null, errors: {} });
  });
});
