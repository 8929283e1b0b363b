// The workbooks' server calls: the member list read afresh from the main server only (one request
// for the name check, pages of 2000 for the zone and sub-zone workbooks) and the bulk registration.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { call, type EndpointCall } from '../core/endpoint';
import { RaisedError, raiseReplyText } from '../core/error_text';
import {
  attemptErrorText,
  NO_SERVER_ANSWER,
  readRootThenLegacy,
  takeStatus200,
} from '../core/root_then_legacy';
import { isStatusReplyError, saysSuccess, type JsonObject } from '../core/replies';
import { MEMBERS_ENDPOINT, readRows } from './reports';

export const NAME_CHECK_LIMIT = 9999;
export const EXPORT_PAGE_SIZE = 2000;

function getMain(uri: string, timeoutMs: number): EndpointCall {
  return { method: 'GET', url: mainUrl(uri), timeoutMs, withApiKey: true };
}

export type NameCheckReply = { status: number } | { status: 200; rows: JsonObject[] };

/** One request of up to 9999 rows; "has_more" is not read. A status other than 200 is returned. */
export async function fetchNameCheckRows(uri: string): Promise<NameCheckReply> {
  try {
    const body = await call(getMain(uri, getConfig().timeouts.memberWorkbook), { shape: 'any' });
    return { status: 200, rows: readRows(body) };
  } catch (error) {
    if (isStatusReplyError(error)) return { status: error.status };
    throw error;
  }
}

/** The query of one export page: the zone (when one is given), the paging and the requester only. */
export function exportPageUri(zone: string | null, offset: number, requesterUserId: number): string {
  const params: [string, string][] = [];
  if (zone !== null) params.push(['zone', zone]);
  params.push(['limit', String(EXPORT_PAGE_SIZE)], ['offset', String(offset)]);
  if (requesterUserId > 0) params.push(['requester_user_id', String(requesterUserId)]);
  return `${MEMBERS_ENDPOINT}?${new URLSearchParams(params).toString()}`;
}

/**
 * Every page of a zone (or of all members), one after the other. A refused page or a body that is
 * not a JSON object fails the whole run, so no partial workbook is taken for a complete one; a
 * page without rows ends it.
 */
export async function fetchAllPages(options: {
  zone: string | null;
  requesterUserId: number;
  timeoutMs: number;
  /** Told the number of rows after each page. */
  onPage?: (rowsSoFar: number) => void;
}): Promise<JsonObject[]> {
  const rows: JsonObject[] = [];
  for (let offset = 0; ; offset += EXPORT_PAGE_SIZE) {
    const body = await call(
      getMain(exportPageUri(options.zone, offset, options.requesterUserId), options.timeoutMs),
      {
        texts: { status: (code) => `Seva: HTTP ${code}` },
      },
    ).catch((error: unknown) => {
      if (isStatusReplyError(error)) throw new RaisedError(error.text ?? '');
      throw error;
    });
    const page = readRows(body);
    if (page.length === 0) break;
    rows.push(...page);
    options.onPage?.(rows.length);
    if (body['has_more'] !== true) break;
  }
  return rows;
}

export const BULK_REGISTER_ENDPOINT = 'bulk_register_members.php';

/**
 * The bulk registration: the main server's root, then its php_api/ copy; the first reply with
 * status 200 is read. When neither gives one, the failure names the last status or error. A reply
 * whose "success" is not true fails with its "message".
 */
export async function postBulkRegister(body: JsonObject): Promise<JsonObject> {
  return readRootThenLegacy(
    {
      file: BULK_REGISTER_ENDPOINT,
      body: { json: body },
      timeoutMs: getConfig().timeouts.bulkRegister,
      take: takeStatus200,
      otherwise: (attempts) => {
        // The last attempt names the failure: its status, or the error that left it without a reply.
        const last = attempts.at(-1);
        const text = last?.reply
          ? `HTTP ${last.reply.status}`
          : (attemptErrorText(last?.error) ?? NO_SERVER_ANSWER);
        throw new RaisedError(text);
      },
    },
    { accept: saysSuccess, texts: { refused: 'Kosa', shape: 'Kosa' } },
  ).catch(raiseReplyText);
}
