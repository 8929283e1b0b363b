/*
 * Checks the pure functions behind the stock tab: the texts and tones of stock and movement rows,
 * the starting values and options of the movement form, and the body or errors built from it.
 * Records are plain objects or parsed JSON, so no server or rendering is involved.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER } from './ujenzi_fields';
import {
  itemOptions,
  movementPayload,
  movementRow,
  newMovementForm,
  projectOptions,
  stockRow,
} from './ujenzi_stock';

const user = { name: 'Juma' };
/**
 * Parsed with lossless-json, so the id 4 is a number object and not a plain number. The second
 * item has an id that is no integer and lacks a unit, which gives the null value and the empty
 * brackets expected below.
 */
const items = parse(
  '[{"id": 4, "jina": "Cement", "unit": "bag"}, {"id": "x", "jina": "Mbao"}]',
) as JsonObject[];
/**
 * The id is text on purpose: the form and the options must turn it into the integer 9.
 */
const projects = [{ id: '9', jina: 'Kanisa' }];
/**
 * Compares the JSON text, because 1.0 and 1 differ there but not as JavaScript numbers. A refused
 * form has no body and gives null.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));

describe('the stock rows', () => {
  // In order: 3 against a reorder level of 5 is low and red; 0 against 0 is not low, but nothing
  // is in stock, so grey; the text "40" is read as a number and is green. A missing warehouse
  // reads "Main".
  it.each([
    [
      { bidhaa_jina: 'Cement', bidhaa_code: 'BDH-1', quantity: 3, unit: 'bag', reorder_level: 5 },
      ['Main • BDH-1', '3.0 bag', true, 'red'],
    ],
    [{ quantity: 0, reorder_level: 0, warehouse: 'Site' }, ['Site • ', '0.0 ', false, 'grey']],
    [{ quantity: '40', reorder_level: 5 }, ['Main • ', '40.0 ', false, 'green']],
  ])('%j', (row, [line, quantity, low, dot]) => {
    const r = stockRow(row);
    expect([r.line, r.quantity, r.low, r.dot]).toEqual([line, quantity, low, dot]);
  });

  it('lists movements, any kind but "in" as going out', () => {
    expect(
      movementRow({ aina: 'out', bidhaa_jina: 'Cement', quantity: 2.5, unit: 'bag', reference: 'R1' }),
    ).toEqual({
      inward: false,
      name: 'Cement',
      line: 'OUT • — • R1',
      quantity: '2.5 bag',
    });
    expect(movementRow({ aina: 'in', tarehe: '2025-03-07' })).toMatchObject({
      inward: true,
      line: 'IN • 07/03/2025 • ',
    });
  });
});

describe('the movement form', () => {
  // Missing projects only leave mradi_id null, while missing items give no form at all.
  it('starts on the first item and the first project, and offers them by integer id', () => {
    expect(newMovementForm('in', items, projects, '2026-12-26')).toMatchObject({
      bidhaa_id: 4,
      mradi_id: 9,
      quantity: '1',
    });
    expect(newMovementForm('in', items, [], '2026-12-26')?.mradi_id).toBeNull();
    expect(newMovementForm('out', [], projects, '2026-12-26')).toBeNull();
    expect(itemOptions(items)).toEqual([
      { value: 4, label: 'Cement (bag)' },
      { value: null, label: 'Mbao ()' },
    ]);
    expect(projectOptions(projects)).toEqual([
      { value: null, label: '— Jumla —' },
      { value: 9, label: 'Kanisa' },
    ]);
  });

  // Shared base for the rows below: a receipt of quantity "1" for item 4 and project 9. Each row
  // overrides only what it tests.
  const start = newMovementForm('in', items, projects, '2026-12-26')!;
  // A text outcome is the start of the expected JSON, so key order counts and a row may stop
  // early; an object outcome is the exact errors. Commas are dropped from a unit cost ("1,250.50"
  // becomes 1250.5) but refused in a quantity.
  it.each([
    [
      'a receipt for the project',
      { unit_cost: '1,250.50', reference: ' GRN-1 ' },
      '{"action":"stok_in","bidhaa_id":4,"mradi_id":9,"quantity":1.0,"unit_cost":1250.5,"reference":"GRN-1","tarehe":"2026-12-26","maelezo":"","aliyoingia":"Juma"}',
    ],
    [
      '"— Jumla —" sends no project',
      { mradi_id: null, quantity: '40' },
      '{"action":"stok_in","bidhaa_id":4,"quantity":40.0,"unit_cost":0.0,',
    ],
    [
      'an issue sends no unit cost',
      { kind: 'out', unit_cost: '500', quantity: '2.5' },
      '{"action":"stok_out","bidhaa_id":4,"mradi_id":9,"quantity":2.5,"unit_cost":0.0,',
    ],
    [
      'an adjustment',
      { kind: 'adjustment', quantity: '0' },
      '{"action":"stok_adjustment","bidhaa_id":4,"mradi_id":9,"quantity":0.0,',
    ],
    ['an empty quantity is refused', { quantity: '' }, { quantity: NOT_A_NUMBER }],
    ['a quantity of 1,500 is refused', { quantity: '1,500' }, { quantity: NOT_A_NUMBER }],
    ['a unit cost of letters is refused', { unit_cost: 'abc' }, { unit_cost: NOT_A_NUMBER }],
    ['no item does nothing', { bidhaa_id: null, quantity: '' }, {}],
  ] as const)('%s', (_name, change, outcome) => {
    const built = movementPayload({ ...start, ...change }, user);
    // The row without an item expects empty errors despite its empty quantity, because
    // movementPayload returns before it reads the numbers.
    if (typeof outcome === 'string') expect(wire(built)?.startsWith(outcome)).toBe(true);
    else expect(built.errors).toEqual(outcome);
  });
});
