// Members already known (waiting in the queue, or on the server) and the registrations that do or
// do not name one of them: one fixture for both places the duplicate rule is applied.
import type { JsonObject } from '../core/replies';

export const knownMembers: readonly JsonObject[] = [
  {
    nida: '19900101000000000001',
    phone: '0712000001',
    dob: '1990-01-01',
    firstname: 'ASHA',
    lastname: 'MWAKYUSA',
  },
  { nida: '', phone: 'N/A', dob: '1985-05-05', firstname: 'JUMA', lastname: 'MUSHI' },
  // A stored row may lack keys; an absent key counts as empty.
  { phone: '0755000002', dob: '2001-07-09', firstname: 'NEEMA', lastname: 'KIMARO' },
];

/** [case, the new registration's identity keys, whether it is a duplicate of a known member] */
export const duplicateCases: readonly [string, JsonObject, boolean][] = [
  ['the same national id, with blanks around it', { nida: ' 19900101000000000001 ' }, true],
  [
    'name and birth date, typed in lower case with blanks',
    { firstname: ' asha ', lastname: 'mwakyusa', dob: '1990-01-01' },
    true,
  ],
  ['name without a birth date', { firstname: 'ASHA', lastname: 'MWAKYUSA' }, false],
  ['phone and birth date', { phone: '0755000002', dob: '2001-07-09' }, true],
  ['phone without a birth date', { phone: '0712000001' }, false],
  ['"N/A" and the birth date of a member without a phone', { phone: 'n/a', dob: '1985-05-05' }, false],
  [
    'no national id and no birth date',
    { nida: '', firstname: 'JUMA', lastname: 'MUSHI', phone: '0712000001' },
    false,
  ],
  ['an empty national id against members without one', { nida: '' }, false],
  ['a birth date written another way', { firstname: 'ASHA', lastname: 'MWAKYUSA', dob: '01/01/1990' }, false],
  [
    'a member nobody holds',
    {
      nida: '20000202000000000009',
      phone: '0788000003',
      dob: '2000-02-02',
      firstname: 'ELIA',
      lastname: 'SANGA',
    },
    false,
  ],
];
