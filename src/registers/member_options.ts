// The constant option tables of the member forms. The values are data: they are sent and stored
// exactly as written here, and other modules match on them.

/** The eight zones, in the order every zone list keeps. */
export const zoneNames: readonly string[] = [
  'MBEYA',
  'KUSINI KATI',
  'RUKWA',
  'MAGHARIBI',
  'KATI',
  'ZIWA',
  'MASHARIKI',
  'KASKAZINI',
];

/** Stands for no zone; never a zone itself. */
export const NO_ZONE = 'BILA KANDA';
/** Stands for all zones (a user not limited to one). */
export const ALL_ZONES = 'ZOTE';

/** The 26 regions of Tanzania with their districts, in table order (not alphabetical). */
export const regionDistricts: Readonly<Record<string, readonly string[]>> = {
  ARUSHA: ['ARUSHA CC', 'ARUMERU', 'KARATU', 'LONGIDO', 'MONDULI', 'NGORONGORO'],
  'DAR ES SALAAM': ['ILALA', 'KINONDONI', 'TEMEKE', 'UBUNGO', 'KIGAMBONI'],
  DODOMA: ['DODOMA CC', 'BAHI', 'CHAMWINO', 'CHEMBA', 'KONDOA DC', 'KONDOA TC', 'KONGWA', 'MPWAPWA'],
  GEITA: ['BUKOMBE', 'CHATO', 'GEITA TC', 'GEITA DC', 'MBOGWE', 'NYANGHWALE'],
  IRINGA: ['IRINGA MC', 'IRINGA DC', 'KILOLO', 'MUFINDI'],
  KAGERA: ['BUKOBA MC', 'BUKOBA DC', 'BIHARAMULO', 'KARAGWE', 'KYERWA', 'MISSENYI', 'MULEBA', 'NGARA'],
  KATAVI: ['MPANDA MC', 'MPANDA DC', 'MLELE', 'TANGANYIKA'],
  KIGOMA: [
    'KIGOMA UJIJI MC',
    'KIGOMA DC',
    'BUHIGWE',
    'KASULU TC',
    'KASULU DC',
    'KIBONDO',
    'KAKONKO',
    'UVINZA',
  ],
  KILIMANJARO: ['MOSHI MC', 'MOSHI DC', 'HAI', 'MWANGA', 'ROMBO', 'SAME', 'SIHA'],
  LINDI: ['LINDI MC', 'LINDI DC', 'KILWA', 'LIWALE', 'NACHINGWEA', 'RUANGWA'],
  MANYARA: ['BABATI TC', 'BABATI DC', 'HANANG', 'KITETO', 'MBULU', 'SIMANJIRO'],
  MARA: ['MUSOMA MC', 'MUSOMA DC', 'BUNDA TC', 'BUNDA DC', 'BUTIAMA', 'RORYA', 'SERENGETI', 'TARIME'],
  MBEYA: ['MBEYA CC', 'MBEYA DC', 'CHUNYA', 'KYELA', 'MBARALI', 'RUNGWE', 'BUSOKELO'],
  MOROGORO: ['MOROGORO MC', 'MOROGORO DC', 'GAIRO', 'KILOMBERO', 'KILOSA', 'MVOMERO', 'ULANGA', 'MALINYI'],
  MTWARA: [
    'MTWARA MC',
    'MTWARA DC',
    'MASASI TC',
    'MASASI DC',
    'NANYUMBU',
    'NEWALA TC',
    'NEWALA DC',
    'TANDAHIMBA',
  ],
  MWANZA: ['NYAMAGANA', 'ILEMELA', 'KWIMBA', 'MAGU', 'MISUNGWI', 'SENGEREMA', 'UKEREWE'],
  NJOMBE: ['NJOMBE TC', 'NJOMBE DC', 'LUDEWA', 'MAKAMBAKO TC', 'WANGINGOMBE', 'MAKETE'],
  PWANI: ['KIBAHA TC', 'KIBAHA DC', 'BAGAMOYO', 'KISARAWE', 'MKURANGA', 'RUFIJI', 'MAFIA'],
  RUKWA: ['SUMBAWANGA MC', 'SUMBAWANGA DC', 'KALAMBO', 'NKASI'],
  RUVUMA: ['SONGEA MC', 'SONGEA DC', 'MBINGA DC', 'MBINGA TC', 'NAMTUMBO', 'NYASA', 'TUNDURU', 'MADABA'],
  SHINYANGA: ['SHINYANGA MC', 'SHINYANGA DC', 'KAHAMA MC', 'KAHAMA DC', 'KISHAPU'],
  SIMIYU: ['BARIADI TC', 'BARIADI DC', 'BUSEGA', 'ITILIMA', 'MASWA', 'MEATU'],
  SINGIDA: ['SINGIDA MC', 'SINGIDA DC', 'IRAMBA', 'IKUNGI', 'MANYONI', 'MKALAMA'],
  SONGWE: ['SONGWE', 'MBOZI', 'MOMBA', 'ILEJE', 'TUNDUMA TC'],
  TABORA: ['TABORA MC', 'TABORA DC', 'IGUNGA', 'KALIUA', 'NZEGA TC', 'NZEGA DC', 'SIKONGE', 'URAMBO', 'UYUI'],
  TANGA: [
    'TANGA CC',
    'MUHEZA',
    'PANGANI',
    'HANDENI TC',
    'HANDENI DC',
    'KILINDI',
    'KOROGWE TC',
    'KOROGWE DC',
    'LUSHOTO',
    'MKINGA',
  ],
};

/** Region choices: the keys, sorted by character code. */
export function regionOptions(): string[] {
  return Object.keys(regionDistricts).sort(byCharCode);
}

/** District choices of a region, sorted; none for a region that is not in the table. */
export function districtOptions(region: string): string[] {
  return tableDistrictOptions(region).sort(byCharCode);
}

/** District choices of a region in the table's own order; none for a region that is not in the table. */
export function tableDistrictOptions(region: string): string[] {
  return [...(Object.hasOwn(regionDistricts, region) ? (regionDistricts[region] ?? []) : [])];
}

/**
 * The options a searchable picker offers for the typed text: all of them for a blank search,
 * else those whose lower-case form contains the search trimmed and in lower case, in their order.
 */
export function filterOptions(options: readonly string[], search: string): string[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...options] : options.filter((option) => option.toLowerCase().includes(needle));
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The nationalities; only "Tanzania" switches the address to the region and district pickers. */
export const countryOptions: readonly string[] = [
  'Tanzania',
  'Kenya',
  'Uganda',
  'Zambia',
  'Malawi',
  'Burundi',
  'DRC',
  'USA',
  'Canada',
  'Austria',
  'UK',
  'China',
  'Rwanda',
];

export const DEFAULT_COUNTRY = 'Tanzania';

export const denominationOptions: readonly string[] = [
  'Moravian Tanzania',
  'K.K.K.T',
  'Anglikan',
  'AIC',
  'FPTC',
  'Mennonite',
  'Sabato',
  'Anglikana low Church',
  'Anglikana High Church',
  'Baptisti',
  'EAGT',
  'Kanisa la kiinjili la molaviani Tanzania',
  'Kanisa Katoliki',
  'TAG',
];

/** Service and office titles; a member's are joined by ", " into "tevora_role". */
export const serviceOptions: readonly string[] = [
  'Mlezi',
  'Mtendakazi',
  'Kuhani',
  'Nabii',
  'Mwenyekiti wa TEVORA',
  'Makamu Mwenyekiti wa TEVORA',
  'Katibu Mkuu wa TEVORA',
  'Naibu Katibu Mkuu wa TEVORA',
  'Mwenyekiti wa Kanda',
  'Katibu wa Kanda',
  'Mtunza Hazina wa Kanda',
  'Mtunza Hazina wa TEVORA',
  'Mwenyekiti wa Kanda Ndogo',
  'Katibu wa Kanda Ndogo',
  'Mtunza Hazina wa Kanda Ndogo',
  'Mwenyekiti wa Tawi',
  'Katibu wa Tawi',
  'Mtunza Hazina wa Tawi',
  'Mwanakamati wa Tawi',
  'Mjumbe wa Kamati Kuu',
  'Mjumbe wa Bodi ya Wadhamini',
  'Mwenyekiti wa Bodi ya Wadhamini',
  'Sekretarieti',
];

export const genderOptions: readonly string[] = ['Me', 'Ke'];

export const maritalStatusOptions: readonly string[] = [
  'Nimeoa',
  'Nimeolewa',
  'Mjane',
  'Mgane',
  'Sijaoa',
  'Sijaolewa',
];

export const educationOptions: readonly string[] = [
  'Sijasoma',
  'Shule ya Msingi (Primary)',
  'Sekondari (O-Level)',
  'Adivansi (A-Level)',
  'Cheti (certificate)',
  'Stashahada (Diploma)',
  'Shahada ya Kwanza (Bachelor)',
  'Shahada ya Uzamili (Masters)',
  'Shahada ya Uzamili (PhD)',
];

export const disabilityTypeOptions: readonly string[] = [
  'Kiwete',
  'Macho',
  'Ngozi (Albino)',
  'Kiziwi',
  'Akili',
];

export const orphanTypeOptions: readonly string[] = ['Mzazi mmoja', 'Wazazi wote'];

/** The answers of the disability and orphan questions. */
export const noYesOptions: readonly string[] = ['Hapana', 'Ndiyo'];
/** The answers of the repentance question (not sent to the server). */
export const yesNoOptions: readonly string[] = ['Ndiyo', 'Hapana'];
