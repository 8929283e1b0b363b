// The branch report's two calls on the main server: the branch list and the move into a zone.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { raiseReplyText } from '../core/error_text';
import { isJsonObject, saysSuccessOrStatusSuccess, type ReplyRules } from '../core/replies';
import { describeFailure, RaisedError } from './failure_text';
import type { BranchRecord } from './taarifa_za_tawi';
import { reportTexts } from './tawi_report';

export const LIST_ENDPOINT = 'pata_taarifa_za_tawi.php';
export const MOVE_ENDPOINT = 'update_tawi_kanda.php';
export const MOVE_REFUSED = 'Imeshindikana kusasisha kanda';

const BAD_SHAPE = 'Muundo wa data si sahihi';

/** The list reply: status 200, a top-level array or the array under "data", never empty. */
export const BRANCH_LIST_READ = {
  shape: 'list',
  empty: 'fail',
  texts: {
    status: (code) => `Server error: ${code}`,
    empty: 'Hakuna majibu kutoka kwenye server',
    shape: BAD_SHAPE,
  },
} as const satisfies ReplyRules;

/** The rows of the list reply; every row must be an object. */
export function branchRows(list: readonly unknown[]): BranchRecord[] {
  if (!list.every(isJsonObject)) throw new RaisedError(BAD_SHAPE);
  return list.map((row) => ({ ...row }));
}

/** `_fetchMatawi`: every stored branch, in the server's order. */
export async function _fetchMatawi(): Promise<BranchRecord[]> {
  const list = await call(
    {
      method: 'GET',
      url: mainUrl(LIST_ENDPOINT),
      timeoutMs: getConfig().timeouts.getDefault,
      withApiKey: true,
    },
    BRANCH_LIST_READ,
  ).catch(raiseReplyText);
  return branchRows(list);
}

/** The text the error view shows for a failed load. */
export function loadFailureText(error: unknown): string {
  return describeFailure(error);
}

/** `_updateTawiKanda`: puts the branch into the zone; throws when the server does not confirm it. */
export async function _updateTawiKanda(id: number, kanda: string, kandaNdogo: string): Promise<void> {
  await call(
    {
      method: 'POST',
      url: mainUrl(MOVE_ENDPOINT),
      body: { json: { id, kanda, kanda_ndogo: kandaNdogo } },
      timeoutMs: getConfig().timeouts.mirroredPostDefault,
      withApiKey: true,
    },
    {
      accept: saysSuccessOrStatusSuccess,
      texts: { status: (code) => `Server error: ${code}`, refused: MOVE_REFUSED, shape: MOVE_REFUSED },
    },
  ).catch(raiseReplyText);
}

/** The message after a failed move. */
export function moveFailureText(error: unknown): string {
  return reportTexts.moveFailedPrefix + describeFailure(error);
}
