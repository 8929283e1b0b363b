// Publishing a new version of the client and listing those published, on the main server.
import { getConfig } from '../core/config';
import { httpRequest } from '../core/http';
import { isJsonObject, saysSuccessOrStatusSuccess, type JsonObject } from '../core/replies';

export type AppUpdateRecord = JsonObject;

/**
 * The fields as typed, spaces included: `validateUpdateForm` and `updateBody` each trim for
 * themselves, so what is checked is what is sent.
 */
export interface AppUpdateForm {
  version: string;
  androidUrl: string;
  windowsUrl: string;
  notes: string;
  force: boolean;
  active: boolean;
}

export const emptyUpdateForm: AppUpdateForm = {
  version: '',
  androidUrl: '',
  windowsUrl: '',
  notes: '',
  force: false,
  active: true,
};

const VERSION = /^[0-9]+(\.[0-9]+){1,3}$/;
const TIMEOUT_MS = 20_000;
/**
 * The parts are joined without a separator, so `mainBaseUrl` has to end in a slash.
 */
const url = (file: string) => getConfig().mainBaseUrl + 'tms/new/api/' + file;

/**
 * One entry per field that can fail, null meaning that the field passes.
 */
export interface UpdateFormErrors {
  version: string | null;
  androidUrl: string | null;
  windowsUrl: string | null;
}

export function validateUpdateForm(f: AppUpdateForm): UpdateFormErrors {
  const version = f.version.trim();
  return {
    version: !version ? 'Jaza version' : VERSION.test(version) ? null : 'Version iwe kama 1.0.3',
    androidUrl: f.androidUrl.trim() ? null : 'Jaza android url',
    windowsUrl: f.windowsUrl.trim() ? null : 'Jaza windows url',
  };
}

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

export async function loadUpdates(): Promise<AppUpdateRecord[]> {
  const reply = await httpRequest({
    method: 'GET',
    url: url('get_app_updates.php?limit=30'),
    timeoutMs: TIMEOUT_MS,
  });
  if (reply.status !== 200) throw new Error('Server error ' + reply.status);
  const body: unknown = JSON.parse(reply.body);
  // A reply without a "data" list counts as no updates, not as a failure.
  if (!isJsonObject(body) || !Array.isArray(body['data'])) return [];
  return body['data'].map((entry: unknown) => {
    // One entry that is not an object fails the whole load; nothing is skipped silently.
    if (!isJsonObject(entry)) throw new Error('Rekodi ya update si sahihi');
    return { ...entry };
  });
}

export async function saveUpdate(f: AppUpdateForm): Promise<void> {
  // The key is sent so that the server can refuse a publication from outside the application.
  const reply = await httpRequest({
    method: 'POST',
    url: url('set_app_update.php'),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(updateBody(f)),
    timeoutMs: TIMEOUT_MS,
    withApiKey: true,
  });
  // The status is not looked at: the body decides, so the server's own "message" can be shown for
  // a refusal. A body that is not JSON makes `JSON.parse` throw instead.
  const body: unknown = JSON.parse(reply.body);
  if (saysSuccessOrStatusSuccess(body)) return;
  const message = isJsonObject(body) && body['message'] != null ? String(body['message']) : null;
  throw new Error(message ?? 'Imeshindikana kuhifadhi update');
}
