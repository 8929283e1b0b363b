// The face match, on the main server only.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import type { JsonObject } from '../core/replies';
import { readMatchReply, type MatchOutcome } from './face_verification';

/** The server's answer; a status other than 200 fails as a status ReplyError, which the page names. */
export async function postMatchFace(body: JsonObject): Promise<MatchOutcome> {
  const decoded = await call(
    {
      method: 'POST',
      url: mainUrl('match_face.php'),
      body: { json: body },
      timeoutMs: getConfig().timeouts.faceMatch,
      withApiKey: true,
    },
    { shape: 'any' },
  );
  return readMatchReply(decoded);
}
