// The face match, on the main server only.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { httpRequest, type HttpReply } from '../core/http';
import type { JsonObject } from '../core/replies';

/** The reply as it came: the page reads the status and the body itself. */
export function postMatchFace(body: JsonObject): Promise<HttpReply> {
  return httpRequest({
    method: 'POST',
    url: mainUrl('match_face.php'),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: getConfig().timeouts.faceMatch,
    withApiKey: true,
  });
}
