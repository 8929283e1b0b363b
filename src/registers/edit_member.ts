// The member editor's fields and rules, without React: the 32 texts taken from the record, the
// region, district and services pickers, the special spiritual status, and the bodies of the
// update and the deletion.
import type { LocalizationKey } from '../core/app_localizations';
import { isJsonObject, type JsonObject, type ReplyRules } from '../core/replies';
import { valueText } from '../core/value_text';
import { regionDistricts, tableDistrictOptions } from './member_options';

export type EditorFieldKind = 'text' | 'region' | 'district' | 'services' | 'summary' | 'faragha';

export interface EditorFieldSpec {
  field: string;
  key: string;
  kind: EditorFieldKind;
  /** A label from the localisation table, or a fixed text in both languages. */
  label: { key: LocalizationKey } | { text: string };
}

const table = (key: LocalizationKey) => ({ key });
const fixed = (text: string) => ({ text });

/** The editor's fields in the order they are declared and sent. */
export const EDITOR_FIELDS = [
  { field: '_fName', key: 'firstname', kind: 'text', label: table('firstNameLabel') },
  { field: '_mName', key: 'middlename', kind: 'text', label: table('middleNameLabel') },
  { field: '_oName', key: 'othername', kind: 'text', label: table('otherNameLabel') },
  { field: '_lName', key: 'lastname', kind: 'text', label: table('lastNameLabel') },
  { field: '_phone', key: 'phone', kind: 'text', label: table('phoneLabel') },
  { field: '_email', key: 'email', kind: 'text', label: table('emailLabel') },
  { field: '_nida', key: 'nida', kind: 'text', label: table('nidaLabel') },
  { field: '_gender', key: 'gender', kind: 'text', label: fixed('Jinsia') },
  { field: '_age', key: 'age', kind: 'text', label: fixed('Umri') },
  { field: '_region', key: 'region', kind: 'region', label: fixed('Mkoa') },
  { field: '_district', key: 'district', kind: 'district', label: fixed('Wilaya') },
  { field: '_ward', key: 'ward', kind: 'text', label: fixed('Kata') },
  { field: '_street', key: 'street', kind: 'text', label: fixed('Mtaa') },
  { field: '_citizenship', key: 'citizenship', kind: 'text', label: fixed('Uraia') },
  { field: '_zone', key: 'zone', kind: 'text', label: fixed('Kanda') },
  { field: '_subZone', key: 'sub_zone', kind: 'text', label: fixed('Kanda Ndogo') },
  { field: '_tevoraRole', key: 'tevora_role', kind: 'services', label: table('tevoraServiceLabel') },
  { field: '_denomination', key: 'denomination', kind: 'text', label: fixed('Dhehebu') },
  { field: '_occupation', key: 'occupation', kind: 'text', label: table('occupationLabel') },
  { field: '_skills', key: 'skills', kind: 'text', label: table('skillsLabel') },
  { field: '_maritalStatus', key: 'marital_status', kind: 'text', label: table('maritalStatusLabel') },
  { field: '_education', key: 'education', kind: 'text', label: table('educationLevelLabel') },
  {
    field: '_spiritualStatus',
    key: 'spiritual_status',
    kind: 'text',
    label: fixed('Hali ya Kiroho (mf. Yupo Hai)'),
  },
  { field: '_spiritualOut', key: 'spiritual_out', kind: 'summary', label: fixed('Yupo Nje') },
  { field: '_spiritualFallen', key: 'spiritual_fallen', kind: 'summary', label: fixed('Ameanguka') },
  { field: '_spiritualReason', key: 'spiritual_reason', kind: 'text', label: table('spiritualReasonLabel') },
  { field: '_spiritualSince', key: 'spiritual_since', kind: 'text', label: table('spiritualSinceLabel') },
  { field: '_repentanceYear', key: 'repentance_year', kind: 'text', label: table('repentanceYearLabel') },
  {
    field: '_repentancePlace',
    key: 'repentance_place',
    kind: 'faragha',
    label: table('repentancePlaceLabel'),
  },
  { field: '_currentRetreat', key: 'current_retreat', kind: 'faragha', label: table('currentRetreatLabel') },
  { field: '_hasDisability', key: 'has_disability', kind: 'text', label: table('disabilityLabel') },
  { field: '_disabilityType', key: 'disability_type', kind: 'text', label: table('disabilityTypeLabel') },
] as const satisfies readonly EditorFieldSpec[];

export type EditorField = (typeof EDITOR_FIELDS)[number]['field'];
export type EditorTexts = Readonly<Record<EditorField, string>>;

export interface EditorState {
  readonly texts: EditorTexts;
  readonly selectedRegion: string | null;
  readonly selectedDistrict: string | null;
  readonly selectedServices: readonly string[];
}

/** A record value as a field's text: a text as it is, a number or a boolean written out, anything else empty. */
const fieldText = valueText;

/** The titles in a "tevora_role" text: split at every comma, trimmed, empty pieces dropped. */
export function servicesOf(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The editor as it opens on a record: its texts, the pickers where the record's region is known, its services. */
export function editorStateFromMember(member: JsonObject): EditorState {
  const texts = Object.fromEntries(EDITOR_FIELDS.map((f) => [f.field, fieldText(member[f.key])])) as Record<
    EditorField,
    string
  >;
  let selectedRegion: string | null = null;
  let selectedDistrict: string | null = null;
  const region = texts._region.trim().toUpperCase();
  if (Object.hasOwn(regionDistricts, region)) {
    selectedRegion = region;
    texts._region = region;
    const district = texts._district.trim().toUpperCase();
    if (tableDistrictOptions(region).includes(district)) {
      selectedDistrict = district;
      texts._district = district;
    }
  }
  return { texts, selectedRegion, selectedDistrict, selectedServices: servicesOf(texts._tevoraRole) };
}

export function setEditorText(state: EditorState, field: EditorField, text: string): EditorState {
  return { ...state, texts: { ...state.texts, [field]: text } };
}

/** The editor's district picker keeps the table's order of the chosen region's districts. */
export function editorDistrictOptions(state: EditorState): string[] {
  return state.selectedRegion === null ? [] : tableDistrictOptions(state.selectedRegion);
}

export function chooseEditorRegion(state: EditorState, region: string): EditorState {
  return {
    ...state,
    selectedRegion: region,
    selectedDistrict: null,
    texts: { ...state.texts, _region: region, _district: '' },
  };
}

export function chooseEditorDistrict(state: EditorState, district: string): EditorState {
  return { ...state, selectedDistrict: district, texts: { ...state.texts, _district: district } };
}

/** The selector closed with a list: the chips and the text both follow it. */
export function applyEditorServices(state: EditorState, services: readonly string[]): EditorState {
  return {
    ...state,
    selectedServices: [...services],
    texts: { ...state.texts, _tevoraRole: services.join(', ') },
  };
}

export type SpecialStatus = 'Yupo Nje' | 'Ameanguka';

export function chooseSpecialStatus(state: EditorState, status: SpecialStatus): EditorState {
  const out = status === 'Yupo Nje';
  return {
    ...state,
    texts: {
      ...state.texts,
      _spiritualOut: out ? 'Ndiyo' : 'Hapana',
      _spiritualFallen: out ? 'Hapana' : 'Ndiyo',
    },
  };
}

export const specialStatusSummary = (texts: EditorTexts): string =>
  `Yupo Nje: ${texts._spiritualOut} | Ameanguka: ${texts._spiritualFallen}`;

export const specialStatusSnack = (status: SpecialStatus): string => `Hali imewekwa: ${status}`;

export const READ_ONLY_TITLE = 'Mtazamo tu (Hakuna Ruhusa ya Kuhariri)';

/** The update: the member's id as the server listed it, the requester, and the 32 texts exactly as typed. */
export function updateMemberBody(
  member: JsonObject,
  requesterUserId: number,
  texts: EditorTexts,
): JsonObject {
  const body: JsonObject = { id: member['id'] ?? null, requester_user_id: requesterUserId };
  for (const f of EDITOR_FIELDS) body[f.key] = texts[f.field];
  return body;
}

export function deleteMemberBody(member: JsonObject, requesterUserId: number): JsonObject {
  return { id: member['id'] ?? null, requester_user_id: requesterUserId };
}

/** How the pickers read the branch list: status 200 and any JSON value; an empty body is a failure. */
export const BRANCH_NAMES_READ = { shape: 'any', empty: 'fail' } as const satisfies ReplyRules;

/**
 * The faragha names of a branch list reply, trimmed, without empty names and repeats, sorted by
 * character code; null where the names shown should stay as they were (an odd reply).
 */
export function faraghaNamesFromReply(value: unknown): string[] | null {
  const rows = Array.isArray(value)
    ? value
    : isJsonObject(value) && Array.isArray(value['data'])
      ? value['data']
      : [];
  const names = new Set<string>();
  for (const row of rows) {
    if (!isJsonObject(row)) return null;
    const name = fieldText(row['jina_tawi']).trim();
    if (name !== '') names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
