// The faragha list and rename on the main server: each tries the root address, then the php_api/
// copy, and stops at the first reply with status 200. Neither call carries the API key.
import { getConfig } from '../core/config';
import { errorText, raiseReplyText } from '../core/error_text';
import { saysSuccess } from '../core/replies';
import {
  lastErrorText,
  lastReply,
  NO_SERVER_ANSWER,
  readRootThenLegacy,
  takeStatus200,
  type Attempt,
} from '../core/root_then_legacy';
import { RaisedError } from './failure_text';
import type { FaraghaRow, RenameRequest } from './faragha_management';

const LIST = 'get_faragha_list.php';
const RENAME = 'rename_faragha.php';
const BODY_SHOWN = 120;

/** "success" true, else the server's message, else "Kosa". */
const CONFIRMED = { accept: saysSuccess, texts: { refused: 'Kosa', shape: 'Kosa' } } as const;

/** Every address's failure, in order, as the list's error view shows them. */
function listFailures(attempts: readonly Attempt[]): string {
  return attempts
    .map((a) =>
      a.reply !== null
        ? `${a.reply.status} @ ${a.url}\n${a.reply.body.slice(0, BODY_SHOWN)}`
        : `ERR @ ${a.url}\n${errorText(a.error)}`,
    )
    .join('\n---\n');
}

/** `_loadFaragha`'s read: the rows under "data". */
export async function _loadFaraghaRows(): Promise<FaraghaRow[]> {
  const body = await readRootThenLegacy(
    {
      file: LIST,
      method: 'GET',
      timeoutMs: getConfig().timeouts.getDefault,
      withApiKey: false,
      take: takeStatus200,
      otherwise: (attempts) => {
        throw new RaisedError(listFailures(attempts));
      },
    },
    CONFIRMED,
  ).catch(raiseReplyText);
  const data = body['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" si orodha');
  return data.map((row: unknown) =>
    typeof row === 'object' && row !== null && !Array.isArray(row) ? { ...row } : { faragha: String(row) },
  );
}

/** `_save`'s request: resolves when the server confirmed the rename, throws otherwise. */
export async function _sendRename(request: RenameRequest): Promise<void> {
  await readRootThenLegacy(
    {
      file: RENAME,
      body: { json: request },
      timeoutMs: getConfig().timeouts.getDefault,
      withApiKey: false,
      take: takeStatus200,
      otherwise: (attempts) => {
        const answered = lastReply(attempts);
        throw new RaisedError(
          answered !== null ? `HTTP ${answered.status}` : (lastErrorText(attempts) ?? NO_SERVER_ANSWER),
        );
      },
    },
    CONFIRMED,
  ).catch(raiseReplyText);
}
