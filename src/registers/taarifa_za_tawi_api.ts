// The branch register's server call: the record posted to the main server's root, whose reply's
// "status" "success" or "success" true is a success.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { saysSuccessOrStatusSuccess } from '../core/replies';
import { BRANCH_ENDPOINT, type BranchRecord } from './taarifa_za_tawi';

export const REFUSED_WITHOUT_MESSAGE = 'Imeshindwa kuhifadhi';

/** The full main-server address the record is posted to, online and from the queue. */
export function branchEndpoint(): string {
  return mainUrl(BRANCH_ENDPOINT);
}

/**
 * A certificate travels inside the JSON body, so the time-out grows with the body at a slow mobile
 * link's pace (8 kB/s), as the HTTP layer does for multipart uploads.
 */
export function branchPostTimeoutMs(body: BranchRecord): number {
  return getConfig().timeouts.mirroredPostDefault + Math.ceil(JSON.stringify(body).length / 8);
}

/** Posts the record; the reply's "status" "success" or "success" true is a success. */
export async function postBranchRecord(body: BranchRecord): Promise<void> {
  await call(
    {
      method: 'POST',
      url: branchEndpoint(),
      body: { json: body },
      timeoutMs: branchPostTimeoutMs(body),
      withApiKey: true,
    },
    { status: '200', accept: saysSuccessOrStatusSuccess, texts: { refused: REFUSED_WITHOUT_MESSAGE } },
  );
}
