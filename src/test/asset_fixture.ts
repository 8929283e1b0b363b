// Filled asset forms and a screen that records what the submission shows, for the asset tests.
import { assetLevels, type AssetLevel } from '../asset_registers/asset_levels';
import {
  _addMaliHamishika,
  emptyAssetForm,
  setText,
  toggleSecurity,
  type AssetForm,
  type HeldFile,
} from '../asset_registers/asset_form';
import type { AssetFormPort } from '../asset_registers/asset_submit_flow';
import type { AssetReportRow } from '../asset_registers/mali_zote_rows';
import { recordingPort } from './recording_port';

export const heldFile = (name: string, text: string): HeldFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.length, read: async () => bytes };
};

function added(form: AssetForm): AssetForm {
  const outcome = _addMaliHamishika(form);
  if (!('form' in outcome)) throw new Error(outcome.warning);
  return outcome.form;
}

/**
 * A record of the level: immovable "Hakuna" with the owner and place filled, two movable assets in
 * "Nyingi" ("Hakuna Ulinzi" ticked before "GPS"), livestock in "Moja".
 */
export function filledAssetForm(level: AssetLevel, owner = `${level} MFANO`): AssetForm {
  const spec = assetLevels[level];
  let form: AssetForm = {
    ...emptyAssetForm(level),
    _immovableMode: 'Hakuna',
    _movableMode: 'Nyingi',
    _livestockMode: 'Moja',
  };
  for (const key of spec.ownerKeys) form = setText(form, key, key === 'nchi' ? 'Tanzania' : owner);
  form = setText(form, 'mkoa', 'DAR ES SALAAM');
  form = setText(form, 'wilaya', 'UBUNGO');
  form = setText(form, spec.assetNameKey, 'Jengo la Ofisi');
  form = setText(form, 'gps_location', '-6.792354, 39.208328');
  for (const name of ['Gari', 'Pikipiki']) {
    for (const key of spec.movableKeys) form = setText(form, key, `${name} ${key}`);
    form = toggleSecurity(toggleSecurity(form, 'Hakuna Ulinzi', true), 'GPS', true);
    form = added(form);
  }
  form = setText(form, 'aina_mfugo', "Ng'ombe");
  form = setText(form, 'idadi_mfugo', '3');
  form = setText(form, 'mahali_mfugo', 'Shambani');
  return form;
}

/** A screen that keeps what it was told; `shown` may be switched off as the page closes. */
export function recordingScreen() {
  const seen = Object.assign(recordingPort(), {
    forms: [] as AssetForm[],
    submitting: [] as boolean[],
    resets: 0,
    fieldsValid: true,
  });
  const screen: AssetFormPort = Object.assign(seen, {
    translate: (key: string) => key,
    validateFields: () => seen.fieldsValid,
    showForm: (form: AssetForm) => void seen.forms.push(form),
    setSubmitting: (submitting: boolean) => void seen.submitting.push(submitting),
    resetForm: () => void seen.resets++,
  });
  return { screen, seen };
}

/** A row of the all-assets report: a branch's main asset with every text empty, but for `values`. */
export const assetRow = (values: Partial<AssetReportRow>): AssetReportRow => ({
  level: 'TAWI',
  assetType: 'MALI KUU',
  sourceRowId: 0,
  assetIndex: 0,
  ownerName: '',
  mkoa: '',
  wilaya: '',
  kata: '',
  jinaMali: '',
  gps: '',
  mahali: '',
  ukubwa: '',
  haliUsajili: '',
  nambaUsajili: '',
  aina: '',
  muundo: '',
  thamaniGharama: '',
  ulinzi: '',
  createdAt: '',
  ...values,
});
