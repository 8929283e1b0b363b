// The constitution feedback report's server calls: the two reads of a load and the deletion, each
// over the main server's four folders (a 404 or an address that cannot be reached moves on), without
// the API key. Nothing is kept on the device and the secondary server is never asked.
import { getConfig } from '../core/config';
import { trySeries, type RequestBody } from '../core/endpoint';
import type { HttpReply } from '../core/http';
import { readReply } from '../core/replies';
import { readDeleteReply, type DeleteRequest } from './feedback_delete';
import {
  analyticsPath,
  checkLoadStatuses,
  DELETE_ENDPOINT,
  FEEDBACK_READ_RULES,
  feedbackOtherwise,
  feedbackTake,
  feedbackUrls,
  listPath,
  readFeedbackLoad,
  type FeedbackReport,
  type ReadReply,
} from './katiba_feedback_report';

/** One call over the four folders: the reply that ended the series, with the address that gave it. */
function overFolders(
  method: 'GET' | 'POST',
  path: string,
  body?: RequestBody,
  onAttempt?: (url: string) => void,
): Promise<ReadReply> {
  return trySeries({
    ...(onAttempt === undefined ? {} : { onAttempt }),
    urls: feedbackUrls(getConfig().mainBaseUrl, path),
    method,
    ...(body === undefined ? {} : { body }),
    withApiKey: false,
    timeoutMs: getConfig().timeouts.katibaFeedback,
    take: feedbackTake,
    otherwise: feedbackOtherwise,
  });
}

/** Both replies of a load as the report: the statuses first, then both bodies decoded once. */
export function readFeedbackReplies(analytics: ReadReply, list: ReadReply): FeedbackReport {
  checkLoadStatuses(analytics, list);
  return readFeedbackLoad(readReply(analytics, FEEDBACK_READ_RULES), readReply(list, FEEDBACK_READ_RULES));
}

/**
 * The report for a zone (null for all) and a search: both reads at once, the analytics first, each
 * address told to `onAttempt` before it is tried (the page says which). Fails
 * with a read's failure (the analytics' when both failed), a RaisedError for a status other than
 * 200 or a bad list entry, or a ReplyError for a body that is not JSON.
 */
export async function loadFeedbackReport(
  zone: string | null,
  query: string,
  onAttempt?: (url: string) => void,
): Promise<FeedbackReport> {
  // Both are awaited before the load ends, so that no read of a finished load is still running.
  const [analytics, list] = await Promise.allSettled([
    overFolders('GET', analyticsPath(zone), undefined, onAttempt),
    overFolders('GET', listPath(zone, query), undefined, onAttempt),
  ]);
  if (analytics.status === 'rejected') throw analytics.reason;
  if (list.status === 'rejected') throw list.reason;
  return readFeedbackReplies(analytics.value, list.value);
}

/** A deletion's reply read: the success snack, or a RaisedError with the server's words. */
export function readDeleteFeedbackReply(reply: HttpReply): string {
  return readDeleteReply(reply.status, readReply(reply, FEEDBACK_READ_RULES));
}

/**
 * Deletes one submission: the success snack's text, or a failure (a RaisedError for a refusal or for
 * a post no folder took, a ReplyError for a body that is not JSON).
 */
export async function deleteFeedback(request: DeleteRequest): Promise<string> {
  const body = { id: request.id, requester_user_id: request.requester_user_id };
  return readDeleteFeedbackReply(await overFolders('POST', DELETE_ENDPOINT, { json: body }));
}
