/*
 * Checks the dashboard's wording and layout rules with tables of inputs and expected results.
 * Settings cases go through SystemSettings.fromJson first, so they cover the reading of raw JSON
 * values as well as the notice built from them. The last group checks how the counts of one sync
 * pass and of the queue are turned into a message and its tone.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../core/system_settings';
import { contentLayout, firstName, maintenanceNotice } from './dashboard_text';
import { syncNowMessage } from './queue_controls';

describe('dashboard readings', () => {
  it.each<[unknown, string]>([
    ['Mwanachama Mfano Mmoja', 'Mwanachama'],
    ['Asha', 'Asha'],
    [undefined, 'User'],
  ])('greets %j as %s', (name, expected) => {
    expect(firstName({ name })).toBe(expected);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ maintenance_mode: 0, maintenance_message: 'x' }, null],
    [
      { maintenance_mode: 1, maintenance_message: '   ' },
      'Mfumo upo kwenye maboresho kwa muda. Tafadhali subiri.',
    ],
    [{ maintenance_mode: 'ndiyo', maintenance_message: ' Tunarekebisha ' }, 'Tunarekebisha'],
  ])('maintenance notice of %j', (json, expected) => {
    expect(maintenanceNotice(SystemSettings.fromJson(json))).toBe(expected);
  });

  // The limit is exclusive: 1000 wide keeps margin 20 and 1001 gets 40. At 1100x1200 the margin
  // widens but the portrait shape still forbids two columns.
  it.each([
    [390, 844, false, 20],
    [1000, 700, false, 20],
    [1001, 700, true, 40],
    [1100, 1200, false, 40],
  ])('a %ix%i screen: two columns %s, margins %i', (w, h, two, margin) => {
    expect(contentLayout(w, h)).toEqual({ twoColumns: two, sideMargin: margin });
  });
});

describe('syncNowMessage', () => {
  const pass = (sent: number, refused: number, kept = 0) => ({ sent, refused, kept });
  it.each([
    [pass(3, 0), 0, 0, 'Zimetumwa: 3. Zimebaki: 0.', 'success'],
    // The pass's own counts: one of three refused for the fifth time is not reported as sent.
    [
      pass(2, 1),
      0,
      1,
      'Zimetumwa: 2. Zimebaki: 0. Hazikuenda (zinakataliwa na seva): 1. Bonyeza "Jaribu tena" kuzirudisha.',
      'error',
    ],
    [
      pass(0, 1, 1),
      1,
      3,
      'Hazikuenda (zinakataliwa na seva): 1. Bonyeza "Jaribu tena" kuzirudisha.',
      'error',
    ],
    [
      pass(0, 0, 2),
      2,
      2,
      'Hazikuenda (zinakataliwa na seva): 2. Bonyeza "Jaribu tena" kuzirudisha.',
      'error',
    ],
    [pass(0, 0, 1), 1, 0, 'Hakuna taarifa mpya zilizotumwa.', 'warning'],
    // Another pass was running, so this one sent nothing, whatever the counts did meanwhile.
    [null, 0, 0, 'Hakuna taarifa mpya zilizotumwa.', 'warning'],
  ])('outcome %j, pending %i, failed %i', (outcome, pending, failed, text, tone) => {
    // Text and tone alone are compared. With one refusal in the pass and three failed in the queue
    // the text says 1; with no refusals and two failed it says 2.
    expect(syncNowMessage(outcome, pending, failed)).toMatchObject({ text, tone });
  });
});
