// The search page's rules: the candidates of the loaded list under the finger filter, the reply of
// the template download, and the texts of the page.
import { isJsonObject, type JsonObject } from '../core/replies';
import { fingerLabel, UNKNOWN_FINGER } from './finger_codes';
import type { FingerprintCandidate } from './mantra_fingerprint_service';

export const START_TEXT = 'Bonyeza "Scan Kidole" kisha weka kidole kwenye mashine.';
export const LOAD_FAILED = 'Imeshindwa kupakua kumbukumbu za vidole: ';
export const BAD_REPLY = 'Jibu la server si sahihi';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * One candidate per stored fingerprint object, in list order; under a filter only that finger and
 * the fingers stored before fingers were told apart ("UNKNOWN").
 */
export function _filteredCandidates(
  members: readonly JsonObject[],
  filter: string | null,
): FingerprintCandidate[] {
  const out: FingerprintCandidate[] = [];
  for (const member of members) {
    const fingers = member['fingerprints'];
    if (!Array.isArray(fingers)) continue;
    for (const f of fingers as unknown[]) {
      if (!isJsonObject(f)) continue;
      const finger = text(f['finger']);
      if (filter !== null && finger !== filter && finger !== UNKNOWN_FINGER) continue;
      out.push({ member, finger, template: text(f['template']) });
    }
  }
  return out;
}

/** The member objects of a successful download; anything else fails with the server's words. */
export function readCandidates(body: JsonObject): JsonObject[] {
  const data = body['data'];
  if (!Array.isArray(data)) throw new Error(BAD_REPLY);
  return (data as unknown[]).filter(isJsonObject);
}

export function noCandidatesText(filter: string | null): string {
  return filter === null
    ? 'Hakuna mwanajumuiya mwenye fingerprint iliyosajiliwa.'
    : 'Hakuna aliyesajili ' + fingerLabel(filter) + '.';
}

export function placeFingerText(filter: string | null): string {
  return filter === null ? 'Weka kidole kwenye mashine...' : 'Weka kidole: ' + fingerLabel(filter);
}

export function listLine(
  loading: boolean,
  members: readonly JsonObject[] | null,
  candidates: number,
): string {
  if (loading) return 'Inapakua kumbukumbu za vidole...';
  if (members === null) return 'Kumbukumbu za vidole hazijapakuliwa.';
  return `Wanajumuiya wenye fingerprint: ${members.length}  •  Alama za kulinganisha: ${candidates}`;
}

/** The member card's rows: label and key. */
export const memberRows: readonly [string, string][] = [
  ['Simu', 'phone'],
  ['NIDA', 'nida'],
  ['Jinsia', 'gender'],
  ['Tarehe ya Kuzaliwa', 'dob'],
  ['Umri', 'age'],
  ['Hali ya Ndoa', 'marital_status'],
  ['Barua Pepe', 'email'],
  ['Elimu', 'education'],
  ['Kazi', 'occupation'],
  ['Hali ya Kiroho', 'spiritual_status'],
  ['Faragha', 'current_retreat'],
  ['Kanda', 'zone'],
  ['Kanda Ndogo', 'sub_zone'],
  ['Huduma TEVORA', 'tevora_role'],
  ['Dhehebu', 'denomination'],
  ['Mkoa', 'region'],
  ['Wilaya', 'district'],
  ['Kata', 'ward'],
  ['Mtaa/Kijiji', 'street'],
];
