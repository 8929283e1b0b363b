// The member card's and the details sheet's rules, without React: the member code, the picture
// addresses, the card's lines, the sheet's rows and the spiritual dialog's starting values.
import { getConfig, serverOrigins } from '../core/config';
import type { LocalizationKey } from '../core/app_localizations';
import type { JsonObject } from '../core/replies';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value as string | number | boolean);
}

/** A value as shown: its text, or "-" for an absent value or an empty text. */
export function shownValue(value: unknown): string {
  const t = text(value);
  return t === '' ? '-' : t;
}

/** The record's "id" as a whole number; 0 when absent or not one. */
export function memberIdNumber(record: JsonObject): number {
  const id = text(record['id']).trim();
  if (!/^[+-]?\d+$/.test(id)) return 0;
  const n = Number.parseInt(id, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** "-" below 1, else the id with at least six digits. */
export function _memberCode(record: JsonObject): string {
  const id = memberIdNumber(record);
  return id < 1 ? '-' : String(id).padStart(6, '0');
}

const OLD_UPLOAD_FOLDERS = ['tms/new/api/uploads/', 'tms/new/uploads/'];

function replaceUpTo(value: string, from: string, to: string, times: number): string {
  let out = value;
  for (let i = 0; i < times; i++) {
    if (!out.includes(from)) break;
    out = out.replace(from, to);
  }
  return out;
}

/**
 * A picture value as an address, or null for no picture. An "http://" address is loaded only from
 * a configured server's origin: a plain-http picture of any other host would be fetched unprotected.
 */
export function _normalizeMediaUrl(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const raw = text(value).trim();
  if (raw === '' || raw.toLowerCase() === 'null') return null;
  if (raw.endsWith('/uploads/') || raw.endsWith('/uploads')) return null;
  const main = getConfig().mainBaseUrl;
  const isHttp = raw.startsWith('http://');
  if (!isHttp && !raw.startsWith('https://')) {
    const name = raw.slice(raw.lastIndexOf('/') + 1).trim();
    return name === '' ? null : main + 'uploads/' + encodeURIComponent(name);
  }
  if (isHttp) {
    let origin: string;
    try {
      origin = new URL(raw).origin;
    } catch {
      return null;
    }
    return serverOrigins().has(origin) ? raw : null;
  }
  if (!main.startsWith('https://')) return raw;
  let out = raw;
  for (const folder of OLD_UPLOAD_FOLDERS) out = replaceUpTo(out, main + folder, main + 'uploads/', 2);
  return out;
}

export function _memberProfileUrl(record: JsonObject): string | null {
  return _normalizeMediaUrl(record['profile_url']) ?? _normalizeMediaUrl(record['profile_picture']);
}

export function _memberFingerUrl(record: JsonObject): string | null {
  return _normalizeMediaUrl(record['finger_url']) ?? _normalizeMediaUrl(record['fingerprint_img']);
}

// ---- The card's lines. ----

export function cardName(record: JsonObject): string {
  const name = `${text(record['firstname'])} ${text(record['lastname'])}`.trim();
  return name === '' ? 'Bila jina' : name;
}

export function cardAgeGender(record: JsonObject): string {
  const age = text(record['age']).trim();
  return `${age === '' ? '-' : age} Years ${text(record['gender']).trim()}`;
}

export function cardService(record: JsonObject): string {
  const service = text(record['tevora_role']).trim();
  return service === '' ? 'Mwanajumuiya' : service;
}

/** The sheet's heading: the two names joined by a blank. */
export function sheetName(record: JsonObject): string {
  return `${text(record['firstname'])} ${text(record['lastname'])}`;
}

// ---- The sheet's rows. ----

export interface DetailRowSpec {
  /** A fixed label, or a localisation key with its Swahili text. */
  label: string;
  key?: LocalizationKey;
  /** The record's key whose value the row shows. */
  field: string;
  action?: 'spiritual' | 'transfer';
}

const row = (label: string, field: string, key?: LocalizationKey): DetailRowSpec =>
  key === undefined ? { label, field } : { label, field, key };

export const DETAIL_ROWS: readonly DetailRowSpec[] = [
  row('Jina la Kati', 'middlename'),
  row('Jina Lingine', 'othername'),
  row('Simu', 'phone'),
  row('NIDA', 'nida'),
  row('Jinsia', 'gender'),
  row('Umri', 'age'),
  row('Mkoa', 'region'),
  row('Wilaya', 'district'),
  row('Kata', 'ward'),
  row('Mtaa', 'street'),
  row('Uraia', 'citizenship'),
  row('Kanda', 'zone'),
  row('Kanda Ndogo', 'sub_zone'),
  row('Huduma TEVORA (Faragha/Tawi)', 'tevora_role'),
  row('Dhehebu', 'denomination'),
  row('Kazi', 'occupation', 'occupationLabel'),
  row('Ujuzi Wako', 'skills', 'skillsLabel'),
  row('Hali ya Ndoa', 'marital_status', 'maritalStatusLabel'),
  row('Ngazi ya Elimu', 'education', 'educationLevelLabel'),
  { ...row('Hali ya Kiroho', 'spiritual_status', 'spiritualStatusLabel'), action: 'spiritual' },
  row('Kwa sababu gani?', 'spiritual_reason', 'spiritualReasonLabel'),
  row('Toka mwaka gani?', 'spiritual_since', 'spiritualSinceLabel'),
  row('Mwaka uliotubu', 'repentance_year', 'repentanceYearLabel'),
  row('Faragha ulikotubia', 'repentance_place', 'repentancePlaceLabel'),
  { ...row('Faragha yako kwa sasa', 'current_retreat', 'currentRetreatLabel'), action: 'transfer' },
  row('Aina ya ulemavu', 'disability_type', 'disabilityTypeLabel'),
  row('Ulemavu', 'has_disability', 'disabilityLabel'),
];

export const NO_EDIT_ACCESS = 'Huna access ya kuhariri. Wasiliana na admin.';

// ---- The spiritual state. ----

export type SpiritualChoice = '' | 'Yupo Hai' | 'Yupo Nje';

export interface SpiritualValues {
  spiritual_status: SpiritualChoice;
  spiritual_out: string;
  spiritual_fallen: string;
}

/** The dialog's starting values: "hai" and "nje" in any case name the two states; anything else none. */
export function spiritualStart(record: JsonObject): SpiritualValues {
  let status = text(record['spiritual_status']);
  if (status.toLowerCase() === 'hai') status = 'Yupo Hai';
  else if (status.toLowerCase() === 'nje') status = 'Yupo Nje';
  return {
    spiritual_status: status === 'Yupo Hai' || status === 'Yupo Nje' ? status : '',
    spiritual_out: text(record['spiritual_out']),
    spiritual_fallen: text(record['spiritual_fallen']),
  };
}

/** The three values the record held, to put back when a save fails. */
export function spiritualBefore(record: JsonObject): Pick<JsonObject, keyof SpiritualValues> {
  return {
    spiritual_status: record['spiritual_status'],
    spiritual_out: record['spiritual_out'],
    spiritual_fallen: record['spiritual_fallen'],
  };
}

/** The form fields of update_spiritual.php, in their order. */
export function spiritualForm(record: JsonObject, values: SpiritualValues): URLSearchParams {
  return new URLSearchParams([
    ['member_id', text(record['id'])],
    ['spiritual_status', values.spiritual_status],
    ['spiritual_out', values.spiritual_out],
    ['spiritual_fallen', values.spiritual_fallen],
  ]);
}
