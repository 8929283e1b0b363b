// The branch report's two calls on the main server: the branch list and the move into a zone.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { httpRequest, postJson } from '../core/http';
import { isJsonObject, ReplyError, saysSuccessOrStatusSuccess } from '../core/replies';
import { describeFailure, RaisedError } from './failure_text';
import type { BranchRecord } from './taarifa_za_tawi';
import { reportTexts } from './tawi_report';

export const LIST_ENDPOINT = 'pata_taarifa_za_tawi.php';
export const MOVE_ENDPOINT = 'update_tawi_kanda.php';
export const MOVE_REFUSED = 'Imeshindikana kusasisha kanda';

/** The rows of the list reply: a top-level array, or the array under "data". */
export function branchRows(status: number, text: string): BranchRecord[] {
  if (status !== 200) throw new RaisedError(`Server error: ${status}`);
  const body = text.trim();
  if (body === '') throw new RaisedError('Hakuna majibu kutoka kwenye server');
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new ReplyError('notJson', null, status);
  }
  const rows = Array.isArray(decoded) ? decoded : isJsonObject(decoded) ? decoded['data'] : null;
  if (!Array.isArray(rows) || !rows.every(isJsonObject)) throw new RaisedError('Muundo wa data si sahihi');
  return rows.map((row) => ({ ...row }));
}

/** `_fetchMatawi`: every stored branch, in the server's order. */
export async function _fetchMatawi(): Promise<BranchRecord[]> {
  const reply = await httpRequest({
    method: 'GET',
    url: mainUrl(LIST_ENDPOINT),
    timeoutMs: getConfig().timeouts.getDefault,
    withApiKey: true,
  });
  return branchRows(reply.status, reply.body);
}

/** The text the error view shows for a failed load. */
export function loadFailureText(error: unknown): string {
  return describeFailure(error);
}

/** `_updateTawiKanda`: puts the branch into the zone; throws when the server does not confirm it. */
export async function _updateTawiKanda(id: number, kanda: string, kandaNdogo: string): Promise<void> {
  try {
    await postJson(
      mainUrl(MOVE_ENDPOINT),
      { id, kanda, kanda_ndogo: kandaNdogo },
      {
        timeoutMs: getConfig().timeouts.mirroredPostDefault,
        withApiKey: true,
        status: '200',
        accept: saysSuccessOrStatusSuccess,
      },
    );
  } catch (error) {
    if (error instanceof ReplyError && error.kind !== 'notJson') {
      const text = error.kind === 'status' ? `Server error: ${error.status}` : (error.text ?? MOVE_REFUSED);
      throw new RaisedError(text);
    }
    throw error;
  }
}

/** The message after a failed move. */
export function moveFailureText(error: unknown): string {
  return reportTexts.moveFailedPrefix + describeFailure(error);
}
