/*
 * Checks how form values, captured fingers and the officer become the flat record sent to the
 * server: the order of its keys, the defaults for unanswered fields and the choice of the leading
 * finger. Each case starts from the same form values and changes only what it tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FingerCapture } from '../biometrics';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { buildMemberRecord, type RegistrationValues } from './member_record';

/**
 * Not entirely blank: the padded texts test trimming, the nulls test defaults, and an orphan type
 * is set although the orphan question is unanswered.
 */
const blank: RegistrationValues = {
  firstname: ' ASHA ',
  middlename: '',
  lastname: 'JUMA',
  othername: '',
  dob: '2001-07-09',
  age: ' 25 ',
  maritalStatus: null,
  gender: 'Ke',
  nationality: 'Tanzania',
  phone: '   ',
  email: '',
  nida: '',
  education: null,
  occupation: '',
  skills: '',
  hasDisability: null,
  disabilityType: null,
  isOrphan: null,
  orphanType: 'Wazazi wote',
  repentanceYear: ' 2010 ',
  repentancePlace: '',
  currentRetreat: 'UPANGA',
  zone: 'KATI',
  subZone: '',
  services: ['Kuhani', 'Mlezi'],
  denomination: null,
  region: 'DODOMA',
  district: 'BAHI',
  ward: '',
  street: '',
  citizenship: '',
};

// A fresh fake for each test, so no platform state carries over.
beforeEach(() => setPlatform(createFakePlatform()));

describe('buildMemberRecord', () => {
  it('sends the 42 keys in order with the defaults the server expects', async () => {
    const r = await buildMemberRecord(blank, new Map(), '', { id: '17', name: ' Neema ', email: undefined });
    expect(Object.keys(r)).toHaveLength(42);
    expect(Object.keys(r).slice(0, 5)).toEqual(['firstname', 'middlename', 'lastname', 'othername', 'dob']);
    expect(Object.keys(r).slice(-4)).toEqual([
      'face_embedding',
      'registered_by_user_id',
      'registered_by_name',
      'registered_by_email',
    ]);
    // The unanswered orphan question becomes "Hapana", which empties the orphan type despite
    // "Wazazi wote" in the form. A phone of three spaces trims to nothing and becomes "N/A", and
    // the services keep their ticked order.
    expect(r).toMatchObject({
      firstname: 'ASHA',
      age: 25,
      phone: 'N/A',
      has_disability: 'Hapana',
      is_orphan: 'Hapana',
      orphan_type: '',
      repentance_year: '2010',
      tevora_role: 'Kuhani, Mlezi',
      fingerprint_code: '',
      finger_pic_base64: '',
      fingerprints: [],
      face_embedding: null,
      registered_by_user_id: 17,
      registered_by_name: 'Neema',
      registered_by_email: '',
    });
  });

  // A numeric text is converted and a number kept; a missing or unreadable id falls back to 0.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['17', 17],
    [9, 9],
    ['abc', 0],
  ])('an officer id of %j gives %i', async (id, expected) => {
    expect((await buildMemberRecord(blank, new Map(), '', { id }))['registered_by_user_id']).toBe(expected);
  });

  it('takes the fingerprint code and image from the first of the captured fingers', async () => {
    // A Map iterates in insertion order, so R_INDEX leads because it was added first, not because
    // of its name. R_THUMB has no image and must still be listed with its template.
    const fingers = new Map([
      ['R_INDEX', new FingerCapture('t-index', btoa('IMG1'), 70)],
      ['R_THUMB', new FingerCapture('t-thumb', '', 80)],
      ['L_THUMB', new FingerCapture('t-left', btoa('IMG3'), 90)],
    ]);
    // The age "x" is not a whole number, so the record carries 0.
    const r = await buildMemberRecord({ ...blank, age: 'x' }, fingers, 'PHOTO', {});
    expect(r['fingerprints']).toEqual([
      { finger: 'R_INDEX', template: 't-index', image_base64: btoa('IMG1'), quality: 70 },
      { finger: 'R_THUMB', template: 't-thumb', image_base64: '', quality: 80 },
      { finger: 'L_THUMB', template: 't-left', image_base64: btoa('IMG3'), quality: 90 },
    ]);
    expect([r['fingerprint_code'], r['finger_pic_base64'], r['profile_pic_base64'], r['age']]).toEqual([
      't-index',
      btoa('IMG1'),
      'PHOTO',
      0,
    ]);
  });
});
