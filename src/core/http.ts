// The one place that talks to the network. Every request has a time-out, a failure is typed
// (a time-out is told apart from a connection failure), and a reply is its status and body text.
import { getConfig, isAllowedServerAddress, serverOrigins } from './config';
import { platformIfReady, type HttpTransport } from '../platform';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }
}

/** The server did not answer within the request's time-out. */
export class TimeoutError extends HttpError {
  override name = 'TimeoutError';
}

/** No reply at all: no connection, refused, reset, or TLS failure. */
export class ConnectionError extends HttpError {
  override name = 'ConnectionError';
}

/** An earlier request of the same key is still open on the device: this one was not sent. */
export class StillOpenError extends ConnectionError {
  override name = 'StillOpenError';
}

/** The address is not one the client may call (plain http to another machine). */
export class InsecureAddressError extends HttpError {
  override name = 'InsecureAddressError';
}

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's headers by lower-case name, where the transport gives them. */
  headers?: Readonly<Record<string, string>>;
  /** The body as it came, when the request asked for bytes (`body` is then ''). */
  bytes?: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string | URL;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Milliseconds; every request is limited. */
  timeoutMs: number;
  /** Send the application's API key, but only when the address is one of the configured servers. */
  withApiKey?: boolean;
  /** 'bytes': the body as it came (a download), not as text. */
  responseType?: 'text' | 'bytes';
  /**
   * Names what the request delivers (a queued entry): while an earlier request of that name is still
   * open on the device, past its time-out, this one is not sent (`StillOpenError`), so the server
   * never receives the same thing twice at once.
   */
  key?: string;
}

/** What actually carries a request: the device's own HTTP stack, else fetch; tests script a server. */
export type Transport = HttpTransport;

/** A browser hides the code of a redirect it did not follow; 300 stands for "some redirect". */
export const HIDDEN_REDIRECT_STATUS = 300;

const fetchTransport: Transport = async ({ method, href, headers, body, signal, responseType }) => {
  const response = await fetch(href, {
    method,
    headers,
    body,
    signal,
    cache: 'no-store',
    // A redirect is never followed: it would carry the API key to wherever it points, perhaps over
    // plain http, and hide a failing server from the fallback. It counts as the failed status it is.
    redirect: 'manual',
  });
  if (response.type === 'opaqueredirect') return { status: HIDDEN_REDIRECT_STATUS, body: '' };
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    replyHeaders[name.toLowerCase()] = value;
  });
  if (responseType === 'bytes') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body: '', headers: replyHeaders, bytes };
  }
  return { status: response.status, body: await response.text(), headers: replyHeaders };
};

let scripted: Transport | null = null;

/** Requests by key whose transport has not ended, even where the client stopped waiting for them. */
const openByKey = new Map<string, Promise<unknown>>();

/** Replaces the transport (tests); without an argument, restores the real one. */
export function setTransportForTests(next?: Transport): void {
  scripted = next ?? null;
}

const transport: Transport = (request) => (scripted ?? platformIfReady()?.http ?? fetchTransport)(request);

/**
 * A request's time-out is on the reply beginning, so the upload itself must not eat it. fetch cannot
 * tell when the upload ended, so the limit grows with the body at a slow mobile link's pace: a form's
 * files and a JSON body that carries one (a branch record's certificate) alike, whether the request
 * is sent online or replayed from the queue.
 */
const SLOW_LINK_BYTES_PER_MS = 8; // 8 kB/s

function uploadAllowanceMs(body: string | FormData | undefined): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return Math.ceil(body.length / SLOW_LINK_BYTES_PER_MS);
  let bytes = 0;
  for (const [, value] of body.entries()) bytes += typeof value === 'string' ? value.length : value.size;
  return Math.ceil(bytes / SLOW_LINK_BYTES_PER_MS);
}

/** The headers a request carries, with "X-API-Key" only for the configured server origins. */
export function requestHeaders(
  url: URL,
  headers: Record<string, string> | undefined,
  withApiKey: boolean,
): Record<string, string> {
  const out: Record<string, string> = { ...headers };
  if (withApiKey) {
    const config = getConfig();
    if (serverOrigins(config).has(url.origin)) out['X-API-Key'] = config.apiKey;
  }
  return out;
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const url = typeof req.url === 'string' ? new URL(req.url) : req.url;
  const href = url.href;
  if (!isAllowedServerAddress(url)) throw new InsecureAddressError(`Anwani si salama: ${url.origin}`, href);
  if (req.key !== undefined && openByKey.has(req.key)) {
    throw new StillOpenError('Ombi la awali la kitu hiki bado liko njiani.', href);
  }
  const controller = new AbortController();
  const limitMs = req.timeoutMs + uploadAllowanceMs(req.body);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer both aborts the request and settles the race, so a transport that ignores the
  // abort signal still cannot hold the caller past its time-out.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutError(`Muda umekwisha baada ya ${req.timeoutMs} ms`, href));
    }, limitMs);
  });
  const attempt = (async () => {
    try {
      return await transport({
        method: req.method,
        href,
        headers: requestHeaders(url, req.headers, req.withApiKey ?? false),
        body: req.body ?? null,
        signal: controller.signal,
        timeoutMs: limitMs,
        ...(req.responseType === 'bytes' ? { responseType: 'bytes' as const } : {}),
      });
    } catch (error) {
      if (timedOut) throw new TimeoutError(`Muda umekwisha baada ya ${req.timeoutMs} ms`, href);
      throw new ConnectionError(error instanceof Error ? error.message : String(error), href);
    }
  })();
  if (req.key !== undefined) {
    const key = req.key;
    openByKey.set(key, attempt);
    attempt.then(
      () => openByKey.get(key) === attempt && openByKey.delete(key),
      () => openByKey.get(key) === attempt && openByKey.delete(key),
    );
  }
  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    clearTimeout(timer);
    attempt.catch(() => undefined);
    deadline.catch(() => undefined);
  }
}

export function isTimeoutError(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}
