// The one place that talks to the network. Every request has a time-out, a failure is typed
// (a time-out is told apart from a connection failure), and a reply is its status and body text.
import { getConfig, isAllowedServerAddress, serverOrigins } from './config';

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

/** The address is not one the client may call (plain http to another machine). */
export class InsecureAddressError extends HttpError {
  override name = 'InsecureAddressError';
}

export interface HttpReply {
  status: number;
  body: string;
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
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer both aborts the request and settles the race, so a transport that ignores the
  // abort signal still cannot hold the caller past its time-out.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutError(`Muda umekwisha baada ya ${req.timeoutMs} ms`, href));
    }, req.timeoutMs);
  });
  const attempt = (async () => {
    try {
      const response = await fetch(href, {
        method: req.method,
        headers: requestHeaders(url, req.headers, req.withApiKey ?? false),
        body: req.body ?? null,
        signal: controller.signal,
        cache: 'no-store',
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new TimeoutError(`Muda umekwisha baada ya ${req.timeoutMs} ms`, href);
      throw new ConnectionError(error instanceof Error ? error.message : String(error), href);
    }
  })();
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
