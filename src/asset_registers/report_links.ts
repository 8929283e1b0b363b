// Opening what the asset reports link to: the map search for an asset's place and the files the
// main server stores for a record. Each report words its own failures; these only open and answer.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { platform } from '../platform';
import { mapSearchLink, mapSearchQuery } from './geo';
import { attachmentAddress, documentAddress, type StoredFileAddress } from './stored_files';

export type OpenOutcome = 'opened' | 'nothing' | 'failed';

/** The map search's address for a position or place, or null when there is nothing to search. */
export function mapAddress(
  gps: string,
  place: string,
  options?: Parameters<typeof mapSearchQuery>[2],
): string | null {
  const query = mapSearchQuery(gps, place, options);
  return query === null ? null : mapSearchLink(getConfig().mapSearchUrl, query);
}

/** Asks first whether the address can be opened, then opens it; "failed" when either says no. */
export async function openWhenPossible(url: string): Promise<'opened' | 'failed'> {
  const launcher = platform().launcher;
  try {
    if (!(await launcher.canOpen(url))) return 'failed';
    return (await launcher.openExternal(url)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Opens without asking first; "failed" when the opening says it did not, or throws. */
export async function openDirectly(url: string): Promise<'opened' | 'failed'> {
  try {
    return (await platform().launcher.openExternal(url)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

/** The main server's root, where the stored files lie. */
export const mainRoot = (): string => mainUrl('');

export const branchDocument = (path: string): StoredFileAddress => documentAddress(mainRoot(), path);
export const nationalAttachment = (name: string): StoredFileAddress => attachmentAddress(mainRoot(), name);
