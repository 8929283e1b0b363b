// The enrolment page's rules: which fingers the server holds, which captures would replace one,
// the body of the save and how its reply reads.
import { isJsonObject, type JsonObject } from '../core/replies';
import { fingerLabel, fingerLabels, UNKNOWN_FINGER } from './finger_codes';
import type { FingerCapture } from './mantra_fingerprint_service';

export const NO_MEMBER_ID = 'Mwanajumuiya huyu hana namba ya utambulisho; vidole haviwezi kuhifadhiwa.';
export const BAD_REPLY = 'Jibu la server si sahihi';

/** The finger codes of a template reply: every "finger" of every member's "fingerprints". */
export function enrolledFromReply(body: unknown): Set<string> {
  const out = new Set<string>();
  if (!isJsonObject(body) || !Array.isArray(body['data'])) return out;
  for (const member of body['data'] as unknown[]) {
    if (!isJsonObject(member)) continue;
    const fingers = member['fingerprints'];
    if (fingers === undefined || fingers === null) continue;
    if (!Array.isArray(fingers)) throw new Error('"fingerprints" is no list');
    for (const f of fingers as unknown[]) {
      if (!isJsonObject(f)) continue;
      out.add(f['finger'] === undefined || f['finger'] === null ? '' : String(f['finger']));
    }
  }
  return out;
}

/** The line under the member's name. */
export function enrolledLine(loading: boolean, enrolled: ReadonlySet<string>): string {
  if (loading) return 'Inakagua vidole vilivyosajiliwa...';
  const known = new Set<string>(fingerLabels.map((f) => f.code));
  const labels = [...enrolled].filter((code) => known.has(code)).map(fingerLabel);
  if (labels.length > 0) return 'Vilivyosajiliwa: ' + labels.join(', ');
  if (enrolled.has(UNKNOWN_FINGER)) return 'Ana fingerprint moja ya zamani (kidole hakijulikani).';
  return 'Hajasajili fingerprint yoyote.';
}

/** The captured codes, in capture order, that the server already holds. */
export function replacedFingers(captures: ReadonlyMap<string, FingerCapture>, enrolled: ReadonlySet<string>) {
  return [...captures.keys()].filter((code) => enrolled.has(code));
}

export function replaceQuestion(replaced: readonly string[]): string {
  return 'Vidole hivi tayari vimesajiliwa na vitabadilishwa:\n' + replaced.map(fingerLabel).join(', ');
}

/** The save's body: the member and one object per capture in capture order, keys in the server's order. */
export async function saveBody(
  memberId: number,
  captures: ReadonlyMap<string, FingerCapture>,
): Promise<JsonObject> {
  const fingerprints = [];
  for (const [finger, capture] of captures) {
    fingerprints.push({
      finger,
      template: capture.template,
      image_base64: await capture.jpegBase64(),
      quality: capture.quality,
    });
  }
  return { member_id: memberId, fingerprints };
}

/** A save's reply as the user reads it: success is "success" true; the text is its "message". */
export function readSaveReply(body: unknown): { ok: boolean; text: string } {
  if (!isJsonObject(body)) return { ok: false, text: BAD_REPLY };
  const message = body['message'];
  const text = message === undefined || message === null ? BAD_REPLY : String(message);
  return { ok: body['success'] === true, text };
}
