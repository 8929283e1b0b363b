/*
 * Checks the functions behind the project cards and the project form without rendering anything.
 * Records go in as the server would send them, with numbers, texts or missing fields. Card figures
 * come out as display texts, while form bodies are turned into JSON text so that key order and
 * decimals are compared too.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER } from './ujenzi_fields';
import {
  deleteProjectPayload,
  deleteQuestion,
  editProjectForm,
  newProjectForm,
  projectFigures,
  projectPayload,
  projectStatus,
} from './ujenzi_projects';

const user = { id: 1, name: 'Asha' };
/**
 * A refused form stays null, which keeps it apart from any body sent. The lossless stringify
 * writes numbers with the digits they carry, such as 2500000.0.
 */
const wire = (b: { body: JsonObject | null }) => (b.body === null ? null : stringify(b.body));

describe('a project card', () => {
  // The expected list follows the order of the fields picked out below. Spending 150 of 100 gives
  // a ratio of 1.5 that is capped at 1, hence "100.0%". A zero or negative budget counts as none,
  // so there is no share and the third figure is the total spent.
  it.each([
    ['no budget', { bajeti: 0, imetumika: 70 }, ['—', 'TZS 70.00', 'orange', 'Jumla', 'TZS 70.00', null]],
    [
      'over budget',
      { bajeti: 100, imetumika: 150 },
      ['TZS 100.00', 'TZS 150.00', 'red', 'Imezidi', 'TZS 50.00', '100.0% ya bajeti imetumika'],
    ],
    [
      'nothing spent',
      { bajeti: 100, imetumika: 0 },
      ['TZS 100.00', 'TZS 0.00', 'orange', 'Iliyobaki', 'TZS 100.00', '0.0% ya bajeti imetumika'],
    ],
    [
      'a third spent',
      { bajeti: '300', imetumika: '100' },
      ['TZS 300.00', 'TZS 100.00', 'orange', 'Iliyobaki', 'TZS 200.00', '33.3% ya bajeti imetumika'],
    ],
    [
      'a negative budget',
      { bajeti: -5, imetumika: 1 },
      ['—', 'TZS 1.00', 'orange', 'Jumla', 'TZS 1.00', null],
    ],
  ])('%s', (_name, record, [budget, spent, tone, label, amount, share]) => {
    const f = projectFigures(record);
    expect([f.budget, f.spent, f.spentTone, f.third.label, f.third.amount, f.shareText]).toEqual([
      budget,
      spent,
      tone,
      label,
      amount,
      share,
    ]);
  });

  // A missing status and an unknown one share the blue fallback on the card. The form differs: it
  // keeps "paused" as it is.
  it.each([
    ['imekamilika', 'Imekamilika', 'green'],
    ['imesimama', 'Imesimama', 'orange'],
    [undefined, 'Inaendelea', 'blue'],
    ['paused', 'Inaendelea', 'blue'],
  ])('status %j shows %s in %s', (hali, label, tone) => {
    expect(projectStatus({ hali })).toEqual({ label, tone });
  });
});

describe('the project form', () => {
  // Parsed losslessly, so the budget keeps its digits. The id is a text here and has to go back as
  // one.
  const stored = parse(
    '{"id": "7", "code": "PRJ-0007", "jina": "Kanisa", "bajeti": 1234.56, "hali": "paused", "tarehe_kuanza": "1999-12-31", "maelezo": "x"}',
  ) as JsonObject;

  it('prefills the exact budget and sends an unchanged edit unchanged, with its own status and the editor', () => {
    const form = editProjectForm(stored, '2026-12-26');
    expect(form.bajeti).toBe('1234.56');
    expect(form.hali).toBe('paused');
    expect(form.tarehe_kukamilika).toBeNull();
    // Fields the record lacks, the place and the end date, are sent as empty texts, not left out.
    expect(wire(projectPayload(form, user, stored))).toBe(
      '{"action":"update_mradi","id":"7","code":"PRJ-0007","jina":"Kanisa","mahali":"","bajeti":1234.56,' +
        '"tarehe_kuanza":"1999-12-31","tarehe_kukamilika":"","hali":"paused","maelezo":"x","aliyeunda":"Asha"}',
    );
  });

  it.each([
    ['2,500,000', '"bajeti":2500000.0', null],
    ['', '"bajeti":0.0', null],
    ['1.500.000', null, NOT_A_NUMBER],
    ['abc', null, NOT_A_NUMBER],
  ])('a budget typed %j', (bajeti, sent, error) => {
    // Without a record to edit this builds an "add_mradi" body. The empty user has no name, so the
    // author is sent as an empty text.
    const built = projectPayload({ ...newProjectForm('2026-12-26'), jina: ' Shule ', bajeti }, {});
    if (sent === null) expect(built.errors).toEqual({ bajeti: error });
    else {
      expect(wire(built)).toContain(sent);
      expect(wire(built)).toContain('"jina":"Shule"');
      expect(wire(built)).toContain(
        '"tarehe_kuanza":"2026-12-26","tarehe_kukamilika":"","hali":"inaendelea"',
      );
      // Anchored at the end, so the author must also be the last key.
      expect(wire(built)).toMatch(/"aliyeunda":""}$/);
    }
  });

  it('keeps the form open without a word for a name of blanks', () => {
    // The budget "x" would be an error by itself, but the name is checked first and ends the
    // build, so no error is reported.
    expect(projectPayload({ ...newProjectForm('2026-12-26'), jina: '   ', bajeti: 'x' }, user)).toEqual({
      body: null,
      errors: {},
    });
  });

  it('opens a project without a start date on today and deletes by id after asking', () => {
    // Today is passed in, which keeps the result the same on whatever day the test runs. The
    // missing budget is prefilled as "0", not as a blank.
    expect(editProjectForm({ id: 3 }, '2026-12-26')).toMatchObject({
      tarehe_kuanza: '2026-12-26',
      hali: 'inaendelea',
      bajeti: '0',
    });
    expect(deleteProjectPayload(stored)).toEqual({ action: 'delete_mradi', id: '7' });
    expect(deleteQuestion(stored)).toBe('Una uhakika wa kufuta "Kanisa"?');
  });
});
