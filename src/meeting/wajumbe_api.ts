// The delegate endpoints and the branch list the delegate form offers its faragha from.
import { getConfig } from '../core/config';
import { mainUrl } from '../core/endpoints';
import { RaisedError } from '../core/error_text';
import { httpRequest } from '../core/http';
import { isJsonObject, ReplyError } from '../core/replies';
import { faraghaOptions, readDelegate, type DelegateRecord } from './wajumbe';
import { textOf } from './meeting_register';

function timeoutMs(): number {
  return getConfig().timeouts.delegates;
}

/** The faragha options, or null when the list did not come (the form keeps what it had). */
export async function _fetchFaraghaOptions(): Promise<string[] | null> {
  try {
    const reply = await httpRequest({
      method: 'GET',
      url: mainUrl('pata_taarifa_za_tawi.php'),
      timeoutMs: timeoutMs(),
      withApiKey: true,
    });
    if (reply.status !== 200 || reply.body.trim() === '') return null;
    return faraghaOptions(JSON.parse(reply.body) as unknown);
  } catch {
    return null;
  }
}

export async function _fetchData(): Promise<DelegateRecord[]> {
  const reply = await httpRequest({
    method: 'GET',
    url: mainUrl('pata_wajumbe_mkutano.php'),
    timeoutMs: timeoutMs(),
    withApiKey: true,
  });
  if (reply.status !== 200) throw new RaisedError(`Server error: ${reply.status}`);
  if (reply.body.trim() === '') throw new RaisedError('Hakuna data ya wajumbe iliyorejeshwa.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    throw new ReplyError('notJson', null, reply.status);
  }
  const rows = Array.isArray(decoded)
    ? decoded
    : isJsonObject(decoded) && Array.isArray(decoded['data'])
      ? (decoded['data'] as unknown[])
      : null;
  if (rows === null) throw new RaisedError('Muundo wa data sio sahihi.');
  return rows.filter(isJsonObject).map(readDelegate);
}

/** The registration; resolves with the success text, fails with the text the form shows in red. */
export async function submitDelegate(body: DelegateRecord): Promise<string> {
  const reply = await httpRequest({
    method: 'POST',
    url: mainUrl('sajili_wajumbe_mkutano.php'),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: timeoutMs(),
    withApiKey: true,
  });
  if (reply.status !== 200) {
    throw new RaisedError(`Server error: ${reply.status}. Imeshindwa kusajili mjumbe.`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    throw new ReplyError('notJson', null, reply.status);
  }
  if (!isJsonObject(decoded)) throw new ReplyError('shape', null, reply.status);
  const message = textOf(decoded['message']);
  if (decoded['success'] === true) return message || 'Mjumbe amesajiliwa kikamilifu.';
  throw new RaisedError(message || 'Imeshindwa kusajili mjumbe.');
}
