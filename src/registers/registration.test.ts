/*
 * Checks the registration form's rules without drawing a page, by applying form changes and
 * looking at what comes out. The form functions return a new form instead of altering the old one,
 * so a record case is a list of steps folded over a starting form, whose result
 * buildRegistrationRecord turns into the record. Validation, pickers, the services selector and
 * the capitals formatter are called directly. The current day is a fixed date handed in, so the
 * ages do not depend on when the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FingerCapture } from '../biometrics';
import type { CurrentUser } from '../core/current_user';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { filterOptions, regionOptions, tableDistrictOptions } from './member_options';
import {
  _resetForm,
  _selectDate,
  _wilayaOptions,
  choose,
  initialRegistrationForm,
  servicesSelectorLines,
  setFingers,
  setServices,
  setText,
  showsAdultFields,
  showsOrphanSection,
  tickService,
  UpperCaseTextFormatter,
  validateRegistration,
  type RegistrationForm,
} from './registration';
import { buildRegistrationRecord } from './registration_flow';

/** The registration record's keys, in the order the server receives them. */
const RECORD_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'othername',
  'dob',
  'age',
  'marital_status',
  'gender',
  'nationality',
  'phone',
  'email',
  'nida',
  'education',
  'occupation',
  'skills',
  'has_disability',
  'disability_type',
  'spiritual_status',
  'spiritual_reason',
  'spiritual_since',
  'is_orphan',
  'orphan_type',
  'repentance_year',
  'repentance_place',
  'current_retreat',
  'zone',
  'sub_zone',
  'tevora_role',
  'denomination',
  'region',
  'district',
  'ward',
  'street',
  'citizenship',
  'fingerprint_code',
  'profile_pic_base64',
  'finger_pic_base64',
  'fingerprints',
  'face_embedding',
  'registered_by_user_id',
  'registered_by_name',
  'registered_by_email',
];

/**
 * Months count from 0, so this is 20 May 2026.
 */
const NOW = new Date(2026, 4, 20);
/**
 * 9 July falls after the 20 May of NOW, so the birthday is still to come. Ages are counted by the
 * years alone: bornIn(2009) gives 2026 - 2009 = 17, although the person is still 16 on that day.
 */
const bornIn = (year: number) => new Date(year, 6, 9);
/**
 * The scope goes through _norm before it is looked up among the zone names, which is why ' kati '
 * must lock the form to KATI.
 */
const officer = (zone_scope: unknown): CurrentUser => ({
  id: '7',
  name: 'Neema',
  email: 'n@t.tz',
  zone_scope,
});
/**
 * The picture is derived from the template, so the record shows which finger it was taken from:
 * 'T1' must come back as btoa('T1').
 */
const finger = (template: string) => new FingerCapture(template, btoa(template), 60);

/** A form with the two names, as an officer starts every member. */
function named(user: CurrentUser): RegistrationForm {
  // The zone lock is already decided here, from the user's scope, so the steps of a case run on a
  // form that is locked or free from the start.
  return setText(setText(initialRegistrationForm(user), 'firstname', 'ASHA'), 'lastname', 'MUSHI');
}

type Step = (f: RegistrationForm) => RegistrationForm;

// Gives each test its own fake platform, so nothing stored in one can reach the next.
beforeEach(() => setPlatform(createFakePlatform()));

describe('the record the form gives', () => {
  // The order of the steps carries the meaning. The minor's NIDA, marital status and fingers are
  // filled in before the birth date, because _selectDate clears what the form holds at that
  // moment. In the Kenya case the nationality comes last: it empties the picked region and
  // district, and the typed texts, which it leaves alone, then reach the record.
  it.each<[string, CurrentUser, Step[], Record<string, unknown>]>([
    [
      'a locked zone, which choosing another zone does not change',
      officer(' kati '),
      [(f) => choose(f, 'zone', 'MBEYA')],
      { zone: 'KATI' },
    ],
    [
      'a free zone for an officer of all zones',
      officer('ZOTE'),
      [(f) => choose(f, 'zone', 'MBEYA')],
      { zone: 'MBEYA' },
    ],
    ['no zone for "BILA KANDA" until one is chosen', officer('BILA KANDA'), [], { zone: '' }],
    ['no zone for an unknown scope', officer('DODOMA'), [], { zone: '' }],
    [
      'a minor of 17: marital status, NIDA and fingers cleared',
      officer(''),
      [
        (f) => choose(setText(f, 'nida', '1999'), 'maritalStatus', 'Nimeoa'),
        (f) => setFingers(f, new Map([['R_THUMB', finger('T1')]])),
        (f) => _selectDate(f, bornIn(2009), NOW),
      ],
      { age: 17, dob: '2009-07-09', marital_status: '', nida: '', fingerprints: [], fingerprint_code: '' },
    ],
    [
      'an orphan answer given as a minor stays when the date makes an adult',
      officer(''),
      [
        (f) => _selectDate(f, bornIn(2009), NOW),
        (f) => choose(choose(f, 'isOrphan', 'Ndiyo'), 'orphanType', 'Wazazi wote'),
        (f) => _selectDate(f, bornIn(1996), NOW),
      ],
      { age: 30, is_orphan: 'Ndiyo', orphan_type: 'Wazazi wote' },
    ],
    [
      'born this year: age 0, not a minor, NIDA kept',
      officer(''),
      [(f) => _selectDate(setText(f, 'nida', '123'), new Date(2026, 0, 2), NOW)],
      { age: 0, nida: '123' },
    ],
    [
      'Kenya: the typed region and district, though a Tanzanian region was picked first',
      officer(''),
      [
        (f) => choose(choose(f, 'region', 'ARUSHA'), 'district', 'KARATU'),
        (f) => setText(setText(f, 'regionText', 'NAIROBI'), 'districtText', 'WESTLANDS'),
        (f) => choose(f, 'nationality', 'Kenya'),
      ],
      { nationality: 'Kenya', region: 'NAIROBI', district: 'WESTLANDS' },
    ],
    [
      'back in Tanzania no region is picked',
      officer(''),
      [
        (f) => choose(f, 'region', 'ARUSHA'),
        (f) => choose(f, 'nationality', 'Kenya'),
        (f) => choose(f, 'nationality', 'Tanzania'),
      ],
      { region: '', district: '' },
    ],
    [
      'another region empties the district',
      officer(''),
      [
        (f) => choose(choose(f, 'region', 'ARUSHA'), 'district', 'KARATU'),
        (f) => choose(f, 'region', 'DODOMA'),
      ],
      { region: 'DODOMA', district: '' },
    ],
    [
      'services in the order they were ticked',
      officer(''),
      [(f) => setServices(f, tickService(tickService([], 'Kuhani', true), 'Mlezi', true))],
      { tevora_role: 'Kuhani, Mlezi' },
    ],
    [
      'a disability answered "Hapana" loses its type',
      officer(''),
      [
        (f) => choose(choose(f, 'hasDisability', 'Ndiyo'), 'disabilityType', 'Kiwete'),
        (f) => choose(f, 'hasDisability', 'Hapana'),
      ],
      { has_disability: 'Hapana', disability_type: '' },
    ],
    [
      'not repented: year and place emptied',
      officer(''),
      [
        (f) =>
          setText(
            setText(choose(f, 'repentance', 'Ndiyo'), 'repentanceYear', '2010'),
            'repentancePlace',
            'UPANGA',
          ),
        (f) => choose(f, 'repentance', 'Hapana'),
      ],
      { repentance_year: '', repentance_place: '' },
    ],
    [
      'no phone: "N/A"',
      officer(''),
      [(f) => setText(f, 'phone', '   ')],
      { phone: 'N/A', registered_by_user_id: 7 },
    ],
    [
      'three fingers: the first gives the code and the picture',
      officer(''),
      [
        (f) =>
          setFingers(
            f,
            new Map([
              ['L_INDEX', finger('T1')],
              ['R_THUMB', finger('T2')],
              ['R_INDEX', finger('T3')],
            ]),
          ),
      ],
      { fingerprint_code: 'T1', finger_pic_base64: btoa('T1') },
    ],
  ])('%s', async (_case, user, steps, expected) => {
    // Each step receives the form the previous one returned; a step whose result was dropped would
    // have no effect.
    const form = steps.reduce((f, step) => step(f), named(user));
    const record = await buildRegistrationRecord(form, user);
    // Comparing the key lists checks the order as well as the names, which the object match below
    // would not notice. It runs for every case, so no choice may add or drop a key.
    expect(Object.keys(record)).toEqual(RECORD_KEYS);
    // Only the keys named by the case are compared, but a listed array must match in full:
    // fingerprints: [] demands that no finger is left.
    expect(record).toMatchObject(expected);
  });

  it('hides the adult fields from a minor and shows the orphan section, afresh for each age', () => {
    // 2026 - 2015 = 11, inside the 1 to 17 range of a minor.
    const minor = _selectDate(named(officer('')), bornIn(2015), NOW);
    expect([showsAdultFields(minor), showsOrphanSection(minor)]).toEqual([false, true]);
    // Starts from the minor's form, not a new one, so this shows that visibility follows the
    // current age (46) and is not remembered.
    const adult = _selectDate(minor, bornIn(1980), NOW);
    expect([showsAdultFields(adult), showsOrphanSection(adult)]).toEqual([true, false]);
    // An age that is no whole number reads as 0, and 0 is not a minor, so the adult fields stay
    // visible.
    expect(showsAdultFields(setText(adult, 'age', 'abc'))).toBe(true);
  });

  it('clears everything for the next member but the nationality, and keeps the locked zone', () => {
    const user = officer('ZIWA');
    // Fills a plain choice and a list besides the nationality, so the reset has something to
    // clear.
    const filled = setServices(choose(choose(named(user), 'nationality', 'Uganda'), 'gender', 'Ke'), [
      'Nabii',
    ]);
    const cleared = _resetForm({ ...filled, consent: true }, user);
    // Compares the whole form, so a newly added field that survives the reset fails here too.
    // Consent must be back to false, or the next member would pass validation without being asked.
    expect(cleared).toEqual({ ...initialRegistrationForm(user), nationality: 'Uganda' });
    // The zone is worked out again from the user given to _resetForm, not copied from the filled
    // form.
    expect(cleared.zone).toBe('ZIWA');
  });
});

describe('validateRegistration', () => {
  // The rows with a missing name and no consent expect only the name errors, because consent is
  // looked at once both names are present. Two blank names must be reported together, not one at a
  // time.
  it.each<[string, string, boolean, ReturnType<typeof validateRegistration>]>([
    ['ASHA', 'MUSHI', true, { kind: 'ok' }],
    ['   ', 'MUSHI', true, { kind: 'fields', errors: { firstname: 'fieldRequired' } }],
    ['ASHA', '', false, { kind: 'fields', errors: { lastname: 'fieldRequired' } }],
    ['', ' ', false, { kind: 'fields', errors: { firstname: 'fieldRequired', lastname: 'fieldRequired' } }],
    ['ASHA', 'MUSHI', false, { kind: 'consent' }],
  ])('"%s" "%s" with consent %s', (first, last, consent, expected) => {
    const form = {
      ...setText(setText(initialRegistrationForm({}), 'firstname', first), 'lastname', last),
      consent,
    };
    expect(validateRegistration(form)).toEqual(expected);
  });
});

describe('pickers and the services selector', () => {
  it("offers a region's districts sorted in the form, in table order in the editor, and filters by the typed text", () => {
    // The region has to be chosen first: with none, _wilayaOptions gives an empty list, as checked
    // below.
    const form = choose(initialRegistrationForm({}), 'region', 'SONGWE');
    expect(_wilayaOptions(form)).toEqual(['ILEJE', 'MBOZI', 'MOMBA', 'SONGWE', 'TUNDUMA TC']);
    expect(tableDistrictOptions('SONGWE')).toEqual(['SONGWE', 'MBOZI', 'MOMBA', 'ILEJE', 'TUNDUMA TC']);
    expect(_wilayaOptions(initialRegistrationForm({}))).toEqual([]);
    // The search is trimmed and ignores case, so '  dar ' still finds the region.
    expect(filterOptions(regionOptions(), '  dar ')).toEqual(['DAR ES SALAAM']);
    // The text may stand anywhere in the name: DODOMA ends with it, MANYARA begins with it.
    expect(filterOptions(regionOptions(), 'MA')).toEqual([
      'DODOMA',
      'KIGOMA',
      'KILIMANJARO',
      'MANYARA',
      'MARA',
      'RUVUMA',
    ]);
    // A blank search filters nothing and keeps the given order; B before A shows that no sorting
    // happens.
    expect(filterOptions(['B', 'A'], ' ')).toEqual(['B', 'A']);
  });

  it('lists the titles that contain the search, ticked where the copy holds them', () => {
    const lines = servicesSelectorLines(['Katibu wa Kanda'], 'kanda');
    expect(lines).toHaveLength(6);
    // Six titles match the search, but only the one in the working copy is ticked.
    expect(lines.filter((l) => l.ticked).map((l) => l.title)).toEqual(['Katibu wa Kanda']);
    expect(servicesSelectorLines([], 'xyz')).toEqual([]);
    // Ticking a title that is already there must not add it twice, since the joined titles go into
    // the record.
    expect(tickService(tickService(['Kuhani'], 'Kuhani', true), 'Mlezi', true)).toEqual(['Kuhani', 'Mlezi']);
    expect(tickService(['Kuhani', 'Mlezi'], 'Kuhani', false)).toEqual(['Mlezi']);
  });

  it('types in capitals and keeps the cursor where the edit left it', () => {
    // The old value is left empty because the formatter ignores it and works from the new one
    // alone.
    const edit = (text: string, at: number) =>
      UpperCaseTextFormatter.formatEditUpdate(
        { text: '', selectionStart: 0, selectionEnd: 0 },
        { text, selectionStart: at, selectionEnd: at },
      );
    expect(edit('kati', 2)).toEqual({ text: 'KATI', selectionStart: 2, selectionEnd: 2 });
    // Capitals can lengthen the text: ß becomes SS, so the cursor after the sixth character must
    // move to 7 to stay behind the same letter.
    expect(edit('straße x', 6)).toEqual({ text: 'STRASSE X', selectionStart: 7, selectionEnd: 7 });
  });
});
