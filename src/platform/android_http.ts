// Requests on the phone go through Capacitor's native HTTP, called directly rather than through its
// patched fetch: only this way can redirects be refused, so the API key never follows one to another
// host and a redirecting server counts as failed.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './bytes_base64';
import type { HttpTransport } from './types';

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** A form as the native side takes it: its texts, and its files in base64. */
export async function nativeFormData(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      out.push({ key, value, type: 'string' });
    } else {
      out.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return out;
}

export const nativeHttp: HttpTransport = async ({ method, href, headers, body, responseType }) => {
  const options: HttpOptions = {
    url: href,
    method,
    headers: { ...headers },
    disableRedirects: true,
    // A download comes over as base64, which keeps every byte.
    responseType: responseType === 'bytes' ? 'arraybuffer' : 'text',
  };
  if (body instanceof FormData) {
    options.data = await nativeFormData(body);
    options.dataType = 'formData';
  } else if (body !== null) {
    options.data = body;
  }
  const response = await CapacitorHttp.request(options);
  // The native side hands a JSON reply over already decoded.
  const data: unknown = response.data;
  const replyHeaders = Object.fromEntries(
    Object.entries(response.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]),
  );
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? '');
  if (responseType === 'bytes') {
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new TextEncoder().encode(text);
    return { status: response.status, body: '', headers: replyHeaders, bytes };
  }
  return { status: response.status, body: text, headers: replyHeaders };
};
