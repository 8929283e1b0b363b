// Every server address the client calls is built here, from the deployment's settings, so no page
// writes an address by hand and a change of server layout is one edit.
import { getConfig } from './config';

/** An endpoint at the main server's root, e.g. "fetch_members.php?count_only=1". */
export function mainUrl(file: string): string {
  return getConfig().mainBaseUrl + file;
}

/** The legacy copy of an endpoint under the main server's php_api/ folder. */
export function mainLegacyApiUrl(file: string): string {
  return getConfig().mainBaseUrl + 'php_api/' + file;
}

/** An endpoint of the main server's tms/new/api/ folder (settings, app updates, HR). */
export function mainApiUrl(file: string): string {
  return getConfig().mainBaseUrl + 'tms/new/api/' + file;
}

/** The secondary server's twin of an endpoint. */
export function secondaryUrl(file: string): string {
  return getConfig().secondaryApiBase + file;
}
