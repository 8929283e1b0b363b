// The search's download of every template the server lets the requester see, with fallback to
// the secondary server.
import { getConfig } from '../core/config';
import { DualServerApi } from '../core/dual_server_api';
import { saysSuccess, type JsonObject } from '../core/replies';
import { BAD_REPLY, readCandidates } from './fingerprint_search';

export async function fetchCandidates(requesterId: number): Promise<JsonObject[]> {
  const body = await DualServerApi.getObject(
    `fetch_fingerprint_templates.php?requester_user_id=${requesterId}`,
    {
      timeout: getConfig().timeouts.fingerprintSearch,
      // A refusal names its reason in the body, whatever the status.
      status: 'any',
      accept: saysSuccess,
      texts: { refused: BAD_REPLY, shape: BAD_REPLY },
    },
  );
  return readCandidates(body);
}
