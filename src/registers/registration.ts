// The registration form's state and its rules, without React: what each choice clears, who is a
// minor, the zone lock, the services selector, the validation order, and the values the record is
// built from. The page holds a RegistrationForm and replaces it with what these functions return.
import type { FingerCapture } from '../biometrics';
import type { LocalizationKey } from '../core/app_localizations';
import type { CurrentUser } from '../core/current_user';
import { _norm } from '../core/member_identity';
import type { RegistrationValues } from './member_record';
import { DEFAULT_COUNTRY, districtOptions, serviceOptions, zoneNames } from './member_options';
import { formatEdit, type TextEditValue } from '../ui/caret_text';

/** The form's twenty text fields. */
export type RegistrationTextField =
  | 'firstname'
  | 'middlename'
  | 'lastname'
  | 'othername'
  | 'dob'
  | 'age'
  | 'phone'
  | 'email'
  | 'nida'
  | 'occupation'
  | 'skills'
  | 'repentanceYear'
  | 'repentancePlace'
  | 'currentRetreat'
  | 'subZone'
  | 'regionText'
  | 'districtText'
  | 'ward'
  | 'street'
  | 'citizenship';

/** The form's choices; none of them is set at start except the nationality. */
export type RegistrationChoice =
  | 'gender'
  | 'maritalStatus'
  | 'education'
  | 'zone'
  | 'denomination'
  | 'nationality'
  | 'region'
  | 'district'
  | 'hasDisability'
  | 'disabilityType'
  | 'isOrphan'
  | 'orphanType'
  | 'repentance';

export type RegistrationForm = Readonly<Record<RegistrationTextField, string>> &
  Readonly<Record<Exclude<RegistrationChoice, 'nationality'>, string | null>> & {
    readonly nationality: string;
    /** The zone the officer is locked to; the zone choice then cannot change. */
    readonly lockedZone: string | null;
    readonly photo: Blob | null;
    /** The ticked service titles, in the order they were ticked. */
    readonly services: readonly string[];
    /** The captured fingers, in the order the capture panel reports them. */
    readonly fingers: ReadonlyMap<string, FingerCapture>;
    readonly consent: boolean;
  };

const TEXT_FIELDS: readonly RegistrationTextField[] = [
  'firstname',
  'middlename',
  'lastname',
  'othername',
  'dob',
  'age',
  'phone',
  'email',
  'nida',
  'occupation',
  'skills',
  'repentanceYear',
  'repentancePlace',
  'currentRetreat',
  'subZone',
  'regionText',
  'districtText',
  'ward',
  'street',
  'citizenship',
];

/** The officer's zone when their scope is one of the eight zones; "ZOTE", "BILA KANDA" and the rest give none. */
export function _scopedZone(user: CurrentUser): string | null {
  const scope = _norm(user['zone_scope']);
  return zoneNames.includes(scope) ? scope : null;
}

export function _isZoneLocked(user: CurrentUser): boolean {
  return _scopedZone(user) !== null;
}

export function initialRegistrationForm(user: CurrentUser): RegistrationForm {
  const lockedZone = _scopedZone(user);
  return {
    ...(Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<RegistrationTextField, string>),
    gender: null,
    maritalStatus: null,
    education: null,
    zone: lockedZone,
    denomination: null,
    nationality: DEFAULT_COUNTRY,
    region: null,
    district: null,
    hasDisability: null,
    disabilityType: null,
    isOrphan: null,
    orphanType: null,
    repentance: null,
    lockedZone,
    photo: null,
    services: [],
    fingers: new Map(),
    consent: false,
  };
}

/** Clears the form for the next member; the nationality stays as it was chosen. */
export function _resetForm(form: RegistrationForm, user: CurrentUser): RegistrationForm {
  return { ...initialRegistrationForm(user), nationality: form.nationality };
}

/** The age field read as a whole number; an empty or unreadable age is 0. */
export function ageValue(age: string): number {
  const text = age.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A minor is 1 to 17 years old; age 0 (born this year, or no age) is not. */
export function isMinor(form: Pick<RegistrationForm, 'age'>): boolean {
  const age = ageValue(form.age);
  return age >= 1 && age <= 17;
}

/** Marital status, NIDA and the fingerprint box are shown to all but minors. */
export const showsAdultFields = (form: RegistrationForm): boolean => !isMinor(form);

/** The orphan section is shown to minors only. */
export const showsOrphanSection = (form: RegistrationForm): boolean => isMinor(form);

/** The date picker's range: from 1 January 1920 to now, opening on 1 January 2000. */
export const DOB_FIRST = new Date(1920, 0, 1);
export const DOB_INITIAL = new Date(2000, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd, the form the server stores and the duplicate check compares. */
export function formatDob(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A confirmed birth date: the date and the age in calendar years; a minor loses marital status, NIDA and fingers. */
/** The age a date of birth gives, counted by the years alone, as the form keeps it. */
export function ageFromBirth(date: Date, now: Date): string {
  return String(now.getFullYear() - date.getFullYear());
}

export function _selectDate(form: RegistrationForm, date: Date, now: Date): RegistrationForm {
  const age = ageFromBirth(date, now);
  const next = { ...form, dob: formatDob(date), age };
  if (!isMinor(next)) return next;
  return { ...next, maritalStatus: null, nida: '', fingers: new Map() };
}

export function setText(
  form: RegistrationForm,
  field: RegistrationTextField,
  text: string,
): RegistrationForm {
  return { ...form, [field]: text };
}

/** A choice with what it clears: another nationality or region the address below it, a "Hapana" its detail. */
export function choose(
  form: RegistrationForm,
  choice: RegistrationChoice,
  value: string | null,
): RegistrationForm {
  switch (choice) {
    case 'zone':
      return form.lockedZone === null ? { ...form, zone: value } : form;
    case 'nationality':
      return { ...form, nationality: value ?? DEFAULT_COUNTRY, region: null, district: null };
    case 'region':
      return { ...form, region: value, district: null };
    case 'hasDisability':
      return { ...form, hasDisability: value, ...(value === 'Hapana' ? { disabilityType: null } : {}) };
    case 'isOrphan':
      return { ...form, isOrphan: value, ...(value === 'Hapana' ? { orphanType: null } : {}) };
    case 'repentance':
      return {
        ...form,
        repentance: value,
        ...(value === 'Hapana' ? { repentanceYear: '', repentancePlace: '' } : {}),
      };
    default:
      return { ...form, [choice]: value };
  }
}

export const usesRegionPickers = (form: RegistrationForm): boolean => form.nationality === DEFAULT_COUNTRY;

/** The district picker's options: the chosen region's districts, sorted; none before a region. */
export function _wilayaOptions(form: RegistrationForm): string[] {
  return form.region === null ? [] : districtOptions(form.region);
}

export const setFingers = (form: RegistrationForm, fingers: ReadonlyMap<string, FingerCapture>) => ({
  ...form,
  fingers,
});
export const setPhoto = (form: RegistrationForm, photo: Blob | null) => ({ ...form, photo });
export const setConsent = (form: RegistrationForm, consent: boolean) => ({ ...form, consent });
export const setServices = (form: RegistrationForm, services: readonly string[]) => ({ ...form, services });

/** What the services field shows: the titles joined by ", ", or null for its grey hint. */
export function servicesFieldText(services: readonly string[]): string | null {
  return services.length === 0 ? null : services.join(', ');
}

export const SERVICES_HINT = 'Chagua huduma moja au zaidi';

/** The selector's lines for its search text, in list order, ticked where the working copy holds the title. */
export function servicesSelectorLines(
  copy: readonly string[],
  search: string,
): { title: string; ticked: boolean }[] {
  const needle = search.toLowerCase();
  return serviceOptions
    .filter((title) => title.toLowerCase().includes(needle))
    .map((title) => ({ title, ticked: copy.includes(title) }));
}

/** Ticking appends a title once; unticking removes it. */
export function tickService(copy: readonly string[], title: string, ticked: boolean): string[] {
  if (!ticked) return copy.filter((t) => t !== title);
  return copy.includes(title) ? [...copy] : [...copy, title];
}

export type Validation =
  | { kind: 'ok' }
  | { kind: 'fields'; errors: Partial<Record<'firstname' | 'lastname', LocalizationKey>> }
  | { kind: 'consent' };

/** The names first, on their trimmed text (blanks are no name), and only then the consent. */
export function validateRegistration(form: RegistrationForm): Validation {
  const errors: Partial<Record<'firstname' | 'lastname', LocalizationKey>> = {};
  if (form.firstname.trim() === '') errors.firstname = 'fieldRequired';
  if (form.lastname.trim() === '') errors.lastname = 'fieldRequired';
  if (errors.firstname || errors.lastname) return { kind: 'fields', errors };
  return form.consent ? { kind: 'ok' } : { kind: 'consent' };
}

/** The values the member record is built from: the picked address in Tanzania, the typed one elsewhere. */
export function registrationValues(form: RegistrationForm): RegistrationValues {
  const tanzania = usesRegionPickers(form);
  return {
    firstname: form.firstname,
    middlename: form.middlename,
    lastname: form.lastname,
    othername: form.othername,
    dob: form.dob,
    age: form.age,
    maritalStatus: form.maritalStatus,
    gender: form.gender,
    nationality: form.nationality,
    phone: form.phone,
    email: form.email,
    nida: form.nida,
    education: form.education,
    occupation: form.occupation,
    skills: form.skills,
    hasDisability: form.hasDisability,
    disabilityType: form.disabilityType,
    isOrphan: form.isOrphan,
    orphanType: form.orphanType,
    repentanceYear: form.repentanceYear,
    repentancePlace: form.repentancePlace,
    currentRetreat: form.currentRetreat,
    zone: form.lockedZone ?? form.zone ?? '',
    subZone: form.subZone,
    services: form.services,
    denomination: form.denomination,
    region: tanzania ? (form.region ?? '') : form.regionText,
    district: tanzania ? (form.district ?? '') : form.districtText,
    ward: form.ward,
    street: form.street,
    citizenship: form.citizenship,
  };
}

export type { TextEditValue };

export const toCapitals = (text: string): string => text.toUpperCase();

/** Every text field of the registration form types in capitals, the cursor where the edit left it. */
export const UpperCaseTextFormatter = {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return formatEdit(newValue, toCapitals);
  },
};
