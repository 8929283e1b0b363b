// The data-quality tools' server calls: the duplicate groups, the merge and the deletion of
// records, the zone for members without one, and the transfer to another faragha.
import { getConfig } from '../core/config';
import { DualServerApi } from '../core/dual_server_api';
import { RaisedError } from '../core/error_text';
import { call } from '../core/endpoint';
import type { HttpReply } from '../core/http';
import { mainUrl } from '../core/endpoints';
import {
  isStatusReplyError,
  readReply,
  saysSuccess,
  type JsonObject,
  type ReplyRules,
} from '../core/replies';
import {
  attemptErrorText,
  lastErrorText,
  NO_SERVER_ANSWER,
  postRootThenLegacy,
  readRootThenLegacy,
  takeStatus200,
  type Attempt,
} from '../core/root_then_legacy';
import { COLLECTION_FAILED, readDuplicatePage, type DuplicateGroup, type DuplicatePage } from './duplicates';

/** One page of groups; null for a reply other than 200 (the card keeps what it shows). */
export async function getDuplicatePage(uri: string): Promise<DuplicatePage | null> {
  let body: unknown;
  try {
    body = await DualServerApi.getObject(uri, { shape: 'any', numbers: 'written' });
  } catch (error) {
    if (isStatusReplyError(error)) return null;
    throw error;
  }
  return readDuplicatePage(body);
}

/** Every group of the filter, 500 at a time, while the server says more follow. */
export async function collectAllDuplicateGroups(
  uriFor: (offset: number) => string,
): Promise<DuplicateGroup[]> {
  const all: DuplicateGroup[] = [];
  let offset = 0;
  for (;;) {
    const page = await getDuplicatePage(uriFor(offset));
    if (page === null) throw new RaisedError(COLLECTION_FAILED);
    all.push(...page.groups);
    if (!page.hasMore || page.groups.length === 0) return all;
    offset += page.groups.length;
  }
}

/** Any status: the body, an object, is the answer. */
const MERGE_READ = {
  status: () => true,
  numbers: 'written',
  texts: { shape: 'Response ya merge si object ya JSON.' },
} as const satisfies ReplyRules;

/** A JSON body that decodes to an object, at either address, is the merge's answer whatever its status. */
function takeMergeReply(reply: HttpReply, url: string): JsonObject {
  const trimmed = reply.body.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) {
    throw new RaisedError(`Endpoint ${url} imerudisha HTML/non-JSON.`);
  }
  return readReply(reply, MERGE_READ);
}

function lastAttemptText(attempts: readonly Attempt[]): string {
  const last = attempts[attempts.length - 1];
  if (!last) return NO_SERVER_ANSWER;
  if (last.reply !== null) return `HTTP ${last.reply.status}`;
  return attemptErrorText(last.error) ?? NO_SERVER_ANSWER;
}

/** The merge of one group: its reply object; throws with the last attempt's text when neither gave one. */
export function _performMergeRequest(
  duplicateIds: readonly number[],
  keepId: number,
  requesterUserId: number,
): Promise<JsonObject> {
  return postRootThenLegacy<JsonObject>({
    file: 'merge_members.php',
    body: {
      json: { keep_id: keepId, duplicate_ids: [...duplicateIds], requester_user_id: requesterUserId },
    },
    timeoutMs: getConfig().timeouts.memberReportWrites,
    take: takeMergeReply,
    otherwise: (attempts) => {
      throw new Error(lastAttemptText(attempts));
    },
  });
}

/** One record's deletion at the root: done only on status 200 with "success" true. */
export async function deleteMemberRecord(id: number, requesterUserId: number): Promise<boolean> {
  return call(
    {
      method: 'POST',
      url: mainUrl('delete_member.php'),
      body: { json: { id, requester_user_id: requesterUserId } },
      timeoutMs: getConfig().timeouts.memberReportWrites,
      withApiKey: true,
    },
    { accept: saysSuccess },
  ).then(
    () => true,
    () => false,
  );
}

/** The reply that a status-200 series took: "success" true, or a failure with its "message". */
const TOOL_READ = {
  accept: saysSuccess,
  texts: { refused: 'Kosa', shape: 'Kosa' },
} as const satisfies ReplyRules;

/** The zone for the faragha's members without one; the reply's "affected" count (0 when absent). */
export async function _bulkSetKandaRequest(faragha: string, kanda: string): Promise<unknown> {
  const reply = await readRootThenLegacy(
    {
      file: 'update_members_kanda_bulk.php',
      body: { json: { faragha, kanda } },
      timeoutMs: getConfig().timeouts.memberReportTools,
      take: takeStatus200,
      otherwise: (attempts) => {
        throw new Error(lastAttemptText(attempts));
      },
    },
    TOOL_READ,
  );
  return reply['affected'];
}

/** The transfer: "HTTP " and the last status when any address answered, else the last error's text. */
export async function _doTransferRequest(
  memberId: number,
  newFaragha: string,
  newZone: string,
): Promise<void> {
  const body: JsonObject = { member_id: memberId, new_faragha: newFaragha };
  if (newZone !== '') body['new_zone'] = newZone;
  await readRootThenLegacy(
    {
      file: 'transfer_member_faragha.php',
      body: { json: body },
      timeoutMs: getConfig().timeouts.memberReportTools,
      take: takeStatus200,
      otherwise: (attempts) => {
        const answered = attempts.filter((a) => a.reply !== null);
        const status = answered[answered.length - 1]?.reply?.status;
        throw new Error(
          status !== undefined ? `HTTP ${status}` : (lastErrorText(attempts) ?? NO_SERVER_ANSWER),
        );
      },
    },
    TOOL_READ,
  );
}
