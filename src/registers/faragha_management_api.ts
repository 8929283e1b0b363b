// The faragha list and rename on the main server: each tries the root address, then the php_api/
// copy, and stops at the first reply with status 200. Neither call carries the API key.
import { getConfig } from '../core/config';
import { mainLegacyApiUrl, mainUrl } from '../core/endpoints';
import { errorText } from '../core/error_text';
import { httpRequest, type HttpReply } from '../core/http';
import { isJsonObject, ReplyError } from '../core/replies';
import { RaisedError } from './failure_text';
import type { FaraghaRow, RenameRequest } from './faragha_management';

const LIST = 'get_faragha_list.php';
const RENAME = 'rename_faragha.php';
const BODY_SHOWN = 120;

const addresses = (file: string) => [mainUrl(file), mainLegacyApiUrl(file)];

function decode(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body);
  } catch {
    throw new ReplyError('notJson', null, reply.status);
  }
}

/** The server's "message" as text, else "Kosa". */
function refusal(decoded: unknown): RaisedError {
  const message = isJsonObject(decoded) ? decoded['message'] : undefined;
  return new RaisedError(message === undefined || message === null ? 'Kosa' : String(message));
}

/** `_loadFaragha`'s read: the rows under "data". */
export async function _loadFaraghaRows(): Promise<FaraghaRow[]> {
  const failures: string[] = [];
  let reply: HttpReply | null = null;
  for (const url of addresses(LIST)) {
    try {
      const r = await httpRequest({ method: 'GET', url, timeoutMs: getConfig().timeouts.getDefault });
      if (r.status === 200) {
        reply = r;
        break;
      }
      failures.push(`${r.status} @ ${url}\n${r.body.slice(0, BODY_SHOWN)}`);
    } catch (error) {
      failures.push(`ERR @ ${url}\n${errorText(error)}`);
    }
  }
  if (reply === null) throw new RaisedError(failures.join('\n---\n'));
  const decoded = decode(reply);
  if (!isJsonObject(decoded) || decoded['success'] !== true) throw refusal(decoded);
  const data = decoded['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" si orodha');
  return data.map((row) => (isJsonObject(row) ? { ...row } : { faragha: String(row) }));
}

/** `_save`'s request: resolves when the server confirmed the rename, throws otherwise. */
export async function _sendRename(request: RenameRequest): Promise<void> {
  let lastStatus: number | null = null;
  let lastError: string | null = null;
  let reply: HttpReply | null = null;
  for (const url of addresses(RENAME)) {
    try {
      const r = await httpRequest({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        timeoutMs: getConfig().timeouts.getDefault,
      });
      if (r.status === 200) {
        reply = r;
        break;
      }
      lastStatus = r.status;
    } catch (error) {
      lastError = errorText(error);
    }
  }
  if (reply === null) {
    throw new RaisedError(lastStatus !== null ? `HTTP ${lastStatus}` : (lastError ?? 'Seva haijajibu'));
  }
  const decoded = decode(reply);
  if (!isJsonObject(decoded) || decoded['success'] !== true) throw refusal(decoded);
}
