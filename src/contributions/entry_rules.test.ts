/*
 * Exercises the tithe and contribution entry rules as plain functions, without rendering a page.
 * The tithe half works on two hand-written entries and the exported sample names; the contribution
 * half takes its rows from sampleRows by page kind. The month cases pass a Date in, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  checkContribution,
  emptyContributionForm,
  formAfterSave,
  monthOf,
  rowsMatching,
  rowSummary,
  sampleRows,
  type ContributionForm,
} from './contribution_entry';
import { checkTithe, entriesForBranch, namesMatching, sampleMemberNames } from './tithes';

describe('the tithe searches', () => {
  // Only the first entry's name contains "Pili" and neither branch does, so the branch search for
  // "pili" stays empty unless names are looked at too.
  const entries = [
    { jina: 'Mfano Pili', tawi: 'MWANJELWA KATI', tarehe: '2026-01-01', kiasi: '5000' },
    { jina: 'Asha', tawi: 'Nyibuko', tarehe: '2026-01-02', kiasi: '1' },
  ];
  it.each([
    ['', ['MWANJELWA KATI', 'Nyibuko']],
    ['njel', ['MWANJELWA KATI']],
    ['NYIB', ['Nyibuko']],
    ['pili', []], // the branch search never looks at the name
  ])('the branch search %j', (search, expected) => {
    expect(entriesForBranch(entries, search).map((e) => e.tawi)).toEqual(expected);
  });

  it.each([
    ['pili', ['Mfano Pili']],
    ['ANO T', ['Mfano Tatu', 'Mfano Tano']],
    ['pili ', []], // the picker's search is not trimmed
    ['', sampleMemberNames],
  ])('the picker search %j', (search, expected) => {
    // "ANO T" spans the blank between two words: it fits "Mfano Tatu" and "Mfano Tano" but not
    // "Mfano Pili".
    expect(namesMatching(sampleMemberNames, search)).toEqual(expected);
  });

  it('lists a name registered twice twice', () => {
    expect(namesMatching([...sampleMemberNames, 'Juma', 'Juma'], 'juma')).toEqual(['Juma', 'Juma']);
  });
});

describe('the order of the tithe checks', () => {
  // Passes every check, so each case blanks only the fields it is about. The member is checked
  // first, then the date, then the two typed fields together.
  const full = { jina: 'Mfano Pili', tawi: 'Nyibuko', tarehe: '2026-01-01', kiasi: '5000' };
  it.each([
    [
      'everything empty: only the member',
      { jina: '', tawi: '', tarehe: '', kiasi: '' },
      { kind: 'snack', key: 'chooseMemberError' },
    ],
    ['a member, no date', { ...full, tarehe: '', tawi: '' }, { kind: 'snack', key: 'chooseTitheDateError' }],
    [
      'member and date, empty fields',
      { ...full, tawi: '', kiasi: '' },
      { kind: 'fields', tawi: true, kiasi: true },
    ],
    ['blanks pass and are kept', { ...full, tawi: '  ' }, { kind: 'entry', entry: { ...full, tawi: '  ' } }],
  ])('%s', (_name, form, expected) => {
    expect(checkTithe(form)).toEqual(expected);
  });
});

describe('the contribution pages', () => {
  it('open with their five sample rows, the month only where the page has one', () => {
    expect(sampleRows('annual').map((r) => r.kiasi)).toEqual(['12000', '8000', '25000', '17000', '9000']);
    expect(sampleRows('other').map((r) => r.kiasi)).toEqual(['8000', '4000', '10000', '9000', '6000']);
    expect(sampleRows('secretary')[0]).toEqual({
      jina: 'Mfano Kwanza',
      tawi: 'Nyibuko',
      kiasi: '5000',
      status: 'Chote',
      mwezi: 'Aprili',
    });
    // The key itself must be absent; toEqual would not notice a month that is present but
    // undefined.
    expect(sampleRows('annual')[0]).not.toHaveProperty('mwezi');
  });

  it.each([
    ['', 'mfano', 5],
    ['Mwanjelwa', 'mfano', 2],
    ['NJEL', 'TA', 2],
    ['nyibuko', 'pili', 1],
    ['', 'nyibuko', 0], // the name search never looks at the branch
  ])('branch %j and name %j match %i rows', (branch, name, count) => {
    // Both searches must fit the same row, and an empty one lets every row through: all five for
    // an empty branch.
    expect(rowsMatching(sampleRows('other'), branch, name)).toHaveLength(count);
  });

  const form = (patch: Partial<ContributionForm>): ContributionForm => ({
    jina: 'Juma',
    tawi: 'uyole',
    kiasi: '100',
    mwezi: '',
    status: 'Chote',
    ...patch,
  });
  it.each([
    ['annual', form({ jina: '', kiasi: '' }), { jina: 'Jaza jina', tawi: null, kiasi: 'Jaza kiasi' }],
    ['other', form({ tawi: '' }), { jina: null, tawi: 'Jaza jina la faragha', kiasi: null, mwezi: 'M' }],
    ['secretary', form({ jina: '  ', mwezi: 'Mei' }), { jina: null, tawi: null, kiasi: null, mwezi: null }],
  ] as const)('the %s page checks its fields for emptiness only', (kind, values, expected) => {
    // "M" is the caller's text for a missing month. A name of two blanks counts as filled.
    expect(checkContribution(kind, values, 'M')).toEqual(expected);
  });

  it('name the local month, and preset it as the page does, with a fixed clock', () => {
    // Late on 31 January local time: the UTC date may already be February in the west, or still
    // January in the east; the month is the phone's own.
    const lateJanuary = new Date(2026, 0, 31, 23, 59);
    expect(monthOf(lateJanuary)).toBe('Januari');
    expect(monthOf(new Date(2026, 11, 1))).toBe('Desemba');
    // The "other" page opens without a month but gets the current one after a save, while
    // "secretary" has it from the start.
    expect(emptyContributionForm('other', lateJanuary).mwezi).toBe('');
    expect(emptyContributionForm('secretary', lateJanuary).mwezi).toBe('Januari');
    expect(formAfterSave('other', new Date(2026, 4, 2))).toEqual({
      jina: '',
      tawi: '',
      kiasi: '',
      mwezi: 'Mei',
      status: 'Chote',
    });
    expect(formAfterSave('annual', lateJanuary).mwezi).toBe('');
  });

  it('summarise a row, the English status label ending without a blank', () => {
    const [row] = sampleRows('other');
    expect(rowSummary('other', row!, 'Status:')).toBe(
      'Tawi: Nyibuko | Kiasi: 8000 | Mwezi: Aprili | Status:Chote',
    );
    // The annual row ignores the label passed in and leaves the month out.
    expect(rowSummary('annual', sampleRows('annual')[1]!, 'ignored')).toBe(
      'Tawi: Nyibuko | Kiasi: 8000 | Status: Punguzo',
    );
  });
});
