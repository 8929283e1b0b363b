// The branch record and the rules of the branch register form: its option lists, what each picker
// does to the other fields, the validation, and the body that goes to the server.
import type { JsonObject } from '../core/replies';
import { countryOptions, regionDistricts, regionOptions, zoneNames } from './member_options';

/** A branch as hifadhi_tawi.php takes it and pata_taarifa_za_tawi.php returns it, keys as the server sends. */
export type BranchRecord = JsonObject;

export const branchCountryOptions: readonly string[] = countryOptions.map((c) => c.toUpperCase());
export const DEFAULT_BRANCH_COUNTRY = 'TANZANIA';
export const houseOwnershipOptions: readonly string[] = ['Tunamiliki', 'Tumepanga', 'Kwa Mpendwa'];

export const SUPERVISION_PRIEST = 'KUHANI';
export const SUPERVISION_TWO_PRIESTS = 'INAONGOZWA NA MAKUHANI WAWILI';
export const supervisionOptions: readonly string[] = [
  SUPERVISION_PRIEST,
  SUPERVISION_TWO_PRIESTS,
  'INAONGOZWA NA KAMATI',
  'HAINA KUHANI',
];
/** The form offers the eight zones only: a branch is filed into a zone. */
export const branchZoneOptions: readonly string[] = zoneNames;

/** The certificate picker's extensions and the size limit of a certificate. */
export const CERTIFICATE_EXTENSIONS: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];
export const CERTIFICATE_LIMIT_MB = 2;
const BYTES_PER_MB = 1_048_576;

/** The queue's label for a branch record, by which it judges the reply with the branch endpoint's rule. */
export const BRANCH_QUEUE_TYPE = 'taarifa_tawi';
export const BRANCH_ENDPOINT = 'hifadhi_tawi.php';

/** The record's keys in the order the form sends them. */
export const BRANCH_RECORD_KEYS = [
  'jina_tawi',
  'nchi',
  'mkoa',
  'wilaya',
  'kata',
  'mtaa',
  'alama_karibu',
  'namba_kitalu',
  'namba_kiwanja',
  'namba_nyumba',
  'mwaka_kuanza_faragha',
  'umiliki_nyumba',
  'wanajumuia_waliotubu',
  'aina_msimamizi_faragha',
  'jina_kuhani',
  'namba_kuhani',
  'jina_kuhani_wa_pili',
  'namba_kuhani_wa_pili',
  'kanda',
  'kanda_ndogo',
] as const;

/**
 * The certificate as the picker gave it. `read` gives the content the picker supplied, or else reads
 * the file at the path; it may fail at submission (the file was moved, or the grant has lapsed).
 */
export interface PickedCertificate {
  /** The picked file's name; "" when the picker gave none. */
  name: string;
  /** The file's path; "" when the picker gave only its content. */
  path: string;
  /** True when the picker supplied the content itself rather than a path to read. */
  fromPicker: boolean;
  size: number;
  read(): Promise<Uint8Array>;
}

/** The form's entries: one text per field whose value is sent, and the choices of the pickers. */
export interface BranchForm {
  jina_tawi: string;
  nchi: string;
  mkoa: string;
  wilaya: string;
  kata: string;
  mtaa: string;
  alama_karibu: string;
  namba_kitalu: string;
  namba_kiwanja: string;
  namba_nyumba: string;
  mwaka_kuanza_faragha: string;
  /** "" while nothing is chosen. */
  umiliki_nyumba: string;
  wanajumuia_waliotubu: string;
  /** "" while nothing is chosen. */
  aina_msimamizi_faragha: string;
  jina_kuhani: string;
  namba_kuhani: string;
  jina_kuhani_wa_pili: string;
  namba_kuhani_wa_pili: string;
  kanda: string;
  kanda_ndogo: string;
  /** "NEXT" was pressed: the second priest's fields show. */
  showSecondPriest: boolean;
  certificate: PickedCertificate | null;
}

export function emptyBranchForm(): BranchForm {
  return {
    jina_tawi: '',
    nchi: DEFAULT_BRANCH_COUNTRY,
    mkoa: '',
    wilaya: '',
    kata: '',
    mtaa: '',
    alama_karibu: '',
    namba_kitalu: '',
    namba_kiwanja: '',
    namba_nyumba: '',
    mwaka_kuanza_faragha: '',
    umiliki_nyumba: '',
    wanajumuia_waliotubu: '',
    aina_msimamizi_faragha: '',
    jina_kuhani: '',
    namba_kuhani: '',
    jina_kuhani_wa_pili: '',
    namba_kuhani_wa_pili: '',
    kanda: '',
    kanda_ndogo: '',
    showSecondPriest: false,
    certificate: null,
  };
}

/** The fields that the form's capitalising text fields edit, with their labels. */
export const branchTextFieldLabels = {
  jina_tawi: 'Jina la Tawi',
  kata: 'Kata',
  mtaa: 'Mtaa',
  alama_karibu: 'Alama ya Karibu',
  namba_kitalu: 'Namba ya Kitalu',
  namba_kiwanja: 'Namba ya Kiwanja',
  namba_nyumba: 'Namba ya Nyumba',
  mwaka_kuanza_faragha: 'Mwaka wa Kuanza Faragha',
  jina_kuhani: 'Jina la Kuhani wa Kwanza (Msimamizi)',
  namba_kuhani: 'Namba ya Simu ya Kuhani wa Kwanza',
  jina_kuhani_wa_pili: 'Jina la Kuhani wa Pili',
  namba_kuhani_wa_pili: 'Namba ya Simu ya Kuhani wa Pili',
  kanda_ndogo: 'Kanda Ndogo',
} as const;

export type BranchTextField = keyof typeof branchTextFieldLabels;
export type BranchFormField =
  | BranchTextField
  | 'nchi'
  | 'mkoa'
  | 'wilaya'
  | 'umiliki_nyumba'
  | 'wanajumuia_waliotubu'
  | 'aina_msimamizi_faragha'
  | 'kanda';
export type BranchFormErrors = Partial<Record<BranchFormField, string>>;

/** The supervision has a first priest: "KUHANI" or two priests. */
export function showsFirstPriest(form: BranchForm): boolean {
  return (
    form.aina_msimamizi_faragha === SUPERVISION_PRIEST ||
    form.aina_msimamizi_faragha === SUPERVISION_TWO_PRIESTS
  );
}

/** The button "NEXT" shows with two priests; the second priest's fields once it was pressed. */
export function showsNextButton(form: BranchForm): boolean {
  return form.aina_msimamizi_faragha === SUPERVISION_TWO_PRIESTS;
}

export function showsSecondPriest(form: BranchForm): boolean {
  return showsNextButton(form) && form.showSecondPriest;
}

/** The text fields on screen now, in the form's order; hidden ones are neither validated nor sent. */
export function shownTextFields(form: BranchForm): BranchTextField[] {
  const fields: BranchTextField[] = [
    'jina_tawi',
    'kata',
    'mtaa',
    'alama_karibu',
    'namba_kitalu',
    'namba_kiwanja',
    'namba_nyumba',
    'mwaka_kuanza_faragha',
  ];
  if (showsFirstPriest(form)) fields.push('jina_kuhani', 'namba_kuhani');
  if (showsSecondPriest(form)) fields.push('jina_kuhani_wa_pili', 'namba_kuhani_wa_pili');
  fields.push('kanda_ndogo');
  return fields;
}

/** Region choices, sorted. */
export function _mikoaOptions(): string[] {
  return regionOptions();
}

/** The chosen region's districts in the table's order; none without a known region. */
export function _wilayaOptions(region: string): string[] {
  return Object.hasOwn(regionDistricts, region) ? [...(regionDistricts[region] ?? [])] : [];
}

/** A new region empties the district, so no district of another region stays chosen. */
export function chooseRegion(form: BranchForm, region: string): BranchForm {
  return { ...form, mkoa: region, wilaya: '' };
}

/** A new supervision hides the second priest again and empties all four priest fields. */
export function chooseSupervision(form: BranchForm, supervision: string): BranchForm {
  return {
    ...form,
    aina_msimamizi_faragha: supervision,
    showSecondPriest: false,
    jina_kuhani: '',
    namba_kuhani: '',
    jina_kuhani_wa_pili: '',
    namba_kuhani_wa_pili: '',
  };
}

export function pressNext(form: BranchForm): BranchForm {
  return { ...form, showSecondPriest: true };
}

const INT64_MAX = 2n ** 63n - 1n;

/** A whole number from 1 up to the largest 64-bit integer, as the count must be. */
function isCountAtLeastOne(text: string): boolean {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return false;
  const n = BigInt(t);
  return n >= 1n && n <= INT64_MAX;
}

/** Every shown field's failure at once; an empty result lets the submission go on. */
export function validateBranchForm(form: BranchForm): BranchFormErrors {
  const errors: BranchFormErrors = {};
  for (const field of shownTextFields(form)) {
    if (form[field].trim() === '') errors[field] = 'Tafadhali jaza ' + branchTextFieldLabels[field];
  }
  if (form.nchi === '') errors.nchi = 'Tafadhali chagua Nchi';
  if (form.mkoa === '') errors.mkoa = 'Tafadhali chagua Mkoa';
  if (form.wilaya === '') errors.wilaya = 'Tafadhali chagua Wilaya';
  if (form.umiliki_nyumba === '') errors.umiliki_nyumba = 'Tafadhali chagua aina ya umiliki';
  if (form.wanajumuia_waliotubu.trim() === '') {
    errors.wanajumuia_waliotubu = 'Tafadhali jaza idadi ya wanajumuiya';
  } else if (!isCountAtLeastOne(form.wanajumuia_waliotubu)) {
    errors.wanajumuia_waliotubu = 'Weka idadi sahihi zaidi ya 0';
  }
  if (form.aina_msimamizi_faragha === '')
    errors.aina_msimamizi_faragha = 'Tafadhali chagua aina ya usimamizi';
  if (form.kanda === '') errors.kanda = 'Tafadhali chagua Kanda';
  return errors;
}

/** The record's 20 keys in their order, texts as they stand; hidden priest fields go as "". */
export function branchRecordBody(form: BranchForm): BranchRecord {
  const first = showsFirstPriest(form);
  const second = showsSecondPriest(form);
  const body: Record<(typeof BRANCH_RECORD_KEYS)[number], string> = {
    jina_tawi: form.jina_tawi,
    nchi: form.nchi,
    mkoa: form.mkoa,
    wilaya: form.wilaya,
    kata: form.kata,
    mtaa: form.mtaa,
    alama_karibu: form.alama_karibu,
    namba_kitalu: form.namba_kitalu,
    namba_kiwanja: form.namba_kiwanja,
    namba_nyumba: form.namba_nyumba,
    mwaka_kuanza_faragha: form.mwaka_kuanza_faragha,
    umiliki_nyumba: form.umiliki_nyumba,
    wanajumuia_waliotubu: form.wanajumuia_waliotubu,
    aina_msimamizi_faragha: form.aina_msimamizi_faragha,
    jina_kuhani: first ? form.jina_kuhani : '',
    namba_kuhani: first ? form.namba_kuhani : '',
    jina_kuhani_wa_pili: second ? form.jina_kuhani_wa_pili : '',
    namba_kuhani_wa_pili: second ? form.namba_kuhani_wa_pili : '',
    kanda: form.kanda,
    kanda_ndogo: form.kanda_ndogo,
  };
  return body;
}

function lastPathPart(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/** The name shown in the certificate panel: the picked name, else the path's last part. */
export function certificateLabel(certificate: PickedCertificate): string {
  return certificate.name || lastPathPart(certificate.path);
}

/** The name sent as "cheti_name". */
export function certificateName(certificate: PickedCertificate): string {
  if (certificate.name) return certificate.name;
  return certificate.fromPicker ? 'cheti_tawi' : lastPathPart(certificate.path);
}

/** The red message for a picked file over the limit, or null when it may be attached. */
export function certificateSizeProblem(bytes: number): string | null {
  const mb = bytes / BYTES_PER_MB;
  if (mb <= CERTIFICATE_LIMIT_MB) return null;
  return `Kosa: Faili lina ukubwa wa MB ${mb.toFixed(1)}. Tafadhali chagua faili lisilozidi MB ${CERTIFICATE_LIMIT_MB}.`;
}
