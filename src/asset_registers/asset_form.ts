// The asset form's state as plain data, and what the user's actions do to it: the section modes,
// the three adds that save an asset into a list, the checks before sending and the reset.
import { bytesToBase64 } from '../core/base64';
import { errorText } from '../core/error_text';
import {
  assetLevels,
  LIVESTOCK,
  NO_DOCUMENT_NAME,
  NO_PHOTO_NAME,
  REGISTERED,
  type AssetItemMode,
  type AssetLevel,
  type AssetLevelSpec,
} from './asset_levels';

/** A file the device holds for the form; its bytes are read only when they are needed. */
export interface HeldFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
  /** The picture itself, where the form shows it (the photo of the place). */
  preview?: Blob;
}

export type ImmovableAssetEntry = Record<string, string>;
export type MovableAssetEntry = Record<string, string>;
export type LivestockEntry = Record<string, string>;

export interface AssetForm {
  level: AssetLevel;
  /** Every text field's text as typed, by payload key, in the level's order. */
  _controllers: Record<string, string>;
  _immovableMode: AssetItemMode | null;
  _movableMode: AssetItemMode | null;
  _livestockMode: AssetItemMode | null;
  _recognition: string | null;
  _registrationStatus: string | null;
  /** Ticked or not, by option, in the level's option order. */
  _securityOptions: Record<string, boolean>;
  _immovableEntries: readonly ImmovableAssetEntry[];
  _movableEntries: readonly MovableAssetEntry[];
  _livestockEntries: readonly LivestockEntry[];
  _documentFile: HeldFile | null;
  _documentName: string;
  _locationPhoto: HeldFile | null;
  _locationPhotoName: string;
  _selectedRegion: string | null;
  _selectedDistrict: string | null;
}

export function emptyAssetForm(level: AssetLevel): AssetForm {
  const spec = assetLevels[level];
  return {
    level,
    _controllers: Object.fromEntries(spec.controllerKeys.map((k) => [k, ''])),
    _immovableMode: null,
    _movableMode: null,
    _livestockMode: null,
    _recognition: null,
    _registrationStatus: null,
    _securityOptions: Object.fromEntries(spec.securityOptions.map((o) => [o, false])),
    _immovableEntries: [],
    _movableEntries: [],
    _livestockEntries: [],
    _documentFile: null,
    _documentName: NO_DOCUMENT_NAME,
    _locationPhoto: null,
    _locationPhotoName: NO_PHOTO_NAME,
    _selectedRegion: null,
    _selectedDistrict: null,
  };
}

/** After a record was sent or queued: everything back to an empty form. */
export function _resetForm(form: AssetForm): AssetForm {
  return emptyAssetForm(form.level);
}

export const specOf = (form: AssetForm): AssetLevelSpec => assetLevels[form.level];

export function setText(form: AssetForm, key: string, text: string): AssetForm {
  if (!Object.hasOwn(form._controllers, key)) return form;
  return { ...form, _controllers: { ...form._controllers, [key]: text } };
}

/** A section is shown in "Moja" and "Nyingi"; unset and "Hakuna" hide it. */
export const isOpen = (mode: AssetItemMode | null): boolean => mode === 'Moja' || mode === 'Nyingi';

/** The branch form's registration number and document show only while the status is "Imesajiliwa". */
export function showsRegistrationExtras(form: AssetForm): boolean {
  return form.level === 'TAWI' && isOpen(form._immovableMode) && form._registrationStatus === REGISTERED;
}

/** The ticked options in the level's order (never the order of ticking), joined by ", ". */
export function securityValue(form: AssetForm): string {
  return specOf(form)
    .securityOptions.filter((o) => form._securityOptions[o] === true)
    .join(', ');
}

export function toggleSecurity(form: AssetForm, option: string, ticked: boolean): AssetForm {
  if (!Object.hasOwn(form._securityOptions, option)) return form;
  return { ...form, _securityOptions: { ...form._securityOptions, [option]: ticked } };
}

const trimmed = (form: AssetForm, key: string) => (form._controllers[key] ?? '').trim();

function cleared(form: AssetForm, keys: readonly string[]): Record<string, string> {
  const controllers = { ...form._controllers };
  for (const k of keys) if (Object.hasOwn(controllers, k)) controllers[k] = '';
  return controllers;
}

export const IMMOVABLE_INCOMPLETE = 'Jaza taarifa zote za mali zisizohamishika kwanza.';
export const IMMOVABLE_CHOICES_MISSING = 'Chagua Inatambulika na Hali ya Usajili kwanza.';

export type AddOutcome = { form: AssetForm } | { warning: string };

/**
 * The immovable add's checks: the warning it shows, or null when the add may read the photo and
 * go on. The page reads the photo between this and `addImmovableEntry`, so a photo that can no
 * longer be read saves nothing.
 */
export function checkImmovableAdd(form: AssetForm): string | null {
  const spec = specOf(form);
  if (spec.immovableRequiredKeys.some((k) => trimmed(form, k) === '')) return IMMOVABLE_INCOMPLETE;
  if (!form._recognition || !form._registrationStatus) return IMMOVABLE_CHOICES_MISSING;
  return null;
}

/**
 * Appends the entry (the photo as read, base64, "" without one) and clears the inputs for the next
 * asset; the branch registration number and the document stay.
 */
export function addImmovableEntry(form: AssetForm, photoBase64: string): AssetForm {
  const spec = specOf(form);
  const entry: ImmovableAssetEntry = {};
  for (const key of spec.immovableEntryKeys) {
    if (key === 'inatambulika') entry[key] = form._recognition ?? '';
    else if (key === 'hali_usajili') entry[key] = form._registrationStatus ?? '';
    else if (key === 'picha_eneo_mali_base64') entry[key] = form._locationPhoto ? photoBase64 : '';
    // The no-photo text travels as the name, as the server has always received it.
    else if (key === 'picha_eneo_mali_name') entry[key] = form._locationPhotoName;
    else entry[key] = trimmed(form, key);
  }
  return {
    ...form,
    _immovableEntries: [...form._immovableEntries, entry],
    _controllers: cleared(form, spec.immovableRequiredKeys),
    _selectedRegion: null,
    _selectedDistrict: null,
    _locationPhoto: null,
    _locationPhotoName: NO_PHOTO_NAME,
    _recognition: null,
    _registrationStatus: null,
  };
}

/** A photo that could not be picked, or no longer be read. */
export const PHOTO_FAILED_PREFIX = 'Imeshindikana kupata picha ya eneo: ';

/**
 * "Hifadhi Mali Hii (Next)": the checks, then the photo read whole, then the entry in one change.
 * A photo that can no longer be read saves nothing and is reported in red.
 */
export async function _addMaliZisizohamishika(form: AssetForm): Promise<AddOutcome | { error: string }> {
  const warning = checkImmovableAdd(form);
  if (warning !== null) return { warning };
  let photo = '';
  if (form._locationPhoto) {
    try {
      photo = bytesToBase64(await form._locationPhoto.read());
    } catch (error) {
      return { error: PHOTO_FAILED_PREFIX + errorText(error) };
    }
  }
  return { form: addImmovableEntry(form, photo) };
}

export function _addMaliHamishika(form: AssetForm): AddOutcome {
  const spec = specOf(form);
  if (spec.movableKeys.some((k) => trimmed(form, k) === ''))
    return { warning: spec.movableIncompleteWarning };
  const ulinzi = securityValue(form);
  if (ulinzi === '') return { warning: spec.securityMissingWarning };
  const entry: MovableAssetEntry = Object.fromEntries(spec.movableKeys.map((k) => [k, trimmed(form, k)]));
  entry['ulinzi'] = ulinzi;
  return {
    form: {
      ...form,
      _movableEntries: [...form._movableEntries, entry],
      _controllers: cleared(form, spec.movableKeys),
      _securityOptions: Object.fromEntries(spec.securityOptions.map((o) => [o, false])),
    },
  };
}

export function _addMfugo(form: AssetForm): AddOutcome {
  const spec = specOf(form);
  if (spec.livestockRequiredKeys.some((k) => trimmed(form, k) === ''))
    return { warning: spec.livestockIncompleteWarning };
  const entry: LivestockEntry = Object.fromEntries(LIVESTOCK.map((k) => [k, trimmed(form, k)]));
  return {
    form: {
      ...form,
      _livestockEntries: [...form._livestockEntries, entry],
      _controllers: cleared(form, LIVESTOCK),
    },
  };
}

export const MODES_MISSING = 'Chagua hali ya Mali na Mifugo (Hakuna/Moja/Nyingi).';
export const NO_IMMOVABLE_ENTRY = 'Hifadhi angalau mali moja zisizohamishika kwanza.';
export const NO_MOVABLE_ENTRY = 'Hifadhi angalau mali moja inayohamishika kwanza.';
export const NO_LIVESTOCK_ENTRY = 'Hifadhi angalau rekodi moja ya mifugo kwanza.';

/** The orange message of the first failing mode check, or null when the modes allow sending. */
export function _validateModeSelections(form: AssetForm): string | null {
  if (!form._immovableMode || !form._movableMode || !form._livestockMode) return MODES_MISSING;
  if (form._immovableMode === 'Nyingi' && form._immovableEntries.length === 0) return NO_IMMOVABLE_ENTRY;
  if (form._movableMode === 'Nyingi' && form._movableEntries.length === 0) return NO_MOVABLE_ENTRY;
  if (form._livestockMode === 'Nyingi' && form._livestockEntries.length === 0) return NO_LIVESTOCK_ENTRY;
  return null;
}

export type AssetFieldErrors = Record<string, string>;

/**
 * The messages under the fields at sending. In "Moja" every starred field of the section is
 * required, and an empty text (length 0; blanks count as text) fails; the branch registration
 * number is required whenever it shows. The country drop-down shows only one of `countries`, so
 * any other text counts as no choice.
 */
export function validateAssetFields(form: AssetForm, countries: readonly string[]): AssetFieldErrors {
  const spec = specOf(form);
  const errors: AssetFieldErrors = {};
  const require = (key: string) => {
    if ((form._controllers[key] ?? '') === '') errors[key] = spec.requiredMessage;
  };
  if (form._immovableMode === 'Moja') {
    for (const key of spec.immovableRequiredKeys) require(key);
    const country = spec.countryKey;
    if (country && !countries.includes(form._controllers[country] ?? ''))
      errors[country] = spec.requiredMessage;
  }
  if (showsRegistrationExtras(form)) require('namba_usajili_mali_tawi');
  if (form._movableMode === 'Moja') for (const key of spec.movableKeys) require(key);
  if (form._livestockMode === 'Moja') for (const key of LIVESTOCK) require(key);
  return errors;
}

/** Just before sending: an empty place takes the coordinate text. */
export function _syncMahaliFromGpsBeforeSubmit(form: AssetForm): AssetForm {
  const gps = trimmed(form, 'gps_location');
  if (gps === '' || trimmed(form, 'mahali_mali_ilipo') !== '') return form;
  return setText(form, 'mahali_mali_ilipo', gps);
}
