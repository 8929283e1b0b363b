/*
 * Checks the member editor's pure rules by running plain records through them, with no server or
 * screen involved. A record becomes an editor state, the picker and text functions each return a
 * new state, and the state's texts end up in the update body that the expectations inspect. Branch
 * list replies go through the reply reader first and the name extractor second, as in the real
 * fetch.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '../core/replies';
import {
  applyEditorServices,
  chooseEditorRegion,
  chooseSpecialStatus,
  deleteMemberBody,
  EDITOR_FIELDS,
  editorDistrictOptions,
  editorStateFromMember,
  BRANCH_NAMES_READ,
  faraghaNamesFromReply,
  setEditorText,
  specialStatusSummary,
  updateMemberBody,
} from './edit_member';

/**
 * Order matters here: the body's keys are compared as an array, so moving, adding or dropping an
 * editor field fails the test until this list follows.
 */
const UPDATE_KEYS = [
  'id',
  'requester_user_id',
  'firstname',
  'middlename',
  'othername',
  'lastname',
  'phone',
  'email',
  'nida',
  'gender',
  'age',
  'region',
  'district',
  'ward',
  'street',
  'citizenship',
  'zone',
  'sub_zone',
  'tevora_role',
  'denomination',
  'occupation',
  'skills',
  'marital_status',
  'education',
  'spiritual_status',
  'spiritual_out',
  'spiritual_fallen',
  'spiritual_reason',
  'spiritual_since',
  'repentance_year',
  'repentance_place',
  'current_retreat',
  'has_disability',
  'disability_type',
];

/**
 * The values are uneven on purpose: a trailing space that must survive, a padded lower-case
 * region, numbers and a boolean that become text, a null that becomes empty, and "dob", which is
 * no editor field.
 */
const stored = {
  id: 41,
  firstname: 'Asha ',
  lastname: 'MUSHI',
  age: 34,
  region: '  arusha ',
  district: 'karatu',
  tevora_role: 'Kuhani,Nabii',
  phone: 712000001,
  has_disability: true,
  spiritual_status: null,
  dob: '1990-01-01',
};

describe('the editor on a stored record', () => {
  it('fills the texts, knows a lower-case region, and splits the services', () => {
    const state = editorStateFromMember(stored);
    expect(state.texts).toMatchObject({
      _fName: 'Asha ',
      _age: '34',
      _region: 'ARUSHA',
      _district: 'KARATU',
      _tevoraRole: 'Kuhani,Nabii',
      _phone: '712000001',
      _hasDisability: 'true',
      _spiritualStatus: '',
      _mName: '',
    });
    expect([state.selectedRegion, state.selectedDistrict, state.selectedServices]).toEqual([
      'ARUSHA',
      'KARATU',
      ['Kuhani', 'Nabii'],
    ]);
  });

  // Each row overrides part of the stored record. "ILALA " keeps its trailing space because only a
  // district found in the region's table is replaced by its trimmed form.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an unknown region keeps the record's texts and no picker value",
      { region: 'Nairobi', district: 'X' },
      { region: 'Nairobi', district: 'X' },
    ],
    [
      'a district of another region is not picked',
      { region: 'ARUSHA', district: 'ILALA ' },
      { region: 'ARUSHA', district: 'ILALA ' },
    ],
    ['services as they came, until the selector closes', {}, { tevora_role: 'Kuhani,Nabii', age: '34' }],
  ])('sends %s', (_case, record, expected) => {
    const state = editorStateFromMember({ ...stored, ...record });
    // The id comes from the record passed here, while everything else but the requester comes from
    // the texts.
    const body = updateMemberBody(stored, 5, state.texts);
    expect(Object.keys(body)).toEqual(UPDATE_KEYS);
    expect(body).toMatchObject({ id: 41, requester_user_id: 5, firstname: 'Asha ', ...expected });
    expect(body).not.toHaveProperty('dob');
  });

  it('sends the joined services after the selector, an empty district after another region, and the special status', () => {
    let state = editorStateFromMember(stored);
    // Handing back the same services still rewrites the text: "Kuhani,Nabii" is joined again as
    // "Kuhani, Nabii".
    state = applyEditorServices(state, state.selectedServices);
    state = chooseEditorRegion(state, 'DODOMA');
    // The second choice overwrites both texts, so the two statuses end as opposites.
    state = chooseSpecialStatus(chooseSpecialStatus(state, 'Yupo Nje'), 'Ameanguka');
    state = setEditorText(state, '_ward', 'kati ya mji');
    expect(updateMemberBody({ id: '41' }, 0, state.texts)).toMatchObject({
      id: '41',
      tevora_role: 'Kuhani, Nabii',
      region: 'DODOMA',
      district: '',
      spiritual_out: 'Hapana',
      spiritual_fallen: 'Ndiyo',
      ward: 'kati ya mji',
    });
    expect(specialStatusSummary(state.texts)).toBe('Yupo Nje: Hapana | Ameanguka: Ndiyo');
    expect(applyEditorServices(state, []).texts._tevoraRole).toBe('');
    expect(editorDistrictOptions(state)[0]).toBe('DODOMA CC');
    // A missing id is sent as null, which keeps the key in the JSON.
    expect(deleteMemberBody({}, 3)).toEqual({ id: null, requester_user_id: 3 });
  });

  it('declares 32 fields, one per record key', () => {
    // Two specs sharing a key would shrink the set to 31, and one text would overwrite the other
    // in the body.
    expect(new Set(EDITOR_FIELDS.map((f) => f.key)).size).toBe(32);
  });
});

describe('faraghaNamesFromReply', () => {
  it.each<[string, number, string, string[] | null]>([
    [
      'trimmed, without repeats, upper case first',
      200,
      JSON.stringify([
        { jina_tawi: 'KIGOMA' },
        { jina_tawi: ' KIGOMA ' },
        { jina_tawi: 'kigoma' },
        { other: 1 },
        { jina_tawi: 'ARUSHA' },
      ]),
      ['ARUSHA', 'KIGOMA', 'kigoma'],
    ],
    ['under "data"', 200, JSON.stringify({ data: [{ jina_tawi: 'UPANGA' }] }), ['UPANGA']],
    ['an object without a "data" list empties them', 200, JSON.stringify({ success: true }), []],
    ['status 500 keeps them', 500, JSON.stringify([{ jina_tawi: 'X' }]), null],
    ['an empty body keeps them', 200, '  ', null],
    ['a body that is not JSON keeps them', 200, '<html>', null],
    ['a row that is not an object keeps them', 200, JSON.stringify(['UPANGA']), null],
  ])('%s', (_case, status, body, expected) => {
    // Null has two sources: a row that is no object makes the extractor return it, while a bad
    // status, blank body or non-JSON makes the reader throw.
    const read = () => {
      try {
        return faraghaNamesFromReply(readReply({ status, body }, BRANCH_NAMES_READ));
      } catch {
        return null;
      }
    };
    expect(read()).toEqual(expected);
  });
});
