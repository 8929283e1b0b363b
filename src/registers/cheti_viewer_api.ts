// The certificate viewer's one call: a document on the organisation's server, fetched so that the
// viewer can show it in a frame whose links it routes itself. No key goes with it, as with any
// address a browser would open.
import { getConfig } from '../core/config';
import { callBytes } from '../core/endpoint';

/** The text of the reply's body, whatever its status (an error page is shown as the server wrote it). */
export async function fetchChetiDocument(url: string): Promise<string> {
  const reply = await callBytes({
    method: 'GET',
    url,
    timeoutMs: getConfig().timeouts.getDefault,
    withApiKey: false,
  });
  return decodeBody(reply.bytes, reply.headers['content-type'] ?? '');
}

function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
