// Requests on the phone go through native HTTP, so the servers need no CORS and a redirect can be
// refused (the API key never follows one to another host, and a redirecting server counts as
// failed). The native HTTP plugin hands the body over as the text that came, whatever its type, so
// a count written "5.0" stays "5.0" and a JSON-typed body that does not parse reaches the reader
// that judges it; it takes the request's time-out as its own and can be aborted, so no request
// outlives the client's wait. Capacitor's own HTTP, which decodes JSON bodies and cannot be
// aborted, carries requests only where that plugin is missing.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './bytes_base64';
import type { HttpTransport, HttpTransportReply, HttpTransportRequest } from './types';

/** What the native HTTP plugin answers, to its success and its failure callbacks alike. */
export interface NativeHttpResponse {
  /** The HTTP status; below 0 when no reply came (-4 a time-out, -8 an abort, others no connection). */
  status: number;
  data?: unknown;
  /** The body of a reply outside 2xx, as text. */
  error?: string;
  headers?: Record<string, string>;
}

export interface NativeHttpOptions {
  method: 'get' | 'post';
  headers: Record<string, string>;
  data?: string | FormData;
  serializer?: 'utf8' | 'multipart';
  responseType: 'text' | 'arraybuffer';
  /** Seconds. */
  connectTimeout: number;
  readTimeout: number;
  timeout: number;
}

/** The few calls of the plugin (cordova.plugin.http) that this transport makes. */
export interface NativeHttpPlugin {
  setFollowRedirect(follow: boolean): void;
  sendRequest(
    url: string,
    options: NativeHttpOptions,
    success: (response: NativeHttpResponse) => void,
    failure: (response: NativeHttpResponse) => void,
  ): number;
  abort(requestId: number, success: () => void, failure: () => void): void;
}

const NO_REPLY: Record<number, string> = {
  [-2]: 'TLS failed',
  [-3]: 'Server not found',
  [-4]: 'Timed out',
  [-6]: 'Not connected',
  [-8]: 'Aborted',
};

function nativePlugin(): NativeHttpPlugin | null {
  const http = (globalThis as { cordova?: { plugin?: { http?: NativeHttpPlugin } } }).cordova?.plugin?.http;
  return http ?? null;
}

const lowerCased = (headers: Record<string, unknown> | undefined) =>
  Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]),
  );

let redirectsRefused = false;

/** One request through the native HTTP plugin. */
export function pluginRequest(
  http: NativeHttpPlugin,
  { method, href, headers, body, signal, responseType, timeoutMs }: HttpTransportRequest,
): Promise<HttpTransportReply> {
  // The plugin reads a request's "followRedirect: false" as "use the global setting", so the global
  // setting is what refuses them.
  if (!redirectsRefused) {
    http.setFollowRedirect(false);
    redirectsRefused = true;
  }
  const seconds = Math.max(1, (timeoutMs ?? 30_000) / 1000);
  const bytes = responseType === 'bytes';
  const options: NativeHttpOptions = {
    method: method === 'GET' ? 'get' : 'post',
    headers: { ...headers },
    responseType: bytes ? 'arraybuffer' : 'text',
    connectTimeout: seconds,
    readTimeout: seconds,
    timeout: seconds,
  };
  if (body instanceof FormData) {
    options.data = body;
    options.serializer = 'multipart';
  } else if (method === 'POST') {
    options.data = body ?? '';
    options.serializer = 'utf8';
  }
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const answered = (response: NativeHttpResponse, text: string | null) => {
      signal.removeEventListener('abort', abort);
      const replyHeaders = lowerCased(response.headers);
      if (!bytes) {
        resolve({ status: response.status, body: text ?? '', headers: replyHeaders });
        return;
      }
      const data = response.data;
      const got =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : typeof data === 'string'
            ? new TextEncoder().encode(data)
            : new TextEncoder().encode(text ?? '');
      resolve({ status: response.status, body: '', headers: replyHeaders, bytes: got });
    };
    const requestId = http.sendRequest(
      href,
      options,
      (response) => answered(response, typeof response.data === 'string' ? response.data : ''),
      (response) => {
        if (response.status > 0) {
          // A reply outside 2xx (a refused redirect too) is still the server's reply.
          answered(response, response.error ?? '');
          return;
        }
        signal.removeEventListener('abort', abort);
        reject(new Error(NO_REPLY[response.status] ?? response.error ?? 'No reply'));
      },
    );
    function abort() {
      http.abort(
        requestId,
        () => undefined,
        () => undefined,
      );
      reject(new Error('Aborted'));
    }
    signal.addEventListener('abort', abort, { once: true });
  });
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** A form as Capacitor's HTTP takes it: its texts, and its files in base64. */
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

/** Capacitor's HTTP, where the plugin is missing: it decodes a JSON body, which is written back. */
async function capacitorRequest({
  method,
  href,
  headers,
  body,
  responseType,
  timeoutMs,
}: HttpTransportRequest): Promise<HttpTransportReply> {
  const options: HttpOptions = {
    url: href,
    method,
    headers: { ...headers },
    disableRedirects: true,
    // A download comes over as base64, which keeps every byte.
    responseType: responseType === 'bytes' ? 'arraybuffer' : 'text',
    ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
  };
  if (body instanceof FormData) {
    options.data = await nativeFormData(body);
    options.dataType = 'formData';
  } else if (body !== null) {
    options.data = body;
  }
  const response = await CapacitorHttp.request(options);
  const data: unknown = response.data;
  const replyHeaders = lowerCased(response.headers);
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? '');
  if (responseType === 'bytes') {
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new TextEncoder().encode(text);
    return { status: response.status, body: '', headers: replyHeaders, bytes };
  }
  return { status: response.status, body: text, headers: replyHeaders };
}

export const nativeHttp: HttpTransport = (request) => {
  const http = nativePlugin();
  return http ? pluginRequest(http, request) : capacitorRequest(request);
};
