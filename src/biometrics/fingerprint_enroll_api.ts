// The enrolment's two calls, straight to the main server: no fallback, no mirroring.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { call } from '../core/endpoint';
import type { JsonObject } from '../core/replies';

/** The template reply for one member, whatever its status, as long as it is a JSON object. */
export function fetchMemberTemplates(memberId: number): Promise<JsonObject> {
  return call(
    {
      method: 'GET',
      url: mainUrl(`fetch_fingerprint_templates.php?member_id=${memberId}`),
      timeoutMs: getConfig().timeouts.fingerprintEnrolRead,
      withApiKey: true,
    },
    { status: 'any' },
  );
}

/** The save's reply body; its "success" decides, so any status with a JSON object is read. */
export function saveMemberFingerprints(body: JsonObject): Promise<JsonObject> {
  return call(
    {
      method: 'POST',
      url: mainUrl('save_member_fingerprints.php'),
      body: { json: body },
      timeoutMs: getConfig().timeouts.fingerprintEnrolSave,
      withApiKey: true,
    },
    { status: 'any' },
  );
}
