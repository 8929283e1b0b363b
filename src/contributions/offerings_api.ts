// The offering page's two calls, both at the main server's root with the API key: the branch names
// it suggests, and the save of one collection as a form-encoded post.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import {
  BRANCH_LIST_READ,
  branchListFailure,
  branchSuggestions,
  offeringBody,
  SAVE_READ,
  saveFailure,
  type OfferingRecord,
} from './offerings';

export async function fetchMatawi(): Promise<string[]> {
  const body = await call(
    {
      method: 'GET',
      url: mainUrl('pata_matawi.php'),
      timeoutMs: getConfig().timeouts.offerings,
      withApiKey: true,
    },
    BRANCH_LIST_READ,
  ).catch(branchListFailure);
  return branchSuggestions(body);
}

export async function saveOffering(record: OfferingRecord): Promise<void> {
  await call(
    {
      method: 'POST',
      url: mainUrl('hifadhi_sadaka.php'),
      body: { form: offeringBody(record), charset: true },
      timeoutMs: getConfig().timeouts.offerings,
      withApiKey: true,
    },
    SAVE_READ,
  ).catch(saveFailure);
}
