// The four asset entry forms are one form driven by this table: what each level names, asks,
// sends and says. A later rule reads the level's row here rather than copying a form.

export type AssetLevel = 'TAWI' | 'KANDA NDOGO' | 'KANDA' | 'KITAIFA';

/** None, one asset in the section's own fields, or several saved one by one into a list. */
export type AssetItemMode = 'Hakuna' | 'Moja' | 'Nyingi';
export const assetItemModes: readonly AssetItemMode[] = ['Hakuna', 'Moja', 'Nyingi'];

export const recognitionOptions: readonly string[] = ['Ndio', 'Hapana'];
export const REGISTERED = 'Imesajiliwa';
export const registrationStatusOptions: readonly string[] = [REGISTERED, 'Haijasajiliwa'];

export const NO_DOCUMENT_NAME = 'Hakuna faili lililochaguliwa';
export const NO_PHOTO_NAME = 'Hakuna picha ya eneo iliyochaguliwa';

/** Where the registration document's control stands on the form. */
export type DocumentPlace =
  /** Branch: with the registration number, while "Hali ya Usajili" is "Imesajiliwa". */
  | 'registrationExtras'
  /** Sub-zone: at the end of the movable section, while that section is open. */
  | 'movableSection'
  /** Zone: a card of its own after the livestock section, always shown. */
  | 'ownCard'
  /** National: the last item of the immovable section, while that section is open. */
  | 'immovableSection';

/** How the lower three forms and the national form judge a reply. */
export type AssetReplyRule = 'lower' | 'national';

export interface AssetLevelSpec {
  level: AssetLevel;
  page: 'MaliTawiPage' | 'MaliKandaNdogoPage' | 'MaliKandaPage' | 'MaliKitaifaPage';
  permissionKey: string;
  title: string;
  header: string;
  /** The template and import actions are the branch form's only; no other form has app-bar actions. */
  templateActions: boolean;
  immovablePickerLabel: string;
  movablePickerLabel: string;
  livestockPickerLabel: string;
  /** Every text field's key, in the order the form creates them and the payload sends them. */
  controllerKeys: readonly string[];
  /** The owner's fields at the top of the immovable section. */
  ownerKeys: readonly string[];
  assetNameKey: 'jina_mali' | 'jina_la_mali';
  /** The key of the country drop-down, on the national form only. */
  countryKey: 'nchi' | null;
  requiredMessage: string;
  securityOptions: readonly string[];
  documentPlace: DocumentPlace;
  /** The sub-zone form keeps its fields while sending, with its button disabled; the others show progress only. */
  keepsFormWhileSending: boolean;
  endpoint: string;
  queueType: 'mali_tawi' | 'mali_kanda_ndogo' | 'mali_kanda' | 'mali_kitaifa';
  replyRule: AssetReplyRule;
  /** The setting that limits the reply's beginning; the national send too is limited, so a hang queues the record. */
  sendTimeout: 'assetSend' | 'assetSendNational';
  /** What the zone form adds to the empty-body text. */
  emptyBodyTail: string;
  /** The zone form also traces the reply's headers. */
  tracesHeaders: boolean;
  /** The lower three trace the reply; the national form nothing. */
  tracesReply: boolean;
  refusedWithoutMessage: string;
  /** The texts an immovable add requires, in the entry's order. */
  immovableRequiredKeys: readonly string[];
  /** The keys of an `ImmovableAssetEntry`, in the order they are JSON-encoded. */
  immovableEntryKeys: readonly string[];
  /** The six (national: five) texts a movable add requires; the entry adds "ulinzi". */
  movableKeys: readonly string[];
  movableIncompleteWarning: string;
  securityMissingWarning: string;
  /** The texts a livestock add requires. */
  livestockRequiredKeys: readonly string[];
  livestockIncompleteWarning: string;
  /** The label of every text field and picker the form shows, by key. */
  labels: Readonly<Record<string, string>>;
}

const LOCATION_KEYS = ['mkoa', 'wilaya', 'kata', 'kijiji', 'kitongoji'] as const;
const LOWER_MOVABLE = [
  'jina_mali_hamishika',
  'jina_usajili',
  'namba_usajili',
  'aina',
  'muundo',
  'thamani_gharama',
] as const;
/** The livestock fields, the same at every level and in every `LivestockEntry`. */
export const LIVESTOCK = ['aina_mfugo', 'idadi_mfugo', 'mahali_mfugo'] as const;
const LOWER_MIDDLE = [
  ...LOCATION_KEYS,
  'jina_mali',
  'gps_location',
  'mahali_mali_ilipo',
  'ukubwa',
  ...LOWER_MOVABLE,
  ...LIVESTOCK,
] as const;

const LOWER_SECURITY = ['GPS', 'Ulinzi Shirikishi', 'Hakuna Ulinzi', 'Kwa Mtu Binafsi'] as const;
const NATIONAL_MOVABLE = ['jina_la_usajili_hamishika', 'namba_usajili', 'aina', 'muundo', 'thamani_gharama'];

/** The immovable texts after the owner's: the add requires them, the entry keeps them. */
function immovableKeys(ownerKeys: readonly string[], nameKey: string): string[] {
  return [...ownerKeys, ...LOCATION_KEYS, nameKey, 'gps_location', 'mahali_mali_ilipo'];
}

function entryKeys(ownerKeys: readonly string[], nameKey: string): string[] {
  return [
    ...immovableKeys(ownerKeys, nameKey),
    'inatambulika',
    'hali_usajili',
    'ukubwa',
    'picha_eneo_mali_base64',
    'picha_eneo_mali_name',
  ];
}

const COMMON_LABELS: Record<string, string> = {
  mkoa: 'Mkoa *',
  wilaya: 'Wilaya *',
  kata: 'Kata *',
  kijiji: 'Kijiji/Mtaa *',
  kitongoji: 'Kitongoji *',
  jina_mali: 'Jina la Mali *',
  jina_la_mali: 'Jina la Mali *',
  gps_location: 'Coordinate (GPS Location) *',
  mahali_mali_ilipo: 'Mahali Mali Ilipo *',
  ukubwa: 'Ukubwa wa Kiwanja/Shamba *',
  jina_mali_hamishika: 'Jina la Mali *',
  jina_usajili: 'Jina la Usajili *',
  jina_la_usajili_hamishika: 'Jina la Usajili *',
  namba_usajili: 'Namba ya Usajili *',
  aina: 'Aina *',
  muundo: 'Muundo *',
  thamani_gharama: 'Thamani/Gharama *',
  aina_mfugo: 'Aina ya Mfugo *',
  idadi_mfugo: 'Idadi ya Mfugo *',
  mahali_mfugo: 'Mahali Ilipo',
};

interface LowerLevel {
  level: 'TAWI' | 'KANDA NDOGO' | 'KANDA';
  page: 'MaliTawiPage' | 'MaliKandaNdogoPage' | 'MaliKandaPage';
  permissionKey: string;
  name: string;
  ownerKey: string;
  ownerLabel: string;
  endpoint: string;
  queueType: 'mali_tawi' | 'mali_kanda_ndogo' | 'mali_kanda';
  documentPlace: DocumentPlace;
}

function lowerLevel(l: LowerLevel): AssetLevelSpec {
  const branch = l.level === 'TAWI';
  const zone = l.level === 'KANDA';
  const stop = branch ? '' : '.';
  const ownerKeys = [l.ownerKey];
  return {
    level: l.level,
    page: l.page,
    permissionKey: l.permissionKey,
    title: `Mali za ${l.name}`,
    header: `FOMU YA TAARIFA ZA MALI ZA ${l.name.toUpperCase()}`,
    templateActions: branch,
    immovablePickerLabel: 'Mali zisizohamishika zipo',
    movablePickerLabel: branch ? 'Mali Inayohamishika zipo' : 'Mali inayohamishika zipo',
    livestockPickerLabel: 'Mifugo ipo',
    controllerKeys: [l.ownerKey, ...LOWER_MIDDLE, ...(branch ? ['namba_usajili_mali_tawi'] : [])],
    ownerKeys,
    assetNameKey: 'jina_mali',
    countryKey: null,
    requiredMessage: 'Hii sehemu inahitajika',
    securityOptions: LOWER_SECURITY,
    documentPlace: l.documentPlace,
    keepsFormWhileSending: l.level === 'KANDA NDOGO',
    endpoint: l.endpoint,
    queueType: l.queueType,
    replyRule: 'lower',
    sendTimeout: 'assetSend',
    emptyBodyTail: zone ? ' Angalia server logs.' : '',
    tracesHeaders: zone,
    tracesReply: true,
    refusedWithoutMessage: 'Kosa lilifikia server',
    immovableRequiredKeys: [...immovableKeys(ownerKeys, 'jina_mali'), 'ukubwa'],
    immovableEntryKeys: entryKeys(ownerKeys, 'jina_mali'),
    movableKeys: LOWER_MOVABLE,
    movableIncompleteWarning: 'Jaza taarifa zote za mali inayohamishika kwanza' + stop,
    securityMissingWarning: 'Chagua angalau hali moja ya usalama' + stop,
    livestockRequiredKeys: ['aina_mfugo', 'idadi_mfugo'],
    livestockIncompleteWarning: 'Jaza aina na idadi ya mfugo kwanza' + stop,
    labels: {
      [l.ownerKey]: l.ownerLabel,
      ...COMMON_LABELS,
      ...(branch ? { namba_usajili_mali_tawi: 'Namba ya Usajili wa Mali *' } : {}),
    },
  };
}

const NATIONAL_OWNERS = ['nchi', 'kanda'];

const national: AssetLevelSpec = {
  level: 'KITAIFA',
  page: 'MaliKitaifaPage',
  permissionKey: 'assets_national',
  title: 'Mali za Kitaifa',
  header: 'FOMU YA TAARIFA ZA MALI ZA KITAIFA',
  templateActions: false,
  immovablePickerLabel: 'Mali zisizohamishika zipo',
  movablePickerLabel: 'Mali inayohamishika zipo',
  livestockPickerLabel: 'Mifugo ipo',
  controllerKeys: [
    ...NATIONAL_OWNERS,
    ...LOCATION_KEYS,
    'jina_la_mali',
    'gps_location',
    'mahali_mali_ilipo',
    'ukubwa',
    ...NATIONAL_MOVABLE,
    ...LIVESTOCK,
  ],
  ownerKeys: NATIONAL_OWNERS,
  assetNameKey: 'jina_la_mali',
  countryKey: 'nchi',
  requiredMessage: 'Lazima',
  securityOptions: LOWER_SECURITY.slice(0, 3),
  documentPlace: 'immovableSection',
  keepsFormWhileSending: false,
  endpoint: 'add_mali.php',
  queueType: 'mali_kitaifa',
  replyRule: 'national',
  sendTimeout: 'assetSendNational',
  emptyBodyTail: '',
  tracesHeaders: false,
  tracesReply: false,
  refusedWithoutMessage: 'Imeshindwa kutuma taarifa',
  immovableRequiredKeys: [...immovableKeys(NATIONAL_OWNERS, 'jina_la_mali'), 'ukubwa'],
  immovableEntryKeys: entryKeys(NATIONAL_OWNERS, 'jina_la_mali'),
  movableKeys: NATIONAL_MOVABLE,
  movableIncompleteWarning: 'Jaza taarifa zote za mali inayohamishika kwanza.',
  securityMissingWarning: 'Chagua angalau hali moja ya usalama.',
  livestockRequiredKeys: ['aina_mfugo', 'idadi_mfugo', 'mahali_mfugo'],
  livestockIncompleteWarning: 'Jaza taarifa zote za mfugo kwanza.',
  labels: {
    nchi: 'Jina la Nchi *',
    kanda: 'Jina la Kanda *',
    ...COMMON_LABELS,
    mahali_mfugo: 'Mahali Ilipo *',
  },
};

export const assetLevels: Readonly<Record<AssetLevel, AssetLevelSpec>> = {
  TAWI: lowerLevel({
    level: 'TAWI',
    page: 'MaliTawiPage',
    permissionKey: 'assets_branch',
    name: 'Tawi',
    ownerKey: 'jina_tawi',
    ownerLabel: 'Jina la Tawi *',
    endpoint: 'add_mali_tawi.php',
    queueType: 'mali_tawi',
    documentPlace: 'registrationExtras',
  }),
  'KANDA NDOGO': lowerLevel({
    level: 'KANDA NDOGO',
    page: 'MaliKandaNdogoPage',
    permissionKey: 'assets_subzone',
    name: 'Kanda Ndogo',
    ownerKey: 'jina_kanda_ndogo',
    ownerLabel: 'Jina la Kanda Ndogo *',
    endpoint: 'add_mali_kanda_ndogo.php',
    queueType: 'mali_kanda_ndogo',
    documentPlace: 'movableSection',
  }),
  KANDA: lowerLevel({
    level: 'KANDA',
    page: 'MaliKandaPage',
    permissionKey: 'assets_zone',
    name: 'Kanda',
    ownerKey: 'jina_kanda',
    ownerLabel: 'Jina la Kanda *',
    endpoint: 'add_mali_kanda.php',
    queueType: 'mali_kanda',
    documentPlace: 'ownCard',
  }),
  KITAIFA: national,
};

/** The texts of the document controls, by where they stand. */
export const documentControlTexts: Readonly<Record<DocumentPlace, { heading: string | null }>> = {
  registrationExtras: { heading: 'Joza Nyaraka ya Usajili (PDF, JPG, PNG, DOCX)' },
  movableSection: { heading: null },
  ownCard: { heading: 'Joza Nyaraka (PDF, JPG, PNG, DOCX)' },
  immovableSection: { heading: 'Upload PDF (Ardhi)' },
};
