// The offering page's two calls, both at the main server's root with the API key: the branch names
// it suggests, and the save of one collection as a form-encoded post.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { httpRequest } from '../core/http';
import { offeringBody, readBranchSuggestions, readSaveReply, type OfferingRecord } from './offerings';

export async function fetchMatawi(): Promise<string[]> {
  const reply = await httpRequest({
    method: 'GET',
    url: mainUrl('pata_matawi.php'),
    timeoutMs: getConfig().timeouts.offerings,
    withApiKey: true,
  });
  return readBranchSuggestions(reply);
}

export async function saveOffering(record: OfferingRecord): Promise<void> {
  const reply = await httpRequest({
    method: 'POST',
    url: mainUrl('hifadhi_sadaka.php'),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: offeringBody(record),
    timeoutMs: getConfig().timeouts.offerings,
    withApiKey: true,
  });
  readSaveReply(reply);
}
