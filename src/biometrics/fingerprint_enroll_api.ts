// The enrolment's two calls, straight to the main server: no fallback, no mirroring.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { getObject, postJson } from '../core/http';
import type { JsonObject } from '../core/replies';

/** The template reply for one member, whatever its status, as long as it is a JSON object. */
export function fetchMemberTemplates(memberId: number): Promise<JsonObject> {
  return getObject(mainUrl(`fetch_fingerprint_templates.php?member_id=${memberId}`), {
    status: 'any',
    timeoutMs: getConfig().timeouts.fingerprintEnrolRead,
    withApiKey: true,
  });
}

/** The save's reply body; its "success" decides, so any status with a JSON object is read. */
export function saveMemberFingerprints(body: JsonObject): Promise<JsonObject> {
  return postJson(mainUrl('save_member_fingerprints.php'), body, {
    status: 'any',
    timeoutMs: getConfig().timeouts.fingerprintEnrolSave,
    withApiKey: true,
  });
}
