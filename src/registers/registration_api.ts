// The registration's server calls: the member list the duplicate check reads (with fallback to the
// secondary server) and the post with mirroring.
import { getConfig } from '../core/config';
import { DualServerApi } from '../core/dual_server_api';
import { isJsonObject, type JsonObject } from '../core/replies';

/** The address a registration is posted to, online and from the queue. */
export function registrationEndpoint(): string {
  return DualServerApi.mainLegacyUrl();
}

/** The rows of the member list: the array under "data", or the reply itself when it is one. */
export async function fetchMemberRows(): Promise<unknown[]> {
  const value = await DualServerApi.getObject('fetch_members.php', { shape: 'any' });
  if (Array.isArray(value)) return value;
  return isJsonObject(value) && Array.isArray(value['data']) ? value['data'] : [];
}

/** The post, mirrored: whatever the status, the body's "success" decides; a body that is no JSON fails. */
export function postRegistration(record: JsonObject, endpoint: string): Promise<unknown> {
  return DualServerApi.postMirrored(record, endpoint, {
    timeout: getConfig().timeouts.registration,
    status: 'any',
    shape: 'any',
  });
}
