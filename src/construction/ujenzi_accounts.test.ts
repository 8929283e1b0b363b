/*
 * Checks the account helpers on plain objects, with no page and no server. The same three accounts
 * go through the filter, the row texts and the edit form, and the resulting bodies are compared as
 * the text lossless-json writes.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import {
  accountPayload,
  accountRow,
  editAccountForm,
  filterAccounts,
  newAccountForm,
} from './ujenzi_accounts';

/**
 * As text, a body shows its key order and whether an id is 1 or "1"; null stands for nothing to
 * send.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));
/**
 * Between them they cover a capitalised type, a type outside the five, and a missing code and
 * balance.
 */
const accounts = [
  { id: 1, code: '4000', jina: 'Mauzo', type: 'Revenue', balance: 1000 },
  { id: '2', code: '', jina: 'Benki Kuu', type: 'bank', balance: -2500 },
  { id: 3, jina: 'Saruji', type: 'expense' },
];

describe('the chart of accounts', () => {
  // "Benki Kuu" appears only without a filter, as "bank" is none of the five types.
  it.each([
    [null, ['Mauzo', 'Benki Kuu', 'Saruji']],
    ['revenue', ['Mauzo']],
    ['expense', ['Saruji']],
    ['liability', []],
  ])('the filter %j lists %j', (filter, names) => {
    expect(filterAccounts(accounts, filter).map((a) => a['jina'])).toEqual(names);
  });

  it.each([
    [
      accounts[0],
      { badge: '4', line: '4000 • Mapato', colour: '#00838F', balance: 'TZS 1,000.00', negative: false },
    ],
    [
      accounts[1],
      { badge: '?', line: ' • bank', colour: '#9E9E9E', balance: 'TZS -2,500.00', negative: true },
    ],
    [
      accounts[2],
      { badge: '?', line: ' • Matumizi', colour: '#E65100', balance: 'TZS 0.00', negative: false },
    ],
  ])('row %#', (account, row) => {
    expect(accountRow(account!)).toMatchObject(row);
  });
});

describe('the account form', () => {
  it.each([
    [
      'a known type, lower-cased',
      accounts[0],
      'revenue',
      '{"action":"update_account","id":1,"code":"4000","jina":"Mauzo","type":"revenue"}',
    ],
    ['a type outside the five is kept', accounts[1], 'bank', null],
    [
      'a number code and a text id go back as text',
      parse('{"id": "7", "code": 1200, "jina": 55}') as JsonObject,
      'expense',
      '{"action":"update_account","id":"7","code":"1200","jina":"55","type":"expense"}',
    ],
  ])('%s', (_name, account, type, sent) => {
    // A null in the last column means no body is expected: "Benki Kuu" has an empty code, so its
    // form is refused as it stands.
    const form = editAccountForm(account!);
    expect(form.type).toBe(type);
    const built = accountPayload(form, account);
    if (sent !== null) expect(wire(built)).toBe(sent);
    else expect(built.body).toBeNull();
  });

  it('trims the texts of a new account and does nothing for a code of blanks', () => {
    expect(wire(accountPayload({ ...newAccountForm(), code: ' 5000 ', jina: ' Mbao ' }))).toBe(
      '{"action":"add_account","code":"5000","jina":"Mbao","type":"expense"}',
    );
    // The refusal carries no field errors either, so the form has no message to show.
    expect(accountPayload({ code: '   ', jina: 'Mbao', type: 'asset' })).toEqual({ body: null, errors: {} });
  });
});
