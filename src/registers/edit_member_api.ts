// The member editor's server calls: the save and the deletion (each one POST at the main server's
// root, with no fallback, mirror or queue) and the faragha names of its two pickers.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { isJsonObject, type JsonObject } from '../core/replies';
import {
  BRANCH_NAMES_READ,
  deleteMemberBody,
  faraghaNamesFromReply,
  updateMemberBody,
  type EditorTexts,
} from './edit_member';

/** The reply as an object (null for another JSON value); an error when it is not JSON. The status plays no part. */
async function post(name: string, body: JsonObject): Promise<JsonObject | null> {
  const value = await call(
    {
      method: 'POST',
      url: mainUrl(name),
      body: { json: body },
      timeoutMs: getConfig().timeouts.memberEditor,
      withApiKey: true,
    },
    { status: 'any', shape: 'any' },
  );
  return isJsonObject(value) ? value : null;
}

/** The save of the 32 texts as typed: the reply object, null for another JSON value. */
export function postMemberUpdate(
  member: JsonObject,
  requesterUserId: number,
  texts: EditorTexts,
): Promise<JsonObject | null> {
  return post('update_member.php', updateMemberBody(member, requesterUserId, texts));
}

/** The deletion of one member: the reply object, null for another JSON value. */
export function postMemberDeletion(member: JsonObject, requesterUserId: number): Promise<JsonObject | null> {
  return post('delete_member.php', deleteMemberBody(member, requesterUserId));
}

/** The faragha names for the editor's pickers; null when they should stay as they were. */
export async function _fetchFaraghaOptions(): Promise<string[] | null> {
  try {
    const value = await call(
      {
        method: 'GET',
        url: mainUrl('pata_taarifa_za_tawi.php'),
        timeoutMs: getConfig().timeouts.memberEditor,
        withApiKey: true,
      },
      BRANCH_NAMES_READ,
    );
    return faraghaNamesFromReply(value);
  } catch {
    return null;
  }
}
