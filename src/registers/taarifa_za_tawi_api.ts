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

/** Posts the record; the reply's "status" "success" or "success" true is a success. */
export async function postBranchRecord(body: BranchRecord): Promise<void> {
  await call(
    {
      method: 'POST',
      url: branchEndpoint(),
      body: { json: body },
      // A certificate travels inside the body: the HTTP layer adds the upload's time to this.
      timeoutMs: getConfig().timeouts.mirroredPostDefault,
      withApiKey: true,
    },
    { status: '200', accept: saysSuccessOrStatusSuccess, texts: { refused: REFUSED_WITHOUT_MESSAGE } },
  );
}
