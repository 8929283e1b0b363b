// The construction module's server calls: every section's request goes to ujenzi_api.php on the
// main server alone, with no fallback, mirror or queue, and nothing is retried. The sections build
// their requests and read their replies with the rules beside them; this file only carries them.
import { getConfig } from '../core/config';
import { callJudged } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import type { JsonObject } from '../core/replies';
import {
  loadLists,
  readUjenziReply,
  UJENZI_ENDPOINT,
  writeOutcome,
  type ListRead,
  type Lists,
  type TabLoad,
  type UjenziPost,
} from './ujenzi_reply';

/**
 * Sends one request and gives the reply object, whatever its status and its "success". Money and
 * quantities go in their written form (1500.0). A time-out, a failed connection, an empty body or a
 * body that is not a JSON object fails.
 */
export const ujenziPost: UjenziPost = (request) =>
  // Judged as it came: the reply's own text is what the module's failure texts show, and the reply
  // rules cannot say "zero characters" nor carry the body into a text.
  callJudged(
    {
      method: 'POST',
      url: mainUrl(UJENZI_ENDPOINT),
      body: { json: request, numbers: 'written' },
      timeoutMs: getConfig().timeouts.ujenzi,
      withApiKey: true,
    },
    readUjenziReply,
  );

/** A tab's reads, sent at once by the module's load rule; a failed request is kept, not thrown. */
export function loadUjenziLists<K extends string>(
  reads: readonly ListRead<K>[],
  current: Lists<K>,
): Promise<TabLoad<K>> {
  return loadLists(ujenziPost, reads, current);
}

/** A write: null when it was done, else the refusal's text for "Kosa". A failed request throws. */
export async function ujenziWrite(request: JsonObject): Promise<string | null> {
  return writeOutcome(await ujenziPost(request));
}
