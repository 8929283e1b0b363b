// The meeting register's server calls: the register read with fallback to the secondary, the member
// list read page by page when the register brings no candidates, and the register's actions.
import { getConfig } from '../core/config';
import { DualServerApi, type JsonBody } from '../core/dual_server_api';
import { mainUrl } from '../core/endpoints';
import { call } from '../core/endpoint';
import { RaisedError, raiseReplyText } from '../core/error_text';
import { ReplyError, saysSuccess, serverMessage, type JsonObject, type ReplyRules } from '../core/replies';
import {
  _extractRows,
  buildLists,
  EMPTY_REGISTER,
  readRegister,
  textOf,
  type RegisterLists,
  type RegisterRead,
} from './meeting_register';

export const REGISTER_ENDPOINT = 'mkutano_ziada.php';

export interface ExtrasRead extends RegisterRead {
  /** Neither server gave a usable register: the page shows what the member list alone gives. */
  unread: boolean;
}

/** Reads the register; never fails: every failure gives the empty register, marked unread. */
export async function _fetchExtras(): Promise<ExtrasRead> {
  try {
    const register = await DualServerApi.getObject(REGISTER_ENDPOINT, {
      timeout: getConfig().timeouts.meetingRegister,
      shape: 'any',
    });
    return { ...readRegister(register), unread: false };
  } catch {
    return { ...EMPTY_REGISTER, unread: true };
  }
}

export const MEMBER_PAGE_SIZE = 2000;
/** A server that ignores the offset would otherwise be read for ever. */
export const MAX_MEMBER_PAGES = 100;

/**
 * The whole member list, 2000 at a time. It stops at a short or empty page, at a page that starts
 * with the previous page's first member (a server that ignores the offset), or after 100 pages.
 */
export async function _fetchAllMembers(): Promise<JsonObject[]> {
  const all: JsonObject[] = [];
  let previousFirst: string | null = null;
  for (let page = 0, offset = 0; page < MAX_MEMBER_PAGES; page++, offset += MEMBER_PAGE_SIZE) {
    const decoded = await DualServerApi.getObject(
      `fetch_members.php?limit=${MEMBER_PAGE_SIZE}&offset=${offset}`,
      MEMBER_PAGE_READ,
    ).catch(raiseReplyText);
    if (decoded === END_OF_LIST) break;
    const entries = _extractRows(decoded);
    if (entries.length === 0) break;
    const first = textOf(entries[0]?.['id']);
    if (previousFirst !== null && first !== '' && first === previousFirst) break;
    previousFirst = first;
    all.push(...entries);
    if (entries.length < MEMBER_PAGE_SIZE) break;
  }
  return all;
}

/** A member page: status 200, any JSON value; an empty body ends the list. */
const END_OF_LIST = Symbol('end of list');
const MEMBER_PAGE_READ = {
  shape: 'any',
  empty: { value: END_OF_LIST },
  texts: { status: (code) => `Server error: ${code}` },
} as const satisfies ReplyRules;

/** The register's rule: an object with "success" true, whatever the status; else its message. */
const ACTION_READ = {
  // Every status: a body that is not JSON is told as such, even under an error status.
  status: () => true,
  accept: saysSuccess,
  texts: { refused: 'Server imekataa' },
} as const satisfies ReplyRules;

/** A reply that is JSON but no object names its status; other failures as the register words them. */
function actionFailure(error: unknown): never {
  if (error instanceof ReplyError && error.kind === 'shape') throw new RaisedError(`HTTP ${error.status}`);
  return raiseReplyText(error);
}

/** One action to the main server alone. */
export async function _postMain(body: JsonBody): Promise<void> {
  await call(
    {
      method: 'POST',
      url: mainUrl(REGISTER_ENDPOINT),
      body: { json: body },
      timeoutMs: getConfig().timeouts.meetingPost,
      withApiKey: true,
    },
    ACTION_READ,
  ).catch(actionFailure);
}

/** To both servers: only a 2xx reply with "success" true is a success. */
const MIRRORED_READ = { status: '2xx', accept: saysSuccess } as const satisfies ReplyRules;

/** An added participant's move, to both servers; anything but a success fails with "HTTP " and the status. */
export async function moveExtra(identity: JsonObject, newZone: string): Promise<void> {
  await DualServerApi.postMirrored(
    { action: 'move_extra', ...identity, new_zone: newZone },
    REGISTER_ENDPOINT,
    {
      timeout: getConfig().timeouts.meetingPost,
      ...MIRRORED_READ,
    },
  ).catch((error: unknown) => {
    if (!(error instanceof ReplyError)) throw error;
    throw new RaisedError(`HTTP ${error.status}`);
  });
}

/** The removal of an added participant; a refusal fails with its "message" or "HTTP " and the status. */
export async function deleteExtra(identity: JsonObject): Promise<void> {
  await DualServerApi.postMirrored({ action: 'delete', ...identity }, REGISTER_ENDPOINT, {
    timeout: getConfig().timeouts.meetingPost,
    ...MIRRORED_READ,
  }).catch((error: unknown) => {
    if (!(error instanceof ReplyError)) throw error;
    throw new RaisedError(serverMessage(error.body) ?? `HTTP ${error.status}`);
  });
}

/** The template rows, to both servers; the successful reply's object. */
export async function importRows(rows: readonly JsonObject[]): Promise<JsonObject> {
  return DualServerApi.postMirrored({ action: 'import', rows }, REGISTER_ENDPOINT, {
    timeout: getConfig().timeouts.meetingImport,
    ...ACTION_READ,
  }).catch(actionFailure);
}

/**
 * The retreat view's read: the main server only, limited to the requester where there is one. Its
 * failures carry the texts the view shows as they stand.
 */
export async function fetchRegisterFor(requesterId: number): Promise<JsonObject> {
  const query = requesterId > 0 ? `?requester_user_id=${requesterId}` : '';
  return call(
    {
      method: 'GET',
      url: mainUrl(REGISTER_ENDPOINT + query),
      timeoutMs: getConfig().timeouts.meetingRegister,
      withApiKey: true,
    },
    {
      accept: saysSuccess,
      texts: {
        status: (code) => `Seva: HTTP ${code}`,
        notJson: 'Jibu si sahihi',
        shape: 'Jibu si sahihi',
        refused: 'Server imekataa',
      },
    },
  ).catch(raiseReplyText);
}

export interface LoadedRegister extends RegisterLists {
  flags: RegisterRead['flags'];
  /** The register could not be read: the lists come from the member list alone. */
  unread: boolean;
}

/** The register's load: the register, the member list where it brought none, and the lists. */
export async function _fetchQualifiedMembers(): Promise<LoadedRegister> {
  const extras = await _fetchExtras();
  const members = extras.members ?? (await _fetchAllMembers());
  if (members.length === 0 && extras.rows.length === 0) throw new RaisedError('Hakuna data iliyorejeshwa.');
  return { ...buildLists(members, extras.rows, extras.excluded), flags: extras.flags, unread: extras.unread };
}
