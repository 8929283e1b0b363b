// The app-update form: its fields, their checks and the body the server takes.
import type { JsonObject } from '../core/replies';

export type AppUpdateRecord = JsonObject;

export interface AppUpdateForm {
  version: string;
  androidUrl: string;
  windowsUrl: string;
  notes: string;
  force: boolean;
  active: boolean;
}

/**
 * A new update starts active but not forced.
 */
export const emptyUpdateForm: AppUpdateForm = {
  version: '',
  androidUrl: '',
  windowsUrl: '',
  notes: '',
  force: false,
  active: true,
};

const VERSION = /^[0-9]+(\.[0-9]+){1,3}$/;

export interface UpdateFormErrors {
  version: string | null;
  androidUrl: string | null;
  windowsUrl: string | null;
}

/**
 * Null means the field is fine. The addresses are only checked for being filled in, not for their
 * form.
 */
export function validateUpdateForm(f: AppUpdateForm): UpdateFormErrors {
  const version = f.version.trim();
  return {
    version: !version ? 'Jaza version' : VERSION.test(version) ? null : 'Version iwe kama 1.0.3',
    androidUrl: f.androidUrl.trim() ? null : 'Jaza android url',
    windowsUrl: f.windowsUrl.trim() ? null : 'Jaza windows url',
  };
}

/**
 * Does no checking itself, so validateUpdateForm has to come first. Both trim, so the version sent
 * is the text that was checked.
 */
export function updateBody(f: AppUpdateForm): JsonObject {
  return {
    latest_version: f.version.trim(),
    windows_url: f.windowsUrl.trim(),
    android_url: f.androidUrl.trim(),
    force_update: f.force ? 1 : 0,
    notes: f.notes.trim(),
    is_active: f.active ? 1 : 0,
  };
}

/** "Ndiyo" exactly when the value's text is "1". */
export const yesNo = (value: unknown) => (String(value ?? '0') === '1' ? 'Ndiyo' : 'Hapana');
