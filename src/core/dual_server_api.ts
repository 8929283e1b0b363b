// The client for the main server with fallback to, and mirroring onto, the secondary server.
// Stateless: every call stands alone and nothing is retried beyond what is written here.
import { getConfig } from './config';
import { trySeries, type SeriesRequest } from './endpoint';
import { httpRequest, type HttpReply } from './http';
import { isSuccess2xx, readReply, type Decoded, type ReplyRules } from './replies';

export type JsonBody = Record<string, unknown>;

function isFullAddress(endpoint: string): boolean {
  return /^https?:\/\//i.test(endpoint);
}

/** The bare file part of an endpoint. Only the path before "?" is split, so a query stays whole. */
function _normalizeEndpoint(endpoint: string): string {
  const q = endpoint.indexOf('?');
  const path = q < 0 ? endpoint : endpoint.slice(0, q);
  const query = q < 0 ? '' : endpoint.slice(q);
  const pieces = path.replace(/\\/g, '/').split('/');
  return (pieces[pieces.length - 1] ?? '') + query;
}

function mainUri(endpoint: string): URL {
  if (isFullAddress(endpoint)) return new URL(endpoint);
  return new URL(getConfig().mainBaseUrl + _normalizeEndpoint(endpoint));
}

function secondaryUriFromMain(main: URL): URL {
  const segments = main.pathname.split('/');
  const last = _normalizeEndpoint(segments[segments.length - 1] ?? '');
  const twin = new URL(getConfig().secondaryApiBase + last);
  twin.search = main.search;
  return twin;
}

function _get(url: URL, timeoutMs: number): Promise<HttpReply> {
  return httpRequest({ method: 'GET', url, timeoutMs, withApiKey: true });
}

function _postJson(url: URL, body: JsonBody | string, timeoutMs: number): Promise<HttpReply> {
  return httpRequest({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    timeoutMs,
    withApiKey: true,
  });
}

/** Main first; anything but a 200 reply falls back to the twin, whose reply is returned as it is. */
async function withFallback(endpoint: string, send: (url: URL) => Promise<HttpReply>): Promise<HttpReply> {
  const main = mainUri(endpoint);
  const twin = secondaryUriFromMain(main);
  let mainError: unknown = null;
  let mainFailedWithError = false;
  try {
    const reply = await send(main);
    if (reply.status === 200) return reply;
  } catch (error) {
    mainError = error;
    mainFailedWithError = true;
  }
  try {
    return await send(twin);
  } catch (twinError) {
    throw mainFailedWithError ? mainError : twinError;
  }
}

function startUnawaited(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

export const DualServerApi = {
  _normalizeEndpoint,
  mainUri,
  secondaryUriFromMain,
  _postJson,

  getWithFallback(endpoint: string, options: { timeout?: number } = {}): Promise<HttpReply> {
    const timeout = options.timeout ?? getConfig().timeouts.getDefault;
    return withFallback(endpoint, (url) => _get(url, timeout));
  },

  postJsonWithFallback(body: JsonBody, endpoint: string, timeout: number): Promise<HttpReply> {
    return withFallback(endpoint, (url) => _postJson(url, body, timeout));
  },

  async postJsonMainThenMirror(
    body: JsonBody,
    endpoint: string,
    options: { timeout?: number } = {},
  ): Promise<HttpReply> {
    const timeout = options.timeout ?? getConfig().timeouts.mirroredPostDefault;
    const main = mainUri(endpoint);
    const twin = secondaryUriFromMain(main);
    // Both servers get the same text, written once (a registration's is some 450 kB).
    const text = JSON.stringify(body);
    let mainReply: HttpReply | null = null;
    let mainError: unknown = null;
    try {
      mainReply = await _postJson(main, text, timeout);
      if (isSuccess2xx(mainReply)) {
        startUnawaited(_postJson(twin, text, timeout));
        return mainReply;
      }
    } catch (error) {
      mainError = error;
    }
    const twinReply = await _postJson(twin, text, timeout);
    if (isSuccess2xx(twinReply)) {
      startUnawaited(_postJson(main, text, timeout));
      return twinReply;
    }
    if (mainReply) return mainReply;
    throw mainError;
  },

  /** A read with fallback, its reply read once by the endpoint's rules (see readReply). */
  async getObject<R extends ReplyRules>(
    endpoint: string,
    rules: R & { timeout?: number } = {} as R,
  ): Promise<Decoded<R>> {
    const options = rules.timeout === undefined ? {} : { timeout: rules.timeout };
    return readReply(await DualServerApi.getWithFallback(endpoint, options), rules);
  },

  /** A JSON post with fallback, its reply read once by the endpoint's rules. */
  async postJson<R extends ReplyRules>(
    body: JsonBody,
    endpoint: string,
    timeout: number,
    rules: R = {} as R,
  ): Promise<Decoded<R>> {
    return readReply(await DualServerApi.postJsonWithFallback(body, endpoint, timeout), rules);
  },

  /**
   * A JSON post to the main server with its copy to the secondary (or the other way round when the
   * main one fails), the reply that the series ended with read once by the endpoint's rules.
   */
  async postMirrored<R extends ReplyRules>(
    body: JsonBody,
    endpoint: string,
    rules: R & { timeout?: number },
  ): Promise<Decoded<R>> {
    const options = rules.timeout === undefined ? {} : { timeout: rules.timeout };
    return readReply(await DualServerApi.postJsonMainThenMirror(body, endpoint, options), rules);
  },

  /**
   * A JSON post to each candidate address in turn, each with fallback to its twin on the secondary
   * server, until the caller's rule takes a reply.
   */
  postJsonToCandidates<T>(
    body: JsonBody,
    request: Pick<SeriesRequest<T>, 'urls' | 'timeoutMs' | 'take' | 'otherwise'>,
  ): Promise<T> {
    return trySeries({
      ...request,
      method: 'POST',
      withApiKey: true,
      via: (url) => withFallback(url, (u) => _postJson(u, body, request.timeoutMs)),
    });
  },

  /**
   * A GET of each candidate address in turn, each with fallback to its twin on the secondary
   * server, until the caller's rule takes a reply.
   */
  getFromCandidates<T>(
    request: Pick<SeriesRequest<T>, 'urls' | 'timeoutMs' | 'take' | 'otherwise'>,
  ): Promise<T> {
    return trySeries({
      ...request,
      method: 'GET',
      withApiKey: true,
      via: (url) => withFallback(url, (u) => _get(u, request.timeoutMs)),
    });
  },

  isSuccessfulResponse(reply: HttpReply): boolean {
    return isSuccess2xx(reply);
  },

  async mirrorJsonToSecondary(body: JsonBody | string, endpoint: string): Promise<void> {
    await _postJson(secondaryUriFromMain(mainUri(endpoint)), body, getConfig().timeouts.mirrorCopy);
  },

  mainLegacyUrl(): string {
    return getConfig().mainBaseUrl + 'register_member.php';
  },
};
