// Publishing a new version of the client and listing those published, on the main server.
import { getConfig } from '../core/config';
import { mainApiUrl } from '../core/endpoints';
import { call } from '../core/endpoint';
import { isJsonObject, saysSuccessOrStatusSuccess } from '../core/replies';
import { updateBody, type AppUpdateForm, type AppUpdateRecord } from './app_update_admin';

export async function loadUpdates(): Promise<AppUpdateRecord[]> {
  const body = await call(
    {
      method: 'GET',
      url: mainApiUrl('get_app_updates.php?limit=30'),
      timeoutMs: getConfig().timeouts.appUpdates,
      withApiKey: false,
    },
    { texts: { status: (code) => 'Server error ' + code } },
  );
  const data = body['data'];
  if (!Array.isArray(data)) return [];
  return data.map((entry: unknown) => {
    if (!isJsonObject(entry)) throw new Error('Rekodi ya update si sahihi');
    return { ...entry };
  });
}

export async function saveUpdate(f: AppUpdateForm): Promise<void> {
  // The key is sent so that the server can refuse a publication from outside the application.
  await call(
    {
      method: 'POST',
      url: mainApiUrl('set_app_update.php'),
      body: { json: updateBody(f) },
      timeoutMs: getConfig().timeouts.appUpdates,
      withApiKey: true,
    },
    {
      status: 'any',
      accept: saysSuccessOrStatusSuccess,
      texts: {
        refused: 'Imeshindikana kuhifadhi update',
        shape: 'Imeshindikana kuhifadhi update',
        notJson: 'Imeshindikana kuhifadhi update',
      },
    },
  );
}
