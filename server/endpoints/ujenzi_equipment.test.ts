/*
 * Exercises the equipment register and its log, mostly through requests to a test server that each
 * test creates anew. The two builders supply a valid request body, and each case overrides just
 * the fields it is about. Results are read back through the list actions, so the checks cover what
 * was stored as well as what was answered. One test goes straight to an in-memory database
 * instead, because it needs a row that the actions would refuse to create.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_DB, openDatabase } from '../core/db.ts';
import { testServer } from '../testing.ts';
import { answerUjenzi, createUjenziTables } from './ujenzi.ts';
import { EQUIPMENT_TEXTS } from './ujenzi_equipment.ts';
import { done, list, ujenzi } from './ujenzi_requests.ts';

/**
 * The overrides are spread last so that they win over the defaults. The default code is blank,
 * which asks the register to assign the next number.
 */
const kifaa = (fields: Record<string, unknown> = {}) => ({
  code: '',
  jina: 'Lori la Mchanga',
  aina: 'Lorry',
  plate_number: 'T 123 ABC',
  hali: 'active',
  ...fields,
});

const log = (kifaa_id: unknown, fields: Record<string, unknown> = {}) => ({
  kifaa_id,
  aina: 'fuel',
  fuel_litres: 22.5,
  fuel_cost: 71999.78,
  hours_used: 0,
  maintenance_cost: 0.0,
  tarehe: '2026-05-02',
  maelezo: 'Safari ya Iringa',
  aliyoingia: 'Dereva',
  ...fields,
});

describe('equipment', () => {
  it('numbers blank codes EQ-001 on, and updates a piece of equipment', async () => {
    const app = await testServer();
    expect(await done(app, 'add_kifaa', kifaa())).toMatchObject({ code: 'EQ-001' });
    expect(await done(app, 'add_kifaa', kifaa({ code: 'CR-9', jina: 'Crane', hali: 'idle' }))).toMatchObject({
      code: 'CR-9',
    });
    // This becomes EQ-002 although it is the third piece added: CR-9 was typed by hand and uses up
    // no number in the EQ series.
    const { id } = await done(app, 'add_kifaa', kifaa({ jina: 'Mixer' }));
    // The id is sent as text, which must work as well as a number. The blank code must leave
    // EQ-002 in place and not draw a new number.
    await done(app, 'update_kifaa', {
      id: String(id),
      ...kifaa({ code: '', jina: 'Mixer Kubwa', hali: 'maintenance' }),
    });
    expect((await list(app, 'get_vifaa', 'vifaa')).map((v) => [v['code'], v['jina'], v['hali']])).toEqual([
      ['CR-9', 'Crane', 'idle'],
      ['EQ-001', 'Lori la Mchanga', 'active'],
      ['EQ-002', 'Mixer Kubwa', 'maintenance'],
    ]);
    // The last case differs from EQ-001 only in case and still counts as taken, because the code
    // column ignores case.
    for (const [body, message] of [
      [kifaa({ jina: '' }), EQUIPMENT_TEXTS.nameRequired],
      [kifaa({ hali: 'stolen' }), EQUIPMENT_TEXTS.badState],
      [kifaa({ code: 'eq-001' }), EQUIPMENT_TEXTS.codeTaken],
    ] as const) {
      expect(await ujenzi(app, 'add_kifaa', body)).toEqual({ success: false, message });
    }
  });

  it('keeps a state outside the four when an edit sends it back unchanged', () => {
    const db = openDatabase(MEMORY_DB);
    createUjenziTables(db);
    // Inserted directly, since add_kifaa would refuse "leased" as a state.
    db.prepare(
      "INSERT INTO ujenzi_vifaa (code, jina, hali, created_at) VALUES ('EQ-001', 'Lori', 'leased', '')",
    ).run();
    expect(
      answerUjenzi(db, { action: 'update_kifaa', id: 1, ...kifaa({ jina: 'Lori', hali: 'leased' }) }),
    ).toMatchObject({
      success: true,
    });
    // "sold" is neither one of the four states nor the stored one, so it is refused; the exception
    // covers only the value already there.
    expect(answerUjenzi(db, { action: 'update_kifaa', id: 1, ...kifaa({ hali: 'sold' }) })).toEqual({
      success: false,
      message: EQUIPMENT_TEXTS.badState,
    });
    expect(db.prepare('SELECT hali FROM ujenzi_vifaa').get()).toEqual({ hali: 'leased' });
    db.close();
  });

  it('logs fuel, hours and repairs exactly as sent, joined to the equipment name', async () => {
    const app = await testServer();
    const { id } = await done(app, 'add_kifaa', kifaa());
    await done(app, 'add_kifaa_log', log(id));
    await done(
      app,
      'add_kifaa_log',
      log(String(id), {
        aina: 'hours',
        fuel_litres: 0,
        fuel_cost: 0,
        hours_used: 7.25,
        tarehe: '2026-05-03',
      }),
    );
    await done(
      app,
      'add_kifaa_log',
      log(id, {
        aina: 'repair',
        fuel_litres: 0,
        fuel_cost: 0,
        maintenance_cost: 350000.0,
        tarehe: '2026-05-04',
      }),
    );
    // The latest date comes first, the reverse of the order of logging. The fuel cost must come
    // back as 71999.78 to the last hundredth, and the litres as the number 22.5 although they are
    // stored as text.
    expect(await list(app, 'get_vifaa_logs', 'logs')).toMatchObject([
      { aina: 'repair', kifaa_jina: 'Lori la Mchanga', fuel_cost: 0, maintenance_cost: 350000 },
      { aina: 'hours', hours_used: 7.25, fuel_litres: 0 },
      {
        aina: 'fuel',
        fuel_litres: 22.5,
        fuel_cost: 71999.78,
        maelezo: 'Safari ya Iringa',
        aliyoingia: 'Dereva',
        tarehe: '2026-05-02',
      },
    ]);
  });

  // Each row spoils one field of a valid entry. Id 7 is well formed but names nothing, as only one
  // piece of equipment exists, while 1.5 and "lori" fail before any lookup.
  it.each([
    [{ kifaa_id: 1.5 }, EQUIPMENT_TEXTS.unknown],
    [{ kifaa_id: 'lori' }, EQUIPMENT_TEXTS.unknown],
    [{ kifaa_id: 7 }, EQUIPMENT_TEXTS.unknown],
    [{ aina: 'wash' }, EQUIPMENT_TEXTS.badType],
    [{ fuel_litres: '1,200' }, EQUIPMENT_TEXTS.badLitres],
    [{ hours_used: -2 }, EQUIPMENT_TEXTS.badHours],
    [{ fuel_cost: -1 }, 'Kiasi si sahihi'],
  ])('refuses the log entry %j', async (fields, message) => {
    const app = await testServer();
    const { id } = await done(app, 'add_kifaa', kifaa());
    // The row's fields are spread after the valid entry, so a bad kifaa_id replaces the real one.
    expect(await ujenzi(app, 'add_kifaa_log', { ...log(id), ...fields })).toEqual({
      success: false,
      message,
    });
    // A refusal must leave no partial row behind.
    expect(await list(app, 'get_vifaa_logs', 'logs')).toEqual([]);
  });
});
