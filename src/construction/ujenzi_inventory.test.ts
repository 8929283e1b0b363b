/*
 * Checks the item register and its form: the low-stock rule, the search, a row's texts, and the
 * body or errors a save gives. Stored items are partly parsed with lossless-json, so that a level
 * or cost can be followed from the reply through the form and back to JSON text.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER } from './ujenzi_fields';
import { editItemForm, isLow, itemPayload, itemRow, newItemForm, searchItems } from './ujenzi_inventory';

/**
 * Compares bodies as JSON text, which also fixes the order of fields and forms such as 10.0 that
 * plain numbers would lose.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));

describe('the item register', () => {
  // "Nondo" matches "CEM" through its code alone, and "Cement" has no code, which must not break
  // the search.
  const items = [{ jina: 'Cement' }, { jina: 'Nondo', code: 'cem-01' }, { jina: 'Mbao', code: 'MB-1' }];
  it.each([
    ['CEM', ['Cement', 'Nondo']],
    ['x', []],
    ['', ['Cement', 'Nondo', 'Mbao']],
  ])('search %j finds %j', (search, names) => {
    expect(searchItems(items, search).map((i) => i['jina'])).toEqual(names);
  });

  it.each([
    [5, 5, true],
    [4.5, '5', true],
    [6, 5, false],
    [0, 0, false],
    [-3, 0, false],
    [undefined, 5, true],
  ])('stock %j at reorder level %j is low: %s', (stock, level, low) => {
    // isLow takes the level first, the reverse of the table. An absent stock counts as 0, so it is
    // low at level 5.
    expect(isLow(level, stock)).toBe(low);
  });

  it('writes the level in its shortest form with a decimal and the cost as money', () => {
    expect(
      itemRow({ jina: 'Cement', code: 'BDH-1', aina: 'Saruji', unit: 'bag', unit_cost: 1250.6 }),
    ).toEqual({
      name: 'Cement',
      line: 'BDH-1 • Saruji • Unit: bag',
      stock: 'Stok: 0.0',
      cost: 'TZS 1,250.60',
      low: false,
    });
    expect(itemRow(parse('{"stok_jumla": 12.50}') as JsonObject).stock).toBe('Stok: 12.5');
  });
});

describe('the item form', () => {
  it('prefills level and cost exactly and saves them unchanged, naming no one', () => {
    const stored = parse(
      '{"id": 4, "jina": "Cement", "unit_cost": 1250.6, "reorder_level": 10}',
    ) as JsonObject;
    const form = editItemForm(stored);
    expect(form).toMatchObject({ unit: 'pcs', unit_cost: '1250.6', reorder_level: '10' });
    // The blank unit falls back to "pcs", and the level prefilled as "10" goes out as 10.0.
    expect(wire(itemPayload({ ...form, unit: '  ' }, stored))).toBe(
      '{"action":"update_bidhaa","id":4,"code":"","jina":"Cement","aina":"","unit":"pcs","reorder_level":10.0,"unit_cost":1250.6}',
    );
  });

  // Only the cost drops commas: "1,000" is refused as a level but sent as 1000.0 as a cost.
  it.each([
    ['1,000', '0', { reorder_level: NOT_A_NUMBER }],
    ['5', '1,000', '"reorder_level":5.0,"unit_cost":1000.0'],
    ['', '', '"reorder_level":0.0,"unit_cost":0.0'],
    ['x', 'y', { reorder_level: NOT_A_NUMBER, unit_cost: NOT_A_NUMBER }],
  ])('level %j and cost %j', (reorder_level, unit_cost, outcome) => {
    const built = itemPayload({ ...newItemForm(), jina: 'Mbao', reorder_level, unit_cost });
    if (typeof outcome === 'string') expect(wire(built)).toContain(outcome);
    else expect(built.errors).toEqual(outcome);
  });

  it('does nothing for a name of blanks', () => {
    // The empty error set tells this silent refusal apart from a field error.
    expect(itemPayload({ ...newItemForm(), jina: ' ' })).toEqual({ body: null, errors: {} });
  });
});
