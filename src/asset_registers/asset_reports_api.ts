// The asset reports' server calls: the branch and national lists, the reverse geocoder's place
// names, the all-assets loading and the one-asset report. Each read is limited, though the reports
// name no time-out, and none falls back to the secondary server.
import { getConfig } from '../core/config';
import { call, trySeries } from '../core/endpoint';
import { mainLegacyApiUrl, mainUrl } from '../core/endpoints';
import { raiseReplyText } from '../core/error_text';
import { readReply, type Decoded, type JsonObject, type ReplyRules } from '../core/replies';
import {
  GEOCODER_READ,
  KITAIFA_REPORT_ENDPOINT,
  KITAIFA_REPORT_READ,
  readKitaifaReport,
  type GeocoderRead,
} from './mali_kitaifa_reports';
import { readTawiReport, TAWI_REPORT_ENDPOINT, TAWI_REPORT_READ } from './mali_tawi_reports';
import {
  ASSET_REPORT_ADDRESSES,
  ASSET_REPORT_FILE,
  ASSET_REPORT_READ,
  assetReportQuery,
  assetReportText,
} from './mali_zote_reports';
import {
  _fetchAllAssets,
  notAnswered,
  REPORT_READ,
  type AssetReportRow,
  type ReportGet,
} from './mali_zote_rows';

const reportRead = (file: string) => ({
  method: 'GET' as const,
  url: mainUrl(file),
  timeoutMs: getConfig().timeouts.assetReports,
  withApiKey: true,
});

/**
 * A report's list, read by its rules and then its reader. A failure the load words itself (a status,
 * an empty body, a reply of another form) throws a RaisedError with those words; any other goes on.
 */
async function readList<R extends ReplyRules>(
  file: string,
  rules: R,
  reader: (value: Decoded<R>) => JsonObject[],
): Promise<JsonObject[]> {
  let value: Decoded<R>;
  try {
    value = await call(reportRead(file), rules);
  } catch (error) {
    raiseReplyText(error);
  }
  return reader(value);
}

/** The branch records of get_mali_tawi.php?limit=120. */
export const fetchTawiReport = (): Promise<JsonObject[]> =>
  readList(TAWI_REPORT_ENDPOINT, TAWI_REPORT_READ, readTawiReport);

/** The national records of get_mali_kitaifa.php?limit=120, failing as the branch list does. */
export const fetchKitaifaReport = (): Promise<JsonObject[]> =>
  readList(KITAIFA_REPORT_ENDPOINT, KITAIFA_REPORT_READ, readKitaifaReport);

/**
 * The public reverse geocoder at `base` (its root): GET "reverse" with the query. It is another
 * host, so the API key never goes there.
 */
export function geocoderAt(base: string): GeocoderRead {
  const root = base.endsWith('/') ? base : base + '/';
  return (query) =>
    call(
      {
        method: 'GET',
        url: `${root}reverse?${query}`,
        timeoutMs: getConfig().timeouts.geocoder,
        withApiKey: false,
        // The public service asks each client to name itself.
        headers: { 'User-Agent': 'TEVORA-TMS/1.0' },
      },
      GEOCODER_READ,
    );
}

/** One read of the all-assets loading: the decoded body, or no answer for another status or a blank body. */
export const reportGet: ReportGet = (address) => call(reportRead(address), REPORT_READ).catch(notAnswered);

/** Every asset as rows: the unified report's pages, else the four levels' own lists. */
export function loadAllAssets(): Promise<AssetReportRow[]> {
  return _fetchAllAssets(reportGet);
}

/**
 * The server's one-asset report, or null: php_api/ first, then the root, each address twice; the
 * first accepted reply with a text wins, any other outcome goes silently on. A row without a whole
 * id above 0 asks nothing.
 */
export async function _fetchAssetReportTextFromApi(row: AssetReportRow): Promise<string | null> {
  const query = assetReportQuery(row);
  if (query === null) return null;
  const file = `${ASSET_REPORT_FILE}?${query}`;
  return trySeries<string | null>({
    urls: ASSET_REPORT_ADDRESSES.map((a) => (a.legacy ? mainLegacyApiUrl(file) : mainUrl(file))),
    method: 'GET',
    timeoutMs: getConfig().timeouts.assetReportText,
    withApiKey: true,
    take: (reply) => assetReportText(readReply(reply, ASSET_REPORT_READ)) ?? undefined,
    otherwise: () => null,
  });
}
