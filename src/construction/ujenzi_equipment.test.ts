/*
 * Checks the equipment register and its log as pure functions, with no rendering and no server.
 * Records go in as the server would send them, and the expectations cover the row texts, the
 * form's starting values and the bodies to be posted. The log bodies are compared as JSON text,
 * because 50.0 and 50 are the same number but different text. The log cases share one starting
 * form and change a few fields each, so a case shows just what makes it differ.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER, shownChoice } from './ujenzi_fields';
import {
  editEquipmentForm,
  EQUIPMENT_STATES,
  equipmentChoices,
  equipmentPayload,
  equipmentRow,
  logPayload,
  logRow,
  newEquipmentForm,
  newLogForm,
} from './ujenzi_equipment';

/**
 * The Crane's id is not a whole number, so it can't be chosen in the log form; the Lorry's can,
 * though it comes second.
 */
const vifaa = [
  { id: '1.5', jina: 'Crane' },
  { id: 7, jina: 'Lorry', code: 'EQ-007' },
];
/**
 * The name comes out as "aliyoingia" at the end of each log body.
 */
const user = { name: 'Juma' };

describe('the equipment register', () => {
  // A missing state falls back to "idle", and an unknown one serves as its own label in grey. Row
  // and form must agree, since both go through equipmentState.
  it.each([
    [{}, 'Imesimama', 'grey', 'idle'],
    [{ hali: 'active' }, 'Inafanya Kazi', 'green', 'active'],
    [{ hali: 'disposed' }, 'Imetupwa', 'red', 'disposed'],
    [{ hali: 'leased' }, 'leased', 'grey', 'leased'],
  ])('%j shows %s in %s and opens its form on %s', (record, label, tone, hali) => {
    expect(equipmentRow(record).state).toEqual({ label, tone });
    expect(editEquipmentForm(record).hali).toBe(hali);
  });

  it('keeps a state outside the four unless one is picked, and sends the trimmed texts', () => {
    const stored = { id: 'e9', jina: 'Mixer', hali: 'leased' };
    const form = editEquipmentForm(stored);
    // The dropdown has nothing to select for "leased", yet the form still holds it, so saving
    // without a pick sends it back unchanged.
    expect(shownChoice(EQUIPMENT_STATES, form.hali)).toBeNull();
    expect(equipmentPayload({ ...form, code: ' EQ-9 ' }, stored).body).toEqual({
      action: 'update_kifaa',
      id: 'e9',
      code: 'EQ-9',
      jina: 'Mixer',
      aina: '',
      plate_number: '',
      hali: 'leased',
    });
    // A name of spaces is empty once trimmed, so no body is built.
    expect(equipmentPayload({ ...newEquipmentForm(), jina: '  ' }).body).toBeNull();
    expect(equipmentPayload({ ...newEquipmentForm(), jina: 'Lorry' }).body).toMatchObject({
      action: 'add_kifaa',
      hali: 'active',
    });
  });
});

describe('the log', () => {
  it('offers only equipment with a whole id, and none means no form', () => {
    expect(equipmentChoices(vifaa)).toEqual([{ value: 7, label: 'Lorry (EQ-007)' }]);
    // With the Crane alone no choice is left, so there is no first item to start the form on.
    expect(newLogForm([vifaa[0]!], '2026-12-26')).toBeNull();
  });

  // Starts on id 7, because the Crane is skipped, and on "fuel". The cases below rely on both.
  const start = newLogForm(vifaa, '2026-12-26')!;
  const tail = ',"tarehe":"2026-12-26","maelezo":"","aliyoingia":"Juma"}';
  // 22.5 × 3,199.99 is 71,999.775, which is sent as 71999.78. The "x" under hours does no harm in
  // a fuel entry, because hidden fields are never read. For the other types the fuel cost is a
  // plain 0, while the remaining unused amounts are written 0.0.
  it.each([
    [
      '50 litres at 3,200',
      { litres: '50', price: '3,200' },
      '"aina":"fuel","fuel_litres":50.0,"fuel_cost":160000.0,"hours_used":0.0,"maintenance_cost":0.0',
    ],
    [
      'the same after 20 was typed under maintenance',
      { litres: '50', price: '3,200', cost: '20', hours: 'x' },
      '"aina":"fuel","fuel_litres":50.0,"fuel_cost":160000.0,"hours_used":0.0,"maintenance_cost":0.0',
    ],
    [
      '22.5 litres at 3,199.99',
      { litres: '22.5', price: '3,199.99' },
      '"aina":"fuel","fuel_litres":22.5,"fuel_cost":71999.78,"hours_used":0.0,"maintenance_cost":0.0',
    ],
    [
      'a repair',
      { aina: 'repair', cost: '45,000', litres: '9' },
      '"aina":"repair","fuel_litres":0.0,"fuel_cost":0,"hours_used":0.0,"maintenance_cost":45000.0',
    ],
    [
      'working hours',
      { aina: 'hours', hours: '7.5' },
      '"aina":"hours","fuel_litres":0.0,"fuel_cost":0,"hours_used":7.5,"maintenance_cost":0.0',
    ],
    ['litres of 1,200', { litres: '1,200', price: '3000' }, { litres: NOT_A_NUMBER }],
    ['no litres', { price: '3000' }, { litres: NOT_A_NUMBER }],
    ['hours of letters', { aina: 'hours', hours: 'abc' }, { hours: NOT_A_NUMBER }],
    ['no equipment', { kifaa_id: null }, {}],
  ] as const)('%s', (_name, change, outcome) => {
    // A text outcome is the middle of the expected body; an object is the expected errors. Missing
    // equipment refuses without naming a field, hence the empty object.
    const built = logPayload({ ...start, ...change }, user);
    if (typeof outcome === 'string')
      expect(built.body && stringify(built.body)).toBe(
        '{"action":"add_kifaa_log","kifaa_id":7,' + outcome + tail,
      );
    else expect(built.errors).toEqual(outcome);
  });

  // An amount of 0 gives an empty text, an absent date gives a dash, and an unknown type shows its
  // raw name with no measure after it.
  it.each([
    [
      { aina: 'fuel', kifaa_jina: 'Lorry', tarehe: '2025-03-07', fuel_litres: 50.0, fuel_cost: 160000 },
      'Mafuta • 07/03/2025 • 50 L',
      'TZS 160,000.00',
    ],
    [{ aina: 'hours', hours_used: '8', maintenance_cost: 0 }, 'Masaa • — • 8 hrs', ''],
    [{ aina: 'hours', hours_used: '8', maintenance_cost: 300 }, 'Masaa • — • 8 hrs', 'TZS 300.00'],
    [{ aina: 'inspection', maintenance_cost: 5 }, 'inspection • —', 'TZS 5.00'],
  ] as [JsonObject, string, string][])('row %#', (entry, line, amount) => {
    expect(logRow(entry)).toMatchObject({ line, amount });
  });
});
